// The shop service: goods and their types, the user's orders and the applicant
// qualification record. Each calling page module holds its own `mallParam`.
import { reactive } from 'vue'
import { events, navigateBack } from '../platform'
import { logFailure, request, send } from '../utils/request'
import { $msg } from '../utils/function'
import { urls } from './urls'
import { appendingLoads, appendNew, idOrRow, recordsOf } from './paging'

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

export interface MallSearch {
  pageNum: number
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
    search: { pageNum: 1, pageSize: 10, typeId: '', name: '' },
    orderList: [],
    orderDetail: {},
  })

  /** The request drops the empty fields from the record it is given: the state keeps them. */
  const searchQuery = () => ({ ...mallParam.search })
  // Page 1 of another tab or search starts the list again: the earlier one's late pages add nothing.
  const listLoads = appendingLoads()
  const orderLoads = appendingLoads()

  function getMallList(): void {
    void listLoads.load<unknown>({ url: urls.mall.list, method: 'get', data: searchQuery() }, (res) => {
      appendNew(mallParam.list, recordsOf<Goods>(res.data), idOrRow)
    })
  }

  /** `onEnd` runs once the request has ended, whatever the outcome (after the answer is applied). */
  function getMallDetail(query: { id: unknown }, onEnd?: () => void): void {
    void send<Goods | null>({ url: urls.mall.detail, method: 'get', data: { ...query }, complete: onEnd }, (res) => {
      const d = res.data
      if (!d || typeof d !== 'object') return
      if (typeof d.imgsUrl === 'string' && d.imgsUrl) d.imgsUrl = d.imgsUrl.split(',')
      mallParam.detail = d
    })
  }

  function getMallTypeList(query: Record<string, unknown> = {}): void {
    void send<GoodsTypeItem[]>({ url: urls.mall.typeList, method: 'get', data: { ...query } }, (res) => {
      if (Array.isArray(res.data)) mallParam.typeList = res.data
    })
  }

  function getMallHot(query: Record<string, unknown> = {}): void {
    void send<Goods[]>({ url: urls.mall.hot, method: 'get', data: { ...query } }, (res) => {
      if (Array.isArray(res.data)) mallParam.hotList = res.data
    })
  }

  function getMyOrder(query?: Record<string, unknown>, onEnd?: () => void): void {
    void orderLoads.load<unknown>({ url: urls.mall.myOrder, method: 'get', data: query ? { ...query } : searchQuery(), complete: onEnd }, (res) => {
      appendNew(mallParam.orderList, recordsOf<OrderItem>(res.data), idOrRow)
    })
  }

  /** `onDetail` hears which order the applied answer was for. */
  function orderDetail(query: { orderId: unknown }, onDetail?: (detail: OrderDetail, orderId: unknown) => void): void {
    void send<OrderDetail | null>({ url: urls.mall.orderDetail, method: 'get', data: { ...query } }, (res) => {
      if (!res.data || typeof res.data !== 'object') return
      mallParam.orderDetail = res.data
      onDetail?.(res.data, query.orderId)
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
        void navigateBack().catch(() => undefined)
      })
      .catch(logFailure(urls.mall.info))
  }

  return { mallParam, listState: listLoads.state, orderState: orderLoads.state, getMallList, getMallDetail, getMallTypeList, getMallHot, getMyOrder, orderDetail, qualificationInfo }
}
