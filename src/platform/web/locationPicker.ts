// Vue is imported statically: a dynamic import of it would keep all of Vue in the entry chunk.
import { createApp, h } from 'vue'
import type { AmapClient } from '../amap'
import type { LatLng, LocationPick } from '../types'

export interface LocationPickerOptions {
  amap: AmapClient
  tileUrl: () => string
}

/**
 * The full-page location picker of the browser (and of the WebView inside the phone shell): a
 * Leaflet map with a centre pin, place search, the address of the centre, confirm and cancel.
 * Its code is fetched when it is first opened. Only one picker is open at a time: opening
 * another while one is open answers null.
 */
export function createWebLocationPicker(options: LocationPickerOptions) {
  let last: LatLng | null = null
  let open = false

  return async function chooseLocation(near?: LatLng | null): Promise<LocationPick | null> {
    if (open) return null
    open = true
    try {
      const [{ default: LocationPicker }, { createLocationPickerModel, DEFAULT_PICKER_CENTER }] = await Promise.all([
        import('./LocationPicker.vue'),
        import('./locationPicker.model'),
      ])
      const start = near && isPoint(near) ? near : (last ?? DEFAULT_PICKER_CENTER)
      let moveMap: (latitude: number, longitude: number) => void = () => undefined
      const model = createLocationPickerModel({
        amap: options.amap,
        start,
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
        function finish(pick: LocationPick | null) {
          model.dispose()
          app.unmount()
          host.remove()
          resolve(pick)
        }
        app.mount(host)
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

function isPoint(p: LatLng): boolean {
  return (
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180 &&
    !(p.latitude === 0 && p.longitude === 0)
  )
}
