// Every route of the app, declared once, by the name of its link: its address, the top bar it opens
// with, the parameters its screen takes, whether it is the signed-in member's own, and its place on
// the tab bar. Everything else comes from this table: the links of `to` and the parameters a screen
// receives (links.ts), the sign-in gate of an address, the tab bar.
//
// A route's code is found by its address, not named here: the model is src<route>.ts and the view
// src<route>.vue, loaded when the route first opens (core/screens.ts: the home tab comes with the
// first bundle, the other tabs in one chunk, every other screen through the screen table). This
// table travels with the first bundle; a loader written into each record would bring every screen's
// loader with it.

export interface BarButton {
  /**
   * May be empty, as in the buttons that only take up room. A screen that changes the text does so
   * on its own copy in `bar.buttons`.
   */
  text: string
  /** Width in px, or 'fit' for a width that fits its text. */
  width: number | 'fit'
  side: 'left' | 'right'
  dropdown?: boolean
}

/** A root of the tab bar: its text and icon there (static/tabbar/<icon>.svg). */
export interface TabItem {
  text: string
  icon: string
}

export interface RouteEntry {
  route: string
  title: string
  /**
   * The parameters the screen takes, in the order its link takes them; a name ending in "?" may be
   * left out of the link. The screen receives each one as an optional text (`ParamsOf`).
   */
  params?: readonly string[]
  /** A screen of the signed-in member's own: opened by its address, it asks a signed-out user to sign in. */
  member?: boolean
  /** A root of the tab bar; the bar shows the tabs in the order of the table. */
  tab?: TabItem
  refresh?: boolean
  /** Distance in px from the end of the content at which "reached the bottom" is raised. */
  bottom?: number
  /** The screen draws its own top bar, status-bar spacer included. */
  custom?: boolean
  /**
   * Not the colour of the top bar, which a `Screen` starts at '#FFFFFF' whatever stands here.
   */
  background?: string
  noBounce?: boolean
  buttons?: readonly BarButton[]
  /** Placeholder of the read-only search box on the top bar. */
  search?: string
}

/**
 * A button without text, 20 px wide, that takes up room on one side of the bar.
 */
const spacer = (side: 'left' | 'right' = 'left'): BarButton => ({ text: '', width: 20, side })
/**
 * This object and `dropdown` are each shared by several entries. That works because `Screen`
 * copies every button before it makes the bar reactive, so a new text on one screen does not reach
 * the others.
 */
const reset: BarButton = { text: '重置', width: 80, side: 'right' }
const dropdown: BarButton = { text: '请选择', width: 'fit', side: 'right', dropdown: true }

