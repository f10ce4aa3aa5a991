import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/app'
import { createOrderList, type OrderList } from './orderList.model'
import { createOrderTabPage } from './orderTab.model'
import { GROUPS, NOW, orderItem, serveOrders } from '../testing/orderFixtures'

const LIST = '/merchant/order/getOrderList'

async function shownList(t: TestContext): Promise<OrderList> {
  const list = createOrderList(t.ctx, () => NOW)
  list.show()
  await flush()
  return list
}

describe('order list fetch triggers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows with the default date range and the first request parameters', async () => {
    const t = createTestContext({ token: 'tk' })
    const served = serveOrders(t)
    const list = await shownList(t)
    expect(served.bodies).toEqual([
      {
        page: 1,
        page_size: 5,
        orderStatus: 0,
        sortType: 1,
        expectStartTime: '',
        orderId: '',
        start_time: '2026-12-21',
        end_time: '2026-12-23',
      },
    ])
    expect(list.paging.list).toHaveLength(5)
    expect(list.state.shipTitle).toBe('全部订单')
    expect(list.state.sortTitle).toBe('按下单时间')
  })

  // Each trigger starts from page 2 loaded and the searched number "S1" set.
  it.each<
    [string, (list: OrderList) => void, Record<string, unknown>, { cleared: boolean; check?: (l: OrderList) => void }]
  >([
    ['a tab tapped', (l) => l.tapTab(3), { page: 1, orderStatus: 3, orderId: '' }, { cleared: false }],
    ['a panel swiped', (l) => l.swipeTo(2), { page: 1, orderStatus: 2, orderId: '' }, { cleared: true }],
    [
      '"全部订单" chosen',
      (l) => l.chooseShip('all'),
      { page: 1, expectStartTime: '', orderId: 'S1' },
      { cleared: false, check: (l) => expect(l.state.shipTitle).toBe('全部订单') },
    ],
    [
      '"今日发货" chosen',
      (l) => l.chooseShip('today'),
      { page: 1, expectStartTime: '2026-12-23', orderId: 'S1' },
      { cleared: false, check: (l) => expect(l.state.shipTitle).toBe('今日发货') },
    ],
    [
      '"按下单时间倒序" chosen',
      (l) => l.chooseSort(1),
      { page: 1, sortType: 1, orderId: '' },
      { cleared: false, check: (l) => expect(l.state.sortTitle).toBe('按下单时间倒序') },
    ],
    [
      '"按下单时间正序" chosen',
      (l) => l.chooseSort(2),
      { page: 1, sortType: 2, orderId: '' },
      { cleared: false, check: (l) => expect(l.state.sortTitle).toBe('按下单时间正序') },
    ],
    [
      'a date range picked',
      (l) => l.setRange({ start: '2026-11-01', end: '2026-11-30' }),
      { page: 1, start_time: '2026-11-01', end_time: '2026-11-30', orderId: 'S1' },
      { cleared: true },
    ],
    [
      'the date range cleared',
      (l) => l.setRange(null),
      { page: 1, start_time: '', end_time: '', orderId: 'S1' },
      { cleared: true },
    ],
    [
      'a pull-down',
      (l) => l.pullDown(),
      { page: 1, orderId: '' },
      { cleared: false, check: (l) => expect(l.paging.refreshing).toBe(false) },
    ],
    ['the bottom reached', (l) => l.reachBottom(), { page: 3, orderId: '' }, { cleared: false }],
    [
      'a show',
      (l) => l.show(),
      { page: 1, start_time: '2026-12-21', end_time: '2026-12-23', orderId: 'S1' },
      { cleared: true },
    ],
  ])('%s', async (_name, act, sent, { cleared, check }) => {
    const t = createTestContext({ token: 'tk' })
    let listAtRequest = -1
    let refreshingAtRequest = false
    const seen: { list?: OrderList } = {}
    const served = serveOrders(t, {
      before: () => {
        listAtRequest = seen.list?.paging.list.length ?? -1
        refreshingAtRequest = seen.list?.paging.refreshing ?? false
      },
    })
    const list = await shownList(t)
    seen.list = list
    list.reachBottom()
    await flush()
    t.bus.emit('searchInputValue', 'S1')
    expect(list.paging.list).toHaveLength(10)
    const before = served.bodies.length
    act(list)
    await flush()
    expect(served.bodies).toHaveLength(before + 1)
    expect(served.bodies[before]).toMatchObject(sent)
    expect(listAtRequest).toBe(cleared ? 0 : 10)
    if (_name === 'a pull-down') expect(refreshingAtRequest).toBe(true)
    check?.(list)
  })

  it('fetches again when the same range is set twice', async () => {
    const t = createTestContext({ token: 'tk' })
    const served = serveOrders(t)
    const list = await shownList(t)
    list.setRange({ start: '2026-12-01', end: '2026-12-02' })
    list.setRange({ start: '2026-12-01', end: '2026-12-02' })
    await flush()
    expect(served.bodies).toHaveLength(3)
  })

  it('asks for no page beyond the total', async () => {
    const t = createTestContext({ token: 'tk' })
    const served = serveOrders(t, { total: 10 })
    const list = await shownList(t)
    list.reachBottom()
    await flush()
    list.reachBottom()
    await flush()
    expect(served.bodies.map((b) => b.page)).toEqual([1, 2])
    expect(list.paging.list).toHaveLength(10)
  })

  it('shows the placeholder under the loaded cards when a later page comes back empty', async () => {
    const t = createTestContext({ token: 'tk' })
    let call = 0
    t.platform.http.on(LIST, () => {
      call++
      const list = call === 1 ? [1, 2, 3, 4, 5].map((id) => orderItem(id)) : []
      return { body: { code: 200, data: { list, total: 12, group: GROUPS } } }
    })
    const list = await shownList(t)
    list.reachBottom()
    await flush()
    expect(list.paging.empty).toBe(true)
    expect(list.paging.list).toHaveLength(5)
  })

  it('keeps its list and tabs when a fetch fails', async () => {
    const t = createTestContext({ token: 'tk' })
    serveOrders(t)
    const list = await shownList(t)
    t.platform.http.fail(LIST, 500, '服务器错误')
    list.tapTab(2)
    await flush()
    expect(list.paging.list).toHaveLength(5)
    expect(list.state.tabs).toHaveLength(9)
  })

  it('takes a searched number into the next show, and a pull-down clears it again', async () => {
    const t = createTestContext({ token: 'tk' })
    const served = serveOrders(t)
    const list = await shownList(t)
    t.bus.emit('searchInputValue', 'NO3')
    list.show()
    await flush()
    expect(served.bodies.at(-1)).toMatchObject({ orderId: 'NO3', page: 1 })
    list.pullDown()
    await flush()
    expect(served.bodies.at(-1)).toMatchObject({ orderId: '', page: 1 })
  })

  it('hears the search only after its first show', async () => {
    const t = createTestContext({ token: 'tk' })
    const served = serveOrders(t)
    const list = createOrderList(t.ctx, () => NOW)
    t.bus.emit('searchInputValue', 'LOST')
    list.show()
    await flush()
    expect(served.bodies[0]).toMatchObject({ orderId: '' })
    list.show()
    expect(t.bus.listenerCount('searchInputValue')).toBe(1)
  })
})

