import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../platform/types'
import { flush } from '../testing/app'
import { defaultAlertSettings, saveAlertSettings, type RepeatMinutes } from './alertSettings'
import { createChannelFixture } from '../testing/notify'

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-24T12:00:00+08:00') }))
afterEach(() => vi.useRealTimers())

const MINUTE = 60000
const T0 = new Date('2026-12-24T12:00:00+08:00').getTime()

/** The server side: the orders it holds, as creation times and statuses. */
function world(minutes: RepeatMinutes | null) {
  const f = createChannelFixture({ token: 'tk', userType: 1, alerts: true })
  f.store.set('unserInfo', { user_type: 1, account: 'shanghu' })
  const settings = defaultAlertSettings()
  if (minutes) settings.repeat = { on: true, minutes }
  saveAlertSettings(f.store, settings)
  const orders: Array<{ created: number; status: number }> = [{ created: T0 - 3 * MINUTE, status: 2 }]
  const state = { failing: false }
  f.platform.http.on('/merchant/order/getOrderList', (req: HttpRequest) => {
    if (state.failing) return 'network-error'
    const body = req.body as { orderStatus: number; page_size: number }
    const matching = orders
      .map((o, i) => ({ ...o, id: i + 1 }))
      .filter((o) => body.orderStatus === 0 || o.status === body.orderStatus)
      .sort((a, b) => b.created - a.created)
    const list = matching
      .slice(0, body.page_size)
      .map((o) => ({ id: o.id, orderCreateTime: o.created, orderStatus: o.status }))
    const waiting = orders.filter((o) => o.status === 1).length
    const group = [{ orderStatus: 1, statusDesc: '新订单', count: waiting }]
    return { body: { code: 200, message: 'ok', data: { list, total: matching.length, group } } }
  })
  const spoken = () => f.platform.speech.spoken
  const newOrder = () => {
    orders.push({ created: Date.now(), status: 1 })
    f.sockets.last?.receive(JSON.stringify({ data: { type: 1 } }))
  }
  return { ...f, orders, state, spoken, newOrder }
}

describe('the repeat reminder of unhandled new orders', () => {
  const REMINDED = (n: number) => `您有${n}个新订单待处理`

  it('is off by default: a new order is spoken once and nothing is asked', async () => {
    const w = world(null)
    w.channel.init()
    w.sockets.last!.open()
    await flush()
    const asked = w.platform.http.requests.length
    w.newOrder()
    await vi.advanceTimersByTimeAsync(30 * MINUTE)
    expect(w.spoken()).toEqual(['橙羚提醒您，你有新的订单请及时处理'])
    expect(w.platform.http.requests).toHaveLength(asked)
  })

  it('speaks the count after each interval, at most three times, with one request each', async () => {
    const w = world(3)
    w.channel.init()
    w.sockets.last!.open()
    await flush()
    const asked = w.platform.http.requests.length
    w.newOrder()
    w.newOrder()
    await vi.advanceTimersByTimeAsync(3 * MINUTE - 1)
    expect(w.spoken()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.spoken().slice(2)).toEqual([REMINDED(2)])
    await vi.advanceTimersByTimeAsync(30 * MINUTE)
    expect(w.spoken().slice(2)).toEqual([REMINDED(2), REMINDED(2), REMINDED(2)])
    expect(w.platform.http.requests.length - asked).toBe(3)
    expect(w.store.get('pang')).toBe(2)
  })

  it('stops when the order tab opens', async () => {
    const w = world(1)
    w.channel.init()
    w.sockets.last!.open()
    w.newOrder()
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(w.spoken()).toHaveLength(2)
    w.bus.emit('orderTabShown', null)
    await vi.advanceTimersByTimeAsync(10 * MINUTE)
    expect(w.spoken()).toHaveLength(2)
  })

  it('stops when no new order is left, and a count already asked for is dropped when the tab opens', async () => {
    const w = world(1)
    w.channel.init()
    w.sockets.last!.open()
    w.newOrder()
    w.orders[1].status = 2
    await vi.advanceTimersByTimeAsync(10 * MINUTE)
    expect(w.spoken()).toHaveLength(1)
    expect(w.reminder.timer).toBeNull()

    w.newOrder()
    let answer: () => void = () => undefined
    w.platform.http.on(
      '/merchant/order/getOrderList',
      () => new Promise((resolve) => (answer = () => resolve({ body: { code: 200, data: { list: [], total: 5 } } }))),
    )
    await vi.advanceTimersByTimeAsync(MINUTE)
    w.bus.emit('orderTabShown', null)
    answer()
    await flush(10)
    expect(w.spoken()).toHaveLength(2)
  })

  it('skips a reminder whose request failed and goes on with the next, quietly', async () => {
    const w = world(1)
    w.channel.init()
    w.sockets.last!.open()
    w.newOrder()
    w.state.failing = true
    await vi.advanceTimersByTimeAsync(MINUTE)
    w.state.failing = false
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(w.spoken().slice(1)).toEqual([REMINDED(1)])
    expect(w.platform.ui.toasts).toEqual([])
    expect(w.platform.ui.loadingShown).toBe(0)
  })
})

describe('new orders missed while the channel was down', () => {
  it('are spoken once after the reopening, less those announced meanwhile', async () => {
    const w = world(null)
    w.channel.init()
    w.sockets.last!.open()
    await flush(10)
    vi.advanceTimersByTime(MINUTE)
    w.newOrder()
    w.sockets.last!.serverClose()
    vi.advanceTimersByTime(MINUTE)
    w.orders.push({ created: Date.now(), status: 1 }, { created: Date.now() + 1, status: 2 })
    await vi.advanceTimersByTimeAsync(2000)
    w.sockets.last!.open()
    await flush(10)
    expect(w.spoken()).toEqual(['橙羚提醒您，你有新的订单请及时处理', '断线期间收到2个新订单'])
    // A later drop with nothing missed stays silent.
    w.sockets.last!.serverClose()
    await vi.advanceTimersByTimeAsync(2000)
    w.sockets.last!.open()
    await flush(10)
    expect(w.spoken()).toHaveLength(2)
  })

  it('after a failed first look are told as waiting at the start, never as missed', async () => {
    const w = world(null)
    w.state.failing = true
    w.channel.init()
    w.sockets.last!.open()
    await flush(10)
    w.state.failing = false
    w.sockets.last!.serverClose()
    w.orders.push({ created: Date.now() + 5, status: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    w.sockets.last!.open()
    await flush(10)
    expect(w.spoken()).toEqual(['您有1个新订单待处理'])
  })
})
