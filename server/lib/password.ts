import { randomBytes, scrypt as scryptCallback, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Passwords are stored as "scrypt$N$r$p$salt$hash" (salt and hash base64), so the cost can be
 * raised without breaking the hashes already stored: a hash of a lower cost is made again at the
 * member's next sign-in (`needsRehash`).
 */

export interface Cost {
  N: number
  r: number
  p: number
}

/** Today's recommended scrypt cost for passwords (N = 2^17, r = 8, p = 1: 128 MiB per hash). */
export const RECOMMENDED_COST: Cost = { N: 2 ** 17, r: 8, p: 1 }
const KEY_LENGTH = 32

/**
 * The cost of new hashes: the recommended one. Outside production mode ZELVARA_SCRYPT_N (a power
 * of two from 2^10) lowers N, so test suites do not spend seconds on every sign-in.
 */
export function costFrom(env: Record<string, string | undefined>): Cost {
  const n = Number(env.ZELVARA_SCRYPT_N)
  if (env.NODE_ENV === 'production' || !Number.isInteger(n) || n < 1024 || n > RECOMMENDED_COST.N || (n & (n - 1)) !== 0) {
    return RECOMMENDED_COST
  }
  return { ...RECOMMENDED_COST, N: n }
}

const cost = costFrom(process.env)

/** Memory one hash of the cost may take (scrypt needs 128 * N * r bytes, and some room). */
const maxmem = (c: Cost) => 256 * c.N * c.r + 1024 * 1024

/**
 * Hashes running at once. Each takes 128 MiB and a thread of the pool that file and crypto work
 * share, so a burst of sign-ins queues here instead of exhausting either.
 */
const MOST_AT_ONCE = 2
let running = 0
const waiting: Array<() => void> = []

async function scrypt(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  if (running >= MOST_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  try {
    return await new Promise((resolve, reject) =>
      scryptCallback(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
    )
  } finally {
    running--
    waiting.shift()?.()
  }
}

function encode(c: Cost, salt: Buffer, hash: Buffer): string {
  return ['scrypt', c.N, c.r, c.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(cost, salt, await scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: maxmem(cost) }))
}

/** The same, for the seeds, which run inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(cost, salt, scryptSync(password, salt, KEY_LENGTH, { ...cost, maxmem: maxmem(cost) }))
}

function parse(stored: string): { cost: Cost; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const hash = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every((x) => Number.isSafeInteger(x) && x > 0) || N > 1 << 20 || r > 32 || p > 16 || hash.length === 0) return null
  return { cost: { N, r, p }, salt: Buffer.from(parts[4], 'base64'), hash }
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  let actual: Buffer
  try {
    actual = await scrypt(password, parsed.salt, parsed.hash.length, { ...parsed.cost, maxmem: maxmem(parsed.cost) })
  } catch {
    return false
  }
  return timingSafeEqual(actual, parsed.hash)
}

/** Whether a stored hash was made at another cost than new ones are, and so is made again. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored)
  return !parsed || parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p
}

let standIn: Promise<string> | undefined

/**
 * Spends the time of one verification for a number with no account, so an unknown number and a
 * wrong password take equally long. Always false.
 */
export async function verifyUnknown(password: string): Promise<false> {
  standIn ??= hashPassword(randomBytes(12).toString('hex'))
  await verifyPassword(password, await standIn)
  return false
}
