/*
 * Checks the review screen from opening an order to sending one entry per reviewable line. A case
 * supplies raw order lines, the harness serves them as the detail reply, and the screen turns them
 * into parallel `lines` and `entries`. Stars, text and pictures are then addressed by index in
 * that filtered list, not by line id. The later cases cover refusals, a late upload, a lost
 * session and a double tap.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, refused } from '../../../test/harness'
import type OrderComment from './comment'

const DETAIL = 'POST uniapp/Order/detail'
const COMMENT = 'POST uniapp/Order/comment'
const UPLOAD = 'POST uniapp/member/upload'

/**
 * `undefined` leaves the variant key out, while `null` sends it as null, so both ways of having no
 * variant can be tried. `goods_id` is 100 plus the line id, so a mix-up of the two ids would show
 * in the body.
 */
function line(id: number, one_status: number, goods_norm_item_id?: number | null) {
  return {
    id,
    order_id: 8,
    one_status,
    one_pay_total: '9.90',
    goods: {
      goods_id: 100 + id,
      ...(goods_norm_item_id === undefined ? {} : { goods_norm_item_id }),
      thumb: '',
      name: `商品${id}`,
      norm: [],
      number: 1,
    },
  }
}

const order = (lines: unknown[]) => ({ id: 8, order_no: 'NO8', status: 4, comment_time: 0, MemberOrderInfo: lines })

async function openReview(lines: unknown[], replies: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 't', user: { id: 1 } },
    replies: { [DETAIL]: ok({ detail: order(lines) }), [COMMENT]: ok(), ...replies },
  })
  const screen = await h.open<OrderComment>('/subpackage/order/comment?id=8')
  return { h, screen }
}

/**
 * `addPhotos` must come before `take`: it sets the entry that the finished upload is added to.
 */
async function upload(h: Harness, screen: OrderComment, index: number, url: string) {
  h.on(UPLOAD, ok({ url }))
  h.platform.picked = [{ path: `blob:${url}`, name: 'p.jpg', blob: null }]
  screen.addPhotos(index)
  await h.act(() => screen.sheet.take('album'))
}

const sent = (h: Harness) => h.requests(COMMENT).map((r) => r.body)

