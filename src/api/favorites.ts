// The user's favourites (news articles, kind 2): the paged list, adding one and
// removing one. The caller sets `params` before adding or removing.
import { reactive } from 'vue'
import { $msg } from '../utils/function'
import { appendNew, copyOf, ended, idOrRow, pagedList, recordsOf } from './paging'
import { urls } from './urls'
import type { Id } from './college'

export interface FavoriteItem {
  id: Id
  business_id: Id
  model_id: Id
  NAME: string
  label?: string
  created_at?: string
  [field: string]: unknown
}

export interface FavParam {
  list: FavoriteItem[]
  detail: null
  /** The query of the list; its guard adds the page number. */
  search: { pageSize: number }
  params: { modelId: Id; businessId: Id }
}

export const ADDED_TEXT = '已收藏'

export default function favorites() {
  const favParam = reactive<FavParam>({
    list: [],
    detail: null,
    search: { pageSize: 10 },
    params: { modelId: 2, businessId: '' },
  })

  // A removal or a new visit starts the list again: the pages of the old one add nothing.
  const favPages = pagedList<unknown>({
    request: (pageNum) => ({ url: urls.user.listFav, method: 'get', data: { pageNum, ...favParam.search } }),
    reset: () => void (favParam.list = []),
    append: (res) => appendNew(favParam.list, recordsOf<FavoriteItem>(res.data), idOrRow),
  })

  /** Starts the list again at page 1; `favPages.more()` pages on. */
  function listFav(): Promise<boolean> {
    return favPages.restart()
  }

  /** Resolves once the request has ended: true when the server accepted it. */
  function addFav(): Promise<boolean> {
    return ended({ url: urls.user.addFav, method: 'get', data: copyOf(favParam.params) }, () => {
      $msg(ADDED_TEXT)
    })
  }

  /** Resolves once the request has ended: true when the server accepted the removal. */
  function delFav(): Promise<boolean> {
    return ended({ url: urls.user.delFav, method: 'get', data: copyOf(favParam.params) }, () => {
      void listFav()
    })
  }

  return { favParam, favPages, listFav, addFav, delFav }
}
