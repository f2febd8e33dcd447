import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

// The start command (`npm start`) stopped every way a user stops it: nothing of it stays behind.

// One after another: each `npm start` builds the app into dist/ first.
describe('the start command', () => {
  const dirs: string[] = []
  const stops: Array<() => Promise<void>> = []
  afterAll(async () => {
    for (const stop of stops) await stop()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvara-abuse-'))
    dirs.push(dir)
    return dir
  }

  /** `npm start` (build, then serve) in a process group of its own: npm, and the server it runs. */
  async function startCommand(): Promise<{ wrapper: ChildProcess; processes: number[] }> {
    const wrapper = spawn('npm', ['start'], {
      cwd: join(import.meta.dirname, '..'),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: '0', ZELVARA_DB: join(folder(), 'zelvara.db') },
    })
    let output = ''
    wrapper.stdout!.on('data', (chunk) => (output += chunk))
    wrapper.stderr!.on('data', (chunk) => (output += chunk))

    const until = Date.now() + 60_000
    while (!/running at/.test(output) && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
    expect(output).toMatch(/running at/)
    // every process under npm: the shell, any wrapper, the server
    const below = (pid: number): number[] =>
      spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
        .stdout.split('\n')
        .filter(Boolean)
        .map(Number)
        .flatMap((child) => [child, ...below(child)])
    const processes = below(wrapper.pid!)
    // whatever the test finds, nothing it started stays behind
    stops.push(async () => {
      for (const pid of [-wrapper.pid!, ...processes]) {
        try {
          process.kill(pid, 'SIGKILL')
        } catch {
          // gone already
        }
      }
    })
    return { wrapper, processes }
  }

  const alive = (pid: number) => {
    try {
      process.kill(pid, 0)
      return true
    } catch {
      return false
    }
  }
  const goneWithin = async (pid: number, ms: number) => {
    const until = Date.now() + ms
    while (alive(pid) && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
    return !alive(pid)
  }

  it.each<[string, NodeJS.Signals, 'command' | 'group']>([
    ['SIGTERM to the start command', 'SIGTERM', 'command'],
    ['Ctrl-C in its terminal', 'SIGINT', 'group'],
    ['the start command killed outright', 'SIGKILL', 'command'],
  ])(
    'stops the server within seconds on %s',
    async (_case, signal, to) => {
      const { wrapper, processes } = await startCommand()
      expect(processes.length).toBeGreaterThan(0)
      process.kill(to === 'group' ? -wrapper.pid! : wrapper.pid!, signal)
      const gone = await Promise.all(processes.map((pid) => goneWithin(pid, 4000)))
      expect(gone).toEqual(processes.map(() => true))
    },
    90_000,
  )
})
