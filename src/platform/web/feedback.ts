// Vant's toast and dialog, with their styles. Loaded on first use so the first screen stays small.
import { closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { DialogOptions, ToastOptions } from '../types'

export function toast(options: ToastOptions): void {
  showToast({
    message: options.text,
    duration: options.duration,
    forbidClick: options.mask,
    type: options.icon === 'loading' ? 'loading' : options.icon === 'success' ? 'success' : 'text',
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  closeToast()
}

export async function dialog(options: DialogOptions): Promise<boolean> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: '#D43030',
  }
  if (!options.cancelText) {
    await showDialog(base)
    return true
  }
  return showConfirmDialog({ ...base, cancelButtonText: options.cancelText }).then(
    () => true,
    () => false,
  )
}
