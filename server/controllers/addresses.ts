/*
 * Lets a signed-in member list, open, save and delete delivery addresses and choose the default
 * one. Each handler takes the member from the request and passes that member's id to the imported
 * helper beside the address id the client sent, so an address id never travels without the caller
 * it is claimed for. Field checks happen here, before saving. The list and the detail share one
 * row mapping.
 */
import type { AddressRow, Api, Input } from '../api'
import {
  ADDRESS_BOOK_LIMIT,
  addressPage,
  deleteAddress,
  member,
  ok,
  ownAddress,
  pagedList,
  readInput,
  readPage,
  refuse,
  saveAddress,
  setDefaultAddress,
} from '../api'

/** The member's address book. The pay screens read at most one page of it. */
const MOBILE = /^1\d{10}$/

function record(a: AddressRow) {
  // A missing coordinate leaves as empty text, which coordinate() reads back as null, so an
  // address without a picked place survives being opened and saved again.
  return {
    id: a.id,
    username: a.username,
    mobile: a.mobile,
    info: a.info,
    title: a.title,
    latitude: a.latitude ?? '',
    longitude: a.longitude ?? '',
    is_default: a.is_default,
  }
}

/** A coordinate, or null for the empty text the editor sends when no place was picked. */
function coordinate(input: Input, name: string, bound: number): number | null {
  const v = input.raw(name)
  if (v === undefined || v === null || v === '') return null
  // Blank text such as '  ' becomes NaN and is refused, because Number would turn it into 0, a
  // real coordinate. With bound 90, '39.9' gives 39.9 and 90.5 is refused.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > bound) refuse('位置信息不正确,请重新选择')
  return n
}

export default function register(api: Api): void {
  const { db } = api

  api.router.get('/MemberAddress/index', async (c) => {
    const me = member(c)
    const { limit, offset } = readPage(await readInput(c), 10, ADDRESS_BOOK_LIMIT)
    const { rows, total } = addressPage(db, me.id, limit, offset)
    return ok(c, pagedList(rows.map(record), total, limit), '获取成功')
  })

  api.router.get('/MemberAddress/changeStatus', async (c) => {
    const me = member(c)
    setDefaultAddress(db, me.id, (await readInput(c)).id('id', '地址'))
    return ok(c, null, '设置成功')
  })

  api.router.get('/MemberAddress/delete', async (c) => {
    const me = member(c)
    deleteAddress(db, me.id, (await readInput(c)).id('id', '地址'))
    return ok(c, null, '删除成功')
  })

  api.router.post('/MemberAddress/detail', async (c) => {
    const me = member(c)
    return ok(c, { detail: record(ownAddress(db, me.id, (await readInput(c)).id('id', '地址'))) }, '获取成功')
  })

  // The editor sends back every field it was given; only the address's own fields are read.
  api.router.post('/MemberAddress/post', async (c) => {
    const me = member(c)
    const input = await readInput(c)
    const username = input.text('username', { max: 30, label: '收货名' })
    const mobile = input.text('mobile', { max: 20, label: '手机号码' })
    if (!MOBILE.test(mobile)) refuse('请输入正确的手机号码')
    const info = input.text('info', { max: 200, label: '省市区街道' })
    const title = input.text('title', { max: 200, label: '详细地址' })
    const latitude = coordinate(input, 'latitude', 90)
    const longitude = coordinate(input, 'longitude', 180)
    // Both coordinates or neither: latitude 39.9 with an empty longitude compares false with true
    // and is refused.
    if ((latitude === null) !== (longitude === null)) refuse('位置信息不正确,请重新选择')
    const id = input.has('id') ? input.id('id', '地址') : undefined
    saveAddress(db, me.id, { username, mobile, info, title, latitude, longitude }, id)
    return ok(c, null, '保存成功')
  })
}
