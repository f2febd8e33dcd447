// Screens whose action waits for a record: after the record's load was lost, the action reads it
// again instead of acting, says "加载失败,请稍后再试" when that read is lost too, keeps the screen,
// and works once the record has arrived and been shown.
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED } from '@/core/awaited'
import type { Checkout } from '@/components/checkout/checkout'
import type { AnyScreen } from '@/core/screen'
import { Harness, LOST, ok, refused } from './harness'

const line = {
  id: 31,
  order_id: 7,
  one_status: 1,
  one_pay_total: '20.00',
  goods: { goods_id: 2, goods_norm_item_id: 5, name: '秋梨膏', thumb: '', number: 1 },
}
const order = {
  id: 7,
  order_no: 'ZV7',
  status: 4,
  type: 1,
  is_address: 1,
  is_can_after: 1,
  comment_time: 0,
  remark: '轻放',
  address: { id: 3, username: '张三', mobile: '13800000000', title: '3号楼', info: '朝阳区' },
  MemberOrderInfo: [line],
  total: '20.00',
  pay_total: '20.00',
  coupon: {},
  store: { name: '鲜味小馆' },
}
const unpaid = { ...order, status: -1 }
const book = ok({ lists: [{ id: 3, username: '张三', mobile: '13800000000', title: '3号楼', info: '朝阳区' }], last_page: 1 })
const prepared = ok({
  goods: [{ name: '秋梨膏', number: 1, m_price: '20.00', one_total: '20.00' }],
  coupon: [],
  total: '20.00',
  pay_ways: [{ way: 'balancepay', name: '余额支付' }],
})
const address = { id: 4, username: '李四', mobile: '13900000000', latitude: '', longitude: '', title: '5号楼', info: '海淀区' }

/**
 * One row of the table. The strings in load and action serve twice: they key the scripted replies,
 * and Harness.requests splits them at the space to count calls, so method and path must be exactly
 * what the screen sends.
 */
interface Case {
  screen: string
  location: string
  /** The load the action waits for. */
  load: string
  record: unknown
  /** What the action sends once the record is on screen. */
  action: string
  /**
   * The parameter is never so that each row can declare just the model methods it uses: a function
   * taking any model type fits here. The price is that callers must cast with "as never".
   */
  act: (model: never) => unknown
  /** The control tapped while the record is missing, when it is not the action itself ("重新加载"). */
  retry?: (model: never) => unknown
  /** Other calls the screen makes, answered normally. */
  replies?: Record<string, unknown>
  /** The action asks before it is sent, once the record is on screen. */
  confirms?: true
}

