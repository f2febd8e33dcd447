import { to } from '@/core/links'
import { Pager } from '@/core/paging'
import { num, text, type Rec } from '@/core/read'
import { Screen } from '@/core/screen'

const MESSAGES_PATH = 'uniapp/member/msg'

export interface Message {
  id: number
  content: string
  create_time: string
}

export function readMessage(raw: Rec): Message {
  return { id: num(raw.id), content: text(raw.content), create_time: text(raw.create_time) }
}

/** The messages of one category, page by page. */
export default class MessageList extends Screen<{ type: string }> {
  readonly pager = new Pager<Message>(
    (page) => this.api.get(MESSAGES_PATH, { page, type: this.state.type }, { fail: 'dialog' }),
    readMessage,
  )

  protected initial() {
    return { type: '' }
  }

  override opened(params: Record<string, string>): void {
    this.state.type = params.type ?? ''
    void this.pager.first()
  }

  override pulledDown(): void {
    this.endRefreshSoon()
    void this.pager.first()
  }

  override reachedBottom(): void {
    void this.pager.more()
  }

  open(message: Message): void {
    this.common.is_login(to.msgDetail(message.id))
  }
}
