import type { Context } from 'hono'
import type { Database } from '../db/database'
import type { Input } from './input'
import type { MemberRow } from './session'

/** Per-request values the app puts on every context before any handler runs. */
export interface AppEnv {
  Variables: {
    db: Database
    /** Origin that picture URLs are built on, without a trailing slash. */
    origin: string
    input?: Input
    member?: MemberRow
  }
}

export type AppContext = Context<AppEnv>
