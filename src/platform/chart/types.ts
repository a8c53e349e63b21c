// What pages hand the chart component: the data (series over categories) and the
// look. Sizes are px; colours are CSS colours.

/** `gauge`: an arc gauge; `ring`: a full ring; `line`: smooth lines over categories. */
export type ChartKind = 'gauge' | 'ring' | 'line'

export interface ChartSeries {
  name: string
  /** Gauge: one value from 0 to 1. Ring: the segment's value. Line: one value per category. */
  data: number | number[]
  color?: string
  /** Kept in the data but not drawn. */
  hidden?: boolean
}

export interface ChartData {
  /** Line: the x labels. */
  categories?: string[]
  series: ChartSeries[]
}

export interface ChartText {
  name: string
  fontSize?: number
  color?: string
  bold?: boolean
}

export interface ChartAxis {
  /** The whole axis off (line, labels and grid). */
  disabled?: boolean
  /** The axis line; on by default for the x axis only. */
  line?: boolean
  lineColor?: string
  /** Grid lines across the plot; on by default for the y axis only. */
  grid?: boolean
  gridColor?: string
  /** Dashed grid lines with dashes and gaps of this length. */
  dashLength?: number
  /** Labels off; or each label written through the formatter. */
  labels?: boolean | ((label: string, index: number) => string)
  /** At most this many labels. */
  labelCount?: number
  min?: number
  max?: number
}

export interface ChartOptions {
  /** Colours of the series (or ring segments) in order, where a series has none. */
  color?: string[]
  /** Gauge and ring: texts in the middle. */
  title?: ChartText
  subtitle?: ChartText
  /** Gauge and ring: the band's thickness. Line: the curve's width. */
  width?: number
  /** Gauge: where the arc starts and ends, in half-turns clockwise from 3 o'clock. */
  startAngle?: number
  endAngle?: number
  /** Gauge: the unfilled part of the arc; ring: the band while every value is 0. */
  trackColor?: string
  /** Line: fill the area under each curve with this colour. */
  area?: string
  /** Line: a soft shadow under the curves. */
  shadow?: boolean | { color?: string; blur?: number; offsetY?: number }
  /** Line: mark each value with a point. */
  dataPoints?: boolean
  /** Free space around the plot: top, right, bottom, left. */
  padding?: [number, number, number, number]
  xAxis?: ChartAxis
  yAxis?: ChartAxis
  animation?: boolean
}
