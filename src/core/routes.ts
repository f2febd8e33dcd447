// The app's screens. Each route's code lives at the same path under src/ (model .ts, view .vue).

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

/**
 * What is known about a screen before its model runs. The `Screen` constructor seeds its bar from
 * `title`, `buttons` and `search`; later changes belong on that bar, because an entry is shared by
 * all openings of its route.
 */
export interface RouteEntry {
  /**
   * Starts with a slash and has no extension or query. It doubles as a file path: the screen table
   * looks for the model of '/pages/index/about' at '/src/pages/index/about.ts', so renaming a
   * route means moving its model too.
   */
  route: string
  /**
   * An empty title is allowed, as for '/subpackage/love/index'; the bar then starts blank until
   * the screen sets one.
   */
  title: string
  /**
   * Set on the same five routes that TABS lists, so a change to one needs the same change in the
   * other. The folder does not decide it: msg_list and msg_detail lie under tabbar and are no
   * tabs.
   */
  tab?: boolean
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

/**
 * `as const` keeps each route as a literal type, from which `Route` is built, while `satisfies`
 * checks the entries without widening them. Annotating the constant as `RouteEntry[]` instead
 * would turn `Route` into plain `string`, and misspelt routes would compile.
 */
const TABLE = [
  { route: '/pages/tabbar/home', title: '首页', tab: true, refresh: true, bottom: 580, custom: true },
  { route: '/pages/tabbar/cart', title: '购物车', tab: true, refresh: true, buttons: [{ text: '管理', width: 80, side: 'right' }] },
  { route: '/pages/tabbar/category', title: '分类', tab: true, refresh: true, bottom: 280 },
  { route: '/pages/tabbar/user', title: '我的', tab: true, refresh: true, custom: true, background: '#F7F7F7' },
  { route: '/pages/tabbar/msg', title: '我的消息', tab: true },
  { route: '/pages/tabbar/msg_list', title: '我的消息', refresh: true, bottom: 580 },
  { route: '/pages/tabbar/msg_detail', title: '消息详情' },
  { route: '/pages/index/store', title: '店铺列表', refresh: true, bottom: 180 },
  { route: '/pages/index/article', title: '文章详情' },
  { route: '/pages/index/chat', title: '客服' },
  { route: '/pages/index/search', title: '搜索' },
  { route: '/pages/index/cate', title: '分类', bottom: 580, custom: true },
  { route: '/pages/index/coupon', title: '优惠券', bottom: 580 },
  { route: '/pages/index/about', title: '关于我们' },
  { route: '/subpackage/goods/lists', title: '商品列表', refresh: true, bottom: 580, buttons: [spacer()], search: '搜索' },
  { route: '/subpackage/goods/detail', title: '商品详情', bottom: 580, buttons: [{ text: '购物车', width: 100, side: 'right' }] },
  { route: '/subpackage/store/index', title: '店铺主页', buttons: [{ text: '', width: 'fit', side: 'left' }], search: '搜索' },
  { route: '/subpackage/store/cate', title: '店铺分类', bottom: 580, custom: true },
  { route: '/subpackage/store/goods', title: '店铺商品', bottom: 580, buttons: [spacer('right')], search: '搜索' },
  { route: '/subpackage/store/lists', title: '店铺列表', bottom: 580, buttons: [spacer('right')], search: '搜索' },
  { route: '/subpackage/user/reg', title: '注册', custom: true },
  { route: '/subpackage/user/login', title: '登录', custom: true },
  { route: '/subpackage/user/forgot_password', title: '找回密码', custom: true },
  { route: '/subpackage/user/wxlogin', title: '微信授权登录' },
  { route: '/subpackage/user/wallet/index', title: '我的钱包' },
  {
    route: '/subpackage/user/wallet/money',
    title: '余额明细',
    refresh: true,
    bottom: 580,
    buttons: [{ text: '筛选', width: 'fit', side: 'right' }],
  },
  { route: '/subpackage/user/wallet/recharge', title: '充值' },
  { route: '/subpackage/user/wallet/withdrawal', title: '提现' },
  { route: '/subpackage/user/coupon', title: '我的优惠券', bottom: 580 },
  { route: '/subpackage/user/profile/edit_profile', title: '修改个人资料' },
  { route: '/subpackage/user/profile/love_profile', title: '相亲资料' },
  { route: '/subpackage/user/profile/edit_password', title: '修改密码' },
  { route: '/subpackage/user/profile/edit_mobile', title: '修改手机号' },
  { route: '/subpackage/user/profile/certification', title: '实名认证' },
  { route: '/subpackage/user/profile/share', title: '分享码' },
  { route: '/subpackage/user/collect/goods', title: '商品收藏', refresh: true, bottom: 580 },
  { route: '/subpackage/user/collect/friends', title: '交友收藏', refresh: true, bottom: 580, background: '#F7F7F7' },
  { route: '/subpackage/user/team/index', title: '我的团队' },
  { route: '/subpackage/user/team/member', title: '我的团队', refresh: true, bottom: 580 },
  { route: '/subpackage/user/matchmaker/meet', title: '婚介管理', refresh: true, bottom: 580 },
  { route: '/subpackage/user/matchmaker/member', title: '我的会员', refresh: true, bottom: 580 },
  { route: '/subpackage/user/matchmaker/add', title: '编辑会员信息', refresh: true, bottom: 580 },
  { route: '/subpackage/user/matchmaker/pay', title: '交聘礼' },
  { route: '/subpackage/user/matchmaker/my_meet', title: '我的约会', refresh: true, bottom: 580 },
  { route: '/subpackage/order/search', title: '搜索' },
  { route: '/subpackage/order/lists', title: '订单列表', refresh: true, bottom: 580, buttons: [spacer('right')], search: '搜索' },
  { route: '/subpackage/order/detail', title: '订单详情' },
  { route: '/subpackage/order/wuliu', title: '物流信息' },
  { route: '/subpackage/order/comment', title: '订单评价' },
  { route: '/subpackage/order/after', title: '退货详情' },
  { route: '/subpackage/order/after_apply', title: '申请退货' },
  { route: '/subpackage/order/pay', title: '提交订单', noBounce: true },
  { route: '/subpackage/order/pay_cart', title: '提交订单' },
  { route: '/subpackage/order/pay_again', title: '提交订单' },
  { route: '/subpackage/order/pay_result', title: '支付结果', noBounce: true },
  { route: '/subpackage/address/lists', title: '地址管理', bottom: 580 },
  { route: '/subpackage/address/edit', title: '地址编辑' },
  { route: '/subpackage/appointment/index', title: '相亲首页', bottom: 580, buttons: [dropdown], search: '大数据相亲' },
  {
    route: '/subpackage/appointment/lists',
    title: '会员列表',
    bottom: 580,
    buttons: [{ text: '会员列表', width: 'fit', side: 'left' }],
    search: '大数据相亲',
  },
  { route: '/subpackage/appointment/detail', title: '会员详情' },
  { route: '/subpackage/appointment/chose', title: '筛选' },
  { route: '/subpackage/appointment/pay', title: '会员充值' },
  { route: '/subpackage/appointment/pay2', title: '约会' },
  { route: '/subpackage/appointment/pay_result', title: '支付成功' },
  { route: '/subpackage/appointment/user/friends', title: '交友收藏' },
  { route: '/subpackage/appointment/user/meet', title: '我的约会' },
  { route: '/subpackage/appointment/user/center', title: '个人中心', custom: true },
  { route: '/subpackage/appointment/user/edit_profile', title: '编辑资料' },
  { route: '/subpackage/appointment/matchmaker/meet', title: '婚介管理' },
  { route: '/subpackage/appointment/matchmaker/team', title: '我的团队' },
  { route: '/subpackage/appointment/wedding/index', title: '婚礼套餐', bottom: 580, buttons: [reset], background: '#F7F7F7' },
  { route: '/subpackage/appointment/wedding/lists', title: '婚礼套餐', bottom: 580, background: '#F7F7F7' },
  { route: '/subpackage/appointment/wedding/detail', title: '商品详情', bottom: 580, background: '#F7F7F7' },
  { route: '/subpackage/appointment/wedding/pay', title: '订单支付', background: '#F7F7F7' },
  { route: '/subpackage/renovation/index', title: '装修首页', bottom: 580, background: '#F7F7F7' },
  { route: '/subpackage/renovation/cart', title: '装修套餐', bottom: 580, buttons: [reset], background: '#F7F7F7' },
  { route: '/subpackage/renovation/lists', title: '', bottom: 580, background: '#F7F7F7' },
  { route: '/subpackage/renovation/detail', title: '商品详情', bottom: 580, background: '#F7F7F7' },
  { route: '/subpackage/renovation/pay', title: '订单支付', background: '#F7F7F7' },
  {
    route: '/subpackage/love/index',
    title: '',
    refresh: true,
    bottom: 580,
    buttons: [dropdown],
    search: '大数据相亲',
    background: '#F7F7F7',
  },
  { route: '/subpackage/love/member', title: '会员列表', refresh: true, bottom: 580, background: '#F7F7F7' },
  { route: '/subpackage/love/member_detail', title: '会员详情' },
  { route: '/subpackage/love/chose', title: '搜索' },
  { route: '/subpackage/love/pay', title: '付款' },
  { route: '/subpackage/love/pay_result', title: '预约成功' },
  { route: '/subpackage/love/meet', title: '我的约会', refresh: true, bottom: 580 },
  { route: '/subpackage/third/renovation/cart', title: '装修套餐', refresh: true, bottom: 580, buttons: [reset], background: '#F7F7F7' },
  { route: '/subpackage/third/renovation/lists', title: '', refresh: true, bottom: 580, background: '#F7F7F7' },
  { route: '/subpackage/third/renovation/detail', title: '商品详情', bottom: 580, background: '#F7F7F7' },
  { route: '/subpackage/third/renovation/pay', title: '订单支付', background: '#F7F7F7' },
  { route: '/subpackage/third/wedding/cart', title: '婚礼套餐', refresh: true, bottom: 580, buttons: [reset], background: '#F7F7F7' },
  { route: '/subpackage/third/wedding/lists', title: '', refresh: true, bottom: 580, background: '#F7F7F7' },
  {
    route: '/subpackage/third/wedding/detail',
    title: '商品详情',
    bottom: 580,
    buttons: [{ text: '购物车管理', width: 'fit', side: 'right' }],
    background: '#F7F7F7',
  },
  { route: '/subpackage/third/wedding/pay', title: '订单支付', background: '#F7F7F7' },
] as const satisfies readonly RouteEntry[]

/**
 * The same array under the wider type: optional fields such as `refresh` can be read on any entry,
 * which the literal types do not allow where an entry leaves the field out.
 */
export const ROUTES: readonly RouteEntry[] = TABLE

/** A route of the route table. */
export type Route = (typeof TABLE)[number]['route']

/**
 * The labels are separate from the bar titles: the message tab reads 消息 while its screen is titled
 * 我的消息. The order also differs from that in the table.
 */
export const TABS = [
  { text: '首页', route: '/pages/tabbar/home', icon: 'home' },
  { text: '分类', route: '/pages/tabbar/category', icon: 'category' },
  { text: '消息', route: '/pages/tabbar/msg', icon: 'msg' },
  { text: '购物车', route: '/pages/tabbar/cart', icon: 'cart' },
  { text: '我的', route: '/pages/tabbar/user', icon: 'user' },
] as const

/**
 * Without an annotation this constant and `LOGIN` keep their literal types, so they fit where a
 * `Route` is expected. Rename them together with their table entries.
 */
export const HOME = '/pages/tabbar/home'
export const LOGIN = '/subpackage/user/login'
export const DEFAULT_TITLE = 'Zelvara'

/**
 * Built once when the module loads. Routes must be unique in the table, as a later duplicate would
 * silently replace the earlier entry here.
 */
const byRoute = new Map(ROUTES.map((entry) => [entry.route, entry]))

/**
 * Takes any string and gives undefined for an unknown one. The match is exact, so a location with
 * a query, such as '/pages/index/cate?id=3', finds nothing until `parseLocation` has split off the
 * route.
 */
export function routeEntry(route: string): RouteEntry | undefined {
  return byRoute.get(route)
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
