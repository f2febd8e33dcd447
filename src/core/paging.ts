import { reactive } from 'vue'
import { num, rec, records, type Rec } from './read'
import type { Reply } from './request'
import type { Route } from './routes'
import { Screen } from './screen'

export interface PageState<T> {
  page: number
  page_count: number
  list: T[]
  /** Set once a first page with elements arrived; a later empty first page does not clear it. */
  shown: boolean
  loading: boolean
  /** Set once a first page was answered: until then the list is loading, not empty. */
  answered: boolean
  /** The latest first page did not come (lost or refused) and none was answered: the list offers "重新加载". */
  missing: boolean
}

/** What a paged list shows besides its rows: a loading state, the empty state, a retry, or its end. */
export type ListStatus = 'loading' | 'empty' | 'missing' | 'loading-more' | 'end' | 'none'

/**
 * The status line of a paged list. Before the first page's reply it is loading (never "empty");
 * a reply that says the list is empty shows the empty state; a first page that did not come offers
 * to load it again (it claims nothing about the list); a list that reached its last page says so.
 */
export function listStatus(state: PageState<unknown>): ListStatus {
  if (state.list.length === 0) {
    // A reload of a list that was answered empty keeps saying so until it has rows.
    if (state.answered) return 'empty'
    // The retry stays (disabled) while it loads again, so the screen does not flicker.
    if (state.missing) return 'missing'
    return state.loading ? 'loading' : 'none'
  }
  if (state.loading && state.page > 1) return 'loading-more'
  return state.answered && state.page >= state.page_count ? 'end' : 'none'
}

/**
 * The paging pattern of every paged list: the first page replaces the list, later pages are
 * appended while `page` is below `page_count`. The caller sends the call for a given page.
 */
export class Pager<T = Rec> {
  readonly state: PageState<T>
  private generation = 0

  constructor(
    private readonly fetch: (page: number) => Promise<Reply | null>,
    private readonly map: (raw: Rec) => T = (raw) => raw as T,
  ) {
    this.state = reactive({
      page: 1,
      page_count: 1,
      list: [],
      shown: false,
      loading: false,
      answered: false,
      missing: false,
    }) as PageState<T>
  }

  /** Loads page 1 again; a reply to an older load that comes back later is ignored. */
  async first(): Promise<Reply | null> {
    const generation = ++this.generation
    this.state.page = 1
    this.state.loading = true
    const reply = await this.fetch(1)
    if (generation !== this.generation) return reply
    this.state.loading = false
    if (reply?.ok) {
      const data = rec(reply.data)
      this.state.page_count = Math.max(1, num(data.last_page, 1))
      this.state.list = records(data.lists).map(this.map)
      if (this.state.list.length > 0) this.state.shown = true
      this.state.answered = true
    }
    this.state.missing = !this.state.answered
    return reply
  }

  /** The "重新加载" of a list whose first page did not come. */
  reload(): Promise<Reply | null> {
    return this.first()
  }

  /** Loads the next page when there is one and no load is under way. */
  async more(): Promise<Reply | null> {
    if (this.state.loading || this.state.page >= this.state.page_count) return null
    const generation = this.generation
    this.state.page += 1
    this.state.loading = true
    const reply = await this.fetch(this.state.page)
    if (generation !== this.generation) return reply
    this.state.loading = false
    if (reply?.ok) {
      const data = rec(reply.data)
      this.state.page_count = Math.max(1, num(data.last_page, 1))
      this.state.list.push(...records(data.lists).map(this.map))
    }
    return reply
  }

  /** Empties the list (for a screen that starts over, e.g. a new tab), keeping the shown flag. */
  clear(): void {
    this.generation++
    this.state.answered = false
    this.state.page = 1
    this.state.page_count = 1
    this.state.list = []
    this.state.loading = false
    this.state.missing = false
  }
}

/**
 * A screen whose content is one paged list, `pager`: a pull-down loads page 1 again, reaching the
 * bottom loads the next page. The screen loads page 1 itself when it opens.
 */
export abstract class PagedScreen<S extends object, R extends Route> extends Screen<S, R> {
  abstract readonly pager: Pager<unknown>

  override pulledDown(): void {
    this.endRefreshSoon()
    void this.pager.first()
  }

  override reachedBottom(): void {
    void this.pager.more()
  }
}
