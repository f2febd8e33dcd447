import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Context, Hono } from 'hono'
import type { AppEnv } from '../lib/context'
import { takesGzip } from '../lib/envelope'

/**
 * Serves the built client from its folder: files as they are, text files gzipped, hashed
 * /assets/* cached for a year, and index.html for "/" and every other page address, whatever the
 * request accepts (a browser, a health check, curl): the client routes itself. A page address is a
 * path whose last part has no file extension (or is .html); the API, the sandbox, uploads, demo
 * pictures, /assets/ and missing files never fall back to the page.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt', '.xml', '.wasm'])
/** Served by the app's own routes: never a file of the client, never the page. */
const APP_ROUTES = /^\/(uniapp|sandbox|static\/demo|uploads)(\/|$)/
/** Hashed build output: a missing one is a stale page asking for an old file, not a page address. */
const ASSETS = /^\/assets(\/|$)/
/** The last part of a path has a file extension other than .html: a file, not a page. */
const FILE_NAME = /\.(?!html?$)[^./]+$/i

/** Whether a (decoded) path is an address of the app's page rather than of a file or a call. */
export function isPageAddress(path: string): boolean {
  return !APP_ROUTES.test(path) && !ASSETS.test(path) && !FILE_NAME.test(path)
}
/** Files the browser must ask for again on every start, so a new version is found at once. */
const NO_CACHE = new Set(['/sw.js', '/manifest.webmanifest'])

interface Cached {
  mtimeMs: number
  plain: Buffer
  /** The Content-Security-Policy of a page. */
  policy?: string
  gzip?: Buffer
}

export const NOT_BUILT_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Zelvara</title>' +
  '<p>The client is not built yet: run <code>npm run build</code>, then reload this page.</p>'

/** Hashes of the inline scripts of a page, as CSP source expressions ('sha256-...'). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1])) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * What the page may load and run: scripts only from here (and its own inline start-up code, by
 * hash), calls to here and to the public address, pictures and videos from anywhere (goods and
 * avatars may live elsewhere), and no framing by other sites.
 */
export function pagePolicy(html: string, origin: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    "font-src 'self' data:",
    `connect-src 'self' ${origin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function registerClient(app: Hono<AppEnv>, dist: string, origin = 'http://localhost'): void {
  const root = resolve(dist)
  const cache = new Map<string, Cached>()

  const load = (file: string): Cached | undefined => {
    let mtimeMs: number
    try {
      const st = statSync(file)
      if (!st.isFile()) return undefined
      mtimeMs = st.mtimeMs
    } catch {
      return undefined
    }
    const known = cache.get(file)
    if (known && known.mtimeMs === mtimeMs) return known
    const plain = readFileSync(file)
    const entry: Cached = { mtimeMs, plain, policy: file.endsWith('.html') ? pagePolicy(plain.toString('utf8'), origin) : undefined }
    cache.set(file, entry)
    return entry
  }

  const send = (c: Context<AppEnv>, file: string, entry: Cached, cacheControl: string) => {
    const ext = extname(file).toLowerCase()
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl,
      'X-Content-Type-Options': 'nosniff',
    }
    if (entry.policy) {
      headers['Content-Security-Policy'] = entry.policy
      headers['X-Frame-Options'] = 'DENY'
      headers['Referrer-Policy'] = 'strict-origin-when-cross-origin'
    }
    let body = entry.plain
    if (COMPRESSIBLE.has(ext)) {
      headers.Vary = 'Accept-Encoding'
      if (entry.plain.length > 512 && takesGzip(c)) {
        entry.gzip ??= gzipSync(entry.plain, { level: 9 })
        body = entry.gzip
        headers['Content-Encoding'] = 'gzip'
      }
    }
    return c.body(new Uint8Array(body), 200, headers)
  }

  // HEAD requests run this too: Hono answers them with the GET reply's headers only.
  app.get('*', async (c, next) => {
    const path = c.req.path
    if (APP_ROUTES.test(path)) return next()
    let decoded: string
    try {
      decoded = decodeURIComponent(path)
    } catch {
      return next()
    }
    if (!decoded.includes('\0') && !decoded.split('/').includes('..')) {
      const file = resolve(root, '.' + decoded)
      if (file.startsWith(root + sep)) {
        const entry = load(file)
        if (entry) {
          const cacheControl = decoded.startsWith('/assets/')
            ? 'public, max-age=31536000, immutable'
            : file.endsWith('.html') || NO_CACHE.has(decoded)
              ? 'no-cache'
              : 'public, max-age=3600'
          return send(c, file, entry, cacheControl)
        }
      }
    }
    if (!isPageAddress(decoded)) return next()
    const index = join(root, 'index.html')
    const entry = load(index)
    if (!entry)
      return c.html(NOT_BUILT_PAGE, 503, {
        'X-Frame-Options': 'DENY',
        'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
      })
    return send(c, index, entry, 'no-cache')
  })
}
