import { markRaw, reactive, watch } from 'vue'
import type { Platform } from '@/platform/types'
import type { AppContext } from './context'
import { readAddress } from './address'
import { isMemberRoute, isSignInRoute, to, type Link, type Mode } from './links'
import { Placeholder } from './placeholder'
import { HOME, parseLocation, routeEntry, routeRecord, type Params, type RouteEntry } from './routes'
import type { AnyScreen, ScreenClass } from './screen'

/** Finds the model class of a route; null when the route has no screen of its own yet. */
export type ScreenLoader = (route: string) => Promise<ScreenClass | null>

export interface OpenScreen {
  /** Unique per opened screen, for the view's key. */
  key: number
  route: string
  /** The address it was opened at: its route and parameters. */
  location: string
  params: Params
  entry: RouteEntry
  model: AnyScreen
  placeholder: boolean
  /** A tab root made ahead of its first visit and not opened yet: laid in, but not shown. */
  prepared?: boolean
}

/** Why the sign-in screen is asked for, and what follows it. */
export interface SignInRequest {
  /** The screen whose own load was refused for want of a session: it cannot show without one. */
  blocked?: OpenScreen
  /** What the user asked to open: it opens in the sign-in screen's place once they signed in. */
  then?: { link: Link; mode: Mode }
}

/** The sign-in screens open above `under`, the screen the user was on when they were asked. */
interface Gate {
  under: OpenScreen | undefined
  /** `under` could not show without a session: leaving the sign-in screens leaves it too. */
  blocked: boolean
  then?: SignInRequest['then']
}

export interface NavState {
  /** The selected tab root first, then the screens pushed above it. */
  stack: OpenScreen[]
  /** Every tab root created so far, by route (kept for the whole run). */
  tabs: Record<string, OpenScreen>
  tab: string
}

/**
 * The screen stack. The bottom of the stack is the selected tab root; tab roots are created once
 * and kept. Operations run one after another, in the order they were asked for.
 */
export class Navigator {
  readonly state: NavState = reactive({ stack: [], tabs: {}, tab: '' }) as NavState
  private queue: Promise<void> = Promise.resolve()
  private nextKey = 1
  /** Sheets and pickers open on each screen (by key), the latest last: the system back closes them first. */
  private readonly layers = new Map<number, (() => void)[]>()
  private app!: AppContext
  private gate: Gate | null = null
  /** The screen being opened or shown again right now: a call it sends meanwhile is its own load. */
  private showing: OpenScreen | undefined

  constructor(
    private readonly platform: Platform,
    private readonly load: ScreenLoader,
  ) {}

  attach(app: AppContext): void {
    this.app = app
    this.platform.history.onBack(() => {
      void this.systemBack()
    })
    this.platform.history.onWalk((locations) => {
      void this.walk(locations)
    })
    this.platform.system.onForeground((foreground) => {
      const top = this.top
      if (!top) return
      if (foreground) this.appear(top, () => top.model.visible())
      else this.safely(() => top.model.hidden())
    })
  }

  get top(): OpenScreen | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** The screen whose opening or return to view is running now, if any: what it sends now is its load. */
  get appearing(): OpenScreen | undefined {
    return this.showing
  }

  /**
   * Whether a screen is what the user sees: on top, or under the sign-in screens it asked for. A
   * load answered after the user left its screen asks nothing of them.
   */
  inView(screen: OpenScreen): boolean {
    const top = this.top
    if (!top) return false
    return top.key === screen.key || (isSignInRoute(top.route) && this.gate?.under?.key === screen.key)
  }

  /**
   * Makes a tab's root ahead of its first visit, so that the visit only has to show it: the model is
   * created and its view laid in, hidden, but the screen is opened (and told it is visible) only when
   * the tab is first selected. Nothing happens when the tab already has its root.
   */
  prepareTab(route: string): Promise<void> {
    return this.run(async () => {
      if (!routeEntry(route)?.tab || this.state.tabs[route]) return
      const created = await this.create(route)
      if (!created || this.state.tabs[route]) return
      this.state.tabs[route] = { ...created, prepared: true }
    })
  }

