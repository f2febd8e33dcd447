import { createHash } from 'node:crypto'
import { gzipSync } from 'node:zlib'
import type { Hono } from 'hono'
import type { Database } from '../db/database'
import { isPrivatePicture } from '../domain/private-pictures'
import type { AppEnv } from '../lib/context'
import { signatureHolds } from '../lib/signed-pictures'
import { drawPicture, type PictureRecipe } from './draw'
import { RASTER_TYPES, rasterFormatOf, rasterize, type RasterOptions } from './raster'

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

/** How a drawing is rendered when it is not told otherwise: a light grain, a shop's usual quality. */
const RASTER_DEFAULTS: RasterOptions = { grain: 6, quality: 80 }
/** A product or member photograph: the grain of a camera picture. */
export const PHOTO: RasterOptions = { grain: 10, quality: 80 }
/** An operator's tile or banner, made for the phone: flat colour, little grain. */
export const TILE: RasterOptions = { grain: 5, quality: 78 }

/**
 * Stores a drawing (SVG) at the path. A path ending in .webp or .jpg is a picture as a shop would
 * upload it: the drawing is kept until `renderPictures` has turned it into that file. Seeds run
 * synchronously, in one transaction; the rendering comes after.
 */
export function storeDrawing(db: Database, path: string, svg: string, raster: Partial<RasterOptions> = {}): string {
  savePicture(db, path, svg)
  if (rasterFormatOf(path)) {
    const { grain, quality } = { ...RASTER_DEFAULTS, ...raster }
    db.prepare(
      `INSERT INTO picture_renders (path, grain, quality) VALUES (?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET grain = excluded.grain, quality = excluded.quality`,
    ).run(path, grain, quality)
  }
  return path
}

/** Draws a demo picture and stores it at the path; returns the path for the record that shows it. */
export function demoPicture(db: Database, path: string, recipe: PictureRecipe, raster?: Partial<RasterOptions>): string {
  return storeDrawing(db, path, drawPicture(recipe), raster)
}

interface PendingRender {
  path: string
  body: Buffer
  grain: number
  quality: number
}

/**
 * Renders every stored drawing still waiting for its raster file, a few at a time, and stores each
 * file in place of its drawing. Runs at every start, so a start that stopped half-way is finished
 * by the next one; returns how many were rendered.
 */
export async function renderPictures(db: Database, parallel = 4): Promise<number> {
  const pending = db
    .prepare('SELECT r.path, p.body, r.grain, r.quality FROM picture_renders r JOIN pictures p ON p.path = r.path ORDER BY r.path')
    .all() as PendingRender[]
  const store = db.prepare('UPDATE pictures SET content_type = ?, body = ? WHERE path = ?')
  const done = db.prepare('DELETE FROM picture_renders WHERE path = ?')
  let next = 0
  const worker = async () => {
    while (next < pending.length) {
      const { path, body, grain, quality } = pending[next++]!
      const format = rasterFormatOf(path)!
      const file = await rasterize(body, format, { grain, quality })
      db.transaction(() => {
        store.run(RASTER_TYPES[format], file, path)
        done.run(path)
      })()
    }
  }
  await Promise.all(Array.from({ length: Math.min(parallel, pending.length) }, worker))
  return pending.length
}
