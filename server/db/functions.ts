import type BetterSqlite3 from 'better-sqlite3'

/**
 * A text with a space between every two characters: how goods names go into the search index, so
 * that each character is a token and a keyword of any length (one Chinese character too) finds
 * every name that holds it, as a phrase of its characters.
 */
export function searchChars(text: string): string {
  return Array.from(text)
    .filter((ch) => !/\s/u.test(ch))
    .join(' ')
}

/** The SQL functions the schema's triggers call; every connection that writes needs them. */
export function registerFunctions(db: BetterSqlite3.Database): void {
  db.function('search_chars', { deterministic: true }, (text: unknown) => searchChars(typeof text === 'string' ? text : String(text ?? '')))
}
