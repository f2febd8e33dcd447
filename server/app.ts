import { createHmac, randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import type { Api, Register } from './api'
import { applySchema, isBusy, seedIfNew, type Database } from './db/database'
import { ReadPool } from './db/read-pool'
import { BALANCE, offeredPayWays, PaymentKinds, payFromBalance, PROVIDERS } from './domain/payments'
import { ProviderPayments } from './domain/provider-payments'
import reads from './lib/reads'
import type { AppEnv } from './lib/context'
import { anyOrigin } from './lib/cors'
import { fail, gzipLongReplies, Refusal } from './lib/envelope'
import { DEFAULT_CEILINGS, type AmountCeilings } from './lib/limits'
import { logLine, logText } from './lib/log'
import { runMaintenance } from './maintenance'
import { importDefaults } from './lib/modules'
import type { Provider } from './lib/provider'
import { API_PATHS, MSG_BUSY, noteBusy, requestRunner } from './lib/requests'
import { DEFAULT_SESSION_DAYS, endSessions, issueSession } from './lib/session'
import { readSetting, writeSetting } from './lib/settings'
import { originOf } from './lib/urls'
import { registerPictureRoutes, renderPictures } from './pictures/store'
import { combinedProviders } from './providers/combined'
import { sandboxProvider } from './sandbox/provider'
import { registerClient } from './web/client'

export interface AppOptions {
  db: Database
  /** Signing secret of sandbox payment tickets; one is generated and kept in the database when absent. */
  secret?: string
  log?: (line: string) => void
  /** Seed the demo data into a new database (default true). */
  demo?: boolean
  /** Password of the seeded demo accounts. */
  demoPassword?: string
  /** The one origin picture and share addresses are built on (default http://localhost); never the request's Host. */
  publicUrl?: string
  /** Folder of the built client to serve; no client is served without it. */
  dist?: string
  /** Worker threads for heavy reads (db/read-pool.ts); 0, the default, runs them on `db`. */
  readWorkers?: number
  /** Controllers added to the discovered ones (tests). */
  controllers?: Register[]
  /** Run the sandbox payment service and WeChat stand-in (default true). Off, only `provider` takes payments. */
  sandbox?: boolean
  /**
   * Real payment and WeChat providers (`server/providers/`): each takes its pay ways and the WeChat
   * sign-in from the sandbox, which, when on, keeps the rest and its own addresses.
   */
  provider?: Provider
  /** Days a session lasts after its last use (default 30). */
  sessionDays?: number
  /** Minutes an unpaid order holds its stock before it is cancelled (default 30). */
  unpaidMinutes?: number
  /** Largest top-up, withdrawal and balance. */
  ceilings?: Partial<AmountCeilings>
  /** Reverse proxies (their IP addresses) whose X-Forwarded-For names the client; none by default. */
  trustedProxies?: readonly string[]
}

const controllersDir = join(dirname(fileURLToPath(import.meta.url)), 'controllers')

function sandboxSecret(db: Database): string {
  const kept = readSetting<string>(db, 'sandbox_secret', '')
  if (kept) return kept
  const secret = randomBytes(32).toString('hex')
  writeSetting(db, 'sandbox_secret', secret)
  return secret
}

/**
 * The key of signed picture addresses: from ZELVARA_SECRET, or one made once and kept in the
 * database (the first process to make it wins), so every server on the database signs alike.
 */
function pictureKey(db: Database, secret: string | undefined): Buffer {
  let base = secret
  if (!base) {
    db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES ('picture_secret', ?)").run(
      JSON.stringify(randomBytes(32).toString('hex')),
    )
    base = readSetting<string>(db, 'picture_secret', '')
  }
  return createHmac('sha256', base).update('zelvara signed pictures').digest()
}

/** The device-type header, only for the log: short and without odd characters. */
function deviceOf(header: string | undefined): string {
  return (header ?? '').slice(0, 24).replace(/[^\w.-]/g, '') || '-'
}

/** The path as it came, still percent-encoded, so nothing in it can break a log line. */
function rawPath(url: string): string {
  return logText(new URL(url).pathname, 200)
}

/** An IPv4 peer as the dual-stack socket names it ("::ffff:10.0.0.1") in its plain form. */
const plainAddress = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')

/**
 * The address a request came from: the socket's peer ("" for requests made in-process), or, when
 * that peer is a trusted proxy, the nearest address of X-Forwarded-For that is not one. Without
 * trusted proxies the header is never read, so no client can name an address of its choosing.
 */
