import { noFigures, Team, type TeamFigures } from '@/components/team/team'
import { Screen } from '@/core/screen'

/** The referral team: the figures of the whole team (from page 1) and its members, page by page. */
export default class TeamMembers extends Screen<TeamFigures, '/subpackage/user/team/member'> {
  readonly team = new Team(this.app, this.state)
  readonly members = this.team.members

  protected initial(): TeamFigures {
    return noFigures()
  }

  override visible(): void {
    void this.team.first()
  }

  override pulledDown(): void {
    void this.team.first()
    this.endRefreshSoon()
  }

  override reachedBottom(): void {
    void this.team.more()
  }
}
