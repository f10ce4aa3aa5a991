import { insertOrder, randomSource } from './generate'
import { orderById, storeById } from './lookup'
import { addOrderLog, type OrderRow, type StoreRow } from './schema'
import { pushToStore, type WorldContext } from './worldContext'
import { ORDER_EVENT, ORDER_STATUS as S, type OrderType } from '../../src/api/codes'

export const MAX_RATE_PER_MINUTE = 60
/** Of the events the arrival process makes, this share are refund requests, the rest new orders. */
const REFUND_SHARE = 0.15
/** The orders a customer may ask a refund for, and those a random refund request picks from. */
const REFUNDABLE = [S.new, S.awaitingRider, S.pickingUp, S.delivering, S.completed]
const DELIVERED = [S.delivering, S.completed]

/** The takeout platforms' side: new orders and refund requests, pushed to the stores' accounts. */
export function createArrivals({ db, clock, world, log }: WorldContext) {
  const r = randomSource(clock.now() % 2147483647)
  let perMinute = 0
  let generation = 0

  function storeOf(storeId?: number): StoreRow | undefined {
    if (storeId !== undefined) {
      const store = storeById(db, storeId)
      return store && !store.deleted ? store : undefined
    }
    const all = db.prepare('SELECT * FROM stores WHERE deleted = 0 ORDER BY id').all() as StoreRow[]
    return all[Math.floor(r() * all.length)]
  }

  /** A new order at the given store (or one at random), of the given type (or one at random). */
  function newOrder(storeId?: number, orderType?: OrderType): OrderRow | null {
    const store = storeOf(storeId)
    if (!store) return null
    const id = insertOrder(db, store, r, { createdAt: clock.now(), orderType })
    const row = orderById(db, id) as OrderRow
    const reached = pushToStore({ world }, store, { type: ORDER_EVENT.newOrder, number: row.shop_number })
    world.orderArrived(row.id)
    log(`new order #${row.shop_number} (${row.order_no}) at ${store.store_name}, pushed to ${reached} channel(s)`)
    return row
  }

  /**
   * A customer asks for a refund of a delivered or delivering order (the given one, or one at
   * random). Only a takeout platform's orders have such a customer: none made by hand.
   */
  function refundRequest(orderId?: number): OrderRow | null {
    const row = (
      orderId !== undefined
        ? db
            .prepare(
              `SELECT * FROM orders WHERE id = ? AND order_status IN (${REFUNDABLE.join(', ')}) AND maker_uid IS NULL`,
            )
            .get(orderId)
        : db
            .prepare(
              `SELECT * FROM orders WHERE order_status IN (${DELIVERED.join(', ')}) AND maker_uid IS NULL
               ORDER BY RANDOM() LIMIT 1`,
            )
            .get()
    ) as OrderRow | undefined
    if (!row) return null
    const now = clock.now()
    db.prepare('UPDATE orders SET prior_status = order_status, order_status = ?, updated_at = ? WHERE id = ?').run(
      S.refund,
      now,
      row.id,
    )
    addOrderLog(db, row.id, now, '顾客申请退款', '外卖平台推送退款申请')
    const store = storeById(db, row.store_id) as StoreRow
    pushToStore({ world }, store, { type: ORDER_EVENT.refundRequest, number: row.shop_number })
    log(`refund request for #${row.shop_number} (${row.order_no})`)
    return orderById(db, row.id) as OrderRow
  }

  function schedule(gen: number): void {
    if (perMinute <= 0) return
    world.after(60000 / perMinute, () => {
      if (gen !== generation) return
      if (r() < REFUND_SHARE && refundRequest()) {
        schedule(gen)
        return
      }
      newOrder()
      schedule(gen)
    })
  }

  return {
    newOrder,
    refundRequest,
    get rate(): number {
      return perMinute
    },
    /** Events per simulated minute; 0 stops the arrivals. */
    setRate(value: number): number {
      perMinute = Number.isFinite(value) ? Math.min(MAX_RATE_PER_MINUTE, Math.max(0, value)) : 0
      generation++
      schedule(generation)
      return perMinute
    },
  }
}

export type Arrivals = ReturnType<typeof createArrivals>
