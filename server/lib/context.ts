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
    /** Key of the signed addresses of private pictures (`signed-pictures.ts`). */
    pictureKey: Buffer
    /** The client's network address, for the per-address limits; "" when unknown (in-process calls). */
    client: string
    /** Days a session lasts after its last use. */
    sessionDays: number
    input?: Input
    member?: MemberRow
  }
}

export type AppContext = Context<AppEnv>
