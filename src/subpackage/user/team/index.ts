/*
 * Fills the header and the balance twice: from the stored user on opening, then from a refreshed
 * record each time the screen becomes visible. Both paths end in the same private method, so
 * header and balance come from one record.
 */
import { to } from '@/core/links'
import { headerView, openShare, openSignIn, readHeaderUser, type HeaderView } from '@/components/user-header/header'
import { rec, text } from '@/core/read'
import { Screen } from '@/core/screen'
import { refreshUser } from '@/core/shared'
import { BALANCE_DETAILS, WITHDRAWAL } from '@/components/wallet/links'

export const TEAM_MEMBERS = to.userTeamMember()

interface State {
  header: HeaderView
  balance: string
}

/** The team home: the user-centre header, the balance and the ways into the wallet and the team. */
export default class TeamHome extends Screen<State, '/subpackage/user/team/index'> {
  protected initial(): State {
    return { header: headerView(readHeaderUser('')), balance: '' }
  }

  override opened(): void {
    this.show(this.storage.get('user'))
  }

  override visible(): void {
    void refreshUser(this.app).then((user) => {
      // Without a user from the refresh, the values already on screen stay.
      if (user) this.show(user)
    })
  }

  private show(stored: unknown): void {
    const user = readHeaderUser(stored)
    this.state.header = headerView(user)
    // A record whose id is not above 0 gets a blank balance, even if it carries one.
    this.state.balance = user.id > 0 ? text(rec(stored).balance) : ''
  }

  signIn(): void {
    openSignIn(this.app)
  }

  share(): void {
    openShare(this.app)
  }

  open(link: typeof BALANCE_DETAILS | typeof TEAM_MEMBERS | typeof WITHDRAWAL): void {
    this.common.jump(link)
  }
}
