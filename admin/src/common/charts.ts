// Charts of the dashboard, drawn by ECharts: only the parts used, loaded by the
// dashboard when it opens, never by the rest of the console.
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export interface ChartSeries {
  name: string
  data: number[]
}

export interface DrawnChart {
  update(days: string[], series: ChartSeries[]): void
  dispose(): void
}

/** Draws day series into the element: days along the bottom, one line (or bars) per series. */
export function drawChart(element: HTMLElement, kind: 'line' | 'bar'): DrawnChart {
  const chart = init(element, undefined, { renderer: 'canvas' })
  const resize = () => chart.resize()
  window.addEventListener('resize', resize)
  return {
    update(days, series) {
      chart.setOption(
        {
          tooltip: { trigger: 'axis' },
          legend: { top: 0 },
          grid: { left: 48, right: 16, top: 32, bottom: 24 },
          xAxis: { type: 'category', data: days.map((d) => d.slice(5)) },
          yAxis: { type: 'value' },
          series: series.map((s) => ({ type: kind, name: s.name, data: s.data, smooth: kind === 'line' })),
        },
        true,
      )
    },
    dispose() {
      window.removeEventListener('resize', resize)
      chart.dispose()
    },
  }
}
