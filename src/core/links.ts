// Every screen's address, built in one place: `to.goodsDetail(id)` gives "/subpackage/goods/detail?id=5".
// Each route is listed with the parameters its screen takes, in the order the link takes them; a
// name ending in "?" may be left out. `member` marks the screens of the signed-in member's own. Values are encoded, so an id can never add fields or a route of
// its own. Screens open each other only through these links (lint keeps route texts out of screens).
import type { Route, TABS } from './routes'

export type { Route }

/** An address built by `to`: a route of the table with its parameters, encoded. */
export type Link = string

/** How a link opens: pushed above the current screen, in place of it, or as the selected tab. */
export type Mode = 'push' | 'replace' | 'tab'

type Value = string | number
type LinkShape<R extends Route = Route, P extends readonly string[] = readonly string[]> = { route: R; params: P; member: boolean }

function link<const R extends Route, const P extends readonly string[]>(route: R, ...params: P): LinkShape<R, P> {
  return { route, params, member: false }
}

/** A screen of the signed-in member's own: opened by its address, it asks a signed-out user to sign in. */
function member<const R extends Route, const P extends readonly string[]>(route: R, ...params: P): LinkShape<R, P> {
  return { route, params, member: true }
}

export const LINKS = {
  home: link('/pages/tabbar/home'),
  cart: link('/pages/tabbar/cart'),
  category: link('/pages/tabbar/category'),
  user: link('/pages/tabbar/user'),
  msg: link('/pages/tabbar/msg'),
  msgList: member('/pages/tabbar/msg_list', 'type'),
  msgDetail: member('/pages/tabbar/msg_detail', 'id'),
  store: link('/pages/index/store', 'cate_id?'),
  article: link('/pages/index/article', 'id'),
  chat: link('/pages/index/chat'),
  search: link('/pages/index/search', 'store_id?'),
  cate: link('/pages/index/cate', 'id'),
  coupon: member('/pages/index/coupon'),
  about: link('/pages/index/about'),
  goodsLists: link('/subpackage/goods/lists', 'cate_id?'),
  goodsDetail: link('/subpackage/goods/detail', 'id'),
  storeIndex: link('/subpackage/store/index', 'id'),
  storeCate: link('/subpackage/store/cate', 'cate_id?', 'store_id?'),
  storeGoods: link('/subpackage/store/goods', 'cate_id?', 'store_id?'),
  storeLists: link('/subpackage/store/lists', 'cate_id?', 'store_id?'),
  userReg: link('/subpackage/user/reg'),
  userLogin: link('/subpackage/user/login'),
  userForgotPassword: link('/subpackage/user/forgot_password'),
  userWxlogin: link('/subpackage/user/wxlogin'),
  userWalletIndex: member('/subpackage/user/wallet/index'),
  userWalletMoney: member('/subpackage/user/wallet/money'),
  userWalletRecharge: member('/subpackage/user/wallet/recharge'),
  userWalletWithdrawal: member('/subpackage/user/wallet/withdrawal'),
  userCoupon: member('/subpackage/user/coupon'),
  userProfileEditProfile: member('/subpackage/user/profile/edit_profile'),
  userProfileLoveProfile: member('/subpackage/user/profile/love_profile'),
  userProfileEditPassword: member('/subpackage/user/profile/edit_password'),
  userProfileEditMobile: member('/subpackage/user/profile/edit_mobile'),
  userProfileCertification: member('/subpackage/user/profile/certification'),
  userProfileShare: member('/subpackage/user/profile/share'),
  userCollectGoods: member('/subpackage/user/collect/goods'),
  userCollectFriends: member('/subpackage/user/collect/friends'),
  userTeamIndex: member('/subpackage/user/team/index'),
  userTeamMember: member('/subpackage/user/team/member'),
  userMatchmakerMeet: member('/subpackage/user/matchmaker/meet', 'type?'),
  userMatchmakerMember: member('/subpackage/user/matchmaker/member', 'status?'),
  userMatchmakerAdd: member('/subpackage/user/matchmaker/add', 'id?'),
  userMatchmakerPay: member('/subpackage/user/matchmaker/pay', 'id'),
  userMatchmakerMyMeet: member('/subpackage/user/matchmaker/my_meet', 'type?'),
  orderSearch: member('/subpackage/order/search'),
  orderLists: member('/subpackage/order/lists', 'status?', 'keyword?'),
  orderDetail: member('/subpackage/order/detail', 'id'),
  orderWuliu: member('/subpackage/order/wuliu'),
  orderComment: member('/subpackage/order/comment', 'id'),
  orderAfter: member('/subpackage/order/after', 'id', 'child_id?'),
  orderAfterApply: member('/subpackage/order/after_apply', 'id', 'child_id?'),
  orderPay: member('/subpackage/order/pay', 'prepay_id'),
  orderPayCart: member('/subpackage/order/pay_cart', 'prepay_id'),
  orderPayAgain: member('/subpackage/order/pay_again', 'id'),
  orderPayResult: member('/subpackage/order/pay_result', 'paid?'),
  addressLists: member('/subpackage/address/lists'),
  addressEdit: member('/subpackage/address/edit', 'id?'),
  appointmentIndex: link('/subpackage/appointment/index'),
  appointmentLists: link('/subpackage/appointment/lists', 'search?'),
  appointmentDetail: link('/subpackage/appointment/detail', 'id'),
  appointmentChose: link('/subpackage/appointment/chose'),
  appointmentPay: member('/subpackage/appointment/pay', 'id', 'mobile?'),
  appointmentPay2: link('/subpackage/appointment/pay2'),
  appointmentPayResult: link('/subpackage/appointment/pay_result'),
  appointmentUserFriends: member('/subpackage/appointment/user/friends'),
  appointmentUserMeet: member('/subpackage/appointment/user/meet', 'type?'),
  appointmentUserCenter: link('/subpackage/appointment/user/center'),
  appointmentUserEditProfile: member('/subpackage/appointment/user/edit_profile'),
  appointmentMatchmakerMeet: member('/subpackage/appointment/matchmaker/meet', 'type?'),
  appointmentMatchmakerTeam: member('/subpackage/appointment/matchmaker/team'),
  appointmentWeddingIndex: link('/subpackage/appointment/wedding/index'),
  appointmentWeddingLists: link('/subpackage/appointment/wedding/lists', 'id', 'type?'),
  appointmentWeddingDetail: link('/subpackage/appointment/wedding/detail', 'id'),
  appointmentWeddingPay: link('/subpackage/appointment/wedding/pay'),
  renovationIndex: link('/subpackage/renovation/index'),
  renovationCart: link('/subpackage/renovation/cart'),
  renovationLists: link('/subpackage/renovation/lists', 'id', 'type?'),
  renovationDetail: link('/subpackage/renovation/detail', 'id'),
  renovationPay: link('/subpackage/renovation/pay'),
  loveIndex: link('/subpackage/love/index'),
  loveMember: link('/subpackage/love/member', 'search?'),
  loveMemberDetail: link('/subpackage/love/member_detail', 'id'),
  loveChose: link('/subpackage/love/chose', 'sex?'),
  lovePay: member('/subpackage/love/pay', 'id', 'mobile?'),
  lovePayResult: member('/subpackage/love/pay_result'),
  loveMeet: member('/subpackage/love/meet', 'type?'),
  thirdRenovationCart: link('/subpackage/third/renovation/cart'),
  thirdRenovationLists: link('/subpackage/third/renovation/lists', 'id'),
  thirdRenovationDetail: link('/subpackage/third/renovation/detail', 'id'),
  thirdRenovationPay: link('/subpackage/third/renovation/pay'),
  thirdWeddingCart: link('/subpackage/third/wedding/cart'),
  thirdWeddingLists: link('/subpackage/third/wedding/lists', 'id'),
  thirdWeddingDetail: link('/subpackage/third/wedding/detail', 'id'),
  thirdWeddingPay: link('/subpackage/third/wedding/pay'),
} as const

