import type { HistoryPort, LifecyclePort, NetworkPort } from '../types'

/**
 * Mirrors the top route in the address hash. Each page on the stack is one history entry whose
 * state carries the stack depth, so the browser's back button goes back one page.
 */
export function createWebHistory(win: Window): HistoryPort {
  let ignorePops = 0
  let handler: ((depth: number) => void) | null = null
  win.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    const depth = typeof event.state?.depth === 'number' ? (event.state.depth as number) : 1
    handler?.(depth)
  })
  return {
    initialRoute() {
      const hash = win.location.hash
      return hash.startsWith('#/') ? hash.slice(1) : ''
    },
    push(route, depth) {
      win.history.pushState({ depth }, '', `#${route}`)
    },
    replace(route, depth) {
      win.history.replaceState({ depth }, '', `#${route}`)
    },
    goBack(count) {
      if (count <= 0) return
      ignorePops++
      win.history.go(-count)
    },
    onBack(next) {
      handler = next
    },
  }
}

export function createWebLifecycle(doc: Document): LifecyclePort {
  return {
    onVisibilityChange(handler) {
      doc.addEventListener('visibilitychange', () => handler(doc.visibilityState === 'visible'))
    },
  }
}

export function createWebNetwork(win: Window): NetworkPort {
  return {
    online: () => win.navigator.onLine !== false,
    onChange(handler) {
      win.addEventListener('online', () => handler(true))
      win.addEventListener('offline', () => handler(false))
    },
  }
}
