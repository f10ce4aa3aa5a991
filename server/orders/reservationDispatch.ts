import { autoDispatch } from './autoDispatch'
import { haversineMetres } from './capacities'
import type { OrderRow } from './schema'
import { ORDER_STATUS, ORDER_TYPE } from '../../src/api/codes'
import type { WorldContext } from './worldContext'

const MINUTE = 60000
/** How often the world looks for booked orders that are due. */
const SWEEP_MS = MINUTE

/**
 * When the system suggests sending a booked order: 30 minutes before the booked time within the
 * first kilometre, and 5 minutes earlier for every further kilometre begun.
 */
export function suggestedDispatchAt(bookedFor: number, metres: number): number {
  const furtherKm = Math.max(0, Math.ceil(metres / 1000) - 1)
  return bookedFor - (30 + 5 * furtherKm) * MINUTE
}

/**
 * The booked orders due for automatic dispatch now: their merchant's setting on, not yet past their
 * booked time. Orders the merchant made by hand are the merchant's to send.
 */
export function dueReservations(ctx: WorldContext, now: number): number[] {
  const rows = ctx.db
    .prepare(
      `SELECT o.*, m.reservation_minutes AS ahead, s.lat AS store_lat, s.lng AS store_lng
       FROM orders o JOIN stores s ON s.id = o.store_id JOIN merchant_settings m ON m.uid = s.owner_uid
       WHERE o.order_type = ? AND o.order_status = ? AND m.reservation_auto = 2 AND o.expect_end_time > ?
         AND o.maker_uid IS NULL`,
    )
    .all(ORDER_TYPE.reservation, ORDER_STATUS.new, now) as (OrderRow & {
    ahead: number
    store_lat: number
    store_lng: number
  })[]
  return rows
    .filter((row) => {
      const metres = haversineMetres(
        { lat: row.store_lat, lng: row.store_lng },
        { lat: row.receiver_lat, lng: row.receiver_lng },
      )
      return suggestedDispatchAt(row.expect_end_time, metres) - row.ahead * MINUTE <= now
    })
    .map((row) => row.id)
}

/** Looks for due booked orders every simulated minute and sends them, as long as the world runs. */
export function startReservationDispatch(ctx: WorldContext): void {
  const sweep = () => {
    for (const id of dueReservations(ctx, ctx.clock.now())) autoDispatch(ctx, id, (s) => s.reservationAuto)
    ctx.world.after(SWEEP_MS, sweep)
  }
  ctx.world.after(SWEEP_MS, sweep)
}
