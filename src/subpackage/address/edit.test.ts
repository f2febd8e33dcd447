/*
 * Drives the address editor's model through a harness that scripts back-end replies and records
 * requests, toasts, dialogs and the screen stack. Tests open the editor through one helper, change
 * the form or call the model's methods, then check what was sent and what the form still holds.
 * Between them they cover loading, saving, picking a place, trimming the mobile number and a
 * second tap during a save. Replies must be scripted before the editor opens, because an address
 * with an id asks for its detail while opening.
 */
import { describe, expect, it } from 'vitest'
import { Harness, LOST, ok, refused } from '../../../test/harness'
import type AddressEdit from './edit'

const SAVE = 'POST uniapp/MemberAddress/post'
/**
 * Holds is_default and member_id, which a new address's form lacks, so an edit that dropped them
 * from the saved body would fail the comparisons below.
 */
const stored = {
  id: 4,
  username: '张三',
  mobile: '13800000000',
  latitude: '',
  longitude: '',
  title: '3号楼',
  info: '朝阳区',
  is_default: 1,
  member_id: 1,
}

/**
 * The caller's replies are spread last, so a test can replace the default detail reply under the
 * same key.
 */
async function openEditor(location: string, replies: Record<string, unknown> = {}) {
  const h = await Harness.create({
    start: true,
    stored: { token: 't' },
    replies: { 'POST uniapp/MemberAddress/detail': ok({ detail: stored }), ...replies },
  })
  // The list is opened first so that the editor has a screen beneath it to go back to after
  // saving.
  await h.open('/subpackage/address/lists')
  const model = await h.open<AddressEdit>(location)
  return { h, model }
}

