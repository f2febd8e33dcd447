// What the matchmaking, appointment and package screens send back keeps the type the back end
// gave it: an id or an amount that came as a number leaves as a number, one that came as a numeric
// text leaves as that text, and an id taken from the address goes as the address holds it (text).
// Every call of these screens that sends an id is a row; each row runs once with the records'
// values as numbers and once as numeric texts.
import { describe, expect, it } from 'vitest'
import type { PackageDetail } from '@/components/service-package/detail'
import type { PackageList } from '@/components/service-package/list'
import type { PackageScreen } from '@/components/service-package/package'
import type { AnyScreen } from '@/core/screen'
import type AppointmentDetail from '@/subpackage/appointment/detail'
import type MatchmakerMeets from '@/subpackage/appointment/matchmaker/meet'
import type AppointmentPay from '@/subpackage/appointment/pay'
import type AppointmentFriends from '@/subpackage/appointment/user/friends'
import type LoveMeets from '@/subpackage/love/meet'
import type MemberDetail from '@/subpackage/love/member_detail'
import type LovePay from '@/subpackage/love/pay'
import type UserFriends from '@/subpackage/user/collect/friends'
import type MemberFormScreen from '@/subpackage/user/matchmaker/add'
import type WorkspaceMeets from '@/subpackage/user/matchmaker/meet'
import type WorkspaceMembers from '@/subpackage/user/matchmaker/member'
import type MyMeets from '@/subpackage/user/matchmaker/my_meet'
import type MatchmakerPay from '@/subpackage/user/matchmaker/pay'
import type Certification from '@/subpackage/user/profile/certification'
import type LoveProfile from '@/subpackage/user/profile/love_profile'
import { Harness, ok, paged } from './harness'

/** How the records of a run carry their ids and amounts. */
type Kind = (n: number) => number | string
const KINDS: Array<[string, Kind]> = [
  ['numbers', (n) => n],
  ['numeric texts', (n) => String(n)],
]

const MOBILE = '13912345678'
const WAYS = [{ way: 'balancepay', name: '余额支付' }]
const flags = ok({ detail: { is_profile: 1, is_recharge: 1, is_renzheng: 1, is_member: 1 }, pay_ways: WAYS })

const loveMember = (v: Kind) => ({ id: v(7), avatar: 'a.png', username: '陈思远', age: v(34), banner: [{ image: 'b.png' }], is_collect: 0 })
const appointmentMember = (v: Kind) => ({ id: v(7), user_nickname: '陈思远', birth: v(34), photos: ['p.png'], is_collect: 0 })
const match = (v: Kind) => ({ id: v(11), avatar: 'm.png', username: '林小雨', age: 28, type: 3, status: 0 })
const profile = (v: Kind) => ({ id: v(8), sex: 1, realname: '林小雨', id_z: 'z.png', id_f: 'f.png', photos: [] })
const workspaceMeet = (v: Kind) => ({ id: v(2), date: '2026-12-01', username: '甲', m_username: '乙', status: 0 })

interface Row {
  /** What the user does, after the screen opened. */
  what: string
  location: string
  stored?: Record<string, unknown>
  replies: Record<string, unknown>
  act?: (screen: AnyScreen) => unknown
  /** "METHOD path" of the call looked at; its first request counts. */
  call: string
  /** The body (POST) or query (GET) sent; with `fields`, only these fields of it. */
  sent: Record<string, unknown>
  fields?: boolean
}

