/*
 * Drives the about screen through the harness, first its contents and row links, then the account
 * deletion. What the screen shows comes from storage, so each case sets up its user, config and
 * version there before opening it. A deletion passes through a question dialog, one POST and, on
 * success only, the removal of the session and a jump to registration. The cases stop that path at
 * each point and check the dialogs, requests, stored token and screen stack.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import type About from './about'

const ABOUT = '/pages/index/about'
const DELETE = 'POST uniapp/Member/zhuxiao'
const config = { reg_logo: 'https://pic.test/logo.svg', icp_app: '京ICP备00000000号-1A', tel: '', wechat: '', email: '' }
const signedIn = { token: 'tok', user: { id: 1, mobile: '13800138000' }, config, appWgtVersion: '1.5.2' }

/**
 * The replies answer the deletion call in order. rows is a function because the screen replaces
 * its row list when it becomes visible again, so a list read once would go stale.
 */
async function about(stored: Record<string, unknown>, ...replies: unknown[]) {
  const h = await Harness.create({ stored, replies: replies.length ? { [DELETE]: replies } : {} })
  const model = await h.open<About>(ABOUT)
  return { h, model, rows: () => model.state.rows.map((r) => r.text) }
}

const deletionRow = (model: About) => model.state.rows.find((r) => r.deletes)!

describe('the about screen', () => {
  it('shows the logo, the filing number, the version and, for a signed-in user, the deletion row', async () => {
    const { model, rows } = await about(signedIn)
    expect(model.state).toMatchObject({ logo: 'https://pic.test/logo.svg', icp_app: '京ICP备00000000号-1A', version: '1.5.2' })
    expect(rows()).toEqual(['隐私政策', '用户协议', '联系客服', '账户注销'])
  })

  it('shows no deletion row to a user without an id', async () => {
    // No stored user and a user with id 0 both count as signed out: the row depends on an id above
    // 0, and the token in the second case makes no difference.
    for (const stored of [{ config }, { config, token: 'tok', user: { id: 0 } }]) {
      const { rows } = await about(stored)
      expect(rows()).toEqual(['隐私政策', '用户协议', '联系客服'])
    }
  })

  it.each([
    ['隐私政策', '/pages/index/article', { id: '1' }],
    ['用户协议', '/pages/index/article', { id: '2' }],
    ['联系客服', '/pages/index/chat', {}],
  ])('opens %s', async (text, route, params) => {
    const { h, model } = await about({ config })
    await h.act(() => model.tapRow(model.state.rows.find((r) => r.text === text)!))
    expect(h.stack()).toEqual([ABOUT, route])
    expect(h.screen?.params).toEqual(params)
  })
})

describe('deleting the account', () => {
  it('asks first in a two-button dialog and sends nothing when cancelled', async () => {
    const { h, model } = await about(signedIn, ok())
    await h.act(() => model.tapRow(deletionRow(model)))
    expect(h.dialogs).toHaveLength(1)
    expect(h.dialogs[0]).toMatchObject({ title: '账户注销', cancelText: '取消' })
    expect(h.requests(DELETE)).toEqual([])
    await h.confirm(false)
    expect(h.requests(DELETE)).toEqual([])
    expect(h.stored('token')).toBe('tok')
    expect(h.stack()).toEqual([ABOUT])
  })

  it('once confirmed, ends the session and opens the registration screen; back there, the row is gone', async () => {
    const { h, model, rows } = await about(signedIn, ok())
    // deleteAccount stays pending until its dialog is answered, so the promise is dropped here;
    // waiting for it would never reach the confirm below.
    await h.act(() => {
      void model.deleteAccount()
    })
    await h.confirm()
    const [sent] = h.requests(DELETE)
    expect(sent.headers['xx-token']).toBe('tok')
    expect(sent.body).toEqual({})
    expect(h.stored('token')).toBeUndefined()
    expect(h.stored('user')).toBeUndefined()
    expect(h.stack()).toEqual([ABOUT, '/subpackage/user/reg'])

    await h.back()
    expect(h.stack()).toEqual([ABOUT])
    // Coming back runs visible() again, which rebuilds the rows from storage, where the user is
    // now gone.
    expect(rows()).toEqual(['隐私政策', '用户协议', '联系客服'])
  })

  it('asks only once and sends once however often the row is tapped', async () => {
    const { h, model } = await about(signedIn, ok())
    await h.act(() => {
      void model.deleteAccount()
    })
    // The first run is still waiting at its question, so OneAtATime does not let this one start a
    // second dialog.
    await h.act(() => {
      void model.deleteAccount()
    })
    expect(h.dialogs).toHaveLength(1)
    await h.confirm()
    expect(h.requests(DELETE)).toHaveLength(1)
  })

  it('keeps the session when the back end refuses, showing why in a dialog', async () => {
    const { h, model } = await about(signedIn, refused('您还有未完成的订单,暂不能注销'))
    await h.act(() => {
      void model.deleteAccount()
    })
    await h.confirm()
    // The question was the first dialog, so the refusal is the last one.
    expect(h.dialogs.map((d) => d.content).at(-1)).toBe('您还有未完成的订单,暂不能注销')
    expect(h.stored('token')).toBe('tok')
    expect(h.stack()).toEqual([ABOUT])
    // the question can be asked again afterwards
    await h.act(() => {
      void model.deleteAccount()
    })
    // Question, refusal, question again: 1 + 1 + 1. The third shows that a refused run frees the
    // deletion for another try.
    expect(h.dialogs).toHaveLength(3)
  })

  it('signs out through the common path on code 10001 and does nothing on a lost request', async () => {
    // A lost call gives no ok reply, so deleteAccount returns before it removes the user and
    // token.
    const lost = await about(signedIn, LOST)
    await lost.h.act(() => {
      void lost.model.deleteAccount()
    })
    await lost.h.confirm()
    expect(lost.h.stored('token')).toBe('tok')
    expect(lost.h.stack()).toEqual([ABOUT])
    expect(lost.h.toastTexts()).toEqual([])

    // Here the request layer ends the session, not deleteAccount, whose own removals and jump to
    // registration follow only an ok reply. That is why the stack ends at home.
    const ended = await about(signedIn, refused('请先登录', 10001))
    await ended.h.act(() => {
      void ended.model.deleteAccount()
    })
    await ended.h.confirm()
    expect(ended.h.stored('token')).toBeUndefined()
    expect(ended.h.toastTexts()).toEqual(['当前登录已失效,请重新登录'])
    expect(ended.h.stack()).toEqual(['/pages/tabbar/home'])
  })
})
