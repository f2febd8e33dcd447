import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { openDatabase } from './db/database'
import { defaultReadWorkers } from './db/read-pool'

/** The Zelvara demo server: the API, the sandbox services and the built client on one port. */

const env = process.env
const port = Number(env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`)
  process.exit(1)
}
const dbFile = resolve(env.ZELVARA_DB ?? './data/zelvara.db')
const dist = resolve(env.ZELVARA_DIST ?? './dist')
const readWorkers = env.ZELVARA_READ_WORKERS === undefined ? defaultReadWorkers() : Number(env.ZELVARA_READ_WORKERS)
if (!Number.isInteger(readWorkers) || readWorkers < 0 || readWorkers > 64) {
  console.error(`ZELVARA_READ_WORKERS must be a number of threads from 0 to 64, got "${env.ZELVARA_READ_WORKERS}"`)
  process.exit(1)
}

const db = openDatabase(dbFile)
const app = await createApp({
  db,
  secret: env.ZELVARA_SECRET,
  demoPassword: env.ZELVARA_DEMO_PASSWORD ?? 'zelvara123',
  publicUrl: env.ZELVARA_PUBLIC_URL,
  dist,
  readWorkers,
})

if (!existsSync(join(dist, 'index.html'))) {
  console.warn(`No built client in ${dist}: run npm run build (the API is served meanwhile).`)
}

const server = serve({ fetch: app.fetch, port }, (info) => {
  console.log(`Zelvara is running at http://localhost:${info.port}/`)
})

function shutdown(): void {
  server.close(() => {
    db.close()
    process.exit(0)
  })
  setTimeout(() => process.exit(0), 3000).unref()
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
