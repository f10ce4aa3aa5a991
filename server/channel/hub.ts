import type { WebSocket } from 'ws'

/** Close code of a connection the console drops (the app reconnects as after any loss). */
export const DROPPED_BY_CONSOLE = 4000

/** Close code of a connection whose token was revoked (sign-out, password change, cancellation). */
export const TOKEN_REVOKED = 4001

/** The open channels of every account, and the faults the console injects. */
export class ChannelHub {
  private readonly byUid = new Map<number, Set<WebSocket>>()
  private readonly tokens = new WeakMap<WebSocket, string>()
  private refuseUntil = 0
  answerPings = true

  /** `stillValid` tells whether a channel's token may still receive (checked at every push). */
  constructor(private readonly stillValid: (token: string) => boolean = () => true) {}

  add(uid: number, socket: WebSocket, token: string): void {
    this.tokens.set(socket, token)
    const set = this.byUid.get(uid) ?? new Set<WebSocket>()
    set.add(socket)
    this.byUid.set(uid, set)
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
