// Turns what a page asks for into a Chart.js configuration. Kept apart from the
// component so the mapping can be checked without a canvas.
import type { ChartConfiguration, Plugin, ScriptableContext } from 'chart.js'
import type { ChartAxis, ChartData, ChartKind, ChartOptions, ChartText } from './types'

export const DEFAULT_COLORS = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4']
const DEFAULT_TRACK = '#E9E9E9'
const LABEL_COLOR = '#999'
const GRID_COLOR = '#EEEEEE'

/**
 * The series' own colour wins, then the page's list at the same position, then the defaults. Only
 * the defaults wrap round: with two colours in `opts.color`, the third series takes
 * `DEFAULT_COLORS[2]`, and a ninth series with no colour of its own starts again at the first
 * default.
 */
const colorOf = (opts: ChartOptions, i: number, own?: string) =>
  own ?? opts.color?.[i] ?? DEFAULT_COLORS[i % DEFAULT_COLORS.length]

/** Chart.js angles: degrees clockwise from 12 o'clock; the gauge's: half-turns clockwise from 3 o'clock. */
export function arcExtent(startAngle = 0.75, endAngle = 0.25): { rotation: number; circumference: number } {
  // The double modulo brings a negative difference into 0 to 2 half-turns; equal angles would give
  // 0, so `|| 2` makes them a full circle. The defaults give 0.25 - 0.75 = -0.5, hence 1.5: a 270°
  // arc starting at rotation 225.
  const sweep = (((endAngle - startAngle) % 2) + 2) % 2 || 2
  return { rotation: startAngle * 180 + 90, circumference: sweep * 180 }
}

/** How many radii wide and high the arc is, as Chart.js lays it out (the centre counted in). */
function arcRatios(rotation: number, circumference: number): { rx: number; ry: number } {
  if (circumference >= 360) return { rx: 1, ry: 1 }
  // Back to canvas angles, in radians from 3 o'clock. Canvas y grows downwards, so π/2 is the
  // bottom of the circle and -π/2 the top.
  const start = ((rotation - 90) * Math.PI) / 180
  const end = start + (circumference * Math.PI) / 180
  // Measures both angles from the start of the arc and wraps them into one turn, so an arc that
  // passes 3 o'clock is still tested correctly.
  const within = (a: number) => {
    const tau = 2 * Math.PI
    const norm = (x: number) => ((x % tau) + tau) % tau
    return norm(a - start) <= norm(end - start)
  }
  // The box around an arc is set by its two ends, the centre (the 0) and whichever of the four
  // outermost points the arc sweeps over. For the default gauge the left, right and top are swept
  // but the bottom is not: x runs from -1 to 1 and y from -1 to 0.71, giving rx 1 and ry about
  // 0.85.
  const xs = [Math.cos(start), Math.cos(end), 0]
  const ys = [Math.sin(start), Math.sin(end), 0]
  const maxX = within(0) ? 1 : Math.max(...xs)
  const minX = within(Math.PI) ? -1 : Math.min(...xs)
  const maxY = within(Math.PI / 2) ? 1 : Math.max(...ys)
  const minY = within(-Math.PI / 2) ? -1 : Math.min(...ys)
  return { rx: (maxX - minX) / 2, ry: (maxY - minY) / 2 }
}

/** A band of fixed thickness: Chart.js wants the hole as a share of the radius. */
function cutoutFor(width: number, rotation: number, circumference: number) {
  // A function rather than a fixed share, because the radius depends on the size of the drawing
  // area, which is not there before the first layout.
  return (ctx: ScriptableContext<'doughnut'>): string => {
    const area = ctx.chart.chartArea
    if (!area) return '80%'
    const { rx, ry } = arcRatios(rotation, circumference)
    // The tighter direction decides the radius. In a 200 by 200 area the default gauge gets
    // min(200 / 1, 200 / 0.85) / 2 = 100, so a band of 14 leaves a hole of 86%.
    const radius = Math.min(area.width / rx, area.height / ry) / 2
    if (radius <= width) return '0%'
    return `${((radius - width) / radius) * 100}%`
  }
}

