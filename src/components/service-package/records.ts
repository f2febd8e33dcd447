// The service package records, read where the replies arrive: a strange reply gives empty records,
// never an exception. Amounts stay the back end's texts; nothing here computes one.
import { kept, num, rec, records, text, type Kept, type Rec } from '@/core/read'

export interface PackageLine {
  id: Kept
  name: string
  thumb: string
  tags: string[]
  price: string
  number: number
}

export interface PackageCategory {
  id: Kept
  name: string
  remark: string
  bgcolor: string
  color: string
  total: string
  /** A package needs a line in this category. */
  required: boolean
  lines: PackageLine[]
}

export interface SubCategory {
  id: Kept
  name: string
  icon: string
  icon2: string
}

export interface SubCategories {
  name: string
  bgcolor: string
  child: SubCategory[]
}

export interface ServiceGoods {
  id: Kept
  name: string
  thumb: string
  tags: string[]
  price: string
  /** The goods' number in the member's package; changed on screen before the back end answers. */
  number: number
  stock: number
}

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.%\s,]+\))$/i

/** A colour from the back end, or the fallback when it is anything but a plain colour. */
export function colour(value: unknown, fallback: string): string {
  const given = text(value).trim()
  return COLOUR.test(given) ? given : fallback
}

export function tags(value: unknown): string[] {
  return (Array.isArray(value) ? value : []).map(text).filter(Boolean)
}

function line(raw: Rec): PackageLine {
  return {
    id: kept(raw.id),
    name: text(raw.name),
    thumb: text(rec(raw.more).thumb),
    tags: tags(raw.goodsTags),
    price: text(raw.price),
    number: Math.max(0, Math.floor(num(raw.number))),
  }
}

export function readCategories(value: unknown): PackageCategory[] {
  return records(value).map((raw) => ({
    id: kept(raw.id),
    name: text(raw.name),
    remark: text(raw.remark),
    bgcolor: colour(raw.bgcolor, '#1F6FC5'),
    color: colour(raw.color, '#FFFFFF'),
    total: text(raw.total) || '0',
    required: num(raw.is_buy) === 1,
    lines: records(raw.goods).map(line),
  }))
}

/** `is_buy` of a package load: −1 when the package may be bought, anything above when it may not. */
export function readIsBuy(value: unknown): number {
  return num(value, -1)
}

/** The required categories that still have no line: what the incomplete-package notice lists. */
export function missingCategories(cate: PackageCategory[]): string[] {
  return cate.filter((c) => c.required && c.lines.length === 0).map((c) => c.name)
}

export function readSubCategories(value: unknown): SubCategories {
  const raw = rec(value)
  return {
    name: text(raw.name),
    bgcolor: colour(raw.bgcolor, '#D43030'),
    child: records(raw.child).map((c) => ({ id: kept(c.id), name: text(c.name), icon: text(c.icon), icon2: text(c.icon2) })),
  }
}

export function readServiceGoods(raw: Rec): ServiceGoods {
  return { ...line(raw), stock: Math.max(0, Math.floor(num(raw.stock))) }
}
