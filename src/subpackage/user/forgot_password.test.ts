/*
 * Fills in the password-reset form, submits it against one scripted reply and follows the dialogs
 * and the screen stack. The helper leaves the form complete and the agreement ticked, so a case
 * can submit at once. What happens after the reply waits for `h.confirm()`, which stands for the
 * user closing the dialog.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import ForgotPassword from './forgot_password'

const RESET = 'POST uniapp/public/passwordReset'

async function openReset(reply: unknown) {
  const h = await Harness.create({ start: true, replies: { [RESET]: reply } })
  const model = await h.open<ForgotPassword>('/subpackage/user/forgot_password')
  Object.assign(model.state.form, { mobile: '13800138000', salt: 'new-pass', repassword: 'new-pass', verification_code: '654321' })
  model.agreement.toggle()
  return { h, model }
}

describe('the password-reset screen', () => {
  it('sends the form without headers and, after the confirm, replaces itself by the sign-in screen', async () => {
    const { h, model } = await openReset(ok(null, '密码重置成功,请登录'))
    await h.act(() => model.submit())
    const [sent] = h.requests(RESET)
    expect(sent.body).toEqual({ mobile: '13800138000', salt: 'new-pass', repassword: 'new-pass', verification_code: '654321' })
    // Neither a session token nor a device type goes along, unlike sign-in, which sends the device
    // type.
    expect(sent.headers).toEqual({ 'content-type': 'application/json' })
    // The progress toast is the only one, as the server's success message comes in the dialog
    // confirmed next.
    expect(h.toastTexts()).toEqual(['提交中'])
    await h.confirm()
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/user/login'])
  })

  it('after a refusal shows it and stays with the form as it was', async () => {
    const { h, model } = await openReset(refused('验证码错误'))
    await h.act(() => model.submit())
    // Closing the refusal's dialog must not navigate, which the stack check below proves.
    await h.confirm()
    expect(h.dialogs.map((d) => d.content)).toEqual(['验证码错误'])
    expect(h.stack().at(-1)).toBe('/subpackage/user/forgot_password')
    expect(model.state.form.salt).toBe('new-pass')
  })

  it.each([
    ['signIn', '/subpackage/user/login'],
    ['register', '/subpackage/user/reg'],
  ] as const)('%s replaces the screen', async (action, route) => {
    const { h, model } = await openReset(ok())
    await h.act(() => model[action]())
    // The reset screen is gone from the stack, so going back from the new screen leads home.
    expect(h.stack()).toEqual(['/pages/tabbar/home', route])
  })
})