export const ROUTE_TABLE = {
  home: { route: '/pages/tabbar/home', title: '首页', tab: { text: '首页', icon: 'home' }, refresh: true, bottom: 580, custom: true },
  category: { route: '/pages/tabbar/category', title: '分类', tab: { text: '分类', icon: 'category' }, refresh: true, bottom: 280 },
  msg: { route: '/pages/tabbar/msg', title: '我的消息', tab: { text: '消息', icon: 'msg' } },
  cart: {
    route: '/pages/tabbar/cart',
    title: '购物车',
    tab: { text: '购物车', icon: 'cart' },
    refresh: true,
    buttons: [{ text: '管理', width: 80, side: 'right' }],
  },
  user: {
    route: '/pages/tabbar/user',
    title: '我的',
    tab: { text: '我的', icon: 'user' },
    refresh: true,
    custom: true,
    background: '#F7F7F7',
  },
  msgList: { route: '/pages/tabbar/msg_list', title: '我的消息', params: ['type'], member: true, refresh: true, bottom: 580 },
  msgDetail: { route: '/pages/tabbar/msg_detail', title: '消息详情', params: ['id'], member: true },
  store: { route: '/pages/index/store', title: '店铺列表', params: ['cate_id?'], refresh: true, bottom: 180 },
  article: { route: '/pages/index/article', title: '文章详情', params: ['id'] },
  chat: { route: '/pages/index/chat', title: '客服' },
  search: { route: '/pages/index/search', title: '搜索', params: ['store_id?'] },
  cate: { route: '/pages/index/cate', title: '分类', params: ['id'], bottom: 580, custom: true },
  coupon: { route: '/pages/index/coupon', title: '优惠券', member: true, bottom: 580 },
  about: { route: '/pages/index/about', title: '关于我们' },
  goodsLists: {
    route: '/subpackage/goods/lists',
    title: '商品列表',
    params: ['cate_id?'],
    refresh: true,
    bottom: 580,
    buttons: [spacer()],
    search: '搜索',
  },
  goodsDetail: {
    route: '/subpackage/goods/detail',
    title: '商品详情',
    params: ['id'],
    bottom: 580,
    buttons: [{ text: '购物车', width: 100, side: 'right' }],
  },
  storeIndex: {
    route: '/subpackage/store/index',
    title: '店铺主页',
    params: ['id'],
    buttons: [{ text: '', width: 'fit', side: 'left' }],
    search: '搜索',
  },
  storeCate: { route: '/subpackage/store/cate', title: '店铺分类', params: ['cate_id?', 'store_id?'], bottom: 580, custom: true },
  storeGoods: {
    route: '/subpackage/store/goods',
    title: '店铺商品',
    params: ['cate_id?', 'store_id?'],
    bottom: 580,
    buttons: [spacer('right')],
    search: '搜索',
  },
  storeLists: {
    route: '/subpackage/store/lists',
    title: '店铺列表',
    params: ['cate_id?', 'store_id?'],
    bottom: 580,
    buttons: [spacer('right')],
    search: '搜索',
  },
  userReg: { route: '/subpackage/user/reg', title: '注册', custom: true },
  userLogin: { route: '/subpackage/user/login', title: '登录', custom: true },
  userForgotPassword: { route: '/subpackage/user/forgot_password', title: '找回密码', custom: true },
  userWxlogin: { route: '/subpackage/user/wxlogin', title: '微信授权登录' },
  userWalletIndex: { route: '/subpackage/user/wallet/index', title: '我的钱包', member: true },
  userWalletMoney: {
    route: '/subpackage/user/wallet/money',
    title: '余额明细',
    member: true,
    refresh: true,
    bottom: 580,
    buttons: [{ text: '筛选', width: 'fit', side: 'right' }],
  },
  userWalletRecharge: { route: '/subpackage/user/wallet/recharge', title: '充值', member: true },
  userWalletWithdrawal: { route: '/subpackage/user/wallet/withdrawal', title: '提现', member: true },
  userCoupon: { route: '/subpackage/user/coupon', title: '我的优惠券', member: true, bottom: 580 },
  userProfileEditProfile: { route: '/subpackage/user/profile/edit_profile', title: '修改个人资料', member: true },
  userProfileLoveProfile: { route: '/subpackage/user/profile/love_profile', title: '相亲资料', member: true },
  userProfileEditPassword: { route: '/subpackage/user/profile/edit_password', title: '修改密码', member: true },
  userProfileEditMobile: { route: '/subpackage/user/profile/edit_mobile', title: '修改手机号', member: true },
  userProfileCertification: { route: '/subpackage/user/profile/certification', title: '实名认证', member: true },
  userProfileShare: { route: '/subpackage/user/profile/share', title: '分享码', member: true },
  userCollectGoods: { route: '/subpackage/user/collect/goods', title: '商品收藏', member: true, refresh: true, bottom: 580 },
  userCollectFriends: {
    route: '/subpackage/user/collect/friends',
    title: '交友收藏',
    member: true,
    refresh: true,
    bottom: 580,
    background: '#F7F7F7',
  },
  userTeamIndex: { route: '/subpackage/user/team/index', title: '我的团队', member: true },
  userTeamMember: { route: '/subpackage/user/team/member', title: '我的团队', member: true, refresh: true, bottom: 580 },
  userMatchmakerMeet: {
    route: '/subpackage/user/matchmaker/meet',
    title: '婚介管理',
    params: ['type?'],
    member: true,
    refresh: true,
    bottom: 580,
  },
  userMatchmakerMember: {
    route: '/subpackage/user/matchmaker/member',
    title: '我的会员',
    params: ['status?'],
    member: true,
    refresh: true,
    bottom: 580,
  },
  userMatchmakerAdd: {
    route: '/subpackage/user/matchmaker/add',
    title: '编辑会员信息',
    params: ['id?'],
    member: true,
    refresh: true,
    bottom: 580,
  },
  userMatchmakerPay: { route: '/subpackage/user/matchmaker/pay', title: '交聘礼', params: ['id'], member: true },
  userMatchmakerMyMeet: {
    route: '/subpackage/user/matchmaker/my_meet',
    title: '我的约会',
    params: ['type?'],
    member: true,
    refresh: true,
    bottom: 580,
  },
  orderSearch: { route: '/subpackage/order/search', title: '搜索', member: true },
  orderLists: {
    route: '/subpackage/order/lists',
    title: '订单列表',
    params: ['status?', 'keyword?'],
    member: true,
    refresh: true,
    bottom: 580,
    buttons: [spacer('right')],
    search: '搜索',
  },
  orderDetail: { route: '/subpackage/order/detail', title: '订单详情', params: ['id'], member: true },
  orderWuliu: { route: '/subpackage/order/wuliu', title: '物流信息', member: true },
  orderComment: { route: '/subpackage/order/comment', title: '订单评价', params: ['id'], member: true },
  orderAfter: { route: '/subpackage/order/after', title: '退货详情', params: ['id', 'child_id?'], member: true },
  orderAfterApply: { route: '/subpackage/order/after_apply', title: '申请退货', params: ['id', 'child_id?'], member: true },
  orderPay: { route: '/subpackage/order/pay', title: '提交订单', params: ['prepay_id'], member: true, noBounce: true },
  orderPayCart: { route: '/subpackage/order/pay_cart', title: '提交订单', params: ['prepay_id'], member: true },
  orderPayAgain: { route: '/subpackage/order/pay_again', title: '提交订单', params: ['id'], member: true },
  orderPayResult: { route: '/subpackage/order/pay_result', title: '支付结果', params: ['paid?'], member: true, noBounce: true },
  addressLists: { route: '/subpackage/address/lists', title: '地址管理', member: true, bottom: 580 },
  addressEdit: { route: '/subpackage/address/edit', title: '地址编辑', params: ['id?'], member: true },
  appointmentIndex: { route: '/subpackage/appointment/index', title: '相亲首页', bottom: 580, buttons: [dropdown], search: '大数据相亲' },
  appointmentLists: {
    route: '/subpackage/appointment/lists',
    title: '会员列表',
    params: ['search?'],
    bottom: 580,
    buttons: [{ text: '会员列表', width: 'fit', side: 'left' }],
    search: '大数据相亲',
  },
  appointmentDetail: { route: '/subpackage/appointment/detail', title: '会员详情', params: ['id'] },
  appointmentChose: { route: '/subpackage/appointment/chose', title: '筛选' },
  appointmentPay: { route: '/subpackage/appointment/pay', title: '会员充值', params: ['id', 'mobile?'], member: true },
  appointmentPay2: { route: '/subpackage/appointment/pay2', title: '约会' },
  appointmentPayResult: { route: '/subpackage/appointment/pay_result', title: '支付成功' },
  appointmentUserFriends: { route: '/subpackage/appointment/user/friends', title: '交友收藏', member: true },
  appointmentUserMeet: { route: '/subpackage/appointment/user/meet', title: '我的约会', params: ['type?'], member: true },
  appointmentUserCenter: { route: '/subpackage/appointment/user/center', title: '个人中心', custom: true },
  appointmentUserEditProfile: { route: '/subpackage/appointment/user/edit_profile', title: '编辑资料', member: true },
  appointmentMatchmakerMeet: { route: '/subpackage/appointment/matchmaker/meet', title: '婚介管理', params: ['type?'], member: true },
  appointmentMatchmakerTeam: { route: '/subpackage/appointment/matchmaker/team', title: '我的团队', member: true },
  appointmentWeddingIndex: {
    route: '/subpackage/appointment/wedding/index',
    title: '婚礼套餐',
    bottom: 580,
    buttons: [reset],
    background: '#F7F7F7',
  },
  appointmentWeddingLists: {
    route: '/subpackage/appointment/wedding/lists',
    title: '婚礼套餐',
    params: ['id', 'type?'],
    bottom: 580,
    background: '#F7F7F7',
  },
  appointmentWeddingDetail: {
    route: '/subpackage/appointment/wedding/detail',
    title: '商品详情',
    params: ['id'],
    bottom: 580,
    background: '#F7F7F7',
  },
  appointmentWeddingPay: { route: '/subpackage/appointment/wedding/pay', title: '订单支付', background: '#F7F7F7' },
  renovationIndex: { route: '/subpackage/renovation/index', title: '装修首页', bottom: 580, background: '#F7F7F7' },
  renovationCart: { route: '/subpackage/renovation/cart', title: '装修套餐', bottom: 580, buttons: [reset], background: '#F7F7F7' },
  renovationLists: { route: '/subpackage/renovation/lists', title: '', params: ['id', 'type?'], bottom: 580, background: '#F7F7F7' },
  renovationDetail: { route: '/subpackage/renovation/detail', title: '商品详情', params: ['id'], bottom: 580, background: '#F7F7F7' },
  renovationPay: { route: '/subpackage/renovation/pay', title: '订单支付', background: '#F7F7F7' },
  loveIndex: {
    route: '/subpackage/love/index',
    title: '',
    refresh: true,
    bottom: 580,
    buttons: [dropdown],
    search: '大数据相亲',
    background: '#F7F7F7',
  },
  loveMember: {
    route: '/subpackage/love/member',
    title: '会员列表',
    params: ['search?'],
    refresh: true,
    bottom: 580,
    background: '#F7F7F7',
  },
  loveMemberDetail: { route: '/subpackage/love/member_detail', title: '会员详情', params: ['id'] },
  loveChose: { route: '/subpackage/love/chose', title: '搜索', params: ['sex?'] },
  lovePay: { route: '/subpackage/love/pay', title: '付款', params: ['id', 'mobile?'], member: true },
  lovePayResult: { route: '/subpackage/love/pay_result', title: '预约成功', member: true },
  loveMeet: { route: '/subpackage/love/meet', title: '我的约会', params: ['type?'], member: true, refresh: true, bottom: 580 },
  thirdRenovationCart: {
    route: '/subpackage/third/renovation/cart',
    title: '装修套餐',
    refresh: true,
    bottom: 580,
    buttons: [reset],
    background: '#F7F7F7',
  },
  thirdRenovationLists: {
    route: '/subpackage/third/renovation/lists',
    title: '',
    params: ['id', 'type?'],
    refresh: true,
    bottom: 580,
    background: '#F7F7F7',
  },
  thirdRenovationDetail: {
    route: '/subpackage/third/renovation/detail',
    title: '商品详情',
    params: ['id'],
    bottom: 580,
    background: '#F7F7F7',
  },
  thirdRenovationPay: { route: '/subpackage/third/renovation/pay', title: '订单支付', background: '#F7F7F7' },
  thirdWeddingCart: {
    route: '/subpackage/third/wedding/cart',
    title: '婚礼套餐',
    refresh: true,
    bottom: 580,
    buttons: [reset],
    background: '#F7F7F7',
  },
  thirdWeddingLists: {
    route: '/subpackage/third/wedding/lists',
    title: '',
    params: ['id', 'type?'],
    refresh: true,
    bottom: 580,
    background: '#F7F7F7',
  },
  thirdWeddingDetail: {
    route: '/subpackage/third/wedding/detail',
    title: '商品详情',
    params: ['id'],
    bottom: 580,
    buttons: [{ text: '购物车管理', width: 'fit', side: 'right' }],
    background: '#F7F7F7',
  },
  thirdWeddingPay: { route: '/subpackage/third/wedding/pay', title: '订单支付', background: '#F7F7F7' },
} as const satisfies Record<string, RouteEntry>

