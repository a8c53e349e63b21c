// Admission news: the paged list by category, one article with the user's
// favourite state, and the hot articles of the home tab.
//
// The list is one appending list (`paging.ts`): one page is asked at a time at the
// bottom (`loading` is false meanwhile) and a page that failed is asked again first. A
// category chosen starts it again at page 1 at once, and every late answer of the
// category before is dropped. The article has a slot (`answers.ts`): a page shows it
// only while it holds the page's own article.
import { reactive } from 'vue'
import { send } from '../utils/request'
import { forget, latestSlot, sendLatest } from './answers'
import { appendNew, copyOf, idOrRow, pagedList, recordsOf, type PagedList } from './paging'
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

/** The category the list and the hot articles ask for (the list's page number is its own). */
export interface InfoSearch {
  pageSize: number
  recruit?: string
  isHot?: number | ''
}

export interface InfoParam {
  list: Information[]
  detail: InformationDetail
  hotList: Information[]
  search: InfoSearch
  /** False while a page of the list in force is on its way. */
  readonly loading: boolean
}

export default function info() {
  const infoParam: InfoParam = reactive<InfoParam>({
    list: [],
    detail: {},
    hotList: [],
    search: { pageSize: 10 },
    get loading() {
      return !articles.state.busy
    },
  })
  const detailSlot = latestSlot()

  const articles: PagedList = pagedList<unknown>({
    request: (pageNum) => ({ url: urls.info.recruit, method: 'get', data: { ...copyOf(infoParam.search), pageNum } }),
    reset: () => {
      infoParam.list = []
    },
    append: (res) => appendNew(infoParam.list, recordsOf<Information>(res.data), idOrRow),
  })

  /** The next page at the bottom (the failed one first); nothing while a page is on its way. */
  function getList(): void {
    if (!articles.state.busy) void articles.more()
  }

  /** The list of the category in force from page 1, with an empty list. */
  function Search(): void {
    void articles.restart(infoParam.search)
  }

  /**
   * An article, query {id}: `detailSlot` tells which article `detail` holds. The page
   * keeps its own copy and starts each visit without one, so a load forgets the article
   * held: an earlier visit's answer is not taken for this one's. Resolves once the
   * request has ended, whatever the outcome (a refusal too): true when the detail was
   * stored.
   */
  function getDetail(query: { id: Id }): Promise<boolean> {
    forget(detailSlot)
    return new Promise<boolean>((resolve) => {
      let stored = false
      // A refusal never settles the request's promise: its end is learnt here, after the answer was taken.
      const complete = () => void Promise.resolve().then(() => resolve(stored))
      void sendLatest<InformationDetail>(detailSlot, { id: query.id }, { url: urls.info.detail, method: 'get', data: { ...query }, complete }, (res) => {
        infoParam.detail = res.data ?? {}
        stored = true
      })
    })
  }

  function getHot(): void {
    void send<unknown>({ url: urls.info.hot, method: 'get', data: { pageNum: 1, ...copyOf(infoParam.search) } }, (res) => {
      infoParam.hotList = recordsOf<Information>(res.data)
    })
  }

  return { infoParam, listState: articles.state, detailSlot, getList, Search, getDetail, getHot }
}