type Links = typeof LINKS
type Name<P extends string> = P extends `${infer N}?` ? N : P

/** The arguments a route's link takes: its parameters in order, the ones marked "?" optional. */
type Args<P extends readonly string[]> = P extends readonly [infer H extends string, ...infer T extends readonly string[]]
  ? H extends `${string}?`
    ? [value?: Value | null, ...Args<T>]
    : [value: Value, ...Args<T>]
  : []

type ShapeOf<R extends Route> = Extract<Links[keyof Links], { route: R }>

/**
 * The parameters a screen of route R receives when it opens. Any of them may be missing from an
 * address typed or pasted by hand, so each one is optional, whatever its link requires.
 */
export type ParamsOf<R extends Route> = { readonly [K in Name<ShapeOf<R>['params'][number]>]?: string }

export const to = Object.fromEntries(
  Object.entries(LINKS).map(([name, shape]) => [name, (...values: (Value | null | undefined)[]) => build(shape, values)]),
) as { readonly [N in keyof Links]: (...args: Args<Links[N]['params']>) => Link }

function build(shape: LinkShape, values: readonly (Value | null | undefined)[]): Link {
  const query: string[] = []
  shape.params.forEach((declared, index) => {
    const value = values[index]
    const optional = declared.endsWith('?')
    if (optional && (value === undefined || value === null || value === '')) return
    const name = optional ? declared.slice(0, -1) : declared
    query.push(`${name}=${encodeURIComponent(String(value ?? ''))}`)
  })
  return (query.length ? `${shape.route}?${query.join('&')}` : shape.route) as Link
}

/** The link of a tab of the tab bar. */
export function tabLink(route: (typeof TABS)[number]['route']): Link {
  return route as Link
}

const memberRoutes = new Set<string>(
  Object.values(LINKS)
    .filter((shape: LinkShape) => shape.member)
    .map((shape) => shape.route),
)

/** Whether a route is one of the signed-in member's own screens. */
export function isMemberRoute(route: string): boolean {
  return memberRoutes.has(route)
}

const signInRoutes = new Set<string>(
  [LINKS.userLogin, LINKS.userReg, LINKS.userForgotPassword, LINKS.userWxlogin].map((shape) => shape.route),
)

/** Whether a route is one of the sign-in screens, which lead to one another until the user is signed in. */
export function isSignInRoute(route: string): boolean {
  return signInRoutes.has(route)
}
