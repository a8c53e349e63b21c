// Admission news: the paged list by category, one article with the user's
// favourite state, and the hot articles of the home tab.
//
// One list request runs at a time (`loading` is false meanwhile). A new category
// chosen while one runs makes its answer stale: it is dropped, and the list of the
// chosen category is asked for as soon as it ends.
import { reactive } from 'vue'
import { send } from '../utils/request'
import { appendNew, copyOf, ended, idOrRow, recordsOf, startRun, superseded, type PageRun, type Row } from './paging'
import { urls } from './urls'
import type { Id } from './college'

export interface Information {
  id: Id
  headline: string
  title?: string
  /** HTML body; readers sanitise it. */
  text?: string
  created?: string
  recruit?: string
  type?: string
  image?: string
  clickNum?: number
  star?: number
  [field: string]: unknown
}

export interface InformationDetail {
  information?: Information | null
  isExist?: boolean
}

export interface InfoSearch {
  pageNum: number
  pageSize: number
  recruit?: string
  isHot?: number | ''
}

export interface InfoParam {
  list: Information[]
  detail: InformationDetail
  hotList: Information[]
  search: InfoSearch
  loading: boolean
}

export default function info() {
  const infoParam = reactive<InfoParam>({
    list: [],
    detail: {},
    hotList: [],
    search: { pageSize: 10, pageNum: 1 },
    loading: true,
  })

  /** A list asked for while another request was under way. */
  let missed = false

  function getList(): void {
    if (!infoParam.loading) {
      missed = true
      return
    }
    missed = false
    infoParam.loading = false
    const run: PageRun = startRun(infoParam.list, infoParam.search as unknown as Row)
    let stale = false
    const isStale = () => stale || superseded(run, infoParam.list, infoParam.search as unknown as Row, missed)
    void send<unknown>(
      {
        url: urls.info.recruit,
        method: 'get',
        data: copyOf(infoParam.search),
        complete: () => {
          infoParam.loading = true
          if (isStale() && missed) getList()
        },
      },
      (res) => {
        if (isStale()) {
          stale = true
          return
        }
        appendNew(infoParam.list, recordsOf<Information>(res.data), idOrRow)
      },
    )
  }

  /** Resolves once the request has ended, whatever the outcome (a refusal too): true when the detail was stored. */
  function getDetail(query: { id: Id }): Promise<boolean> {
    return ended<InformationDetail>({ url: urls.info.detail, method: 'get', data: { ...query } }, (res) => {
      infoParam.detail = res.data ?? {}
    })
  }

  function getHot(): void {
    void send<unknown>({ url: urls.info.hot, method: 'get', data: copyOf(infoParam.search) }, (res) => {
      infoParam.hotList = recordsOf<Information>(res.data)
    })
  }

  return { infoParam, getList, getDetail, getHot }
}
