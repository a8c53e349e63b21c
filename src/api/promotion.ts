// The referral programme: the promoter's figures, team members and promotion
// orders. Every figure is the server's, shown as received.
import { reactive } from 'vue'
import { appendingLoads } from './paging'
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
  search: { pageNum: number; pageSize: number }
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

/**
 * Each call builds separate state and loads, so two callers do not see each other's lists or page
 * numbers.
 */
export default function promotionService() {
  const promotionParam = reactive<PromotionParam>({
    orderList: [],
    teamList: [],
    team: {},
    center: {},
    centerList: [],
    search: { pageNum: 1, pageSize: 10 },
  })

  // A copy taken at call time, so a later change of `pageNum` leaves an issued query alone. All
  // three loads read this one `search`.
  const query = () => ({ ...promotionParam.search })
  // Each list starts again at its page 1; a late answer to an earlier start adds nothing.
  const centerLoads = appendingLoads()
  const teamLoads = appendingLoads()
  const orderLoads = appendingLoads()

  function getCenter(): void {
    void centerLoads.load<Center>({ url: urls.promotion.center, method: 'get', data: query() }, (res) => {
      if (!isRecord(res.data)) return
      // The record is replaced while the rows accumulate: after two full pages of 10,
      // `center.team` has 10 rows and `centerList` 20.
      promotionParam.center = res.data
      promotionParam.centerList.push(...rowsOf<TeamMember>(res.data.team))
    })
  }

  function getTeam(): void {
    void teamLoads.load<Team>({ url: urls.promotion.team, method: 'get', data: query() }, (res) => {
      // Returning before both writes keeps the previous record and rows together.
      if (!isRecord(res.data)) return
      promotionParam.team = res.data
      promotionParam.teamList.push(...rowsOf<TeamMember>(res.data.team))
    })
  }

  function orderList(): void {
    void orderLoads.load<{ orders?: PromotionOrder[] }>({ url: urls.promotion.orderList, method: 'get', data: query() }, (res) => {
      if (!isRecord(res.data)) return
      promotionParam.orderList.push(...rowsOf<PromotionOrder>(res.data.orders))
    })
  }

  return {
    promotionParam,
    getCenter,
    getTeam,
    orderList,
    loading: { center: centerLoads.state, team: teamLoads.state, orders: orderLoads.state },
  }
}
