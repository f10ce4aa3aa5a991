import { cancellationFee } from '../../src/common/cancellationRules'
import { returnCoupon } from '../coupons/store'
import type { Db } from '../db'
import { tripMoments } from '../orders/riders'
import type { OrderRow } from '../orders/schema'
import { ORDER_STATUS } from '../../src/api/codes'
import { book, markSettled, openChargeOf } from './ledger'

const yuan = (fen: number) => (fen / 100).toFixed(2)

/**
 * When the order's rider accepted and picked up, as far as the delivery has come: `stage` is the
 * status of the delivery (the order's own, or for a refund request the status it came from).
 */
function riderMoments(
  db: Db,
  order: OrderRow,
  stage: number,
): { acceptedAt: number | null; pickedUpAt: number | null } {
  const trip = tripMoments(db, order.id)
  // An order without a planned trip (seeded on its way) reads its last change as the step's time.
  const acceptedAt = trip?.acceptAt ?? order.updated_at
  const pickedUpAt = trip?.pickupAt ?? order.updated_at
  if (stage === ORDER_STATUS.delivering) return { acceptedAt, pickedUpAt }
  if (stage === ORDER_STATUS.pickingUp) return { acceptedAt, pickedUpAt: null }
  return { acceptedAt: null, pickedUpAt: null }
}

export interface Settlement {
  /** The order log's detail, empty when nothing was charged. */
  detail: string
  /** Fen the merchant is left paying for the delivery: the penalty, or the whole fee after pickup. */
  kept: number
}

/**
 * Settles the charge of a delivery being ended (a cancellation, or a refund agreed while it was on
 * its way), inside the caller's transaction: the fee goes back to whoever paid it and the coupon
 * becomes usable again, less the penalty that the cancellation rules keep, booked as its own row.
 * After pickup the whole fee is kept and the coupon stays used. `stage` is where the delivery is
 * (by default the order's status).
 */
export function settleCancelledDelivery(
  db: Db,
  order: OrderRow,
  now: number,
  stage: number = order.order_status,
): Settlement {
  const charge = openChargeOf(db, order.id)
  if (!charge) return { detail: '', kept: 0 }
  markSettled(db, charge.id)
  const paid = -charge.amount
  const fee = cancellationFee({
    capacity: order.delivery_name,
    fee: paid,
    ...riderMoments(db, order, stage),
    cancelledAt: now,
  })
  if (fee.whole) return { detail: `骑手已取货，配送费${yuan(paid)}元不予退还`, kept: paid }
  const entry = { uid: charge.uid, at: now, orderId: order.id, orderNo: order.order_no }
  if (paid > 0) book(db, { ...entry, kind: 'refund', amount: paid })
  if (fee.penalty > 0) book(db, { ...entry, kind: 'penalty', amount: -fee.penalty })
  if (charge.coupon_id !== null) {
    returnCoupon(db, charge.uid, charge.coupon_id)
  }
  const detail =
    `退还配送费${yuan(paid)}元` +
    (fee.penalty > 0 ? `，扣除违约金${yuan(fee.penalty)}元` : '') +
    (charge.coupon_id !== null ? '，优惠券已退回' : '')
  return { detail, kept: fee.penalty }
}

/**
 * Fen that the order's earlier deliveries, ended by a cancellation, cost the merchant under the
 * cancellation rules (penalties, and whole fees kept after pickup); the delivery under way, if any,
 * is not counted.
 */
export function keptByEndedDeliveries(db: Db, orderId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS total FROM wallet_ledger
       WHERE order_id = ? AND kind IN ('charge', 'refund', 'penalty') AND NOT (kind = 'charge' AND settled = 0)`,
    )
    .get(orderId) as { total: number }
  return Math.max(0, -row.total)
}
