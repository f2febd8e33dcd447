/*
 * Covers the member screen from loading to booking. Opening it makes two independent calls, one
 * for the member and one for the flags that decide whether a meet can be requested. The booking
 * tests then set a number, tap, and check which step stopped the request or that it went through.
 * The harness keeps requests, toasts, dialogs, storage and the screen stack, so a test can also
 * prove that nothing was sent.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import type MemberDetail from './member_detail'

/**
 * The record as the back end sends it, with a numeric `id`, `age` and `matchmaker_id`. Storage
 * must hold this very shape, while the screen's state holds a converted copy.
 */
const MEMBER = {
  id: 7,
  avatar: 'https://img.example/7.png',
  username: '陈思远',
  age: 34,
  height: '176',
  weight: '70',
  education: '本科',
  marriage: '未婚',
  banner: [{ image: 'https://img.example/7a.png' }, { image: 'https://img.example/7b.png' }],
  matchmaker: { avatar: 'https://img.example/m.png', user_nickname: '王红娘' },
  matchmaker_id: 3,
  is_collect: 0,
}
const WAYS = [
  { way: 'alipay', name: '支付宝' },
  { way: 'balancepay', name: '余额' },
]
/**
 * `is_profile` and `is_recharge` are the two flags the tests vary; `is_member` simply follows the
 * fee flag.
 */
const flags = (is_profile: number, is_recharge: number) =>
  ok({ detail: { is_profile, is_recharge, is_renzheng: 0, is_member: is_recharge }, pay_ways: WAYS })

/**
 * The defaults describe a member who may book at once: profile present, fee paid, request
 * accepted. `extra` is spread last, so it replaces any of these replies.
 */
async function openDetail(flagsReply: unknown = flags(1, 1), extra: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk' },
    replies: {
      'GET uniapp/Love/member_detail': ok({ detail: MEMBER }),
      'GET uniapp/Love/getMember': flagsReply as never,
      'POST uniapp/Love/meet': ok({}, '预约成功'),
      'GET uniapp/Member/doCollect': ok(),
      ...(extra as Record<string, never>),
    },
  })
  const detail = await h.open<MemberDetail>('/subpackage/love/member_detail?id=7')
  return { h, detail }
}

