import { randomBytes } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import type { Api, Register } from './api'
import { BALANCE, PaymentKinds, payFromBalance } from './domain/payments'
import { applySchema, seedIfNew, type Database } from './db/database'
import { ReadPool } from './db/read-pool'
import reads from './lib/reads'
import type { AppEnv } from './lib/context'
import { fail, Refusal } from './lib/envelope'
import { importDefaults } from './lib/modules'
import { endSessions, issueSession } from './lib/session'
import { readSetting, writeSetting } from './lib/settings'
import { originOf } from './lib/urls'
import { registerPictureRoutes } from './pictures/store'
import { Payments, registerPaymentRoutes } from './sandbox/payments'
import { registerPlaceRoutes } from './sandbox/places'
import { registerWechatRoutes } from './sandbox/wechat'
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
  /** Public origin for picture URLs when the server sits behind a proxy. */
  publicUrl?: string
  /** Folder of the built client to serve; no client is served without it. */
  dist?: string
  /** Worker threads for heavy reads (db/read-pool.ts); 0, the default, runs them on `db`. */
  readWorkers?: number
  /** Controllers added to the discovered ones (tests). */
  controllers?: Register[]
}

const controllersDir = join(dirname(fileURLToPath(import.meta.url)), 'controllers')
const API_PATHS = /^\/(uniapp|sandbox)(\/|$)/

function sandboxSecret(db: Database): string {
  const kept = readSetting<string>(db, 'sandbox_secret', '')
  if (kept) return kept
  const secret = randomBytes(32).toString('hex')
  writeSetting(db, 'sandbox_secret', secret)
  return secret
}

/** The device-type header, only for the log: short and without odd characters. */
function deviceOf(header: string | undefined): string {
  return (header ?? '').slice(0, 24).replace(/[^\w.-]/g, '') || '-'
}

export async function createApp(opts: AppOptions): Promise<Hono<AppEnv>> {
  const { db } = opts
  const log = opts.log ?? ((line: string) => console.log(line))
  applySchema(db)
  if (opts.demo !== false) {
    if (await seedIfNew(db, { demoPassword: opts.demoPassword ?? 'zelvara123', log })) log('seeded the demo data')
  }
  const secret = opts.secret || sandboxSecret(db)

  const app = new Hono<AppEnv>()
  app.use('*', async (c, next) => {
    c.set('db', db)
    c.set('origin', originOf(c.req.url, opts.publicUrl))
    await next()
  })
  // Only the path is logged: queries and bodies may carry tickets, codes or passwords.
  app.use('*', async (c, next) => {
    if (!API_PATHS.test(c.req.path)) return next()
    const started = Date.now()
    await next()
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms device=${deviceOf(c.req.header('xx-device-type'))}`)
  })
  // The session travels in a header, not a cookie, so any origin may call (the dev server of the client).
  const apiCors = cors({ origin: '*', allowHeaders: ['Content-Type', 'xx-token', 'xx-device-type'], maxAge: 86400 })
  const limit = bodyLimit({ maxSize: 8 * 1024 * 1024, onError: (c) => fail(c, '上传内容过大') })
  for (const path of ['/uniapp/*', '/sandbox/*']) app.use(path, apiCors, limit)

  const kinds = new PaymentKinds()
  const payments = new Payments(db, kinds, secret)
  registerPaymentRoutes(app, payments)
  registerWechatRoutes(app)
  registerPlaceRoutes(app)
  registerPictureRoutes(app, ['/static/demo', '/uploads'])

  const api: Api = {
    router: new Hono<AppEnv>(),
    site: app,
    db,
    reads: new ReadPool({ db, tasks: reads, module: new URL('./lib/reads.ts', import.meta.url), size: opts.readWorkers ?? 0 }),
    log,
    issueSession: (memberId, deviceType) => issueSession(db, memberId, deviceType),
    endSessions: (memberId) => endSessions(db, memberId),
    createPayment: (p) => payments.create(p),
    pay: (p) => (p.provider === BALANCE ? (payFromBalance(db, kinds, p), null) : payments.create(p)),
    onPaid: (kind, settlement) => kinds.register(kind, settlement),
  }
  for (const register of await importDefaults<Register>(controllersDir)) register(api)
  for (const register of opts.controllers ?? []) register(api)

  app.route('/uniapp', api.router)
  app.all('/uniapp/*', (c) => fail(c, '接口不存在'))
  if (opts.dist) registerClient(app, opts.dist)

  app.notFound((c) => (API_PATHS.test(c.req.path) ? fail(c, '接口不存在') : c.text('Not Found', 404)))
  app.onError((err, c) => {
    if (err instanceof Refusal) return fail(c, err.message, err.code)
    log(`error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    return API_PATHS.test(c.req.path) ? fail(c, '服务繁忙,请稍后再试') : c.text('Internal Server Error', 500)
  })
  return app
}
