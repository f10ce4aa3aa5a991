import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { CHANNEL_PROTOCOL, tokenOfProtocol, tokenProtocol } from '../socketProtocol'
import { createWebSocketPort, type WebSocketConstructor } from './socket'

type Listener = (event: { data?: unknown; code?: number; reason?: string }) => void

class ScriptedWebSocket {
  static made: ScriptedWebSocket[] = []
  readyState = 0
  sent: string[] = []
  private listeners = new Map<string, Listener[]>()
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    ScriptedWebSocket.made.push(this)
  }
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.readyState = 3
  }
  fire(type: string, event: { data?: unknown; code?: number; reason?: string } = {}) {
    for (const l of this.listeners.get(type) ?? []) l(event)
  }
}

function connect(token = 'tk_1') {
  const port = createWebSocketPort(ScriptedWebSocket as unknown as WebSocketConstructor)
  const connection = port.connect('wss://api.test/merchant', { Authorization: token })
  return { connection, socket: ScriptedWebSocket.made[ScriptedWebSocket.made.length - 1] }
}

describe('browser socket', () => {
  it("offers the app's protocol and the token as a second subprotocol", () => {
    const { socket } = connect('abc')
    expect(socket.protocols[0]).toBe(CHANNEL_PROTOCOL)
    expect(tokenOfProtocol(socket.protocols[1])).toBe('abc')
  })

  it('refuses to send unless open, and passes on text messages only', () => {
    const { connection, socket } = connect()
    expect(() => connection.send('ping')).toThrow()
    const texts: string[] = []
    const closes: number[] = []
    connection.onMessage((t) => texts.push(t))
    connection.onClose((code) => closes.push(code))
    socket.readyState = 1
    socket.fire('open')
    connection.send('ping')
    socket.fire('message', { data: 'pong' })
    socket.fire('message', { data: new ArrayBuffer(2) })
    socket.fire('close', { code: 1006 })
    expect(socket.sent).toEqual(['ping'])
    expect(texts).toEqual(['pong'])
    expect(closes).toEqual([1006])
  })

  it('carries any token in subprotocol characters and back', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 200, unit: 'grapheme' }), (token) => {
        const value = tokenProtocol(token)
        expect(value).toMatch(/^[A-Za-z0-9._-]+$/)
        expect(tokenOfProtocol(value)).toBe(token)
      }),
    )
  })

  it.each(['', 'token.', 'token.%%%', 'other.abc', 'token./w'])('reads no token from %j', (value) => {
    expect(tokenOfProtocol(value)).toBe('')
  })
})
