import { existsSync } from 'node:fs'
import { createServer, isIP, type AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { createApp } from './app'
import { isBusy, openDatabase, type Database } from './db/database'
import { defaultReadWorkers } from './db/read-pool'
import { parseYuan } from './lib/money'
import type { Provider } from './lib/provider'
import { originOf } from './lib/urls'
import { DEFAULT_CONNECTION_LIMITS, listen } from './listen'
import { runMaintenance } from './maintenance'
import { providersFromSettings } from './providers/settings'
import { databasePathProblem, startupProblem, watchParent } from './startup'

/** The Zelvara demo server: the API, the sandbox services and the built client on one port. */

const env = process.env
const production = env.NODE_ENV === 'production'
const dbFile = resolve(env.ZELVARA_DB ?? './data/zelvara.db')
const dist = resolve(env.ZELVARA_DIST ?? './dist')

function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

/** A whole-number setting within bounds, or the default when it is not set. */
function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max)
    stop(`Zelvara could not start: ${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  return n
}

/** A yuan setting as cents, or the default when it is not set. */
function yuan(name: string): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return undefined
  const cents = parseYuan(raw)
  if (cents === null || cents <= 0 || cents > 100_000_000_00)
    stop(`Zelvara could not start: ${name} must be an amount in yuan up to 100000000, got "${raw}"`)
  return cents
}

function onOff(name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return fallback
  if (['1', 'on', 'true', 'yes'].includes(raw)) return true
  if (['0', 'off', 'false', 'no'].includes(raw)) return false
  return stop(`Zelvara could not start: ${name} must be on or off, got "${env[name]}"`)
}

/** Runs a start-up step again for a few seconds while another process holds the database. */
async function whileLocked<T>(step: () => T | Promise<T>): Promise<T> {
  const until = Date.now() + 3000
  for (;;) {
    try {
      return await step()
    } catch (error) {
      if (!isBusy(error) || Date.now() > until) throw error
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

/** Addresses of the reverse proxies whose forwarded header is believed (comma-separated IPs). */
function addresses(name: string): string[] {
  const raw = env[name]?.trim() ?? ''
  if (raw === '') return []
  const list = raw.split(',').map((a) => a.trim())
  const bad = list.find((a) => isIP(a) === 0)
  if (bad !== undefined) stop(`Zelvara could not start: ${name} must list IP addresses separated by commas, got "${bad}"`)
  return list
}

/**
 * The port, checked free before anything is written (0: one the system has free now, so the public
 * address can name it before listening).
 */
function freePort(asked: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(asked, () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

const asked = wholeNumber('PORT', 8080, 0, 65535)
const sandbox = onOff('ZELVARA_SANDBOX', !production)
const readWorkers = wholeNumber('ZELVARA_READ_WORKERS', defaultReadWorkers(), 0, 64)
const settings = {
  sessionDays: wholeNumber('ZELVARA_SESSION_DAYS', 30, 1, 3650),
  unpaidMinutes: wholeNumber('ZELVARA_UNPAID_MINUTES', 30, 1, 7 * 24 * 60),
  ceilings: {
    topUpCents: yuan('ZELVARA_TOPUP_MAX'),
    withdrawalCents: yuan('ZELVARA_WITHDRAWAL_MAX'),
    balanceCents: yuan('ZELVARA_BALANCE_MAX'),
  },
}
const trustedProxies = addresses('ZELVARA_TRUSTED_PROXIES')
const connections = {
  headersMs: wholeNumber('ZELVARA_HEADER_TIMEOUT_SECONDS', DEFAULT_CONNECTION_LIMITS.headersMs / 1000, 1, 600) * 1000,
  requestMs: wholeNumber('ZELVARA_REQUEST_TIMEOUT_SECONDS', DEFAULT_CONNECTION_LIMITS.requestMs / 1000, 1, 3600) * 1000,
  keepAliveMs: wholeNumber('ZELVARA_KEEPALIVE_SECONDS', DEFAULT_CONNECTION_LIMITS.keepAliveMs / 1000, 1, 600) * 1000,
  perAddress: wholeNumber('ZELVARA_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_LIMITS.perAddress, 1, 100_000),
  exempt: trustedProxies.flatMap((a) => [a, `::ffff:${a}`]),
}
const givenUrl = env.ZELVARA_PUBLIC_URL?.trim()
if (givenUrl) {
  try {
    originOf(givenUrl)
  } catch {
    stop(`Zelvara could not start: ZELVARA_PUBLIC_URL must be an address such as https://shop.example.com, got "${givenUrl}"`)
  }
}
const pathProblem = databasePathProblem(dbFile)
if (pathProblem) stop(`Zelvara could not start: ${pathProblem}`)

let db: Database | undefined
let port = asked
try {
  // Every setting is checked, and the port found free, before the database is opened or seeded.
  port = await freePort(asked)
  const publicUrl = givenUrl || `http://localhost:${port}`
  let provider: Provider | undefined
  try {
    provider = providersFromSettings(env, publicUrl, (line) => console.log(line))
  } catch (error) {
    stop(`Zelvara could not start: ${error instanceof Error ? error.message : String(error)}`)
  }
  db = await whileLocked(() => openDatabase(dbFile))
  const opened = db
  const app = await whileLocked(() =>
    createApp({
      db: opened,
      secret: env.ZELVARA_SECRET,
      demoPassword: env.ZELVARA_DEMO_PASSWORD ?? 'zelvara123',
      publicUrl,
      dist,
      sandbox,
      provider,
      readWorkers,
      sessionDays: settings.sessionDays,
      unpaidMinutes: settings.unpaidMinutes,
      ceilings: Object.fromEntries(Object.entries(settings.ceilings).filter(([, v]) => v !== undefined)),
      trustedProxies,
    }),
  )
  if (!existsSync(join(dist, 'index.html'))) {
    console.warn(`No built client in ${dist}: run npm run build (the API is served meanwhile).`)
  }
  if (!sandbox && !provider)
    console.log('The sandbox is off: provider payments and WeChat sign-in are refused until a provider is plugged in.')
  if (provider)
    console.log(`Real providers take: ${[...provider.payWays, ...(provider.wechatProfile ? ['WeChat sign-in'] : [])].join(', ')}`)
  const { server, port: listening } = await listen(app, port, undefined, connections)
  console.log(`Zelvara is running at http://localhost:${listening}/`)
  if (!env.ZELVARA_PUBLIC_URL?.trim()) {
    console.log(`Pictures and share links point at ${publicUrl}; set ZELVARA_PUBLIC_URL to the address phones reach this server at.`)
  }

  // Stock held past its time goes back, and rows of no more use are removed, once a minute.
  const maintenance = setInterval(() => runMaintenance(opened, settings), 60_000)
  maintenance.unref()

  let stopping = false
  const shutdown = () => {
    if (stopping) return
    stopping = true
    clearInterval(maintenance)
    server.close(() => {
      opened.close()
      process.exit(0)
    })
    server.closeIdleConnections()
    // calls under way get a moment to finish; then the rest are cut
    setTimeout(() => server.closeAllConnections(), 1500).unref()
    setTimeout(() => process.exit(0), 3000).unref()
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
  process.on('SIGHUP', shutdown)
  // Run by a wrapper (npm start): no server outlives it, even one killed without a chance to say so.
  if (env.npm_lifecycle_event) watchParent(shutdown)
} catch (error) {
  try {
    db?.close()
  } catch {
    // closing is best effort on the way out
  }
  stop(startupProblem(error, { dbFile, port }))
}
