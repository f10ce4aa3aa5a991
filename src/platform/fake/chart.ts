import type { AreaChartOptions, ChartData, ChartPort, ChartView } from '../types'

/** One chart a page created on the fake platform. */
export interface FakeChartView extends ChartView {
  element: HTMLElement
  type: string
  options: AreaChartOptions
  /** Every data object drawn, the first one included. */
  drawn: ChartData[]
  destroyed: boolean
}

export class FakeChart implements ChartPort {
  charts: FakeChartView[] = []
  async create(element: HTMLElement, type: 'area', options: AreaChartOptions, data: ChartData): Promise<ChartView> {
    const view: FakeChartView = {
      element,
      type,
      options,
      drawn: [data],
      destroyed: false,
      update(next) {
        view.drawn.push(next)
      },
      destroy() {
        view.destroyed = true
      },
    }
    this.charts.push(view)
    return view
  }
  /** The data the latest chart shows. */
  get lastData(): ChartData | undefined {
    const chart = this.charts[this.charts.length - 1]
    return chart?.drawn[chart.drawn.length - 1]
  }
}
