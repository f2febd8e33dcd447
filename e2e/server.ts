// Starts the reference back end on a free port with a fresh database, for journeys and the bench.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

export interface RunningServer {
  url: string
  dataDir: string
  /** Everything the server printed so far (the demo SMS codes among it). */
  output(): string
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

/**
 * How long a server may take to start: a few seconds alone, but several times that while the other
 * journey files start theirs on a machine busy with other work. It stays under the hooks' time-out.
 */
export const START_WITHIN_MS = 80_000

/**
 * The test build of the client (`vite build --mode e2e`) unless `dist` names another (a journey about
 * versions). `clock` starts the server's clock at that moment (milliseconds), for pictures that never change;
 * `env` adds settings (providers switched on, the sandbox off).
 */
export async function startServer(
  root = process.cwd(),
  dist = resolve(root, 'dist-e2e'),
  clock?: number,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvara-'))
  let output = ''
  const child: ChildProcess = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      ZELVARA_DB: join(dataDir, 'zelvara.db'),
      ZELVARA_DIST: dist,
      ...(clock === undefined
        ? {}
        : {
            ZELVARA_E2E_CLOCK: String(clock),
            NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${pathToFileURL(resolve(root, 'e2e/fixed-clock.mjs')).href}`.trim(),
          }),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk) => {
    output += chunk
  })
  child.stderr?.on('data', (chunk) => {
    output += chunk
  })
  const url = `http://localhost:${port}/`
  const started = Date.now()
  while (!output.includes('running at')) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${output}`)
    if (Date.now() - started > START_WITHIN_MS) {
      child.kill()
      throw new Error(`the server did not start within ${START_WITHIN_MS / 1000} s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    dataDir,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
