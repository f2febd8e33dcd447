import { describe, expect, it } from 'vitest'
import { Harness, ok, paged, refused } from '../../../test/harness'
import type AppointmentHome from './index'
import type AppointmentFilter from './chose'
import type AppointmentMembers from './lists'

/**
 * birth is derived from the id, so member 1 is expected with age '21'.
 */
const member = (id: number) => ({ id, avatar: `https://p/${id}.svg`, user_nickname: `会员${id}`, birth: 20 + id })
const district = (name: string, is_open = 1) => ({ name, is_open })
/**
 * With one province and one city, the picker positions 0, 0, 0 mean the open district and 0, 0, 1
 * the one with is_open 0. The open district's name has six characters, enough to show where the
 * home shortens it to four.
 */
const TREE = [{ id: 1, name: '甲省', city: [{ name: '一市', district: [district('东区新城街道'), district('西区', 0)] }] }]
/**
 * The two records differ in shape: education is a text in one and 0 in the other, and the
 * residence is under address in one and info_address in the other. Code that rebuilt the record
 * from fixed keys would lose one of them.
 */
const STORED_FILTERS = {
  appointment: {
    sex: 2,
    education: '本科',
    height: 3,
    weight: 0,
    age: 2,
    marriage: 0,
    children: 0,
    house: 0,
    car: 0,
    income: 0,
    address: '',
  },
  matchmaking: {
    sex: 1,
    education: 0,
    height: 0,
    weight: 0,
    age: 0,
    marriage: 0,
    children: 0,
    house: 0,
    car: 0,
    income: 0,
    info_address: '不限-不限-不限',
  },
}

/**
 * Both arguments are spread last, so a case can replace a default. No 'city' is stored unless the
 * case passes one.
 */
async function start(stored: Record<string, unknown> = {}, replies: Record<string, unknown> = {}) {
  return Harness.create({
    start: true,
    stored: { token: 'tk', cityArr: TREE, config: { tel: '400-1', wechat: 'kf', wechat_code: '' }, ...stored },
    replies: {
      'POST uniapp/Love/lists': paged([member(1)]),
      'GET uniapp/Love/config': ok({
        banner: [{ image: 'https://p/b.svg' }],
        cate: [{ id: 261, name: '场地布置', icon: 'https://p/c.svg' }],
      }),
      ...replies,
    } as never,
  })
}

describe('appointment home', () => {
  it('sends page alone whatever filter is stored, on every showing, and keeps the stored city as its label', async () => {
    // A filter is stored here precisely because the home must ignore it.
    const h = await start({ search_love: STORED_FILTERS.appointment, city: '东区新城街道' })
    const home = await h.open<AppointmentHome>('/subpackage/appointment/index')
    // Leaving and returning shows the home a second time: the list is asked for again, but the
    // config, loaded in opened, is not.
    await h.open('/subpackage/appointment/detail?id=1')
    await h.back()
    expect(h.requests('POST uniapp/Love/lists').map((r) => [r.body, r.headers['xx-token']])).toEqual([
      [{ page: 1 }, 'tk'],
      [{ page: 1 }, 'tk'],
    ])
    expect(h.requests('GET uniapp/Love/config')).toHaveLength(1)
    expect(home.bar.buttons[0].text).toBe('东区新城街道')
    expect(home.state.cate).toEqual([{ id: '261', name: '场地布置', icon: 'https://p/c.svg' }])
    expect(home.members.pager.state.list.map((m) => [m.username, m.age])).toEqual([['会员1', '21']])
  })

  it('a region chosen twice leaves one copy of page 1; the label keeps its opening text', async () => {
    const h = await start(
      {},
      {
        'POST uniapp/Love/lists': [
          paged([member(1)], 2),
          paged([member(2)], 2),
          paged([member(1), member(2)], 2),
          paged([member(1), member(2)], 2),
        ],
      },
    )
    const home = await h.open<AppointmentHome>('/subpackage/appointment/index')
    await h.act(() => home.reachedBottom())
    for (let k = 0; k < 2; k++) {
      home.topBarButton()
      home.picker.change(0, 0, 0)
      await h.act(() => home.picker.confirm())
    }
    expect(home.members.pager.state.list.map((m) => m.id)).toEqual([1, 2])
    expect(h.stored('city')).toBe('东区新城街道')
    expect(home.state.city).toBe('东区新城')
    expect(home.bar.buttons[0].text).toBe('请选择')
  })

  it('a district without a site opens the notice and changes neither "city" nor the list', async () => {
    const h = await start({ city: '东区新城街道' })
    const home = await h.open<AppointmentHome>('/subpackage/appointment/index')
    home.topBarButton()
    // The last position selects 西区, whose is_open is 0.
    home.picker.change(0, 0, 1)
    await h.act(() => home.picker.confirm())
    // The place is the three chosen names joined, and the phone number comes from the stored
    // config.
    expect(home.picker.state.notice).toMatchObject({ open: true, place: '甲省-一市-西区', tel: '400-1' })
    expect(h.stored('city')).toBe('东区新城街道')
    // The single request is the one from opening the screen; a refused district must not reload.
    expect(h.requests('POST uniapp/Love/lists')).toHaveLength(1)
  })

  it('a category opens the wedding services list in browse mode; the search field the filter', async () => {
    const h = await start()
    const home = await h.open<AppointmentHome>('/subpackage/appointment/index')
    await h.act(() => home.openCategory(home.state.cate[0]))
    // Parameters arrive as texts, so the type passed as the number 2 is compared with '2'.
    expect([h.stack().at(-1), h.app.nav.top?.params]).toEqual(['/subpackage/appointment/wedding/lists', { id: '261', type: '2' }])
    await h.back()
    await h.act(() => home.searchBox())
    expect(h.stack().at(-1)).toBe('/subpackage/appointment/chose')
  })

  it('a refused page toasts and keeps the list', async () => {
    // Page 1 announces a second page, so reaching the bottom does send the request that is then
    // refused.
    const h = await start({}, { 'POST uniapp/Love/lists': [paged([member(1)], 2), refused('稍后再试')] })
    const home = await h.open<AppointmentHome>('/subpackage/appointment/index')
    await h.act(() => home.reachedBottom())
    expect(h.toastTexts()).toContain('稍后再试')
    expect(home.members.pager.state.list).toHaveLength(1)
  })
})

