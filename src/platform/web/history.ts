import type { HistoryPort, LifecyclePort, NetworkPort } from '../types'

/**
 * Mirrors the top route in the address hash. Each page on the stack is one history entry whose
 * state carries the stack depth, so the browser's back button goes back one page.
 *
 * `history.go` completes later (at its popstate); pushes and replaces asked for meanwhile wait for
 * it, or they would land on the entry that is about to be left.
 */
export function createWebHistory(win: Pick<Window, 'addEventListener' | 'history' | 'location'>): HistoryPort {
  let pendingPops = 0
  let waiting: Array<() => void> = []
  let handler: ((depth: number) => void) | null = null
  /** The depth of the page entry on top, which a layer's entry repeats. */
  let depth = 1
  /** The layers over the page whose entries are on top of the history, the newest last. */
  const layers: Array<{ depth: number; onBack: () => void }> = []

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
    const reached = typeof event.state?.depth === 'number' ? (event.state.depth as number) : 1
    const layer = layers.pop()
    if (layer) {
      // Back closes the layer; only a jump past its page (a long press on the back button) moves pages.
      layer.onBack()
      for (const other of layers.splice(0).reverse()) other.onBack()
      if (reached < layer.depth) {
        depth = reached
        handler?.(reached)
      }
      return
    }
    depth = reached
    handler?.(reached)
  })
  return {
    initialRoute() {
      const hash = win.location.hash
      return hash.startsWith('#/') ? hash.slice(1) : ''
    },
    push(route, to) {
      depth = to
      whenSettled(() => win.history.pushState({ depth: to }, '', `#${route}`))
    },
    replace(route, to) {
      depth = to
      whenSettled(() => win.history.replaceState({ depth: to }, '', `#${route}`))
    },
    goBack(count) {
      if (count <= 0) return
      depth = Math.max(1, depth - count)
      whenSettled(() => {
        pendingPops++
        win.history.go(-count)
      })
    },
    onBack(next) {
      handler = next
    },
    pushLayer(onBack) {
      const layer = { depth, onBack }
      layers.push(layer)
      // The layer's entry keeps the page's address, so a reload shows the page.
      whenSettled(() => win.history.pushState({ depth: layer.depth, layer: true }, '', win.location.href))
      return () => {
        const at = layers.indexOf(layer)
        if (at < 0) return
        layers.splice(at, 1)
        whenSettled(() => {
          pendingPops++
          win.history.go(-1)
        })
      }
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
