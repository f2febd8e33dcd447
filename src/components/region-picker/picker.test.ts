/*
 * Drives a `RegionPicker` over region trees kept in the harness store, first turning the wheel
 * with `change` and then closing the sheet by cancel, outside tap or confirm. A province whose
 * cities are not there yet triggers a getCity call, whose reply is written back into the stored
 * tree, so cases check the columns, the requests and the store together. Confirming either hands a
 * place to the `confirm` callback, collected in `picked`, or opens the notice for a district that
 * is not open.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import { RegionPicker, WECHAT_COPIED, type PickedPlace, type RegionPickerOptions } from './picker'

/**
 * `is_open` 0 makes a district that can be chosen but has no site; it comes out as `open: false`
 * in the picked place.
 */
const district = (name: string, is_open = 1) => ({ name, is_open })

/** The first province comes with its cities; the others load theirs when chosen. */
const tree = () => [
  {
    id: 1,
    name: '甲省',
    city: [
      { name: '一市', district: [district('东区'), district('西区', 0)] },
      { name: '二市', district: [district('南区')] },
    ],
  },
  { id: 2, name: '乙省', city: [] },
  { id: 3, name: '丙省', city: [] },
]
/**
 * The reply for a province that starts without cities. Its names differ from those in `tree`, so
 * seeing them proves they came from the call.
 */
const citiesOf2 = [{ name: '三市', district: [district('北区'), district('中区')] }]

/** The matchmaking tree: every province but the first starts with one placeholder city. */
const loveTree = () => [
  { id: 100, name: '不限', city: [{ name: '不限', district: [district('不限')] }] },
  { id: 101, name: '乙省', city: [{ name: '请选择', district: [district('请选择')] }] },
  {
    id: 102,
    name: '丙省',
    city: [
      { name: '四市', district: [district('东区')] },
      { name: '五市', district: [district('西区')] },
    ],
  },
]

/**
 * Spread into the expected notice below, so these keys must match the contact fields of
 * `picker.state.notice`.
 */
const CONFIG = { tel: '400-000-1111', wechat: 'kefu_1', wechat_code: 'https://img.test/code.svg' }

/**
 * Stores both trees, so a case on one can check that the other stays untouched. `options` is
 * spread last and can replace the defaults, and the sheet is already shown when the picker is
 * returned.
 */
async function setup(options: Partial<RegionPickerOptions> = {}, replies: Record<string, unknown> = {}) {
  const h = await Harness.create({ stored: { cityArr: tree(), loveCityArr: loveTree(), config: CONFIG }, replies })
  const picked: PickedPlace[] = []
  const picker = new RegionPicker(h.app, { tree: 'cityArr', confirm: (place) => picked.push(place), ...options })
  picker.show()
  return { h, picker, picked }
}

