import type { PageContext } from '../app/context'
import type { LatLng } from '../platform/types'
import { isObject, readOptionalNumber } from '../common/read'

export const TRACKING_INTERVAL_MS = 15000

/** A rider position from a `place_changed` payload, or null when either coordinate is empty or no number. */
export function readRiderPlace(place: unknown): LatLng | null {
  if (!isObject(place)) return null
  const latitude = readOptionalNumber(place.latitude)
  const longitude = readOptionalNumber(place.longitude)
  if (latitude === null || longitude === null) return null
  return { latitude, longitude }
}

/**
 * Following a rider: at once and every 15 s the order's id is stored under `order_id` and
 * published as `order_id_changed` (the channel asks the server for the position); answers come
 * back as `place_changed`. An empty position or any other channel message stops it; it starts
 * again only when the page's record asks for it anew (the detail refetches it after a rider's step).
 */
export function createRiderTracking(ctx: PageContext, onPosition: (position: LatLng) => void) {
  let timer: ReturnType<typeof setInterval> | undefined
  let active = false
  let orderId: string | number = ''

  function ask(): void {
    ctx.store.set('order_id', orderId)
    ctx.bus.emit('order_id_changed', { order_id: orderId })
  }

  function stop(): void {
    active = false
    ctx.scope.clearInterval(timer)
    timer = undefined
  }

  ctx.scope.on('place_changed', (payload) => {
    if (!active) return
    const position = readRiderPlace(isObject(payload) ? payload.place : null)
    if (position) onPosition(position)
    else stop()
  })
  ctx.scope.on('place_changedNo', () => {
    if (active) stop()
  })

  return {
    start(id: string | number): void {
      if (active || ctx.scope.isClosed) return
      active = true
      orderId = id
      ask()
      timer = ctx.scope.setInterval(ask, TRACKING_INTERVAL_MS)
    },
    stop,
    get active(): boolean {
      return active
    },
  }
}