type Table = typeof ROUTE_TABLE

/** The name of a route's record, which is also the name of its link (`to.goodsDetail`). */
export type RouteName = keyof Table

export const ROUTES: readonly RouteEntry[] = Object.values(ROUTE_TABLE)

/** A route of the route table. */
export type Route = Table[RouteName]['route']

/** A root of the tab bar. */
export type TabRoute = Extract<Table[RouteName], { tab: TabItem }>['route']

/** The tab bar, in the order of the table. */
export const TABS: readonly (TabItem & { route: TabRoute })[] = ROUTES.flatMap((entry) =>
  entry.tab ? [{ ...entry.tab, route: entry.route as TabRoute }] : [],
)

export const HOME = ROUTE_TABLE.home.route
export const LOGIN = ROUTE_TABLE.userLogin.route
export const DEFAULT_TITLE = 'Zelvara'

/** What a route's record says before its screen opens: its address, parameters, sign-in gate and tab. */
export type RouteKey = Pick<RouteEntry, 'route' | 'params' | 'member' | 'tab'>

const byRoute = new Map<string, RouteEntry>(ROUTES.map((entry) => [entry.route, entry]))

export function routeEntry(route: string): RouteKey | undefined {
  return byRoute.get(route)
}

// The rest of a record (title, bar, look) of a route other than the tabs. The first bundle carries
// only the keys of those records; the build moves the rest to the route-table chunk, which opening
// such a screen fetches anyway for the screen's code (scripts/route-records.ts).
const restOf = async (_route: string): Promise<Partial<RouteEntry>> => ({})

