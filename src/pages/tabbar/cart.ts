import * as cart from '@/api/cart'
import { readCartRow, type CartRow } from '@/api/cart'
import { to } from '@/core/links'
import { OneAtATime } from '@/core/once'
import { Screen } from '@/core/screen'
import { rec, records, text } from '@/core/read'

export const MANAGE = '管理'
export const CANCEL = '取消'
export const TEXTS = {
  lowest: '已经最低值了哟',
  overStock: '超过库存啦',
  tickGoods: '请勾选商品',
  nothingToSettle: '暂无可操作的商品',
} as const

export interface CartState {
  lists: CartRow[]
  is_page: boolean
  is_checked: boolean
  is_del: boolean
  total: number | string
  page: number
  /** A load is under way and has not been answered yet: the cart is loading, not empty. */
  loading: boolean
  /** No session: the cart offers the way to sign in instead of saying it is empty. */
  guest: boolean
  /** The latest load was answered: only then may the cart say it is empty. */
  answered: boolean
  /** The latest load did not come (lost or refused): the cart offers "重新加载" and claims nothing. */
  missing: boolean
}

/**
 * The cart tab. The back end keeps the cart; the screen holds the rows of the last load, the
 * selection and the quantities changed here, which travel only in the total and checkout calls.
 */
export default class Cart extends Screen<CartState, '/pages/tabbar/cart'> {
  /** Only the reply to the latest total request is shown, so a slow earlier reply cannot overwrite it. */
  private totalTurn = 0
  private readonly removal = new OneAtATime()
  private readonly settlement = new OneAtATime()

  protected initial(): CartState {
    return {
      lists: [],
      is_page: false,
      is_checked: false,
      is_del: false,
      total: 0,
      page: 1,
      loading: false,
      guest: false,
      answered: false,
      missing: false,
    }
  }

  override visible(): void {
    const s = this.state
    s.is_page = false
    s.is_checked = false
    s.is_del = false
    this.clearSelection()
    this.setLabel(MANAGE)
    s.guest = !this.storage.token()
    s.answered = false
    s.missing = false
    if (!s.guest) void this.load()
  }

  /** The "重新加载" of a cart whose load did not come. */
  reload(): Promise<void> {
    return this.load()
  }

  /** The guest's "去登录". */
  signIn(): void {
    this.common.jump(to.userLogin())
  }

  override pulledDown(): void {
    this.endRefreshSoon()
    void this.load()
  }

  /** The title-bar button flips manage mode, but only over a cart with rows. */
  override topBarButton(): void {
    const s = this.state
    if (s.lists.length === 0) return
    s.is_del = !s.is_del
    this.setLabel(s.is_del ? CANCEL : MANAGE)
    if (s.is_del) return
    // Back to buying: rows chosen only to be deleted cannot be settled, so they are let go.
    const chosenToDelete = s.lists.filter((row) => row.is_checked && !this.buyable(row))
    if (chosenToDelete.length === 0) return
    for (const row of chosenToDelete) row.is_checked = false
    s.is_checked = false
    void this.recomputeTotal()
  }

  async load(): Promise<void> {
    const city = this.storage.get('city')
    this.state.loading = true
    const reply = await cart.page(this.api, this.state.page, typeof city === 'string' ? city : '')
    this.state.loading = false
    this.state.answered = reply?.ok === true
    this.state.missing = !this.state.answered
    if (!reply?.ok) return
    // Reloaded rows come unselected: the check-all box and the sum of the old selection go with them.
    this.state.is_checked = false
    this.state.lists = records(rec(reply.data).lists).map(readCartRow)
    this.clearSelection()
    if (this.state.lists.length > 0) this.state.is_page = true
  }

  buyable(row: CartRow): boolean {
    return row.number <= row.stock
  }

  /** A row can be chosen to be bought while it is buyable, and in manage mode to be deleted whatever its stock. */
  selectable(row: CartRow): boolean {
    return this.state.is_del || this.buyable(row)
  }

