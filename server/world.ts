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
  /** The position of the rider who carries an order, or null when it has none (yet). */
  riderPosition(orderId: unknown): Position | null
  /** Installs the lookup of riders' positions (the order world does this). */
  setRiderPositions(lookup: (orderId: unknown) => Position | null): void
  /** Runs `fn` after `simMs` simulated milliseconds; ended by `stop()`. */
  after(simMs: number, fn: () => void): void
  /** Stops every timer of the world. */
  stop(): void
}

export function createWorld(db: Db, clock: SimClock): World {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let pusher: (uid: number, message: unknown) => number = () => 0
  let riders: (orderId: unknown) => Position | null = () => null
  return {
    db,
    clock,
    push: (uid, message) => pusher(uid, message),
    setPusher(p) {
      pusher = p
    },
    riderPosition: (orderId) => riders(orderId),
    setRiderPositions(lookup) {
      riders = lookup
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
