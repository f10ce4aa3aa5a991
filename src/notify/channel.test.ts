import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '../app/bus'
import { memoryLogger } from '../app/log'
import { AppStore } from '../app/store'
import { createFakePlatform, type FakeSocketPort } from '../platform/fake'
import { TEST_API_BASE } from '../testing/app'
import { channelAddress, NotificationChannel, retryBound, retryDelay } from './channel'
import { createChannelFixture } from '../testing/notify'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The channel alone, signed in as a merchant, its waits drawn from `draws` (a list is used in turn). */
function bareChannel(draws: number[] | (() => number)) {
  const platform = createFakePlatform()
  const store = new AppStore(platform.kv)
  store.set('token', 'tk')
  store.set('unserInfo', { user_type: 1 })
  const log = memoryLogger()
  let next = 0
  const random = typeof draws === 'function' ? draws : () => draws[next++ % draws.length]
  const channel = new NotificationChannel({
    socket: platform.socket,
    store,
    bus: new EventBus(),
    log,
    apiBase: () => TEST_API_BASE,
    onMessage: () => undefined,
    random,
  })
  return {
    channel,
    store,
    sockets: platform.socket,
    logged: (text: string) => log.lines.filter((l) => l.text === text).length,
  }
}

/** An open connection lost, and each of the five quick attempts failing at once. */
function spendQuickAttempts(sockets: FakeSocketPort): void {
  sockets.last!.fail()
  for (let i = 0; i < 5; i++) {
    vi.advanceTimersByTime(2000)
    sockets.last!.fail()
  }
}

function openedChannel(token = 'tk-a', userType: unknown = 1) {
  const f = createChannelFixture({ token, userType })
  f.app.launch()
  f.app.show()
  f.sockets.last!.open()
  return f
}

