/*
 * Drives the address book screen through a Harness whose replies are keyed by method and path,
 * then checks the requests, toasts, dialogs and list that result. Each case gets its own harness
 * and opens the screen through openList, so the first page is already loaded when the case acts.
 * The model's methods take positions in the list, while the requests carry ids, and several cases
 * check that translation.
 */
import { describe, expect, it } from 'vitest'
import { Harness, ok, paged, refused } from '../../../test/harness'
import type AddressList from './lists'

const LIST = 'GET uniapp/MemberAddress/index'
/**
 * The mark goes in as 0 or 1, yet the expectations below read false or true, because the pager
 * passes each record through readAddress.
 */
const a = (id: number, is_default = 0) => ({
  id,
  username: `收货人${id}`,
  mobile: '13800000000',
  title: `${id}号楼`,
  info: '朝阳区',
  is_default,
})

async function openList(replies: Record<string, unknown>) {
  const h = await Harness.create({ start: true, stored: { token: 't' }, replies })
  const model = await h.open<AddressList>('/subpackage/address/lists')
  return { h, model }
}

const ids = (model: AddressList) => model.pager.state.list.map((x) => x.id)

describe('address list', () => {
  it('shows 加载中 before each load, reloads page 1 on every showing and pages on at the bottom', async () => {
    // The replies are used in order: page 1 of 2, page 2 of 2, then the reload of page 1 after
    // coming back.
    const { h, model } = await openList({ [LIST]: [paged([a(1), a(2)], 2), paged([a(3)], 2), paged([a(1)], 1)] })
    expect(h.platform.toasts[0]).toEqual({ text: '加载中', duration: 500, mask: true, icon: 'loading' })
    await h.act(() => model.reachedBottom())
    expect(ids(model)).toEqual([1, 2, 3])
    // Page 2 of 2 is loaded by now, so this call must send nothing and the pages asked for stay at
    // 1 and 2.
    await h.act(() => model.reachedBottom())
    expect(h.requests(LIST).map((r) => r.query.page)).toEqual(['1', '2'])
    await h.act(() => model.edit(0))
    expect(h.screen?.params).toEqual({ id: '1' })
    await h.back()
    expect(h.requests(LIST).map((r) => r.query.page)).toEqual(['1', '2', '1'])
    // The reload replaces the three loaded addresses; appending would give 1, 2, 3, 1.
    expect(ids(model)).toEqual([1])
  })

  it('a default mark unmarks every other loaded address, without reloading', async () => {
    // Two addresses start out marked, so clearing just one previous default would not pass.
    const { h, model } = await openList({
      [LIST]: paged([a(1, 1), a(2, 1), a(3)]),
      'GET uniapp/MemberAddress/changeStatus': ok(null, '设置成功'),
    })
    await h.act(() => model.setDefault(2))
    expect(h.requests('GET uniapp/MemberAddress/changeStatus').map((r) => r.query)).toEqual([{ id: '3' }])
    expect(model.pager.state.list.map((x) => x.is_default)).toEqual([false, false, true])
    expect(h.toastTexts()).toContain('设置成功')
    expect(h.requests(LIST)).toHaveLength(1)
  })

  it('deletes once confirmed and drops the card; the last one leaves an empty list', async () => {
    const { h, model } = await openList({ [LIST]: paged([a(1), a(2)]), 'GET uniapp/MemberAddress/delete': ok(null, '删除成功') })
    await h.actAnswering(() => model.remove(0))
    // Position 0 again: once id 1 is gone, id 2 has moved up to it, hence the ids 1 and 2 below.
    await h.actAnswering(() => model.remove(0))
    expect(h.requests('GET uniapp/MemberAddress/delete').map((r) => r.query.id)).toEqual(['1', '2'])
    expect(ids(model)).toEqual([])
    expect(h.dialogs.map((d) => [d.content, d.confirmText, d.cancelText])).toEqual([
      ['确定要删除该地址吗?', '删除', '取消'],
      ['确定要删除该地址吗?', '删除', '取消'],
    ])
  })

  it('sends nothing when the question is cancelled, and a burst of taps asks once', async () => {
    const { h, model } = await openList({ [LIST]: paged([a(1), a(2)]), 'GET uniapp/MemberAddress/delete': ok(null, '删除成功') })
    // The calls start together, and the one for the other card is dropped too, since one
    // OneAtATime guards the whole list. The final false answers the dialog with a cancel.
    await h.actAnswering(() => Promise.all([model.remove(0), model.remove(0), model.remove(1)]), false)
    expect(h.dialogs).toHaveLength(1)
    expect(h.requests('GET uniapp/MemberAddress/delete')).toEqual([])
    expect(ids(model)).toEqual([1, 2])
  })

  it.each([
    ['set default', 'GET uniapp/MemberAddress/changeStatus', (h: Harness, m: AddressList) => h.act(() => m.setDefault(1))],
    ['delete', 'GET uniapp/MemberAddress/delete', (h: Harness, m: AddressList) => h.actAnswering(() => m.remove(1))],
  ])('a refused %s shows a dialog and changes nothing', async (_name, call, act) => {
    const { h, model } = await openList({ [LIST]: paged([a(1, 1), a(2)]), [call]: refused('地址不存在') })
    await act(h, model)
    // The delete row also raises its own question, which is filtered out so that both rows compare
    // the refusal alone.
    expect(h.dialogs.map((d) => d.content).filter((c) => c !== '确定要删除该地址吗?')).toEqual(['地址不存在'])
    expect(model.pager.state.list.map((x) => [x.id, x.is_default])).toEqual([
      [1, true],
      [2, false],
    ])
  })

  it('the footer button opens an empty editor', async () => {
    const { h, model } = await openList({ [LIST]: paged([]) })
    await h.act(() => model.add())
    expect(h.stack().at(-1)).toBe('/subpackage/address/edit')
    expect(h.screen?.params).toEqual({})
  })
})