function font(text: ChartText, size: number): string {
  return `${text.bold ? 'bold ' : ''}${text.fontSize ?? size}px -apple-system, "PingFang SC", "Helvetica Neue", sans-serif`
}

/** The gauge's and ring's texts, drawn around the centre of the arc. */
export function centreTexts(kind: ChartKind, opts: () => ChartOptions): Plugin {
  return {
    id: 'qorvCentreTexts',
    afterDatasetsDraw(chart) {
      // Read at each drawing, so the plugin shows the current texts without being created again.
      const { title, subtitle } = opts()
      const arc = chart.getDatasetMeta(0)?.data[0] as unknown as { x: number; y: number } | undefined
      if (!arc || (!title?.name && !subtitle?.name)) return
      const ctx = chart.ctx
      // These fallbacks place the lines and must equal the sizes passed to `font` below, or the
      // spacing no longer fits the text drawn.
      const titleSize = title?.fontSize ?? 20
      const subSize = subtitle?.fontSize ?? 14
      const gap = 6
      // The gauge's centre lies on its open side: both lines sit inside the arc, above it.
      const titleY = kind === 'gauge' ? arc.y - subSize - gap * 2 : arc.y - (subtitle?.name ? gap / 2 : -titleSize / 2)
      // With the default sizes the gauge's baselines lie 26 px and 6 px above the centre. In a
      // ring the title sits 3 px above it and the subtitle 17 px below; a title alone drops to 10
      // px below, which centres it by eye.
      const subY = kind === 'gauge' ? arc.y - gap : arc.y + subSize + gap / 2
      ctx.save()
      ctx.textAlign = 'center'
      ctx.textBaseline = 'alphabetic'
      if (title?.name) {
        ctx.font = font(title, 20)
        ctx.fillStyle = title.color ?? '#333'
        ctx.fillText(title.name, arc.x, titleY)
      }
      if (subtitle?.name) {
        ctx.font = font(subtitle, 14)
        ctx.fillStyle = subtitle.color ?? '#999'
        ctx.fillText(subtitle.name, arc.x, subY)
      }
      ctx.restore()
    },
  }
}

/** A soft shadow under the line chart's curves. */
export function lineShadow(opts: () => ChartOptions): Plugin {
  return {
    id: 'qorvLineShadow',
    // The saved canvas state is given back in `afterDatasetDraw`, under the same condition. Both
    // hooks have to agree on whether there is a shadow: a missing restore would carry it over to
    // whatever is drawn next.
    beforeDatasetDraw(chart, args) {
      const shadow = opts().shadow
      if (!shadow) return
      const s = shadow === true ? {} : shadow
      const ctx = chart.ctx
      ctx.save()
      // Without a colour of its own the shadow takes the curve's.
      ctx.shadowColor = s.color ?? (chart.data.datasets[args.index]?.borderColor as string) ?? 'rgba(0,0,0,0.2)'
      ctx.shadowBlur = s.blur ?? 8
      ctx.shadowOffsetY = s.offsetY ?? 4
    },
    afterDatasetDraw(chart) {
      if (opts().shadow) chart.ctx.restore()
    },
  }
}

function axis(a: ChartAxis = {}, isX: boolean) {
  const labels = a.labels ?? true
  return {
    display: !a.disabled,
    min: a.min,
    max: a.max,
    grid: { display: a.grid ?? !isX, color: a.gridColor ?? GRID_COLOR, drawTicks: false },
    border: {
      display: a.line ?? isX,
      color: a.lineColor ?? GRID_COLOR,
      // Chart.js dashes the grid lines by the border's dash.
      dash: a.dashLength ? [a.dashLength, a.dashLength] : [],
    },
    ticks: {
      display: labels !== false,
      color: LABEL_COLOR,
      padding: 6,
      maxTicksLimit: a.labelCount,
      autoSkip: true,
      maxRotation: 0,
      ...(typeof labels === 'function'
        ? {
            // Needs its own `this`, which Chart.js sets to the scale, so it can't be an arrow
            // function. On the x axis the tick value is a category's position and has to be looked
            // up as its label; on the y axis the value itself is the label.
            callback(this: { getLabelForValue(v: number): string }, value: number | string, index: number) {
              return labels(isX ? this.getLabelForValue(Number(value)) : String(value), index)
            },
          }
        : {}),
    },
  }
}

