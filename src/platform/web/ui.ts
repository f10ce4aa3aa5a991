import type { ModalOptions, UiPort } from '../types'

type Feedback = typeof import('./feedback')

let feedback: Promise<Feedback> | null = null
/** Loads the dialog and toast code on first use (or when the browser is idle after start). */
export function loadFeedback(): Promise<Feedback> {
  feedback ??= import('./feedback')
  return feedback
}

/** The loading mask blocks touches without dimming the page. */
const CLEAR = { background: 'transparent' }

let loadingOpen = false
/** Orders the calls, since each waits for the module: a hide never overtakes its show. */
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
      loadingOpen = false
      f.showToast({
        message: text,
        type: options?.icon === 'success' ? 'success' : options?.icon === 'fail' ? 'fail' : 'text',
        duration: options?.duration ?? 2000,
      })
    })
  },
  showLoading(text) {
    later((f) => {
      loadingOpen = true
      // The mask is the toast's own transparent overlay. Vant's `forbidClick` would instead put a
      // class on the body that restyles every element of the page, twice per request.
      f.showLoadingToast({
        message: text,
        overlay: true,
        overlayClass: 'loading-mask',
        overlayStyle: CLEAR,
        duration: 0,
      })
    })
  },
  hideLoading() {
    later((f) => {
      // Only the loading toast is closed here, so a toast shown after it stays visible.
      if (!loadingOpen) return
      loadingOpen = false
      f.closeToast()
    })
  },
}
