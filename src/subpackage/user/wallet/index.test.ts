/*
 * Opens the wallet home with scripted answers to its user refresh and checks the balance shown,
 * the stored user and the navigation. The stored balance of 500.00 is the starting point, so a
 * different figure on screen must have come from a refresh.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../../test/harness'
import type Wallet from './index'
import { BALANCE_DETAILS, RECHARGE, WALLET, WITHDRAWAL } from '@/components/wallet/links'

const stored = { token: 'tk', user: { id: 1, user_nickname: '演示用户', mobile: '13800138000', balance: '500.00' } }
const user = (balance: string) => ok({ user: { ...stored.user, balance } })

/**
 * `refresh` lists the answers in order, one for each time the wallet becomes visible.
 */
async function openWallet(refresh: unknown[]) {
  const h = await Harness.create({ start: true, stored, replies: { 'GET uniapp/member/userInfo': refresh } })
  const wallet = await h.open<Wallet>(WALLET)
  return { h, wallet }
}

describe('the wallet home', () => {
  it('shows the refreshed balance, stores the user, and refreshes again on every showing', async () => {
    const { h, wallet } = await openWallet([user('520.00'), user('480.00')])
    expect(wallet.state.balance).toBe('520.00')
    expect(h.stored('user')).toMatchObject({ balance: '520.00' })
    // Leaving for another screen and coming back makes the wallet visible a second time, which
    // uses the second answer, 480.00.
    await h.act(() => wallet.open(BALANCE_DETAILS))
    await h.back()
    expect(h.requests('GET uniapp/member/userInfo').map((r) => r.headers['xx-token'])).toEqual(['tk', 'tk'])
    expect(wallet.state.balance).toBe('480.00')
  })

  // In these three cases no user arrives, so the 500.00 read from storage on opening stays; they
  // differ in whether a dialog appears.
  it.each([
    ['a refusal shows its message in a dialog', refused('系统繁忙'), ['系统繁忙']],
    ['a lost refresh shows nothing', LOST, []],
    ['a reply without a user shows nothing', ok({}), []],
  ])('%s and keeps the last balance', async (_case, reply, dialogs) => {
    const { h, wallet } = await openWallet([reply])
    expect(h.dialogs.map((d) => d.content)).toEqual(dialogs)
    expect(wallet.state.balance).toBe('500.00')
  })

  it('ends the session on 10001', async () => {
    const { h } = await openWallet([refused('', 10001)])
    expect(h.stored('token')).toBeUndefined()
    // The wallet is removed from the stack along with the session.
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })

  it.each([BALANCE_DETAILS, RECHARGE, WITHDRAWAL] as const)('pushes %s', async (route) => {
    const { h, wallet } = await openWallet([user('500.00')])
    await h.act(() => wallet.open(route))
    expect(h.stack()).toEqual(['/pages/tabbar/home', WALLET, route])
  })
})
