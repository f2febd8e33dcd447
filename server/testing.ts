import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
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
  // opts is spread last, so a caller can replace any default here, even db or log; the returned db
  // and lines stay the ones made above.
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
      // The database closes before its folder goes, because Windows refuses to delete a file that
      // is still open.
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A server process (`server/main.ts`) started for a test, on a free loopback port. */
export interface ServerProcess {
  url: string
  output(): string
  stop(): Promise<void>
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Runs server/main.ts with the given settings and waits until it listens, or until it ended:
 * then `url` is '' and `output()` says why.
 */
export async function startServerProcess(env: Record<string, string>, timeoutMs = 20_000): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', ZELVARA_DIST: join(root, 'no-client-here'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk) => {
    output += chunk
  })
  child.stderr?.on('data', (chunk) => {
    output += chunk
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const started = Date.now()
  let url = ''
  while (!url) {
    // The whole output is searched again each round, so a line split over two chunks still
    // matches. The slash after the digits keeps out a half-received port: "localhost:51" does not
    // match until "51234/" is complete.
    const m = /running at http:\/\/localhost:(\d+)\//.exec(output)
    if (m) url = `http://127.0.0.1:${m[1]}`
    else if (child.exitCode !== null) break
    else if (Date.now() - started > timeoutMs) {
      // Throwing leaves the caller no handle to stop, so the child has to be killed first.
      child.kill('SIGKILL')
      throw new Error(`the server did not start within ${timeoutMs} ms:\n${output}`)
    } else await new Promise((r) => setTimeout(r, 50))
  }
  if (!url) await exited
  return {
    url,
    output: () => output,
    stop: async () => {
      // A process ended by a signal keeps exitCode null, so both fields are needed to tell whether
      // it still runs.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      }
    },
  }
}

/** The result of a call and how long it took, in milliseconds. */
export async function elapsed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now()
  const result = await run()
  return [result, performance.now() - started]
}

/** Call options as if from this client address (the socket's peer, as the node server hands it on). */
export const fromAddress = (address: string) => ({ incoming: { socket: { remoteAddress: address } } })
