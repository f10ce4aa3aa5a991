import { isMerchantUserType } from '../app/accountKind'
import type { AppChannel } from '../app/appObject'
import type { EventBus } from '../app/bus'
import type { Logger } from '../app/log'
import type { AppStore } from '../app/store'
import type { SocketConnection, SocketPort } from '../platform/types'
import { globalTimers, type TimerId, type Timers } from './timers'

export const HEARTBEAT_INTERVAL_MS = 30000
export const RECONNECT_DELAY_MS = 2000
/** A server that has answered "pong" on a connection must answer each later ping within this. */
export const PONG_TIMEOUT_MS = 10000
/**
 * The waits between the attempts after the quick ones are spent ("full jitter"): the n-th wait
 * (from 0) is drawn at random from [0, min(cap, base·2^n)), so it never exceeds 15 s and many
 * phones that lost the same server do not come back to it in step.
 */
export const RETRY_BASE_MS = 5000
export const RETRY_CAP_MS = 15000

/** The longest n-th wait after the quick attempts (n from 0): 5, 10, then 15 s. */
export function retryBound(step: number): number {
  // Past 2^4 the base alone passes the cap; the exponent stays small so it never overflows.
  return Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.min(Math.max(0, step), 16))
}

/** The n-th wait after the quick attempts, for a draw in [0, 1) (a draw outside is clamped). */
export function retryDelay(step: number, draw: number): number {
  const share = Number.isFinite(draw) ? Math.min(Math.max(draw, 0), 1) : 0
  return Math.floor(share * retryBound(step))
}

