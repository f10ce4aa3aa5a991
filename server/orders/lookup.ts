import { field } from '../body'
import type { Db } from '../db'
import { Failure } from '../envelope'
import { idOf } from '../read'
import type { LatLngPoint } from './capacities'
import { inScope, orderScopeOf, type OrderRow, type StoreRow } from './schema'

export const ORDER_ID_INVALID = '订单参数错误'
export const ORDER_NOT_FOUND = '订单不存在'

/** The body of the routes about one order; what is no order id is refused as `ownedOrder` refuses it. */
export const ORDER_REF = { id: field.id({ refusal: ORDER_ID_INVALID }) }

/** The order of an id (a number, or a request's or message's value); none for what is no order id. */
export function orderById(db: Db, id: unknown): OrderRow | undefined {
  const n = idOf(id)
  return n === undefined ? undefined : (db.prepare('SELECT * FROM orders WHERE id = ?').get(n) as OrderRow | undefined)
}

/** The store of an id; none for an order's empty `store_id` (an order made by hand of no store). */
export function storeById(db: Db, id: number | null): StoreRow | undefined {
  return id === null ? undefined : (db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined)
}

/** Where a rider picks an order up: a point with the name and address of the place. */
export interface PickupPoint extends LatLngPoint {
  store_name: string
  address: string
}

/**
 * Where an order is picked up: the sender address it was made from by hand, else its store's place.
 * An order with neither (its store gone from the table) has no pickup point.
 */
export function pickupOf(order: OrderRow, store: StoreRow | undefined): PickupPoint | undefined {
  if (order.pickup_lat !== null && order.pickup_lng !== null) {
    return {
      lat: order.pickup_lat,
      lng: order.pickup_lng,
      store_name: order.pickup_name ?? store?.store_name ?? '',
      address: order.pickup_address ?? '',
    }
  }
  return (
    store && {
      lat: store.lat,
      lng: store.lng,
      store_name: store.store_name,
      address: store.address + store.address_info,
    }
  )
}

/** An order of an account: its store (none for an order of no store) and where it is picked up. */
export interface AccountOrder {
  order: OrderRow
  store: StoreRow | undefined
  pickup: PickupPoint
}

/**
 * The order of that id when the account sees it: one of its stores' orders, or one it made by
 * hand of no store. An order of another merchant is not told apart from one that does not exist.
 */
export function orderOfAccount(db: Db, uid: number, id: unknown): AccountOrder | undefined {
  const order = orderById(db, id)
  if (!order || !inScope(orderScopeOf(db, uid), order)) return undefined
  const store = storeById(db, order.store_id)
  const pickup = pickupOf(order, store)
  return pickup && { order, store, pickup }
}

/** `orderOfAccount` for a request: a failure for an id that is no order id, and for an order not the account's. */
export function ownedOrder(db: Db, uid: number, id: unknown): AccountOrder {
  if (idOf(id) === undefined) throw new Failure(ORDER_ID_INVALID)
  const owned = orderOfAccount(db, uid, id)
  if (!owned) throw new Failure(ORDER_NOT_FOUND)
  return owned
}
