import { to, type Link } from '@/core/links'
import { MEET_STAGE, ORDER } from '@/core/status'
import {
  headerView,
  openShare,
  openSignIn,
  readHeaderUser,
  signedOutUser,
  type HeaderUser,
  type HeaderView,
} from '@/components/user-header/header'
import { Screen } from '@/core/screen'

export interface OrderShortcut {
  text: string
  icon: string
  link: Link
}

/** The order card's entries, each opening the order list on its status. */
export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { text: '待付款', icon: 'pay', link: to.orderLists(ORDER.awaitingPayment) },
  { text: '待发货', icon: 'ship', link: to.orderLists(ORDER.awaitingShipment) },
  { text: '待收货', icon: 'receive', link: to.orderLists(ORDER.awaitingReceipt) },
  { text: '已完成', icon: 'done', link: to.orderLists(ORDER.completed) },
  { text: '售后', icon: 'after', link: to.orderLists(ORDER.afterSales) },
]

type Shown = 'always' | 'signedIn' | 'matchmaker'
type Action = 'open' | 'openFreely' | 'signOut'

export interface MenuRow {
  text: string
  icon: string
  /** null for the sign-out row, which opens nothing. */
  link: Link | null
  shown: Shown
  action: Action
}

/** The menu in its order. Everything but "关于我们" is behind the sign-in gate. */
export const MENU: readonly MenuRow[] = [
  { text: '关于我们', icon: 'about', link: to.about(), shown: 'always', action: 'openFreely' },
  { text: '密码修改', icon: 'password', link: to.userProfileEditPassword(), shown: 'always', action: 'open' },
  { text: '个人资料', icon: 'profile', link: to.userProfileEditProfile(), shown: 'always', action: 'open' },
  { text: '我的钱包', icon: 'wallet', link: to.userWalletIndex(), shown: 'always', action: 'open' },
  { text: '我的收藏', icon: 'favourite', link: to.userCollectGoods(), shown: 'always', action: 'open' },
  { text: '优惠券', icon: 'coupon', link: to.userCoupon(), shown: 'always', action: 'open' },
  { text: '地址管理', icon: 'address', link: to.addressLists(), shown: 'always', action: 'open' },
  { text: '我的约会', icon: 'meet', link: to.userMatchmakerMyMeet(MEET_STAGE.invited), shown: 'signedIn', action: 'open' },
  { text: '婚介管理', icon: 'matchmaking', link: to.userMatchmakerMeet(MEET_STAGE.invited), shown: 'matchmaker', action: 'open' },
  { text: '退出系统', icon: 'signout', link: null, shown: 'signedIn', action: 'signOut' },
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
export default class UserCentre extends Screen<State, '/pages/tabbar/user'> {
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

  openOrders(link: Link = to.orderLists()): void {
    this.common.is_login(link)
  }

  tapRow(row: MenuRow): void {
    if (row.action === 'signOut') this.signOut()
    else if (!row.link) return
    else if (row.action === 'openFreely') this.common.jump(row.link)
    else this.common.is_login(row.link)
  }

  /** Ends the session on this phone and goes home; nothing is asked or shown. */
  signOut(): void {
    this.storage.remove('token')
    this.storage.remove('user')
    this.show()
    this.common.toHome()
  }
}