  /** Starts fetching a route's code without opening it, so that opening it later waits less. */
  warm(route: string): void {
    if (routeEntry(route)) void this.load(route).catch(() => undefined)
  }

  /** Resolves when every operation asked for so far has finished. */
  settled(): Promise<void> {
    return this.queue
  }

  push(location: string): Promise<void> {
    return this.run(async () => {
      const opened = await this.create(location)
      if (!opened || opened.entry.tab) return
      const below = this.top
      this.state.stack.push(opened)
      if (below) this.safely(() => below.model.hidden())
      this.platform.history.pushed(location)
      this.start(opened)
    })
  }

  replace(location: string): Promise<void> {
    return this.run(() => this.replaceTop(location))
  }

  switchTab(location: string): Promise<void> {
    return this.run(() => this.showTab(location))
  }

  /**
   * The sign-in gate's way in: the sign-in screen opens above the screen on top, once however often
   * it is asked. Leaving it without signing in comes back to that screen, or, when that screen
   * could not show without a session, to the one before it (the home tab when there is none).
   */
  signIn(request: SignInRequest = {}): Promise<void> {
    return this.run(async () => {
      const top = this.top
      if (request.blocked && !this.inView(request.blocked)) return
      if (top && isSignInRoute(top.route)) {
        const gate = this.gate
        if (gate && request.blocked && request.blocked.key === gate.under?.key) gate.blocked = true
        if (gate && request.then) gate.then = request.then
        return
      }
      const opened = await this.create(to.userLogin())
      if (!opened) return
      this.state.stack.push(opened)
      if (top) this.safely(() => top.model.hidden())
      this.platform.history.pushed(opened.location)
      this.gate = { under: top, blocked: request.blocked !== undefined && request.blocked.key === top?.key, then: request.then }
      this.start(opened)
    })
  }

  /**
   * The user signed in on the sign-in screen on top: what they asked to open takes its place; a
   * screen that could not show without a session opens afresh; otherwise the screen that asked
   * shows again as it was.
   */
  signedIn(): Promise<void> {
    return this.run(async () => {
      const gate = this.gate
      this.gate = null
      const then = gate?.then
      if (then) {
        if (then.mode === 'tab') await this.showTab(then.link)
        else await this.replaceTop(then.link)
        return
      }
      const stack = this.state.stack
      const below = stack[stack.length - 2]
      const reopen = gate?.blocked && below && below.key === gate.under?.key && !below.entry.tab
      const fresh = reopen ? await this.create(below.location) : null
      if (!fresh) {
        await this.popScreens(1, 0)
        return
      }
      for (const screen of stack.splice(stack.length - 2, 2, fresh).reverse()) this.close(screen)
      this.platform.history.popped(1)
      this.platform.history.replaced(fresh.location)
      this.start(fresh)
    })
  }

  /**
   * Shows the screens of a history entry the user walked to (forward, several steps back, an entry
   * from before a reload): the tab root first, then the screens above it. Screens the stack already
   * shows stay; the walk stops at an address that does not open, and at a member screen while
   * signed out. The entry is then told what the stack really shows.
   */
  walk(locations: string[]): Promise<void> {
    return this.run(async () => {
      const wanted = locations.map((location) => readAddress(location))
      const root = wanted[0]
      if (root?.tab) {
        const stack = this.state.stack
        let keep = stack[0]?.route === root.route ? 1 : 0
        while (keep > 0 && keep < stack.length && stack[keep].location === wanted[keep]?.location) keep++
        const kept = stack[keep - 1]
        if (keep === 0) await this.selectTab(root.route)
        else if (stack.length > keep) await this.popScreens(stack.length - keep, null)
        // Walking back out of the sign-in screens may leave the screen that asked for them as well.
        const left = keep > 0 && stack[keep - 1]?.key !== kept?.key
        for (const address of left ? [] : wanted.slice(Math.max(keep, 1))) {
          if (!address || address.tab || (isMemberRoute(address.route) && !this.app.storage.token())) break
          const opened = await this.create(address.location)
          if (!opened) break
          const below = this.top
          this.state.stack.push(opened)
          if (below) this.safely(() => below.model.hidden())
          this.start(opened)
        }
      }
      const shown = this.state.stack.map((screen) => screen.location)
      if (shown.join('\n') !== locations.join('\n')) this.platform.history.restored(shown)
    })
  }

