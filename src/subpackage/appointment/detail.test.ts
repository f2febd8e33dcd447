/*
 * Drives the appointment detail and fee screens through the app harness, with canned replies keyed
 * by method and path, and checks the requests, toasts, dialogs and screen stack that result. The
 * detail screen must pass its checks in a fixed order before it books a meet, or sends an
 * uncertified user to certification and a non-member to the fee screen. The fee screen pays first
 * and asks for the meet afterwards, so its cases cover a payment that fails as well as a meet
 * refused once the money is paid. `openDetail` sets up the stack that `openFee` builds on.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type AppointmentDetail from './detail'
import type AppointmentPay from './pay'

/**
 * The numbers here are deliberate: `birth` and `parent_id` are expected back as text, while `id`
 * stays the number 7 in the meet request although the route carries `'7'`.
 */
const MEMBER = {
  id: 7,
  user_nickname: '陈思远',
  sex: 1,
  birth: 34,
  height: '176',
  weight: '70',
  education: '本科',
  marriage: '未婚',
  children: '无孩',
  house: '有房',
  car: '有车',
  income: '12000元-20000元',
  address: '北京市-北京市-朝阳区',
  banner: [{ image: 'https://img.example/7a.png' }],
  photos: ['https://img.example/7a.png'],
  parent: { avatar: 'https://img.example/m.png', user_nickname: '王红娘' },
  parent_id: 3,
  is_collect: 0,
}
/**
 * The order matters: the fee screen starts on the first way, so a case that chooses none pays with
 * `alipay`.
 */
const WAYS = [
  { way: 'alipay', name: '支付宝' },
  { way: 'balancepay', name: '余额' },
]
/**
 * Certification comes first, membership second: `flags(1, 0)` is a certified user who has yet to
 * pay the fee.
 */
const flags = (is_renzheng: number, is_member: number) => ok({ detail: { is_profile: 1, is_recharge: is_member, is_renzheng, is_member } })

/**
 * Opens the member as a certified member unless told otherwise. `extra` is spread last, so a reply
 * given there replaces the default under the same key.
 */
async function openDetail(flagsReply: unknown = flags(1, 1), extra: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk', love: { certification_fee: '99.00' } },
    replies: {
      'GET uniapp/Love/detail': ok({ detail: MEMBER, pay_ways: WAYS }),
      'GET uniapp/Love/getMember': flagsReply as never,
      'POST uniapp/Love/meet': ok({}, '预约成功'),
      'GET uniapp/Member/doCollect': ok(),
      ...(extra as Record<string, never>),
    },
  })
  const detail = await h.open<AppointmentDetail>('/subpackage/appointment/detail?id=7')
  return { h, detail }
}

