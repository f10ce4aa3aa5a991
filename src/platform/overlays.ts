import type { Overlay, OverlayBack, OverlayPort } from './types'

/** The overlay stack: the same on every platform, the fakes' included. */
export function createOverlayStack(): OverlayPort {
  const open: Overlay[] = []
  const remove = (overlay: Overlay) => {
    const at = open.lastIndexOf(overlay)
    if (at >= 0) open.splice(at, 1)
  }
  return {
    open(overlay) {
      // Each opening is its own entry, even for an object given twice.
      const entry: Overlay = { ...overlay }
      open.push(entry)
      return () => remove(entry)
    },
    back(): OverlayBack {
      for (let at = open.length - 1; at >= 0; at--) {
        const overlay = open[at]
        if (overlay.onScreen && !overlay.onScreen()) continue
        if (!overlay.dismiss) return 'kept'
        remove(overlay)
        overlay.dismiss()
        return 'closed'
      }
      return 'none'
    },
  }
}
