import * as orders from '@/api/orders'
import { to, type ParamsOf } from '@/core/links'
import { LINE } from '@/core/status'
import { AwaitedRecord } from '@/core/awaited'
import { Screen } from '@/core/screen'
import { isRecord, rec } from '@/core/read'
import { PhotoSheet } from '@/components/photo-sheet/photo-sheet'
import { readOrder, type Id, type OrderLine, type OrderRecord } from '@/api/orders'
import { LOADING } from '@/components/order-record/order-record'

/** What the back end receives for one reviewed line. */
export interface ReviewEntry {
  goods_id: Id
  goods_norm_item_id: Id
  order_id: Id
  order_info_id: Id
  star: number
  content: string
  photos: string[]
}

export interface CommentState {
  item: OrderRecord | null
  /** The lines that can be reviewed, in order-line order; `entries[i]` reviews `lines[i]`. */
  lines: OrderLine[]
  entries: ReviewEntry[]
  /** The entry the picture sheet adds to. */
  target: number
}

export const STARS = 5

function entryFor(line: OrderLine): ReviewEntry {
  return {
    goods_id: line.goods.goods_id,
    goods_norm_item_id: line.goods.goods_norm_item_id,
    order_id: line.order_id,
    order_info_id: line.id,
    star: STARS,
    content: '',
    photos: [],
  }
}

/**
 * Reviews every line of a received order at once. Lines under after-sales, refunded or refused
 * are left out; the back end checks what is sent.
 */
export default class OrderComment extends Screen<CommentState, '/subpackage/order/comment'> {
  readonly sheet = new PhotoSheet(this.app, {
    limit: 9,
    logout: 'quiet',
    target: (url) => this.state.entries[this.state.target]?.photos.push(url),
  })
  private submitting = false
  private id = ''
  /** The order: its lines are what is reviewed, so "提交" waits for it. */
  readonly record = new AwaitedRecord(
    this.common,
    () => orders.detail(this.api, this.id, { fail: 'dialog' }),
    (data) => this.show(rec(data).detail),
  )

  protected initial(): CommentState {
    return { item: null, lines: [], entries: [], target: 0 }
  }

  override opened(params: ParamsOf<'/subpackage/order/comment'>): void {
    this.common.msg(LOADING, 200, true, 'loading')
    this.id = params.id ?? ''
    void this.record.load()
  }

  private show(detail: unknown): boolean {
    if (!isRecord(detail)) return false
    const item = readOrder(detail)
    this.state.item = item
    this.state.lines = item.MemberOrderInfo.filter((line) => line.one_status === LINE.none)
    this.state.entries = this.state.lines.map(entryFor)
    return true
  }

  setStar(index: number, star: number): void {
    const entry = this.state.entries[index]
    if (entry) entry.star = Math.min(STARS, Math.max(0, Math.round(star)))
  }

  setContent(index: number, content: string): void {
    const entry = this.state.entries[index]
    if (entry) entry.content = content
  }

  addPhotos(index: number): void {
    if (!this.state.entries[index]) return
    // A picture still on its way belongs to the line it was taken for: the target moves only after it.
    if (!this.sheet.state.busy) this.state.target = index
    this.sheet.open()
  }

  removePhoto(index: number, photo: number): void {
    this.state.entries[index]?.photos.splice(photo, 1)
  }

  /** Sends every entry as it stands; on a refusal everything stays for another try. */
  async submit(): Promise<void> {
    if (this.submitting) return
    this.submitting = true
    try {
      if (!(await this.record.ready())) return
      const body = this.state.entries.map((entry) => ({ ...entry, photos: [...entry.photos] }))
      const reply = await orders.comment(this.api, body)
      if (reply?.ok) this.common.jump(to.orderLists(), 'replace')
    } finally {
      this.submitting = false
    }
  }
}