const cases: Case[] = [
  {
    screen: 'goods checkout',
    location: '/subpackage/order/pay?prepay_id=88',
    load: 'GET uniapp/Order/placeAnGoods',
    record: prepared,
    action: 'POST uniapp/Order/payAnGoods',
    act: (m: { pay(): Promise<void> }) => m.pay(),
    replies: { 'GET uniapp/MemberAddress/index': book },
  },
  {
    screen: 'cart checkout',
    location: '/subpackage/order/pay_cart?prepay_id=88',
    load: 'GET uniapp/Order/placeCart',
    record: prepared,
    action: 'POST uniapp/Order/payCart',
    act: (m: { pay(): Promise<void> }) => m.pay(),
    replies: { 'GET uniapp/MemberAddress/index': book },
  },
  {
    screen: 'pay again',
    location: '/subpackage/order/pay_again?id=7',
    load: 'GET uniapp/Order/detail',
    record: ok({ detail: unpaid, pay_ways: [{ way: 'balancepay', name: '余额支付' }] }),
    action: 'POST uniapp/Order/payAgain',
    act: (m: { pay(): Promise<void> }) => m.pay(),
    replies: { 'GET uniapp/MemberAddress/index': book },
  },
  {
    screen: 'after-sales apply',
    location: '/subpackage/order/after_apply?id=7&child_id=31',
    load: 'GET uniapp/Order/detail',
    record: ok({ detail: order }),
    action: 'POST uniapp/Order/afterApply',
    // The remark is set again before each submit, so an empty remark cannot be the reason why no
    // request goes out in the rounds without a record.
    act: (m: { setRemark(r: string): void; submit(): Promise<void> }) => {
      m.setRemark('尺码不合适')
      return m.submit()
    },
  },
  {
    screen: 'after-sales detail',
    location: '/subpackage/order/after?id=7&child_id=31',
    load: 'GET uniapp/Order/detail',
    record: ok({ detail: { ...order, MemberOrderInfo: [{ ...line, one_status: 2, after: { remark: '', photos: [] } }] } }),
    action: 'POST uniapp/Order/afterCancel',
    act: (m: { act(a: string): unknown }) => m.act('withdraw'),
  },
  {
    screen: 'order review',
    location: '/subpackage/order/comment?id=7',
    load: 'POST uniapp/Order/detail',
    record: ok({ detail: order }),
    action: 'POST uniapp/Order/comment',
    act: (m: { submit(): Promise<void> }) => m.submit(),
  },
  {
    screen: 'order detail',
    location: '/subpackage/order/detail?id=7',
    load: 'POST uniapp/Order/detail',
    record: ok({ detail: { ...order, status: 2 } }),
    action: 'POST uniapp/Order/shouhuo',
    act: (m: { act(a: string): unknown }) => m.act('shouhuo'),
    retry: (m: { record: { reload(): Promise<void> } }) => m.record.reload(),
    confirms: true,
  },
  {
    screen: 'address editor',
    location: '/subpackage/address/edit?id=4',
    load: 'POST uniapp/MemberAddress/detail',
    record: ok({ detail: address }),
    action: 'POST uniapp/MemberAddress/post',
    act: (m: { submit(): Promise<void> }) => m.submit(),
  },
  {
    screen: 'goods detail',
    location: '/subpackage/goods/detail?id=2',
    load: 'GET uniapp/Goods/detail',
    record: ok({ detail: { id: 2, name: '秋梨膏', is_buy: 1, store_id: 1, more: {}, goodsNormItem: [] } }),
    action: 'GET uniapp/Member/doCollect',
    act: (m: { toggleCollect(): Promise<void> }) => m.toggleCollect(),
  },
  {
    screen: 'partner renovation detail',
    location: '/subpackage/third/renovation/detail?id=6',
    load: 'GET uniapp/Third/getGoodsDetail',
    record: ok({ detail: { id: 6, name: '全屋水电改造', more: {}, tags_name: [] } }),
    action: 'GET uniapp/Order/thirdGoods',
    act: (m: { buyNow(): Promise<void> }) => m.buyNow(),
  },
  {
    screen: 'certification',
    location: '/subpackage/user/profile/certification',
    load: 'GET uniapp/member/profileInfo',
    record: ok({ user: { id: 1, realname: '张三', id_z: 'https://p/z.png', id_f: 'https://p/f.png' } }),
    action: 'POST uniapp/member/profileInfo',
    // Load and action share the path uniapp/member/profileInfo and differ only in method. The
    // counts stay apart because requests() compares the method as well.
    act: (m: { save(): Promise<void> }) => m.save(),
    retry: (m: { record: { reload(): Promise<void> } }) => m.record.reload(),
  },
]

/**
 * Opens the screen on top of the really started app, logged in, with its load scripted as LOST.
 * The load key is spread last, so it would win over an equal key in c.replies. The shared test
 * relies on this one LOST answering the second read too.
 */
async function openAfterLostLoad(c: Case) {
  const h = await Harness.create({ start: true, stored: { token: 't', user: { id: 1 } }, replies: { ...c.replies, [c.load]: LOST } })
  const model = await h.open<AnyScreen>(c.location)
  return { h, model }
}