describe('status row', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the groups without -1 and 9, by code, with their count marks', async () => {
    const t = createTestContext({ token: 'tk' })
    serveOrders(t)
    const list = await shownList(t)
    expect(list.state.tabs.map((tab) => tab.code)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(list.state.tabs.slice(0, 4).map((tab) => tab.mark)).toEqual(['*', '99', '99+', ''])
    expect(list.state.tabs[4]).toEqual({ code: 4, text: '状态4', mark: '7' })
  })

  it.each([
    ['missing', undefined],
    ['not a list', { 1: 3 }],
  ])('keeps its tabs when the group is %s', async (_name, group) => {
    const t = createTestContext({ token: 'tk' })
    serveOrders(t)
    const list = await shownList(t)
    serveOrders(t, { group })
    list.tapTab(1)
    await flush()
    expect(list.state.tabs).toHaveLength(9)
  })

  it('scrolls to 100 px per position from the fifth panel on, and not on a tap', async () => {
    const t = createTestContext({ token: 'tk' })
    serveOrders(t)
    const list = await shownList(t)
    list.swipeTo(4)
    expect(list.state.rowScroll).toBe(400)
    list.swipeTo(3)
    expect(list.state.rowScroll).toBe(0)
    list.swipeTo(6)
    expect(list.state.rowScroll).toBe(600)
    list.tapTab(1)
    expect(list.state.rowScroll).toBe(600)
    expect(list.state.selected).toBe(1)
    expect(list.panelIndex.value).toBe(1)
  })

  it('does nothing when the panels settle on the panel already shown', async () => {
    const t = createTestContext({ token: 'tk' })
    const served = serveOrders(t)
    const list = await shownList(t)
    list.tapTab(5)
    await flush()
    const count = served.bodies.length
    list.swipeTo(5)
    await flush()
    expect(served.bodies).toHaveLength(count)
    expect(list.paging.list).toHaveLength(5)
  })
})

