import { watch, type Ref } from 'vue'
import type { BackButtonPort, OverlayPort, ScreenPort, UiPort } from '../platform/types'
import type { Navigator } from './navigator'

export const EXIT_TEXT = '再按一次退出'
/** A second press of the back button within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000

/**
 * The phone's back button: an overlay on screen (a dialog, a pop-up, a picker, the scanner)
 * closes first, the topmost only, and one that must be answered keeps the press; else back one
 * page; on a page with nothing below it (a tab page, the login page) the first press tells
 * "再按一次退出" and a second one within 2 s leaves the app.
 */
export function followBackButton(deps: {
  backButton: BackButtonPort
  overlays: Pick<OverlayPort, 'back'>
  navigator: Pick<Navigator, 'stack' | 'back'>
  ui: Pick<UiPort, 'toast'>
  now?: () => number
}): void {
  const now = deps.now ?? Date.now
  let lastPress = Number.NEGATIVE_INFINITY
  deps.backButton.onBackButton(() => {
    if (deps.overlays.back() !== 'none') {
      lastPress = Number.NEGATIVE_INFINITY
      return
    }
    if (deps.navigator.stack.length > 1) {
      lastPress = Number.NEGATIVE_INFINITY
      void deps.navigator.back(1)
      return
    }
    const time = now()
    if (time - lastPress <= EXIT_WINDOW_MS) {
      deps.backButton.exitApp()
      return
    }
    lastPress = time
    deps.ui.toast(EXIT_TEXT, { duration: EXIT_WINDOW_MS })
  })
}

/**
 * Keeps the screen on while the order tab is the page on screen and the app is in the
 * foreground, so a store's phone on the counter keeps showing new orders.
 */
export function keepAwakeOnOrderTab(
  navigator: Pick<Navigator, 'top'>,
  visible: Ref<boolean>,
  screen: ScreenPort,
): void {
  watch(
    () => visible.value && navigator.top?.route.name === 'orderTab',
    (on) => screen.setKeepAwake(on),
    { immediate: true, flush: 'sync' },
  )
}
