import * as account from '@/api/account'
import { to, type Link } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { num, rec, text } from '@/core/read'
import { Screen } from '@/core/screen'

export interface AboutRow {
  text: string
  icon: string
  /** Where the row leads; the deletion row leads nowhere of its own. */
  link: Link | null
  deletes?: boolean
}

const ROWS: readonly AboutRow[] = [
  { text: '隐私政策', icon: 'privacy', link: to.article(1) },
  { text: '用户协议', icon: 'agreement', link: to.article(2) },
  { text: '联系客服', icon: 'service', link: to.chat() },
]
export const DELETE_ROW: AboutRow = { text: '账户注销', icon: 'delete', link: null, deletes: true }

/** Deleting the account cannot be undone, so it is asked first. */
export const DELETE_QUESTION = {
  title: '账户注销',
  content: '注销后账户及其数据将无法恢复,确定要注销吗?',
  confirmText: '确定注销',
  cancelText: '取消',
}

interface State {
  logo: string
  icp_app: string
  version: string
  rows: AboutRow[]
  /** Set from the question until the back end answered, so a second tap asks nothing and sends nothing. */
}

/** The app's version and filing number, its texts, and the account deletion. */
export default class About extends Screen<State, '/pages/index/about'> {
  private readonly deletion = new OneAtATime()
  protected initial(): State {
    return { logo: '', icp_app: '', version: '', rows: [...ROWS] }
  }

  override visible(): void {
    const config = rec(this.storage.get('config'))
    this.state.logo = text(config.reg_logo)
    this.state.icp_app = text(config.icp_app)
    this.state.version = text(this.storage.get('appWgtVersion'))
    const signedIn = num(rec(this.storage.get('user')).id) > 0
    this.state.rows = signedIn ? [...ROWS, DELETE_ROW] : [...ROWS]
  }

  tapRow(row: AboutRow): void {
    if (row.deletes) void this.deleteAccount()
    else if (row.link) this.common.jump(row.link)
  }

  async deleteAccount(): Promise<void> {
    return this.deletion.run(async () => {
      const confirmed = await this.platform.ui.dialog(DELETE_QUESTION)
      if (!confirmed) return
      const reply = await account.close(this.api)
      if (!reply?.ok) return
      this.storage.remove('user')
      this.storage.remove('token')
      this.common.jump(to.userReg())
    })
  }
}
