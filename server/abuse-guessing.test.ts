/*
 * Sends repeated wrong attempts to the sign-in, SMS, registration and password reset routes and
 * checks which attempt is refused, for whom and with what message. Most cases call the app in
 * process, and fromAddress supplies the client address that the attempts are counted under; one
 * case goes over real sockets. Loop lengths come from WINDOWS, so the cases follow the configured
 * limits. An order of calls matters within each case: a window has to be filled before the attempt
 * that shows the refusal.
 */
import { request as httpRequest } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MSG as ACCOUNT_MSG } from './controllers/accounts'
import { CEILING_PAUSE, msgTooMany, msgWait, WINDOWS } from './lib/limits'
import { listen } from './listen'
import { elapsed, fromAddress, TEST_PASSWORD, testApp, type TestApp } from './testing'

// Guessing at sign-in and SMS codes: the windows that stop it, and no timing that tells a number with
// an account from one without. Everything is sent to this machine only, in bounded numbers.

const DEMO_MOBILE = '13800138000'

describe('guessing', () => {
  let t: TestApp
  // A new app for each test, because several of them fill windows for the same number; on a shared
  // app one test's refusals would show up in the next.
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.close())

  // Returns the parsed envelope. The default address keeps repeated calls in one window; tests
  // that spread guesses pass an address of their own.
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

  it('stops wrong passwords for a number from one address after the window is full, even the right one, and a success starts it again', async () => {
    const { limit } = WINDOWS.login.pair
    // Stops one short of the limit, so the correct password still gets in. With a limit of 5: four
    // wrong, one success, then five more wrong ones that all get the ordinary answer. Had the
    // success not cleared the count, the loop below would meet the refusal early.
    for (let i = 0; i < limit - 1; i++) expect((await login(DEMO_MOBILE, `wrong-${i}`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
    expect((await login(DEMO_MOBILE, TEST_PASSWORD)).code).toBe(1)
    for (let i = 0; i < limit; i++) expect((await login(DEMO_MOBILE, `wrong-${i}`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
    // The password is correct here, so a full window has to win over a good password; otherwise a
    // guesser would still learn when a guess was right.
    expect(await login(DEMO_MOBILE, TEST_PASSWORD)).toMatchObject({ code: 0, msg: msgTooMany(15) })
    // Another number from the same address gets in: the full window belongs to the pair of number
    // and address.
    expect((await login('13800138001', TEST_PASSWORD)).code).toBe(1)
  })

  it('slows a number guessed from many addresses with a growing pause, and lets the owner in from an address of theirs', async () => {
    // the owner signed in from home before
    expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.7.0.1')).code).toBe(1)
    const { limit } = WINDOWS.login.mobile
    let clock = Date.now()
    // Time stands still unless the test moves it, so the pause named in a reply does not shrink
    // while the requests run.
    const at = vi.spyOn(Date, 'now').mockImplementation(() => clock)
    try {
      // each stranger stays under its own window: only the number's ceiling is reached
      for (let i = 0; i < limit; i++) expect((await login(DEMO_MOBILE, 'guess', `10.8.${i}.1`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
      const pauses: string[] = []
      // Each round sends one guess that is refused, the owner's sign-in, a jump in time, and one
      // guess that is let through and fails. That last failure brings on the next, longer pause.
      // Every guess has a new address, so only the count for the number can refuse it.
      for (let round = 0; round < 4; round++) {
        const refused = await login(DEMO_MOBILE, 'guess', `10.9.${round}.1`)
        pauses.push(refused.msg)
        expect(refused.code).toBe(0)
        // the owner's own address is never held up, and their password works at once
        expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.7.0.1')).code).toBe(1)
        // Jumping by the longest pause ends the current one, whatever its length.
        clock += CEILING_PAUSE.longestMs
        expect((await login(DEMO_MOBILE, 'guess', `10.9.${round}.2`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
      }
      // The waits double from round to round although the owner signed in during each of them: a
      // success from the owner's address does not reset the growth for strangers.
      expect(pauses).toEqual([2, 4, 8, 16].map(msgWait))
      // a sign-in from a new address waits out the pause like anyone, then gets in
      expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.7.0.2')).msg).toMatch(/^操作过于频繁/)
      clock += CEILING_PAUSE.longestMs
      expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.7.0.2')).code).toBe(1)
    } finally {
      // The spy replaces the global clock, so it is restored even when an expectation fails.
      at.mockRestore()
    }
  })

  it('over HTTP, counts a stranger at 127.0.0.2 apart from the owner at 127.0.0.1', async () => {
    const { server, port } = await listen(t.app, 0, '127.0.0.1')
    // Uses the request function of node:http because its localAddress option sets the address a
    // connection comes from, which fetch cannot do.
    const call = (localAddress: string, salt: string) =>
      new Promise<{ code: number; msg: string }>((resolve, reject) => {
        const body = JSON.stringify({ mobile: DEMO_MOBILE, salt })
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            localAddress,
            path: '/uniapp/public/login',
            method: 'POST',
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            let text = ''
            res.on('data', (chunk) => (text += chunk))
            res.on('end', () => resolve(JSON.parse(text)))
          },
        )
        req.on('error', reject)
        req.end(body)
      })
    try {
      for (let i = 0; i < WINDOWS.login.pair.limit; i++) expect((await call('127.0.0.2', `wrong-${i}`)).msg).toBe(ACCOUNT_MSG.wrongLogin)
      expect((await call('127.0.0.2', TEST_PASSWORD)).msg).toBe(msgTooMany(15))
      expect((await call('127.0.0.1', TEST_PASSWORD)).code).toBe(1)
    } finally {
      // The server's close callback waits for open connections, so these are ended first; a
      // connection kept alive could otherwise delay the end of the test.
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    }
  })

  // The last column says whether the owner gets in after the stranger has filled a window. Only
  // when the connecting address is a trusted proxy are the two told apart by the header; in the
  // other rows both count as the one connecting address and share its window.
  it.each<[string, string[], { stranger: string; owner: string }, boolean]>([
    ['a trusted proxy: the forwarded client counts', ['127.0.0.1'], { stranger: '203.0.113.9', owner: '198.51.100.7' }, true],
    ['no trusted proxy: the header is not believed', [], { stranger: '203.0.113.9', owner: '198.51.100.7' }, false],
    ['a proxy that is not the trusted one', ['10.0.0.254'], { stranger: '203.0.113.9', owner: '198.51.100.7' }, false],
  ])('behind %s', async (_case, trustedProxies, clients, ownerGetsIn) => {
    const proxied = await testApp({ trustedProxies })
    try {
      const via = async (client: string, salt: string) =>
        (
          await proxied.app.request(
            '/uniapp/public/login',
            {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.1.2.3, ${client}` },
              body: JSON.stringify({ mobile: DEMO_MOBILE, salt }),
            },
            fromAddress('::ffff:127.0.0.1'),
          )
        ).json() as Promise<{ code: number; msg: string }>
      for (let i = 0; i < WINDOWS.login.pair.limit; i++) await via(clients.stranger, `wrong-${i}`)
      expect((await via(clients.stranger, TEST_PASSWORD)).code).toBe(0)
      expect((await via(clients.owner, TEST_PASSWORD)).code).toBe(ownerGetsIn ? 1 : 0)
    } finally {
      proxied.close()
    }
  })

  it('stops one address trying many numbers, and not the others', async () => {
    const { limit } = WINDOWS.login.client
    // Each guess takes a new number, 13900000000, 13900000001 and so on, so no window of a single
    // number fills and only the one for the address can.
    for (let i = 0; i < limit; i++) await login(`139${String(i).padStart(8, '0')}`, 'guess', '10.9.9.9')
    expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.9.9.9')).msg).toMatch(/^操作过于频繁/)
    expect((await login(DEMO_MOBILE, TEST_PASSWORD, '10.0.0.3')).code).toBe(1)
  })

  it('sends SMS codes to at most a window of numbers from one address', async () => {
    const { limit } = WINDOWS.sms.client
    for (let i = 0; i < limit; i++) expect((await send(`137${String(i).padStart(8, '0')}`, '10.1.1.1')).code).toBe(1)
    expect((await send('13799999999', '10.1.1.1')).msg).toMatch(/^操作过于频繁/)
    // The number just refused is accepted from another address, so the refusal came from the
    // address and not from the number.
    expect((await send('13799999999', '10.1.1.2')).code).toBe(1)
  })

  it.each([
    ['registration', '/uniapp/public/register', 'register'],
    ['password reset', '/uniapp/public/passwordReset', 'reset'],
  ] as const)('limits %s tries per number, and gives registered and unknown numbers the same answer', async (_case, path, action) => {
    const form = (mobile: string) => ({ mobile, salt: 'secret-99', repassword: 'secret-99', verification_code: '000000' })
    const call = (mobile: string) => t.post(path, form(mobile))
    // Both numbers are sent a code first, so that having an account is the difference left between
    // them.
    await send(DEMO_MOBILE, '10.2.0.1')
    await send('13900000001', '10.2.0.2')
    const known = await call(DEMO_MOBILE)
    const unknown = await call('13900000001')
    expect(known.msg).toBe(unknown.msg)
    // Starts at 1 because the call for the unknown number above was already one attempt. With a
    // limit of 5, four more follow and the next one is refused.
    for (let i = 1; i < WINDOWS[action].pair.limit; i++) await call('13900000001')
    expect((await call('13900000001')).msg).toMatch(/^操作过于频繁/)
    expect((await call('13900000002')).msg).not.toMatch(/^操作过于频繁/)
  })

  it('takes as long for a number without an account as for a wrong password', async () => {
    // taken in turns, and the quickest of each kept: load on the machine only ever adds time
    const quickest = { known: Infinity, unknown: Infinity }
    for (let i = 0; i < 12; i++) {
      quickest.known = Math.min(quickest.known, (await elapsed(() => login(DEMO_MOBILE, 'wrong-password', `10.3.${i}.1`)))[1])
      quickest.unknown = Math.min(quickest.unknown, (await elapsed(() => login('13911112222', 'wrong-password', `10.3.${i}.2`)))[1])
      // Empties the counters after each round; otherwise the windows of the two numbers would
      // fill, and a refusal would be timed in place of a password check.
      t.db.prepare('DELETE FROM rate_hits').run()
    }
    // Only a much quicker answer fails: if a wrong password takes 60 ms, an unknown number has to
    // take more than 30 ms.
    expect(quickest.unknown).toBeGreaterThan(quickest.known * 0.5)
  })
})
