import type { SimClock } from './clock'
import { Failure } from './envelope'

const MINUTE = 60 * 1000
/** A key's wrong tries are forgotten this long after its last one. */
const FORGET_AFTER_MS = 24 * 60 * MINUTE
/** Keys remembered at most; the least recently failed are forgotten first. */
const MAX_KEYS = 100000

interface Entry {
  failures: number
  lockedUntil: number
  lastAt: number
}

/**
 * Wrong tries per key (an account, a phone, a client address). The first `freeTries` cost
 * nothing; each further one locks the key for a minute, then two, four, ... up to `maxLockMs`.
 * A locked key is refused before anything is checked, the right password included.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly clock: Pick<SimClock, 'now'>,
    private readonly freeTries: number,
    private readonly maxLockMs: number,
  ) {}

  /** Throws "尝试次数过多，请{n}分钟后再试" while the key is locked. */
  check(key: string): void {
    const entry = this.current(key)
    const now = this.clock.now()
    if (entry && entry.lockedUntil > now) {
      throw new Failure(`尝试次数过多，请${Math.ceil((entry.lockedUntil - now) / MINUTE)}分钟后再试`, 429)
    }
  }

  failed(key: string): void {
    const now = this.clock.now()
    const entry = this.current(key) ?? { failures: 0, lockedUntil: 0, lastAt: now }
    entry.failures++
    entry.lastAt = now
    const beyond = entry.failures - this.freeTries
    if (beyond > 0) entry.lockedUntil = now + Math.min(this.maxLockMs, MINUTE * 2 ** Math.min(beyond - 1, 30))
    this.entries.delete(key)
    this.entries.set(key, entry)
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string)
  }

  succeeded(key: string): void {
    this.entries.delete(key)
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key)
    if (entry && this.clock.now() - entry.lastAt > FORGET_AFTER_MS) {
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
    limits: { perAccount: number; perAddress: number; maxLockMinutes: number },
  ) {
    this.accounts = new AttemptLimiter(clock, limits.perAccount, limits.maxLockMinutes * MINUTE)
    this.addresses = new AttemptLimiter(clock, limits.perAddress, limits.maxLockMinutes * MINUTE)
  }

  check(key: string, address: string): void {
    this.accounts.check(key)
    this.addresses.check(address)
  }

  failed(key: string, address: string): void {
    this.accounts.failed(key)
    this.addresses.failed(address)
  }

  succeeded(key: string): void {
    this.accounts.succeeded(key)
  }

  /** Runs a check of a secret under the guard: refused while locked, counted when it fails. */
  async guard<T>(key: string, address: string, attempt: () => T | Promise<T>): Promise<T> {
    this.check(key, address)
    try {
      const result = await attempt()
      this.succeeded(key)
      return result
    } catch (error) {
      if (error instanceof WrongSecret) this.failed(key, address)
      throw error
    }
  }
}

/** A wrong password or SMS code: the failure that counts as a guess. */
export class WrongSecret extends Failure {}
