// The chosen options of a goods line, as cart rows, checkout lines and order lines carry them.
import { records, text } from '@/core/read'

/** A chosen option of a goods line: the option group's name and the value taken. */
export interface NormPair {
  parent_name: string
  name: string
}

export function readNorm(value: unknown): NormPair[] {
  return records(value).map((pair) => ({ parent_name: text(pair.parent_name), name: text(pair.name) }))
}
