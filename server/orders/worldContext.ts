import type { SimClock } from '../clock'
import type { Db } from '../db'
import type { World } from '../world'
import type { StoreRow } from './schema'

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
