// The rows of a paged list cut into blocks of one page each, kept from one render to the next: a
// block whose rows are the same keeps its identity, so appending a page makes one new block and
// leaves the others as they are.

export interface Block<T> {
  /** Position of the block; blocks are keyed by it. */
  index: number
  /** Position of the block's first row in the whole list. */
  start: number
  rows: T[]
  /** One key per row, unique within the block. */
  keys: PropertyKey[]
}

export type KeyOf<T> = (row: T, index: number) => PropertyKey | null | undefined

/** A row's id when it has one, its position otherwise. */
export function idOf(row: unknown, index: number): PropertyKey {
  const id = row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined
  return typeof id === 'string' || typeof id === 'number' ? id : `@${index}`
}

function keysOf<T>(rows: T[], start: number, keyOf: KeyOf<T>): PropertyKey[] {
  const seen = new Set<PropertyKey>()
  return rows.map((row, i) => {
    let key = keyOf(row, start + i) ?? `@${start + i}`
    // The same record twice (a list that moved between two pages) must not share a key.
    if (seen.has(key)) key = `${String(key)}@${start + i}`
    seen.add(key)
    return key
  })
}

/** Cuts `rows` into blocks of `size`, reusing each block of `before` whose rows did not change. */
export function cutBlocks<T>(rows: readonly T[], size: number, keyOf: KeyOf<T>, before: readonly Block<T>[]): Block<T>[] {
  const step = Math.max(1, Math.floor(size))
  const blocks: Block<T>[] = []
  for (let start = 0, index = 0; start < rows.length; start += step, index++) {
    const end = Math.min(start + step, rows.length)
    const old = before[index]
    if (old && old.start === start && old.rows.length === end - start && old.rows.every((row, i) => row === rows[start + i])) {
      blocks.push(old)
      continue
    }
    const slice = rows.slice(start, end)
    blocks.push({ index, start, rows: slice, keys: keysOf(slice, start, keyOf) })
  }
  return blocks
}
