import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MSG as ACCOUNT_MSG } from './controllers/accounts'
import { msgTooMany, WINDOWS } from './lib/limits'
import { elapsed, fromAddress, TEST_PASSWORD, testApp, type TestApp } from './testing'

// Guessing at sign-in and SMS codes: the windows that stop it, and no timing that tells a number with
// an account from one without. Everything is sent in-process only, in bounded numbers.

const DEMO_MOBILE = '13800138000'

describe('guessing', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.close())

  const login = async (mobile: string, salt: string, address = '10.0.0.1') =>
    (
      await t.app.request(
        '/uniapp/public/login',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, salt }) },
        fromAddress(address),
      )
    ).json() as Promise<{ code: number; msg: string }>
  const send = async (mobile: string, address: string) =>
    (
      await t.app.request(
        '/uniapp/public/send',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) },
        fromAddress(address),
      )
    ).json() as Promise<{ code: number; msg: string }>

  it('stops wrong passwords for a number after the window is full, even the right one, and a success starts it again', async () => {
    const { limit } = WINDOWS.login.mobile
    for (let i = 0; i < limit - 1; i++) expect((await login(DEMO_MOBILE, `wrong-${i}`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
    expect((await login(DEMO_MOBILE, TEST_PASSWORD)).code).toBe(1)
    for (let i = 0; i < limit; i++) expect((await login(DEMO_MOBILE, `wrong-${i}`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
    expect(await login(DEMO_MOBILE, TEST_PASSWORD)).toMatchObject({ code: 0, msg: msgTooMany(15) })
    expect(await login(DEMO_MOBILE, TEST_PASSWORD, '10.0.0.2')).toMatchObject({ code: 0, msg: msgTooMany(15) })
    expect((await login('13800138001', TEST_PASSWORD)).code).toBe(1)
  })

  it('stops one address trying many numbers, and not the others', async () => {
    const { limit } = WINDOWS.login.client
    for (let i = 0; i < limit; i++) await login(`139${String(i).padStart(8, '0')}`, 'guess', '10.9.9.9')
    expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.9.9.9')).msg).toMatch(/^操作过于频繁/)
    expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.0.0.3')).code).toBe(1)
  })

  it('sends SMS codes to at most a window of numbers from one address', async () => {
    const { limit } = WINDOWS.sms.client
    for (let i = 0; i < limit; i++) expect((await send(`137${String(i).padStart(8, '0')}`, '10.1.1.1')).code).toBe(1)
    expect((await send('13799999999', '10.1.1.1')).msg).toMatch(/^操作过于频繁/)
    expect((await send('13799999999', '10.1.1.2')).code).toBe(1)
  })

  it.each([
    ['registration', '/uniapp/public/register', 'register'],
    ['password reset', '/uniapp/public/passwordReset', 'reset'],
  ] as const)('limits %s tries per number, and gives registered and unknown numbers the same answer', async (_case, path, action) => {
    const form = (mobile: string) => ({ mobile, salt: 'secret-99', repassword: 'secret-99', verification_code: '000000' })
    const call = (mobile: string) => t.post(path, form(mobile))
    await send(DEMO_MOBILE, '10.2.0.1')
    await send('13900000001', '10.2.0.2')
    const known = await call(DEMO_MOBILE)
    const unknown = await call('13900000001')
    expect(known.msg).toBe(unknown.msg)
    for (let i = 1; i < WINDOWS[action].mobile.limit; i++) await call('13900000001')
    expect((await call('13900000001')).msg).toMatch(/^操作过于频繁/)
    expect((await call('13900000002')).msg).not.toMatch(/^操作过于频繁/)
  })

  it('takes as long for a number without an account as for a wrong password', async () => {
    // taken in turns, and the quickest of each kept: load on the machine only ever adds time
    const quickest = { known: Infinity, unknown: Infinity }
    for (let i = 0; i < 12; i++) {
      quickest.known = Math.min(quickest.known, (await elapsed(() => login(DEMO_MOBILE, 'wrong-password', `10.3.${i}.1`)))[1])
      quickest.unknown = Math.min(quickest.unknown, (await elapsed(() => login('13911112222', 'wrong-password', `10.3.${i}.2`)))[1])
      t.db.prepare('DELETE FROM rate_hits').run()
    }
    expect(quickest.unknown).toBeGreaterThan(quickest.known * 0.5)
  })
})
