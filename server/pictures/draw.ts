import QRCode from 'qrcode'

/**
 * Our own demo pictures, drawn as SVG: a gradient, a few soft shapes and a Chinese label.
 * The same label always gives the same picture.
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
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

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
  const chars = Math.max(1, [...label].length)
  const size = Math.round(Math.min(h * (caption ? 0.22 : 0.28), (w * 0.82) / chars))
  const captionSize = Math.round(Math.min(size * 0.5, (w * 0.85) / Math.max(1, [...(caption ?? '')].length)))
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
    `<text x="${w / 2}" y="${labelY.toFixed(1)}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>`,
    caption
      ? `<text x="${w / 2}" y="${(labelY + captionSize * 1.8).toFixed(1)}" font-family="${FONT}" font-size="${captionSize}" fill="#fff" fill-opacity="0.9" text-anchor="middle">${escapeXml(caption)}</text>`
      : '',
    '</svg>',
  ].join('')
}

/** A QR code of the text as SVG, with a caption under it. */
export function drawQr(text: string, caption: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = 8
  const margin = 4 * cell
  const side = n * cell + margin * 2
  const height = side + 40
  let path = ''
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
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
