import { headerView, openShare, openSignIn, readHeaderUser, signedOutUser, type HeaderUser, type HeaderView } from '@/components/user-header/header'
import { HOME } from '@/core/routes'
import { Screen } from '@/core/screen'

export const ORDERS_ROUTE = '/subpackage/order/lists'
export const ABOUT_ROUTE = '/pages/index/about'

export interface OrderShortcut {
  text: string
  icon: string
  route: string
}

/** The order card's entries, each opening the order list on its status. */
export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { text: '待付款', icon: 'pay', route: `${ORDERS_ROUTE}?status=-1` },
  { text: '待发货', icon: 'ship', route: `${ORDERS_ROUTE}?status=1` },
  { text: '待收货', icon: 'receive', route: `${ORDERS_ROUTE}?status=2` },
  { text: '已完成', icon: 'done', route: `${ORDERS_ROUTE}?status=6` },
  { text: '售后', icon: 'after', route: `${ORDERS_ROUTE}?status=18` },
]

type Shown = 'always' | 'signedIn' | 'matchmaker'
type Action = 'open' | 'openFreely' | 'signOut'

export interface MenuRow {
  text: string
  icon: string
  route: string
  shown: Shown
  action: Action
}

/** The menu in its order. Everything but "关于我们" is behind the sign-in gate. */
export const MENU: readonly MenuRow[] = [
  { text: '关于我们', icon: 'about', route: ABOUT_ROUTE, shown: 'always', action: 'openFreely' },
  { text: '密码修改', icon: 'password', route: '/subpackage/user/profile/edit_password', shown: 'always', action: 'open' },
  { text: '个人资料', icon: 'profile', route: '/subpackage/user/profile/edit_profile', shown: 'always', action: 'open' },
  { text: '我的钱包', icon: 'wallet', route: '/subpackage/user/wallet/index', shown: 'always', action: 'open' },
  { text: '我的收藏', icon: 'favourite', route: '/subpackage/user/collect/goods', shown: 'always', action: 'open' },
  { text: '优惠券', icon: 'coupon', route: '/subpackage/user/coupon', shown: 'always', action: 'open' },
  { text: '地址管理', icon: 'address', route: '/subpackage/address/lists', shown: 'always', action: 'open' },
  { text: '我的约会', icon: 'meet', route: '/subpackage/user/matchmaker/my_meet?type=1', shown: 'signedIn', action: 'open' },
  { text: '婚介管理', icon: 'matchmaking', route: '/subpackage/user/matchmaker/meet?type=1', shown: 'matchmaker', action: 'open' },
  { text: '退出系统', icon: 'signout', route: HOME, shown: 'signedIn', action: 'signOut' },
]

function rowShown(row: MenuRow, user: HeaderUser): boolean {
  if (row.shown === 'always') return true
  if (user.id <= 0) return false
  return row.shown === 'signedIn' || user.is_matchmaker === 1
}

interface State {
  user: HeaderUser
  header: HeaderView
  rows: MenuRow[]
}

/** The user centre tab: shows the stored user and leads to the user's own screens; it sends nothing. */
export default class UserCentre extends Screen<State> {
  protected initial(): State {
    const user = signedOutUser()
    return { user, header: headerView(user), rows: MENU.filter((row) => rowShown(row, user)) }
  }

  override visible(): void {
    this.show()
  }

  override pulledDown(): void {
    this.show()
    this.endRefreshSoon()
  }

  /** Follows whatever is stored now: a sign-in, a refresh elsewhere or a sign-out all show here. */
  private show(): void {
    const user = readHeaderUser(this.storage.get('user'))
    this.state.user = user
    this.state.header = headerView(user)
    this.state.rows = MENU.filter((row) => rowShown(row, user))
  }

  signIn(): void {
    openSignIn(this.app)
  }

  share(): void {
    openShare(this.app)
  }

  openOrders(route: string = ORDERS_ROUTE): void {
    this.common.is_login(route)
  }

  tapRow(row: MenuRow): void {
    if (row.action === 'openFreely') this.common.jump(row.route, 1)
    else if (row.action === 'open') this.common.is_login(row.route)
    else this.signOut()
  }

  /** Ends the session on this phone and goes home; nothing is asked or shown. */
  signOut(): void {
    this.storage.remove('token')
    this.storage.remove('user')
    this.show()
    this.common.toHome()
  }
}
