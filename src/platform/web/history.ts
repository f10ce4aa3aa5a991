import type { HistoryPort, LifecyclePort, NetworkPort } from '../types'

/**
 * Mirrors the top route in the address hash. Each page on the stack is one history entry whose
 * state carries the stack depth, so the browser's back button goes back one page.
 *
 * `history.go` completes later (at its popstate); pushes and replaces asked for meanwhile wait for
 * it, or they would land on the entry that is about to be left.
 */
export function createWebHistory(win: Window): HistoryPort {
  let pendingPops = 0
  let waiting: Array<() => void> = []
  let handler: ((depth: number) => void) | null = null

  function whenSettled(step: () => void): void {
    if (pendingPops > 0) waiting.push(step)
    else step()
  }

  win.addEventListener('popstate', (event) => {
    if (pendingPops > 0) {
      pendingPops--
      if (pendingPops === 0) {
        const steps = waiting
        waiting = []
        for (const step of steps) step()
      }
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
      whenSettled(() => win.history.pushState({ depth }, '', `#${route}`))
    },
    replace(route, depth) {
      whenSettled(() => win.history.replaceState({ depth }, '', `#${route}`))
    },
    goBack(count) {
      if (count <= 0) return
      whenSettled(() => {
        pendingPops++
        win.history.go(-count)
      })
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
