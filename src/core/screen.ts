import { reactive } from 'vue'
import type { AppContext } from './context'
import type { ParamsOf } from './links'
import type { BarButton, Params, Route, RouteEntry } from './routes'

/** The top bar as the screen shows it now; a screen may change its title and button texts. */
export interface BarState {
  title: string
  background: string
  color: string
  buttons: BarButton[]
  search: string | null
}

/** Shell-level state of a screen that its view binds to. */
export interface FrameState {
  refreshing: boolean
}

/** Any screen, whatever its state and route. */
export type AnyScreen = Screen<object, Route>

export type ScreenClass = new (app: AppContext, entry: RouteEntry, params: Params) => AnyScreen

/**
 * A screen model: state with its initial values, reactions to the screen events, and the actions
 * its controls call. It talks to the world only through the app context. `R` names the screen's
 * route (or the routes of a model several routes share), so `opened()` and `params` carry the
 * parameters the route table declares for it.
 */
export abstract class Screen<S extends object, R extends Route> {
  readonly state: S
  readonly bar: BarState
  readonly frame: FrameState = reactive({ refreshing: false })
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private closedFlag = false

  /**
   * The screen's own context: its `common` moves nobody once the screen closed, and neither do the
   * goods lists, sheets and pagers built with it, so a late reply never navigates from a closed screen.
   */
  readonly app: AppContext

  constructor(
    app: AppContext,
    readonly entry: RouteEntry,
    readonly params: ParamsOf<R>,
  ) {
    this.app = { ...app, common: app.common.forScreen(() => this.closedFlag) }
    this.state = reactive(this.initial()) as S
    this.bar = reactive({
      title: entry.title,
      background: '#FFFFFF',
      color: '#000000',
      buttons: (entry.buttons ?? []).map((button) => ({ ...button })),
      search: entry.search ?? null,
    })
  }

  protected abstract initial(): S

  /** `common` for this screen: a reply that arrives after the screen closed navigates nowhere. */
  get common() {
    return this.app.common
  }
  get api() {
    return this.app.api
  }
  get storage() {
    return this.app.storage
  }
  get nav() {
    return this.app.nav
  }
  get platform() {
    return this.app.platform
  }
  get isClosed() {
    return this.closedFlag
  }

  /** Pictures full screen, to swipe through from the one tapped; every screen that shows pictures offers it. */
  previewImages(images: readonly string[], start = 0): void {
    const real = (image: unknown) => typeof image === 'string' && image !== ''
    const shown = images.filter(real)
    if (shown.length === 0) return
    // The tapped picture's place among the real ones (an empty address is never shown).
    const at = images.slice(0, Math.max(0, start)).filter(real).length
    this.platform.ui.previewImages(shown, Math.min(at, shown.length - 1))
  }

  // Screen events. Each screen overrides the ones it reacts to.
  opened(_params: ParamsOf<R>): void {}
  visible(): void {}
  hidden(): void {}
  /** A screen that reloads nothing on a pull-down lets its indicator go at once; one that reloads overrides this. */
  pulledDown(): void {
    this.frame.refreshing = false
  }
  reachedBottom(): void {}
  topBarButton(_index: number): void {}
  searchBox(): void {}
  /** The system back action. Return true to take it over; the screen then stays. */
  back(): boolean {
    return false
  }

  /** Runs once when the screen leaves the stack; timers started through `later`/`every` stop here. */
  closed(): void {
    this.closedFlag = true
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }

  /** A timer owned by the screen: it never fires after the screen closed. */
  protected later(ms: number, action: () => void): () => void {
    // A reply or a confirm that arrives after the screen closed must not start a timer nobody stops.
    if (this.closedFlag) return () => {}
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      action()
    }, ms)
    this.timers.add(timer)
    return () => {
      clearTimeout(timer)
      this.timers.delete(timer)
    }
  }

  /** A repeating timer owned by the screen. Returns its stop function. */
  protected every(ms: number, action: () => void): () => void {
    if (this.closedFlag) return () => {}
    const timer = setInterval(action, ms)
    this.timers.add(timer)
    return () => {
      clearInterval(timer)
      this.timers.delete(timer)
    }
  }

  /** Pull-down refreshes end their indicator 500 ms after the reload started, whatever the reply. */
  protected endRefreshSoon(): void {
    this.frame.refreshing = true
    this.later(500, () => {
      this.frame.refreshing = false
    })
  }
}
