// Loaded on demand: pages take the component with
// `defineAsyncComponent(() => import('@/platform/chart'))`, which keeps Chart.js
// in a chunk of its own.
export { default } from './qorv-chart.vue'
export type { ChartAxis, ChartData, ChartKind, ChartOptions, ChartSeries, ChartText } from './types'
