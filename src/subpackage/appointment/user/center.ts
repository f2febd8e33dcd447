import { goFooter, type FooterItem } from '@/components/footer-bar/footer-bar'
import { headerView, readHeaderUser } from '@/components/user-header/header'
import { to, type Link } from '@/core/links'
import { Screen } from '@/core/screen'

export type CenterIcon = 'profile' | 'certify' | 'favourite' | 'meet' | 'share' | 'service' | 'manage' | 'team'

export interface CenterEntry {
  label: string
  icon: CenterIcon
  link: Link
  /** Pushed straight away; every other entry asks a signed-out user to sign in first. */
  open?: boolean
}

const ENTRIES: readonly CenterEntry[] = [
  { label: '个人资料', icon: 'profile', link: to.appointmentUserEditProfile() },
  { label: '实名认证', icon: 'certify', link: to.userProfileCertification() },
  { label: '我的收藏', icon: 'favourite', link: to.appointmentUserFriends() },
  { label: '我的约会', icon: 'meet', link: to.appointmentUserMeet(1) },
  { label: '分享码', icon: 'share', link: to.userProfileShare() },
  { label: '联系客服', icon: 'service', link: to.chat(), open: true },
]

const MATCHMAKER_ENTRIES: readonly CenterEntry[] = [
  { label: '婚介管理', icon: 'manage', link: to.appointmentMatchmakerMeet(1) },
  { label: '我的团队', icon: 'team', link: to.appointmentMatchmakerTeam() },
]

interface State {
  statusBarHeight: number
  signedIn: boolean
  matchmaker: boolean
  avatar: string
  /** `user_nickname`, or `mobile` while the nickname is empty. */
  name: string
}

/**
 * The appointment centre, open to guests too: the user as stored when the screen opened (read
 * again only once the user signed in or out meanwhile; it sends nothing) and the menu; matchmakers
 * also get their meet management and team.
 */
export default class AppointmentCenter extends Screen<State, '/subpackage/appointment/user/center'> {
  protected initial(): State {
    return { statusBarHeight: 0, signedIn: false, matchmaker: false, avatar: '', name: '' }
  }

  override opened(): void {
    this.state.statusBarHeight = this.platform.system.info().statusBarHeight
    this.readUser()
  }

  /** Back from signing in (or after signing out elsewhere), the header follows the session. */
  override visible(): void {
    const user = readHeaderUser(this.storage.get('user'))
    if (headerView(user).signedIn !== this.state.signedIn) this.readUser()
  }

  private readUser(): void {
    const user = readHeaderUser(this.storage.get('user'))
    const view = headerView(user)
    this.state.signedIn = view.signedIn
    this.state.matchmaker = view.signedIn && user.is_matchmaker === 1
    this.state.avatar = user.avatar
    this.state.name = view.name
  }

  get entries(): readonly CenterEntry[] {
    return this.state.matchmaker ? [...ENTRIES, ...MATCHMAKER_ENTRIES] : ENTRIES
  }

  open(entry: CenterEntry): void {
    if (entry.open) this.common.jump(entry.link)
    else this.common.is_login(entry.link)
  }

  /** The signed-out line: the sign-in screen unless a session is stored. */
  signIn(): void {
    if (!this.storage.token()) this.common.is_login(to.userLogin())
  }

  /** The share-code mark of the header. */
  share(): void {
    this.common.is_login(to.userProfileShare())
  }

  footer(item: FooterItem): void {
    goFooter(this.common, item)
  }
}
