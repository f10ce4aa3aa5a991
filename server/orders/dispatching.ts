import type { OrderBillWire } from '../../src/api/records/dispatch'
import { markCouponUsed, priceAfterCoupon, usableCouponsFor } from '../coupons/store'
import type { Db } from '../db'
import { book } from '../wallet/ledger'
import { keptByEndedDeliveries } from '../wallet/refunds'
import { Failure } from '../envelope'
import { cheapest, haversineMetres, offersFor, offerWire, type LatLngPoint, type PricedOffer } from './capacities'
import { endTrip, planTrip, startTrip } from './riders'
import { addOrderLog, type OrderRow } from './schema'
import { DELIVERY_MODE, ORDER_STATUS } from '../../src/api/codes'
import type { WorldContext } from './worldContext'

/** Orders in these states can be sent out: new ones, and exceptions sent again. */
const DISPATCHABLE: readonly number[] = [ORDER_STATUS.new, ORDER_STATUS.exception]

/** Refused for lack of balance; automatic dispatch tells the merchant instead of failing a request. */
export class LowBalance extends Failure {}

/** The straight-line distance from where the order is picked up (its store, or its sender) to its receiver. */
export function deliveryMetres(order: OrderRow, pickup: LatLngPoint): number {
  return haversineMetres({ lat: pickup.lat, lng: pickup.lng }, { lat: order.receiver_lat, lng: order.receiver_lng })
}

/**
 * The quote of an order: the offers, their range, the merchant's coupons judged against the
 * lowest price, and what the order's cancelled deliveries already cost (a new dispatch is charged
 * anew).
 */
export function billOf(db: Db, uid: number, order: OrderRow, pickup: LatLngPoint, now: number): OrderBillWire {
  const metres = deliveryMetres(order, pickup)
  const offers = offersFor(metres)
  const prices = offers.map((o) => o.price)
  const lowest = Math.min(...prices)
  return {
    billingDetailList: offers.map((o) => offerWire(o, metres)),
    coupons: usableCouponsFor(db, uid, lowest, now),
    min_estimatePrice: lowest,
    max_estimatePrice: Math.max(...prices),
    kept_delivery_fee: keptByEndedDeliveries(db, order.id),
  }
}

export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

function balanceOf(db: Db, uid: number): number {
  return (
    (db.prepare('SELECT now_money FROM users WHERE uid = ?').get(uid) as { now_money: number } | undefined)
      ?.now_money ?? 0
  )
}

export interface CapacityDispatch {
  /** who pays and whose coupon it is */
  payerUid: number
  /** shown as who acted in the order's log */
  operator: string
  /** the codes offered the order; none: the cheapest capacity */
  codes?: readonly string[]
  couponId?: number
  /** fen the balance must keep after the charge */
  reserve?: number
}

export interface DispatchResult {
  carrier: PricedOffer
  /** fen charged */
  charged: number
}

/**
 * Sends an order to delivery capacity: the cheapest of the offered capacities carries it, the
 * coupon is used, the payer charged the price after it and the rider's trip planned, all or
 * nothing; then the rider sets off.
 */
export function dispatchToCapacity(
  ctx: WorldContext,
  order: OrderRow,
  pickup: LatLngPoint,
  how: CapacityDispatch,
): DispatchResult {
  const { db } = ctx
  const metres = deliveryMetres(order, pickup)
  const offers = offersFor(metres)
  const codes = how.codes
  const best = cheapest(offers)
  // Without a choice the order goes to the cheapest capacity alone.
  const chosen = codes ? offers.filter((o) => codes.includes(o.capacity.code)) : best ? [best] : []
  if (codes && chosen.length !== new Set(codes).size) throw new Failure('所选运力不能配送该订单，请重新选择')
  const carrier = cheapest(chosen)
  if (!carrier) throw new Failure('请选择配送运力')
  const now = ctx.clock.now()
  const { charged, trip } = db.transaction(() => {
    if (!DISPATCHABLE.includes(current(db, order.id))) throw new Failure('该订单当前状态不能发起配送')
    let price = carrier.price
    if (how.couponId !== undefined) {
      const coupon = markCouponUsed(db, how.payerUid, how.couponId, now)
      if (!coupon) throw new Failure('优惠券不可用，请重新选择')
      if (coupon.threshold > carrier.price) throw new Failure('优惠券不满足使用条件，请重新选择')
      price = priceAfterCoupon(coupon, carrier.price)
    }
    const balance = balanceOf(db, how.payerUid)
    if (balance - price < (how.reserve ?? 0)) {
      throw new LowBalance(`账户余额不足，本单配送费${yuan(price)}元，当前余额${yuan(balance)}元，请充值后再发单`)
    }
    book(db, {
      uid: how.payerUid,
      kind: 'charge',
      amount: -price,
      at: now,
      orderId: order.id,
      orderNo: order.order_no,
      couponId: how.couponId,
    })
    db.prepare(
      `UPDATE orders SET order_status = ?, self_delivery = ${DELIVERY_MODE.capacity}, delivery_name = ?, distance = ?, merchant_delivery_price = ?,
         courier_name = '', courier_mobile = '', courier_lat = NULL, courier_lng = NULL, completed_at = NULL, updated_at = ?
       WHERE id = ?`,
    ).run(ORDER_STATUS.awaitingRider, carrier.capacity.name, metres, price, now, order.id)
    const names = chosen.map((o) => o.capacity.name).join('、')
    const saving = carrier.price - price
    addOrderLog(
      db,
      order.id,
      now,
      how.operator,
      `发起配送（${names}），${carrier.capacity.name}承运，配送费${yuan(price)}元` +
        (how.couponId !== undefined ? `，优惠券抵扣${yuan(saving)}元` : ''),
    )
    return { charged: price, trip: planTrip(ctx, order.id) }
  })()
  if (trip) startTrip(ctx, trip)
  return { carrier, charged }
}

function current(db: Db, orderId: number): number {
  return (db.prepare('SELECT order_status FROM orders WHERE id = ?').get(orderId) as { order_status: number })
    .order_status
}

/** The store delivers the order itself: on its way at once, no capacity, nothing charged. */
export function deliverBySelf(ctx: WorldContext, order: OrderRow, operator: string): void {
  const { db } = ctx
  const now = ctx.clock.now()
  db.transaction(() => {
    const result = db
      .prepare(
        `UPDATE orders SET order_status = ?, self_delivery = ${DELIVERY_MODE.self}, delivery_name = '', distance = 0, merchant_delivery_price = 0,
           courier_name = '', courier_mobile = '', courier_lat = NULL, courier_lng = NULL, updated_at = ?
         WHERE id = ? AND order_status IN (${DISPATCHABLE.join(', ')})`,
      )
      .run(ORDER_STATUS.delivering, now, order.id)
    if (result.changes !== 1) throw new Failure('该订单当前状态不能发起配送')
    endTrip(db, order.id)
    addOrderLog(db, order.id, now, operator, '商家自配送')
  })()
}
