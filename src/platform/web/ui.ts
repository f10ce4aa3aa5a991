import { hideLoadingMask, showLoadingMask } from './loadingMask'
import type { ModalOptions, UiPort } from '../types'

type Feedback = typeof import('./feedback')

let feedback: Promise<Feedback> | null = null
/** Loads the dialog and toast code on first use (or when the browser is idle after start). */
export function loadFeedback(): Promise<Feedback> {
  feedback ??= import('./feedback')
  return feedback
}

/** Orders the calls, since each waits for the module: a toast never overtakes an earlier one. */
let queue: Promise<unknown> = Promise.resolve()
function later(run: (f: Feedback) => void): void {
  queue = queue.then(loadFeedback).then(run, () => undefined)
}

export const webUi: UiPort = {
  async modal(options: ModalOptions): Promise<boolean> {
    const f = await loadFeedback()
    const base = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#ff7a00',
    }
    try {
      if (options.showCancel === false) await f.showDialog(base)
      else await f.showConfirmDialog(base)
      return true
    } catch {
      return false
    }
  },
  toast(text, options) {
    later((f) => {
      f.showToast({
        message: text,
        type: options?.icon === 'success' ? 'success' : options?.icon === 'fail' ? 'fail' : 'text',
        duration: options?.duration ?? 2000,
      })
    })
  },
  // The loading mask is drawn by the app itself, not by the toast code: it is there from the first
  // request of the start, before that code has arrived, and costs a list page almost nothing.
  showLoading(text) {
    showLoadingMask(text)
  },
  hideLoading() {
    hideLoadingMask()
  },
}
