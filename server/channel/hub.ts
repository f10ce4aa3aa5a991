import type { WebSocket } from 'ws'

/** Close code of a connection the console drops (the app reconnects as after any loss). */
export const DROPPED_BY_CONSOLE = 4000

/** Close code of a connection whose token was revoked or expired (sign-out, password change, cancellation). */
export const TOKEN_REVOKED = 4001

/** Close code of an account's oldest connection when the account opens one more than it may. */
export const TOO_MANY_CHANNELS = 4002

/** Close code of a connection that kept sending far more than a client does ("policy violation"). */
export const FLOODING = 1008

const ABUSE_WINDOW_MS = 10 * 1000

export interface ChannelLimits {
  /** open channels per account */
  perAccount: number
  /** messages per second a connection may send, in bursts of twice as many */
  messagesPerSecond: number
  /** messages dropped within ten seconds after which the connection is closed */
  dropsBeforeClose: number
}

/** A connection's allowance of messages: a bucket that refills at the allowed rate. */
export class MessageBudget {
  private tokens: number
  private at: number
  private windowStart: number
  private droppedInWindow = 0
  dropped = 0

  constructor(
    private readonly limits: ChannelLimits,
    now: number,
  ) {
    this.tokens = limits.messagesPerSecond * 2
    this.at = now
    this.windowStart = now
  }

  /** "take" for a message to handle, "drop" for one to ignore, "close" once the sender keeps flooding. */
  spend(now: number): 'take' | 'drop' | 'close' {
    const rate = this.limits.messagesPerSecond
    this.tokens = Math.min(rate * 2, this.tokens + (Math.max(0, now - this.at) * rate) / 1000)
    this.at = now
    if (this.tokens >= 1) {
      this.tokens -= 1
      return 'take'
    }
    if (now - this.windowStart > ABUSE_WINDOW_MS) {
      this.windowStart = now
      this.droppedInWindow = 0
    }
    this.dropped++
    this.droppedInWindow++
    return this.droppedInWindow >= this.limits.dropsBeforeClose ? 'close' : 'drop'
  }
}

const NO_LIMITS: ChannelLimits = { perAccount: Infinity, messagesPerSecond: Infinity, dropsBeforeClose: Infinity }

/** The open channels of every account, and the faults the console injects. */
export class ChannelHub {
  private readonly byUid = new Map<number, Set<WebSocket>>()
  private readonly tokens = new WeakMap<WebSocket, string>()
  private refuseUntil = 0
  answerPings = true

  /**
   * `stillValid` tells whether a channel's token may still receive; it is asked at every push, so
   * it answers from memory.
   */
  constructor(
    private readonly stillValid: (token: string) => boolean = () => true,
    readonly limits: ChannelLimits = NO_LIMITS,
  ) {}

  /** Adds a connection; when the account already has as many as it may, its oldest is closed. */
  add(uid: number, socket: WebSocket, token: string): void {
    this.tokens.set(socket, token)
    const set = this.byUid.get(uid) ?? new Set<WebSocket>()
    set.add(socket)
    this.byUid.set(uid, set)
    for (const old of set) {
      if (set.size <= this.limits.perAccount) break
      set.delete(old)
      old.close(TOO_MANY_CHANNELS, 'too many channels for the account')
    }
  }

  remove(uid: number, socket: WebSocket): void {
    const set = this.byUid.get(uid)
    if (!set) return
    set.delete(socket)
    if (set.size === 0) this.byUid.delete(uid)
  }

  /** Sends to every open channel of an account; a value that is not a text goes as JSON. */
  push(uid: number, message: unknown): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message)
    let sent = 0
    for (const socket of this.byUid.get(uid) ?? []) {
      if (socket.readyState !== socket.OPEN) continue
      if (!this.stillValid(this.tokens.get(socket) ?? '')) {
        socket.close(TOKEN_REVOKED, 'token revoked')
        continue
      }
      socket.send(text)
      sent++
    }
    return sent
  }

  count(uid?: number): number {
    if (uid !== undefined) return this.byUid.get(uid)?.size ?? 0
    let total = 0
    for (const set of this.byUid.values()) total += set.size
    return total
  }

  accounts(): Array<{ uid: number; connections: number }> {
    return [...this.byUid].map(([uid, set]) => ({ uid, connections: set.size }))
  }

  /** Closes every open channel (of one account, or of all). Returns how many. */
  closeAll(uid?: number): number {
    const sockets =
      uid === undefined ? [...this.byUid.values()].flatMap((s) => [...s]) : [...(this.byUid.get(uid) ?? [])]
    for (const socket of sockets) socket.close(DROPPED_BY_CONSOLE, 'dropped')
    return sockets.length
  }

  /** Refuses new connections for `seconds` (0 ends the refusal). */
  refuseFor(seconds: number, now = Date.now()): void {
    this.refuseUntil = seconds > 0 ? now + seconds * 1000 : 0
  }

  refusing(now = Date.now()): boolean {
    return now < this.refuseUntil
  }

  /** Seconds left of a refusal, 0 when none. */
  refusingFor(now = Date.now()): number {
    return Math.max(0, Math.ceil((this.refuseUntil - now) / 1000))
  }

  reset(): void {
    this.refuseUntil = 0
    this.answerPings = true
  }
}
