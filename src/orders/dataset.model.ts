import { reactive, shallowRef } from 'vue'
import type { PageContext } from '../app/context'
import type { ChartData, ChartView } from '../platform/types'
import { emptyCells, figureCells, incomeChartData, INCOME_CHART_OPTIONS, type FigureCell } from './datasetFigures'

export type DatasetTab = 'newOrder' | 'store' | 'delivery' | 'channel' | 'other'

export const DATASET_TABS: ReadonlyArray<{ name: DatasetTab; title: string }> = [
  { name: 'newOrder', title: '订单' },
  { name: 'store', title: '门店' },
  { name: 'delivery', title: '配送' },
  { name: 'channel', title: '渠道' },
  { name: 'other', title: '其他' },
]

export interface DatasetState {
  tab: DatasetTab
  /** The six cells of the last reply; without figures until the first reply. */
  cells: FigureCell[]
  /** The chart data of the last reply; a new object on every reply. */
  chart: ChartData | null
}

/** The data center: today's figures against yesterday's and the income of the last seven days. */
export function createDatasetPage(ctx: PageContext) {
  const state: DatasetState = reactive({ tab: 'newOrder', cells: emptyCells(), chart: null })
  const chartView = shallowRef<ChartView | null>(null)
  let chartElement: HTMLElement | null = null
  let creating = false
  let closed = false

  async function drawChart(): Promise<void> {
    const data = state.chart
    if (!data || !chartElement || closed) return
    if (chartView.value) {
      chartView.value.update(data)
      return
    }
    if (creating) return
    creating = true
    try {
      const view = await ctx.device.chart.create(chartElement, 'area', INCOME_CHART_OPTIONS, data)
      if (closed) {
        view.destroy()
        return
      }
      chartView.value = view
      // A reply that came while the chart was being created is drawn now.
      if (state.chart !== data && state.chart) view.update(state.chart)
    } catch (error) {
      ctx.log.error('图表绘制失败', error)
    } finally {
      creating = false
    }
  }

  async function fetchStatistics(): Promise<void> {
    const result = await ctx.api.call('/merchant/order/getOrderData')
    if (!result.ok || closed) return
    state.cells = figureCells(result.data)
    state.chart = incomeChartData(result.data)
    await drawChart()
  }

  return {
    state,
    show(): void {
      void fetchStatistics()
    },
    unload(): void {
      closed = true
      chartView.value?.destroy()
      chartView.value = null
    },
    /** Choosing a filter tab only changes what is shown. */
    chooseTab(tab: DatasetTab): void {
      state.tab = tab
    },
    /** The view hands over the element the chart is drawn in, once it exists. */
    attachChart(element: HTMLElement): void {
      chartElement = element
      void drawChart()
    },
  }
}

export type DatasetPage = ReturnType<typeof createDatasetPage>