function clientAddress(env: unknown, forwarded: string | undefined, trusted: ReadonlySet<string>): string {
  const socket = (env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket
  let address = plainAddress(socket?.remoteAddress ?? '')
  if (!trusted.has(address) || !forwarded) return address
  const hops = forwarded.split(',').map((hop) => plainAddress(hop.trim()))
  while (hops.length && trusted.has(address)) {
    const hop = hops.pop()!
    if (isIP(hop) === 0) break
    address = hop
  }
  return address
}

export async function createApp(opts: AppOptions): Promise<Hono<AppEnv>> {
  const { db } = opts
  const log = opts.log ?? logLine
  applySchema(db)
  if (opts.demo !== false) {
    if (await seedIfNew(db, { demoPassword: opts.demoPassword ?? 'zelvara123', log })) log('seeded the demo data')
  }
  const rendered = await renderPictures(db)
  if (rendered) log(`rendered ${rendered} demo pictures`)
  const sandbox = opts.sandbox === false ? null : sandboxProvider(db, opts.secret || sandboxSecret(db))
  const chosen = [opts.provider, sandbox].filter((p): p is Provider => Boolean(p))
  const provider = chosen.length > 1 ? combinedProviders(chosen) : (chosen[0] ?? null)
  const origin = originOf(opts.publicUrl)
  const trustedProxies = new Set((opts.trustedProxies ?? []).map(plainAddress))
  const signingKey = pictureKey(db, opts.secret)
  const settings = {
    sessionDays: opts.sessionDays ?? DEFAULT_SESSION_DAYS,
    unpaidMinutes: opts.unpaidMinutes ?? 30,
    ceilings: { ...DEFAULT_CEILINGS, ...opts.ceilings },
  }

  const app = new Hono<AppEnv>()
  app.use('*', async (c, next) => {
    c.set('db', db)
    c.set('origin', origin)
    c.set('pictureKey', signingKey)
    c.set('client', clientAddress(c.env, c.req.header('x-forwarded-for'), trustedProxies))
    c.set('sessionDays', settings.sessionDays)
    await next()
  })
  // Only the path is logged: queries and bodies may carry tickets, codes or passwords.
  app.use('*', async (c, next) => {
    if (!API_PATHS.test(c.req.path)) return next()
    const started = Date.now()
    await next()
    // Replies depend on the session in a header: no cache in between may keep or share them. Set on
    // the reply's own headers: `c.header` after the handler would rebuild the reply around its body.
    c.res.headers.set('Cache-Control', 'no-store')
    log(
      `${c.req.method} ${rawPath(c.req.url)} ${c.res.status} ${Date.now() - started}ms device=${deviceOf(c.req.header('xx-device-type'))}`,
    )
  })
  // The session travels in a header, not a cookie, so any origin may call (the dev server of the client).
  const apiCors = anyOrigin(['Content-Type', 'xx-token', 'xx-device-type'], 86400)
  for (const path of ['/uniapp/*', '/sandbox/*']) app.use(path, apiCors)
  app.use('/uniapp/*', gzipLongReplies())

  const kinds = new PaymentKinds()
  const payments = new ProviderPayments(db, kinds, provider, log)
  provider?.register?.(app, payments)
  registerPictureRoutes(app, ['/static/demo', '/uploads'])

  const api: Api = {
    router: new Hono<AppEnv>(),
    site: app,
    db,
    reads: new ReadPool({ db, tasks: reads, module: new URL('./lib/reads.ts', import.meta.url), size: opts.readWorkers ?? 0 }),
    log,
    settings,
    issueSession: (memberId, deviceType) => issueSession(db, memberId, deviceType, settings.sessionDays),
    endSessions: (memberId) => endSessions(db, memberId),
    createPayment: (p) => payments.create(p),
    pay: (p) => (p.provider === BALANCE ? (payFromBalance(db, kinds, p), null) : payments.create(p)),
    onPaid: (kind, settlement) => kinds.register(kind, settlement),
    payWays: () => offeredPayWays(db).filter((w) => !(PROVIDERS as readonly string[]).includes(w.way) || provider?.payWays.includes(w.way)),
    wechatProfile: async (code) => (provider?.wechatProfile ? provider.wechatProfile(code) : undefined),
  }
  for (const register of await importDefaults<Register>(controllersDir)) register(api)
  for (const register of opts.controllers ?? []) register(api)

  app.route('/uniapp', api.router)
  app.all('/uniapp/*', (c) => fail(c, '接口不存在'))
  if (opts.dist) registerClient(app, opts.dist, origin)

  app.notFound((c) => (API_PATHS.test(c.req.path) ? fail(c, '接口不存在') : c.text('Not Found', 404)))
  app.onError((err, c) => {
    if (err instanceof Refusal) return fail(c, err.message, err.code)
    if (isBusy(err)) {
      noteBusy()
      return fail(c, MSG_BUSY)
    }
    log(`error on ${c.req.method} ${rawPath(c.req.url)}: ${logText(err instanceof Error ? (err.stack ?? err.message) : String(err), 4000)}`)
    return API_PATHS.test(c.req.path) ? fail(c, MSG_BUSY) : c.text('Internal Server Error', 500)
  })
  runMaintenance(db, settings)
  // Bodies are read within their limits before the app sees them; see lib/requests.ts.
  app.fetch = requestRunner(app.fetch)
  return app
}