/**
 * Position 0 is "不限" in each list, so a stored 0 means no limit and real choices count from 1.
 */
const CHOICES = {
  education: ['不限', '本科', '硕士'],
  heightArr: ['不限', '160cm以下', '160-165cm'],
  weightArr: ['不限', '45kg以下'],
  ageArr: ['不限', '18-25岁'],
  marriage: ['不限', '未婚'],
  children: ['不限', '无孩'],
  house: ['不限', '有房'],
  car: ['不限', '有车'],
  income: ['不限', '3000元以下'],
}

describe('appointment filter and member list', () => {
  it('stores texts, indexes, the radio sex and an empty address for "不限", and the list sends it unchanged', async () => {
    const h = await start({}, { 'GET uniapp/index/userinfo': ok({ choseArr: CHOICES }) })
    const filter = await h.open<AppointmentFilter>('/subpackage/appointment/chose')
    // The form shows "不限" for the residence, while the stored record further down holds an empty
    // text.
    expect(filter.filter.state.form.address).toBe('不限')
    filter.filter.setSex(2)
    // Education is stored as its text, so position 2 becomes '硕士', whereas height keeps its
    // position 1. Choosing position 0 for the house stores 0, not the text "不限".
    filter.filter.choose('education', 2)
    filter.filter.choose('height', 1)
    filter.filter.choose('house', 0)
    await h.act(() => filter.filter.submit())
    const record = {
      sex: 2,
      education: '硕士',
      marriage: 0,
      children: 0,
      house: 0,
      car: 0,
      income: 0,
      height: 1,
      weight: 0,
      age: 0,
      address: '',
    }
    expect(h.stored('search_love')).toEqual(record)
    expect([h.stack().at(-1), h.app.nav.top?.params]).toEqual(['/subpackage/appointment/lists', { search: '1' }])
    // The list adds only the page to the stored record.
    expect(h.requests('POST uniapp/Love/lists').at(-1)?.body).toEqual({ ...record, page: 1 })
  })

  it('a chosen residence goes out as the three names joined by "-"', async () => {
    const h = await start({}, { 'GET uniapp/index/userinfo': ok({ choseArr: CHOICES }) })
    const filter = await h.open<AppointmentFilter>('/subpackage/appointment/chose')
    filter.filter.picker.show()
    // This district has is_open 0, yet it is accepted: unlike the home's picker, the filter's
    // picker does not stop at a district without a site.
    filter.filter.picker.change(0, 0, 1)
    filter.filter.picker.confirm()
    expect(filter.filter.record().address).toBe('甲省-一市-西区')
  })

  it.each(Object.entries(STORED_FILTERS))(
    'a record stored by the %s filter is sent unchanged by both member lists',
    async (_form, record) => {
      const h = await start({ search_love: record }, { 'POST uniapp/Love/member': paged([]) })
      // Both screens read the same 'search_love' entry, so a filter set in one area also applies
      // in the other.
      await h.open('/subpackage/appointment/lists?search=1')
      await h.open('/subpackage/love/member?search=1')
      expect(h.requests('POST uniapp/Love/lists').map((r) => r.body)).toEqual([{ ...record, page: 1 }])
      expect(h.requests('POST uniapp/Love/member').map((r) => r.body)).toEqual([{ ...record, page: 1 }])
    },
  )

  it('shows the empty picture until a page with members came; a later empty page empties the list only', async () => {
    // One reply serves the opening and one each of the two returns below.
    const h = await start({}, { 'POST uniapp/Love/lists': [paged([]), paged([member(3)]), paged([])] })
    const list = await h.open<AppointmentMembers>('/subpackage/appointment/lists?search=1')
    expect(list.members.pager.state.shown).toBe(false)
    for (let k = 0; k < 2; k++) {
      await h.open('/subpackage/appointment/detail?id=3')
      await h.back()
    }
    // The screen was opened with search=1, but no filter is stored, so the body holds the page
    // alone.
    expect(h.requests('POST uniapp/Love/lists').map((r) => r.body)).toEqual([{ page: 1 }, { page: 1 }, { page: 1 }])
    // shown stays true once members have come, even though the last reload left the list empty.
    expect([list.members.pager.state.shown, list.members.pager.state.list]).toEqual([true, []])
  })
})
