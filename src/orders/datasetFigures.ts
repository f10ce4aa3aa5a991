import type { Comparison, OrderStatistics } from '../api/records/stats'
import type { AreaChartOptions, ChartData } from '../platform/types'
import { monthDayText, plainYuan } from '../common/format'

export type CompareTone = 'up' | 'down' | 'equal'

/** The line under a figure: "与昨日同比 ↑ 3" (red), "与昨日同比 ↓ 3" (green), "与昨日同比 持平" (blue). */
export interface CompareLine {
  lead: string
  value: string
  tone: CompareTone
}

export const COMPARE_UP = 2
export const COMPARE_DOWN = 1
export const COMPARE_EQUAL = 0

/** The compare line of a comparison, or null for a type that is none of the three. */
export function compareLine(comparison: Comparison): CompareLine | null {
  const figure = String(Math.abs(comparison.figure))
  switch (comparison.type) {
    case COMPARE_UP:
      return { lead: '与昨日同比 ↑ ', value: figure, tone: 'up' }
    case COMPARE_DOWN:
      return { lead: '与昨日同比 ↓ ', value: figure, tone: 'down' }
    case COMPARE_EQUAL:
      return { lead: '与昨日同比 ', value: '持平', tone: 'equal' }
    default:
      return null
  }
}

export interface FigureCell {
  label: string
  value: string
  compare: CompareLine | null
}

const CELL_LABELS = ['订单量', '今日订单金额(元)', '完成订单量', '已取消订单量', '昨日订单量', '昨日订单金额(元)']

/** The cells before the first reply: the labels without figures. */
export function emptyCells(): FigureCell[] {
  return CELL_LABELS.map((label) => ({ label, value: '--', compare: null }))
}

/** The six cells of "今日实时数据", in their order. */
export function figureCells(stats: OrderStatistics): FigureCell[] {
  return [
    { label: '订单量', value: String(stats.todayCount), compare: compareLine(stats.countCompare) },
    { label: '今日订单金额(元)', value: plainYuan(stats.todayAmount), compare: compareLine(stats.amountCompare) },
    { label: '完成订单量', value: String(stats.todayCompleteCount), compare: compareLine(stats.completeCompare) },
    { label: '已取消订单量', value: String(stats.todayCancelCount), compare: compareLine(stats.cancelCompare) },
    { label: '昨日订单量', value: String(stats.yesterdayCount), compare: null },
    { label: '昨日订单金额(元)', value: plainYuan(stats.yesterdayAmount), compare: null },
  ]
}

export const INCOME_SERIES_NAME = '交易金额'

/** The chart's data: the days as MM-DD and the income in yuan; the shorter list decides the length. */
export function incomeChartData(stats: OrderStatistics): ChartData {
  const length = Math.min(stats.dateList.length, stats.values.length)
  return {
    categories: stats.dateList.slice(0, length).map(monthDayText),
    series: [{ name: INCOME_SERIES_NAME, data: stats.values.slice(0, length).map((fen) => fen / 100) }],
  }
}

export const INCOME_CHART_OPTIONS: AreaChartOptions = {
  color: '#F98D11',
  padding: { top: 15, right: 15, bottom: 0, left: 15 },
  scroll: false,
  xGrid: false,
  yGrid: { dash: 2 },
  area: { curve: true, gradientOpacity: 0.2, lineWidth: 2, activePoint: 'hollow' },
}