describe('address editor', () => {
  it('edits an existing address and sends back every field the back end gave, then goes back', async () => {
    const { h, model } = await openEditor('/subpackage/address/edit?id=4', { [SAVE]: ok(null, '保存成功') })
    // The id is the string '4' here because it comes from the address's query; the save sends the
    // number 4 from the loaded record.
    expect(h.requests('POST uniapp/MemberAddress/detail').map((r) => r.body)).toEqual([{ id: '4' }])
    model.state.form.username = '李四'
    await h.act(() => model.submit())
    expect(h.requests(SAVE).map((r) => r.body)).toEqual([{ ...stored, username: '李四' }])
    expect(h.platform.toasts.find((t) => t.text === '提交中')).toMatchObject({ duration: 200, mask: true })
    expect(h.toastTexts()).toContain('保存成功')
    expect(h.stack().at(-1)).toBe('/subpackage/address/lists')
  })

  it('a new address is sent without an id', async () => {
    const { h, model } = await openEditor('/subpackage/address/edit', { [SAVE]: ok() })
    expect(h.requests('POST uniapp/MemberAddress/detail')).toEqual([])
    await h.act(() => model.submit())
    expect(h.requests(SAVE)[0].body).toEqual({ username: '', mobile: '', latitude: '', longitude: '', title: '', info: '' })
  })

  it.each([
    ['refused', refused('网络繁忙')],
    ['lost', LOST],
  ])('an address whose detail was %s is read again by 提交, never saved blank over itself nor as a new one', async (_name, detail) => {
    // The first detail reply answers the opening and fails; the second answers the read that the
    // first submit makes.
    const { h, model } = await openEditor('/subpackage/address/edit?id=4', {
      'POST uniapp/MemberAddress/detail': [detail, ok({ detail: stored })],
      [SAVE]: ok(),
    })
    await h.act(() => model.submit())
    // The first submit only reloads the record, since saving now would send a blank form; the
    // second submit saves.
    expect(h.requests(SAVE)).toEqual([])
    expect(model.state.form).toMatchObject({ username: '张三', info: '朝阳区' })
    model.state.form.username = '李四'
    await h.act(() => model.submit())
    expect(h.requests(SAVE).map((r) => r.body)).toEqual([{ ...stored, id: 4, username: '李四' }])
  })

  it('a picked place overwrites the typed address; typing after it keeps the coordinates; cancelling changes nothing', async () => {
    const { h, model } = await openEditor('/subpackage/address/edit')
    model.state.form.title = '手写的'
    // A null place stands for a cancelled picker, so the typed title has to survive.
    h.platform.place = null
    await h.act(() => model.pickPlace())
    expect(model.state.form.title).toBe('手写的')
    h.platform.place = { name: '望京SOHO', address: '北京市朝阳区望京街', latitude: 39.99, longitude: 116.48 }
    await h.act(() => model.pickPlace())
    model.state.form.title = '望京SOHO T1'
    expect(model.state.form).toMatchObject({ title: '望京SOHO T1', info: '北京市朝阳区望京街', latitude: 39.99, longitude: 116.48 })
  })

  it.each([
    ['no place (cancelled)', null],
    ['a place at 0, 0', { name: '某地', address: '', latitude: 0, longitude: 0 }],
    ['a place without a position', { name: '某地', address: '', latitude: Number.NaN, longitude: 116.4 }],
    ['a picker that failed', new Error('chooseLocation:fail')],
  ])('%s overwrites nothing and says so', async (_case, picked) => {
    const { h, model } = await openEditor('/subpackage/address/edit?id=4')
    if (picked instanceof Error) h.platform.placeError = picked
    else h.platform.place = picked
    await h.act(() => model.pickPlace())
    expect(model.state.form).toMatchObject({ title: '3号楼', info: '朝阳区', latitude: '', longitude: '' })
    expect(h.toastTexts().at(-1)).toBe('未选择地点,地址未更改')
  })

  it('a chosen place saves its own coordinates', async () => {
    const { h, model } = await openEditor('/subpackage/address/edit?id=4', { [SAVE]: ok() })
    h.platform.place = { name: '朝阳公园', address: '北京市朝阳区朝阳公园南路1号', latitude: 39.9334, longitude: 116.4786 }
    await h.act(() => model.pickPlace())
    await h.act(() => model.submit())
    expect(h.requests(SAVE)[0].body).toMatchObject({
      title: '朝阳公园',
      info: '北京市朝阳区朝阳公园南路1号',
      latitude: 39.9334,
      longitude: 116.4786,
    })
  })

  // Fourteen digits are cut to the first eleven, while three stay as they are: a short number is
  // not rejected here.
  it.each([
    ['13800000000123', '13800000000'],
    ['138', '138'],
  ])('the mobile %s is kept as %s', async (typed, kept) => {
    const { model } = await openEditor('/subpackage/address/edit')
    model.setMobile(typed)
    expect(model.state.form.mobile).toBe(kept)
  })

  it('a second tap while saving only says 不可重复提交; after a refusal the form stays and may be sent again', async () => {
    let answer: (value: unknown) => void = () => {}
    const { h, model } = await openEditor('/subpackage/address/edit', {
      [SAVE]: [
        () =>
          new Promise((resolve) => {
            // Keeps the resolver so the test decides when the first save is answered.
            answer = resolve
          }),
        ok(null, '保存成功'),
      ],
    })
    model.state.form.username = '王五'
    // Not awaited, because this save stays pending until answer is called; awaiting it here would
    // hang the test.
    const first = model.submit()
    await model.submit()
    expect(h.toastTexts()).toContain('不可重复提交')
    expect(h.requests(SAVE)).toHaveLength(1)
    answer(refused('请填写手机号码'))
    await h.act(() => first)
    expect(h.dialogs.map((d) => d.content)).toEqual(['请填写手机号码'])
    expect(model.state.form.username).toBe('王五')
    expect(h.stack().at(-1)).toBe('/subpackage/address/edit')
    await h.act(() => model.submit())
    // Two in all: the refused save and the retry, with nothing sent by the second tap.
    expect(h.requests(SAVE)).toHaveLength(2)
  })
})
