/*
 * Exercises password hashing end to end: hashes from the async and sync paths go through
 * `verifyPassword`, damaged or foreign stored values must give false instead of throwing, and the
 * cost rules are checked through `costFrom` and `needsRehash`. New hashes use the cost read from
 * the environment when the module loads, while verification uses the cost written in the stored
 * value.
 */
import { describe, expect, it } from 'vitest'
import { costFrom, hashPassword, hashPasswordSync, needsRehash, RECOMMENDED_COST, verifyPassword } from './password'

describe('passwords', () => {
  it('verify the password they were made from and no other', async () => {
    const stored = await hashPassword('zelvara123')
    expect(await verifyPassword('zelvara123', stored)).toBe(true)
    for (const wrong of ['zelvara124', 'Zelvara123', '', 'zelvara123 ']) expect(await verifyPassword(wrong, stored)).toBe(false)
  })

  it('never store the password and salt every hash', async () => {
    const a = await hashPassword('same-password')
    const b = hashPasswordSync('same-password')
    expect(a).not.toContain('same-password')
    expect(a).not.toBe(b)
    expect(await verifyPassword('same-password', b)).toBe(true)
  })

  // All of these fail in `parse`, before scrypt runs: the truncated one has five parts instead of
  // six, and the absurd N of 2^40 exceeds the cap of 2^20.
  it.each([
    ['an empty value', ''],
    ['a plain text password', 'zelvara123'],
    ['a truncated hash', 'scrypt$16384$8$1$c2FsdA=='],
    ['a foreign scheme', 'bcrypt$16384$8$1$c2FsdA==$aGFzaA=='],
    ['an absurd cost', 'scrypt$1099511627776$8$1$c2FsdA==$aGFzaA=='],
  ])('refuse %s as a stored hash', async (_case, stored) => {
    expect(await verifyPassword('zelvara123', stored)).toBe(false)
  })

  it('refuse a hash whose bytes were changed', async () => {
    const stored = await hashPassword('zelvara123')
    const parts = stored.split('$')
    const hash = Buffer.from(parts[5], 'base64')
    // XOR with 1 always changes the byte and keeps the length, so the final comparison itself must
    // refuse it.
    hash[0] ^= 1
    parts[5] = hash.toString('base64')
    expect(await verifyPassword('zelvara123', parts.join('$'))).toBe(false)
  })
})

describe('password cost', () => {
  it('is the recommended scrypt cost unless a lower one is asked for outside production', () => {
    expect(RECOMMENDED_COST).toEqual({ N: 2 ** 17, r: 8, p: 1 })
    expect(costFrom({})).toEqual(RECOMMENDED_COST)
    expect(costFrom({ NODE_ENV: 'production', ZELVARA_SCRYPT_N: '1024' })).toEqual(RECOMMENDED_COST)
    // 1000 is no power of two, 512 is below 1024, "fast" is NaN and 2^18 is above the recommended
    // N; each falls back instead of being clamped.
    for (const odd of ['1000', '512', 'fast', String(2 ** 18)]) expect(costFrom({ ZELVARA_SCRYPT_N: odd })).toEqual(RECOMMENDED_COST)
    expect(costFrom({ ZELVARA_SCRYPT_N: '1024' })).toEqual({ N: 1024, r: 8, p: 1 })
  })

  it('verifies a hash made at the recommended cost', async () => {
    const { randomBytes, scryptSync } = await import('node:crypto')
    const salt = randomBytes(16)
    const { N, r, p } = RECOMMENDED_COST
    // This cost needs 128 * N * r bytes, 128 MiB, which is above Node's default `maxmem`, so
    // without the option scryptSync throws.
    const key = scryptSync('zelvara123', salt, 32, { N, r, p, maxmem: 256 * N * r })
    const stored = ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
    expect(await verifyPassword('zelvara123', stored)).toBe(true)
    expect(await verifyPassword('zelvara124', stored)).toBe(false)
  })

  it('asks for a new hash of one made at another cost', async () => {
    expect(needsRehash(await hashPassword('zelvara123'))).toBe(false)
    const old = await hashPassword('zelvara123')
    expect(needsRehash(old.replace(/^scrypt\$\d+\$/, 'scrypt$16384$'))).toBe(true)
    expect(needsRehash('')).toBe(true)
  })
})
