import type {
  DialogOptions,
  HttpRequest,
  HttpResponse,
  PayOutcome,
  PayProvider,
  PermissionPrompt,
  PickedFile,
  PlacePick,
  Platform,
  Position,
  ShareRequest,
  SystemInfo,
  ToastOptions,
  UpdateParams,
  UploadRequest,
  WechatProfile,
} from '../types'

/**
 * One entry of `sent`, written before the reply is worked out, so a call that ends in failure is
 * listed too.
 */
export interface SentRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  /** The path after the base URL, without its query. */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The parsed JSON body of a POST. */
  body: unknown
  file?: PickedFile
}

/** A scripted reply: an envelope object, a function of the request, 'lost' (no answer), or a deferred. */
export type ScriptedReply = unknown | ((request: SentRequest) => unknown)
/**
 * Being a symbol, it cannot equal an envelope or text that a test scripts, so `answer` never takes
 * a real reply for a lost one.
 */
export const LOST = Symbol('lost')

export interface OpenDialog extends DialogOptions {
  answer(confirmed: boolean): void
  /** Set once the dialog was answered or dismissed. */
  answered?: boolean
}

/**
 * `splitUrl` cuts this prefix off, so scripts and assertions name only the path after it.
 */
export const FAKE_BASE = 'https://api.test/'

/** A platform for tests that records everything it is asked and answers from a script. */
export class FakePlatform implements Platform {
  readonly sent: SentRequest[] = []
  readonly toasts: ToastOptions[] = []
  readonly dialogs: OpenDialog[] = []
  readonly calls: { service: string; args: unknown[] }[] = []
  readonly storeData = new Map<string, string>()
  readonly prompts: PermissionPrompt[] = []
  private readonly script = new Map<string, ScriptedReply[]>()
  /**
   * Holds replies and payment outcomes that have not settled. Location, picture, WeChat and dialog
   * promises are not entered here, so `idle` does not wait for them.
   */
  private readonly pending = new Set<Promise<unknown>>()
  /**
   * Does nothing until `history.onBack` replaces it, so `pressBack` can be called before the app
   * has registered. Only the latest handler is kept; the walk and foreground handlers work the
   * same way.
   */
  private backHandler: () => void = () => {}
  private walkHandler: (locations: string[]) => void = () => {}
  /** The titles the app gave what the user sees, in turn. */
  readonly titles: string[] = []
  private foregroundHandler: (foreground: boolean) => void = () => {}

  systemInfo: SystemInfo = {
    osName: 'android',
    appVersion: '1.0.0',
    deviceType: 'android',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 24,
  }
  launch = ''
  position: Position | Error = new Error('location off')
  place: PlacePick | null = null
  /** When set, the place picker fails with it. */
  placeError: Error | null = null
  picked: PickedFile[] | Error = []
  payOutcome: PayOutcome = { ok: true }
  wechatProfile: WechatProfile | null = null
  /** When set, the WeChat sign-in fails with it. */
  wechatError: Error | null = null
  /** A sign-in that came back from WeChat's authorisation page: its profile or its error, given once. */
  wechatReturn: WechatProfile | Error | null = null
  clipboardWorks = true
  uploadError: Error | null = null

  /** Scripts the reply to "METHOD path" (path without query). Several replies are used in turn; the last one repeats. */
  on(call: string, ...replies: ScriptedReply[]): this {
    // Replaces what was scripted for this call before, including replies not yet used.
    this.script.set(call, replies)
    return this
  }

  /** The reply to any call that has no script of its own. */
  fallback: ScriptedReply = LOST

  private answer(request: SentRequest): Promise<HttpResponse> {
    // Uploads are scripted as POST: one to `a/b` is looked up under "POST a/b", although `sent`
    // lists it as UPLOAD.
    const key = `${request.method === 'UPLOAD' ? 'POST' : request.method} ${request.path}`
    const queue = this.script.get(key)
    let scripted: ScriptedReply = this.fallback
    // The last reply stays in the queue. With replies A and B scripted, three calls get A, B and
    // B. An empty queue leaves `fallback` in place.
    if (queue && queue.length) scripted = queue.length > 1 ? queue.shift() : queue[0]
    // A function runs at once, while the request is being made. If it returns a promise, the reply
    // stays open until that promise settles, which lets a test hold an answer back.
    const value = typeof scripted === 'function' ? (scripted as (r: SentRequest) => unknown)(request) : scripted
    const promise = Promise.resolve(value).then((resolved) => {
      if (resolved === LOST) throw new Error('request:fail')
      // A string goes out unchanged, so a test can send text that is not JSON; other values are
      // serialized. The status is 200 for each reply, so failures are expressed by the envelope or
      // by `LOST`.
      return { status: 200, body: typeof resolved === 'string' ? resolved : JSON.stringify(resolved) }
    })
    this.track(promise)
    return promise
  }

  private track(promise: Promise<unknown>): void {
    this.pending.add(promise)
    const done = () => this.pending.delete(promise)
    // `done` handles both outcomes, so a failed reply leaves the set too and this derived promise
    // does not reject unhandled.
    promise.then(done, done)
  }

  /** Resolves when every request sent so far has been answered. */
  async idle(): Promise<void> {
    // Loops because code resumed by one answer may send another request, which the copied list
    // does not contain. A deferred reply that is never settled keeps this waiting.
    while (this.pending.size) await Promise.allSettled([...this.pending])
  }

  private record(service: string, ...args: unknown[]): void {
    this.calls.push({ service, args })
  }

  callsTo(service: string): unknown[][] {
    return this.calls.filter((call) => call.service === service).map((call) => call.args)
  }

