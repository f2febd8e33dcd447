/*
 * Checks the matchmaking filter from the outside: what `submit` stores under `search_love`, and
 * when the residence picker asks for cities. Each test opens the screen on a stored region tree
 * and stored session, then works on the `filter` the screen exposes. The option lists come with
 * the `userinfo` reply, while a province's cities come from `getCity` when they are needed.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import type LoveFilter from './chose'

/**
 * Position 0 is '不限' in each list, which is why an untouched form stores zeros. Position 2 of
 * `education` is '本科' and is stored as that text, whereas position 2 of `heightArr` is stored as
 * the number 2.
 */
const choseArr = {
  education: ['不限', '高中', '本科', '硕士'],
  heightArr: ['不限', '160以下', '160-170', '170以上'],
  weightArr: ['不限', '50以下', '50以上'],
  ageArr: ['不限', '18-25岁', '26-30岁'],
  marriage: ['不限', '未婚', '离异'],
  children: ['不限', '无孩'],
  house: ['不限', '有房'],
  car: ['不限', '有车'],
  income: ['不限', '5000元以上'],
}
/**
 * One city named '请选择' marks a province whose cities have not been loaded yet.
 */
const placeholder = [{ name: '请选择', district: [{ name: '请选择' }] }]
/**
 * The first province carries a complete '不限' branch and needs no request. Guangdong holds the
 * placeholder, so choosing it asks for `parent_id` 102.
 */
const loveTree = () => [
  { id: 100, name: '不限', city: [{ name: '不限', district: [{ name: '不限' }] }] },
  { id: 102, name: '广东省', city: placeholder },
]
const guangdong = [{ name: '广州市', district: [{ name: '天河区' }, { name: '越秀区' }] }]

async function openFilter(
  location = '/subpackage/love/chose',
  replies: Record<string, unknown> = {},
  stored: Record<string, unknown> = {},
) {
  // The spreads come last, so a test can replace the default region tree or a default reply by
  // naming the same key.
  const h = await Harness.create({
    start: true,
    stored: { token: 'tk', loveCityArr: loveTree(), ...stored },
    replies: { 'GET uniapp/index/userinfo': ok({ choseArr, userArr: {} }), 'GET uniapp/index/getCity': ok(guangdong), ...replies } as never,
  })
  const screen = await h.open<LoveFilter>(location)
  return { h, filter: screen.filter }
}

describe('member filter', () => {
  it.each([
    ['no sex in the route', '/subpackage/love/chose', 1],
    ['sex 2 in the route', '/subpackage/love/chose?sex=2', 2],
    ['a sex that is neither', '/subpackage/love/chose?sex=9', 1],
  ])('stores the untouched form with %s and opens the member list', async (_case, location, sex) => {
    const { h, filter } = await openFilter(location)
    await h.act(() => filter.submit())
    expect(h.stored('search_love')).toEqual({
      sex,
      education: 0,
      marriage: 0,
      children: 0,
      house: 0,
      car: 0,
      income: 0,
      height: 0,
      weight: 0,
      age: 0,
      info_address: '不限-不限-不限',
    })
    expect(h.screen).toMatchObject({ route: '/subpackage/love/member', params: { search: '1' } })
  })

  it('stores the chosen text of an option list and the chosen position of a range', async () => {
    const { h, filter } = await openFilter()
    filter.choose('height', 2)
    filter.choose('education', 2)
    filter.choose('age', 1)
    // Position 9 lies outside the three marriage options, so the choice is ignored and `marriage`
    // stays 0.
    filter.choose('marriage', 9)
    filter.flipSex()
    await h.act(() => filter.submit())
    expect(h.stored('search_love')).toMatchObject({ sex: 2, height: 2, education: '本科', age: 1, marriage: 0 })
  })

  it.each([
    ['refused', refused('x')],
    ['lost', LOST],
  ])('shows nothing and says nothing while the option lists are %s', async (_case, reply) => {
    const { h, filter } = await openFilter('/subpackage/love/chose', { 'GET uniapp/index/userinfo': reply })
    expect(filter.state.is_page).toBe(false)
    expect([h.toastTexts(), h.dialogs]).toEqual([[], []])
  })

  it('loads a province of one placeholder city once, keeps it after a restart, and never loads the first', async () => {
    const { h, filter } = await openFilter()
    // The arguments are the positions of province, city and district: (1, 0, 0) is Guangdong's
    // first district, and (1, 0, 1) below is '越秀区'.
    await h.act(() => filter.picker.change(1, 0, 0))
    expect(h.requests('GET uniapp/index/getCity').map((r) => r.query)).toEqual([{ parent_id: '102', is_love: '1' }])
    await h.act(() => filter.picker.change(1, 0, 1))
    await h.act(() => filter.picker.confirm())
    expect(filter.state.form.address).toBe('广东省-广州市-越秀区')
    // Leaving the province and returning must find its cities in place, so the request count stays
    // at 1.
    await h.act(() => filter.picker.change(0, 0, 0))
    await h.act(() => filter.picker.change(1, 0, 0))
    expect(h.requests('GET uniapp/index/getCity')).toHaveLength(1)

    // the next start finds the cities in the store
    const again = await openFilter('/subpackage/love/chose', {}, { loveCityArr: h.stored('loveCityArr') })
    await again.h.act(() => again.filter.picker.change(1, 0, 0))
    expect(again.h.requests('GET uniapp/index/getCity')).toEqual([])
    expect(again.filter.picker.columns.districts).toEqual(['天河区', '越秀区'])
  })

  it('asks again for a province whose cities did not arrive; cancel leaves the residence', async () => {
    // The refusal must leave the placeholder in the tree, because returning to the province has to
    // trigger the second request. Nothing is confirmed here, so cancelling keeps the starting
    // address.
    const { h, filter } = await openFilter('/subpackage/love/chose', { 'GET uniapp/index/getCity': [refused('x'), ok(guangdong)] })
    await h.act(() => filter.picker.change(1, 0, 0))
    await h.act(() => filter.picker.change(0, 0, 0))
    await h.act(() => filter.picker.change(1, 0, 0))
    expect(h.requests('GET uniapp/index/getCity')).toHaveLength(2)
    filter.picker.cancel()
    expect(filter.state.form.address).toBe('不限-不限-不限')
  })
})
