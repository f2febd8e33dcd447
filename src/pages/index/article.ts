import * as articles from '@/api/articles'
import type { ParamsOf } from '@/core/links'
import { prepareRichContent } from '@/components/rich-text/prepare'
import { rec, text } from '@/core/read'
import { Screen } from '@/core/screen'

interface State {
  loaded: boolean
  /** The article's HTML, prepared for the rich-text view. */
  content: string
}

/** A text kept on the back end: the privacy policy, the user agreement, the membership agreement. */
export default class Article extends Screen<State, '/pages/index/article'> {
  protected initial(): State {
    return { loaded: false, content: '' }
  }

  override opened(params: ParamsOf<'/pages/index/article'>): void {
    void this.load(params.id ?? '')
  }

  private async load(id: string): Promise<void> {
    const reply = await articles.article(this.api, id)
    if (!reply?.ok) return
    const detail = rec(rec(reply.data).detail)
    this.state.content = prepareRichContent(text(detail.content))
    this.state.loaded = true
    // This screen's own bar: the reply may come back after another screen was opened on top.
    const name = text(detail.name)
    if (name) this.bar.title = name
  }
}
