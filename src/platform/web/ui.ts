import type { ModalOptions, UiPort } from '../types'

type Feedback = typeof import('./feedback')

let feedback: Promise<FeedbackFunctions> | null = null
/** Loads the dialog and toast code on first use (or when the browser is idle after start). */
export function loadFeedback(): Promise<FeedbackFunctions> {
  feedback ??= import('./feedback').then((f: Feedback) => ({
    showDialog: f.showDialog,
    showConfirmDialog: f.showConfirmDialog,
    showToast: f.showToast,
    loading: f.createLoadingIndicator(),
  }))
  return feedback
}

/** The part of Vant's feedback functions the screen uses, and the loading indicator. */
export interface FeedbackFunctions {
  showDialog(options: Record<string, unknown>): Promise<unknown>
  showConfirmDialog(options: Record<string, unknown>): Promise<unknown>
  /** Vant's one text toast: a new one replaces the last. */
  showToast(options: Record<string, unknown>): unknown
  loading: { draw(message: string, quiet: boolean): void; close(): void }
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

  let textUntil = 0
  /** The indicator's text while it is open; null while it is closed. */
  let loadingText: string | null = null
  let reveal: ReturnType<typeof setTimeout> | null = null

  /** Draws the indicator (its box hidden while a text toast is up) and plans when the box shows. */
  function drawLoading(f: FeedbackFunctions, message: string): void {
    const quiet = Date.now() < textUntil
    loadingText = message
    f.loading.draw(message, quiet)
    if (reveal !== null) clearTimeout(reveal)
    reveal = null
    if (quiet) {
      reveal = setTimeout(() => {
        reveal = null
        if (loadingText !== null) drawLoading(f, loadingText)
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
        f.showToast({
          message,
          type: options?.icon === 'success' ? 'success' : options?.icon === 'fail' ? 'fail' : 'text',
          duration,
        })
        textUntil = Date.now() + duration
        if (loadingText !== null) drawLoading(f, loadingText)
      })
    },
    showLoading(message) {
      later((f) => drawLoading(f, message))
    },
    hideLoading() {
      later((f) => {
        if (reveal !== null) clearTimeout(reveal)
        reveal = null
        loadingText = null
        f.loading.close()
      })
    },
  }
}

export const webUi: UiPort = createWebUi(loadFeedback)
