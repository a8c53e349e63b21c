// Banners of the ad areas and the agreement texts; start-up keeps the texts by
// code on the device (the chat address and the invitation-link root among them).
import { reactive } from 'vue'
import { setStorage } from '../platform'
import { request } from '../utils/request'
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
    void request<AdItem[]>({ url: urls.common.ad, method: 'get', data: { areaCode: areaCode || adParam.areaCode } }).then((res) => {
      if (Number(res.code) !== 200) return
      adParam[listNo !== '' ? `list${listNo}` : 'list'] = res.data
    })
  }

  function getProtocolDetail(query: Record<string, unknown>, kind = 'id'): void {
    if (kind === 'id') {
      void request<ProtocolDetail>({ url: urls.common.protocolContent, method: 'get', data: query }).then((res) => {
        if (Number(res.code) === 200) protocolParam.detail = res.data
      })
      return
    }
    void request<ProtocolText[]>({ url: urls.common.getProtocolContentByCode, method: 'get', data: query }).then((res) => {
      if (Number(res.code) !== 200 || !Array.isArray(res.data) || !res.data.length) return
      // Stored as received: readers sanitise whatever they draw.
      for (const row of res.data) setStorage('qorv_' + row.code, row.content)
    })
  }

  function getProtocolList(query: Record<string, unknown> = {}): void {
    void request<ProtocolRow[]>({ url: urls.common.protocol, method: 'get', data: query }).then((res) => {
      if (Number(res.code) === 200) protocolParam.list = res.data
    })
  }

  return { adParam, protocolParam, getAdList, getProtocolDetail, getProtocolList }
}