  back(count = 1): Promise<void> {
    return this.run(async () => {
      await this.popScreens(count, 0)
    })
  }

  /**
   * Lets the system back close a sheet, picker or pop-up before its screen: while `isOpen()` holds,
   * the back action runs `close` instead of leaving the screen that was on top when it opened.
   */
  closesOnBack(isOpen: () => boolean, close: () => void): void {
    let owner: number | undefined
    watch(
      isOpen,
      (open) => {
        if (open && owner === undefined && this.top) {
          owner = this.top.key
          this.layers.set(owner, [...(this.layers.get(owner) ?? []), close])
        } else if (!open && owner !== undefined) {
          const layers = this.layers.get(owner)
          if (layers)
            this.layers.set(
              owner,
              layers.filter((layer) => layer !== close),
            )
          owner = undefined
        }
      },
      { flush: 'sync', immediate: true },
    )
  }

  /** The browser's back button or the phone's back key: the system has already walked back one entry. */
  systemBack(): Promise<void> {
    return this.run(async () => this.goBack(true))
  }

  /** A back control drawn by the app (the top bar's, the sign-in screens'): the same steps, and the history follows. */
  tappedBack(): Promise<void> {
    return this.run(async () => this.goBack(false))
  }

  /** A dialog or preview first, then the screen's latest sheet, then the screen's own say; only then it closes. */
  private async goBack(walked: boolean): Promise<void> {
    const top = this.top
    if (!top) return
    // The screen stays: after a system back it gets its entry again; after a tap nothing was walked.
    const stay = () => {
      if (walked && this.state.stack.length > 1) this.platform.history.pushed(top.location)
    }
    if (this.platform.ui.dismiss() || this.closeLayer(top)) return stay()
    if (this.state.stack.length === 1) return
    let taken = false
    this.safely(() => {
      taken = top.model.back() === true
    })
    if (taken) return stay()
    await this.popScreens(1, walked ? 1 : 0)
  }

  /** Delivers a screen event to the screen on top, if it is the given one; exceptions stay inside. */
  deliver(screen: AnyScreen, event: (model: AnyScreen) => void): void {
    this.safely(() => event(screen))
  }

  /**
   * Closes the top `count` screens and shows the one below. The history is walked back for them,
   * less the entries the browser already walked (`walked`; null when the caller mends the history
   * itself). Returns how many screens closed.
   */
  private async popScreens(count: number, walked: number | null): Promise<number> {
    const removable = Math.min(Math.max(1, Math.floor(count) || 1), this.state.stack.length - 1)
    if (removable <= 0) return 0
    const closing = this.state.stack.splice(this.state.stack.length - removable, removable)
    for (const screen of closing.reverse()) this.close(screen)
    let closed = removable
    const leave = this.leftSignIn()
    if (leave === 'screen') {
      const [blocked] = this.state.stack.splice(this.state.stack.length - 1, 1)
      this.close(blocked)
      closed++
    }
    if (walked !== null && closed > walked) this.platform.history.popped(closed - walked)
    if (leave === 'tab') {
      await this.selectTab(HOME)
      if (walked !== null) this.platform.history.tab(HOME)
      return closed
    }
    const top = this.top
    if (top) this.appear(top, () => top.model.visible())
    return closed
  }

  /**
   * Called once screens closed: when the sign-in screens are all gone and the user is back on the
   * screen that asked for them without a session, says whether that screen must be left too (it
   * could not show without one, and would only ask again): the screen, or a tab root for the home tab.
   */
  private leftSignIn(): 'screen' | 'tab' | null {
    const gate = this.gate
    const top = this.top
    if (!gate || !top || gate.under?.key !== top.key) return null
    this.gate = null
    if (!gate.blocked || this.app.storage.token()) return null
    if (this.state.stack.length > 1) return 'screen'
    return top.route === HOME ? null : 'tab'
  }