describe('channel address', () => {
  it.each([
    ['https://api.example.com', 'wss://api.example.com/merchant'],
    ['HTTPS://api.example.com/', 'wss://api.example.com/merchant'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/merchant'],
    ['https://example.com/v1', 'wss://example.com/v1/merchant'],
  ])('%s gives %s', (base, address) => {
    expect(channelAddress(base)).toBe(address)
  })
})

describe('the waits after the quick attempts', () => {
  it.each([
    [0, 5000],
    [1, 10000],
    [2, 15000],
    [3, 15000],
    [10, 15000],
    [1000, 15000],
  ])('wait %i is drawn from [0, %i ms)', (step, bound) => {
    expect(retryBound(step)).toBe(bound)
    expect(retryDelay(step, 0)).toBe(0)
    expect(retryDelay(step, 0.5)).toBe(bound / 2)
    expect(retryDelay(step, 0.9999999)).toBe(bound - 1)
  })

  it.each([
    ['1', 1, 5000],
    ['above 1', 7, 5000],
    ['below 0', -3, 0],
    ['NaN', NaN, 0],
  ])('holds a draw of %s within the bound', (_name, draw, delay) => {
    expect(retryDelay(0, draw)).toBe(delay)
  })
})

describe('opening', () => {
  it('opens at show for a stored token and a merchant user type, with the token as Authorization', () => {
    const f = createChannelFixture({ token: 'tk-a', userType: 2 })
    f.app.launch()
    f.app.show()
    expect(f.sockets.connections).toHaveLength(1)
    expect(f.sockets.last!.url).toBe('wss://api.test/merchant')
    expect(f.sockets.last!.headers).toEqual({ Authorization: 'tk-a' })
  })

  it.each([
    ['no token', undefined, 1],
    ['an agent account', 'tk', 3],
    ['no user record', 'tk', undefined],
  ])('opens nothing at show with %s', (_name, token, userType) => {
    const f = createChannelFixture({ token, userType })
    f.app.launch()
    f.app.show()
    expect(f.sockets.connections).toHaveLength(0)
  })

  it('makes no second connection while connecting or open', () => {
    const f = createChannelFixture({ token: 'tk', userType: 1 })
    f.app.launch()
    f.app.show()
    f.app.show()
    expect(f.logged('WebSocket 正在连接中，请等待')).toBe(1)
    f.sockets.last!.open()
    expect(f.logged('WebSocket连接成功')).toBe(1)
    f.app.show()
    f.bus.emit('dengChanged', { userType: '1' })
    expect(f.logged('WebSocket 已连接，无需重复初始化')).toBe(2)
    expect(f.sockets.connections).toHaveLength(1)
  })

  it('counts a connection that cannot be started as a failure and tries again', () => {
    const f = createChannelFixture({ token: 'tk', userType: 1 })
    const connect = vi.spyOn(f.sockets, 'connect').mockImplementationOnce(() => {
      throw new Error('bad address')
    })
    f.channel.init()
    expect(f.logged('WebSocket连接失败')).toBe(1)
    expect(f.channel.reconnectCount).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(connect).toHaveBeenCalledTimes(2)
    expect(f.sockets.connections).toHaveLength(1)
  })
})

describe('reconnection', () => {
  it('makes five quick attempts after a lost connection, then goes on after jittered waits', () => {
    const draws = [0.5, 0.999, 0.2, 0, 0.999, 0.4]
    const f = bareChannel(draws)
    f.channel.init()
    f.sockets.last!.open()
    f.sockets.last!.fail()
    for (let attempt = 1; attempt <= 5; attempt++) {
      vi.advanceTimersByTime(1999)
      expect(f.sockets.connections).toHaveLength(attempt)
      vi.advanceTimersByTime(1)
      expect(f.sockets.connections).toHaveLength(attempt + 1)
      f.sockets.last!.fail()
    }
    // The quick attempts are spent, as before: count at the limit, no connection, no quick timer.
    expect(f.channel.reconnectCount).toBe(10)
    expect(f.channel.socketTask).toBeNull()
    expect(f.channel.reconnectTimer).toBeNull()
    expect(f.logged('成功关闭旧连接')).toBe(1)
    expect(f.channel.down).toBe(true)

    // Then one attempt after each wait, each wait its draw's share of 5, 10, then 15 s.
    let connections = 6
    for (const wait of [2500, 9990, 3000, 0, 14985, 6000]) {
      if (wait > 0) {
        vi.advanceTimersByTime(wait - 1)
        expect(f.sockets.connections).toHaveLength(connections)
      }
      vi.advanceTimersByTime(wait > 0 ? 1 : 0)
      expect(f.sockets.connections).toHaveLength(++connections)
      expect(f.channel.down).toBe(true)
      f.sockets.last!.fail()
    }
    expect(f.channel.reconnectCount).toBe(10)
  })

  it('never waits longer than 15 s, however long the server stays away', () => {
    const f = bareChannel(() => 0.9999999)
    f.channel.init()
    f.sockets.last!.open()
    spendQuickAttempts(f.sockets)
    for (let attempt = 0; attempt < 200; attempt++) {
      const made = f.sockets.connections.length
      vi.advanceTimersByTime(15000)
      expect(f.sockets.connections).toHaveLength(made + 1)
      f.sockets.last!.fail()
    }
  })

  it('starts the waits again from 5 s after an open', () => {
    const f = bareChannel(() => 0.999)
    f.channel.init()
    f.sockets.last!.open()
    spendQuickAttempts(f.sockets)
    // Three waits in: the next one may be 15 s long.
    for (const wait of [4995, 9990, 14985]) {
      vi.advanceTimersByTime(wait)
      f.sockets.last!.fail()
    }
    vi.advanceTimersByTime(14985)
    f.sockets.last!.open()
    spendQuickAttempts(f.sockets)
    const made = f.sockets.connections.length
    vi.advanceTimersByTime(4994)
    expect(f.sockets.connections).toHaveLength(made)
    vi.advanceTimersByTime(1)
    expect(f.sockets.connections).toHaveLength(made + 1)
  })

  it('makes an attempt at once when brought to the front, and a failed one goes on with the next wait', () => {
    const f = openedChannel()
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.999)
    spendQuickAttempts(f.sockets)
    let made = f.sockets.connections.length
    vi.advanceTimersByTime(1000)
    f.app.show()
    expect(f.sockets.connections).toHaveLength(++made)
    f.sockets.last!.fail()
    // The first wait was cut short; the next one is the second (up to 10 s), not the first again.
    vi.advanceTimersByTime(9989)
    expect(f.sockets.connections).toHaveLength(made)
    vi.advanceTimersByTime(1)
    expect(f.sockets.connections).toHaveLength(++made)
    f.sockets.last!.open()
    expect(f.channel.reconnectCount).toBe(0)
    expect(f.channel.retryTimer).toBeNull()
    expect(f.channel.down).toBe(false)
    spy.mockRestore()
  })

  it.each([
    ['sign-out', (f: ReturnType<typeof openedChannel>) => f.bus.emit('sto', { key: 'key', value: 'value' })],
    ['an agent account', (f: ReturnType<typeof openedChannel>) => f.bus.emit('unserInfoChanged', { userType: '3' })],
    ['the token removed', (f: ReturnType<typeof openedChannel>) => f.store.remove('token')],
  ])('stops the later attempts at %s', (_name, end) => {
    const f = openedChannel()
    spendQuickAttempts(f.sockets)
    expect(f.channel.retryTimer).not.toBeNull()
    end(f)
    expect(f.channel.retryTimer).toBeNull()
    expect(f.channel.down).toBe(false)
    const made = f.sockets.connections.length
    vi.advanceTimersByTime(600000)
    expect(f.sockets.connections).toHaveLength(made)
  })

  it('"立即重试" makes an attempt at once instead of waiting', () => {
    const f = openedChannel()
    spendQuickAttempts(f.sockets)
    const made = f.sockets.connections.length
    f.channel.retryNow()
    expect(f.sockets.connections).toHaveLength(made + 1)
    expect(f.channel.retryTimer).toBeNull()
    expect(f.channel.down).toBe(true)
    f.sockets.last!.open()
    expect(f.channel.down).toBe(false)
  })

  it('resets the count when a connection opens, so a later loss gets five attempts again', () => {
    const f = openedChannel()
    f.sockets.last!.fail()
    vi.advanceTimersByTime(2000)
    f.sockets.last!.fail()
    expect(f.channel.reconnectCount).toBe(4)
    vi.advanceTimersByTime(2000)
    f.sockets.last!.open()
    expect(f.channel.reconnectCount).toBe(0)
    expect(f.channel.reconnectTimer).toBeNull()
  })

  it('waits 2000 ms after the last event of each failure', () => {
    const f = openedChannel()
    const socket = f.sockets.last!
    socket.fail(false)
    vi.advanceTimersByTime(1500)
    socket.serverClose()
    vi.advanceTimersByTime(1999)
    expect(f.sockets.connections).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(f.sockets.connections).toHaveLength(2)
    expect(socket.readyState).toBe(3)
  })

  it('does not reconnect when the stored user record is gone when the timer fires', () => {
    const f = openedChannel()
    f.sockets.last!.serverClose()
    f.store.remove('unserInfo')
    vi.advanceTimersByTime(2000)
    expect(f.sockets.connections).toHaveLength(1)
    expect(f.channel.socketTask).toBeNull()
  })

  it('ignores the close and error of a connection it has dropped', () => {
    const f = openedChannel()
    const first = f.sockets.last!
    f.bus.emit('sto', { key: 'key', value: 'value' })
    first.fail()
    expect(f.channel.reconnectCount).toBe(0)
    expect(f.channel.reconnectTimer).toBeNull()
  })

  it('raises storage once after a reconnection that follows a lost connection', () => {
    const f = openedChannel()
    expect(f.raised).toEqual([])
    f.sockets.last!.fail()
    vi.advanceTimersByTime(2000)
    f.sockets.last!.fail()
    vi.advanceTimersByTime(2000)
    f.sockets.last!.open()
    expect(f.raised).toEqual([{ event: 'storage', payload: { key: 'key', value: 'value' } }])
    expect(f.store.get('vol')).toBe('')
  })
})

