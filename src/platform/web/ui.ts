import { hideLoadingMask, showLoadingMask } from './loadingMask'
import type { ModalOptions, OverlayPort, UiPort } from '../types'

type Feedback = typeof import('./feedback')

/** The part of Vant's feedback functions the screen uses. */
export interface FeedbackFunctions {
  showDialog(options: Record<string, unknown>): Promise<unknown>
  showConfirmDialog(options: Record<string, unknown>): Promise<unknown>
  /** Hides the dialog without an answer. */
  closeDialog(): void
  /** Vant's one text toast: a new one replaces the last. */
  showToast(options: Record<string, unknown>): unknown
}

/** The loading indicator: a touch-blocking mask with a box that can be hidden (`quiet`). */
export interface LoadingIndicator {
  draw(message: string, quiet: boolean): void
  close(): void
}

let feedback: Promise<Feedback> | null = null
/** Loads the dialog and toast code on first use (or when the browser is idle after start). */
export function loadFeedback(): Promise<FeedbackFunctions> {
  feedback ??= import('./feedback')
  return feedback
}

/**
 * The screen's dialogs, toasts and loading indicator. The indicator is drawn by the app itself, not
 * by the toast code: it is there from the first request of the start, before that code has arrived,
 * and costs a list page almost nothing. It never replaces a text toast: while one is up (for its
 * duration) the indicator keeps its touch-blocking mask but draws its box only afterwards, so a
 * toast followed by a request is still read.
 *
 * A dialog is an overlay while it is open: the back button answers one with a cancel button as
 * its cancel, and leaves one with only a confirm button open. Vant draws one dialog at a time, so
 * a dialog opened over another replaces it, and the replaced one answers as cancelled.
 */
export function createWebUi(
  load: () => Promise<FeedbackFunctions>,
  loading: LoadingIndicator,
  overlays: Pick<OverlayPort, 'open'>,
): UiPort {
  /** Orders the calls that wait for the module: a toast never overtakes an earlier one. */
  let queue: Promise<unknown> = Promise.resolve()
  function later(run: (f: FeedbackFunctions) => void): void {
    queue = queue.then(load).then(run, () => undefined)
  }

  /** Answers the dialog on screen as cancelled, when a newer one takes its place. */
  let replaced: (() => void) | null = null

  let textUntil = 0
  /** The indicator's text while it is open; null while it is closed. */
  let loadingText: string | null = null
  let reveal: ReturnType<typeof setTimeout> | null = null

  function stopReveal(): void {
    if (reveal !== null) clearTimeout(reveal)
    reveal = null
  }

  /** Draws the indicator (its box hidden while a text toast is up) and plans when the box shows. */
  function drawLoading(message: string): void {
    const quiet = Date.now() < textUntil
    loadingText = message
    loading.draw(message, quiet)
    stopReveal()
    if (quiet) {
      reveal = setTimeout(() => {
        reveal = null
        if (loadingText !== null) drawLoading(loadingText)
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
        confirmButtonColor: 'var(--clx-brand-strong)',
        // Vant points the dialog's `aria-labelledby` at its title text, which is no element's id:
        // name it by the title (or, untitled, by the message) instead.
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content,
      }
      const cancellable = options.showCancel !== false
      replaced?.()
      return new Promise<boolean>((resolve) => {
        let release = () => {}
        const answer = (confirmed: boolean) => {
          if (replaced === cancel) replaced = null
          release()
          resolve(confirmed)
        }
        const cancel = () => answer(false)
        replaced = cancel
        release = overlays.open({
          dismiss: cancellable
            ? () => {
                f.closeDialog()
                cancel()
              }
            : undefined,
        })
        const shown = cancellable ? f.showConfirmDialog(base) : f.showDialog(base)
        shown.then(
          () => answer(true),
          () => answer(false),
        )
      })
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
        if (loadingText !== null) drawLoading(loadingText)
      })
    },
    showLoading(message) {
      drawLoading(message)
    },
    hideLoading() {
      stopReveal()
      loadingText = null
      loading.close()
    },
  }
}

/** The browser's dialogs and toasts, Vant's, with the app's own loading mask. */
export function createVantUi(overlays: Pick<OverlayPort, 'open'>): UiPort {
  return createWebUi(loadFeedback, { draw: showLoadingMask, close: hideLoadingMask }, overlays)
}
