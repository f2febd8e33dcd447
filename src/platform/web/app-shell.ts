// The installed app's shell: the service worker that keeps the app's own files for repeat and
// offline visits, the notice shown while the browser is offline, and the announcement of a new
// version. API replies, uploads and the sandbox never pass through the worker's caches.
import { registerSW } from 'virtual:pwa-register'

export const OFFLINE_TEXT = '网络不可用，请检查网络设置'
const NEW_VERSION_TITLE = '发现新版本'
const NEW_VERSION_TEXT = '新版本已准备好，重新加载后即可使用'

const feedback = () => import('./feedback')

/**
 * One notice at the top of the page while the browser is offline. The user may close it; it comes
 * back the next time the connection drops, and goes by itself when the connection is back.
 */
function watchConnection(): void {
  let notice: HTMLElement | null = null
  const hide = () => {
    notice?.remove()
    notice = null
  }
  const show = () => {
    if (notice) return
    notice = document.createElement('div')
    notice.className = 'offline-notice'
    notice.setAttribute('role', 'alert')
    const text = document.createElement('span')
    text.textContent = OFFLINE_TEXT
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'offline-notice-close'
    close.setAttribute('aria-label', '关闭提示')
    close.textContent = '×'
    close.addEventListener('click', hide)
    notice.append(text, close)
    document.body.appendChild(notice)
  }
  window.addEventListener('offline', show)
  window.addEventListener('online', hide)
  if (!navigator.onLine) show()
}

/**
 * Registers the service worker. A new version waits until the user reloads from the announcement,
 * so code never changes under a running screen; once every window of the app has closed, the
 * browser starts the new version by itself on the next start.
 */
function registerWorker(): void {
  if (!('serviceWorker' in navigator)) return
  let asked = false
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (asked) return
      asked = true
      void feedback()
        .then((f) => f.dialog({ title: NEW_VERSION_TITLE, content: NEW_VERSION_TEXT, confirmText: '重新加载', cancelText: '稍后' }))
        .then((reload) => {
          if (reload) void update(true)
        })
    },
  })
}

/** Started once the first screen is on the page, so the first visit pays nothing for it. */
export function startAppShell(): void {
  watchConnection()
  registerWorker()
}
