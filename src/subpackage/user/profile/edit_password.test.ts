/*
 * Checks the change-password screen from a filled form onwards. openChange signs a user in, opens
 * the screen over a goods page and writes the form straight into the state, so a test just has to
 * call submit() and look at the request, the messages and the stack. The session has to survive a
 * successful change.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../../test/harness'
import EditPassword from './edit_password'

const CHANGE = 'POST uniapp/Member/passwordReset'
const user = { id: 1, mobile: '13800138000' }

async function openChange(reply: unknown) {
  const h = await Harness.create({ start: true, stored: { token: 'tok', user }, replies: { [CHANGE]: reply } })
  await h.open('/subpackage/goods/detail?id=1')
  const model = await h.open<EditPassword>('/subpackage/user/profile/edit_password')
  Object.assign(model.state.form, { salt: 'next-pass', repassword: 'next-pass', mobile: '13800138000', verification_code: '111222' })
  return { h, model }
}

describe('the change-password screen', () => {
  it('sends the form with the session and shows the success for two seconds, staying signed in on the screen', async () => {
    const { h, model } = await openChange(ok(null, '密码修改成功'))
    await h.act(() => model.submit())
    const [sent] = h.requests(CHANGE)
    expect(sent.body).toEqual({ salt: 'next-pass', repassword: 'next-pass', mobile: '13800138000', verification_code: '111222' })
    expect(sent.headers['xx-token']).toBe('tok')
    // The first toast comes from submitting(); the second gets its 2000 ms from the explicit
    // duration that submit() passes to msg().
    expect(h.platform.toasts.map((t) => [t.text, t.duration, t.icon])).toEqual([
      ['提交中', 200, 'loading'],
      ['密码修改成功', 2000, 'none'],
    ])
    expect(h.stack().at(-1)).toBe('/subpackage/user/profile/edit_password')
    expect(h.stored('token')).toBe('tok')
  })

  it('after a refusal shows it in a dialog and keeps the form', async () => {
    const { h, model } = await openChange(refused('两次输入的密码不一致'))
    await h.act(() => model.submit())
    expect(h.dialogs.map((d) => d.content)).toEqual(['两次输入的密码不一致'])
    expect(model.state.form.salt).toBe('next-pass')
  })

  it('sends one change for taps made while it is under way', async () => {
    const { h, model } = await openChange(ok(null, '密码修改成功'))
    // Both calls start before either reply arrives, so the second meets a submission in progress
    // and must not post again.
    await h.act(() => Promise.all([model.submit(), model.submit()]))
    expect(h.requests(CHANGE)).toHaveLength(1)
  })

  it('masks each password field on its own', async () => {
    const { model } = await openChange(ok())
    model.toggleShown('salt')
    // Toggling flips just the named flag; a shared flag would reveal repassword too.
    expect(model.state.shown).toEqual({ salt: true, repassword: false })
  })
})
