/** Readers of the JSON list columns (`photos`, `norm`, `kd_photos` ...): a damaged value reads as empty. */

/** A JSON list kept in a text column; anything unreadable is an empty list. */
export function jsonList(stored: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** The texts of a stored list (picture paths), leaving out anything else. */
export const textList = (stored: string): string[] => jsonList(stored).filter((x): x is string => typeof x === 'string')

/** A stored option list `[{ parent_name, name }]`, each field as text. */
export function normList(stored: string): Array<{ parent_name: string; name: string }> {
  return jsonList(stored)
    .filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null)
    .map((n) => ({ parent_name: String(n.parent_name ?? ''), name: String(n.name ?? '') }))
}