describe('appointment member detail', () => {
  it('asks for the member once and for the flags each time it shows', async () => {
    const { h, detail } = await openDetail()
    // Another screen covers the detail and is then left, so the detail shows twice but is opened
    // once: one member request, two for the flags.
    await h.open('/pages/index/article?id=3')
    await h.back()
    expect(h.requests('GET uniapp/Love/detail').map((r) => r.query)).toEqual([{ id: '7' }])
    expect(h.requests('GET uniapp/Love/getMember')).toHaveLength(2)
    expect(detail.state.detail).toMatchObject({
      user_nickname: '陈思远',
      sex: 1,
      birth: '34',
      parent: { user_nickname: '王红娘' },
      parent_id: '3',
    })
  })

  describe('"预约约会" stops at the first step that says no', () => {
    // Read together the rows fix the order: number, certification, membership, agreement. A member
    // without certification gets the notice even with the box unticked, and a non-member with it
    // unticked still reaches the fee screen; only a member is stopped by the box.
    it.each([
      ['an empty number', flags(0, 0), '', true, { toast: '号码不能为空' }],
      ['second digit 0', flags(0, 0), '10800138000', true, { toast: '请输入正确的号码' }],
      ['second digit 1', flags(0, 0), '11800138000', true, { toast: '请输入正确的号码' }],
      ['second digit 2', flags(0, 0), '12800138000', true, { toast: '请输入正确的号码' }],
      ['ten digits', flags(0, 0), '1380013800', true, { toast: '请输入正确的号码' }],
      ['twelve digits', flags(0, 0), '138001380001', true, { toast: '请输入正确的号码' }],
      ['a letter', flags(0, 0), '1380013800a', true, { toast: '请输入正确的号码' }],
      ['no certification, before the membership is looked at', flags(0, 0), '13800138000', true, { notice: true }],
      ['no certification though a member', flags(0, 1), '13800138000', false, { notice: true }],
      ['certified, not a member, the box unticked', flags(1, 0), '13800138000', false, { opened: '/subpackage/appointment/pay' }],
      ['a member with the box unticked', flags(1, 1), '13800138000', false, { toast: '请先阅读并同意《婚介入会协议》' }],
    ])('%s', async (_case, flagsReply, mobile, ticked, outcome: { toast?: string; notice?: boolean; opened?: string }) => {
      const { h, detail } = await openDetail(flagsReply)
      detail.meet.state.mobile = mobile
      // The box starts ticked, so a single toggle unticks it.
      if (!ticked) detail.meet.toggleAgreement()
      // Toasts shown while the screen opened are left out of the comparison.
      const toastsBefore = h.toastTexts().length
      await h.act(() => detail.requestMeet())
      expect(h.requests('POST uniapp/Love/meet')).toEqual([])
      expect(h.toastTexts().slice(toastsBefore)).toEqual(outcome.toast ? [outcome.toast] : [])
      expect(detail.state.notice).toBe(outcome.notice ?? false)
      expect(h.stack().at(-1)).toBe(outcome.opened ?? '/subpackage/appointment/detail')
      // The number typed on the detail travels on in the address, since the fee screen asks for
      // the meet itself.
      if (outcome.opened) expect(h.app.nav.top?.params).toEqual({ id: '7', mobile })
    })

    it('a valid number with the second digit 3 to 9 goes through to the request of a member', async () => {
      // The two ends of the accepted range for the second digit, 3 and 9.
      for (const mobile of ['13912345678', '19912345678']) {
        const { h, detail } = await openDetail()
        detail.meet.state.mobile = mobile
        // Two taps at the same moment must lead to a single request, which the one-element list
        // below checks.
        await h.act(() => Promise.all([detail.requestMeet(), detail.requestMeet()]))
        expect(h.requests('POST uniapp/Love/meet').map((r) => r.body)).toEqual([{ chose_member_id: 7, mobile }])
        expect(h.toastTexts()).toContain('预约成功')
        expect(h.stack().slice(-2)).toEqual(['/subpackage/appointment/detail', '/subpackage/appointment/pay_result'])
      }
    })
  })

  it('the notice: "取消" closes it, "确定" opens the certification', async () => {
    const { h, detail } = await openDetail(flags(0, 0))
    detail.meet.state.mobile = '13800138000'
    await h.act(() => detail.requestMeet())
    detail.closeNotice()
    expect(detail.state.notice).toBe(false)
    // The closed notice does not count as consent: asking again without certification raises it
    // again, and this time it is accepted.
    await h.act(() => detail.requestMeet())
    await h.act(() => detail.certify())
    expect([detail.state.notice, h.stack().at(-1)]).toEqual([false, '/subpackage/user/profile/certification'])
  })

  it('toggles the favourite with the two toasts, flipping the mark at once', async () => {
    const { h, detail } = await openDetail()
    await h.act(() => detail.toggleFavourite())
    expect(detail.state.detail.is_collect).toBe(1)
    await h.act(() => detail.toggleFavourite())
    // Both requests carry the same query and get the same reply, so the differing toasts can only
    // come from the mark the screen keeps.
    expect(h.requests('GET uniapp/Member/doCollect').map((r) => r.query)).toEqual([
      { third_id: '7', type: 'member' },
      { third_id: '7', type: 'member' },
    ])
    expect(h.toastTexts().slice(-2)).toEqual(['收藏成功', '成功取消收藏'])
  })
})

/**
 * Puts the fee screen on top of the detail, as it lies when a non-member is sent there, with a fee
 * order that succeeds unless `extra` says otherwise.
 */
async function openFee(extra: Record<string, unknown> = {}) {
  const { h } = await openDetail(flags(1, 0), { 'POST uniapp/Order/certification': ok({}, '支付成功'), ...extra })
  const pay = await h.open<AppointmentPay>('/subpackage/appointment/pay?id=7&mobile=13912345678')
  return { h, pay }
}

