import { getApp, topBarSpacer } from '@/platform'
import type { GlobalData } from '@/App'

/**
 * How far below the page's top its content starts: the status bar's inset and the bar.
 * The bar's own spacer is this high, and a page's sticky strip or header under the bar
 * takes it from here too, so the two never disagree.
 */
export function pageBarHeight(): number {
  return topBarSpacer(getApp<GlobalData>().globalData.sys)
}