describe('order cards', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('works out the texts once when the page arrives', async () => {
    const t = createTestContext({ token: 'tk' })
    serveOrders(t, { total: 1 })
    const list = await shownList(t)
    expect(list.paging.list[0]).toMatchObject({
      expectText: '2026-12-23 11:00:00',
      elapsedText: '1小时',
      label: '新订单',
      typeTag: '立即送达',
      amountText: '12.5',
      actions: ['cancelOrder', 'dispatch'],
    })
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['new', { orderStatus: 1 }, ['cancelOrder', 'dispatch']],
    ['waiting', { orderStatus: 2 }, ['cancelDelivery']],
    ['picking up', { orderStatus: 3 }, ['cancelDelivery']],
    ['delivering', { orderStatus: 4, self_delivery: 1 }, ['cancelDelivery']],
    ['delivered by the store', { orderStatus: 4, self_delivery: 2 }, ['cancelDelivery', 'complete']],
    ['abnormal', { orderStatus: 5 }, ['ignore', 'redispatch']],
    ['refund', { orderStatus: '6' }, ['refund']],
    ['completed', { orderStatus: 7 }, []],
    ['cancelled', { orderStatus: 8 }, []],
    ['unknown', { orderStatus: 42 }, []],
  ])('a %s order offers %j', async (_name, fields, actions) => {
    const t = createTestContext({ token: 'tk' })
    serveOrders(t, { total: 1, item: (id) => orderItem(id, fields) })
    const list = await shownList(t)
    expect(list.paging.list[0].actions).toEqual(actions)
  })

  it('shows a garbled order with the fallbacks and keeps the rest of the list', async () => {
    const t = createTestContext({ token: 'tk' })
    const garbled = {
      id: 9,
      orderStatus: 'lost',
      orderType: 3,
      expectEndTime: 'soon',
      orderCreateTime: String(NOW - 59 * 60000),
      shopActualAmount: '125',
      product_list: null,
      receiverLatitude: 'north',
    }
    t.platform.http.on(LIST, {
      body: { code: 200, data: { list: [garbled, 'junk', orderItem(2)], total: 3, group: GROUPS } },
    })
    const list = await shownList(t)
    expect(list.paging.list).toHaveLength(3)
    expect(list.paging.list[0]).toMatchObject({
      expectText: 'Invalid Date',
      elapsedText: '59分钟',
      label: '',
      typeTag: '',
      actions: [],
      amountText: '1.25',
      goods: [],
      receiverLatitude: null,
    })
    expect(list.paging.list[1]).toMatchObject({ expectText: 'Invalid Date', elapsedText: 'Invalid Date', actions: [] })
    expect(list.paging.list[2].label).toBe('新订单')
  })

  it('counts a reply whose list is no list as empty', async () => {
    const t = createTestContext({ token: 'tk' })
    t.platform.http.on(LIST, { body: { code: 200, data: { list: 'none', total: 'many', group: GROUPS } } })
    const list = await shownList(t)
    expect(list.paging.list).toEqual([])
    expect(list.paging.empty).toBe(true)
    list.reachBottom()
    await flush()
    expect(t.platform.http.requestsTo(LIST)).toHaveLength(1)
  })
})

describe('drawn pages', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the pages already drawn when one is appended, and starts over with page 1', async () => {
    const t = createTestContext({ token: 'tk' })
    serveOrders(t)
    const list = await shownList(t)
    const first = list.paging.pages[0]
    list.reachBottom()
    await flush()
    expect(list.paging.pages).toHaveLength(2)
    expect(list.paging.pages[0]).toBe(first)
    expect(list.paging.pages.flat().map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    list.setRange(null)
    expect(list.paging.pages).toEqual([])
    await flush()
    expect(list.paging.pages).toHaveLength(1)
  })
})