/** The channel's address: the API base with a WebSocket scheme, and the path "/merchant". */
export function channelAddress(apiBase: string): string {
  // An https base gets wss; a plain http base (the local simulator) gets ws, which is all it can speak.
  const base = apiBase.replace(/\/+$/, '')
  if (/^https:\/\//i.test(base)) return `wss://${base.slice('https://'.length)}/merchant`
  if (/^http:\/\//i.test(base)) return `ws://${base.slice('http://'.length)}/merchant`
  return `${base}/merchant`
}

export interface ChannelDeps {
  socket: SocketPort
  store: AppStore
  bus: EventBus
  log: Logger
  apiBase(): string
  /** Every message but "pong". */
  onMessage(text: string): void
  timers?: Timers
  /** Something the self-check or the notices show changed (open, lost, waiting, a pong). */
  onChange?(): void
  /** A connection opened; `afterLoss` when it follows one that had been open and was lost. */
  onOpened?(afterLoss: boolean): void
  /**
   * Whether the channel is meant to be open: from the first opening for a stored token until it is
   * closed for sign-out, an agent account or a removed token (lost connections and waits between
   * reconnections leave it meant to be open). Told after each change has settled.
   */
  onWantedChange?(wanted: boolean): void
  now?(): number
  /** Draws in [0, 1) for the waits after the quick attempts; `Math.random` unless given. */
  random?(): number
}

/**
 * The one WebSocket connection to the server while a merchant account is signed in: a heartbeat
 * every 30 s, reconnection 2 s after a close or an error up to ten counted events, and the
 * account events that open and close it.
 *
 * It is never deaf for good: once the quick attempts are spent, it goes on trying while a merchant
 * is signed in, after a random wait of at most 5, then 10, then 15 s (`retryDelay`). An attempt is
 * made at once when the app or the network comes back (both call `init`) and when an API call was
 * answered while it waits (`serverAnswered`): the server is evidently back. And a server that has
 * answered a "ping" on a connection is expected to answer every later one within 10 s; when it does
 * not, the link is dead and is replaced.
 */
export class NotificationChannel implements AppChannel {
  socketTask: SocketConnection | null = null
  heartbeatTimer: TimerId | null = null
  reconnectTimer: TimerId | null = null
  reconnectCount = 0
  readonly maxReconnectAttempts = 10
  readonly heartbeatMessage = 'ping'
  order_id: string | number | undefined = undefined
  /** The token the current connection was opened with. */
  private openedWith = ''
  /** The pending attempt after the quick ones were spent. */
  retryTimer: TimerId | null = null
  /** The pong the current ping waits for. */
  pongTimer: TimerId | null = null
  /** When the current connection opened, its last message and its last "pong" arrived (ms). */
  openedAt: number | null = null
  lastMessageAt: number | null = null
  lastPongAt: number | null = null
  /** A connection that had been open was lost; the next open asks the order list to fetch again. */
  private lost = false
  /** The server answered a ping on the current connection: from now on it must answer each one. */
  private pongAnswered = false
  private wanted = false
  private reportedWanted = false
  private retryStep = 0
  /** When the last connection was started (ms), whatever started it. */
  private attemptedAt: number | null = null
  private readonly timers: Timers

  constructor(private readonly deps: ChannelDeps) {
    this.timers = deps.timers ?? globalTimers
    deps.store.onRemove('token', () => this.close())
  }

  init(): void {
    const { log, store, socket } = this.deps
    const current = this.socketTask
    if (current) {
      if (current.readyState === 1) {
        log.log('WebSocket 已连接，无需重复初始化')
        return
      }
      if (current.readyState === 0) {
        log.log('WebSocket 正在连接中，请等待')
        return
      }
      this.drop()
    }
    const token = store.token()
    if (!token) return
    this.setWanted(true)
    // This connection is what a pending reconnection would open; it would only close it again.
    this.cancelReconnect()
    this.cancelRetry()
    let connection: SocketConnection
    this.attemptedAt = this.now()
    try {
      connection = socket.connect(channelAddress(this.deps.apiBase()), { Authorization: token })
    } catch (error) {
      log.log('WebSocket连接失败', error)
      this.tryReconnect()
      return
    }
    this.socketTask = connection
    this.openedWith = token
    this.pongAnswered = false
    this.changed()
    let wasOpen = false
    connection.onOpen(() => {
      if (this.socketTask !== connection) return
      wasOpen = true
      this.opened()
    })
    connection.onMessage((text) => {
      if (this.socketTask !== connection) return
      this.lastMessageAt = this.now()
      if (text === 'pong') {
        this.ponged()
        return
      }
      this.deps.onMessage(text)
    })
    connection.onClose(() => {
      if (this.socketTask !== connection) return
      log.log('WebSocket连接已关闭')
      if (wasOpen) this.lost = true
      this.openedAt = null
      this.tryReconnect()
      this.stopHeartbeat()
    })
    connection.onError((error) => {
      if (this.socketTask !== connection) return
      log.log('WebSocket错误', error)
      if (wasOpen) this.lost = true
      this.openedAt = null
      this.tryReconnect()
      this.stopHeartbeat()
    })
  }

  startHeartbeat(): void {
    this.stopHeartbeat()
    this.heartbeatTimer = this.timers.setInterval(() => {
      const connection = this.socketTask
      if (!connection) return
      try {
        connection.send(this.heartbeatMessage)
        this.deps.log.log('心跳消息发送成功')
      } catch (error) {
        this.deps.log.error('心跳消息发送失败', error)
        return
      }
      if (this.pongAnswered && this.pongTimer === null)
        this.pongTimer = this.timers.setTimeout(() => this.linkDead(connection), PONG_TIMEOUT_MS)
    }, HEARTBEAT_INTERVAL_MS)
  }

  stopHeartbeat(): void {
    this.cancelPongWait()
    if (this.heartbeatTimer === null) return
    this.timers.clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  /** Down beyond the quick attempts: waiting for, or making, one of the later ones. */
  get down(): boolean {
    return (
      this.retryTimer !== null ||
      (this.reconnectCount >= this.maxReconnectAttempts && this.socketTask?.readyState === 0)
    )
  }

  /** "立即重试": an attempt now, whatever the wait. */
  retryNow(): void {
    this.init()
  }

  /**
   * An API call was answered: the server is up. While the channel waits for one of its later
   * attempts, that attempt is made now. Nothing is done while an attempt is under way, nor within
   * 2 s of the start of the last one (a burst of replies, or a server that answers calls but still
   * refuses the channel, makes attempts no faster than the quick ones); a failure of this attempt
   * continues the waits where they were.
   */
  serverAnswered(): void {
    if (this.retryTimer === null || !this.merchantSignedIn()) return
    if (this.attemptedAt !== null && this.now() - this.attemptedAt < RECONNECT_DELAY_MS) return
    this.deps.log.log('服务器已响应，立即重连')
    this.init()
  }

  tryReconnect(): void {
    if (this.reconnectCount >= this.maxReconnectAttempts) {
      const connection = this.socketTask
      if (connection) {
        this.socketTask = null
        this.openedWith = ''
        try {
          connection.close()
          this.deps.log.log('成功关闭旧连接')
        } catch (error) {
          this.deps.log.log('关闭旧连接失败', error)
        }
      }
      this.cancelReconnect()
      this.scheduleRetry()
      return
    }
    this.cancelReconnect()
    this.reconnectCount += 1
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null
      this.drop()
      if (isMerchantUserType(this.deps.store.userRecord()?.user_type)) this.init()
    }, RECONNECT_DELAY_MS)
    this.changed()
  }

  onAccountChanged(event: 'dengChanged' | 'unserInfoChanged', userType: string): void {
    if (isMerchantUserType(userType)) {
      // Another account's token: its connection must not carry this account's announcements.
      if (this.socketTask && this.openedWith !== this.deps.store.token()) this.close()
      this.init()
      return
    }
    this.stopHeartbeat()
    this.drop()
    if (event === 'unserInfoChanged') this.deps.log.log('关闭webSockte')
    this.cancelReconnect()
    if (event === 'unserInfoChanged') this.deps.log.log('关闭重连定时器')
    this.lost = false
    this.cancelRetry()
    this.setWanted(false)
    this.changed()
  }

  onSignedOut(): void {
    this.stopHeartbeat()
    this.drop()
    this.lost = false
    this.cancelRetry()
    this.setWanted(false)
    this.changed()
  }

  onOrderIdRequest(orderId: string | number): void {
    this.order_id = orderId
    const connection = this.socketTask
    if (!connection || connection.readyState !== 1) {
      this.deps.log.log('WebSocket 未连接，无法发送 order_id')
      return
    }
    try {
      connection.send(JSON.stringify({ order_id: orderId }))
      this.deps.log.log('成功发送 order_id 到服务器')
    } catch (error) {
      this.deps.log.log('发送 order_id 失败', error)
    }
  }

  /** Closes the channel for good: no heartbeat, no connection, no pending reconnection. */
  close(): void {
    this.stopHeartbeat()
    this.drop()
    this.cancelReconnect()
    this.lost = false
    this.cancelRetry()
    this.setWanted(false)
    this.changed()
  }

  private opened(): void {
    this.deps.log.log('WebSocket连接成功')
    this.cancelReconnect()
    this.cancelRetry()
    this.retryStep = 0
    this.reconnectCount = 0
    this.openedAt = this.now()
    this.startHeartbeat()
    const afterLoss = this.lost
    if (this.lost) {
      this.lost = false
      // Orders pushed while the channel was down were never announced: the order list fetches again.
      this.deps.bus.emit('storage', { key: 'key', value: 'value' })
    }
    this.changed()
    this.deps.onOpened?.(afterLoss)
  }

  private ponged(): void {
    this.pongAnswered = true
    this.lastPongAt = this.now()
    this.cancelPongWait()
    this.changed()
  }

  /**
   * No pong in time from a server that answers pings: the link is dead, lost like any other and
   * counted as one failure. The new link opens as soon as the old one is closed, so that a server
   * sees one connection at a time, and at the latest after the usual wait.
   */
  private linkDead(connection: SocketConnection): void {
    this.pongTimer = null
    if (this.socketTask !== connection) return
    this.deps.log.log('心跳超时，重新连接')
    this.lost = true
    this.stopHeartbeat()
    this.cancelReconnect()
    this.reconnectCount += 1
    const reopen = (): void => {
      if (this.reconnectTimer !== pending) return
      this.timers.clearTimeout(pending)
      this.reconnectTimer = null
      if (isMerchantUserType(this.deps.store.userRecord()?.user_type)) this.init()
    }
    const pending = this.timers.setTimeout(reopen, RECONNECT_DELAY_MS)
    this.reconnectTimer = pending
    connection.onClose(reopen)
    this.drop()
    this.changed()
  }

  /** The quick attempts are spent: one more later, while a merchant is still signed in. */
  private scheduleRetry(): void {
    this.cancelRetry()
    if (!this.merchantSignedIn()) return
    const delay = retryDelay(this.retryStep, (this.deps.random ?? Math.random)())
    this.retryStep++
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null
      if (this.merchantSignedIn()) this.init()
      this.changed()
    }, delay)
    this.changed()
  }

  private merchantSignedIn(): boolean {
    return this.deps.store.token() !== '' && isMerchantUserType(this.deps.store.userRecord()?.user_type)
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return
    this.timers.clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  private cancelPongWait(): void {
    if (this.pongTimer === null) return
    this.timers.clearTimeout(this.pongTimer)
    this.pongTimer = null
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now()
  }

  /** Reports a change once the current operation has settled (a close and reopen reports nothing). */
  private setWanted(wanted: boolean): void {
    this.wanted = wanted
    queueMicrotask(() => {
      if (this.wanted === this.reportedWanted) return
      this.reportedWanted = this.wanted
      this.deps.onWantedChange?.(this.wanted)
    })
  }

  private changed(): void {
    this.deps.onChange?.()
  }

  private drop(): void {
    const connection = this.socketTask
    this.socketTask = null
    this.openedWith = ''
    this.openedAt = null
    this.cancelPongWait()
    if (!connection) return
    try {
      connection.close()
    } catch {
      // Dropped either way; its late events are ignored.
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return
    this.timers.clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }
}
