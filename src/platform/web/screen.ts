import type { BackButtonPort, ScreenPort } from '../types'

/**
 * The screen in a browser: the Screen Wake Lock API keeps it on (a browser drops the lock when the
 * page is hidden, so it is asked again when the page shows); the start-up picture is the
 * `#splash` element of `index.html`.
 */
export function createWebScreen(win: Window): ScreenPort {
  const doc = win.document
  let wanted = false
  let lock: WakeLockSentinel | null = null
  let asking = false

  async function acquire(): Promise<void> {
    const wakeLock = win.navigator.wakeLock
    if (!wanted || lock || asking || !wakeLock || doc.visibilityState !== 'visible') return
    asking = true
    try {
      const sentinel = await wakeLock.request('screen')
      if (wanted) {
        lock = sentinel
        sentinel.addEventListener('release', () => {
          if (lock === sentinel) lock = null
        })
      } else void sentinel.release()
    } catch {
      // Refused (no user gesture yet, a battery saver): the screen follows its own settings.
    } finally {
      asking = false
    }
  }
  doc.addEventListener('visibilitychange', () => void acquire())
  return {
    setKeepAwake(on) {
      wanted = on
      if (on) void acquire()
      else if (lock) {
        const held = lock
        lock = null
        void held.release().catch(() => undefined)
      }
    },
    hideSplash() {
      doc.getElementById('splash')?.remove()
    },
  }
}

/** A browser's back button goes through the address history; a page cannot close its window. */
export const webBackButton: BackButtonPort = {
  onBackButton() {},
  exitApp() {},
}