describe('member detail', () => {
  it('asks for the member once by its id and stores it; the flags and pay ways each time it shows', async () => {
    const { h, detail } = await openDetail()
    expect(h.requests('GET uniapp/Love/member_detail').map((r) => r.query)).toEqual([{ id: '7' }])
    expect(detail.state).toMatchObject({
      is_page: true,
      detail: { username: '陈思远', banner: MEMBER.banner },
    })
    // Kept as it came, for the fee screen.
    expect(h.stored('love_member_detail')).toEqual(MEMBER)
    expect(h.stored('love_pay_ways')).toEqual(WAYS)

    // Away to the fee screen and back without paying: the flags are asked for again.
    h.on('GET uniapp/Love/getMember', flags(1, 1))
    // Opening the fee screen hides the member without destroying it. Coming back shows it again,
    // and that triggers the second flags call but no second member call.
    await h.open('/subpackage/love/pay?id=7&mobile=13800138000')
    await h.back()
    expect(h.requests('GET uniapp/Love/getMember')).toHaveLength(2)
    expect(detail.meet.state.flags.is_recharge).toBe(1)
  })

  it('stays blank when the member cannot be read, with the refusal as a toast', async () => {
    const { h, detail } = await openDetail(flags(1, 1), { 'GET uniapp/Love/member_detail': refused('该会员不存在或已下架') })
    expect(detail.state.is_page).toBe(false)
    expect(h.toastTexts()).toContain('该会员不存在或已下架')
    expect(h.stored('love_member_detail')).toBeUndefined()
  })

  // The order of the checks is number, profile, fee, agreement. The rows combine failures to pin
  // it: a bad number wins over missing flags, and an unpaid fee leads to the fee screen even with
  // the box unticked.
  describe('"预约约会" stops at the first step that says no', () => {
    it.each([
      ['an empty number', flags(1, 1), '', true, { toast: '号码不能为空' }],
      ['ten digits', flags(1, 1), '1380013800', true, { toast: '请输入正确的号码' }],
      ['eleven digits whose second is 2', flags(1, 1), '12800138000', true, { toast: '请输入正确的号码' }],
      ['a letter among the digits', flags(1, 1), '1380013800a', true, { toast: '请输入正确的号码' }],
      ['a bad number before any flag is looked at', flags(0, 0), '1380013800', true, { toast: '请输入正确的号码' }],
      ['no profile, though the fee is paid', flags(0, 1), '13800138000', true, { dialog: '请您联系您的媒人帮您注册会员' }],
      ['no profile and no fee', flags(0, 0), '13800138000', true, { dialog: '请您联系您的媒人帮您注册会员' }],
      ['flags that never arrived', LOST, '13800138000', true, { dialog: '请您联系您的媒人帮您注册会员' }],
      ['flags refused', refused('稍后再试'), '13800138000', true, { dialog: '请您联系您的媒人帮您注册会员' }],
      ['a profile, no fee and the box unticked', flags(1, 0), '13800138000', false, { opened: '/subpackage/love/pay' }],
      ['fee paid and the box unticked', flags(1, 1), '13800138000', false, { toast: '请先阅读并同意《婚介入会协议》' }],
    ])('%s', async (_case, flagsReply, mobile, ticked, outcome: { toast?: string; dialog?: string; opened?: string }) => {
      const { h, detail } = await openDetail(flagsReply)
      // The number is written straight into the state, in place of typing it into the field.
      detail.meet.state.mobile = mobile
      // The agreement starts ticked, so one toggle unticks it.
      if (!ticked) detail.meet.toggleAgreement()
      // Opening the screen may already have shown a toast, for instance when the flags are
      // refused. Only toasts after this count belong to the tap.
      const toastsBefore = h.toastTexts().length
      await h.act(() => detail.requestMeet())
      expect(h.requests('POST uniapp/Love/meet')).toEqual([])
      if (outcome.toast) expect(h.toastTexts().slice(toastsBefore)).toEqual([outcome.toast])
      expect(h.dialogs.map((d) => d.content)).toEqual(outcome.dialog ? [outcome.dialog] : [])
      expect(h.stack().at(-1)).toBe(outcome.opened ?? '/subpackage/love/member_detail')
      // The fee screen receives the typed number by its route, so it need not be entered again.
      if (outcome.opened) expect(h.app.nav.top?.params).toEqual({ id: '7', mobile })
    })

    it('sends the request of a paying member with the agreement ticked, then shows its message and the result', async () => {
      const { h, detail } = await openDetail()
      detail.meet.state.mobile = '13912345678'
      // Two taps at once must book once. `chose_member_id` is the number 7 from the loaded record,
      // not the string '7' of the route.
      await h.act(() => Promise.all([detail.requestMeet(), detail.requestMeet()]))
      expect(h.requests('POST uniapp/Love/meet').map((r) => r.body)).toEqual([{ chose_member_id: 7, mobile: '13912345678' }])
      expect(h.toastTexts()).toContain('预约成功')
      // The result is pushed on top, so the member stays beneath it.
      expect(h.stack().slice(-2)).toEqual(['/subpackage/love/member_detail', '/subpackage/love/pay_result'])
    })

    it('keeps the number and the screen when the back end refuses the request', async () => {
      const { h, detail } = await openDetail(flags(1, 1), { 'POST uniapp/Love/meet': refused('您已预约过TA,请等待媒人安排') })
      detail.meet.state.mobile = '13912345678'
      await h.act(() => detail.requestMeet())
      expect(h.toastTexts()).toContain('您已预约过TA,请等待媒人安排')
      expect(detail.meet.state.mobile).toBe('13912345678')
      expect(h.stack().at(-1)).toBe('/subpackage/love/member_detail')
    })
  })

  // "确定" sits on the cancel side and the profile form on the confirm side, so `confirm(true)`
  // opens the form and `confirm(false)` only closes the dialog.
  it.each([
    ['"填写相亲资料" opens the profile form', true, '/subpackage/user/profile/love_profile'],
    ['"确定" stays on the member', false, '/subpackage/love/member_detail'],
  ])('without a profile the dialog offers a way on: %s', async (_case, fill, top) => {
    const { h, detail } = await openDetail(flags(0, 1))
    detail.meet.state.mobile = '13800138000'
    await h.act(() => detail.requestMeet())
    expect(h.dialogs.map((d) => [d.content, d.cancelText, d.confirmText])).toEqual([
      ['请您联系您的媒人帮您注册会员', '确定', '填写相亲资料'],
    ])
    await h.confirm(fill)
    expect(h.stack().at(-1)).toBe(top)
    expect(h.requests('POST uniapp/Love/meet')).toEqual([])
  })

  it('a tap while the flags are still on their way ends at the profile dialog', async () => {
    // Replaced by the promise's `resolve` once the flags call is made, which lets the test decide
    // when the answer arrives.
    let answer: (reply: unknown) => void = () => {}
    const { h, detail } = await openDetail(LOST)
    h.on(
      'GET uniapp/Love/getMember',
      () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    )
    // The flags call made on opening was lost. Showing the screen again starts a new one, which
    // stays pending during the tap.
    detail.visible()
    detail.meet.state.mobile = '13800138000'
    await detail.requestMeet()
    expect(h.dialogs.map((d) => d.content)).toEqual(['请您联系您的媒人帮您注册会员'])
    // The tap did not wait for the flags and was judged on the initial ones. The late answer must
    // still reach the state, so that the next tap sees the profile.
    answer(flags(1, 1))
    await h.settle()
    expect(detail.meet.state.flags.is_profile).toBe(1)
  })

  it('adds and removes the favourite with the two toasts, and keeps the mark when the toggle is refused', async () => {
    const { h, detail } = await openDetail()
    await h.act(() => detail.toggleFavourite())
    await h.act(() => detail.toggleFavourite())
    // Adding and removing send the same request; the toast and the new mark follow from the mark
    // held before, here 0 to 1 and back to 0.
    expect(h.requests('GET uniapp/Member/doCollect').map((r) => r.query)).toEqual([
      { third_id: '7', type: 'member' },
      { third_id: '7', type: 'member' },
    ])
    expect(h.toastTexts().slice(-2)).toEqual(['收藏成功', '成功取消收藏'])
    expect(detail.state.detail.is_collect).toBe(0)
    // With the mark at 0, a refusal must leave it at 0, because it may change only after the back
    // end has accepted the toggle.
    h.on('GET uniapp/Member/doCollect', refused('请稍后再试'))
    await h.act(() => detail.toggleFavourite())
    expect(detail.state.detail.is_collect).toBe(0)
    expect(h.toastTexts().at(-1)).toBe('请稍后再试')
  })

  it('opens the membership agreement, article 3', async () => {
    const { h, detail } = await openDetail()
    await h.act(() => detail.openAgreement())
    expect(h.stack().at(-1)).toBe('/pages/index/article')
    expect(h.app.nav.top?.params).toEqual({ id: '3' })
  })
})
