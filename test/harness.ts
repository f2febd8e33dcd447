// The headless app: the whole core with the fake platform, a scripted back end and real screen models.
import { createContext, type AppContext } from '@/core/context'
import type { OpenScreen } from '@/core/navigator'
import { loadScreen } from '@/core/screens'
import type { AnyScreen } from '@/core/screen'
import { startApp } from '@/core/startup'
import type { StoredKey } from '@/core/storage'
import { FAKE_BASE, FakePlatform, type OpenDialog, type ScriptedReply, type SentRequest } from '@/platform/fake'

export { LOST } from '@/platform/fake'

export interface HarnessOptions {
  /** Stored keys before start (values as the app would store them). */
  stored?: Partial<Record<StoredKey | string, unknown>>
  /** Scripted replies by "METHOD path". */
  replies?: Record<string, ScriptedReply | ScriptedReply[]>
  /** Run the real start-up (home tab first); otherwise the app starts with an empty stack. */
  start?: boolean
  launch?: string
  /** The address the app is opened at ("/route?x=1"); read by the real start-up. */
  address?: string
}

export class Harness {
  readonly platform = new FakePlatform()
  /** Exceptions that screens raised while reacting; a sound screen raises none. */
  readonly screenErrors: unknown[] = []
  app!: AppContext

  static async create(options: HarnessOptions = {}): Promise<Harness> {
    const harness = new Harness()
    const { platform } = harness
    platform.launch = options.launch ?? ''
    platform.address = options.address ?? ''
    for (const [key, value] of Object.entries(options.stored ?? {})) platform.storeData.set(key, JSON.stringify(value))
    for (const [call, reply] of Object.entries(options.replies ?? {})) {
      platform.on(call, ...(Array.isArray(reply) ? reply : [reply]))
    }
    const settings = { api_url: FAKE_BASE }
    const report = (error: unknown) => harness.screenErrors.push(error)
    if (options.start) {
      harness.app = await startApp(platform, settings, loadScreen, report)
    } else {
      harness.app = createContext(platform, settings, loadScreen)
      harness.app.nav.onScreenError = report
    }
    await harness.settle()
    return harness
  }

  /** Scripts the reply (or replies, used in turn) of one call. */
  on(call: string, ...replies: ScriptedReply[]): this {
    this.platform.on(call, ...replies)
    return this
  }

  /** Lets every navigation, request and reply that is under way finish. */
  async settle(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      await this.app.nav.settled()
      await this.platform.idle()
      for (let i = 0; i < 10; i++) await Promise.resolve()
    }
  }

  /** Pushes a location ("/route?x=1") and returns its model once opened. */
  async open<M extends AnyScreen>(location: string): Promise<M> {
    await this.app.nav.push(location)
    await this.settle()
    return this.top<M>()
  }

  async switchTab<M extends AnyScreen>(route: string): Promise<M> {
    await this.app.nav.switchTab(route)
    await this.settle()
    return this.top<M>()
  }

  /** Runs an action of a model (or anything async) and lets everything it started finish. */
  async act(action: () => unknown): Promise<void> {
    await action()
    await this.settle()
  }

  /** Runs an action that asks first, answers its dialog (confirm unless told), and lets everything finish. */
  async actAnswering(action: () => unknown, confirmed = true): Promise<void> {
    const running = Promise.resolve(action())
    await this.settle()
    await this.confirm(confirmed)
    await running
    await this.settle()
  }

  top<M extends AnyScreen>(): M {
    const top = this.app.nav.top
    if (!top) throw new Error('no screen is open')
    return top.model as M
  }

  get screen(): OpenScreen | undefined {
    return this.app.nav.top
  }

  /** Routes of the stack, bottom first. */
  stack(): string[] {
    return this.app.nav.state.stack.map((screen) => screen.route)
  }

  requests(call?: string): SentRequest[] {
    if (!call) return this.platform.sent
    const [method, path] = call.split(' ')
    return this.platform.sent.filter((r) => (r.method === method || (method === 'POST' && r.method === 'UPLOAD')) && r.path === path)
  }

  toastTexts(): string[] {
    return this.platform.toasts.map((toast) => toast.text)
  }

  get dialogs(): OpenDialog[] {
    return this.platform.dialogs
  }

  /** Confirms the oldest dialog still open. */
  async confirm(confirmed = true): Promise<void> {
    const dialog = this.platform.dialogs.find((d) => !(d as { answered?: boolean }).answered)
    if (!dialog) throw new Error('no dialog is open')
    ;(dialog as { answered?: boolean }).answered = true
    dialog.answer(confirmed)
    await this.settle()
  }

  stored(key: string): unknown {
    const raw = this.platform.storeData.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }

  async back(): Promise<void> {
    this.platform.pressBack()
    await this.settle()
  }
}

export const ok = (data: unknown = {}, msg = '') => ({ code: 1, msg, data })
export const refused = (msg = '失败', code = 0) => ({ code, msg, data: {} })
export const paged = (lists: unknown[], last_page = 1) => ok({ lists, last_page })
