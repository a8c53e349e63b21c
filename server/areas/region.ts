// Provinces, cities and districts of China from @vant/area-data, under small
// numeric ids. The app's city picker starts from the choice 1 → 7 → 246 (北京市 /
// 北京市 / 东城区), so those three keep these ids; every other region is numbered
// in the package's order, level by level, from 1 upward, skipping the kept ids.
import { areaList } from '@vant/area-data'
import { decimalOf, ok, param, type Route } from '../core.ts'

export interface Region {
  id: number
  fullName: string
  /** The package's six-digit code. */
  code: string
  pid: number | null
}

const KEPT: Record<string, number> = { '110000': 1, '110100': 7, '110101': 246 }

function build(): { children: Map<number | null, Region[]>; byCode: Map<string, Region> } {
  const taken = new Set(Object.values(KEPT))
  let next = 1
  const nextId = (code: string): number => {
    if (KEPT[code] !== undefined) return KEPT[code]
    while (taken.has(next)) next++
    taken.add(next)
    return next
  }
  const byCode = new Map<string, Region>()
  const children = new Map<number | null, Region[]>()
  const add = (code: string, fullName: string, parentCode: string | null) => {
    const pid = parentCode === null ? null : byCode.get(parentCode)?.id
    // A code whose parent the package lacks is left out rather than shown at the top.
    if (pid === undefined) return
    const region: Region = { id: nextId(code), fullName, code, pid }
    byCode.set(code, region)
    const list = children.get(pid) ?? []
    list.push(region)
    children.set(pid, list)
  }
  for (const [code, name] of Object.entries(areaList.province_list)) add(code, name, null)
  for (const [code, name] of Object.entries(areaList.city_list)) add(code, name, code.slice(0, 2) + '0000')
  for (const [code, name] of Object.entries(areaList.county_list)) add(code, name, code.slice(0, 4) + '00')
  return { children, byCode }
}

// The table never changes while the server runs: built once, not per reset.
const table = build()

/** The regions below `pid`, the provinces without one; an unknown id has none. */
export function regionsUnder(pid: string): { id: number; fullName: string }[] {
  const key = pid === '' ? null : decimalOf(pid)
  if (key !== null && !Number.isInteger(key)) return []
  return (table.children.get(key) ?? []).map(({ id, fullName }) => ({ id, fullName }))
}

export function reset(): void {}

export const routes: Route[] = [{ path: '/common/getLocal', handler: (ctx) => ok(regionsUnder(param(ctx, 'pid').trim())) }]
