// What every benchmark file of this folder gets from `npm run bench`: one Chromium,
// the production build and a stand-in server, slowed pages, and the floor pages that
// app figures are printed beside (absolute times swing on shared machines; the ratio
// to a floor measured in the same run does not).
import type { Browser, Page } from 'playwright-core'

export type FloorKind = 'stack' | 'mathjax'

export interface BenchContext {
  browser: Browser
  apiUrl: string
  appUrl: string
  slowPage(): Promise<{ page: Page; close(): Promise<void> }>
  median(xs: number[]): number
  runs: number
  /**
   * One measurement (ms) of a floor page in the same slowed browser: "stack" is a bare
   * page of Vue with a handful of control-kit components, "mathjax" a bare page that
   * loads MathJax and typesets one stem. Alternate calls with the app's own runs.
   */
  floor(kind: FloorKind): Promise<number>
  /** The demo student's login, for pages behind it. */
  login(): Promise<{ token: string; user: unknown }>
}

/** Prints an app figure beside its floor and the ratio. */
export function printBeside(label: string, app: number, floor: number, target = ''): void {
  const ratio = floor > 0 ? (app / floor).toFixed(2) : '--'
  console.log(`  ${label}: ${Math.round(app)} ms, floor ${Math.round(floor)} ms, ratio ${ratio}${target ? `  (target ${target})` : ''}`)
}

/** Not built yet: a floor page of its own is measured by the bench once it exists. */
export async function measureFloor(_browser: Browser, _kind: FloorKind): Promise<number> {
  return 0
}

