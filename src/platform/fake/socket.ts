import type { SocketConnection, SocketPort, SocketReadyState } from '../types'

/** A socket a test drives by hand: `open()`, `receive(text)`, `serverClose()`, `fail()`. */
export class FakeSocket implements SocketConnection {
  readyState: SocketReadyState = 0
  sent: string[] = []
  private openHandlers: Array<() => void> = []
  private messageHandlers: Array<(text: string) => void> = []
  private closeHandlers: Array<(code: number, reason: string) => void> = []
  private errorHandlers: Array<(error: unknown) => void> = []
  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}
  send(text: string) {
    if (this.readyState !== 1) throw new Error('socket is not open')
    this.sent.push(text)
  }
  close(code = 1000, reason = '') {
    if (this.readyState === 3) return
    this.readyState = 3
    for (const h of this.closeHandlers) h(code, reason)
  }
  onOpen(h: () => void) {
    this.openHandlers.push(h)
  }
  onMessage(h: (text: string) => void) {
    this.messageHandlers.push(h)
  }
  onClose(h: (code: number, reason: string) => void) {
    this.closeHandlers.push(h)
  }
  onError(h: (error: unknown) => void) {
    this.errorHandlers.push(h)
  }
  open() {
    this.readyState = 1
    for (const h of this.openHandlers) h()
  }
  receive(text: string) {
    for (const h of this.messageHandlers) h(text)
  }
  /** The server or the network ends the connection. */
  serverClose(code = 1006, reason = '') {
    this.close(code, reason)
  }
  /** An error event, followed by a close as browsers do. */
  fail(thenClose = true) {
    for (const h of this.errorHandlers) h(new Error('socket error'))
    if (thenClose) this.close(1006, '')
  }
}

export class FakeSocketPort implements SocketPort {
  connections: FakeSocket[] = []
  connect(url: string, headers: Record<string, string>): SocketConnection {
    const socket = new FakeSocket(url, headers)
    this.connections.push(socket)
    return socket
  }
  get last(): FakeSocket | undefined {
    return this.connections[this.connections.length - 1]
  }
}