describe('an answered API call while the channel is down', () => {
  /** Lost, with the quick attempts spent: waiting (up to 5 s) for the first later attempt. */
  function waiting() {
    const f = bareChannel(() => 0.999)
    f.channel.init()
    f.sockets.last!.open()
    spendQuickAttempts(f.sockets)
    expect(f.channel.retryTimer).not.toBeNull()
    return f
  }

  it('makes the attempt at once, and one only while it is under way', () => {
    const f = waiting()
    const made = f.sockets.connections.length
    vi.advanceTimersByTime(2000)
    f.channel.serverAnswered()
    f.channel.serverAnswered()
    expect(f.sockets.connections).toHaveLength(made + 1)
    expect(f.logged('服务器已响应，立即重连')).toBe(1)
    vi.advanceTimersByTime(5000)
    f.channel.serverAnswered()
    expect(f.sockets.connections).toHaveLength(made + 1)
    f.sockets.last!.open()
    expect(f.channel.down).toBe(false)
    f.channel.serverAnswered()
    expect(f.sockets.connections).toHaveLength(made + 1)
  })

  it('tries no faster than every 2 s when the server answers calls but refuses the channel', () => {
    const f = waiting()
    const made = f.sockets.connections.length
    // One reply every 100 ms for 10 s, each attempt refused at once.
    for (let t = 0; t < 100; t++) {
      vi.advanceTimersByTime(100)
      f.channel.serverAnswered()
      if (f.sockets.last!.readyState === 0) f.sockets.last!.fail()
    }
    expect(f.sockets.connections.length - made).toBeLessThanOrEqual(5)
    expect(f.sockets.connections.length - made).toBeGreaterThanOrEqual(4)
  })

  it.each([
    ['while open', (f: ReturnType<typeof bareChannel>) => f.sockets.last!.open()],
    [
      'during the quick attempts',
      (f: ReturnType<typeof bareChannel>) => {
        f.sockets.last!.open()
        f.sockets.last!.fail()
      },
    ],
    ['after sign-out', (f: ReturnType<typeof bareChannel>) => f.channel.onSignedOut()],
    ['without a token', (f: ReturnType<typeof bareChannel>) => f.store.remove('token')],
  ])('does nothing %s', (_name, arrange) => {
    const f = bareChannel(() => 0.5)
    f.channel.init()
    arrange(f)
    const made = f.sockets.connections.length
    vi.advanceTimersByTime(1000)
    f.channel.serverAnswered()
    expect(f.sockets.connections).toHaveLength(made)
  })
})

