import { CHANNEL_PROTOCOL, tokenProtocol } from '../socketProtocol'
import type { SocketConnection, SocketPort, SocketReadyState } from '../types'

interface SocketEvent {
  data?: unknown
  code?: number
  reason?: string
}

/** What the channel needs of a WebSocket: the browser's, or `ws` in Node (tests, bench). */
export interface WebSocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: SocketEvent) => void): void
}
export type WebSocketConstructor = new (url: string, protocols: string[]) => WebSocketLike

class WebSocketConnection implements SocketConnection {
  private openHandlers: Array<() => void> = []
  private messageHandlers: Array<(text: string) => void> = []
  private closeHandlers: Array<(code: number, reason: string) => void> = []
  private errorHandlers: Array<(error: unknown) => void> = []

  constructor(private readonly socket: WebSocketLike) {
    // Listeners from the start: `ws` treats an error nobody listens to as a crash.
    socket.addEventListener('open', () => this.openHandlers.forEach((h) => h()))
    socket.addEventListener('message', (event) => {
      if (typeof event.data === 'string') this.messageHandlers.forEach((h) => h(event.data as string))
    })
    socket.addEventListener('close', (event) =>
      this.closeHandlers.forEach((h) => h(event.code ?? 1006, event.reason ?? '')),
    )
    socket.addEventListener('error', (event) => this.errorHandlers.forEach((h) => h(event)))
  }

  get readyState(): SocketReadyState {
    const state = this.socket.readyState
    return state === 0 || state === 1 || state === 2 ? state : 3
  }

  send(text: string): void {
    // A browser drops a text sent on a closing socket without a word; the channel wants to know.
    if (this.socket.readyState !== 1) throw new Error('WebSocket is not open')
    this.socket.send(text)
  }

  close(code = 1000, reason = ''): void {
    this.socket.close(code, reason)
  }

  onOpen(handler: () => void): void {
    this.openHandlers.push(handler)
  }
  onMessage(handler: (text: string) => void): void {
    this.messageHandlers.push(handler)
  }
  onClose(handler: (code: number, reason: string) => void): void {
    this.closeHandlers.push(handler)
  }
  onError(handler: (error: unknown) => void): void {
    this.errorHandlers.push(handler)
  }
}

/** The socket of a browser (or of `ws`): the token goes as a subprotocol value. */
export function createWebSocketPort(WebSocketImpl: WebSocketConstructor): SocketPort {
  return {
    connect(url, headers) {
      const token = headers.Authorization ?? ''
      const protocols = token ? [CHANNEL_PROTOCOL, tokenProtocol(token)] : [CHANNEL_PROTOCOL]
      return new WebSocketConnection(new WebSocketImpl(url, protocols))
    },
  }
}
