/*
 * Turns chart options and series into Chart.js settings and checks the result, without a canvas or
 * a drawn chart. The conversion of angles is tested alone first, then seen again through
 * buildConfig in the gauge. The gauge, ring and line cases each read the returned config object
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { arcExtent, buildConfig } from '../../../src/platform/chart/config'

/**
 * The casts to these shapes only satisfy the type checker; the expectations do the real checking.
 */
type Ring = { data: number[]; backgroundColor: string[] }
type Line = { data: number[]; tension: number; pointRadius: number; fill: unknown; borderColor: string }

describe('chart settings', () => {
  it.each([
    // start, end (half-turns clockwise from 3 o'clock) → Chart.js rotation and sweep (degrees)
    [1, 0, 270, 180], // half ring over the top, 9 o'clock to 3 o'clock
    [0.75, 0.25, 225, 270],
    [0, 0, 90, 360],
  ])('gauge from %s to %s half-turns', (start, end, rotation, circumference) => {
    // Chart.js counts rotation from 12 o'clock, so a quarter turn is added: 0.75 × 180 + 90 = 225.
    // The sweep wraps clockwise past the start, (0.25 − 0.75 + 2) × 180 = 270. Equal ends mean a
    // full turn, not an empty one.
    expect(arcExtent(start, end)).toEqual({ rotation, circumference })
  })

  it('a gauge fills its share of the arc over the track, kept within 0 and 1', () => {
    const shares = [1 / 3, 2, -1, Number.NaN].map((v) => {
      const c = buildConfig('gauge', { series: [{ name: '预估总分', data: v, color: '#0F85FD' }] }, { trackColor: '#E9E9E9', startAngle: 1, endAngle: 0 })
      expect(c.options).toMatchObject({ rotation: 270, circumference: 180, events: [] })
      const ds = c.data.datasets[0] as unknown as Ring
      expect(ds.backgroundColor).toEqual(['#0F85FD', '#E9E9E9'])
      return ds.data
    })
    // Share and remainder add up to 1 in each pair: 2 is cut to 1, -1 is raised to 0, and NaN
    // counts as 0.
    expect(shares).toEqual([[1 / 3, 1 - 1 / 3], [1, 0], [0, 1], [0, 1]])
  })

  it('a ring with nothing to share out is drawn as a full track', () => {
    const empty = buildConfig('ring', { series: [{ name: '正确率', data: 0 }] }, { trackColor: '#eee' })
    // A lone 0 would give the ring no arc at all, so one slice of 1 stands in for it.
    expect((empty.data.datasets[0] as unknown as Ring).data).toEqual([1])
    const full = buildConfig('ring', { series: [{ name: '正确率', data: 80, color: '#2866F0' }] }, {})
    expect(full.data.datasets[0] as unknown as Ring).toMatchObject({ data: [80], backgroundColor: ['#2866F0'] })
    expect(full.options).toMatchObject({ rotation: 0, circumference: 360 })
  })

  it('lines are smooth, without points, over their categories; a fixed y range holds', () => {
    const c = buildConfig(
      'line',
      { categories: ['05-01', '05-02'], series: [{ name: '答题数', data: [3, 200] }, { name: '隐藏', data: [1, 1], hidden: true }] },
      { color: ['#2866F0'], yAxis: { min: 0, max: 150, dashLength: 4 }, xAxis: { grid: false } },
    )
    expect(c.data.labels).toEqual(['05-01', '05-02'])
    // The hidden series is left out of the datasets altogether.
    expect(c.data.datasets).toHaveLength(1)
    expect(c.data.datasets[0] as unknown as Line).toMatchObject({ data: [3, 200], pointRadius: 0, fill: false, borderColor: '#2866F0' })
    expect((c.data.datasets[0] as unknown as Line).tension).toBeGreaterThan(0)
    // The value 200 stays in the data although it exceeds the fixed maximum of 150; the axis does
    // not stretch.
    expect(c.options?.scales?.y).toMatchObject({ min: 0, max: 150, grid: { display: true }, border: { dash: [4, 4] } })
    expect(c.options?.scales?.x).toMatchObject({ grid: { display: false } })
  })
})
