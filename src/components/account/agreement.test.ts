/*
 * Opens each of the four account screens in the harness and checks that an unticked agreement
 * stops a submit before anything is sent, and that the two agreement links push the article
 * screen. Only the route and the back end call differ, so one table drives the same cases for
 * every screen.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok } from '../../../test/harness'
import type { AnyScreen } from '@/core/screen'
import type { WechatProfile } from '@/platform/types'
import { AGREEMENT_REQUIRED, type Agreement } from './account'

type WithAgreement = AnyScreen & { agreement: Agreement; submit(): Promise<void> }

const profile: WechatProfile = { code: 'c'.repeat(32), avatarUrl: '', nickName: '微信用户', gender: 1, openId: 'o1' }
const session = ok({ token: 'tok', user: { id: 9 } }, '登录成功')

const screens: Array<[string, string]> = [
  ['/subpackage/user/login', 'POST uniapp/public/login'],
  ['/subpackage/user/reg', 'POST uniapp/public/register'],
  ['/subpackage/user/forgot_password', 'POST uniapp/public/passwordReset'],
  ['/subpackage/user/wxlogin', 'POST uniapp/public/wxlogin'],
]

describe.each(screens)('the agreement line of %s', (route, call) => {
  it('keeps the submit from sending anything until it is ticked', async () => {
    const h = await Harness.create({ start: true, replies: { [call]: session } })
    h.platform.wechatProfile = profile
    const model = await h.open<WithAgreement>(route)
    expect(model.agreement.state.ticked).toBe(false)

    await h.act(() => model.submit())
    expect(h.toastTexts()).toEqual([AGREEMENT_REQUIRED])
    expect(h.requests(call)).toEqual([])
    // The platform call is checked as well, since a WeChat login could start without showing up
    // among the back end requests.
    expect(h.platform.callsTo('wechat.login')).toEqual([])

    // Two toggles end unticked again (false, true, false), so the submit must still stop.
    model.agreement.toggle()
    model.agreement.toggle()
    await h.act(() => model.submit())
    expect(h.requests(call)).toEqual([])

    // The third toggle ends ticked. Exactly one request shows that the stopped submits were
    // neither queued nor left blocking this one.
    model.agreement.toggle()
    await h.act(() => model.submit())
    expect(h.requests(call)).toHaveLength(1)
  })

  it.each([
    ['openPrivacy', '/pages/index/article', '1'],
    ['openTerms', '/pages/index/article', '2'],
  ] as const)('%s pushes the article screen', async (action, article, id) => {
    const h = await Harness.create({ start: true })
    const model = await h.open<WithAgreement>(route)
    await h.act(() => model.agreement[action]())
    expect(h.stack()).toEqual(['/pages/tabbar/home', route, article])
    expect(h.screen?.params).toEqual({ id })
  })
})