function matchmakingRows(v: Kind): Row[] {
  const detail = { 'GET uniapp/Love/member_detail': ok({ detail: loveMember(v) }), 'GET uniapp/Love/getMember': flags }
  const fee = {
    stored: { love: { certification_fee: v(99) }, love_member_detail: loveMember(v), love_pay_ways: WAYS },
    replies: { 'POST uniapp/Order/certification': ok({ info: 'ticket' }, '支付成功'), 'POST uniapp/Love/meet': ok() },
  }
  const appointmentDetail = {
    'GET uniapp/Love/detail': ok({ detail: appointmentMember(v), pay_ways: WAYS }),
    'GET uniapp/Love/getMember': flags,
  }
  const gift = { 'POST uniapp/Order/love': ok(null, '支付成功') }
  return [
    {
      what: 'opens a member detail',
      location: '/subpackage/love/member_detail?id=7',
      replies: detail,
      call: 'GET uniapp/Love/member_detail',
      sent: { id: '7' },
    },
    {
      what: 'asks for a meet from a member detail',
      location: '/subpackage/love/member_detail?id=7',
      replies: { ...detail, 'POST uniapp/Love/meet': ok() },
      act: (s) => {
        const screen = s as MemberDetail
        screen.meet.state.mobile = MOBILE
        return screen.requestMeet()
      },
      call: 'POST uniapp/Love/meet',
      sent: { chose_member_id: v(7), mobile: MOBILE },
    },
    {
      what: 'keeps a member of a detail among the favourites',
      location: '/subpackage/love/member_detail?id=7',
      replies: { ...detail, 'GET uniapp/Member/doCollect': ok() },
      act: (s) => (s as MemberDetail).toggleFavourite(),
      call: 'GET uniapp/Member/doCollect',
      sent: { third_id: '7', type: 'member' },
    },
    {
      what: 'pays the membership fee from the balance',
      location: `/subpackage/love/pay?id=7&mobile=${MOBILE}`,
      ...fee,
      act: (s) => (s as LovePay).pay(),
      call: 'POST uniapp/Order/certification',
      sent: { pay_total: v(99), pay_way: 'balancepay', chose_member_id: v(7), mobile: MOBILE },
    },
    {
      what: 'asks for the meet after a provider paid the membership fee',
      location: `/subpackage/love/pay?id=7&mobile=${MOBILE}`,
      ...fee,
      act: (s) => {
        const screen = s as LovePay
        screen.fee.payment.choose('alipay')
        return screen.pay()
      },
      call: 'POST uniapp/Love/meet',
      sent: { chose_member_id: v(7), mobile: MOBILE },
    },
    {
      what: 'pays the gift money of the first match of my meets',
      location: '/subpackage/love/meet?type=3',
      replies: { 'GET uniapp/Member/meet': paged([match(v)]), ...gift },
      act: (s) => (s as LoveMeets).meets.payGift(),
      call: 'POST uniapp/Order/love',
      sent: { pay_way: 'balancepay', id: v(11) },
    },
    {
      what: "pays the gift money of the first match of the user centre's meets",
      location: '/subpackage/user/matchmaker/my_meet?type=3',
      replies: { 'GET uniapp/Member/meet': paged([match(v)]), ...gift },
      act: (s) => (s as MyMeets).meets.payGift(),
      call: 'POST uniapp/Order/love',
      sent: { pay_way: 'balancepay', id: v(11) },
    },
    {
      what: 'reads the meet of a betrothal gift',
      location: '/subpackage/user/matchmaker/pay?id=21',
      replies: { 'POST uniapp/Matchmaker/meet_detail': ok({ detail: { id: v(21) }, pay_ways: WAYS }) },
      call: 'POST uniapp/Matchmaker/meet_detail',
      sent: { id: '21' },
    },
    {
      what: 'pays a betrothal gift',
      location: '/subpackage/user/matchmaker/pay?id=21',
      replies: { 'POST uniapp/Matchmaker/meet_detail': ok({ detail: { id: v(21) }, pay_ways: WAYS }), ...gift },
      act: (s) => (s as MatchmakerPay).pay(),
      call: 'POST uniapp/Order/love',
      sent: { pay_way: 'balancepay', id: v(21) },
    },
    {
      what: "finishes a workspace meet's invitation",
      location: '/subpackage/user/matchmaker/meet?type=1',
      replies: { 'GET uniapp/Matchmaker/meet': paged([workspaceMeet(v)]), 'GET uniapp/Matchmaker/changeType': ok() },
      act: (s) => {
        const screen = s as WorkspaceMeets
        return screen.finish(screen.pager.state.list[0])
      },
      call: 'GET uniapp/Matchmaker/changeType',
      sent: { id: '2', type: '2' },
    },
    {
      what: 'marks an ended workspace meet unsuccessful',
      location: '/subpackage/user/matchmaker/meet?type=2',
      replies: { 'GET uniapp/Matchmaker/meet': paged([workspaceMeet(v)]), 'GET uniapp/Matchmaker/changeStatus': ok() },
      act: (s) => {
        const screen = s as WorkspaceMeets
        return screen.unsuccessful(screen.pager.state.list[0])
      },
      call: 'GET uniapp/Matchmaker/changeStatus',
      sent: { id: '2', status: '2' },
    },
    {
      what: 'takes a managed member down',
      location: '/subpackage/user/matchmaker/member?status=1',
      replies: { 'GET uniapp/Matchmaker/member': paged([{ id: v(1), username: '甲', age: 30 }]), 'GET uniapp/Matchmaker/delete': ok() },
      act: (s) => {
        const screen = s as WorkspaceMembers
        return screen.switchListing(screen.pager.state.list[0])
      },
      call: 'GET uniapp/Matchmaker/delete',
      sent: { id: '1', status: '2' },
    },
    {
      what: 'reads a managed member for the member form',
      location: '/subpackage/user/matchmaker/add?id=5',
      replies: { 'GET uniapp/Matchmaker/add': ok({ detail: { ...profile(v), id: v(5), username: '甲', tel: MOBILE } }) },
      call: 'GET uniapp/Matchmaker/add',
      sent: { id: '5' },
    },
    {
      what: 'saves a managed member',
      location: '/subpackage/user/matchmaker/add?id=5',
      replies: {
        'GET uniapp/Matchmaker/add': ok({ detail: { ...profile(v), id: v(5), username: '甲', tel: MOBILE } }),
        'POST uniapp/Matchmaker/add': ok(),
      },
      act: (s) => (s as MemberFormScreen).profile.submit(),
      call: 'POST uniapp/Matchmaker/add',
      sent: { id: v(5) },
      fields: true,
    },
    {
      what: 'saves the matchmaking profile',
      location: '/subpackage/user/profile/love_profile',
      replies: { 'GET uniapp/member/profileInfo': ok({ user: profile(v) }), 'POST uniapp/member/profileInfo': ok() },
      act: (s) => (s as LoveProfile).profile.submit(),
      call: 'POST uniapp/member/profileInfo',
      sent: { id: v(8) },
      fields: true,
    },
    {
      what: 'saves the certification of a profile',
      location: '/subpackage/user/profile/certification',
      replies: { 'GET uniapp/member/profileInfo': ok({ user: profile(v) }), 'POST uniapp/member/profileInfo': ok() },
      act: (s) => (s as Certification).save(),
      call: 'POST uniapp/member/profileInfo',
      sent: { id: v(8) },
      fields: true,
    },
    ...(['/subpackage/user/collect/friends', '/subpackage/appointment/user/friends'] as const).map((location): Row => ({
      what: `removes a favourite member on ${location}`,
      location,
      replies: { 'GET uniapp/Love/collect': paged([{ id: v(3), user_nickname: '甲', birth: 30 }]), 'GET uniapp/Member/doCollect': ok() },
      act: (s) => {
        const { favourites } = s as UserFriends | AppointmentFriends
        return favourites.remove(favourites.pager.state.list[0])
      },
      call: 'GET uniapp/Member/doCollect',
      sent: { third_id: '3', type: 'member' },
    })),
    {
      what: 'opens an appointment member detail',
      location: '/subpackage/appointment/detail?id=7',
      replies: appointmentDetail,
      call: 'GET uniapp/Love/detail',
      sent: { id: '7' },
    },
    {
      what: 'asks for a meet from an appointment member detail',
      location: '/subpackage/appointment/detail?id=7',
      replies: { ...appointmentDetail, 'POST uniapp/Love/meet': ok() },
      act: (s) => {
        const screen = s as AppointmentDetail
        screen.meet.state.mobile = MOBILE
        return screen.requestMeet()
      },
      call: 'POST uniapp/Love/meet',
      sent: { chose_member_id: v(7), mobile: MOBILE },
    },
    {
      what: 'keeps an appointment member among the favourites',
      location: '/subpackage/appointment/detail?id=7',
      replies: { ...appointmentDetail, 'GET uniapp/Member/doCollect': ok() },
      act: (s) => (s as AppointmentDetail).toggleFavourite(),
      call: 'GET uniapp/Member/doCollect',
      sent: { third_id: '7', type: 'member' },
    },
    ...(['POST uniapp/Order/certification', 'POST uniapp/Love/meet'] as const).map((call): Row => ({
      what: `pays the appointment membership fee from the balance (${call})`,
      location: `/subpackage/appointment/pay?id=7&mobile=${MOBILE}`,
      stored: { love: { certification_fee: v(99) } },
      replies: { ...appointmentDetail, 'POST uniapp/Order/certification': ok(null, '支付成功'), 'POST uniapp/Love/meet': ok() },
      act: (s) => (s as AppointmentPay).pay(),
      call,
      sent: call === 'POST uniapp/Love/meet' ? { chose_member_id: v(7), mobile: MOBILE } : { pay_total: v(99), pay_way: 'balancepay' },
    })),
    {
      what: 'moves an appointment meet on',
      location: '/subpackage/appointment/matchmaker/meet?type=1',
      replies: { 'GET uniapp/Member/love': paged([{ id: v(4), type: 1, member: {}, third: {} }]), 'POST uniapp/Member/love': ok() },
      act: (s) => {
        const screen = s as MatchmakerMeets
        return screen.move(screen.pager.state.list[0])
      },
      call: 'POST uniapp/Member/love',
      sent: { id: v(4), type: 2 },
    },
  ]
}

