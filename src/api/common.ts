// Banners of the ad areas and the agreement texts; start-up keeps the texts by
// code on the device (the chat address and the invitation-link root among them).
import { reactive } from 'vue'
import { setStorage } from '../platform'
import { send } from '../utils/request'
import { urls } from './urls'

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

  function getAdList(areaCode: string, listNo: string | number = ''): void {
    void send<AdItem[]>({ url: urls.common.ad, method: 'get', data: { areaCode: areaCode || adParam.areaCode } }, (res) => {
      adParam[listNo !== '' ? `list${listNo}` : 'list'] = Array.isArray(res.data) ? res.data : []
    })
  }

  /** With the kind "id" the text lands in `protocolParam.detail`, which stays empty until one arrives. */
  function getProtocolDetail(query: Record<string, unknown>, kind = 'id'): void {
    if (kind === 'id') {
      protocolParam.detail = null
      void send<ProtocolDetail>({ url: urls.common.protocolContent, method: 'get', data: query }, (res) => {
        const d = res.data
        if (d && typeof d === 'object') protocolParam.detail = d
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

  return { adParam, protocolParam, getAdList, getProtocolDetail, getProtocolList }
}
