import { createRequire } from 'node:module'
import * as fontkit from 'fontkit'

/**
 * Words drawn as outlines, so a picture rendered to pixels on a machine without Chinese fonts
 * still carries its words. The face is Noto Sans SC (SIL Open Font License), bold, from the
 * @fontsource package; it is read once, on the first word drawn.
 */

const FACE = '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2'

let face: fontkit.Font | null = null
function font(): fontkit.Font {
  if (!face) {
    const opened = fontkit.openSync(createRequire(import.meta.url).resolve(FACE))
    if (!('layout' in opened)) throw new Error(`${FACE} is a font collection, not one face`)
    face = opened
  }
  return face
}

// Each character's own glyph, side by side: Chinese needs no shaping, and the face's shaping tables
// are large enough that laying out every word through them costs tens of milliseconds.
function glyphs(text: string): fontkit.Glyph[] {
  const f = font()
  return [...text].map((ch) => f.glyphForCodePoint(ch.codePointAt(0)!))
}

/** How wide the text is at this size, in pixels. */
export function textWidth(text: string, size: number): number {
  return (glyphs(text).reduce((sum, glyph) => sum + glyph.advanceWidth, 0) * size) / font().unitsPerEm
}

/** The largest size up to `max` at which the text fits in `width` pixels. */
export function fittingSize(text: string, width: number, max: number): number {
  const natural = textWidth(text, max)
  return natural <= width ? max : Math.max(1, Math.floor((max * width) / natural))
}

// Outlines already drawn. Every fresh database (each test app) seeds the same words at the same
// places, and an outline takes milliseconds to draw: about half of what seeding takes.
const drawn = new Map<string, string>()

/**
 * The outline of the text as SVG path data: `size` pixels high, its baseline at `y`, centred on
 * `x`. Characters the face lacks are left out.
 */
export function lettering(text: string, x: number, y: number, size: number): string {
  const key = `${x} ${y} ${size} ${text}`
  let d = drawn.get(key)
  if (d === undefined) {
    d = outline(text, x, y, size)
    drawn.set(key, d)
  }
  return d
}

function outline(text: string, x: number, y: number, size: number): string {
  const scale = size / font().unitsPerEm
  let pen = x - textWidth(text, size) / 2
  let d = ''
  for (const glyph of glyphs(text)) {
    // Font units point up; the picture's point down.
    if (glyph.id !== 0) d += glyph.path.scale(scale, -scale).translate(pen, y).toSVG()
    pen += glyph.advanceWidth * scale
  }
  return d
}
