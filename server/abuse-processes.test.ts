/*
 * Runs the server as child processes and judges them from outside: by their replies over HTTP,
 * their printed output and what they leave on disk. Each case prepares environment variables,
 * passes them to startServerProcess and reads the url it gets back, which is empty when the start
 * failed. Cleanup is collected in two shared lists while the cases run and is carried out once,
 * after the last of them.
 */
import BetterSqlite3 from 'better-sqlite3'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import { issueSession } from './lib/session'
import { startServerProcess } from './testing'

// Server processes pushed: two on one database, production mode, and starts that cannot succeed, each
// ending in one clear line. Everything listens on 127.0.0.1 only.

// Each case has its own folder, database and ports, so they run side by side.
describe.concurrent('processes', () => {
  const dirs: string[] = []
  const stops: Array<() => Promise<void>> = []
  // Processes, ports and database handles are released before the folders are removed, so nothing
  // is still using a file when it is deleted.
  afterAll(async () => {
    for (const stop of stops) await stop()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })
  const folder = () => {
    // mkdtempSync adds a random ending, so cases running at the same time do not get the same
    // folder.
    const dir = mkdtempSync(join(tmpdir(), 'zelvara-abuse-'))
    dirs.push(dir)
    return dir
  }

  it('two servers on one database settle a withdrawal race with no failure and no lost cent', async () => {
    const file = join(folder(), 'zelvara.db')
    // The first server is awaited before the second starts, so the second opens a database that is
    // already set up. The race under test is between withdrawals, not between two starts.
    const first = await startServerProcess({ ZELVARA_DB: file })
    // Registered before any expectation, so a failing test still stops the process.
    stops.push(first.stop)
    const second = await startServerProcess({ ZELVARA_DB: file })
    stops.push(second.stop)
    expect(first.url && second.url).toBeTruthy()
    const db = openDatabase(file)
    // Lets this connection wait up to two seconds for a lock held by one of the servers instead of
    // failing at once.
    db.pragma('busy_timeout = 2000')
    // The session is written straight to the shared file, and both servers have to accept its
    // token.
    const token = issueSession(db, 1)
    const balance = () => db.prepare('SELECT balance_cents FROM members WHERE id = 1').pluck().get() as number
    const start = balance()
    const withdraw = (base: string) =>
      fetch(`${base}/uniapp/member/balance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'xx-token': token },
        body: JSON.stringify({ balance: '10.00', account: 'a@b.c', username: '张三', pay_way: 'alipay' }),
      }).then((r) => r.json() as Promise<{ code: number; msg: string }>)
    // Odd positions go to the first server and even ones to the second, 40 requests each, all
    // under way together.
    const replies = await Promise.all(Array.from({ length: 80 }, (_, i) => withdraw(i % 2 ? first.url : second.url)))
    const paid = replies.filter((r) => r.code === 1).length
    // Running out of balance is the only refusal allowed. Comparing the remaining messages with an
    // empty list prints any other one, such as a database error, when the test fails.
    expect(
      replies
        .filter((r) => r.code !== 1)
        .map((r) => r.msg)
        .filter((m) => m !== '提现金额超出当前余额'),
    ).toEqual([])
    // Each withdrawal takes 10.00, which is 1000 cents. A starting balance of 50000 cents would
    // pay 50 of the 80 requests and refuse 30.
    expect(paid).toBe(Math.min(80, Math.floor(start / 1000)))
    expect(balance()).toBe(start - paid * 1000)
    // The log has to add up to the stored balance. A withdrawal that changed one without the other
    // would show here even if the count of paid replies were right.
    const booked = db.prepare('SELECT SUM(amount_cents) FROM balance_log WHERE member_id = 1').pluck().get()
    expect(booked).toBe(balance())
    db.close()
  }, 40_000)

  it('starts in production mode with the sandbox off, pictures on its listening address whatever the Host', async () => {
    const server = await startServerProcess({ ZELVARA_DB: join(folder(), 'zelvara.db'), NODE_ENV: 'production' })
    stops.push(server.stop)
    expect(await (await fetch(`${server.url}/sandbox/pay?info=x`)).json()).toMatchObject({ msg: '接口不存在' })
    expect(server.output()).toContain('The sandbox is off')
    const port = new URL(server.url).port
    const settings = await (await fetch(`${server.url}/uniapp/index/setting`)).text()
    // The opening quote is part of the text searched for, so the picture address has to begin with
    // this host and port.
    expect(settings).toContain(`"http://localhost:${port}/static/demo/`)
    expect(settings).not.toContain('127.0.0.1')
  }, 30_000)

  // Each row gives a set-up that makes the obstacle and returns the environment for the start, and
  // the pattern its one line has to match.
  it.each<[string, () => Promise<Record<string, string>> | Record<string, string>, RegExp]>([
    [
      'a database folder that cannot be made',
      () => {
        const dir = folder()
        // An ordinary file stands where the path needs a folder, so creating the folder fails even
        // for a user who may write anywhere.
        writeFileSync(join(dir, 'a-file'), '')
        return { ZELVARA_DB: join(dir, 'a-file', 'zelvara.db') }
      },
      /cannot be created or written .*set ZELVARA_DB/,
    ],
    [
      'a damaged database',
      () => {
        const file = join(folder(), 'zelvara.db')
        // 76 characters repeated 80 times make 6080 bytes, more than SQLite's default page of
        // 4096, so there is a full page to read and it does not begin like a database.
        writeFileSync(file, 'this is not a database, only some text that fills the first page of the file'.repeat(80))
        return { ZELVARA_DB: file }
      },
      /damaged or not a Zelvara database/,
    ],
    [
      'a port that is taken',
      async () => {
        const taken = createServer()
        // Port 0 lets the system pick a free port, which stays occupied until the cleanup.
        await new Promise<void>((resolve) => taken.listen(0, () => resolve()))
        stops.push(() => new Promise((resolve) => taken.close(() => resolve())))
        return { ZELVARA_DB: join(folder(), 'zelvara.db'), PORT: String((taken.address() as { port: number }).port) }
      },
      /port \d+ is taken by another program/,
    ],
    ['a database path that is a folder', () => ({ ZELVARA_DB: folder() }), /is a folder, not a file: set ZELVARA_DB/],
    [
      "a database path on the kernel's process file system",
      () => ({ ZELVARA_DB: '/proc/self/zelvara.db' }),
      /file system of the kernel.*set ZELVARA_DB/,
    ],
    [
      'a database path that is a terminal or a pipe, which would be read for ever',
      () => ({ ZELVARA_DB: '/proc/self/fd/1' }),
      /not a regular file|file system of the kernel/,
    ],
    [
      'a database locked by another program',
      () => {
        const file = join(folder(), 'zelvara.db')
        const holder = new BetterSqlite3(file)
        // The transaction is left open on purpose: this test process holds the write lock while
        // the server starts. In WAL mode others may still read, but not write.
        holder.exec('PRAGMA journal_mode = WAL; CREATE TABLE held (x); BEGIN EXCLUSIVE; INSERT INTO held VALUES (1)')
        stops.push(async () => {
          holder.close()
        })
        return { ZELVARA_DB: file }
      },
      /is locked by another program/,
    ],
  ])(
    'ends a start with %s in one clear line',
    async (_case, setUp, line) => {
      const server = await startServerProcess(await setUp())
      expect(server.url).toBe('')
      const lines = server
        .output()
        .trim()
        .split('\n')
        .filter((l) => l.startsWith('Zelvara could not start'))
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(line)
      // Lines that begin with an indented "at" are stack frames; a start that fails for a known
      // reason must not print them.
      expect(server.output()).not.toMatch(/\n\s+at /)
    },
    30_000,
  )

  // These rows return only the faulty setting; the test adds the database path itself.
  it.each<[string, (file: string) => Promise<Record<string, string>>, RegExp]>([
    [
      'a port that is taken',
      async () => {
        const taken = createServer()
        await new Promise<void>((resolve) => taken.listen(0, () => resolve()))
        stops.push(() => new Promise((resolve) => taken.close(() => resolve())))
        return { PORT: String((taken.address() as { port: number }).port) }
      },
      /port \d+ is taken/,
    ],
    ['a public address without a scheme', async () => ({ ZELVARA_PUBLIC_URL: 'shop.example.com:8080' }), /ZELVARA_PUBLIC_URL must be/],
    ['a public address that is not http', async () => ({ ZELVARA_PUBLIC_URL: 'ftp://shop.example.com' }), /ZELVARA_PUBLIC_URL must be/],
    ['a connection setting out of range', async () => ({ ZELVARA_HEADER_TIMEOUT_SECONDS: '0' }), /ZELVARA_HEADER_TIMEOUT_SECONDS must be/],
    [
      'a trusted proxy that is not an address',
      async () => ({ ZELVARA_TRUSTED_PROXIES: '10.0.0.1, proxy.lan' }),
      /ZELVARA_TRUSTED_PROXIES must/,
    ],
  ])(
    'refuses to start with %s before it creates or seeds a database',
    async (_case, setUp, line) => {
      // The data folder does not exist yet and the server would have to create it, so its absence
      // afterwards shows that the setting was refused before the database was touched.
      const file = join(folder(), 'data', 'zelvara.db')
      const server = await startServerProcess({ ZELVARA_DB: file, ...(await setUp(file)) })
      expect(server.url).toBe('')
      expect(server.output()).toMatch(line)
      expect(existsSync(dirname(file))).toBe(false)
    },
    30_000,
  )
})
