import type { ChartPort } from '../types'

/**
 * Charts in the browser. The chart library is its own chunk, loaded when the first chart is
 * drawn, so that pages without a chart never fetch it.
 */
export const webChart: ChartPort = {
  async create(element, type, options, data) {
    const { createAreaChart } = await import('./areaChart')
    return createAreaChart(element, options, data)
  },
}
