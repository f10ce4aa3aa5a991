// Vue is imported statically: a dynamic import of it would keep all of Vue in the entry chunk.
import { createApp, h } from 'vue'
import type { AmapClient } from '../amap'
import type { HistoryPort, LatLng, LocationPick, LocationPort, NetworkPort, OverlayPort } from '../types'

export interface LocationPickerOptions {
  amap: AmapClient
  tileUrl: () => string
  location: LocationPort
  network: Pick<NetworkPort, 'online'>
  history: Pick<HistoryPort, 'pushLayer'>
  overlays: Pick<OverlayPort, 'open'>
}

/**
 * The full-page location picker of the browser (and of the WebView inside the phone shell): a
 * Leaflet map with a centre pin, place search, the address of the centre, confirm and cancel.
 * Its code is fetched when it is first opened. Only one picker is open at a time: opening
 * another while one is open answers null. The back button (the browser's or the phone's) closes
 * it as a cancel and leaves the page underneath where it is.
 */
export function createWebLocationPicker(options: LocationPickerOptions) {
  let last: LatLng | null = null
  let open = false

  return async function chooseLocation(near?: LatLng | null): Promise<LocationPick | null> {
    if (open) return null
    open = true
    try {
      const [{ default: LocationPicker }, { createLocationPickerModel, pickerOpening }] = await Promise.all([
        import('./LocationPicker.vue'),
        import('./locationPicker.model'),
      ])
      const opening = pickerOpening(near, last)
      let moveMap: (latitude: number, longitude: number) => void = () => undefined
      const model = createLocationPickerModel({
        amap: options.amap,
        start: opening.start,
        location: opening.locate ? options.location : null,
        network: options.network,
        onCenter: (c) => moveMap(c.latitude, c.longitude),
      })
      const host = document.createElement('div')
      document.body.appendChild(host)
      const result = await new Promise<LocationPick | null>((resolve) => {
        const app = createApp({
          render: () =>
            h(LocationPicker, {
              model,
              tileUrl: options.tileUrl(),
              bindCenter: (move: typeof moveMap) => (moveMap = move),
              onConfirm: () => {
                const pick = model.pick()
                if (pick) finish(pick)
              },
              onCancel: () => finish(null),
            }),
        })
        const releaseBack = options.history.pushLayer(() => finish(null, false))
        // The phone's back button reaches it through the overlay stack, the browser's through the history.
        const releaseOverlay = options.overlays.open({ dismiss: () => finish(null) })
        let finished = false
        function finish(pick: LocationPick | null, byItself = true) {
          if (finished) return
          finished = true
          releaseOverlay()
          if (byItself) releaseBack()
          model.dispose()
          app.unmount()
          host.remove()
          resolve(pick)
        }
        try {
          app.mount(host)
        } catch {
          finish(null)
        }
      })
      if (result) last = { latitude: result.latitude, longitude: result.longitude }
      return result
    } catch {
      return null
    } finally {
      open = false
    }
  }
}
