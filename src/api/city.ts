// The region table of the server: provinces, and the cities or districts below a
// region. Each level of the city picker (provinces, cities, districts) is one record
// with a slot (`answers.ts`): only the answer to the level's latest load fills it, and
// a page shows it only while it holds the parent the page asked that level for.
import { reactive } from 'vue'
import { EMPTY_ANSWER, latestSlot, sendLatest } from './answers'
import { urls } from './urls'

export interface CityItem {
  id: number | string
  fullName: string
}

export interface CitySearch {
  /** The parent region; empty for the provinces. */
  pid: number | string
  [field: string]: unknown
}

/** The levels of the picker, from the top: provinces, cities, districts. */
export const LEVELS = 3

export default function city() {
  const cityParam = reactive<{ search: CitySearch; levels: CityItem[][] }>({
    search: { pid: '' },
    levels: Array.from({ length: LEVELS }, () => []),
  })
  const levelSlots = Array.from({ length: LEVELS }, () => latestSlot())

  /**
   * The regions below `query.pid` (the provinces without one) for the list of `level`
   * (0 provinces, 1 cities, 2 districts): `levelSlots[level]` tells whose they are.
   */
  function getList(level: number, query: CitySearch = cityParam.search): void {
    const key = { pid: query.pid }
    // A copy: the request drops an empty `pid` from what it is given.
    void sendLatest<CityItem[]>(levelSlots[level], key, { url: urls.common.city, method: 'get', data: { ...key } }, (res) => {
      if (!Array.isArray(res.data)) return EMPTY_ANSWER
      cityParam.levels[level] = res.data
    })
  }

  return { cityParam, levelSlots, getList }
}