describe('the wheel', () => {
  it.each([
    ['another district of the same city', [0, 0, 1], [0, 0, 1]],
    ['another city of the same province starts at its first district', [0, 1, 1], [0, 1, 0]],
    ['another province starts at its first city and district', [2, 1, 1], [2, 0, 0]],
  ])('%s', async (_case, settled, selection) => {
    const { picker } = await setup()
    // Puts the wheel on the second district first, so a reset is visible. Settling on [0, 1, 1]
    // from here changes the city, so the district falls back to 0 and the selection is [0, 1, 0].
    picker.change(0, 0, 1)
    picker.change(settled[0], settled[1], settled[2])
    expect(picker.state.selection).toEqual(selection)
  })

  it('loads the cities of a province once, with empty columns while they come, and stores the tree', async () => {
    // Does nothing until the request swaps in the real `resolve`.
    let answer: (reply: unknown) => void = () => {}
    const { h, picker } = await setup(
      {},
      {
        'GET uniapp/index/getCity': () =>
          new Promise((resolve) => {
            answer = resolve
          }),
      },
    )
    picker.change(1, 0, 0)
    expect(picker.columns).toEqual({ provinces: ['甲省', '乙省', '丙省'], cities: [], districts: [] })
    // There is no await between `change` and this call, so the request has to go out at once. Sent
    // any later, `answer` would still be the empty function and the cities would never arrive.
    answer(ok(citiesOf2))
    await h.settle()
    expect(picker.columns.cities).toEqual(['三市'])
    expect(picker.columns.districts).toEqual(['北区', '中区'])
    expect((h.stored('cityArr') as ReturnType<typeof tree>)[1].city).toEqual(citiesOf2)

    // Leaves the province and returns to it; the single request below shows that loaded cities are
    // not asked for again.
    picker.change(0, 0, 0)
    picker.change(1, 0, 0)
    await h.settle()
    const sent = h.requests('GET uniapp/index/getCity')
    // The numeric id 2 is compared as text, as it stands in the query.
    expect(sent.map((r) => r.query)).toEqual([{ parent_id: '2' }])
    expect(sent[0].headers).toEqual({})
  })

  it.each([
    ['a refusal', refused('该地区不存在')],
    ['a lost call', LOST],
  ])('after %s shows nothing and asks again next time', async (_case, reply) => {
    const { h, picker } = await setup({}, { 'GET uniapp/index/getCity': reply })
    await h.act(() => picker.change(2, 0, 0))
    expect(picker.columns.cities).toEqual([])
    expect(h.toastTexts()).toEqual([])
    expect(h.dialogs).toEqual([])
    await h.act(() => picker.change(0, 0, 0))
    await h.act(() => picker.change(2, 0, 0))
    // One request per visit: a failed load must not mark the province as loaded.
    expect(h.requests('GET uniapp/index/getCity')).toHaveLength(2)
    // `tree()` builds a fresh copy, so this shows that the failure wrote nothing into the stored
    // tree.
    expect(h.stored('cityArr')).toEqual(tree())
  })

  it('on the matchmaking tree loads only provinces past the first that hold one placeholder city', async () => {
    const { h, picker } = await setup({ tree: 'loveCityArr', love: true }, { 'GET uniapp/index/getCity': ok(citiesOf2) })
    // Province 2 already has two cities and province 0 is the first, so neither asks. Only
    // province 1, with its single placeholder city, sends a request, with parent_id 101.
    for (const p of [2, 0, 1]) await h.act(() => picker.change(p, 0, 0))
    expect(h.requests('GET uniapp/index/getCity').map((r) => r.query)).toEqual([{ parent_id: '101', is_love: '1' }])
    expect((h.stored('loveCityArr') as ReturnType<typeof loveTree>)[1].city).toEqual(citiesOf2)
    expect(picker.columns.cities).toEqual(['三市'])
    expect(h.stored('cityArr')).toEqual(tree())
  })

  it('keeps the selection inside a newer tree', async () => {
    const { picker } = await setup()
    picker.change(0, 1, 0)
    // The selected city 1 no longer exists in this tree, which has one city, so the selection has
    // to move back to 0.
    picker.setTree([{ id: 1, name: '甲省', city: [{ name: '一市', district: [district('东区')] }] }])
    expect(picker.state.selection).toEqual([0, 0, 0])
    // A value that is no list reads as an empty tree instead of throwing.
    picker.setTree('not a tree')
    expect(picker.columns).toEqual({ provinces: [], cities: [], districts: [] })
  })
})

describe('closing the sheet', () => {
  it('"取消" closes it and chooses nothing', async () => {
    const { picker, picked } = await setup()
    // Moves the wheel first, so there is a changed selection for the cancel to discard.
    picker.change(0, 0, 1)
    picker.cancel()
    expect(picker.state.open).toBe(false)
    expect(picked).toEqual([])
  })

  it.each([
    [true, false],
    [false, true],
  ])('a tap outside with outsideCloses %s leaves it open: %s', async (outsideCloses, stillOpen) => {
    const { picker } = await setup({ outsideCloses })
    picker.outside()
    expect(picker.state.open).toBe(stillOpen)
  })

  it('"确认" runs the screen\'s action with the chosen place', async () => {
    const { picker, picked } = await setup()
    picker.change(0, 1, 0)
    picker.confirm()
    expect(picker.state.open).toBe(false)
    expect(picked).toEqual([{ province: '甲省', city: '二市', district: '南区', address: '甲省-二市-南区', open: true }])
  })

  it('"确认" only closes the sheet while the district column is empty', async () => {
    const { h, picker, picked } = await setup({}, { 'GET uniapp/index/getCity': LOST })
    // The lost call leaves this province without cities, and so without a district to confirm.
    await h.act(() => picker.change(1, 0, 0))
    picker.confirm()
    expect(picker.state.open).toBe(false)
    expect(picked).toEqual([])
  })
})