  http = {
    request: (req: HttpRequest): Promise<HttpResponse> => {
      const [path, query] = splitUrl(req.url)
      const sent: SentRequest = {
        method: req.method,
        path,
        query,
        headers: { ...req.headers },
        body: req.body === undefined ? undefined : JSON.parse(req.body),
      }
      this.sent.push(sent)
      return this.answer(sent)
    },
    upload: (req: UploadRequest): Promise<HttpResponse> => {
      const [path, query] = splitUrl(req.url)
      const sent: SentRequest = { method: 'UPLOAD', path, query, headers: { ...req.headers }, body: undefined, file: req.file }
      this.sent.push(sent)
      // Takes precedence over the script: the upload is already in `sent`, but no queued reply is
      // used up.
      if (this.uploadError) return Promise.reject(this.uploadError)
      return this.answer(sent)
    },
  }

  store = {
    get: (key: string) => this.storeData.get(key) ?? null,
    set: (key: string, value: string) => {
      this.storeData.set(key, value)
    },
    remove: (key: string) => {
      this.storeData.delete(key)
    },
  }

  ui = {
    toast: (options: ToastOptions) => {
      this.toasts.push(options)
    },
    hideToast: () => this.record('hideToast'),
    dialog: (options: DialogOptions) =>
      new Promise<boolean>((resolve) => {
        // The promise stays open until the test calls `answer` on this entry or `dismiss` closes
        // it.
        this.dialogs.push({ ...options, answer: resolve })
      }),
    previewImages: (images: string[], start: number) => {
      this.record('previewImages', images, start)
      this.previewOpen = images.length > 0
    },
    dismiss: () => {
      // An open preview is closed before any dialog, and one call closes just one of them.
      if (this.previewOpen) {
        this.previewOpen = false
        return true
      }
      // Searches from the newest dialog back. The array is copied first because `reverse` works in
      // place and would reorder the record.
      const open = [...this.dialogs].reverse().find((d) => !d.answered)
      if (!open) return false
      open.answered = true
      open.answer(false)
      return true
    },
  }

  /** A picture preview is on screen. */
  previewOpen = false

  system = {
    // Hands out a copy, so a caller changing the result does not alter `systemInfo`.
    info: () => ({ ...this.systemInfo }),
    launchArgument: () => this.launch,
    clearLaunchArgument: () => {
      this.launch = ''
    },
    lockPortrait: () => this.record('lockPortrait'),
    registerPermissionPrompts: (prompts: PermissionPrompt[]) => {
      this.prompts.push(...prompts)
    },
    openAppSettings: () => this.record('openAppSettings'),
    onForeground: (handler: (foreground: boolean) => void) => {
      this.foregroundHandler = handler
    },
    title: (text: string) => {
      this.titles.push(text)
    },
  }

  location = {
    current: () => {
      this.record('location.current')
      return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position)
    },
    choosePlace: () => {
      this.record('location.choosePlace')
      return this.placeError ? Promise.reject(this.placeError) : Promise.resolve(this.place)
    },
  }

  images = {
    pick: (options: { count: number; source: 'camera' | 'album' }) => {
      this.record('images.pick', options)
      return this.picked instanceof Error ? Promise.reject(this.picked) : Promise.resolve(this.picked)
    },
  }

  pay = {
    request: (provider: PayProvider, orderInfo: unknown) => {
      this.record('pay', provider, orderInfo)
      // A refused payment resolves with `ok: false` instead of rejecting. Tracking it makes `idle`
      // cover payments as well.
      const outcome = Promise.resolve(this.payOutcome)
      this.track(outcome)
      return outcome
    },
  }

  wechat = {
    login: () => {
      this.record('wechat.login')
      return this.wechatError ? Promise.reject(this.wechatError) : Promise.resolve(this.wechatProfile)
    },
    returned: () => {
      const back = this.wechatReturn
      this.wechatReturn = null
      if (back === null) return null
      return back instanceof Error ? Promise.reject(back) : Promise.resolve(back)
    },
    share: (request: ShareRequest) => {
      this.record('wechat.share', request)
      return Promise.resolve(true)
    },
  }

  clipboard = {
    write: (text: string) => {
      this.record('clipboard', text)
      return Promise.resolve(this.clipboardWorks)
    },
  }

  phone = { dial: (number: string) => this.record('dial', number) }

  update = { show: (params: UpdateParams) => this.record('update', params) }

  /** The address the app is started at ("/route?x=1"). */
  address = ''

  history = {
    address: () => this.address,
    tab: (location: string) => this.record('history.tab', location),
    pushed: (location: string) => this.record('history.pushed', location),
    popped: (count: number) => this.record('history.popped', count),
    replaced: (location: string) => this.record('history.replaced', location),
    restored: (locations: string[]) => this.record('history.restored', locations),
    onBack: (handler: () => void) => {
      this.backHandler = handler
    },
    onWalk: (handler: (locations: string[]) => void) => {
      this.walkHandler = handler
    },
  }

  /** The phone's back key. */
  pressBack(): void {
    this.backHandler()
  }

  /** The browser's history walked to an entry that shows these addresses (forward, or several steps). */
  walkTo(locations: string[]): void {
    this.walkHandler(locations)
  }

  /** The app going to the background (false) or coming back (true). */
  setForeground(foreground: boolean): void {
    this.foregroundHandler(foreground)
  }
}

function splitUrl(url: string): [string, Record<string, string>] {
  const relative = url.startsWith(FAKE_BASE) ? url.slice(FAKE_BASE.length) : url
  const mark = relative.indexOf('?')
  if (mark < 0) return [relative, {}]
  const query: Record<string, string> = {}
  // Names and values arrive decoded and stay strings; when a name is repeated, its last value
  // wins.
  for (const [name, value] of new URLSearchParams(relative.slice(mark + 1))) query[name] = value
  return [relative.slice(0, mark), query]
}
