import { shallowReactive } from 'vue'
import type { PageContext } from '../app/context'
import type { LatLng, MapMarker, MapView } from '../platform/types'

export const CUSTOMER_MARKER = 'customer'
export const STORE_MARKER = 'store'
export const RIDER_MARKER = 'rider'

export const MARKER_ICONS = {
  [CUSTOMER_MARKER]: '/static/clx-GK.png',
  [STORE_MARKER]: '/static/clx-SJ.png',
  [RIDER_MARKER]: '/static/clx-QS.png',
} as const
export type MarkerId = keyof typeof MARKER_ICONS

/** Where a map without any known position looks: the city of the service (Shenzhen). */
export const FALLBACK_CENTER: LatLng = { latitude: 22.543, longitude: 114.058 }

/**
 * The map of an order page. The view hands over its element whenever it is ready, the page sets
 * centre and markers whenever its record arrives; whichever comes last draws. Markers without a
 * position are left off the map. The map view ends with the page.
 */
export function createOrderMap(ctx: PageContext, zoom: number) {
  const state = shallowReactive({
    center: null as LatLng | null,
    positions: {} as Partial<Record<MarkerId, LatLng | null>>,
  })
  let view: MapView | null = null

  function markers(): MapMarker[] {
    const list: MapMarker[] = []
    for (const id of Object.keys(MARKER_ICONS) as MarkerId[]) {
      const position = state.positions[id]
      if (position) list.push({ id, position, icon: MARKER_ICONS[id] })
    }
    return list
  }

  function draw(): void {
    if (!view) return
    view.setCenter(state.center ?? FALLBACK_CENTER, zoom)
    view.setMarkers(markers())
  }

  ctx.scope.onDispose(() => {
    view?.destroy()
    view = null
  })

  return {
    state,
    /** The view's element is in the page. */
    attach(element: HTMLElement): void {
      if (view || ctx.scope.isClosed) return
      view = ctx.device.map.createView(element, { center: state.center ?? FALLBACK_CENTER, zoom })
      draw()
    },
    /** Centre and markers from the record; a null position takes that marker off. */
    place(center: LatLng | null, positions: Partial<Record<MarkerId, LatLng | null>>): void {
      state.center = center
      state.positions = { ...state.positions, ...positions }
      draw()
    },
    moveMarker(id: MarkerId, position: LatLng): void {
      const had = Boolean(state.positions[id])
      state.positions = { ...state.positions, [id]: position }
      if (!view) return
      if (had) view.moveMarker(id, position)
      else view.setMarkers(markers())
    },
    marker(id: MarkerId): LatLng | null {
      return state.positions[id] ?? null
    },
  }
}

export type OrderMap = ReturnType<typeof createOrderMap>
