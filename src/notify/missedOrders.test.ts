import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeKv } from '../platform/fake'
import type { HttpRequest } from '../platform/types'
import { flush } from '../testing/app'
import { createChannelFixture } from '../testing/notify'
import { defaultAlertSettings, saveAlertSettings } from './alertSettings'
import { readOrderMark, unannouncedAtStart, type OrderLook, type OrderMark } from './missedOrders'

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-24T12:00:00+08:00') }))
afterEach(() => vi.useRealTimers())

const MINUTE = 60000
const NEW = 1
const AWAITING_RIDER = 2
const NEW_ORDER_TEXT = '橙羚提醒您，你有新的订单请及时处理'
const waitingText = (n: number) => `您有${n}个新订单待处理`
const SHANGHU = { user_type: 1, account: 'shanghu' }

/** The server's orders, which outlive every start of the app. */
function server() {
  const orders: Array<{ id: number; created: number; status: number }> = []
  const state = { failing: false, asked: 0 }
  const arrive = (status = NEW) => orders.push({ id: orders.length + 1, created: Date.now(), status })
  const handle = (req: HttpRequest) => {
    state.asked++
    if (state.failing) return 'network-error' as const
    const body = req.body as { orderStatus: number; page_size: number }
    const matching = orders
      .filter((o) => body.orderStatus === 0 || o.status === body.orderStatus)
      .sort((a, b) => b.created - a.created)
    const list = matching
      .slice(0, body.page_size)
      .map((o) => ({ id: o.id, orderCreateTime: o.created, orderStatus: o.status }))
    const group = [{ orderStatus: NEW, statusDesc: '新订单', count: orders.filter((o) => o.status === NEW).length }]
    return { body: { code: 200, message: 'ok', data: { list, total: matching.length, group } } }
  }
  return { orders, state, arrive, handle }
}

/** One start of the app on a phone whose storage is `kv`, signed in as `user`, up to its channel's open. */
async function start(world: ReturnType<typeof server>, kv: FakeKv, user: Record<string, unknown> = SHANGHU) {
  const f = createChannelFixture({ token: 'tk', alerts: true, kv })
  f.store.set('unserInfo', user)
  f.platform.notifications.state = 'granted'
  f.platform.http.on('/merchant/order/getOrderList', world.handle)
  f.app.launch()
  f.app.show()
  f.sockets.last?.open()
  await flush(10)
  return f
}

