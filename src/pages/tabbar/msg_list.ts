/*
 * Pages through one category's messages; the pager's fetch reads the category from the state at
 * each request, and a tapped message opens through the sign-in gate.
 */
import * as messages from '@/api/messages'
import { readMessage, type Message } from '@/api/messages'
import { to, type ParamsOf } from '@/core/links'
import { PagedScreen, Pager } from '@/core/paging'

/** The messages of one category, page by page. */
export default class MessageList extends PagedScreen<{ type: string }, '/pages/tabbar/msg_list'> {
  readonly pager = new Pager<Message>((page) => messages.list(this.api, page, this.state.type), readMessage)

  protected initial() {
    return { type: '' }
  }

  override opened(params: ParamsOf<'/pages/tabbar/msg_list'>): void {
    // Must precede first(), whose request would otherwise carry the initial empty type.
    this.state.type = params.type ?? ''
    void this.pager.first()
  }

  open(message: Message): void {
    this.common.is_login(to.msgDetail(message.id))
  }
}