describe('a screen whose action waits for a record', () => {
  it.each(cases)(
    '$screen: after a lost load the action reads the record again, says so when that is lost too, and works once it arrived',
    async (c) => {
      const { h, model } = await openAfterLostLoad(c)
      expect(h.requests(c.load)).toHaveLength(1)
      // Nothing is shown for the lost load itself.
      expect(h.toastTexts().filter((t) => t !== '加载中')).toEqual([])

      // Rows with a retry tap "重新加载" in both rounds without a record; the others tap the action
      // itself. The last round uses c.act for every row.
      const tap = c.retry ?? c.act
      await h.act(() => tap(model as never))
      // One read came from opening the screen and one from the tap, so the tap really asked again.
      expect(h.requests(c.load)).toHaveLength(2)
      // Checked with toContain because a "加载中" toast may stand in the list as well.
      expect(h.toastTexts()).toContain(LOAD_FAILED)
      expect(h.requests(c.action)).toEqual([])
      // stack() holds bare routes, so the query is cut off first:
      // "/subpackage/order/pay?prepay_id=88" is compared as "/subpackage/order/pay".
      expect(h.stack().at(-1)).toBe(c.location.split('?')[0])

      h.on(c.load, c.record)
      // The action's reply is scripted as lost because the test counts only that it was sent; no
      // row has to supply a success reply.
      h.on(c.action, LOST)
      await h.act(() => tap(model as never))
      expect(h.requests(c.load)).toHaveLength(3)
      // The record is on screen now, but nothing was sent for it before the user saw it.
      expect(h.requests(c.action)).toEqual([])

      // A confirming action must not go through act(), which awaits the action before anything
      // could answer its dialog. actAnswering() starts it, answers the dialog, then awaits it, and
      // throws if no dialog is open.
      if (c.confirms) await h.actAnswering(() => c.act(model as never))
      else await h.act(() => c.act(model as never))
      expect(h.requests(c.action)).toHaveLength(1)
      // Still three reads (opening, first tap, second tap): the final action used the record
      // already on screen instead of fetching it once more.
      expect(h.requests(c.load)).toHaveLength(3)
    },
  )

  it("a refused second read shows the back end's message, not a second one of its own", async () => {
    const c = cases[0]
    const { h, model } = await openAfterLostLoad(c)
    h.on(c.load, refused('订单已失效'))
    await h.act(() => c.act(model as never))
    // The exact list matters: LOAD_FAILED beside the back end's message would make two toasts for
    // one failure, and a toast for the first lost load would show up here too.
    expect(h.toastTexts()).toEqual(['订单已失效'])
  })

  it('a checkout whose address book was lost reads the book again instead of asking for a first address', async () => {
    // Here the order itself loads and only the address book fails. Its replies are used in turn:
    // lost on opening, lost on the first pay(), delivered on the second.
    const h = await Harness.create({
      start: true,
      stored: { token: 't' },
      replies: { 'GET uniapp/Order/placeAnGoods': prepared, 'GET uniapp/MemberAddress/index': [LOST, LOST, book] },
    })
    const model = await h.open<Checkout>('/subpackage/order/pay?prepay_id=88')
    await h.act(() => model.pay())
    // A dialog here would mean that a book that failed to load was taken for an empty one.
    expect(h.dialogs).toEqual([])
    expect(h.toastTexts()).toEqual([LOAD_FAILED])
    await h.act(() => model.pay())
    // The second pay() only brought the book in. As with the record, the payment waits for a
    // further tap, so the third pay() sends the single request.
    expect(h.requests('POST uniapp/Order/payAnGoods')).toEqual([])
    await h.act(() => model.pay())
    expect(h.requests('POST uniapp/Order/payAnGoods')).toHaveLength(1)
  })

  it('the screens with nothing else to tap offer "重新加载" while their record is missing', async () => {
    // Index 3 is the after-sales apply row, and the refused-read test uses index 0 the same way;
    // inserting or reordering rows changes which screen these tests open.
    const { h, model } = await openAfterLostLoad(cases[3])
    // AnyScreen does not offer record to the type checker, hence the double cast. The object is
    // taken once and its state read again after reload(), so reload() has to update this same
    // record.
    const record = (model as unknown as { record: { state: { missing: boolean } } }).record
    expect(record.state.missing).toBe(true)
    h.on(cases[3].load, cases[3].record)
    await h.act(() => (model as unknown as { record: { reload(): Promise<void> } }).record.reload())
    expect(record.state.missing).toBe(false)
  })
})