describe('heartbeat', () => {
  it('sends "ping" 30000 ms after the open and every 30000 ms, and stops with the connection', () => {
    const f = openedChannel()
    const socket = f.sockets.last!
    vi.advanceTimersByTime(29999)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.sent).toEqual(['ping'])
    vi.advanceTimersByTime(60000)
    expect(socket.sent).toEqual(['ping', 'ping', 'ping'])
    expect(f.logged('心跳消息发送成功')).toBe(3)
    socket.serverClose()
    expect(f.channel.heartbeatTimer).toBeNull()
    vi.advanceTimersByTime(1999)
    expect(socket.sent).toHaveLength(3)
  })

  it('logs a failed send as an error and keeps beating', () => {
    const f = openedChannel()
    vi.spyOn(f.sockets.last!, 'send').mockImplementation(() => {
      throw new Error('broken pipe')
    })
    vi.advanceTimersByTime(60000)
    expect(f.log.lines.filter((l) => l.level === 'error' && l.text === '心跳消息发送失败')).toHaveLength(2)
  })

  it('ignores "pong" and hands every other message to the announcements', () => {
    const f = openedChannel()
    f.sockets.last!.receive('pong')
    expect(f.raised).toEqual([])
    f.sockets.last!.receive(JSON.stringify({ data: { type: 1 } }))
    expect(f.store.get('pang')).toBe(1)
  })
})

describe('dead links', () => {
  it('replaces a link whose server answered pings once and then stops, at once and as after any loss', () => {
    const f = openedChannel()
    const first = f.sockets.last!
    vi.advanceTimersByTime(30000)
    first.receive('pong')
    expect(f.channel.lastPongAt).not.toBeNull()
    vi.advanceTimersByTime(30000)
    expect(first.sent).toEqual(['ping', 'ping'])
    vi.advanceTimersByTime(9999)
    expect(f.sockets.connections).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(f.logged('心跳超时，重新连接')).toBe(1)
    expect(first.readyState).toBe(3)
    expect(f.channel.heartbeatTimer).toBeNull()
    expect(f.channel.reconnectCount).toBe(1)
    expect(f.sockets.connections).toHaveLength(2)
    f.sockets.last!.open()
    // The order list fetches what the dead link missed.
    expect(f.raised).toEqual([{ event: 'storage', payload: { key: 'key', value: 'value' } }])
  })

  it('replaces a link too dead to report its close after the usual 2 s', () => {
    const f = openedChannel()
    const first = f.sockets.last!
    vi.advanceTimersByTime(30000)
    first.receive('pong')
    const stuck = vi.spyOn(first, 'close').mockImplementation(() => undefined)
    vi.advanceTimersByTime(40000)
    expect(f.logged('心跳超时，重新连接')).toBe(1)
    expect(f.sockets.connections).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(f.sockets.connections).toHaveLength(2)
    // Its close, arriving at last, opens nothing more.
    stuck.mockRestore()
    first.serverClose()
    expect(first.readyState).toBe(3)
    expect(f.sockets.connections).toHaveLength(2)
  })

  it('keeps a link whose pong comes within 10 s of each ping', () => {
    const f = openedChannel()
    vi.advanceTimersByTime(30000)
    f.sockets.last!.receive('pong')
    vi.advanceTimersByTime(30000)
    for (let beat = 0; beat < 5; beat++) {
      // Each ping is answered 9 s after it went out.
      vi.advanceTimersByTime(9000)
      f.sockets.last!.receive('pong')
      vi.advanceTimersByTime(21000)
    }
    expect(f.sockets.last!.sent).toHaveLength(7)
    expect(f.sockets.connections).toHaveLength(1)
    expect(f.sockets.last!.readyState).toBe(1)
  })

  it('waits for no pong from a server that has never answered one on this connection', () => {
    const f = openedChannel()
    vi.advanceTimersByTime(30000)
    f.sockets.last!.receive('pong')
    // A new connection: its server has answered nothing yet.
    f.sockets.last!.serverClose()
    vi.advanceTimersByTime(2000)
    f.sockets.last!.open()
    vi.advanceTimersByTime(300000)
    expect(f.sockets.connections).toHaveLength(2)
    expect(f.sockets.last!.sent).toHaveLength(10)
    expect(f.channel.pongTimer).toBeNull()
  })
})

