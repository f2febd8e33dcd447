import * as messages from '@/api/messages'
import { rec, text } from '@/core/read'
import { Screen } from '@/core/screen'

interface State {
  loaded: boolean
  content: string
  create_time: string
}

/** One message; the back end marks it read when it is fetched. */
export default class MessageDetail extends Screen<State> {
  protected initial(): State {
    return { loaded: false, content: '', create_time: '' }
  }

  override opened(params: Record<string, string>): void {
    void this.load(params.id ?? '')
  }

  private async load(id: string): Promise<void> {
    const reply = await messages.detail(this.api, id)
    if (!reply?.ok) return
    const info = rec(rec(reply.data).info)
    this.state.content = text(info.content)
    this.state.create_time = text(info.create_time)
    this.state.loaded = true
  }
}
