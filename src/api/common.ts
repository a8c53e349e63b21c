// Banners of the ad areas and the agreement texts; start-up keeps the texts by
// code on the device (the chat address and the invitation-link root among them).
import { reactive } from 'vue'
import { setStorage } from '../platform'
import { send } from '../utils/request'
import { urls } from './urls'
import { EMPTY_ANSWER, latestSlot, sendLatest, type Slot } from './answers'

export interface AdItem {
  id?: number
  imagePath: string
  [key: string]: unknown
}

export interface ProtocolRow {
  id: number | string
  title: string
}

export interface ProtocolDetail {
  id?: number | string
  title: string
  content: string
}

export interface ProtocolText {
  code: string
  content: string
}

export interface AdParam {
  list: AdItem[]
  list2: AdItem[]
  list3: AdItem[]
  areaCode: string
  [listField: string]: AdItem[] | string
}

export default function common() {
  const adParam = reactive<AdParam>({ list: [], list2: [], list3: [], areaCode: '' })
  const protocolParam = reactive({ detail: null as ProtocolDetail | null, list: [] as ProtocolRow[] })
  /** Which agreement `detail` holds: the id asked for last. */
  const detailSlot = latestSlot()

  // Each ad list has its slot: which area's pictures it holds.
  const adSlots = new Map<string, Slot>()
  const listField = (listNo: string | number) => (listNo !== '' ? `list${listNo}` : 'list')
  /** The slot of the list `listNo` (the first list without one), for the page's `pageAnswer`. */
  function adSlot(listNo: string | number = ''): Slot {
    const field = listField(listNo)
    let slot = adSlots.get(field)
    if (!slot) adSlots.set(field, (slot = latestSlot()))
    return slot
  }

  function getAdList(areaCode: string, listNo: string | number = ''): void {
    const code = areaCode || adParam.areaCode
    void sendLatest<AdItem[]>(adSlot(listNo), { areaCode: code }, { url: urls.common.ad, method: 'get', data: { areaCode: code } }, (res) => {
      adParam[listField(listNo)] = Array.isArray(res.data) ? res.data : []
    })
  }

  /** With the kind "id" the text lands in `protocolParam.detail`, for the id asked for last (`detailSlot`). */
  function getProtocolDetail(query: Record<string, unknown>, kind = 'id'): void {
    if (kind === 'id') {
      void sendLatest<ProtocolDetail>(detailSlot, { id: query.id }, { url: urls.common.protocolContent, method: 'get', data: { ...query } }, (res) => {
        const d = res.data
        if (!d || typeof d !== 'object') return EMPTY_ANSWER
        protocolParam.detail = d
      })
      return
    }
    void send<ProtocolText[]>({ url: urls.common.getProtocolContentByCode, method: 'get', data: query }, (res) => {
      if (!Array.isArray(res.data)) return
      // Stored as received: readers sanitise whatever they draw.
      for (const row of res.data) if (row && typeof row.code === 'string') setStorage('qorv_' + row.code, row.content)
    })
  }

  function getProtocolList(query: Record<string, unknown> = {}): void {
    void send<ProtocolRow[]>({ url: urls.common.protocol, method: 'get', data: query }, (res) => {
      protocolParam.list = Array.isArray(res.data) ? res.data : []
    })
  }

  return { adParam, protocolParam, detailSlot, adSlot, getAdList, getProtocolDetail, getProtocolList }
}
