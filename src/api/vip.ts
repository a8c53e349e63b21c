// The VIP centre's service: the levels on sale and the rights of one level.
import { reactive } from 'vue'
import { send } from '../utils/request'
import { latestSlot, sendLatest } from './answers'
import { urls } from './urls'

export interface VipItem {
  /** The level's number: the id paid for, and the `vipId` of its rights. */
  vipLevel: number | string
  vipDesc: string
  /** Cents. */
  vipPrice: number | string
  marketPrice: number | string
}

export interface VipRight {
  func_icon: string
  func_name: string
}

export interface VipParam {
  vipList: VipItem[]
  vipRights: VipRight[]
  search: { vipId: number | string }
}

export default function vip() {
  const vipParam = reactive<VipParam>({ vipList: [], vipRights: [], search: { vipId: 1 } })
  /** Whose rights `vipRights` holds: the level asked for last. */
  const rightsSlot = latestSlot()

  function getVipList(): void {
    void send<VipItem[]>({ url: urls.mall.vipList, method: 'get' }, (res) => {
      if (Array.isArray(res.data)) vipParam.vipList = res.data
    })
  }

  function getVipRights(query?: { vipId: number | string }): void {
    const asked = { vipId: (query ?? vipParam.search).vipId }
    void sendLatest<VipRight[]>(rightsSlot, asked, { url: urls.mall.vipRights, method: 'get', data: { ...asked } }, (res) => {
      vipParam.vipRights = Array.isArray(res.data) ? res.data : []
    })
  }

  return { vipParam, rightsSlot, getVipList, getVipRights }
}
