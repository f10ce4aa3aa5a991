import type { SimClock } from '../clock'
import type { Db } from '../db'
import type { World } from '../world'
import type { OrderRow, StoreRow } from './schema'

/** What the order world's timers and hooks need: a feature's or a handler's context both serve. */
export interface WorldContext {
  db: Db
  clock: SimClock
  world: World
  log(text: string): void
}

/** An order id as a request or a channel message gives it: a positive whole number or its digits. */
export function orderIdOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

export function storeById(db: Db, id: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined
}

/** Pushes an order event to the merchant accounts of the order's store: its owner and its store account. */
export function pushToStore(ctx: WorldContext, store: StoreRow, data: { type: number; number?: number }): void {
  const message = { data }
  const uids = new Set([store.owner_uid, ...(store.account_uid === null ? [] : [store.account_uid])])
  for (const uid of uids) ctx.world.push(uid, message)
}
