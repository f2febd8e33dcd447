/*
 * Runs the withdrawal screen against one canned reply per case and checks the question asked, the
 * request body, the toasts and the screen stack. The helper opens the wallet home first, so a
 * successful withdrawal has a screen to go back to, and fills in the form. From there submit()
 * asks, sends and either leaves the screen or keeps the form as it was.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../../test/harness'
import { WALLET, WITHDRAWAL } from '@/components/wallet/links'
import type Withdrawal from './withdrawal'

const stored = { token: 'tk', user: { id: 1, balance: '500.00' } }

async function openWithdrawal(reply: unknown) {
  const h = await Harness.create({
    start: true,
    stored,
    replies: { 'POST uniapp/member/balance': reply, 'GET uniapp/member/userInfo': ok({ user: stored.user }) },
  })
  await h.open(WALLET)
  const screen = await h.open<Withdrawal>(WITHDRAWAL)
  // Sets three fields and leaves pay_way at the screen's initial 'alipay', which later cases rely
  // on.
  Object.assign(screen.state.form, { balance: '100', account: '13900001111', username: '张三' })
  return { h, screen, sent: () => h.requests('POST uniapp/member/balance').map((r) => r.body) }
}

describe('withdrawal', () => {
  it('shows the stored balance and sends the request as typed, to Alipay unless WeChat was chosen', async () => {
    const { h, screen, sent } = await openWithdrawal(ok(null, '提现申请已提交'))
    expect(screen.state.balance).toBe('500.00')
    screen.choose('wxpay')
    // No such way is offered, so choose() ignores it and the earlier 'wxpay' stands.
    screen.choose('bank')
    await h.actAnswering(() => screen.submit())
    expect(h.platform.toasts[0]).toEqual({ text: '提交中', duration: 200, mask: true, icon: 'loading' })
    expect(sent()).toEqual([{ balance: '100', account: '13900001111', username: '张三', pay_way: 'wxpay' }])
    expect(h.requests('POST uniapp/member/balance')[0].headers['xx-token']).toBe('tk')
  })

  // The submitting toast comes after the question in submit(), so a declined question leaves no
  // toast at all.
  it('asks first, naming the amount; 取消 sends nothing and keeps the form', async () => {
    const { h, screen, sent } = await openWithdrawal(ok(null, '提现申请已提交'))
    await h.actAnswering(() => screen.submit(), false)
    expect(h.dialogs.map((d) => [d.content, d.cancelText])).toEqual([['确定提现 ￥100 元吗?', '取消']])
    expect(sent()).toEqual([])
    expect(h.toastTexts()).toEqual([])
    expect(screen.state.form.balance).toBe('100')
    expect(screen.state.sending).toBe(false)
  })

  it('on success toasts the message and goes back one screen', async () => {
    const { h, screen } = await openWithdrawal(ok(null, '提现申请已提交'))
    await h.actAnswering(() => screen.submit())
    expect(h.toastTexts()).toEqual(['提交中', '提现申请已提交'])
    expect(h.stack()).toEqual(['/pages/tabbar/home', WALLET])
  })

  // submit() returns without a message of its own when the reply is not ok, so the refusal's toast
  // has to come from the call beneath it. In both rows `sending` must be false again, or the
  // button would stay off.
  it.each([
    ['a refusal toasts its message', refused('提现金额超出当前余额'), ['提交中', '提现金额超出当前余额']],
    ['a lost request shows nothing more', LOST, ['提交中']],
  ])('%s and keeps the form as typed', async (_case, reply, toasts) => {
    const { h, screen } = await openWithdrawal(reply)
    await h.actAnswering(() => screen.submit())
    expect(h.toastTexts()).toEqual(toasts)
    expect(h.stack().at(-1)).toBe(WITHDRAWAL)
    expect(screen.state.form).toEqual({ balance: '100', account: '13900001111', username: '张三', pay_way: 'alipay' })
    expect(screen.state.sending).toBe(false)
  })

  it('checks no field itself: an empty form goes to the back end', async () => {
    const { h, screen, sent } = await openWithdrawal(refused('请填写提现金额'))
    Object.assign(screen.state.form, { balance: '', account: '', username: '' })
    // Without an amount there is nothing to confirm.
    await h.act(() => screen.submit())
    expect(sent()).toEqual([{ balance: '', account: '', username: '', pay_way: 'alipay' }])
    expect(h.toastTexts()).toEqual(['提交中', '请填写提现金额'])
  })

  // The later taps are awaited while the first is still pending, so a refused tap has to resolve
  // at once; if it waited for the first, this case would hang.
  it('sends one request for taps while it is under way', async () => {
    let answer!: (reply: unknown) => void
    const { h, screen, sent } = await openWithdrawal(
      () =>
        new Promise((resolve) => {
          answer = resolve
        }),
    )
    // A zero timeout runs after the pending promise steps. The first turn lets the dialog appear
    // before dialogs[0] is read, the second lets the confirmed submission reach the request, which
    // is what sets `answer`.
    const turn = () => new Promise((resolve) => setTimeout(resolve, 0))
    const first = screen.submit()
    await screen.submit() // while the question is open
    await turn()
    h.dialogs[0].answer(true)
    await turn()
    await screen.submit() // while the request is under way
    answer(ok(null, '提现申请已提交'))
    await h.act(() => first)
    expect(h.dialogs).toHaveLength(1)
    expect(sent()).toHaveLength(1)
    expect(h.stack()).toEqual(['/pages/tabbar/home', WALLET])
  })
})