describe('new orders waiting at a start', () => {
  it('are announced once in one line, and a second start with nothing new stays silent', async () => {
    const world = server()
    const kv = new FakeKv()
    world.arrive()
    await start(world, kv)
    vi.advanceTimersByTime(MINUTE)
    // The app was ended; two orders came meanwhile.
    world.arrive()
    world.arrive()
    const second = await start(world, kv)
    expect(second.platform.speech.spoken).toEqual([waitingText(2)])
    const third = await start(world, kv)
    expect(third.platform.speech.spoken).toEqual([])
  })

  it('wait for the first touch of a browser page that cannot speak before it, and are then told once', async () => {
    const world = server()
    const kv = new FakeKv()
    world.arrive()
    world.arrive()
    const f = createChannelFixture({ token: 'tk', alerts: true, kv })
    f.platform.speech.isUnlocked = false
    f.store.set('unserInfo', SHANGHU)
    f.platform.http.on('/merchant/order/getOrderList', world.handle)
    f.app.launch()
    f.app.show()
    f.sockets.last?.open()
    await flush(10)
    expect(f.platform.speech.spoken).toEqual([])
    f.platform.speech.unlock()
    await flush(10)
    expect(f.platform.speech.spoken).toEqual([waitingText(2)])
    expect((await start(world, kv)).platform.speech.spoken).toEqual([])
  })

  it('on the first start of an account on the phone are all the new orders waiting', async () => {
    const world = server()
    world.arrive()
    world.arrive(AWAITING_RIDER)
    world.arrive()
    const f = await start(world, new FakeKv())
    expect(f.platform.speech.spoken).toEqual([waitingText(2)])
  })

  it('leave out what the channel announced before the app was ended, and what was handled since', async () => {
    const world = server()
    const kv = new FakeKv()
    const first = await start(world, kv)
    world.arrive()
    first.sockets.last!.receive(JSON.stringify({ data: { type: 1 } }))
    await flush()
    expect(first.platform.speech.spoken).toEqual([NEW_ORDER_TEXT])
    world.orders[0].status = AWAITING_RIDER
    // Ended before any later look; then three orders, one of them dispatched on another phone.
    world.arrive()
    world.arrive()
    world.arrive()
    world.orders[3].status = AWAITING_RIDER
    const next = await start(world, kv)
    expect(next.platform.speech.spoken).toEqual([waitingText(2)])
  })

  it('are never announced for an agent account, which asks nothing', async () => {
    const world = server()
    world.arrive()
    const f = await start(world, new FakeKv(), { user_type: 3, account: 'fuwushang' })
    f.channel.init()
    await flush(10)
    expect(world.state.asked).toBe(0)
    expect(f.platform.speech.spoken).toEqual([])
    expect(f.store.get('announcedOrders')).toBe('')
  })

  it('follow the alert plan: muted stays muted (and is not announced after unmuting), hidden adds a notice, quiet hours notify instead', async () => {
    const world = server()
    const kv = new FakeKv()
    const muted = defaultAlertSettings()
    muted.types[1] = { speak: false, vibrate: true }
    const f = createChannelFixture({ kv })
    f.store.set('unserInfo', SHANGHU)
    saveAlertSettings(f.store, muted)
    world.arrive()
    const silent = await start(world, kv)
    expect(silent.platform.speech.spoken).toEqual([])
    expect(silent.platform.notifications.shown).toEqual([])
    expect(silent.platform.vibration.count).toBe(1)

    saveAlertSettings(silent.store, defaultAlertSettings())
    expect((await start(world, kv)).platform.speech.spoken).toEqual([])

    world.arrive()
    const hidden = createChannelFixture({ token: 'tk', alerts: true, kv })
    hidden.store.set('unserInfo', SHANGHU)
    hidden.platform.notifications.state = 'granted'
    hidden.platform.http.on('/merchant/order/getOrderList', world.handle)
    hidden.setVisible(false)
    hidden.app.show()
    hidden.sockets.last!.open()
    await flush(10)
    expect(hidden.platform.speech.spoken).toEqual([waitingText(1)])
    expect(hidden.platform.notifications.shown.map((n) => n.body)).toEqual([waitingText(1)])

    const quiet = defaultAlertSettings()
    quiet.quiet = { on: true, start: '11:00', end: '13:00' }
    saveAlertSettings(hidden.store, quiet)
    world.arrive()
    const night = await start(world, kv)
    expect(night.platform.speech.spoken).toEqual([])
    expect(night.platform.notifications.shown.map((n) => n.body)).toEqual([waitingText(1)])
  })

  it('whose look failed are announced at the next look that succeeds, as a start', async () => {
    const world = server()
    const kv = new FakeKv()
    await start(world, kv)
    world.arrive()
    world.state.failing = true
    const f = await start(world, kv)
    expect(f.platform.speech.spoken).toEqual([])
    world.state.failing = false
    f.sockets.last!.serverClose()
    await vi.advanceTimersByTimeAsync(2000)
    f.sockets.last!.open()
    await flush(10)
    expect(f.platform.speech.spoken).toEqual([waitingText(1)])
  })

  it('are kept apart per account: a sign-in announces what waits for that account alone', async () => {
    const world = server()
    const kv = new FakeKv()
    const f = await start(world, kv)
    world.arrive()
    f.bus.emit('sto', { key: 'key', value: 'value' })
    f.store.set('token', 'tk2')
    f.store.set('unserInfo', { user_type: 2, account: 'mendian' })
    f.bus.emit('dengChanged', { userType: '2' })
    f.sockets.last!.open()
    await flush(10)
    expect(f.platform.speech.spoken).toEqual([waitingText(1)])
    // Back to the first account, which never heard of that order.
    f.bus.emit('sto', { key: 'key', value: 'value' })
    f.store.set('token', 'tk3')
    f.store.set('unserInfo', SHANGHU)
    f.bus.emit('dengChanged', { userType: '1' })
    f.sockets.last!.open()
    await flush(10)
    expect(f.platform.speech.spoken).toEqual([waitingText(1), waitingText(1)])
    expect(Object.keys(f.store.get('announcedOrders') as object).sort()).toEqual(['1:shanghu', '2:mendian'])
  })

  it('start the repeat reminder, which goes on about them', async () => {
    const world = server()
    const kv = new FakeKv()
    const f = createChannelFixture({ kv })
    f.store.set('unserInfo', SHANGHU)
    const settings = defaultAlertSettings()
    settings.repeat = { on: true, minutes: 1 }
    saveAlertSettings(f.store, settings)
    world.arrive()
    const started = await start(world, kv)
    await vi.advanceTimersByTimeAsync(MINUTE)
    expect(started.platform.speech.spoken).toEqual([waitingText(1), waitingText(1)])
  })
})

