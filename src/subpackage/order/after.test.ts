/*
 * Covers the after-sales detail of one order line: which buttons each line state offers, and what
 * each button sends. The route gives the order id and the line id, the order reply supplies the
 * line, and its `one_status` decides the mark and the actions. Successful waybill and withdrawal
 * calls end on the order list's after-sales tab in place of this screen, while a refused one
 * leaves the user where they were. Pictures are uploaded one by one as they are added, and their
 * addresses travel with the later waybill call.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type AfterDetail from './after'

const DETAIL = 'GET uniapp/Order/detail'
const APPLY = 'POST uniapp/Order/afterApply'
const CANCEL = 'POST uniapp/Order/afterCancel'
const UPLOAD = 'POST uniapp/member/upload'

/**
 * The default application applies only when `after` is undefined; a null is kept and gives a line
 * without one.
 */
function order(one_status: number, after: Record<string, unknown> | null = { remark: '破损', photos: ['https://img.test/p.jpg'] }) {
  return {
    id: 4,
    order_no: 'NO4',
    status: 6,
    is_address: 1,
    store: { name: '优选生活超市', full_name: '优选退货组', mobile: '010-65000002', address: '望京街10号' },
    address: { username: '张三', mobile: '13800138000', title: '望京SOHO', info: '3号楼' },
    MemberOrderInfo: [
      { id: 42, order_id: 4, one_status, one_pay_total: '29.90', goods: { goods_id: 8, thumb: '', name: '大米', number: 1 }, after },
    ],
  }
}

/**
 * Leaving out `after` passes undefined on, so the default application of `order` is used.
 * `replies` is spread last and can replace any of the three defaults.
 */
async function openAfter(one_status: number, replies: Record<string, unknown> = {}, after?: Record<string, unknown> | null) {
  const h = await Harness.create({
    start: true,
    stored: { token: 't', user: { id: 1 } },
    replies: {
      [DETAIL]: ok({ detail: order(one_status, after) }),
      [APPLY]: ok(null, '提交成功'),
      [CANCEL]: ok(null, '已撤回'),
      ...replies,
    },
  })
  const screen = await h.open<AfterDetail>('/subpackage/order/after?id=4&child_id=42')
  return { h, screen }
}

/**
 * Stack and parameters are compared as one pair. The stack in `AFTER_TAB` has no after-sales
 * detail in it, so a push instead of a replace fails the comparison.
 */
const onAfterTab = (h: Harness) => [h.stack(), h.screen?.params]
const AFTER_TAB = [['/pages/tabbar/home', '/subpackage/order/lists'], { status: '18' }]

describe('after-sales detail: by state', () => {
  it.each([
    [2, '售后中', ['withdraw'], false],
    [3, '售后中', ['waybill', 'withdraw'], true],
    [4, '售后中', ['withdraw'], false],
    [5, '售后中', [], false],
    [6, '已退款', [], false],
    [7, '商家拒绝', ['again'], false],
  ])('state %s is marked %s, offers %j and the waybill upload: %s', async (one_status, mark, actions, waybill) => {
    const { screen } = await openAfter(one_status)
    expect([screen.mark, screen.actions, screen.waybillOpen]).toEqual([mark, actions, waybill])
  })

  it('shows the application with its pictures, and the waybill pictures once they are there', async () => {
    const { screen } = await openAfter(4, {}, { remark: '破损', photos: [], kd_photos: ['https://img.test/kd.jpg'] })
    expect(screen.state.line?.after).toEqual({ remark: '破损', photos: [], kd_photos: ['https://img.test/kd.jpg'] })
    // The default application has no `kd_photos`, which must read as null and not as an empty
    // list, so that "not sent yet" stays distinct from "sent without pictures".
    const { screen: before } = await openAfter(2)
    expect(before.state.line?.after?.kd_photos).toBeNull()
  })
})

