import type { Db } from '../db'
import { advanceOrder, insertOrder, randomSource } from './generate'
import type { StoreRow } from './schema'
import { DELIVERY_MODE, ORDER_STATUS, ORDER_TYPE } from '../../src/api/codes'

const S = ORDER_STATUS

/** The seeded orders of one store: every status, newest first, all within the last 40 hours. */
const PLAN: ReadonlyArray<{ status: number; type?: number; self?: number }> = [
  { status: S.new },
  { status: S.new, type: ORDER_TYPE.reservation },
  { status: S.new },
  { status: S.refund },
  { status: S.awaitingRider },
  { status: S.pickingUp },
  { status: S.delivering, self: DELIVERY_MODE.self },
  { status: S.delivering },
  { status: S.exception },
  { status: S.new, type: ORDER_TYPE.reservation },
  { status: S.refund },
  { status: S.completed },
  { status: S.pickingUp },
  { status: S.completed, self: DELIVERY_MODE.self },
  { status: S.cancelled },
  { status: S.completed },
  { status: S.refunded },
  { status: S.ignored },
  { status: S.completed },
  { status: S.cancelled },
]

export function seedStoreOrders(db: Db, stores: StoreRow[], now: number): void {
  const r = randomSource(20261223)
  db.transaction(() => {
    stores.forEach((store, s) => {
      PLAN.forEach((plan, i) => {
        // Spread over the last 40 hours, newest first; the first store's a little more recent.
        const createdAt = now - (4 + s * 7 + i * 118) * 60000 - Math.floor(r() * 60000)
        const id = insertOrder(db, store, r, { createdAt, orderType: plan.type, status: S.new })
        advanceOrder(db, id, plan.status, createdAt, r, plan.self ?? DELIVERY_MODE.capacity)
      })
    })
  })()
}

/** Many new orders at once (bench and load trials): `count` orders, one a minute back from now. */
export function seedManyOrders(db: Db, store: StoreRow, count: number, now: number): void {
  const r = randomSource(7)
  db.transaction(() => {
    for (let i = 0; i < count; i++) insertOrder(db, store, r, { createdAt: now - (i + 1) * 60000 })
  })()
}
