// The shop service: goods and their types, the user's orders and the applicant
// qualification record. Each calling page module holds its own `mallParam`.
import { reactive } from 'vue'
import { events, navigateBack } from '../platform'
import { logFailure, request } from '../utils/request'
import { $msg } from '../utils/function'
import { urls } from './urls'
import { appendNew, idOrRow, pagedList, recordsOf } from './paging'
import { EMPTY_ANSWER, latestSlot, sendLatest } from './answers'

export interface Goods {
  id: number | string
  coverUrl?: string
  tags?: string
  name: string
  title?: string
  /** Cents. */
  price: number | string
  marketPrice?: number | string
  salesCount?: number | string
  typeId?: number | string
  /** One text on the wire; a list once `getMallDetail` has split it. */
  imgsUrl?: string | string[]
  /** HTML. */
  introduction?: string
}

export interface GoodsTypeItem {
  id: number | string
  icon: string
  name: string
}

export interface OrderItem {
  id: number | string
  no: string
  pay_time: string
  /** 0 unpaid, 1 paid, 2 closed. */
  pay_status: number | string
  cover_url: string
  goodsName: string
  /** Shown as received. */
  price: number | string
  typeId: number | string
}

export interface Qualification {
  goodsTypeId: number | string
  name: string
  /** "0" male, "1" female. */
  sex: string
  tel: string
  grossScore: string
  originalMajors: string
  intentionMajor: string
  intentionSchool: string
  originalSchool: string
  /** Highest schooling: "初中", "高中" or "大专". */
  qualification: string
  locationId: string
}

/** A qualification record as the order detail returns it. */
export type QualificationRecord = Partial<Qualification> & { province?: string; city?: string; [field: string]: unknown }

export interface OrderDetail {
  qualification?: QualificationRecord | null
  [field: string]: unknown
}

/** The query of the goods and order lists; the lists' guards add the page number. */
export interface MallSearch {
  pageSize: number
  typeId?: string | number
  name?: string
  [field: string]: unknown
}

export interface MallParam {
  list: Goods[]
  detail: Goods | null
  typeList: GoodsTypeItem[]
  hotList: Goods[]
  search: MallSearch
  orderList: OrderItem[]
  orderDetail: OrderDetail
}

/** The goods types whose purchase needs an applicant qualification record first. */
export const ADMISSION_TYPES = [1, 2, 3] as const

/** Exactly 1, 2 or 3 (a text "2" counts); an empty or missing type is none of them. */
export function needsQualification(typeId: unknown): boolean {
  if (typeId === null || typeId === undefined || typeId === '') return false
  return (ADMISSION_TYPES as readonly number[]).includes(Number(typeId))
}

export default function mall() {
  const mallParam = reactive<MallParam>({
    list: [],
    detail: null,
    typeList: [],
    hotList: [],
    search: { pageSize: 10, typeId: '', name: '' },
    orderList: [],
    orderDetail: {},
  })

  // Each record a load fills has its slot: which goods, order detail, types or hot goods it holds.
  const detailSlot = latestSlot()
  const typeSlot = latestSlot()
  const hotSlot = latestSlot()
  const orderDetailSlot = latestSlot()

  /** Page `pageNum` of the search; the request drops the empty fields of what it is given, the state keeps them. */
  const searchPage = (pageNum: number) => ({ pageNum, ...mallParam.search })
  /** What the goods list in force was started for. */
  const goodsFilter = () => ({ typeId: mallParam.search.typeId ?? '', name: mallParam.search.name ?? '' })

  const goodsPages = pagedList<unknown>({
    request: (pageNum) => ({ url: urls.mall.list, method: 'get', data: searchPage(pageNum) }),
    reset: () => void (mallParam.list = []),
    append: (res) => appendNew(mallParam.list, recordsOf<Goods>(res.data), idOrRow),
  })
  const orderPages = pagedList<unknown>({
    request: (pageNum) => ({ url: urls.mall.myOrder, method: 'get', data: searchPage(pageNum) }),
    reset: () => void (mallParam.orderList = []),
    append: (res) => appendNew(mallParam.orderList, recordsOf<OrderItem>(res.data), idOrRow),
  })

  /** Starts the goods list again at page 1 for the search as it is now; `goodsPages.more()` pages on. */
  function getMallList(): Promise<boolean> {
    return goodsPages.restart(goodsFilter())
  }

  function getMallDetail(query: { id: unknown }): Promise<boolean> {
    return sendLatest<Goods | null>(detailSlot, { id: query.id }, { url: urls.mall.detail, method: 'get', data: { ...query } }, (res) => {
      const d = res.data
      if (!d || typeof d !== 'object') return EMPTY_ANSWER
      if (typeof d.imgsUrl === 'string' && d.imgsUrl) d.imgsUrl = d.imgsUrl.split(',')
      mallParam.detail = d
    })
  }

  function getMallTypeList(query: Record<string, unknown> = {}): Promise<boolean> {
    return sendLatest<GoodsTypeItem[]>(typeSlot, query, { url: urls.mall.typeList, method: 'get', data: { ...query } }, (res) => {
      if (!Array.isArray(res.data)) return EMPTY_ANSWER
      mallParam.typeList = res.data
    })
  }

  function getMallHot(query: Record<string, unknown> = {}): Promise<boolean> {
    return sendLatest<Goods[]>(hotSlot, query, { url: urls.mall.hot, method: 'get', data: { ...query } }, (res) => {
      if (!Array.isArray(res.data)) return EMPTY_ANSWER
      mallParam.hotList = res.data
    })
  }

  /** Starts the order list again at page 1; `orderPages.more()` pages on. */
  function getMyOrder(): Promise<boolean> {
    return orderPages.restart()
  }

  function orderDetail(query: { orderId: unknown }): Promise<boolean> {
    return sendLatest<OrderDetail | null>(orderDetailSlot, { orderId: query.orderId }, { url: urls.mall.orderDetail, method: 'get', data: { ...query } }, (res) => {
      if (!res.data || typeof res.data !== 'object') return EMPTY_ANSWER
      mallParam.orderDetail = res.data
    })
  }

  /**
   * Saves the applicant record; on success announces its id with `qualificationInfo`
   * (before going back, so the waiting page has it while the form is still on top).
   * `onEnd` runs once the request has ended, whatever the outcome.
   */
  function qualificationInfo(record: Qualification, onEnd?: () => void): void {
    request<unknown>({ url: urls.mall.info, data: { ...record }, headerType: 'json', complete: onEnd })
      .then((res) => {
        if (res.message) $msg(res.message)
        if (Number(res.code) !== 200) return
        events.emit('qualificationInfo', res.data)
        void navigateBack()
      })
      .catch(logFailure(urls.mall.info))
  }

  return {
    mallParam,
    goodsPages,
    goodsFilter,
    orderPages,
    detailSlot,
    typeSlot,
    hotSlot,
    orderDetailSlot,
    getMallList,
    getMallDetail,
    getMallTypeList,
    getMallHot,
    getMyOrder,
    orderDetail,
    qualificationInfo,
  }
}