describe('counting what a start announces', () => {
  const order = (id: number, createdAt: number, waiting = true) => ({ id: String(id), createdAt, waiting })
  const look = (orders: OrderLook['orders'], total = orders.length, waitingTotal: number | null = null): OrderLook => ({
    orders,
    total,
    waitingTotal,
  })
  const mark = (newest: number | null, ids: string[] = [], announced = 0): OrderMark => ({ newest, ids, announced })

  it.each<[string, OrderLook, OrderMark | null, number]>([
    ['no mark: every order waiting, by the status count', look([order(1, 5)], 1, 7), null, 7],
    ['no mark and no status count: those waiting on the page', look([order(1, 5), order(2, 4, false)]), null, 1],
    ['no mark yet, one announced meanwhile', look([order(1, 5), order(2, 4)], 2, 2), mark(null, [], 1), 1],
    ['past the mark', look([order(3, 30), order(2, 20), order(1, 10)]), mark(20, ['2']), 1],
    ['same millisecond as the mark, another order', look([order(3, 20), order(2, 20)]), mark(20, ['2']), 1],
    ['past the mark but handled since', look([order(3, 30, false), order(2, 20)]), mark(20, ['2']), 0],
    ['announced on the channel', look([order(4, 40), order(3, 30), order(2, 20)]), mark(20, ['2'], 1), 1],
    ['a page of nothing but new ones: the totals', look([order(9, 90), order(8, 80)], 60, 55), mark(10), 55],
    ['nothing new', look([order(2, 20)]), mark(20, ['2']), 0],
    ['announced more than arrived (a late message)', look([order(3, 30)]), mark(20, [], 4), 0],
  ])('%s', (_name, found, known, expected) => {
    expect(unannouncedAtStart(found, known)).toBe(expected)
  })

  it.each<[string, unknown, OrderMark | null]>([
    ['text', 'x', null],
    ['list', [1, 2], null],
    ['mark of strange fields', { newest: 'soon', ids: [1, 'a'], announced: -3 }, mark(null, ['a'], 0)],
    ['mark', { newest: 20, ids: ['2'], announced: 2 }, mark(20, ['2'], 2)],
  ])('reads a stored %s defensively', (_name, value, expected) => {
    expect(readOrderMark(value)).toEqual(expected)
  })

  it('takes a garbled store for a first start', async () => {
    const world = server()
    const kv = new FakeKv()
    kv.set('announcedOrders', ['garbage'])
    world.arrive()
    const f = await start(world, kv)
    expect(f.platform.speech.spoken).toEqual([waitingText(1)])
    expect(f.store.get('announcedOrders')).toEqual({ '1:shanghu': { newest: Date.now(), ids: ['1'], announced: 0 } })
  })
})