describe('order review', () => {
  it('reviews only lines without after-sales, five stars each when untouched, variant 0 when there is none', async () => {
    const { h, screen } = await openReview([line(1, 1, 301), line(2, 3), line(3, 1), line(4, 6), line(5, 1, null)])
    expect(h.platform.toasts[0]).toMatchObject({ text: '加载中', duration: 200, mask: true, icon: 'loading' })
    expect(h.requests(DETAIL).map((r) => r.body)).toEqual([{ id: '8' }])
    expect(screen.state.lines.map((l) => l.id)).toEqual([1, 3, 5])
    await h.act(() => screen.submit())
    // The outer array holds the requests, the inner one is the body of a single request.
    // `order_id` is the number 8 from the line, whereas the detail request carried the text '8'
    // from the route.
    expect(sent(h)).toEqual([
      [
        { goods_id: 101, goods_norm_item_id: 301, order_id: 8, order_info_id: 1, star: 5, content: '', photos: [] },
        { goods_id: 103, goods_norm_item_id: 0, order_id: 8, order_info_id: 3, star: 5, content: '', photos: [] },
        { goods_id: 105, goods_norm_item_id: 0, order_id: 8, order_info_id: 5, star: 5, content: '', photos: [] },
      ],
    ])
    expect(h.stack()).toEqual(['/pages/tabbar/home', '/subpackage/order/lists'])
    expect(h.screen?.params).toEqual({})
  })

  it('an order whose lines are all under after-sales shows no card and sends an empty array', async () => {
    const { h, screen } = await openReview([line(1, 2), line(2, 7)])
    expect(screen.state.lines).toEqual([])
    await h.act(() => screen.submit())
    // One request with an empty body array. That differs from `[]`, which would mean that nothing
    // was sent.
    expect(sent(h)).toEqual([[]])
  })

  it('sends each line its own stars, text and pictures; a removed picture stays out', async () => {
    const { h, screen } = await openReview([line(1, 1), line(2, 1)])
    screen.setStar(0, 3)
    screen.setContent(1, '很好吃')
    await upload(h, screen, 1, 'https://img.test/a.jpg')
    await upload(h, screen, 0, 'https://img.test/b.jpg')
    await upload(h, screen, 1, 'https://img.test/c.jpg')
    // Entry 1 holds a.jpg and c.jpg by now; removing its picture 0 leaves c.jpg. Entry 0 keeps
    // b.jpg although it was uploaded between the two.
    screen.removePhoto(1, 0)
    // The third pick still asks for 9 although its line already has a picture, so the count is not
    // reduced by what was added before.
    expect(h.platform.callsTo('images.pick').map(([o]) => o)).toEqual(Array(3).fill({ count: 9, source: 'album' }))
    await h.act(() => screen.submit())
    const [entries] = sent(h) as Array<Array<{ star: number; content: string; photos: string[] }>>
    expect(entries.map((e) => [e.star, e.content, e.photos])).toEqual([
      [3, '', ['https://img.test/b.jpg']],
      [5, '很好吃', ['https://img.test/c.jpg']],
    ])
  })

  it('a refused submit shows msg in a dialog and keeps everything for another try', async () => {
    // The two replies are used in turn: the first submit is refused, the second accepted.
    const { h, screen } = await openReview([line(1, 1)], { [COMMENT]: [refused('评价内容过长'), ok()] })
    screen.setStar(0, 2)
    screen.setContent(0, '一般')
    await h.act(() => screen.submit())
    expect(h.dialogs.map((d) => d.content)).toEqual(['评价内容过长'])
    expect(h.stack().at(-1)).toBe('/subpackage/order/comment')
    await h.act(() => screen.submit())
    // Equal bodies show that the refusal changed no entry. That a second request exists at all
    // shows that `submit` released its guard in `finally`.
    expect(sent(h)[1]).toEqual(sent(h)[0])
    expect(h.stack().at(-1)).toBe('/subpackage/order/lists')
  })

  it('a refused detail shows msg in a dialog, no cards and nothing to submit', async () => {
    const { h, screen } = await openReview([], { [DETAIL]: refused('订单不存在') })
    expect(h.dialogs.map((d) => d.content)).toEqual(['订单不存在'])
    await h.act(() => screen.submit())
    // `ready()` gives a false value after the refused detail, so `submit` returns before posting,
    // unlike the order with no reviewable lines, which sends an empty array.
    expect([screen.state.lines, sent(h)]).toEqual([[], []])
  })

  it('a picture still uploading after its sheet was closed goes to the line it was taken for', async () => {
    const { h, screen } = await openReview([line(1, 1), line(2, 1)])
    let release: (value: unknown) => void = () => {}
    h.on(
      UPLOAD,
      () =>
        new Promise((resolve) => {
          release = resolve
        }),
    )
    h.platform.picked = [{ path: 'blob:a', name: 'a.jpg', blob: null }]
    screen.addPhotos(0)
    const taking = screen.sheet.take('album')
    // Gives the upload time to start. Until its handler has run, `release` is still the empty
    // function and calling it would resolve nothing.
    await new Promise((resolve) => setTimeout(resolve, 10))
    screen.sheet.close()
    // The sheet is still busy with the upload, so `addPhotos(1)` leaves `target` at 0. If it moved
    // the target here, the picture would land on the second line.
    screen.addPhotos(1)
    await h.act(() => {
      release(ok({ url: 'https://img.test/a.jpg' }))
      return taking
    })
    expect(screen.state.entries.map((e) => e.photos)).toEqual([['https://img.test/a.jpg'], []])
  })

  it('an upload answered with 10001 ends the session without its toast', async () => {
    const { h, screen } = await openReview([line(1, 1)], { [UPLOAD]: refused('', 10001) })
    h.platform.picked = [{ path: 'blob:x', name: 'x.jpg', blob: null }]
    screen.addPhotos(0)
    await h.act(() => screen.sheet.take('camera'))
    // The one toast is 加载中 from opening, so the lost session adds none. The token is gone and the
    // review screen has left the stack.
    expect([h.stored('token'), h.toastTexts()]).toEqual([undefined, ['加载中']])
    expect(h.stack()).toEqual(['/pages/tabbar/home'])
  })

  it('a second tap on 提交 while the first is under way sends nothing more', async () => {
    const { h, screen } = await openReview([line(1, 1)])
    // The first call sets `submitting` before its first `await`, so the second, started in the
    // same turn, returns at once.
    await h.act(() => Promise.all([screen.submit(), screen.submit()]))
    expect(sent(h)).toHaveLength(1)
  })
})