/** Each shop's calls, its type (partner shops) and its district (own shops). */
const SHOPS = [
  {
    base: '/subpackage/third/renovation/',
    api: 'uniapp/Third/',
    load: 'renovation_cate',
    change: 'doCart',
    children: 'getChildCate',
    goods: 'getGoods',
    detail: 'getGoodsDetail',
    named: { type: 2 },
    favourite: 'goods',
    buys: false,
  },
  {
    base: '/subpackage/third/wedding/',
    api: 'uniapp/Third/',
    load: 'wedding_cate',
    change: 'doCart',
    children: 'getChildCate',
    goods: 'getGoods',
    detail: 'getGoodsDetail',
    named: { type: 3 },
    favourite: 'goods',
    buys: false,
  },
  {
    base: '/subpackage/renovation/',
    api: 'uniapp/Home/',
    load: 'cate',
    change: 'doCart',
    children: 'cateChild',
    goods: 'goods',
    detail: 'detail',
    named: { city: '朝阳区' },
    favourite: 'home_goods',
    buys: false,
  },
  {
    base: '/subpackage/appointment/wedding/',
    api: 'uniapp/Wedding/',
    load: 'cate',
    change: 'doCart',
    children: 'cateChild',
    goods: 'goods',
    detail: 'detail',
    named: { city: '朝阳区' },
    favourite: 'home_goods',
    buys: true,
  },
] as const

