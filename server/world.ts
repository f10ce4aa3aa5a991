import type { SimClock } from './clock'
import type { Db } from './db'

/**
 * The simulated world's live parts: the channels to the app (added by the notification
 * feature) and the timers that move orders along. Features register what they need here.
 */
export interface World {
  db: Db
  clock: SimClock
  /** Sends a text to every open channel of an account. Returns how many received it. */
  push(uid: number, message: unknown): number
  /** Runs `fn` after `simMs` simulated milliseconds; ended by `stop()`. */
  after(simMs: number, fn: () => void): void
  /** Stops every timer of the world. */
  stop(): void
}

export function createWorld(
  db: Db,
  clock: SimClock,
): World & { setPusher(p: (uid: number, message: unknown) => number): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let pusher: (uid: number, message: unknown) => number = () => 0
  return {
    db,
    clock,
    push: (uid, message) => pusher(uid, message),
    setPusher(p) {
      pusher = p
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
