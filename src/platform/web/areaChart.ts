import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import type { AreaChartOptions, ChartData, ChartView } from '../types'
import './areaChart.css'

const DEFAULT_HEIGHT_PX = 220
const AXIS_COLOR = '#999'
const GRID_COLOR = '#e8e8e8'
const POINT_SIZE_PX = 9
const TOUCH_HOLD_MS = 800

function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!match) return hex
  const n = parseInt(match[1], 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`
}

/** The series' values aligned to the categories: the shorter of the two decides the length. */
function aligned(data: ChartData): { categories: string[]; values: number[]; name: string } {
  const series = data.series[0] ?? { name: '', data: [] }
  const length = Math.min(data.categories.length, series.data.length)
  return { categories: data.categories.slice(0, length), values: series.data.slice(0, length), name: series.name }
}

function plotData(values: number[]): uPlot.AlignedData {
  return [values.map((_, i) => i), values]
}

function valueText(value: number): string {
  return String(Math.round(value * 100) / 100)
}

/** An area chart drawn with uPlot, with a legend under it and a tip for the touched point. */
export function createAreaChart(element: HTMLElement, options: AreaChartOptions, data: ChartData): ChartView {
  let current = aligned(data)
  const frame = document.createElement('div')
  frame.className = 'area-chart'
  const plotBox = document.createElement('div')
  plotBox.className = 'area-chart-plot'
  const tip = document.createElement('div')
  tip.className = 'area-chart-tip'
  const legend = document.createElement('div')
  legend.className = 'area-chart-legend'
  const legendMark = document.createElement('span')
  legendMark.className = 'area-chart-legend-mark'
  legendMark.style.background = options.color
  const legendName = document.createElement('span')
  legend.append(legendMark, legendName)
  legendName.textContent = current.name
  frame.append(plotBox, legend)
  plotBox.append(tip)
  element.replaceChildren(frame)

  const { padding, area } = options
  let lastTouch = 0
  const yGrid =
    options.yGrid === false
      ? { show: false }
      : {
          show: true,
          stroke: GRID_COLOR,
          width: 1,
          dash: options.yGrid === 'solid' ? [] : [options.yGrid.dash, options.yGrid.dash],
        }

  const size = () => ({
    width: Math.max(element.clientWidth, 1),
    height: Math.max(element.clientHeight - legend.offsetHeight, 0) || DEFAULT_HEIGHT_PX,
  })

  const plot = new uPlot(
    {
      ...size(),
      padding: [padding.top, padding.right, padding.bottom, padding.left],
      legend: { show: false },
      scales: {
        x: {
          time: false,
          // Each day sits in the middle of its slot, so the first and last labels fit.
          range: () => [-0.5, Math.max(current.values.length, 1) - 0.5],
        },
        y: {
          range: (_u, _min, max) => [0, max > 0 ? max * 1.15 : 1],
        },
      },
      axes: [
        {
          stroke: AXIS_COLOR,
          size: 28,
          grid: { show: options.xGrid, stroke: GRID_COLOR, width: 1 },
          ticks: { show: false },
          splits: () => current.values.map((_, i) => i),
          values: (_u, splits) => splits.map((i) => current.categories[i] ?? ''),
        },
        {
          stroke: AXIS_COLOR,
          grid: yGrid,
          ticks: { show: false },
          values: (_u, splits) => splits.map(valueText),
        },
      ],
      series: [
        {},
        {
          stroke: options.color,
          width: area.lineWidth,
          fill: (u) => {
            const { top, height } = u.bbox
            const gradient = u.ctx.createLinearGradient(0, top, 0, top + height)
            gradient.addColorStop(0, withOpacity(options.color, area.gradientOpacity))
            gradient.addColorStop(1, withOpacity(options.color, 0))
            return gradient
          },
          paths: area.curve ? uPlot.paths.spline?.() : uPlot.paths.linear?.(),
          points: { show: false },
        },
      ],
      cursor: {
        x: false,
        y: false,
        drag: { x: false, y: false, setScale: false },
        // A tap ends with a mouse leaving the chart; the touched point stays until the next touch.
        bind: {
          mouseleave: (_u, _target, handler) => (event) =>
            Date.now() - lastTouch < TOUCH_HOLD_MS ? null : handler(event),
        },
        points: {
          ...(area.activePoint === 'none' ? { show: false } : {}),
          size: POINT_SIZE_PX,
          width: 2,
          stroke: options.color,
          fill: area.activePoint === 'hollow' ? '#fff' : options.color,
        },
      },
      hooks: {
        setCursor: [
          (u) => {
            const idx = u.cursor.idx
            if (idx === null || idx === undefined || idx >= current.values.length) {
              tip.style.display = 'none'
              return
            }
            tip.textContent = `${current.categories[idx]}  ${current.name}: ${valueText(current.values[idx])}`
            tip.style.display = 'block'
            const left = u.valToPos(idx, 'x') + u.over.offsetLeft
            tip.style.left = `${Math.min(Math.max(left - tip.offsetWidth / 2, 0), plotBox.clientWidth - tip.offsetWidth)}px`
          },
        ],
      },
    },
    plotData(current.values),
    plotBox,
  )

  // Phones have no mouse: a touch moves the cursor to the touched point.
  const onTouch = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (!touch) return
    lastTouch = Date.now()
    const rect = plot.over.getBoundingClientRect()
    plot.setCursor({ left: touch.clientX - rect.left, top: touch.clientY - rect.top })
  }
  plot.over.addEventListener('touchstart', onTouch, { passive: true })
  plot.over.addEventListener('touchmove', onTouch, { passive: true })
  plot.over.addEventListener('touchend', () => (lastTouch = Date.now()), { passive: true })

  const resize = new ResizeObserver(() => {
    if (element.clientWidth > 0) plot.setSize(size())
  })
  resize.observe(element)

  function draw(next: ChartData) {
    current = aligned(next)
    legendName.textContent = current.name
    tip.style.display = 'none'
    plot.setData(plotData(current.values))
  }
  draw(data)

  return {
    update: draw,
    destroy() {
      resize.disconnect()
      plot.destroy()
      element.replaceChildren()
    },
  }
}
