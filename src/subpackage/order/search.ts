import { to } from '@/core/links'
import { Screen } from '@/core/screen'

export interface SearchState {
  keyword: string
}

/** The order search: a keyword, confirmed from the keyboard, opens the order list narrowed by it. */
export default class OrderSearch extends Screen<SearchState, '/subpackage/order/search'> {
  protected initial(): SearchState {
    return { keyword: '' }
  }

  setKeyword(keyword: string): void {
    this.state.keyword = keyword
  }

  clear(): void {
    this.state.keyword = ''
  }

  /** The list opens on "全部" with the keyword as typed, even an empty one. */
  confirm(): void {
    this.common.jump(to.orderLists(null, this.state.keyword), 'replace')
  }
}
