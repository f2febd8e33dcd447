import type { Api } from '../api'
import { deleteAccount, member, ok } from '../api'

/** Account deletion ("注销"): the member's personal data goes, in every table (see the domain's account deletion). */

export { DELETED_NAME } from '../api'

export default function register(api: Api): void {
  api.router.post('/Member/zhuxiao', (c) => {
    deleteAccount(api.db, member(c).id)
    return ok(c, null, '注销成功')
  })
}
