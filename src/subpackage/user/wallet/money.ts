import * as wallet from '@/api/wallet'
import { EXPENSE, INCOME, readBooking, type Booking } from '@/api/wallet'
import { Pager } from '@/core/paging'
import { text } from '@/core/read'
import { Screen } from '@/core/screen'
import { WITHDRAWAL } from '@/components/wallet/links'

export { EXPENSE, INCOME }

/** The period filter, in this order; the chosen text itself is sent as `keyword`. */
export const PERIODS = ['今日', '近三天', '近1周', '近30天', '近60天', '近90天', '近半年', '近1年'] as const

interface State {
  type: number
  /** The stored user's balance when the screen opened. */
  balance: string
  keyword: string
  /** Position of the period in the picker, and whether the picker was ever used. */
  period: number
  picked: boolean
  filterOpen: boolean
}

/** The bookings of the wallet by income and expense, with a period filter in a sheet at the top. */
export default class BalanceDetails extends Screen<State, '/subpackage/user/wallet/money'> {
  readonly bookings = new Pager<Booking>(
    (page) => wallet.bookings(this.api, this.state.type, page, this.state.keyword),
    (raw) => readBooking(raw, this.state.type),
  )

  protected initial(): State {
    return { type: INCOME, balance: '', keyword: '', period: 0, picked: false, filterOpen: false }
  }

  override opened(): void {
    // Back closes the filter as it was: no period is chosen or cleared by it.
    this.nav.closesOnBack(
      () => this.state.filterOpen,
      () => {
        this.state.filterOpen = false
      },
    )
    this.state.balance = text(this.storage.user()?.balance)
  }

  override visible(): void {
    void this.bookings.first()
  }

  override pulledDown(): void {
    void this.bookings.first()
    this.endRefreshSoon()
  }

  override reachedBottom(): void {
    void this.bookings.more()
  }

  /** "筛选" */
  override topBarButton(): void {
    this.state.filterOpen = true
  }

  /** The tab keeps the period filter; the other tab's bookings never show under this one. */
  selectTab(type: number): void {
    if (type !== INCOME && type !== EXPENSE) return
    this.state.type = type
    this.bookings.clear()
    void this.bookings.first()
  }

  /** Choosing in the picker loads nothing; the sheet's buttons do. */
  pick(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= PERIODS.length) return
    this.state.period = index
    this.state.picked = true
    this.state.keyword = PERIODS[index]
  }

  get pickerText(): string {
    return this.state.picked ? PERIODS[this.state.period] : '请选择'
  }

  /** Filters by the chosen period, or by "今日" when the picker was never touched. */
  confirmFilter(): void {
    this.state.keyword = PERIODS[this.state.period]
    this.closeFilter()
  }

  cancelFilter(): void {
    this.state.keyword = ''
    this.closeFilter()
  }

  private closeFilter(): void {
    this.state.filterOpen = false
    this.bookings.clear()
    void this.bookings.first()
  }

  /** Replaces this screen, so going back from the withdrawal leads to the wallet home. */
  withdraw(): void {
    this.common.jump(WITHDRAWAL, 'replace')
  }
}