  /** The row header: deselects a selected row, selects a selectable one. */
  toggleRow(index: number): void {
    const row = this.state.lists[index]
    if (!row) return
    if (row.is_checked) {
      row.is_checked = false
      this.state.is_checked = false
    } else if (this.selectable(row)) {
      row.is_checked = true
    } else {
      return
    }
    void this.recomputeTotal()
  }

  toggleAll(): void {
    const s = this.state
    if (s.lists.length === 0) return
    s.is_checked = !s.is_checked
    if (s.is_checked) {
      for (const row of s.lists) row.is_checked = this.selectable(row)
      if (!this.hasSelection()) {
        // Nothing here can be bought: the box is not shown ticked over a sum of nothing.
        s.is_checked = false
        this.common.msg(TEXTS.nothingToSettle)
        return
      }
      void this.recomputeTotal()
    } else {
      this.clearSelection()
    }
  }

  minus(index: number): void {
    const row = this.state.lists[index]
    if (!row) return
    if (row.number <= 1) {
      this.common.msg(TEXTS.lowest)
      return
    }
    row.number -= 1
    if (row.is_checked) void this.recomputeTotal()
  }

  plus(index: number): void {
    const row = this.state.lists[index]
    if (!row) return
    if (row.number >= row.itemStock) {
      this.common.msg(TEXTS.overStock)
      return
    }
    row.number += 1
    if (row.is_checked) void this.recomputeTotal()
  }

  openGoods(index: number): void {
    const row = this.state.lists[index]
    if (row) this.common.is_login(to.goodsDetail(row.goods_id))
  }

  async remove(): Promise<void> {
    if (this.removal.busy) return
    if (!this.hasSelection()) {
      this.common.msg(TEXTS.tickGoods)
      return
    }
    return this.removal.run(async () => {
      const reply = await cart.remove(this.api, this.deleteBody())
      if (!reply?.ok) return
      this.common.msg(reply.msg, 1000)
      // The selected rows are gone; the rows that stay were not selected, so nothing is selected now.
      this.state.is_del = false
      this.setLabel(MANAGE)
      this.state.is_checked = false
      this.clearSelection()
      await this.load()
    })
  }

  async settle(): Promise<void> {
    if (this.settlement.busy) return
    if (this.state.lists.length === 0) {
      this.common.msg(TEXTS.nothingToSettle)
      return
    }
    if (!this.hasSelection()) {
      this.common.msg(TEXTS.tickGoods)
      return
    }
    return this.settlement.run(async () => {
      const reply = await cart.buy(this.api, this.selected())
      const prepayId = reply?.ok ? text(reply.data) : ''
      if (prepayId) this.common.jump(to.orderPayCart(prepayId))
    })
  }

  private hasSelection(): boolean {
    return this.state.lists.some((row) => row.is_checked)
  }

  /** The chosen rows that can be bought: what the sum is of and what is settled. */
  private selected(): Array<{ id: number | string; number: number }> {
    return this.state.lists.filter((row) => row.is_checked && this.buyable(row)).map((row) => ({ id: row.id, number: row.number }))
  }

  /** One element per row up to the last selected one: its id where selected, null where not. */
  private deleteBody(): Array<number | string | null> {
    const rows = this.state.lists
    let last = -1
    rows.forEach((row, i) => {
      if (row.is_checked) last = i
    })
    return rows.slice(0, last + 1).map((row) => (row.is_checked ? row.id : null))
  }

  private clearSelection(): void {
    for (const row of this.state.lists) row.is_checked = false
    this.totalTurn++
    this.state.total = 0
  }

  private async recomputeTotal(): Promise<void> {
    const body = this.selected()
    const turn = ++this.totalTurn
    if (body.length === 0) {
      this.state.total = 0
      return
    }
    const reply = await cart.total(this.api, body)
    if (turn !== this.totalTurn || !reply?.ok) return
    const total = rec(reply.data).total
    if (typeof total === 'number' || typeof total === 'string') this.state.total = total
  }

  private setLabel(label: string): void {
    const button = this.bar.buttons[0]
    if (button) button.text = label
  }
}
