import QRCode from 'qrcode'
import { fittingSize, lettering } from './lettering'

/**
 * Our own demo pictures, drawn as SVG: a gradient, a few soft shapes and a Chinese label, its
 * words drawn as outlines. The same label always gives the same picture.
 */

export interface PictureRecipe {
  width: number
  height: number
  label: string
  /** Second, smaller line under the label. */
  caption?: string
  /** Base hue in degrees; taken from the label when not given. */
  hue?: number
  /** "round" clips the picture to a circle (avatars). */
  shape?: 'rect' | 'round'
  /**
   * The part of the picture, as fractions of its width and height around its centre, that every
   * screen shows when it crops the picture to its box: the words stay inside it. 90 % of either
   * when not given: goods cards are a little wider or narrower than their square pictures.
   */
  safe?: { width: number; height: number }
}

const DEFAULT_SAFE = 0.9

/**
 * Escapes in a single pass, so the ampersands it adds are not escaped again: "<" becomes "&#60;".
 * Text that is already escaped would be escaped twice.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * Mixes in one code point at a time. Math.imul keeps the product within 32 bits, and the final
 * shift makes it unsigned, so the remainders taken from it are never negative.
 */
function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return h >>> 0
}

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

export function drawPicture(recipe: PictureRecipe): string {
  const { width: w, height: h, label, caption } = recipe
  const seed = hash(label + (caption ?? ''))
  const hue = recipe.hue ?? seed % 360
  const id = `g${seed.toString(36)}`
  const safeWidth = w * (recipe.safe?.width ?? DEFAULT_SAFE) * 0.86
  const safeHeight = h * (recipe.safe?.height ?? DEFAULT_SAFE)
  const size = fittingSize(label, safeWidth, Math.round(safeHeight * (caption ? 0.24 : 0.3)))
  const captionSize = caption ? fittingSize(caption, safeWidth, Math.round(size * 0.5)) : 0
  const labelY = caption ? h / 2 - captionSize * 0.2 : h / 2 + size * 0.35
  const circles = [0, 1, 2]
    .map((i) => {
      const r = Math.round(Math.min(w, h) * (0.25 + ((seed >>> (i * 5)) % 20) / 100))
      const cx = Math.round(w * (((seed >>> (i * 7)) % 100) / 100))
      const cy = Math.round(h * (((seed >>> (i * 3 + 11)) % 100) / 100))
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${(0.08 + i * 0.04).toFixed(2)}"/>`
    })
    .join('')
  const clip = recipe.shape === 'round' ? ` clip-path="url(#c${id})"` : ''
  const clipDef =
    recipe.shape === 'round' ? `<clipPath id="c${id}"><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}"/></clipPath>` : ''
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},75%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,44%)"/>`,
    `</linearGradient>${clipDef}</defs>`,
    `<g${clip}><rect width="${w}" height="${h}" fill="url(#${id})"/>${circles}</g>`,
    `<path d="${lettering(label, w / 2, labelY, size)}" fill="#fff"/>`,
    caption ? `<path d="${lettering(caption, w / 2, labelY + captionSize * 1.8, captionSize)}" fill="#fff" fill-opacity="0.9"/>` : '',
    '</svg>',
  ].join('')
}

/** A QR code of the text as SVG, with a caption under it. */
export function drawQr(text: string, caption: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = 8
  // Four empty modules on each side are the quiet zone that QR readers need.
  const margin = 4 * cell
  // A code of 21 modules gives 21 * 8 + 64 = 232 pixels; the 40 added below hold the caption.
  const side = n * cell + margin * 2
  const height = side + 40
  let path = ''
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // The matrix is addressed row first, hence y before x. Dark modules become closed squares in
      // one shared path.
      if (qr.modules.get(y, x)) path += `M${margin + x * cell} ${margin + y * cell}h${cell}v${cell}h-${cell}z`
    }
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${height}" viewBox="0 0 ${side} ${height}">`,
    `<rect width="${side}" height="${height}" fill="#fff"/>`,
    `<path d="${path}" fill="#1a1a1a"/>`,
    `<text x="${side / 2}" y="${side + 22}" font-family="${FONT}" font-size="18" fill="#333" text-anchor="middle">${escapeXml(caption)}</text>`,
    '</svg>',
  ].join('')
}