/** A route's whole record, for the screen that opens: a tab's as it stands, any other's keys with the rest of it. */
export async function routeRecord(route: string): Promise<RouteEntry | undefined> {
  const entry = byRoute.get(route)
  if (!entry || entry.tab) return entry
  return { ...entry, ...(await restOf(route)) }
}

/**
 * Values are texts even when they look like numbers: '?id=5' gives '5'. A name absent from the
 * location reads as undefined at run time.
 */
export type Params = Record<string, string>

/** Splits "/a/b?x=1&y=2" into its route and parameters. Values arrive unencoded from callers, but decode them where they were. */
export function parseLocation(location: string): { route: string; params: Params } {
  // Only the first "?" separates; a later one stays in the value, so '/a?u=/b?c' gives u = '/b?c'.
  const mark = location.indexOf('?')
  const route = mark < 0 ? location : location.slice(0, mark)
  const params: Params = {}
  if (mark >= 0) {
    // Splitting comes before decoding, so an encoded "&" survives inside a value: 'x=a%26b' gives
    // x = 'a&b'.
    for (const piece of location.slice(mark + 1).split('&')) {
      // Skips the empty pieces left by a trailing "?" or a doubled "&", which would otherwise add
      // a parameter with an empty name.
      if (!piece) continue
      // Cuts at the first "=", so 'x=a=b' gives x = 'a=b'. A piece without "=" becomes a name with
      // an empty value.
      const eq = piece.indexOf('=')
      const name = eq < 0 ? piece : piece.slice(0, eq)
      const value = eq < 0 ? '' : piece.slice(eq + 1)
      // When a name occurs twice, the last value wins. A "+" stays a plus, since
      // `decodeURIComponent` does not turn it into a space.
      params[safeDecode(name)] = safeDecode(value)
    }
  }
  // The route is not checked against the table here; `routeEntry` tells whether it exists.
  return { route, params }
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    // `decodeURIComponent` throws on a malformed escape, such as the lone percent sign in '50%'.
    // The text is then kept whole as it came, with nothing in it decoded.
    return value
  }
}
