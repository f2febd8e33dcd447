// The two servers the bench loads pages from: the reference back end (which serves the app with gzip)
// and a small gzip static server for the floor page, both plain HTTP/1.1 on localhost.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { type AddressInfo, createServer as createNetServer } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface Running {
  url: string
  stop(): Promise<void>
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
}
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg'])

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => done(port))
    })
  })
}

// Files are read and gzipped once, on first request, at zlib's default level (what a typical
// compressing server sends).
export async function serveStatic(dir: string): Promise<Running> {
  const base = resolve(dir)
  const cache = new Map<string, { body: Buffer; type: string; gzip: boolean }>()
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(base, path))
    if (file !== base && !file.startsWith(base + sep)) return void res.writeHead(403).end()
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Routes fall back to the page; a missing file (favicon.ico, say) is a 404 as on any server.
      if (extname(path)) return void res.writeHead(404, { 'content-length': 0 }).end()
      file = join(base, 'index.html')
    }
    let entry = cache.get(file)
    if (!entry) {
      const ext = extname(file)
      const raw = readFileSync(file)
      const gzip = compressible.has(ext) && raw.length > 1024
      entry = { body: gzip ? gzipSync(raw) : raw, type: types[ext] ?? 'application/octet-stream', gzip }
      cache.set(file, entry)
    }
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const body = entry.gzip && !acceptsGzip ? readFileSync(file) : entry.body
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': 'no-cache',
      ...(entry.gzip && acceptsGzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://localhost:${port}/`,
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

// Starts `tsx server/main.ts` in its own process group (tsx runs node as a child) and waits for the
// line it prints when it listens.
export async function startAppServer(root: string, env: { db: string; dist: string }): Promise<Running> {
  if (!existsSync(join(root, 'server', 'main.ts'))) throw new Error('no server/main.ts in the repo yet')
  const port = await freePort()
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), ZELVARA_DB: env.db, ZELVARA_DIST: env.dist },
  })
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done()
      const timer = setTimeout(() => kill('SIGKILL'), 3000)
      child.once('exit', () => {
        clearTimeout(timer)
        done()
      })
      kill('SIGTERM')
    })
  const kill = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal)
    } catch {
      /* already gone */
    }
  }
  let log = ''
  const ready = new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not say it is running within 60 s\n${log}`)), 60_000)
    const onData = (chunk: Buffer) => {
      log += chunk.toString()
      const match = /Zelvara is running at (http:\/\/\S+)/.exec(log)
      if (!match) return
      clearTimeout(timer)
      // From here on its request log is only drained, or a long run would keep all of it.
      child.stdout!.off('data', onData)
      child.stderr!.off('data', onData)
      child.stdout!.resume()
      child.stderr!.resume()
      done(match[1]!.endsWith('/') ? match[1]! : match[1] + '/')
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`server exited with ${code} before it was ready\n${log.trim()}`))
    })
  })
  try {
    return { url: await ready, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