export interface PortraitRecipe {
  width: number
  height: number
  /** 1 a man, 2 a woman: the hair is drawn short or long. */
  sex: number
  /** Background hue in degrees. */
  hue: number
  /** Varies skin, hair and clothes; the same seed gives the same person. */
  seed: number
  /** Name written under the figure. */
  caption?: string
}

/**
 * The list lengths are the divisors below, so adding or removing a colour changes the portraits of
 * existing seeds.
 */
const SKINS = ['#F6D7C3', '#EFC3A4', '#E0AC8A', '#C98E6C']
const HAIRS = ['#2B2220', '#4A3428', '#6B4A32', '#1C1C24', '#8A5A3C']

/** A friendly head-and-shoulders figure over a soft background: our own stand-in for a member's photo. */
export function drawPortrait(recipe: PortraitRecipe): string {
  const { width: w, height: h, sex, hue, seed } = recipe
  const skin = SKINS[seed % SKINS.length]
  const hair = HAIRS[(seed >>> 2) % HAIRS.length]
  const cloth = `hsl(${(hue + 180 + (seed % 60)) % 360},55%,${45 + (seed % 15)}%)`
  const cx = w / 2
  const headR = w * 0.17
  const headY = h * 0.4
  const id = `p${hue}-${seed}`
  const longHair =
    sex === 2
      ? `<path d="M${cx - headR * 1.25} ${headY} Q${cx - headR * 1.4} ${headY + headR * 2.3} ${cx - headR * 0.6} ${headY + headR * 2.1} L${cx + headR * 0.6} ${headY + headR * 2.1} Q${cx + headR * 1.4} ${headY + headR * 2.3} ${cx + headR * 1.25} ${headY} Z" fill="${hair}"/>`
      : ''
  const fringe =
    sex === 2
      ? `<path d="M${cx - headR * 1.08} ${headY} A${headR * 1.08} ${headR * 1.1} 0 0 1 ${cx + headR * 1.08} ${headY} Q${cx + headR * 0.2} ${headY - headR * 0.55} ${cx - headR * 1.08} ${headY} Z" fill="${hair}"/>`
      : `<path d="M${cx - headR * 1.04} ${headY - headR * 0.05} A${headR * 1.04} ${headR * 1.05} 0 0 1 ${cx + headR * 1.04} ${headY - headR * 0.05} Q${cx} ${headY - headR * 0.7} ${cx - headR * 1.04} ${headY - headR * 0.05} Z" fill="${hair}"/>`
  const eyeY = headY + headR * 0.1
  const caption = recipe.caption ? `<path d="${lettering(recipe.caption, cx, h * 0.95, Math.round(h * 0.06))}" fill="#fff"/>` : ''
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,86%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},60%,66%)"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>`,
    longHair,
    `<path d="M${cx - w * 0.36} ${h} Q${cx - w * 0.34} ${h * 0.66} ${cx} ${h * 0.64} Q${cx + w * 0.34} ${h * 0.66} ${cx + w * 0.36} ${h} Z" fill="${cloth}"/>`,
    `<rect x="${cx - headR * 0.32}" y="${headY + headR * 0.8}" width="${headR * 0.64}" height="${headR * 0.7}" fill="${skin}"/>`,
    `<circle cx="${cx}" cy="${headY}" r="${headR}" fill="${skin}"/>`,
    fringe,
    `<circle cx="${cx - headR * 0.36}" cy="${eyeY}" r="${headR * 0.09}" fill="#33292A"/>`,
    `<circle cx="${cx + headR * 0.36}" cy="${eyeY}" r="${headR * 0.09}" fill="#33292A"/>`,
    `<path d="M${cx - headR * 0.3} ${headY + headR * 0.45} Q${cx} ${headY + headR * 0.7} ${cx + headR * 0.3} ${headY + headR * 0.45}" stroke="#B5524F" stroke-width="${(headR * 0.08).toFixed(1)}" fill="none" stroke-linecap="round"/>`,
    caption,
    '</svg>',
  ].join('')
}
