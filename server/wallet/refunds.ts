import { cancellationFee } from '../../src/common/cancellationRules'
import { returnCoupon } from '../coupons/store'
import type { Db } from '../db'
import { tripMoments } from '../orders/riders'
import type { OrderRow } from '../orders/schema'
import { ORDER_STATUS } from '../../src/api/codes'
import { book, markSettled, openChargeOf } from './ledger'

const yuan = (fen: number) => (fen / 100).toFixed(2)

/** When the order's rider accepted and picked up, as far as the order's status says it has come. */
function riderMoments(db: Db, order: OrderRow): { acceptedAt: number | null; pickedUpAt: number | null } {
  const trip = tripMoments(db, order.id)
  // An order without a planned trip (seeded on its way) reads its last change as the step's time.
  const acceptedAt = trip?.acceptAt ?? order.updated_at
  const pickedUpAt = trip?.pickupAt ?? order.updated_at
  if (order.order_status === ORDER_STATUS.delivering) return { acceptedAt, pickedUpAt }
  if (order.order_status === ORDER_STATUS.pickingUp) return { acceptedAt, pickedUpAt: null }
  return { acceptedAt: null, pickedUpAt: null }
}

/**
 * Settles the charge of a delivery being cancelled, inside the caller's transaction: the fee goes
 * back to whoever paid it and the coupon becomes usable again, less the penalty that the
 * cancellation rules keep, booked as its own row. After pickup the whole fee is kept and the
 * coupon stays used. Returns the order log's detail, empty when nothing was charged.
 */
export function settleCancelledDelivery(db: Db, order: OrderRow, now: number): string {
  const charge = openChargeOf(db, order.id)
  if (!charge) return ''
  markSettled(db, charge.id)
  const paid = -charge.amount
  const fee = cancellationFee({
    capacity: order.delivery_name,
    fee: paid,
    ...riderMoments(db, order),
    cancelledAt: now,
  })
  if (fee.whole) return `骑手已取货，配送费${yuan(paid)}元不予退还`
  const entry = { uid: charge.uid, at: now, orderId: order.id, orderNo: order.order_no }
  if (paid > 0) book(db, { ...entry, kind: 'refund', amount: paid })
  if (fee.penalty > 0) book(db, { ...entry, kind: 'penalty', amount: -fee.penalty })
  if (charge.coupon_id !== null) {
    returnCoupon(db, charge.uid, charge.coupon_id)
  }
  return (
    `退还配送费${yuan(paid)}元` +
    (fee.penalty > 0 ? `，扣除违约金${yuan(fee.penalty)}元` : '') +
    (charge.coupon_id !== null ? '，优惠券已退回' : '')
  )
}
