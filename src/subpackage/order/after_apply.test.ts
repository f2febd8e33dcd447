/*
 * Drives the after-sales application screen through a harness that answers its requests with
 * prepared replies. Each case opens the route for order 4 and one line, calls the screen's
 * methods, then checks the recorded requests, toasts, dialogs and screen stack. A picture needs
 * two steps in order: the screen opens its sheet, then the sheet takes from a source. The URL in
 * the upload reply is what later travels with the application.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type AfterApply from './after_apply'

const DETAIL = 'GET uniapp/Order/detail'
const APPLY = 'POST uniapp/Order/afterApply'
const UPLOAD = 'POST uniapp/member/upload'

const order = {
  id: 4,
  order_no: 'NO4',
  status: 6,
  is_address: 1,
  is_can_after: 1,
  address: { username: '张三', mobile: '13800138000', title: '望京SOHO', info: '3号楼' },
  store: { name: '优选生活超市' },
  total: '59.80',
  pay_total: '59.80',
  create_time: '2024-05-01 10:00:00',
  MemberOrderInfo: [
    { id: 41, order_id: 4, one_status: 1, one_pay_total: '29.90', goods: { goods_id: 7, thumb: '', name: '曲奇', number: 1 } },
    { id: 42, order_id: 4, one_status: 7, one_pay_total: '29.90', goods: { goods_id: 8, thumb: '', name: '大米', number: 1 } },
  ],
}

async function openApply(replies: Record<string, unknown> = {}, child_id = '42') {
  const h = await Harness.create({
    start: true,
    stored: { token: 't', user: { id: 1 } },
    replies: { [DETAIL]: ok({ detail: order }), ...replies },
  })
  const screen = await h.open<AfterApply>(`/subpackage/order/after_apply?id=4&child_id=${child_id}`)
  return { h, screen }
}

/**
 * Registers the reply afresh on each call so that each picture can get its own URL. Two files are
 * offered per pick, yet one upload follows: three calls give three requests, all for `blob:1`.
 */
async function upload(h: Harness, screen: AfterApply, url: string) {
  h.on(UPLOAD, ok({ url }))
  h.platform.picked = [
    { path: 'blob:1', name: '1.jpg', blob: null },
    { path: 'blob:2', name: '2.jpg', blob: null },
  ]
  screen.addPhotos()
  await h.act(() => screen.sheet.take('camera'))
}

describe('after-sales application', () => {
  it('loads the order by GET and shows the route line', async () => {
    const { h, screen } = await openApply()
    expect(h.requests(DETAIL).map((r) => r.query)).toEqual([{ id: '4' }])
    expect(screen.state.line?.goods.name).toBe('大米')
    expect(screen.infoRows.map((r) => r.label)).toEqual(['商品总价', '实付款', '创建时间'])
  })

  it('sends the reason and the pictures left after removing one, then opens the 售后 tab', async () => {
    const { h, screen } = await openApply({ [APPLY]: ok(null, '申请成功') })
    screen.setRemark('包装破损')
    await upload(h, screen, 'https://img.test/1.jpg')
    await upload(h, screen, 'https://img.test/2.jpg')
    await upload(h, screen, 'https://img.test/3.jpg')
    // Index 1 is the second of three pictures, so 1.jpg and 3.jpg remain, in their order.
    screen.removePhoto(1)
    expect(h.requests(UPLOAD).map((r) => r.file?.path)).toEqual(['blob:1', 'blob:1', 'blob:1'])
    expect(h.platform.callsTo('images.pick')[0]).toEqual([{ count: 9, source: 'camera' }])
    await h.act(() => screen.submit())
    expect(h.requests(APPLY).map((r) => r.body)).toEqual([
      { id: '4', child_id: '42', remark: '包装破损', photos: ['https://img.test/1.jpg', 'https://img.test/3.jpg'], one_status: 2 },
    ])
    expect(h.toastTexts()).toContain('申请成功')
    // The list takes the place of the application, so going back leads to the home tab and not to
    // a form already sent.
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/lists'])
    expect(h.screen?.params).toEqual({ status: '18' })
  })

  // `submit` tests the trimmed text, and ' \n ' trims to an empty string just as '' does. The
  // prepared reply would accept a request, so the empty request list shows that the check comes
  // first.
  it.each([
    ['empty', ''],
    ['blank', ' \n '],
  ])('an application with an %s reason asks for one and sends nothing', async (_case, remark) => {
    const { h, screen } = await openApply({ [APPLY]: ok() })
    screen.setRemark(remark)
    await h.act(() => screen.submit())
    expect(h.toastTexts()).toEqual(['请填写售后原因'])
    expect(h.requests(APPLY)).toEqual([])
  })

  it('sends a reason without pictures as it stands', async () => {
    const { h, screen } = await openApply({ [APPLY]: ok() })
    screen.setRemark('尺码不合适')
    await h.act(() => screen.submit())
    // Without pictures `photos` still goes out, as an empty array.
    expect(h.requests(APPLY)[0].body).toEqual({ id: '4', child_id: '42', remark: '尺码不合适', photos: [], one_status: 2 })
  })

  it('a refused application shows msg and keeps the reason and pictures', async () => {
    const { h, screen } = await openApply({ [APPLY]: refused('该商品不支持售后') })
    screen.setRemark('不想要了')
    await upload(h, screen, 'https://img.test/1.jpg')
    await h.act(() => screen.submit())
    expect(h.toastTexts()).toContain('该商品不支持售后')
    // The reason and the URL survive the refusal, so the buyer can submit again without another
    // upload.
    expect([screen.state.remark, screen.state.photos]).toEqual(['不想要了', ['https://img.test/1.jpg']])
    expect(h.stack().at(-1)).toBe('/subpackage/order/after_apply')
  })

  it('a refused upload shows msg in a dialog and adds nothing', async () => {
    const { h, screen } = await openApply({ [UPLOAD]: refused('只能上传图片') })
    h.platform.picked = [{ path: 'blob:1', name: '1.jpg', blob: null }]
    screen.addPhotos()
    await h.act(() => screen.sheet.take('album'))
    expect(h.dialogs.map((d) => d.content)).toEqual(['只能上传图片'])
    expect(screen.state.photos).toEqual([])
  })

  it('a line missing from the order shows no goods', async () => {
    const { screen } = await openApply({}, '999')
    // 999 matches neither 41 nor 42. The order itself still loads; a missing line leaves `line`
    // null and is no failed load.
    expect([screen.state.order?.order_no, screen.state.line]).toEqual(['NO4', null])
  })
})