describe('appointment membership fee', () => {
  it('shows the member of the detail call with its first pay way chosen', async () => {
    const { h, pay } = await openFee()
    // One request from each screen: the fee screen loads the member again by the id in its
    // address.
    expect(h.requests('GET uniapp/Love/detail').map((r) => r.query)).toEqual([{ id: '7' }, { id: '7' }])
    // The fee comes from the stored `love` settings. The member is reshaped: `user_nickname`
    // becomes `username`, `birth` 34 becomes the age `'34'`, and the first photo is the avatar.
    expect(pay.fee.state).toMatchObject({
      certification_fee: '99.00',
      mobile: '13912345678',
      detail: { id: 7, username: '陈思远', age: '34', avatar: MEMBER.photos[0] },
    })
    expect(pay.fee.payment.state.pay_way).toBe('alipay')
    expect(pay.fee.memberLine).toBe('陈思远 34 岁')
  })

  it.each([
    ['the balance', 'balancepay', { ok: true } as const],
    ['a provider that succeeds', 'alipay', { ok: true } as const],
  ])('pays the fee alone with %s, then asks for the meet and replaces itself with the result', async (_case, way, outcome) => {
    const { h, pay } = await openFee()
    h.platform.payOutcome = outcome
    pay.fee.payment.choose(way)
    await h.act(() => pay.pay())
    expect(h.requests('POST uniapp/Order/certification').map((r) => r.body)).toEqual([{ pay_total: '99.00', pay_way: way }])
    expect(h.requests('POST uniapp/Love/meet').map((r) => r.body)).toEqual([{ chose_member_id: 7, mobile: '13912345678' }])
    // The detail lies directly under the result, so going back cannot land on a fee already paid.
    expect(h.stack().slice(-2)).toEqual(['/subpackage/appointment/detail', '/subpackage/appointment/pay_result'])
  })

  it.each([
    ['the balance shows the reply before it asks for the meet', 'balancepay', ['提交中', '支付成功']],
    ['a provider asks for the meet without a word of the fee call', 'alipay', ['提交中']],
  ])('%s', async (_case, way, shownBeforeMeet) => {
    const shown: string[][] = []
    // The meet reply is a function so that it can note the toasts at the moment the request
    // arrives; read after `pay()`, the list could also hold what the meet itself showed. The outer
    // list having one entry also proves that the meet was asked for once.
    const { h, pay } = await openFee({
      'POST uniapp/Order/certification': ok({ info: 'ticket' }, '支付成功'),
      'POST uniapp/Love/meet': () => {
        shown.push(h.toastTexts())
        return ok({}, '预约成功')
      },
    })
    pay.fee.payment.choose(way)
    await h.act(() => pay.pay())
    expect(shown).toEqual([shownBeforeMeet])
    expect(h.stack().at(-1)).toBe('/subpackage/appointment/pay_result')
  })

  // The fee is already paid in both cases, so neither may look like a failed payment, and the
  // ended session must not sign the user out here: the token is still stored at the end.
  it.each([
    ['refused', refused('您已预约过TA,请等待媒人安排')],
    ['answered with an ended session', refused('登录已失效', 10001)],
  ])(
    'a meet request after the fee that is %s is a dialog, then back on the member to book again, and the session stays',
    async (_case, reply) => {
      const { h, pay } = await openFee({ 'POST uniapp/Love/meet': reply })
      pay.fee.payment.choose('balancepay')
      await h.act(() => pay.pay())
      expect(h.dialogs.map((d) => d.content)).toEqual([(reply as { msg: string }).msg])
      await h.confirm()
      // The order list holds no fee orders; the member's detail is where the meet is asked for again.
      expect(h.stack().slice(1)).toEqual(['/subpackage/appointment/detail'])
      // The last word tells the user that the fee is settled and only the booking has to be
      // repeated.
      expect(h.toastTexts().at(-1)).toBe('会员费已支付，请重新预约约会')
      expect(h.stored('token')).toBe('tk')
    },
  )

  it('a provider that fails is the dialog "支付失败"; the fee screen stays, says so, and can pay again', async () => {
    const { h, pay } = await openFee()
    // The provider's own message is not shown; the dialog keeps its fixed text.
    h.platform.payOutcome = { ok: false, message: 'cancelled' }
    await h.act(() => pay.pay())
    expect(h.dialogs.map((d) => d.content)).toEqual(['支付失败'])
    await h.confirm()
    expect(h.requests('POST uniapp/Love/meet')).toEqual([])
    expect(h.stack().at(-1)).toBe('/subpackage/appointment/pay')
    expect(pay.fee.state.notice).toBe('会员费未支付成功，可在本页重新支付')
    h.platform.payOutcome = { ok: true }
    await h.act(() => pay.pay())
    // The count includes the failed attempt: paying again places a new fee order.
    expect(h.requests('POST uniapp/Order/certification')).toHaveLength(2)
    expect(h.stack().at(-1)).toBe('/subpackage/appointment/pay_result')
  })

  it('a fee screen opened by its address, with no member under it, leads to the member after a refused meet', async () => {
    // Built without `openDetail`, so no detail screen lies on the stack to go back to.
    const h = await Harness.create({
      start: true,
      stored: { token: 'tk', love: { certification_fee: '99.00' } },
      replies: {
        'GET uniapp/Love/detail': ok({ detail: MEMBER, pay_ways: WAYS }),
        'GET uniapp/Love/getMember': flags(1, 1),
        'POST uniapp/Order/certification': ok({}, '支付成功'),
        'POST uniapp/Love/meet': refused('您已预约过TA,请等待媒人安排'),
      },
    })
    const pay = await h.open<AppointmentPay>('/subpackage/appointment/pay?id=7&mobile=13912345678')
    pay.fee.payment.choose('balancepay')
    await h.act(() => pay.pay())
    await h.confirm()
    // The detail takes the place of the fee screen, opened with the id alone; the mobile number is
    // not carried over.
    expect(h.stack().slice(1)).toEqual(['/subpackage/appointment/detail'])
    expect(h.app.nav.top?.params).toEqual({ id: '7' })
  })

  it('a member without photos shows the app logo (an empty avatar)', async () => {
    // `banner` and the parent's avatar still hold pictures, so the empty result shows that neither
    // stands in for a missing photo.
    const { h } = await openDetail(flags(1, 0), { 'GET uniapp/Love/detail': ok({ detail: { ...MEMBER, photos: [] }, pay_ways: WAYS }) })
    const pay = await h.open<AppointmentPay>('/subpackage/appointment/pay?id=7&mobile=13912345678')
    expect(pay.fee.state.detail.avatar).toBe('')
  })
})