function packageRows(v: Kind): Row[] {
  return SHOPS.flatMap((shop): Row[] => {
    const call = (method: 'GET' | 'POST', name: string) => `${method} ${shop.api}${name}`
    const type = 'type' in shop.named ? { type: shop.named.type } : {}
    const goods = { id: v(101), name: '水电', more: { thumb: 't.png' }, price: '88.00', number: 2, stock: 9 }
    const packageScreen = shop.base === '/subpackage/appointment/wedding/' ? 'index' : 'cart'
    const load = {
      [call('POST', shop.load)]: ok({ cate: [{ id: v(7), name: '基础', is_buy: 1, goods: [goods] }], is_buy: -1, pay_ways: WAYS }),
    }
    const list = {
      [call('GET', shop.children)]: ok({ cate: { name: '基础', child: [{ id: v(11), name: '水电' }] } }),
      [call('POST', shop.goods)]: paged([goods]),
      [call('POST', shop.change)]: ok(),
    }
    const detail = {
      [call('GET', shop.detail)]: ok({ detail: { id: v(101), name: '水电', store_id: v(3) } }),
      [call('POST', shop.change)]: ok(),
    }
    const rows: Row[] = [
      {
        what: `${shop.base}: takes a line out of the package`,
        location: `${shop.base}${packageScreen}`,
        replies: { ...load, [call('POST', shop.change)]: ok() },
        act: (s) => {
          const screen = s as PackageScreen
          return screen.remove(screen.state.cate[0].lines[0])
        },
        call: call('POST', shop.change),
        sent: { goods_id: v(101), number: -2, ...type },
      },
      {
        what: `${shop.base}: opens a category's goods list`,
        location: `${shop.base}lists?id=7`,
        replies: list,
        call: call('GET', shop.children),
        sent: { id: '7', ...(type.type ? { type: String(type.type) } : {}) },
      },
      {
        what: `${shop.base}: pages a sub-category's goods`,
        location: `${shop.base}lists?id=7`,
        replies: list,
        call: call('POST', shop.goods),
        sent: { page: 1, cate_id: v(11), ...shop.named },
      },
      {
        what: `${shop.base}: adds one from the goods list`,
        location: `${shop.base}lists?id=7`,
        replies: list,
        act: (s) => {
          const screen = s as PackageList
          return screen.plus(screen.pager.state.list[0])
        },
        call: call('POST', shop.change),
        sent: { goods_id: v(101), number: 1, ...type },
      },
      {
        what: `${shop.base}: opens a goods detail`,
        location: `${shop.base}detail?id=101`,
        replies: detail,
        call: call('GET', shop.detail),
        sent: { id: '101' },
      },
      {
        what: `${shop.base}: keeps a goods among the favourites`,
        location: `${shop.base}detail?id=101`,
        replies: { ...detail, 'GET uniapp/Member/doCollect': ok() },
        act: (s) => (s as PackageDetail).toggleCollect(),
        call: 'GET uniapp/Member/doCollect',
        sent: { third_id: '101', type: shop.favourite },
      },
    ]
    rows.push(
      shop.buys
        ? {
            what: `${shop.base}: buys one piece from the detail`,
            location: `${shop.base}detail?id=101`,
            replies: { ...detail, 'GET uniapp/Order/thirdGoods': ok(55) },
            act: (s) => (s as PackageDetail).buyNow(),
            call: 'GET uniapp/Order/thirdGoods',
            sent: { goods_id: '101', number: '1' },
          }
        : {
            what: `${shop.base}: adds one from the detail`,
            location: `${shop.base}detail?id=101`,
            replies: detail,
            act: (s) => (s as PackageDetail).addToPackage(),
            call: call('POST', shop.change),
            sent: { goods_id: v(101), number: 1, ...type },
          },
    )
    return rows
  })
}

describe.each(KINDS)('with the records’ values as %s', (_kind, v) => {
  it.each([...matchmakingRows(v), ...packageRows(v)].map((row) => [row.what, row] as const))('%s', async (_what, row) => {
    const h = await Harness.create({
      start: true,
      stored: { token: 'tk', user: { id: 9 }, city: '朝阳区', ...row.stored },
      replies: row.replies as never,
    })
    const screen = await h.open<AnyScreen>(row.location)
    if (row.act) await h.act(() => row.act?.(screen))
    const [request] = h.requests(row.call)
    expect(request, `${row.call} was not sent`).toBeDefined()
    const sent = request.method === 'GET' ? request.query : request.body
    if (row.fields) expect(sent).toMatchObject(row.sent)
    else expect(sent).toEqual(row.sent)
  })
})
