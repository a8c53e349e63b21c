// The referral programme: the promoter's figures, team members and promotion
// orders. Every figure is the server's, shown as received.
import { reactive } from 'vue'
import { pagedList } from './paging'
import { urls } from './urls'

export interface TeamMember {
  name: string
  identity: string
  total: string | number
}

export interface PromotionOrder {
  orderTime: string
  goodsImg: string
  goodsName: string
  goodsPrice: string | number
  commission: string | number
  userName: string
  userImg: string
}

/**
 * Figures arrive as text or number and a key may be absent, so code that calculates with one has
 * to convert and check it first.
 */
type Figures = Record<string, string | number | undefined>

export interface Center {
  user?: { headImg?: string; name?: string }
  business?: Figures
  person?: Figures
  payment?: Figures
  mine?: Figures
  team?: TeamMember[]
}

export interface Team {
  user?: { name?: string }
  number?: Figures
  team?: TeamMember[]
}

export interface PromotionParam {
  orderList: PromotionOrder[]
  teamList: TeamMember[]
  team: Team
  center: Center
  centerList: TeamMember[]
  /** The query of every list of this instance; the lists' guards add the page number. */
  search: { pageSize: number }
}

/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped: `[{ name:
 * 'A' }, null, 'x']` yields one row. The fields of a row are not checked; the cast only satisfies
 * the compiler.
 */
const rowsOf = <T>(list: unknown): T[] => (Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : []) as T[]
/**
 * The truthiness test is needed because `typeof null` is also 'object'.
 */
const isRecord = (data: unknown): data is Record<string, unknown> => !!data && typeof data === 'object' && !Array.isArray(data)

export default function promotionService() {
  const promotionParam = reactive<PromotionParam>({
    orderList: [],
    teamList: [],
    team: {},
    center: {},
    centerList: [],
    search: { pageSize: 10 },
  })

  const page = (url: string) => (pageNum: number) => ({ url, method: 'get', data: { pageNum, ...promotionParam.search } })
  // The figures follow the latest page in order, as its members do.
  const centerPages = pagedList<Center>({
    request: page(urls.promotion.center),
    reset: () => void promotionParam.centerList.splice(0),
    append: (res) => {
      if (!isRecord(res.data)) return
      promotionParam.center = res.data
      promotionParam.centerList.push(...rowsOf<TeamMember>(res.data.team))
    },
  })
  const teamPages = pagedList<Team>({
    request: page(urls.promotion.team),
    reset: () => void promotionParam.teamList.splice(0),
    append: (res) => {
      if (!isRecord(res.data)) return
      promotionParam.team = res.data
      promotionParam.teamList.push(...rowsOf<TeamMember>(res.data.team))
    },
  })
  const orderPages = pagedList<{ orders?: PromotionOrder[] }>({
    request: page(urls.promotion.orderList),
    reset: () => void promotionParam.orderList.splice(0),
    append: (res) => {
      if (isRecord(res.data)) promotionParam.orderList.push(...rowsOf<PromotionOrder>(res.data.orders))
    },
  })

  // Each action starts its list again at page 1 (its `…Pages.more()` pages on); the
  // figures of the centre and the team stay until the new answer replaces them.
  return {
    promotionParam,
    centerPages,
    teamPages,
    orderPages,
    getCenter: () => centerPages.restart(),
    getTeam: () => teamPages.restart(),
    orderList: () => orderPages.restart(),
  }
}