describe('order id requests', () => {
  it('sends the id while open and drops it otherwise', () => {
    const f = createChannelFixture({ token: 'tk', userType: 1 })
    f.app.launch()
    f.app.show()
    f.bus.emit('order_id_changed', { order_id: 42 })
    expect(f.logged('WebSocket 未连接，无法发送 order_id')).toBe(1)
    f.sockets.last!.open()
    f.bus.emit('order_id_changed', { order_id: 42 })
    expect(f.sockets.last!.sent).toEqual(['{"order_id":42}'])
    expect(f.channel.order_id).toBe(42)
    expect(f.logged('成功发送 order_id 到服务器')).toBe(1)
  })
})

describe('account events', () => {
  it('closes for an agent account and cancels a pending reconnection', () => {
    const f = openedChannel()
    const socket = f.sockets.last!
    socket.fail()
    f.bus.emit('unserInfoChanged', { userType: '4' })
    expect(f.logged('关闭webSockte')).toBe(1)
    expect(f.logged('关闭重连定时器')).toBe(1)
    vi.advanceTimersByTime(10000)
    expect(f.sockets.connections).toHaveLength(1)
    expect(f.channel.socketTask).toBeNull()
  })

  it('stops the heartbeat and closes at sign-out; a waiting timer then finds no token', () => {
    const f = openedChannel()
    f.sockets.last!.serverClose()
    f.bus.emit('sto', { key: 'key', value: 'value' })
    f.store.remove('token')
    vi.advanceTimersByTime(10000)
    expect(f.sockets.connections).toHaveLength(1)
    expect(f.channel.heartbeatTimer).toBeNull()
  })

  it.each(['dengChanged', 'unserInfoChanged'] as const)(
    'reopens with the new token when %s brings another merchant account',
    (event) => {
      const f = openedChannel('tk-a', 1)
      const first = f.sockets.last!
      f.store.set('token', 'tk-b')
      f.store.set('unserInfo', { user_type: 2 })
      f.bus.emit(event, { userType: '2' })
      expect(first.readyState).toBe(3)
      expect(f.sockets.connections).toHaveLength(2)
      expect(f.sockets.last!.headers.Authorization).toBe('tk-b')
      // The old connection's close was not counted as a loss.
      expect(f.channel.reconnectTimer).toBeNull()
      f.sockets.last!.open()
      expect(f.raised).toEqual([])
    },
  )

  it('keeps the connection when the account event brings the same token', () => {
    const f = openedChannel('tk-a', 1)
    f.bus.emit('unserInfoChanged', { userType: '1' })
    expect(f.sockets.connections).toHaveLength(1)
    expect(f.sockets.last!.readyState).toBe(1)
  })

  it('closes for good when the token is removed (password change, account cancellation)', () => {
    const f = openedChannel()
    f.store.remove('token')
    expect(f.sockets.last!.readyState).toBe(3)
    expect(f.channel.socketTask).toBeNull()
    vi.advanceTimersByTime(60000)
    expect(f.sockets.connections).toHaveLength(1)
    expect(f.sockets.last!.sent).toEqual([])
  })
})
