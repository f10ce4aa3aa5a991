import { isMerchantUserType } from '../app/accountKind'
import type { AppChannel } from '../app/appObject'
import type { EventBus } from '../app/bus'
import type { Logger } from '../app/log'
import type { AppStore } from '../app/store'
import type { SocketConnection, SocketPort } from '../platform/types'
import { globalTimers, type TimerId, type Timers } from './timers'

export const HEARTBEAT_INTERVAL_MS = 30000
export const RECONNECT_DELAY_MS = 2000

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
  /**
   * Whether the channel is meant to be open: from the first opening for a stored token until it is
   * closed for sign-out, an agent account or a removed token (lost connections and the end of
   * reconnection attempts leave it meant to be open). Told after each change has settled.
   */
  onWantedChange?(wanted: boolean): void
  timers?: Timers
}

/**
 * The one WebSocket connection to the server while a merchant account is signed in: a heartbeat
 * every 30 s, reconnection 2 s after a close or an error up to ten counted events, and the
 * account events that open and close it.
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
  /** A connection that had been open was lost; the next open asks the order list to fetch again. */
  private lost = false
  private wanted = false
  private reportedWanted = false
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
    let connection: SocketConnection
    try {
      connection = socket.connect(channelAddress(this.deps.apiBase()), { Authorization: token })
    } catch (error) {
      log.log('WebSocket连接失败', error)
      this.tryReconnect()
      return
    }
    this.socketTask = connection
    this.openedWith = token
    let wasOpen = false
    connection.onOpen(() => {
      if (this.socketTask !== connection) return
      wasOpen = true
      this.opened()
    })
    connection.onMessage((text) => {
      if (this.socketTask !== connection || text === 'pong') return
      this.deps.onMessage(text)
    })
    connection.onClose(() => {
      if (this.socketTask !== connection) return
      log.log('WebSocket连接已关闭')
      if (wasOpen) this.lost = true
      this.tryReconnect()
      this.stopHeartbeat()
    })
    connection.onError((error) => {
      if (this.socketTask !== connection) return
      log.log('WebSocket错误', error)
      if (wasOpen) this.lost = true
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
      }
    }, HEARTBEAT_INTERVAL_MS)
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer === null) return
    this.timers.clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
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
      return
    }
    this.cancelReconnect()
    this.reconnectCount += 1
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null
      this.drop()
      if (isMerchantUserType(this.deps.store.userRecord()?.user_type)) this.init()
    }, RECONNECT_DELAY_MS)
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
    this.setWanted(false)
    if (event === 'unserInfoChanged') this.deps.log.log('关闭webSockte')
    this.cancelReconnect()
    if (event === 'unserInfoChanged') this.deps.log.log('关闭重连定时器')
    this.lost = false
  }

  onSignedOut(): void {
    this.stopHeartbeat()
    this.drop()
    this.lost = false
    this.setWanted(false)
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
    this.setWanted(false)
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

  private opened(): void {
    this.deps.log.log('WebSocket连接成功')
    this.cancelReconnect()
    this.reconnectCount = 0
    this.startHeartbeat()
    if (this.lost) {
      this.lost = false
      // Orders pushed while the channel was down were never announced: the order list fetches again.
      this.deps.bus.emit('storage', { key: 'key', value: 'value' })
    }
  }

  private drop(): void {
    const connection = this.socketTask
    this.socketTask = null
    this.openedWith = ''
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
