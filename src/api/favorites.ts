// The user's favourites (news articles, kind 2): the paged list, adding one and
// removing one. The caller sets `params` before adding or removing.
import { reactive } from 'vue'
import { $msg } from '../utils/function'
import { send } from '../utils/request'
import { appendNew, copyOf, ended, idOrRow, recordsOf } from './paging'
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
  search: { pageNum: number; pageSize: number }
  params: { modelId: Id; businessId: Id }
}

export const ADDED_TEXT = '已收藏'

export default function favorites() {
  const favParam = reactive<FavParam>({
    list: [],
    detail: null,
    search: { pageNum: 1, pageSize: 10 },
    params: { modelId: 2, businessId: '' },
  })

  function listFav(): void {
    const list = favParam.list
    void send<unknown>({ url: urls.user.listFav, method: 'get', data: copyOf(favParam.search) }, (res) => {
      // A removal started the list again meanwhile: this page belongs to the old one.
      if (favParam.list !== list) return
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
