import type { Db } from '../db'
import { advanceOrder, insertOrder, randomSource } from './generate'
import type { StoreRow } from './schema'

/** The seeded orders of one store: every status, newest first, all within the last 40 hours. */
const PLAN: ReadonlyArray<{ status: number; type?: number; self?: number }> = [
  { status: 1 },
  { status: 1, type: 2 },
  { status: 1 },
  { status: 6 },
  { status: 2 },
  { status: 3 },
  { status: 4, self: 2 },
  { status: 4 },
  { status: 5 },
  { status: 1, type: 2 },
  { status: 6 },
  { status: 7 },
  { status: 3 },
  { status: 7, self: 2 },
  { status: 8 },
  { status: 7 },
  { status: 9 },
  { status: -1 },
  { status: 7 },
  { status: 8 },
]

export function seedStoreOrders(db: Db, stores: StoreRow[], now: number): void {
  const r = randomSource(20261223)
  db.transaction(() => {
    stores.forEach((store, s) => {
      PLAN.forEach((plan, i) => {
        // Spread over the last 40 hours, newest first; the first store's a little more recent.
        const createdAt = now - (4 + s * 7 + i * 118) * 60000 - Math.floor(r() * 60000)
        const id = insertOrder(db, store, r, { createdAt, orderType: plan.type, status: 1 })
        advanceOrder(db, id, plan.status, createdAt, r, plan.self ?? 1)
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
