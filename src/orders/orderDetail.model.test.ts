import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../testing/app'
import type { FakeHttpAnswer } from '../platform/fake'
import { splitUrl } from '../app/query'
import { createOrderDetailPage } from './orderDetail.model'
import { readOrderListItem } from '../api/records/orders'
import { toCard } from './orderCard'
import { orderDetail } from '../testing/orderFixtures'

const DETAIL = '/merchant/order/getOrderDetail'
const NOW = new Date('2026-12-23T12:00:00+08:00').getTime()

/** The detail with its numbers of mixed kinds, as servers send them, and no goods or log. */
const record = (extra: Record<string, unknown> = {}) =>
  orderDetail(
    {
      orderCreateTime: String(NOW - 59 * 60000),
      receiverLatitude: '22.53',
      shopActualAmount: '125',
      product_list: [],
      order_status_list: [],
      ...extra,
    },
    NOW,
  )

async function open(data: unknown) {
  const t = createTestContext({ token: 'tk' })
  t.platform.http.ok(DETAIL, data)
  const page = createOrderDetailPage(t.ctx)
  page.load({ id: '42' })
  page.map.attach({} as HTMLElement)
  await flush(10)
  const view = t.platform.map.lastView
  if (!view) throw new Error('no map view')
  return { t, page, view }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('order detail: what it shows', () => {
  it('derives the header texts and money rows', async () => {
    const { page } = await open(record())
    expect(page.state.elapsedText).toBe('59分钟')
    expect(page.state.expectedText).toBe('2026-12-23 12:30:00')
    expect(page.texts.status).toBe('取货中')
    expect(page.texts.typeTag).toBe('立即送达')
    // The store number in the card's form.
    expect(page.texts.number).toBe('#17')
    expect(toCard(readOrderListItem({ shopNumber: 17 }), NOW).numberText).toBe('#17')
    expect(page.texts.money.map((m) => m.value)).toEqual(['3元', '0.05元', '1.25元'])
    expect(page.texts.weight).toBe('1.5kg')
  })

  it.each([
    [{ orderStatus: 1, merchant_delivery_price: 500 }, false, ''],
    [{ orderStatus: 2, merchant_delivery_price: undefined }, true, '0元'],
    [{ orderStatus: 2, merchant_delivery_price: 0 }, true, '0元'],
    [{ orderStatus: 4, merchant_delivery_price: 125 }, true, '1.25元'],
  ])('shows the delivery fee row for %j: %s %s', async (extra, shown, text) => {
    const { page } = await open(record(extra))
    expect(page.texts.showFee).toBe(shown)
    if (shown) expect(page.texts.fee).toBe(text)
  })

  it.each([
    ['by a capacity', {}, ['0.850km', '顺丰同城', '李骑手', '13700000000']],
    ['without order_status', { order_status: null }, ['--', '--', '李骑手', '13700000000']],
    ['without a rider', { order_courier: undefined }, ['0.850km', '顺丰同城', '--', '--']],
    ['with garbage parts', { order_status: 'x', order_courier: 7 }, ['--', '--', '--', '--']],
  ])('fills the completed-order block of an order delivered %s', async (_name, extra, values) => {
    const { page } = await open(record({ orderStatus: 7, ...extra }))
    expect(page.texts.completed).toBe(true)
    const rows = page.texts.completedRows
    expect(rows).not.toBe('self')
    if (rows === 'self') return
    expect(rows.map((r) => r.label)).toEqual(['配送距离', '配送运力', '骑手名称', '骑手电话'])
    expect(rows.map((r) => r.value)).toEqual(values)
  })

  it('shows only "自配送" for an order the store delivered itself', async () => {
    const { page } = await open(record({ orderStatus: 7, self_delivery: 2 }))
    expect(page.texts.completedRows).toBe('self')
  })

  it.each([
    [59, '59分钟'],
    [60, '1小时'],
    [23 * 60 + 59, '23小时'],
    [24 * 60, '1天'],
  ])('writes %i minutes ago as %s', async (minutes, text) => {
    const { page } = await open(record({ orderCreateTime: NOW - minutes * 60000 }))
    expect(page.state.elapsedText).toBe(text)
  })

  it('leaves the placeholder picture out and shows groups 1 and 2 only', async () => {
    const goods = [
      {
        id: 1,
        picture: '/static/xiangji.png',
        name: '奶茶',
        count: 2,
        unit: '杯',
        price: 1250,
        subordinate: {
          2: { name: '加料', children: [{ id: 9, name: '珍珠', count: 1, unit: '份', price: 100 }] },
          3: { name: '隐藏', children: [] },
        },
      },
      { id: 2, picture: 'https://pic.test/a.png', name: '蛋糕', count: 1, unit: '个', price: 300 },
    ]
    const { page } = await open(record({ product_list: goods }))
    const [tea, cake] = page.state.record?.goods ?? []
    expect(page.goodsPicture(tea)).toBe('')
    expect(page.goodsPicture(cake)).toBe('https://pic.test/a.png')
    expect(tea.groups.map((g) => g.name)).toEqual(['加料'])
    expect(page.price(tea.groups[0].children[0].price)).toBe('￥1')
    expect(page.price(tea.price)).toBe('￥12.5')
    expect(cake.groups).toEqual([])
  })

  it('shows what a broken record has, with no marker at 0,0', async () => {
    const { page, view } = await open({
      id: 5,
      receiverLatitude: 'abc',
      receiverLongitude: '',
      shop: null,
      product_list: 'x',
    })
    expect(page.state.record?.goods).toEqual([])
    expect(page.state.expectedText).toBe('Invalid Date')
    expect(page.texts.money.map((m) => m.value)).toEqual(['0元', '0元', '0元'])
    expect(view.markers).toEqual([])
    expect(page.state.riderVisible).toBe(false)
  })

  it('puts the customer and store markers on the map at zoom 13, centred on the receiver', async () => {
    const { view } = await open(record())
    expect(view.zoom).toBe(13)
    expect(view.center).toEqual({ latitude: 22.53, longitude: 113.94 })
    expect(view.markers.map((m) => [m.id, m.icon])).toEqual([
      ['customer', '/static/clx-GK.png'],
      ['store', '/static/clx-SJ.png'],
      ['rider', '/static/clx-QS.png'],
    ])
  })
})

describe('order detail: rider tracking', () => {
  it('asks at once and every 15 s while the rider is on the way', async () => {
    const { t, page } = await open(record({ orderStatus: 4 }))
    const asked: unknown[] = []
    t.bus.on(asked, 'order_id_changed', (p) => asked.push(p.order_id))
    expect(page.state.riderVisible).toBe(true)
    expect(t.store.get('order_id')).toBe(42)
    vi.advanceTimersByTime(14999)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(15000)
    expect(asked).toEqual([42, 42])
  })

  it('moves the rider marker on each position', async () => {
    const { t, view } = await open(record())
    t.bus.emit('place_changed', { place: { latitude: 22.6, longitude: 114.0 } })
    expect(view.marker('rider')?.position).toEqual({ latitude: 22.6, longitude: 114.0 })
  })

  it.each([
    [
      'an empty position',
      () => ({ event: 'place_changed' as const, payload: { place: { latitude: '', longitude: 114 } } }),
    ],
    ['a position of garbage', () => ({ event: 'place_changed' as const, payload: { place: null } })],
    ['a message without a position', () => ({ event: 'place_changedNo' as const, payload: { placeNo: false } })],
  ] as const)('stops on %s and does not start again', async (_name, make) => {
    const { t, page } = await open(record())
    const { event, payload } = make()
    t.bus.emit(event, payload as never)
    expect(page.tracking.active).toBe(false)
    expect(t.scope.liveTimers).toBe(0)
    const asked: unknown[] = []
    t.bus.on(asked, 'order_id_changed', (p) => asked.push(p))
    vi.advanceTimersByTime(60000)
    expect(asked).toEqual([])
  })

  it('stops at unload', async () => {
    const { t, page } = await open(record())
    page.unload()
    t.scope.dispose()
    expect(page.tracking.active).toBe(false)
    expect(t.scope.liveTimers).toBe(0)
    expect(t.bus.listenerCount('place_changed')).toBe(0)
  })

  it.each([5, 7, 2])('does not track an order of status %i', async (orderStatus) => {
    const { t, page, view } = await open(record({ orderStatus }))
    expect(page.state.riderVisible).toBe(false)
    expect(t.scope.liveTimers).toBe(0)
    expect(view.marker('rider')).toBeUndefined()
  })

  it('keeps asking while the channel is down', async () => {
    const { t } = await open(record())
    const asked: unknown[] = []
    t.bus.on(asked, 'order_id_changed', (p) => asked.push(p))
    vi.advanceTimersByTime(45000)
    expect(asked).toHaveLength(3)
  })
})

describe('order detail: following the order', () => {
  it('fetches the record again on a rider step of this order, and tracks again when it asks', async () => {
    const { t, page } = await open(record())
    expect(page.texts.status).toBe('取货中')
    t.platform.http.ok(DETAIL, record({ orderStatus: 4 }))
    // The channel's order event comes without a position: tracking stops as it always does...
    t.bus.emit('place_changedNo', { placeNo: false })
    t.bus.emit('orderEvent', { type: 4, number: '17' })
    expect(page.tracking.active).toBe(false)
    await flush(10)
    // ...and the refetched record, on its way, starts it again.
    expect(t.platform.http.requestsTo(DETAIL)).toHaveLength(2)
    expect(page.texts.status).toBe('配送中')
    expect(page.tracking.active).toBe(true)

    t.platform.http.ok(DETAIL, record({ orderStatus: 7 }))
    t.bus.emit('place_changedNo', { placeNo: false })
    t.bus.emit('orderEvent', { type: 5, number: '17' })
    await flush(10)
    expect(page.texts.status).toBe('完成单')
    expect(page.state.riderVisible).toBe(false)
    expect(t.scope.liveTimers).toBe(0)
  })

  it.each([
    ['a new order', { type: 1, number: '17' }],
    ['a refund request', { type: 3, number: '17' }],
    ['a step of another order', { type: 2, number: '18' }],
  ])('leaves the record alone on %s', async (_name, event) => {
    const { t } = await open(record())
    t.bus.emit('orderEvent', event)
    await flush(10)
    expect(t.platform.http.requestsTo(DETAIL)).toHaveLength(1)
  })

  it('follows an event without a number, and keeps the newest of two replies', async () => {
    const { t, page } = await open(record())
    let answer: (value: FakeHttpAnswer) => void = () => undefined
    t.platform.http.on(DETAIL, () => new Promise<FakeHttpAnswer>((resolve) => (answer = resolve)))
    t.bus.emit('orderEvent', { type: 2, number: '' })
    const slow = answer
    t.platform.http.ok(DETAIL, record({ orderStatus: 4 }))
    t.bus.emit('orderEvent', { type: 4, number: '' })
    await flush(10)
    slow({ body: { code: 200, message: '', data: record({ orderStatus: 3 }) } })
    await flush(10)
    expect(page.texts.status).toBe('配送中')
  })
})

describe('order detail: rider distance and time', () => {
  // 1 km due north of the receiver (22.53, 113.94): about 0.009 degrees of latitude.
  const north = (km: number) => ({ latitude: 22.53 + km * 0.008993, longitude: 113.94 })

  it('tells the distance and the minutes to the receiver while delivering, and follows each position', async () => {
    const rider = north(1.2)
    const { t, page } = await open(
      record({
        orderStatus: 4,
        order_courier: { courierName: '李骑手', courierLatitude: rider.latitude, courierLongitude: rider.longitude },
      }),
    )
    // 1200 m at 6 m/s: 200 s, so 4 minutes rounded up.
    expect(page.texts.riderEta).toBe('骑手距您1.2公里，预计4分钟送达')
    t.bus.emit('place_changed', { place: north(0.05) })
    expect(page.texts.riderEta).toBe('骑手距您0.1公里，预计1分钟送达')
  })

  it('tells the way to the store while picking up', async () => {
    const { page } = await open(
      record({
        orderStatus: 3,
        order_courier: { courierName: '李骑手', courierLatitude: 22.54 + 3 * 0.008993, courierLongitude: 113.95 },
      }),
    )
    // 3 km at 6 m/s: 500 s, 9 minutes.
    expect(page.texts.riderEta).toBe('骑手距您3公里，预计9分钟到店')
  })

  it.each([
    ['the rider has no position', { order_courier: { courierName: '李骑手' } }],
    ['the receiver has no position', { orderStatus: 4, receiverLatitude: null }],
    ['the store has no position while picking up', { orderStatus: 3, shop: { store_name: '科技园店' } }],
    ['no rider is on the way', { orderStatus: 7 }],
  ])('says nothing when %s', async (_name, extra) => {
    const { page } = await open(record(extra))
    expect(page.texts.riderEta).toBe('')
  })
})

describe('order detail: actions', () => {
  it('prints and toasts success; a failed print shows only the client message', async () => {
    const { t, page } = await open(record())
    t.platform.http.ok('/merchant/order/orderPrinter')
    await page.print()
    expect(t.platform.http.lastBody('/merchant/order/orderPrinter')).toEqual({ id: 42 })
    expect(t.platform.ui.lastToast).toBe('打印成功')
    t.platform.http.fail('/merchant/order/orderPrinter', 500, '打印机离线')
    await page.print()
    expect(t.platform.ui.toasts).toEqual(['打印成功'])
  })

  it('opens the system map at the receiver', async () => {
    const { t, page } = await open(record())
    page.navigate()
    expect(t.platform.map.opened).toEqual([
      { latitude: 22.53, longitude: 113.94, name: '张三', address: '深圳市南山区科苑路8号' },
    ])
  })

  it('copies with a toast only when the clipboard accepts', async () => {
    const { t, page } = await open(record())
    await page.copyOrderId()
    expect(t.platform.clipboard.text).toBe('CL2026122300042')
    expect(t.platform.ui.lastToast).toBe('订单号已复制')
    t.platform.clipboard.write = () => Promise.reject(new Error('denied'))
    await page.copyRiderMobile()
    expect(t.platform.ui.toasts).toEqual(['订单号已复制'])
  })

  it('opens the order log with the entries, or says there is none', async () => {
    const entries = [{ operator: '系统', operator_time: '2026-12-23 11:00:00', operator_event: '下单' }]
    const { t, page } = await open(record({ order_status_list: entries }))
    page.openLog()
    const { path, query } = splitUrl(t.nav.opened[0])
    expect(path).toBe('pagesOrder/journal/journal')
    expect(JSON.parse(query.item)).toEqual(entries)
    const bare = await open(record({ order_status_list: undefined }))
    bare.page.openLog()
    expect(bare.t.platform.ui.lastToast).toBe('暂无日志')
  })

  it('dispatches a new order without choosing, after asking', async () => {
    const { t, page } = await open(record({ orderStatus: 1 }))
    t.platform.http.ok('/merchant/order/deliveryOrder')
    t.platform.ui.modalAnswers = [false]
    await page.dispatchNow()
    expect(t.platform.http.requestsTo('/merchant/order/deliveryOrder')).toHaveLength(0)
    await page.dispatchNow()
    expect(t.platform.ui.lastModal).toMatchObject({ title: '提示', content: '确定要配送吗？' })
    expect(t.platform.http.lastBody('/merchant/order/deliveryOrder')).toEqual({ id: 42 })
    expect(t.platform.ui.lastToast).toBe('配送下单成功')
    expect(page.texts.canDispatch).toBe(false)
  })
})