function padding(opts: ChartOptions, fallback: [number, number, number, number]) {
  const [top, right, bottom, left] = opts.padding ?? fallback
  return { top, right, bottom, left }
}

/** Numbers only: anything else counts as 0, and a gauge stays within 0 and 1. */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

export type BuiltConfig = ChartConfiguration<'line'> | ChartConfiguration<'doughnut'>

export function buildConfig(kind: ChartKind, data: ChartData, opts: ChartOptions): BuiltConfig {
  // Hidden series go before positions are counted, so the palette colours of those after them move
  // up by one.
  const series = (data.series ?? []).filter((s) => !s.hidden)
  const animation = opts.animation === false ? (false as const) : { duration: 600 }
  // The chart fills its container whatever the shape, and the empty `events` list leaves it
  // without hover or tap reactions.
  const common = { responsive: true, maintainAspectRatio: false, events: [], animation }

  if (kind === 'line') {
    const line: ChartConfiguration<'line'> = {
      type: 'line',
      data: {
        labels: data.categories ?? [],
        datasets: series.map((s, i) => {
          const color = colorOf(opts, i, s.color)
          return {
            label: s.name,
            data: (Array.isArray(s.data) ? s.data : [s.data]).map(num),
            borderColor: color,
            backgroundColor: opts.area ?? color,
            fill: opts.area ? 'origin' : false,
            borderWidth: opts.width ?? 2,
            tension: 0.4,
            cubicInterpolationMode: 'monotone' as const,
            pointRadius: opts.dataPoints ? 3 : 0,
            pointBackgroundColor: color,
          }
        }),
      },
      options: {
        ...common,
        layout: { padding: padding(opts, [10, 10, 0, 0]) },
        scales: { x: axis(opts.xAxis, true), y: { ...axis(opts.yAxis, false), beginAtZero: true } },
      },
    }
    return line
  }

  const width = opts.width ?? 14
  const track = opts.trackColor ?? DEFAULT_TRACK
  let values: number[]
  let colors: string[]
  let extent: { rotation: number; circumference: number }
  if (kind === 'gauge') {
    // A missing series counts as 0 and 1.2 as 1, so the remainder below can't turn negative.
    const v = Math.min(1, Math.max(0, num(series[0]?.data)))
    // The remainder is a segment in the track colour: 0.7 draws 0.7 filled and 0.3 as track.
    values = [v, 1 - v]
    colors = [colorOf(opts, 0, series[0]?.color), track]
    extent = arcExtent(opts.startAngle, opts.endAngle)
  } else {
    values = series.map((s) => Math.max(0, num(s.data)))
    // Kept in the order of `values`, since Chart.js matches segments and colours by position.
    colors = series.map((s, i) => colorOf(opts, i, s.color))
    // Nothing to share out: the band is drawn as an empty track.
    if (!values.some((v) => v > 0)) {
      values = [1]
      colors = [track]
    }
    extent = { rotation: 0, circumference: 360 }
  }
  const ring: ChartConfiguration<'doughnut'> = {
    type: 'doughnut',
    data: {
      labels: kind === 'gauge' ? [series[0]?.name ?? '', ''] : series.map((s) => s.name),
      datasets: [{ data: values, backgroundColor: colors, borderWidth: 0 }],
    },
    options: {
      ...common,
      ...extent,
      cutout: cutoutFor(width, extent.rotation, extent.circumference),
      layout: { padding: padding(opts, [4, 4, 4, 4]) },
    },
  }
  return ring
}
