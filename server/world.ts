import type { SimClock } from './clock'
import type { Db } from './db'

export interface Position {
  latitude: number
  longitude: number
}

/**
 * The simulated world's live parts: the channels to the app (added by the notification
 * feature) and the timers that move orders along. Features register what they need here.
 */
export interface World {
  db: Db
  clock: SimClock
  /** Sends a message (a text, or a value sent as JSON) to every open channel of an account. Returns how many received it. */
  push(uid: number, message: unknown): number
  /** Installs the channel's sender (the notification feature does this). */
  setPusher(p: (uid: number, message: unknown) => number): void
  /**
   * The position of the rider who carries an order, as an account may see it: null when the order
   * has no rider (yet) or is not one of that account's.
   */
  riderPosition(uid: number, orderId: unknown): Position | null
  /** Installs the lookup of riders' positions (the order world does this). */
  setRiderPositions(lookup: (uid: number, orderId: unknown) => Position | null): void
  /** Tells the world an order arrived from a takeout platform (automatic dispatch listens). */
  orderArrived(orderId: number): void
  /** Adds a listener for arriving orders. */
  onOrderArrived(listener: (orderId: number) => void): void
  /** Tells the world the store cancelled an order (the printers' cancellation tickets listen). */
  orderCancelled(orderId: number): void
  onOrderCancelled(listener: (orderId: number) => void): void
  /** Runs `fn` after `simMs` simulated milliseconds; ended by `stop()`. */
  after(simMs: number, fn: () => void): void
  /** Stops every timer of the world. */
  stop(): void
}

export function createWorld(db: Db, clock: SimClock): World {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let pusher: (uid: number, message: unknown) => number = () => 0
  let riders: (uid: number, orderId: unknown) => Position | null = () => null
  const arrivalListeners: Array<(orderId: number) => void> = []
  const cancelListeners: Array<(orderId: number) => void> = []
  return {
    db,
    clock,
    push: (uid, message) => pusher(uid, message),
    setPusher(p) {
      pusher = p
    },
    riderPosition: (uid, orderId) => riders(uid, orderId),
    setRiderPositions(lookup) {
      riders = lookup
    },
    orderArrived(orderId) {
      for (const listener of arrivalListeners) listener(orderId)
    },
    onOrderArrived(listener) {
      arrivalListeners.push(listener)
    },
    orderCancelled(orderId) {
      for (const listener of cancelListeners) listener(orderId)
    },
    onOrderCancelled(listener) {
      cancelListeners.push(listener)
    },
    after(simMs, fn) {
      const id = setTimeout(() => {
        timers.delete(id)
        fn()
      }, clock.real(simMs))
      timers.add(id)
    },
    stop() {
      for (const id of timers) clearTimeout(id)
      timers.clear()
    },
  }
}
