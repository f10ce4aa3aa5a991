import { field } from '../body'
import type { Db } from '../db'
import { Failure } from '../envelope'
import { idOf } from '../read'
import { storesOf, type OrderRow, type StoreRow } from './schema'

export const ORDER_ID_INVALID = '订单参数错误'
export const ORDER_NOT_FOUND = '订单不存在'

/** The body of the routes about one order; what is no order id is refused as `ownedOrder` refuses it. */
export const ORDER_REF = { id: field.id({ refusal: ORDER_ID_INVALID }) }

/** The order of an id (a number, or a request's or message's value); none for what is no order id. */
export function orderById(db: Db, id: unknown): OrderRow | undefined {
  const n = idOf(id)
  return n === undefined ? undefined : (db.prepare('SELECT * FROM orders WHERE id = ?').get(n) as OrderRow | undefined)
}

export function storeById(db: Db, id: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined
}

/**
 * The order of that id with its store, when it belongs to one of the account's stores. An order
 * of another merchant is not told apart from one that does not exist.
 */
export function orderOfAccount(db: Db, uid: number, id: unknown): { order: OrderRow; store: StoreRow } | undefined {
  const order = orderById(db, id)
  const store = order && storesOf(db, uid).find((s) => s.id === order.store_id)
  return order && store ? { order, store } : undefined
}

/** `orderOfAccount` for a request: a failure for an id that is no order id, and for an order not the account's. */
export function ownedOrder(db: Db, uid: number, id: unknown): { order: OrderRow; store: StoreRow } {
  if (idOf(id) === undefined) throw new Failure(ORDER_ID_INVALID)
  const owned = orderOfAccount(db, uid, id)
  if (!owned) throw new Failure(ORDER_NOT_FOUND)
  return owned
}
