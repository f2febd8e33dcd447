import type { Api } from '../api'
import { member, ok, userRecord } from '../api'

/** The signed-in member's record, fetched again by the screens that show the balance or the team. */
export default function register(api: Api): void {
  api.router.get('/member/userInfo', (c) => ok(c, { user: userRecord(c, member(c)) }))
}
