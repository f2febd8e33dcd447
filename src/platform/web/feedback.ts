// Vant's toast and dialog, with their styles. Loaded on first use so the first screen stays small.
import { closeDialog, closeToast, showConfirmDialog, showDialog, showImagePreview, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'
import type { DialogOptions, ToastOptions } from '../types'

/** Closes what is open now (a dialog as its cancel, or the picture preview); the app's back action calls it. */
let closeOpen: (() => void) | null = null

export function dismiss(): boolean {
  const close = closeOpen
  closeOpen = null
  close?.()
  return close !== null
}

/**
 * A toast is a passing message, not a dialog: screen readers announce it as a status, and it takes
 * no place in the tab order (Vant draws it as an unnamed, focusable dialog).
 */
const TOAST_ATTRIBUTES = { role: 'status', 'aria-live': 'polite', tabindex: -1 }

export function toast(options: ToastOptions): void {
  showToast({
    message: options.text,
    duration: options.duration,
    forbidClick: options.mask,
    type: options.icon === 'loading' ? 'loading' : options.icon === 'success' ? 'success' : 'text',
    wordBreak: 'break-word',
    // Handed on to the toast's element as its attributes.
    ...(TOAST_ATTRIBUTES as object),
  })
}

export function hideToast(): void {
  closeToast()
}

export function dialog(options: DialogOptions): Promise<boolean> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: 'var(--brand)',
    // The app's back action closes it (see dismiss), so the browser's history stays the app's.
    closeOnPopstate: false,
    // Its name for screen readers: Vant points aria-labelledby at the text itself, which names nothing.
    ...({ 'aria-label': options.title || options.content } as object),
  }
  return new Promise<boolean>((resolve) => {
    const settle = (answer: boolean) => {
      if (closeOpen === close) closeOpen = null
      resolve(answer)
    }
    const close = () => {
      closeDialog()
      resolve(false)
    }
    closeOpen = close
    const shown = options.cancelText ? showConfirmDialog({ ...base, cancelButtonText: options.cancelText }) : showDialog(base)
    shown.then(
      () => settle(true),
      () => settle(false),
    )
  })
}

export function previewImages(images: string[], start: number): void {
  const preview = showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, start), images.length - 1),
    closeOnPopstate: false,
    onClose: () => {
      if (closeOpen === close) closeOpen = null
    },
  })
  const close = () => preview?.close()
  closeOpen = close
}
