import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './password'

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
    hash[0] ^= 1
    parts[5] = hash.toString('base64')
    expect(await verifyPassword('zelvara123', parts.join('$'))).toBe(false)
  })
})