  private closeLayer(screen: OpenScreen): boolean {
    const close = this.layers.get(screen.key)?.at(-1)
    if (!close) return false
    this.safely(close)
    // A close that left its sheet open must not trap the user: the next back leaves the screen.
    this.layers.set(
      screen.key,
      (this.layers.get(screen.key) ?? []).filter((layer) => layer !== close),
    )
    return true
  }

  private async replaceTop(location: string): Promise<void> {
    const opened = await this.create(location)
    if (!opened || opened.entry.tab) return
    const current = this.top
    if (!current || current.entry.tab) {
      // A tab root is never replaced: the new screen goes on top of it.
      this.state.stack.push(opened)
      if (current) this.safely(() => current.model.hidden())
      this.platform.history.pushed(location)
    } else {
      this.state.stack.splice(this.state.stack.length - 1, 1, opened)
      this.close(current)
      this.platform.history.replaced(location)
    }
    this.start(opened)
  }

  private async showTab(location: string): Promise<void> {
    const { route } = parseLocation(location)
    const closed = await this.selectTab(route)
    if (closed === null) return
    if (closed) this.platform.history.popped(closed)
    this.platform.history.tab(route)
  }

  /** Selects a tab root, closing the screens above it; how many closed, or null when nothing changed. */
  private async selectTab(route: string): Promise<number | null> {
    if (!routeEntry(route)?.tab) return null
    const above = this.state.stack.slice(1)
    const current = this.top
    const existing = this.state.tabs[route]
    if (existing && current === existing) return null
    let root = existing
    if (!root) {
      const created = await this.create(route)
      if (!created) return null
      root = created
      this.state.tabs[route] = root
    }
    // The root under pushed screens was hidden when they covered it.
    if (current && above.length === 0) this.safely(() => current.model.hidden())
    for (const screen of above.reverse()) this.close(screen)
    this.state.stack.splice(0, this.state.stack.length, root)
    this.state.tab = route
    // A tab switch leaves any sign-in that was asked for.
    this.gate = null
    // A root seen before is only told it is visible again; a new one, or one made ahead, opens now.
    if (existing && !existing.prepared) this.appear(root, () => root.model.visible())
    else this.start(root)
    root.prepared = false
    return above.length
  }

  private start(opened: OpenScreen): void {
    this.appear(opened, () => opened.model.opened(opened.params))
    this.appear(opened, () => opened.model.visible())
  }

  /** Delivers the opened or became-visible event; the calls the screen sends meanwhile are its load. */
  private appear(screen: OpenScreen, event: () => void): void {
    const before = this.showing
    this.showing = screen
    try {
      this.safely(event)
    } finally {
      this.showing = before
    }
  }

  private close(screen: OpenScreen): void {
    this.layers.delete(screen.key)
    if (this.gate?.under?.key === screen.key) this.gate = null
    this.safely(() => screen.model.closed())
  }

  private async create(location: string): Promise<OpenScreen | null> {
    const { route, params } = parseLocation(location)
    if (!routeEntry(route)) return null
    let Model: ScreenClass | null
    let entry: RouteEntry | undefined
    try {
      ;[Model, entry] = await Promise.all([this.load(route), routeRecord(route)])
    } catch {
      // The route's code could not be fetched (offline): stay where we are.
      return null
    }
    if (!entry) return null
    const model = markRaw(new (Model ?? Placeholder)(this.app, entry, params))
    return { key: this.nextKey++, route, location, params, entry, model, placeholder: !Model }
  }

  private run(operation: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(operation).catch(() => undefined)
    return this.queue
  }

  /** Told of every exception a screen's reaction raised; the shell itself carries on. */
  onScreenError: (error: unknown) => void = () => {}

  private safely(action: () => void): void {
    // A screen's reaction failing must not take the shell down; the screen keeps its state.
    try {
      const result: unknown = action()
      if (result instanceof Promise) result.catch((error: unknown) => this.onScreenError(error))
    } catch (error) {
      this.onScreenError(error)
    }
  }
}
