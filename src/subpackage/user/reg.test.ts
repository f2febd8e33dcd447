/*
 * Checks the registration screen: what it adds to the typed form from phone storage, and where it
 * leads after success, refusal or a link to another screen. openRegistration seeds that storage,
 * fills the form and ticks the agreement, so a test can submit at once. The request is made signed
 * out, and a successful registration does not sign the user in.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import Register from './reg'

const REGISTER = 'POST uniapp/public/register'

async function openRegistration(stored: Record<string, unknown>, reply: unknown = ok(null, '注册成功,请登录')) {
  const h = await Harness.create({ start: true, stored, replies: { [REGISTER]: reply } })
  const model = await h.open<Register>('/subpackage/user/reg')
  Object.assign(model.state.form, { mobile: '13900001111', salt: 'pass-123', repassword: 'pass-123', verification_code: '123456' })
  // Ticks the agreement up front, so the tests here cover submitting with consent given.
  model.agreement.toggle()
  return { h, model }
}

describe('the registration screen', () => {
  it('sends the whole form, with the referrer and coordinates stored on the phone, headers none', async () => {
    const { h, model } = await openRegistration({ parent_id: '35', coordinate: { latitude: 39.9, longitude: 116.4 } })
    await h.act(() => model.submit())
    const [sent] = h.requests(REGISTER)
    // The exact match also proves that no session header is sent.
    expect(sent.headers).toEqual({ 'content-type': 'application/json' })
    // The stored referrer '35' goes out as the number 35, and the coordinates gain empty title and
    // info fields.
    expect(sent.body).toEqual({
      mobile: '13900001111',
      salt: 'pass-123',
      repassword: 'pass-123',
      verification_code: '123456',
      parent_id: 35,
      third: { source: 'wxapp', sex: 1, avatar: '', nickname: '', openid: '' },
      address: { latitude: 39.9, longitude: 116.4, title: '', info: '' },
    })
  })

  // A referrer that is missing or not a plain id falls back to 1. '7<script>' must not be cut down
  // to 7, while the number 12 passes as it is.
  it.each([
    ['no stored referrer', {}, 1],
    ['an empty stored referrer', { parent_id: '' }, 1],
    ['a stored referrer that is not an id', { parent_id: '7<script>' }, 1],
    ['a numeric stored referrer', { parent_id: 12 }, 12],
  ])('sends parent_id for %s', async (_case, stored, parent_id) => {
    const { h, model } = await openRegistration(stored)
    await h.act(() => model.submit())
    // Without stored coordinates the address is still sent, with empty strings for both values.
    expect(h.requests(REGISTER)[0].body).toMatchObject({ parent_id, address: { latitude: '', longitude: '' } })
  })

  it('after a success shows the message and only then opens the sign-in screen, still signed out', async () => {
    const { h, model } = await openRegistration({})
    await h.act(() => model.submit())
    expect(h.dialogs.map((d) => d.content)).toEqual(['注册成功,请登录'])
    // The dialog is still open, so the registration screen must remain until it is confirmed.
    expect(h.stack().at(-1)).toBe('/subpackage/user/reg')
    await h.confirm()
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/user/login'])
    expect(h.stored('token')).toBeUndefined()
  })

  it('after a refusal shows it and keeps the form', async () => {
    const { h, model } = await openRegistration({}, refused('两次输入的密码不一致'))
    await h.act(() => model.submit())
    // Confirming a refusal merely closes the dialog; unlike after a success, the screen stays and
    // the form keeps its code.
    await h.confirm()
    expect(h.dialogs.map((d) => d.content)).toEqual(['两次输入的密码不一致'])
    expect(h.stack().at(-1)).toBe('/subpackage/user/reg')
    expect(model.state.form.verification_code).toBe('123456')
  })

  it('masks each password field on its own', async () => {
    const { model } = await openRegistration({})
    model.toggleShown('repassword')
    expect(model.state.shown).toEqual({ salt: false, repassword: true })
  })

  it.each([
    ['signIn', '/subpackage/user/login'],
    ['forgotPassword', '/subpackage/user/forgot_password'],
  ] as const)('%s replaces the screen', async (action, route) => {
    const { h, model } = await openRegistration({})
    await h.act(() => model[action]())
    // Home is directly below the new screen, so going back does not return to the registration
    // form.
    expect(h.stack()).toEqual(['/pages/tabbar/home', route])
  })
})
