/*
 * Drives OnUse with factories that count their own runs, covering shared calls and a retry after a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { OnUse } from './on-use'

describe('a part made on use', () => {
  it('is made once, however often it is wanted, and is there only once made', async () => {
    let made = 0
    const part = new OnUse(async () => ({ n: ++made }))
    expect(part.value).toBeNull()
    // The second call comes while the first is still pending, so a guard that looked only at
    // `value` would make two parts.
    const [a, b] = await Promise.all([part.get(), part.get()])
    expect(a).toBe(b)
    expect(await part.get()).toBe(a)
    expect(part.value).toBe(a)
    expect(made).toBe(1)
  })

  it('is tried again after its code could not be fetched', async () => {
    const attempts: string[] = []
    const part = new OnUse(async () => {
      attempts.push('fetch')
      // The push above runs first, so length 1 means the first attempt.
      if (attempts.length === 1) throw new Error('offline')
      return { ok: true }
    })
    await expect(part.get()).rejects.toThrow('offline')
    expect(part.value).toBeNull()
    expect(await part.get()).toEqual({ ok: true })
    expect(attempts).toEqual(['fetch', 'fetch'])
  })
})