describe('pushed order events', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /**
   * The store's orders as the server holds them at each request: newest first, filtered by
   * status, paged by offset. Order n was placed n minutes after the first.
   */
  function world(t: TestContext, count: number) {
    const orders = Array.from({ length: count }, (_, i) => ({ id: i + 1, status: 1 }))
    const served = { listAtRequest: [] as number[] }
    const seen: { list?: OrderList } = {}
    t.platform.http.on(LIST, (req) => {
      const body = req.body as { page: number; page_size: number; orderStatus: number }
      served.listAtRequest.push(seen.list?.paging.list.length ?? -1)
      const matching = orders
        .filter((o) => body.orderStatus === 0 || o.status === body.orderStatus)
        .sort((a, b) => b.id - a.id)
      const start = (body.page - 1) * body.page_size
      const list = matching
        .slice(start, start + body.page_size)
        .map((o) => orderItem(o.id, { orderStatus: o.status, orderCreateTime: NOW - 600 * 60000 + o.id * 60000 }))
      return { body: { code: 200, data: { list, total: matching.length, group: GROUPS } } }
    })
    return {
      served,
      arrive: (id: number) => orders.push({ id, status: 1 }),
      move: (id: number, status: number) => {
        const order = orders.find((o) => o.id === id)
        if (order) order.status = status
      },
      watch: (list: OrderList) => (seen.list = list),
    }
  }

  /** The order list of an order tab shown (which hears the pushed events). */
  async function shownTab(t: TestContext): Promise<OrderList> {
    const tab = createOrderTabPage(t.ctx, () => NOW)
    tab.show()
    await flush()
    return tab.list
  }

  async function scrolledDown(t: TestContext, pages: number) {
    const list = await shownTab(t)
    for (let p = 1; p < pages; p++) {
      list.reachBottom()
      await flush()
    }
    list.scrolledTo(5000)
    return list
  }

  const ids = (list: OrderList) => list.paging.list.map((card) => card.id)
  const push = (t: TestContext) => t.bus.emit('storageChanged', { key: 'key', value: 'value' })

  it('leaves a list scrolled down as it is, and tells of the new orders waiting above it', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
    const w = world(t, 60)
    const list = await scrolledDown(t, 10)
    w.watch(list)
    const drawn = list.paging.pages
    w.arrive(61)
    push(t)
    await flush()
    w.arrive(62)
    push(t)
    await flush()
    expect(w.served.listAtRequest.slice(-2)).toEqual([50, 50])
    expect(list.paging.pages).toBe(drawn)
    expect(list.newOrdersText.value).toBe('2个新订单，点击查看')
    // Asked in the background: no mask over the list being scrolled.
    expect(t.platform.ui.loadingShown).toBe(10)

    list.showNewOrders()
    expect(list.state.toTopSeq).toBe(1)
    expect(list.paging.pages).toBe(drawn)
    list.scrolledTo(0)
    expect(list.newOrdersText.value).toBe('')
    expect(ids(list).slice(0, 4)).toEqual([62, 61, 60, 59])
    expect(ids(list)).toHaveLength(52)
    expect(new Set(ids(list)).size).toBe(52)
    // The pages below the merged head are the ones drawn before.
    expect(list.paging.pages.slice(2)).toEqual(drawn.slice(1))
    expect(list.paging.pages[2]).toBe(drawn[1])
  })

  it('shows a new order in place at the top, never emptying the list, and drops an order that left the status', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
    const w = world(t, 12)
    const list = await shownTab(t)
    w.watch(list)
    list.tapTab(1)
    await flush()
    list.reachBottom()
    await flush()
    expect(ids(list)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    const second = list.paging.pages[1]
    w.arrive(13)
    w.move(11, 2)
    push(t)
    await flush()
    expect(w.served.listAtRequest.at(-1)).toBe(10)
    expect(ids(list)).toEqual([13, 12, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(list.paging.pages[1]).toBe(second)
    expect(list.newOrdersText.value).toBe('')
    // Paging on below goes on from where the list now ends.
    list.reachBottom()
    await flush()
    expect(ids(list)).toEqual([13, 12, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
  })

  it('keeps the list as it is, with no dialog, when page 1 cannot be fetched again for an event', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
    const w = world(t, 12)
    const list = await shownTab(t)
    w.watch(list)
    const pages = list.paging.pages
    t.platform.http.fail(LIST, 500, '服务器错误')
    push(t)
    await flush()
    expect(list.paging.pages).toBe(pages)
    expect(t.platform.ui.modals).toEqual([])
    // The next event asks again and merges as usual.
    world(t, 13)
    push(t)
    await flush()
    expect(ids(list)).toEqual([13, 12, 11, 10, 9, 8])
  })

  it('drops a renewed page 1 that a newer request replaced', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
    const w = world(t, 12)
    const list = await shownTab(t)
    w.watch(list)
    w.arrive(13)
    push(t)
    list.tapTab(2)
    await flush()
    expect(ids(list)).toEqual([])
    expect(list.paging.empty).toBe(true)
  })

  it('starts the list over, without emptying it first, when the event brings another date range', async () => {
    const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
    const w = world(t, 12)
    const list = await shownTab(t)
    w.watch(list)
    list.setRange({ start: '2026-10-01', end: '2026-10-02' })
    await flush()
    list.reachBottom()
    await flush()
    list.scrolledTo(3000)
    push(t)
    await flush()
    expect(w.served.listAtRequest.at(-1)).toBe(10)
    expect(t.platform.http.lastBody(LIST)).toMatchObject({ page: 1, start_time: '2026-12-21' })
    expect(ids(list)).toEqual([12, 11, 10, 9, 8])
    expect(list.newOrdersText.value).toBe('')
  })
})
