import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { createApp, type AppOptions } from './app'
import { openDatabase, type Database } from './db/database'
import type { Envelope } from './lib/envelope'
import type { AppEnv } from './lib/context'

/** An app over a fresh database file in the temp folder, with helpers to call it in-process. */
export interface TestApp {
  app: Hono<AppEnv>
  db: Database
  /** Lines the app logged. */
  lines: string[]
  get<T = unknown>(path: string, headers?: Record<string, string>): Promise<Envelope<T>>
  post<T = unknown>(path: string, body: unknown, headers?: Record<string, string>): Promise<Envelope<T>>
  close(): void
}

export const TEST_PASSWORD = 'test-pass-123'

export async function testApp(opts: Partial<AppOptions> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvara-server-'))
  const db = openDatabase(join(dir, 'test.db'))
  const lines: string[] = []
  const app = await createApp({ db, log: (line) => lines.push(line), demoPassword: TEST_PASSWORD, ...opts })
  const json = async <T>(res: Response): Promise<Envelope<T>> => {
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for an API call`)
    return (await res.json()) as Envelope<T>
  }
  return {
    app,
    db,
    lines,
    get: async (path, headers = {}) => json(await app.request(path, { headers })),
    post: async (path, body, headers = {}) =>
      json(
        await app.request(path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    close() {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
