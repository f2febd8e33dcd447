/*
 * Fetches one message when the screen opens, by the id in its route parameters, and copies the
 * text and time into the state. After a lost or refused reply loaded stays false and both strings
 * stay empty.
 */
import * as messages from '@/api/messages'
import type { ParamsOf } from '@/core/links'
import { rec, text } from '@/core/read'
import { Screen } from '@/core/screen'

interface State {
  loaded: boolean
  content: string
  create_time: string
}

/** One message; the back end marks it read when it is fetched. */
export default class MessageDetail extends Screen<State, '/pages/tabbar/msg_detail'> {
  protected initial(): State {
    return { loaded: false, content: '', create_time: '' }
  }

  override opened(params: ParamsOf<'/pages/tabbar/msg_detail'>): void {
    void this.load(params.id ?? '')
  }

  private async load(id: string): Promise<void> {
    const reply = await messages.detail(this.api, id)
    if (!reply?.ok) return
    const info = rec(rec(reply.data).info)
    this.state.content = text(info.content)
    this.state.create_time = text(info.create_time)
    // Set last, once both fields hold the reply.
    this.state.loaded = true
  }
}
