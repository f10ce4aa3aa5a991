import type { ModalOptions, UiPort } from '../types'

type Feedback = typeof import('./feedback')

let feedback: Promise<Feedback> | null = null
/** Loads the dialog and toast code on first use (or when the browser is idle after start). */
export function loadFeedback(): Promise<Feedback> {
  feedback ??= import('./feedback').then((f) => {
    // A text toast and the loading indicator are drawn as two toasts (see `createWebUi`).
    f.allowMultipleToast()
    return f
  })
  return feedback
}

/** The loading mask blocks touches without dimming the page. */
const CLEAR = { background: 'transparent' }

/** The part of Vant's feedback functions the screen uses; each toast call opens a toast of its own. */
export interface FeedbackFunctions {
  showDialog(options: Record<string, unknown>): Promise<unknown>
  showConfirmDialog(options: Record<string, unknown>): Promise<unknown>
  showToast(options: Record<string, unknown>): { close(): void }
  showLoadingToast(options: Record<string, unknown>): { close(): void }
}

/**
 * The screen's dialogs, toasts and loading indicator. A text toast and the loading indicator are
 * two toasts: while a text toast is up (for its duration) the indicator keeps its touch-blocking
 * mask but draws its box only afterwards, so a toast followed by a request is still read.
 */
export function createWebUi(load: () => Promise<FeedbackFunctions>): UiPort {
  /** Orders the calls, since each waits for the module: a hide never overtakes its show. */
  let queue: Promise<unknown> = Promise.resolve()
  function later(run: (f: FeedbackFunctions) => void): void {
    queue = queue.then(load).then(run, () => undefined)
  }

  let text: { close(): void } | null = null
  let textUntil = 0
  let loading: { close(): void } | null = null
  let loadingText = ''
  let loadingQuiet = false
  let reveal: ReturnType<typeof setTimeout> | null = null

  /** Draws the indicator (its box hidden while a text toast is up) and plans when the box shows. */
  function drawLoading(f: FeedbackFunctions, message: string): void {
    const quiet = Date.now() < textUntil
    if (!loading || message !== loadingText || quiet !== loadingQuiet) {
      // The new one opens before the old closes, so the mask never lets a touch through.
      const next = f.showLoadingToast({
        message,
        // The mask is the toast's own transparent overlay. Vant's `forbidClick` would instead put a
        // class on the body that restyles every element of the page, twice per request.
        overlay: true,
        overlayClass: 'loading-mask',
        overlayStyle: CLEAR,
        className: quiet ? 'loading-quiet' : '',
        duration: 0,
      })
      loading?.close()
      loading = next
      loadingText = message
      loadingQuiet = quiet
    }
    if (reveal !== null) clearTimeout(reveal)
    reveal = null
    if (quiet) {
      reveal = setTimeout(() => {
        reveal = null
        if (loading) drawLoading(f, loadingText)
      }, textUntil - Date.now())
    }
  }

  return {
    async modal(options: ModalOptions): Promise<boolean> {
      const f = await load()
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
    toast(message, options) {
      later((f) => {
        const duration = options?.duration ?? 2000
        // One text toast at a time: a new one replaces the last.
        text?.close()
        text = f.showToast({
          message,
          type: options?.icon === 'success' ? 'success' : options?.icon === 'fail' ? 'fail' : 'text',
          duration,
        })
        textUntil = Date.now() + duration
        if (loading) drawLoading(f, loadingText)
      })
    },
    showLoading(message) {
      later((f) => drawLoading(f, message))
    },
    hideLoading() {
      later(() => {
        if (reveal !== null) clearTimeout(reveal)
        reveal = null
        loading?.close()
        loading = null
      })
    },
  }
}

export const webUi: UiPort = createWebUi(loadFeedback)
