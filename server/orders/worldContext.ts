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

/**
 * Pushes an order event to the merchant accounts of the order's store: its owner and its store
 * account. Gives the number of channels it reached.
 */
export function pushToStore(
  ctx: Pick<WorldContext, 'world'>,
  store: StoreRow,
  data: { type: number; number?: number },
): number {
  const message = { data }
  const uids = new Set([store.owner_uid, ...(store.account_uid === null ? [] : [store.account_uid])])
  let reached = 0
  for (const uid of uids) reached += ctx.world.push(uid, message)
  return reached
}

/**
 * Pushes an order event to the merchant accounts the order belongs to: its store's, or, for an
 * order made by hand of no store, its maker. Gives the number of channels it reached.
 */
export function pushAboutOrder(
  ctx: Pick<WorldContext, 'world'>,
  order: Pick<OrderRow, 'maker_uid'>,
  store: StoreRow | undefined,
  data: { type: number; number?: number },
): number {
  if (store) return pushToStore(ctx, store, data)
  return order.maker_uid === null ? 0 : ctx.world.push(order.maker_uid, { data })
}
