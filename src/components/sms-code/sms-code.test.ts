/*
 * Drives the SMS code sender through screens opened in the test harness, on fake timers so that a
 * minute's wait costs nothing. The first suite repeats one full round on each listed route: send,
 * confirm the dialog, count down, send again. The second covers failed sends, repeated taps and a
 * screen that closes early. Sends are counted by request method and path, so a tap that must do
 * nothing shows up as an unchanged count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import type { Route } from '@/core/routes'
import type { Screen } from '@/core/screen'
import { SEND_CODE_PATH, SMS_IDLE, SMS_LABEL, type SmsCode } from './sms-code'

type WithCode = Screen<{ form: { mobile: string } }, Route> & { sms: SmsCode }
const SEND = `POST ${SEND_CODE_PATH}`

// Every screen that carries the sender sends the number typed into its own form.
const screens = [
  '/subpackage/user/reg',
  '/subpackage/user/forgot_password',
  '/subpackage/user/profile/edit_password',
  '/subpackage/user/profile/edit_mobile',
]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The reply is canned for the send path; its message is what the dialog shows on success, and a
 * test passes its own reply to play a failure.
 */
async function open(route: string, reply: unknown = ok(null, '验证码已发送')) {
  // The stored account number differs from the typed one: the typed one is what counts.
  const h = await Harness.create({
    start: true,
    stored: { token: 't', user: { id: 1, mobile: '13800138000' } },
    replies: { [SEND]: reply },
  })
  const model = await h.open<WithCode>(route)
  model.state.form.mobile = '13900001111'
  return { h, model, sms: model.sms }
}

/**
 * Advancing the clock fires the due callbacks; settling afterwards lets the work they set off
 * finish before the state is read.
 */
async function tick(h: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

describe.each(screens)('the SMS code sender on %s', (route) => {
  it('sends the typed number without session headers, counts down after the confirm and then works again', async () => {
    const { h, sms } = await open(route)
    await h.act(() => sms.send())
    expect(h.requests(SEND).map((r) => [r.body, r.headers['xx-token']])).toEqual([[{ mobile: '13900001111' }, undefined]])
    expect(h.dialogs.map((d) => d.content)).toEqual(['验证码已发送'])

    // nothing runs until the user has read the message
    await tick(h, 3000)
    expect(sms.state).toEqual({ second: SMS_IDLE, label: SMS_LABEL })

    await h.confirm()
    // The counter rests at 61, so the first tick shows 60. Another 59 ticks bring it to 1, and the
    // 61st puts it back to rest.
    await tick(h, 1000)
    expect(sms.state.label).toBe('60秒')
    await h.act(() => sms.send())
    expect(h.requests(SEND)).toHaveLength(1)
    await tick(h, 59000)
    expect(sms.state.label).toBe('1秒')
    await tick(h, 1000)
    expect(sms.state).toEqual({ second: SMS_IDLE, label: SMS_LABEL })

    await h.act(() => sms.send())
    expect(h.requests(SEND)).toHaveLength(2)
  })
})

describe('the SMS code sender', () => {
  it.each([
    ['a refusal', refused('发送过于频繁,请59秒后再试'), ['发送过于频繁,请59秒后再试']],
    ['a lost request', LOST, []],
  ])('starts no countdown after %s and can be tapped again', async (_case, reply, dialogs) => {
    const { h, sms } = await open('/subpackage/user/reg', reply)
    await h.act(() => sms.send())
    expect(h.dialogs.map((d) => d.content)).toEqual(dialogs)
    // Only the refusal leaves a dialog to close. The sender frees itself when the failed reply
    // arrives, without waiting for a confirm.
    if (dialogs.length) await h.confirm()
    await tick(h, 2000)
    expect(sms.state).toEqual({ second: SMS_IDLE, label: SMS_LABEL })
    await h.act(() => sms.send())
    expect(h.requests(SEND)).toHaveLength(2)
  })

  it('sends once for taps made while the first one is under way', async () => {
    const { h, sms } = await open('/subpackage/user/reg')
    // The first call raises its sending flag before it awaits, so the second returns at once. The
    // later tap meets the same flag, because the dialog has not been confirmed yet.
    await h.act(() => Promise.all([sms.send(), sms.send()]))
    await h.act(() => sms.send())
    expect(h.requests(SEND)).toHaveLength(1)
  })

  it('stops with its screen, also when the confirm comes after the screen closed', async () => {
    const { h, sms } = await open('/subpackage/user/reg')
    await h.act(() => sms.send())
    await h.confirm()
    await tick(h, 1000)
    await h.back()
    // the home tab underneath checks the launch link once, 200 ms after it shows again
    await tick(h, 300)
    expect(vi.getTimerCount()).toBe(0)

    const late = await open('/subpackage/user/forgot_password')
    await late.h.act(() => late.sms.send())
    // The screen goes while its dialog is still up (the system back would close the dialog first).
    await late.h.act(() => late.h.app.nav.back())
    // This confirm can reach the countdown of a closed screen, so no timer may be left over and
    // the label must still be the resting one.
    await late.h.confirm()
    await tick(late.h, 2000)
    expect(vi.getTimerCount()).toBe(0)
    expect(late.sms.state.label).toBe(SMS_LABEL)
  })
})