describe('a district without a site', () => {
  it('opens the notice instead of the action where the screen checks, and runs the action elsewhere', async () => {
    const checked = await setup({ checkOpen: true })
    // Selects 西区, the one district of the first city with `is_open` 0.
    checked.picker.change(0, 0, 1)
    checked.picker.confirm()
    expect(checked.picked).toEqual([])
    expect(checked.picker.state.notice).toEqual({ open: true, place: '甲省-一市-西区', ...CONFIG })

    // The same choice without `checkOpen`: the place is handed over with `open` false, leaving the
    // decision to the screen.
    const form = await setup()
    form.picker.change(0, 0, 1)
    form.picker.confirm()
    expect(form.picked.map((p) => [p.address, p.open])).toEqual([['甲省-一市-西区', false]])
    expect(form.picker.state.notice.open).toBe(false)
  })

  it("names a city that shares its province's name once, while the form still gets the whole triple", async () => {
    // Needs its own store, because no province in the shared trees has a city of the same name.
    const h = await Harness.create({
      stored: { cityArr: [{ id: 1, name: '北京市', city: [{ name: '北京市', district: [district('大兴区', 0)] }] }], config: CONFIG },
    })
    const picked: PickedPlace[] = []
    for (const checkOpen of [true, false]) {
      const picker = new RegionPicker(h.app, { tree: 'cityArr', confirm: (place) => picked.push(place), checkOpen })
      picker.show()
      picker.confirm()
      if (checkOpen) expect(picker.state.notice.place).toBe('北京市-大兴区')
    }
    // Both pickers push into one array, so the single address shows that the checking one opened
    // its notice and handed over nothing.
    expect(picked.map((p) => p.address)).toEqual(['北京市-北京市-大兴区'])
  })

  it('dials the platform number, copies the WeChat account, and closes', async () => {
    const { h, picker } = await setup({ checkOpen: true })
    picker.change(0, 0, 1)
    picker.confirm()
    picker.dial()
    await h.act(() => picker.copyWechat())
    // Makes the second copy fail: the clipboard is called both times with the same account, but
    // the toasts differ.
    h.platform.clipboardWorks = false
    await h.act(() => picker.copyWechat())
    expect(h.platform.callsTo('dial')).toEqual([[CONFIG.tel]])
    expect(h.platform.callsTo('clipboard')).toEqual([[CONFIG.wechat], [CONFIG.wechat]])
    expect(h.platform.toasts).toEqual([
      { text: WECHAT_COPIED, duration: 1000, mask: false, icon: 'none' },
      { text: '复制失败', duration: 1000, mask: false, icon: 'none' },
    ])
    picker.closeNotice()
    expect(picker.state.notice.open).toBe(false)
  })
})

describe('the wheel size', () => {
  // The expected counts are odd, which leaves one row in the middle of the wheel. Five rows of 40
  // px take 200 px, three take 120 and seven take 280.
  it.each([
    [812, 5],
    [844, 5],
    [667, 5],
    [400, 3],
    [1000, 7],
  ])('a %i px screen shows %i rows of 40 px', async (windowHeight, rows) => {
    const h = await Harness.create()
    // Set before the picker is built, so the height counts whether it is read then or later; the
    // spread keeps the other system values.
    h.platform.systemInfo = { ...h.platform.systemInfo, windowHeight }
    expect(new RegionPicker(h.app, { tree: 'cityArr', confirm: () => {} }).wheelRows).toBe(rows)
  })
})
