// The region table of the server: provinces, and the cities or districts below a
// region. The city picker handles the answers itself.
import { reactive } from 'vue'
import { request, type ApiResponse } from '../utils/request'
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

export default function city() {
  const cityParam = reactive<{ search: CitySearch }>({ search: { pid: '' } })

  /** The pending answer; the caller ends its chain with a catch. */
  function getList(query?: CitySearch): Promise<ApiResponse<CityItem[]>> {
    // A copy: the request drops an empty `pid` from what it is given.
    return request<CityItem[]>({ url: urls.common.city, method: 'get', data: { ...(query ?? cityParam.search) } })
  }

  return { cityParam, getList }
}
