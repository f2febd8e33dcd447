/*
 * Submits the change-mobile form against one scripted reply and checks the request, the messages
 * and what remains stored. A second group sends the same session-expired reply to both the
 * password and the mobile screen, since each has to end the session in the same way. The form is
 * filled by writing to its state, not through input handlers.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../../test/harness'
import type { AnyScreen } from '@/core/screen'
import EditMobile from './edit_mobile'

const BIND = 'POST uniapp/Member/bindMobile'
const user = { id: 1, mobile: '13800138000', user_nickname: '演示用户' }

async function openBind(reply: unknown) {
  const h = await Harness.create({ start: true, stored: { token: 'tok', user }, replies: { [BIND]: reply } })
  await h.open('/subpackage/goods/detail?id=1')
  const model = await h.open<EditMobile>('/subpackage/user/profile/edit_mobile')
  Object.assign(model.state.form, { mobile: '13900002222', verification_code: '333444' })
  return { h, model }
}

describe('the change-mobile screen', () => {
  it('shows the stored number, sends the new one with its code and leaves the stored user as it was', async () => {
    const { h, model } = await openBind(ok(null, '手机号修改成功'))
    expect(model.state.current).toBe('13800138000')
    await h.act(() => model.submit())
    // The body holds just the two form fields; the account is identified by the token header, not
    // by its old number.
    const [sent] = h.requests(BIND)
    expect(sent.body).toEqual({ mobile: '13900002222', verification_code: '333444' })
    expect(sent.headers['xx-token']).toBe('tok')
    expect(h.toastTexts()).toEqual(['提交中', '手机号修改成功'])
    // Success changes neither the number shown nor the stored record: both keep 13800138000
    // although 13900002222 was accepted.
    expect(model.state.current).toBe('13800138000')
    expect(h.stored('user')).toEqual(user)
    expect(h.stack().at(-1)).toBe('/subpackage/user/profile/edit_mobile')
  })

  it('after a refusal shows it in a dialog and keeps the form', async () => {
    const { h, model } = await openBind(refused('该手机号已被其他账号使用'))
    await h.act(() => model.submit())
    expect(h.dialogs.map((d) => d.content)).toEqual(['该手机号已被其他账号使用'])
    expect(model.state.form).toEqual({ mobile: '13900002222', verification_code: '333444' })
  })
})

// Both forms are submitted blank, and the reply still arrives, so empty fields do not hold the
// request back.
describe.each([
  ['/subpackage/user/profile/edit_password', 'POST uniapp/Member/passwordReset'],
  ['/subpackage/user/profile/edit_mobile', BIND],
])('a reply 10001 to the submit of %s', (route, call) => {
  it('ends the session and opens the home tab', async () => {
    const h = await Harness.create({ start: true, stored: { token: 'tok', user }, replies: { [call]: refused('请先登录', 10001) } })
    const model = await h.open<AnyScreen & { submit(): Promise<void> }>(route)
    await h.act(() => model.submit())
    expect([h.stored('token'), h.stored('user')]).toEqual([undefined, undefined])
    // Code 10001 replaces the refusal's own text with the session message, as a toast and not a
    // dialog.
    expect(h.toastTexts()).toEqual(['提交中', '当前登录已失效,请重新登录'])
    expect(h.dialogs).toEqual([])
    // The form screen is gone from the stack too, so going back cannot return to it.
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })
})