describe("after-sales detail: the buyer's steps", () => {
  it('submits the waybill pictures added here with state 4 and opens the 售后 tab', async () => {
    const { h, screen } = await openAfter(3)
    // One reply for each upload: the loop below adds a picture twice, and the two addresses must
    // reach the call in that order.
    h.on(UPLOAD, ok({ url: 'https://img.test/kd1.jpg' }), ok({ url: 'https://img.test/kd2.jpg' }))
    h.platform.picked = [{ path: 'blob:1', name: '1.jpg', blob: null }]
    for (let i = 0; i < 2; i++) {
      screen.addPhotos()
      await h.act(() => screen.sheet.take('album'))
    }
    expect(h.platform.callsTo('images.pick')[0]).toEqual([{ count: 1, source: 'album' }])
    await h.act(() => screen.act('waybill'))
    // The ids are text because they come from the route, although the order reply has them as the
    // numbers 4 and 42. `one_status` is the state being asked for, 4, not the line's present 3.
    expect(h.requests(APPLY).map((r) => r.body)).toEqual([
      { id: '4', child_id: '42', photos: ['https://img.test/kd1.jpg', 'https://img.test/kd2.jpg'], one_status: 4 },
    ])
    expect(h.toastTexts()).toContain('提交成功')
    expect(onAfterTab(h)).toEqual(AFTER_TAB)
  })

  it('submits the waybill with an empty list when no picture was added', async () => {
    const { h, screen } = await openAfter(3)
    await h.act(() => screen.act('waybill'))
    // Pictures are optional for the waybill, but the `photos` key is still sent.
    expect(h.requests(APPLY)[0].body).toEqual({ id: '4', child_id: '42', photos: [], one_status: 4 })
  })

  it('withdraws at once, without a confirmation, and opens the 售后 tab', async () => {
    const { h, screen } = await openAfter(2)
    await h.act(() => screen.act('withdraw'))
    expect(h.requests(CANCEL).map((r) => r.body)).toEqual([{ id: '4', child_id: '42' }])
    expect(h.dialogs).toEqual([])
    expect(h.toastTexts()).toContain('已撤回')
    expect(onAfterTab(h)).toEqual(AFTER_TAB)
  })

  it('a refused withdrawal shows msg and stays', async () => {
    const { h, screen } = await openAfter(4, { [CANCEL]: refused('商家已处理，无法撤回') })
    await h.act(() => screen.act('withdraw'))
    expect(h.toastTexts()).toContain('商家已处理，无法撤回')
    // `send` returns on a reply that isn't ok before it reaches the jump, so the detail stays on
    // top.
    expect(h.stack().at(-1)).toBe('/subpackage/order/after')
  })

  it('a refused line can be applied for again', async () => {
    const { h, screen } = await openAfter(7)
    await h.act(() => screen.act('again'))
    // This step sends nothing itself; it hands both ids to the application form, which needs them
    // to find the same line.
    expect([h.stack().at(-1), h.screen?.params]).toEqual(['/subpackage/order/after_apply', { id: '4', child_id: '42' }])
  })

  it('an upload answered with 10001 ends the session without its toast', async () => {
    // The code 10001 is handled as the end of the session and not as an upload error: the token
    // goes, home is all that is left on the stack, and no toast appears.
    const { h, screen } = await openAfter(3, { [UPLOAD]: refused('', 10001) })
    h.platform.picked = [{ path: 'blob:1', name: '1.jpg', blob: null }]
    screen.addPhotos()
    await h.act(() => screen.sheet.take('camera'))
    expect([h.stored('token'), h.toastTexts(), h.stack()]).toEqual([undefined, [], ['/pages/tabbar/home']])
  })

  it('a refused detail shows msg and no buttons', async () => {
    const { h, screen } = await openAfter(2, { [DETAIL]: refused('订单不存在') })
    expect(h.toastTexts()).toEqual(['订单不存在'])
    // Without a readable order the state keeps its initial null, and the actions must come out
    // empty instead of failing on the absent line.
    expect([screen.state.order, screen.actions]).toEqual([null, []])
  })
})
