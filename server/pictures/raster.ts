import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Drawings turned into the kind of file a shop uploads: WebP or JPEG pixels with a fine grain, so
 * they weigh what photographs of that size weigh. The same drawing always gives the same file, so
 * each is rendered once per machine and kept in a cache folder that fresh databases (tests, the
 * bench) read from.
 */

export type RasterFormat = 'webp' | 'jpeg'

export interface RasterOptions {
  /** Strength of the grain laid over the picture, in levels of 255 either way; 0 for none. */
  grain: number
  /** Encoder quality, 1-100. */
  quality: number
}

export const RASTER_TYPES: Record<RasterFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg' }

const cacheDir =
  process.env.ZELVARA_PICTURE_CACHE ||
  join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'node_modules', '.cache', 'zelvara-pictures')

/** The raster format a picture path asks for by its ending, or null for a path served as stored. */
export function rasterFormatOf(path: string): RasterFormat | null {
  if (/\.webp$/i.test(path)) return 'webp'
  if (/\.jpe?g$/i.test(path)) return 'jpeg'
  return null
}

/** Grain from a small generator seeded by the drawing, so a render is the same every time. */
function addGrain(pixels: Buffer, amount: number, seed: number): void {
  let state = seed >>> 0 || 1
  for (let i = 0; i < pixels.length; i += 3) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    const shift = ((state >>> 24) / 255 - 0.5) * 2 * amount
    pixels[i] = Math.max(0, Math.min(255, pixels[i]! + shift))
    pixels[i + 1] = Math.max(0, Math.min(255, pixels[i + 1]! + shift))
    pixels[i + 2] = Math.max(0, Math.min(255, pixels[i + 2]! + shift))
  }
}

async function render(svg: Buffer, format: RasterFormat, options: RasterOptions, seed: number): Promise<Buffer> {
  const { data, info } = await sharp(svg).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true })
  if (options.grain > 0) addGrain(data, options.grain, seed)
  const image = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
  return format === 'webp'
    ? image.webp({ quality: options.quality, effort: 4 }).toBuffer()
    : image.jpeg({ quality: options.quality, mozjpeg: true, progressive: true }).toBuffer()
}

/** The drawing (SVG) as a raster file of the format, from the cache when it was rendered before. */
export async function rasterize(svg: Buffer, format: RasterFormat, options: RasterOptions): Promise<Buffer> {
  const key = createHash('sha256').update(`${format} ${options.quality} ${options.grain}\n`).update(svg).digest()
  const file = join(cacheDir, `${key.toString('hex').slice(0, 32)}.${format}`)
  try {
    return readFileSync(file)
  } catch {
    /* not rendered on this machine yet */
  }
  const body = await render(svg, format, options, key.readUInt32LE(0))
  try {
    mkdirSync(cacheDir, { recursive: true })
    // Written aside and moved in place, so a reader never sees half a file.
    const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`
    writeFileSync(aside, body)
    renameSync(aside, file)
  } catch {
    /* a read-only folder only costs the next start another render */
  }
  return body
}
