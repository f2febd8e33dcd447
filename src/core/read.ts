// Lenient readers for back-end replies. A reply may lack fields, hold null, or carry texts where
// numbers belong; screens read through these and never throw on a strange shape.

export type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a record; anything else gives an empty one. */
export function rec(value: unknown): Rec {
  return isRecord(value) ? value : {}
}

/** The value as an array; anything else gives an empty one. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The value as an array of records, dropping elements that are not records. */
export function records(value: unknown): Rec[] {
  return list(value).filter(isRecord)
}

/** A number from a number or numeric text; `fallback` otherwise. Codes and flags compare through this. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  if (typeof value === 'boolean') return value ? 1 : 0
  return fallback
}

/** A text to show: texts as they are, numbers written out, anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A value a screen sends back later (an id, an amount), kept as the record holds it. */
export type Kept = string | number

/**
 * The value to send back as the reply gave it: a number stays a number and a text stays text, so
 * the next request carries what the back end sent; anything else gives ''.
 */
export function kept(value: unknown): Kept {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' ? value : ''
}

/** True when the flag is 1 or "1". */
export function flag(value: unknown): boolean {
  return num(value) === 1
}
