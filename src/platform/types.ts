// Every phone service the app uses, by kind. Screens and core reach these only through the app
// context; `web/` implements them for browsers, `fake/` records them for tests.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** JSON text of the body (POST only). */
  body?: string
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The reply body as text; the request layer parses it. */
  body: string
}

/** A picture chosen by the user, ready to upload. */
export interface PickedFile {
  /** A URL the display layer can show (object URL on the web). */
  path: string
  name: string
  /** The picture itself; opaque to the core. */
  blob: unknown
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  field: string
  file: PickedFile
  timeout: number
}

export type ToastIcon = 'none' | 'loading' | 'success'

export interface ToastOptions {
  text: string
  duration: number
  mask: boolean
  icon: ToastIcon
}

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  /** When given, the dialog has a second button; the promise resolves false for it. */
  cancelText?: string
}

export interface SystemInfo {
  osName: string
  appVersion: string
  deviceType: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface PermissionPrompt {
  operation: 'image' | 'video' | 'saveImage' | 'location' | 'call' | 'record' | 'locationUpdates' | 'scan'
  text: string
}

export interface Position {
  latitude: number
  longitude: number
  /** Reverse-geocoded address parts, where the platform has them. */
  address: { province: string; city: string; district: string; street: string; streetNum: string; poiName: string }
}

/** A place the user picked: its own name, address and position, in GCJ-02 like every position of the app. */
export interface PlacePick {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface UpdateParams {
  platform: string
  updateContent: string
  downUrl: string
  version: string
  force: boolean
  mainColor: string
}

export interface WechatProfile {
  code: string
  avatarUrl: string
  nickName: string
  gender: number
  openId: string
}

export interface ShareRequest {
  title: string
  summary: string
  href: string
  imageUrl: string
}

export type PayProvider = 'alipay' | 'wxpay'
export type PayOutcome = { ok: true } | { ok: false; message: string }

export interface Platform {
  http: {
    request(req: HttpRequest): Promise<HttpResponse>
    upload(req: UploadRequest): Promise<HttpResponse>
  }
  /** Persistent text store; the core keeps JSON in it. */
  store: {
    get(key: string): string | null
    set(key: string, value: string): void
    remove(key: string): void
  }
  ui: {
    toast(options: ToastOptions): void
    hideToast(): void
    /** Resolves true on confirm, false on the second button (or when dismissed). */
    dialog(options: DialogOptions): Promise<boolean>
    /** Full-screen pictures to swipe through, starting at `start`. */
    previewImages(images: string[], start: number): void
    /** Closes the dialog or picture preview on screen, as its cancel; false when none is open. */
    dismiss(): boolean
  }
  system: {
    info(): SystemInfo
    /** The text the app was started with from a link ('' when none). */
    launchArgument(): string
    clearLaunchArgument(): void
    lockPortrait(): void
    registerPermissionPrompts(prompts: PermissionPrompt[]): void
    openAppSettings(): void
    /** Called with false when the app goes to the background and true when it comes back. */
    onForeground(handler: (foreground: boolean) => void): void
    /** Names what the user sees now: the page title of a browser, which its history and tabs show. */
    title(text: string): void
  }
  location: {
    current(): Promise<Position>
    /** Resolves null when no place was picked (cancelled, or nothing found). */
    choosePlace(): Promise<PlacePick | null>
  }
  images: {
    /**
     * Resolves to the pictures chosen, none when the user cancelled. Rejects only when picking was
     * refused or impossible (the camera or album not allowed to the app, no camera).
     */
    pick(options: { count: number; source: 'camera' | 'album' }): Promise<PickedFile[]>
  }
  pay: {
    request(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
  }
  wechat: {
    /**
     * Signs in with the WeChat app and reads the user's profile. Rejects with the service's error
     * text when the sign-in failed; resolves null when only the profile could not be read.
     */
    login(): Promise<WechatProfile | null>
    /**
     * A sign-in that left the page for WeChat's own authorisation and came back to it: its outcome
     * as `login` gives one, once; null when none came back.
     */
    returned(): Promise<WechatProfile | null> | null
    share(request: ShareRequest): Promise<boolean>
  }
  clipboard: { write(text: string): Promise<boolean> }
  phone: { dial(number: string): void }
  update: { show(params: UpdateParams): void }
  /**
   * The system back action and the history it walks. Each entry carries the addresses of the
   * screens it shows ("/route?x=1", the tab root first), so walking back or forward over entries,
   * even ones from before a reload, shows their screens again.
   */
  history: {
    /** The screen address the app was opened or reloaded at, "" when it has none. */
    address(): string
    /** The selected tab root: its address becomes the address of the stack's first entry. */
    tab(location: string): void
    /** A screen was pushed: give the system back action something to walk back over. */
    pushed(location: string): void
    /** Screens were closed by the app itself: drop that many history entries silently. */
    popped(count: number): void
    replaced(location: string): void
    /** The stack now shows these addresses (after a walk the app could not follow in full). */
    restored(locations: string[]): void
    /** One step back. */
    onBack(handler: () => void): void
    /** A walk to an entry that is not one step back (forward, several steps): show its screens. */
    onWalk(handler: (locations: string[]) => void): void
  }
}
