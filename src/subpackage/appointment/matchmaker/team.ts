import { noFigures, Team, type TeamFigures } from '@/components/team/team'
import { Screen } from '@/core/screen'

/** The matchmaker's referral team: the figures of page 1 and the members, page by page; no pull-down. */
export default class MatchmakerTeam extends Screen<TeamFigures, '/subpackage/appointment/matchmaker/team'> {
  readonly team = new Team(this.app, this.state)
  readonly members = this.team.members

  protected initial(): TeamFigures {
    return noFigures()
  }

  override visible(): void {
    void this.team.first()
  }

  override reachedBottom(): void {
    void this.team.more()
  }
}
