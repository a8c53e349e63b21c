// The user's favourites (news articles, kind 2): the paged list, adding one and
// removing one. The caller sets `params` before adding or removing.
import { reactive } from 'vue'
import { $msg } from '../utils/function'
import { send } from '../utils/request'
import { appendNew, copyOf, ended, idOrRow, recordsOf, startRun, superseded } from './paging'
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
  /** List pages asked for and not ended yet (the page's spinner). */
  loading: number
  detail: null
  search: { pageNum: number; pageSize: number }
  params: { modelId: Id; businessId: Id }
}

export const ADDED_TEXT = '已收藏'

export default function favorites() {
  const favParam = reactive<FavParam>({
    list: [],
    loading: 0,
    detail: null,
    search: { pageNum: 1, pageSize: 10 },
    params: { modelId: 2, businessId: '' },
  })

  function listFav(): void {
    const run = startRun(favParam.list, favParam.search)
    favParam.loading++
    const done = () => void (favParam.loading = Math.max(0, favParam.loading - 1))
    void send<unknown>({ url: urls.user.listFav, method: 'get', data: copyOf(favParam.search), complete: done }, (res) => {
      // A removal or a new visit started the list again meanwhile: this page belongs to the old one.
      if (superseded(run, favParam.list, favParam.search)) return
      appendNew(favParam.list, recordsOf<FavoriteItem>(res.data), idOrRow)
    })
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
      favParam.list = []
      favParam.search.pageNum = 1
      listFav()
    })
  }

  return { favParam, listFav, addFav, delFav }
}
