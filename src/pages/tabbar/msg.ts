import * as messageCentre from '@/api/message-centre'
import { readCategory, type MessageCategory } from '@/api/message-centre'
import { to } from '@/core/links'
import { rec, records } from '@/core/read'
import { Screen } from '@/core/screen'

interface State {
  shown: boolean
  types: MessageCategory[]
  /** A load is under way: the tab is loading, not empty. */
  loading: boolean
  /** No session: the tab offers the way to sign in instead of saying there is nothing. */
  guest: boolean
  /** The load did not come (lost or refused) before anything was shown: the tab offers "重新加载". */
  missing: boolean
}

/** The messages tab: the member's message categories with their unread counts. */
export default class Messages extends Screen<State, '/pages/tabbar/msg'> {
  protected initial(): State {
    return { shown: false, types: [], loading: false, guest: false, missing: false }
  }

  override visible(): void {
    void this.load()
  }

  // Signed out nothing is asked; what an earlier visit showed stays until it is replaced.
  private async load(): Promise<void> {
    this.state.guest = !this.storage.user()
    if (this.state.guest) return
    this.state.loading = true
    const reply = await messageCentre.categories(this.api)
    this.state.loading = false
    this.state.missing = !reply?.ok && !this.state.shown
    if (!reply?.ok) return
    this.state.types = records(rec(reply.data).type).map(readCategory)
    this.state.shown = true
  }

  /** The "重新加载" of a tab whose load did not come. */
  reload(): Promise<void> {
    return this.load()
  }

  /** The guest's "去登录". */
  signIn(): void {
    this.common.jump(to.userLogin())
  }

  open(category: MessageCategory): void {
    this.common.is_login(to.msgList(category.type))
  }
}
