import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readOrderStatistics } from '../api/records/stats'
import { createTestContext, flush } from '../testing/app'
import { orderStatistics } from '../testing/orderFixtures'
import { createDatasetPage } from './dataset.model'
import { compareLine, figureCells, incomeChartData } from './datasetFigures'

const FULL_REPLY = orderStatistics([
  '2025-01-04',
  '2025-01-05',
  '2025-01-06',
  '2025-01-07',
  '2025-01-08',
  '2025-01-09',
  '2025-01-10',
])

describe('compare lines', () => {
  it.each([
    [2, 3, { lead: '与昨日同比 ↑ ', value: '3', tone: 'up' }],
    [2, -3, { lead: '与昨日同比 ↑ ', value: '3', tone: 'up' }],
    [1, -3, { lead: '与昨日同比 ↓ ', value: '3', tone: 'down' }],
    [1, 2.5, { lead: '与昨日同比 ↓ ', value: '2.5', tone: 'down' }],
    [0, 7, { lead: '与昨日同比 ', value: '持平', tone: 'equal' }],
    [0, -7, { lead: '与昨日同比 ', value: '持平', tone: 'equal' }],
    [3, 5, null],
    [-1, 5, null],
    [null, 5, null],
  ])('type %j with figure %d', (type, figure, line) => {
    expect(compareLine({ type, figure })).toEqual(line)
  })
})

describe('figures and chart of a reply', () => {
  it('lays out the six cells with their amounts in yuan and compare lines on the first four', () => {
    const cells = figureCells(readOrderStatistics(FULL_REPLY))
    expect(cells.map((c) => [c.label, c.value, c.compare ? c.compare.lead + c.compare.value : null])).toEqual([
      ['订单量', '12', '与昨日同比 ↓ 3'],
      ['今日订单金额(元)', '345', '与昨日同比 ↑ 12.5'],
      ['完成订单量', '9', '与昨日同比 持平'],
      ['已取消订单量', '1', '与昨日同比 ↑ 1'],
      ['昨日订单量', '15', null],
      ['昨日订单金额(元)', '3', null],
    ])
  })

  it('shows 0 and no compare line for every missing or garbled field', () => {
    const cells = figureCells(readOrderStatistics({ today_count: 'many', avg_type: '2x', count_avg_type: null }))
    expect(cells.map((c) => c.value)).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(cells.every((c) => c.compare === null)).toBe(true)
    expect(figureCells(readOrderStatistics(null)).map((c) => c.value)).toEqual(['0', '0', '0', '0', '0', '0'])
  })

  it.each([
    [345, '3.45'],
    [300, '3'],
    ['5', '0.05'],
  ])('shows a today amount of %j fen as %s', (fen, text) => {
    expect(figureCells(readOrderStatistics({ today_order_amount: fen }))[1].value).toBe(text)
  })

  it('shortens the days to MM-DD and turns the values into yuan', () => {
    expect(incomeChartData(readOrderStatistics(FULL_REPLY))).toEqual({
      categories: ['01-04', '01-05', '01-06', '01-07', '01-08', '01-09', '01-10'],
      series: [{ name: '交易金额', data: [0, 12.5, 3, 0.05, 999.99, 1, 20] }],
    })
  })

  it('draws the shorter of the two lists and keeps a day that is no YYYY-MM-DD as it came', () => {
    const chart = incomeChartData(
      readOrderStatistics({ date_list: ['2025-01-09', '昨天', '2025/01/11', 20250112], values: [100, 200, 'x'] }),
    )
    expect(chart.categories).toEqual(['01-09', '昨天', '2025/01/11'])
    expect(chart.series[0].data).toEqual([1, 2, 0])
    expect(incomeChartData(readOrderStatistics({ date_list: ['2025-01-09'], values: [1, 2, 3] })).categories).toEqual([
      '01-09',
    ])
  })
})

describe('data center page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setUp() {
    const t = createTestContext({ token: 'tk', user: { user_type: 1 } })
    t.platform.http.ok('/merchant/order/getOrderData', FULL_REPLY)
    const page = createDatasetPage(t.ctx)
    const element = {} as HTMLElement
    return { t, page, element }
  }

  it('asks for the statistics on every show and draws each reply as a new data object', async () => {
    const { t, page, element } = setUp()
    page.attachChart(element)
    page.show()
    await flush(10)
    expect(t.platform.chart.charts).toHaveLength(1)
    const [chart] = t.platform.chart.charts
    expect(chart.element).toBe(element)
    expect(chart.type).toBe('area')
    expect(chart.options).toMatchObject({
      color: '#F98D11',
      padding: { top: 15, right: 15, bottom: 0, left: 15 },
      scroll: false,
      xGrid: false,
      yGrid: { dash: 2 },
      area: { curve: true, gradientOpacity: 0.2, lineWidth: 2, activePoint: 'hollow' },
    })
    page.show()
    await flush(10)
    expect(t.platform.http.requestsTo('/merchant/order/getOrderData')).toHaveLength(2)
    expect(t.platform.chart.charts).toHaveLength(1)
    expect(chart.drawn).toHaveLength(2)
    expect(chart.drawn[1]).not.toBe(chart.drawn[0])
    expect(chart.drawn[1]).toEqual(chart.drawn[0])
  })

  it('draws a reply that came before the chart element existed once the element is there', async () => {
    const { t, page, element } = setUp()
    page.show()
    await flush(10)
    expect(t.platform.chart.charts).toHaveLength(0)
    page.attachChart(element)
    await flush(10)
    expect(t.platform.chart.lastData?.categories[6]).toBe('01-10')
  })

  it('changes only what is shown when a filter tab is chosen', async () => {
    const { t, page } = setUp()
    page.show()
    await flush(10)
    const cells = page.state.cells
    page.chooseTab('store')
    expect(page.state.tab).toBe('store')
    page.chooseTab('newOrder')
    expect(page.state.cells).toBe(cells)
    expect(t.platform.http.requestsTo('/merchant/order/getOrderData')).toHaveLength(1)
  })

  it('keeps the previous figures and chart when a later request fails, and shows no figures before the first', async () => {
    const { t, page, element } = setUp()
    expect(page.state.cells.map((c) => c.value)).toEqual(['--', '--', '--', '--', '--', '--'])
    page.attachChart(element)
    page.show()
    await flush(10)
    t.platform.http.fail('/merchant/order/getOrderData', 500, '统计服务繁忙')
    page.show()
    await flush(10)
    expect(t.platform.ui.lastModal?.content).toBe('统计服务繁忙')
    expect(page.state.cells[0].value).toBe('12')
    expect(t.platform.chart.charts[0].drawn).toHaveLength(1)
  })

  it('destroys the chart when the page closes', async () => {
    const { t, page, element } = setUp()
    page.attachChart(element)
    page.show()
    await flush(10)
    page.unload()
    expect(t.platform.chart.charts[0].destroyed).toBe(true)
  })
})
