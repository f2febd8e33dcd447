import { createHash } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import type { Hono } from 'hono'
import type { Database } from '../db/database'
import { isPrivatePicture } from '../domain/private-pictures'
import type { AppEnv } from '../lib/context'
import { signatureHolds } from '../lib/signed-pictures'
import { drawPicture, type PictureRecipe } from './draw'

/** Pictures are kept in the database by site path; generated ones live under /static/demo/. */
export function savePicture(db: Database, path: string, body: string | Buffer, contentType = 'image/svg+xml'): string {
  db.prepare(
    `INSERT INTO pictures (path, content_type, body) VALUES (?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, body = excluded.body`,
  ).run(path, contentType, typeof body === 'string' ? Buffer.from(body, 'utf8') : body)
  return path
}

interface PictureRow {
  content_type: string
  body: Buffer
}

/**
 * Serves stored pictures with a day of caching; SVG goes out gzipped when the client takes it. A
 * private picture is answered only at a good signed address, and kept by no cache; at its bare
 * path, or with a wrong or run-out signature, it is as missing as a picture that never was.
 */
export function registerPictureRoutes(app: Hono<AppEnv>, prefixes: string[]): void {
  for (const prefix of prefixes) {
    app.get(`${prefix}/*`, (c) => {
      const db = c.get('db')
      const row = db.prepare('SELECT content_type, body FROM pictures WHERE path = ?').get(c.req.path) as PictureRow | undefined
      if (!row) return c.text('Not Found', 404)
      const hidden = isPrivatePicture(db, c.req.path)
      if (hidden && !signatureHolds(c.get('pictureKey'), c.req.path, c.req.query('expires'), c.req.query('signature'))) {
        return c.text('Not Found', 404)
      }
      const etag = `"${createHash('sha1').update(row.body).digest('base64url')}"`
      const headers: Record<string, string> = {
        'Cache-Control': hidden ? 'private, no-store' : 'public, max-age=86400',
        ...(hidden ? {} : { ETag: etag }),
        'X-Content-Type-Options': 'nosniff',
        // stored pictures are shown, never run
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
        Vary: 'Accept-Encoding',
      }
      if (!hidden && c.req.header('if-none-match') === etag) return c.body(null, 304, headers)
      const svg = row.content_type.startsWith('image/svg')
      headers['Content-Type'] = svg ? `${row.content_type}; charset=utf-8` : row.content_type
      let body: Uint8Array = row.body
      if (svg && /\bgzip\b/.test(c.req.header('accept-encoding') ?? '')) {
        body = gzipSync(row.body)
        headers['Content-Encoding'] = 'gzip'
      }
      return c.body(new Uint8Array(body), 200, headers)
    })
  }
}

/** Draws a demo picture and stores it at the path; returns the path for the record that shows it. */
export function demoPicture(db: Database, path: string, recipe: PictureRecipe): string {
  return savePicture(db, path, drawPicture(recipe))
}
