import type { SimClock } from './clock'
import { Failure } from './envelope'

const MINUTE = 60 * 1000
/** A key's wrong tries are forgotten this long after its last one. */
const FORGET_AFTER_MS = 24 * 60 * MINUTE
/** Keys remembered at most; the least recently tried are forgotten first. */
const MAX_KEYS = 100000

/** The refusal of a key that already has its share of checks waiting or running. */
export const BUSY_TEXT = '登录请求过于频繁，请稍后再试'

interface Entry {
  /** Wrong tries whose check has ended. */
  failures: number
  /** Tries admitted whose check has not ended yet. */
  inFlight: number
  lockedUntil: number
  lastAt: number
}

/**
 * Wrong tries per key (an account, a phone, a client address). The first `freeTries` cost
 * nothing; each further one locks the key for a minute, then two, four, ... up to `maxLockMs`.
 * A locked key is refused before anything is checked, the right password included.
 *
 * A try counts from the moment it is admitted, not when its check ends: the tries in flight are
 * held against the free tries beside the wrong ones, and a try that turns out right (or was no
 * guess at all) is given back. So parallel tries are admitted as if they came one after another:
 * once the free tries are taken, a further one is admitted only alone, and its outcome decides the
 * lock before another is checked. A key also has at most `atOnce` checks waiting or running; one
 * more is refused at once.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly clock: Pick<SimClock, 'now'>,
    private readonly freeTries: number,
    private readonly maxLockMs: number,
    private readonly atOnce: number = Infinity,
  ) {}

  /** Throws "尝试次数过多，请{n}分钟后再试" while the key is locked. */
  check(key: string): void {
    const entry = this.current(key)
    const now = this.clock.now()
    if (entry && entry.lockedUntil > now) {
      throw new Failure(`尝试次数过多，请${Math.ceil((entry.lockedUntil - now) / MINUTE)}分钟后再试`, 429)
    }
  }

  /**
   * Admits one try, which counts until it is settled by `failed`, `succeeded` or `givenBack`.
   * Throws (429) while the key is locked, has `atOnce` tries in flight, or has used its free tries
   * and already has one in flight.
   */
  admit(key: string): void {
    this.check(key)
    const entry = this.current(key)
    if (
      entry &&
      (entry.inFlight >= this.atOnce || (entry.inFlight > 0 && entry.failures + entry.inFlight >= this.freeTries))
    ) {
      throw new Failure(BUSY_TEXT, 429)
    }
    const admitted = this.touch(key, entry)
    admitted.inFlight++
  }

  /** A wrong secret: the try stays counted, and past the free tries it locks the key. */
  failed(key: string): void {
    const now = this.clock.now()
    const entry = this.settle(key)
    entry.failures++
    const beyond = entry.failures - this.freeTries
    if (beyond > 0) entry.lockedUntil = now + Math.min(this.maxLockMs, MINUTE * 2 ** Math.min(beyond - 1, 30))
  }

  /** The right secret: the key's wrong tries are forgotten (tries still in flight stay counted). */
  succeeded(key: string): void {
    const entry = this.settle(key)
    entry.failures = 0
    entry.lockedUntil = 0
    this.dropIfIdle(key, entry)
  }

  /** A try that was no guess at all (or a right one, for a key that keeps its wrong tries): not counted. */
  givenBack(key: string): void {
    this.dropIfIdle(key, this.settle(key))
  }

  private settle(key: string): Entry {
    const entry = this.touch(key, this.current(key))
    entry.inFlight = Math.max(0, entry.inFlight - 1)
    return entry
  }

  /** The key's entry, made if needed and moved to the end of the forgetting order. */
  private touch(key: string, existing: Entry | undefined): Entry {
    const entry = existing ?? { failures: 0, inFlight: 0, lockedUntil: 0, lastAt: 0 }
    entry.lastAt = this.clock.now()
    this.entries.delete(key)
    this.entries.set(key, entry)
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string)
    return entry
  }

  private dropIfIdle(key: string, entry: Entry): void {
    if (entry.failures === 0 && entry.inFlight === 0 && entry.lockedUntil === 0) this.entries.delete(key)
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key)
    if (entry && entry.inFlight === 0 && this.clock.now() - entry.lastAt > FORGET_AFTER_MS) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }
}

/** The limiters of sign-in: one per account (or phone), one per client address. */
export class SignInGuard {
  private readonly accounts: AttemptLimiter
  private readonly addresses: AttemptLimiter

  constructor(
    clock: Pick<SimClock, 'now'>,
    limits: { perAccount: number; perAddress: number; maxLockMinutes: number; checksAtOnce?: number },
  ) {
    const atOnce = limits.checksAtOnce ?? Infinity
    this.accounts = new AttemptLimiter(clock, limits.perAccount, limits.maxLockMinutes * MINUTE, atOnce)
    this.addresses = new AttemptLimiter(clock, limits.perAddress, limits.maxLockMinutes * MINUTE, atOnce)
  }

  /**
   * Runs a check of a secret under the guard: admitted (or refused) before it starts, so a try
   * waiting for its hash already counts; a wrong secret stays counted, anything else is given back.
   */
  async guard<T>(key: string, address: string, attempt: () => T | Promise<T>): Promise<T> {
    this.accounts.admit(key)
    try {
      this.addresses.admit(address)
    } catch (refusal) {
      this.accounts.givenBack(key)
      throw refusal
    }
    try {
      const result = await attempt()
      this.accounts.succeeded(key)
      this.addresses.givenBack(address)
      return result
    } catch (error) {
      if (error instanceof WrongSecret) {
        this.accounts.failed(key)
        this.addresses.failed(address)
      } else {
        this.accounts.givenBack(key)
        this.addresses.givenBack(address)
      }
      throw error
    }
  }
}

/** A wrong password or SMS code: the failure that counts as a guess. */
export class WrongSecret extends Failure {}
