// The coloured top bar of the category screens: plain in the category's colour, or, for colorType 2,
// a vertical gradient from that colour down to white.
import { num, rec, text } from '@/core/read'

export const GRADIENT_TYPE = 2
const FADE_TO = '#FFFFFF'

export interface BarLook {
  name: string
  bgcolor: string
  color: string
  colorType: number
}

export function readBarLook(value: unknown): BarLook {
  const r = rec(value)
  return { name: text(r.name), bgcolor: text(r.bgcolor), color: text(r.color), colorType: num(r.colorType) }
}

export function barBackground(look: Pick<BarLook, 'bgcolor' | 'colorType'>): string {
  if (look.colorType === GRADIENT_TYPE) return `linear-gradient(to bottom, ${look.bgcolor}, ${FADE_TO})`
  return look.bgcolor
}
