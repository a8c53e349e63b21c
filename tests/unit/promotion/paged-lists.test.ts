// The appending lists of the shop, the referral programme, the wallet and the
// favourites on a flaky network: a page that failed is asked for again at the next
// arrival at the bottom, and pages answered out of turn are listed in their order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { resetUi } from '../fakeFeedback'
import { fakeHttpRequest, flush, net, ok } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage } = await import('../mountPage')
const { callHook, topPage } = await import('../../../src/platform/navigation')
const { setStorage } = await import('../../../src/platform')
const pages = {
  goods: (await import('../../../src/pages/mall/list.vue')).default,
  orders: (await import('../../../src/pages/user/order.vue')).default,
  centre: (await import('../../../src/pages/user/promotion.vue')).default,
  team: (await import('../../../src/pages/user/team.vue')).default,
  promotionOrders: (await import('../../../src/pages/user/promotion-order.vue')).default,
  wallet: (await import('../../../src/pages/user/wallet.vue')).default,
  favourites: (await import('../../../src/pages/user/collect.vue')).default,
}

type Row = Record<string, unknown>
type Vm = ComponentPublicInstance & Record<string, Record<string, Row[]>>

/** Per list: its page, the path asked, an answer of rows n, and the rows it shows by name. */
const LISTS = [
  { what: 'goods list', path: 'pages/mall/list', page: pages.goods, url: '/goods/goodsList', body: (ns: number[]) => ok({ records: ns.map((n) => ({ id: n, name: `r${n}`, price: 100 })) }), shown: (vm: Vm) => vm.mallParam.list.map((r) => r.name) },
  { what: 'order records', path: 'pages/user/order', page: pages.orders, url: '/goods/myOrders', body: (ns: number[]) => ok({ records: ns.map((n) => ({ id: n, no: `NO${n}`, pay_status: 1, goodsName: `r${n}`, price: '1.00', typeId: 4 })) }), shown: (vm: Vm) => vm.mallParam.orderList.map((r) => r.goodsName) },
  { what: 'promotion centre', path: 'pages/user/promotion', page: pages.centre, url: '/promotion/center', body: (ns: number[]) => ok({ team: ns.map((n) => ({ name: `r${n}`, identity: '一级·学生', total: '0.00' })) }), shown: (vm: Vm) => vm.promotionParam.centerList.map((r) => r.name) },
  { what: 'team', path: 'pages/user/team', page: pages.team, url: '/promotion/myTeam', body: (ns: number[]) => ok({ team: ns.map((n) => ({ name: `r${n}`, identity: '一级·学生', total: '0.00' })) }), shown: (vm: Vm) => vm.promotionParam.teamList.map((r) => r.name) },
  { what: 'promotion orders', path: 'pages/user/promotion-order', page: pages.promotionOrders, url: '/promotion/orderRecord', body: (ns: number[]) => ok({ orders: ns.map((n) => ({ goodsName: `r${n}`, orderTime: 't' })) }), shown: (vm: Vm) => vm.promotionParam.orderList.map((r) => r.goodsName) },
  { what: 'wallet', path: 'pages/user/wallet', page: pages.wallet, url: '/user/myWallet', body: (ns: number[]) => ok({ records: ns.map((n) => ({ title: `r${n}`, dealTime: 't', inoutType: 1, inout: '+', dealAmount: n })) }), shown: (vm: Vm) => vm.walletParam.list.map((r) => r.title) },
  { what: 'favourites', path: 'pages/user/collect', page: pages.favourites, url: '/user/userFavorites', body: (ns: number[]) => ok({ records: ns.map((n) => ({ id: n, business_id: n, model_id: 2, NAME: `r${n}` })) }), shown: (vm: Vm) => vm.favParam.list.map((r) => r.NAME) },
]

let mounted: { unmount(): void; vm: Vm; el: HTMLElement } | null = null
beforeEach(() => {
  net.reset()
  resetUi()
  setStorage('user', { id: 1001, name: '陈雨桐' })
  net.auto['/goods/goodsType'] = ok([{ id: 1, name: '单招升学', icon: '' }])
  net.auto['/user/showUserWallet'] = ok({ totalprice: '1286.50' })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

async function open(list: (typeof LISTS)[number]) {
  mounted = (await mountPage(list.path, list.page as never)) as unknown as { unmount(): void; vm: Vm; el: HTMLElement }
  await flush()
  net.last(list.url).answer(list.body([1]))
  await flush()
}
async function bottom() {
  callHook(topPage(), 'onReachBottom')
  await flush()
}
const asked = (url: string) => net.to(url).map((s) => Number(s.data.pageNum))

describe('appending lists', () => {
  it.each(LISTS.map((l) => [l.what, l] as const))('%s: a failed page is asked for again at the next bottom, then the pages after it', async (_, list) => {
    await open(list)
    await bottom()
    net.last(list.url).fail()
    await flush()
    expect(mounted!.el.querySelector('.list-retry')?.textContent).toBe('加载失败，点击重试')
    await bottom()
    expect(asked(list.url)).toEqual([1, 2, 2])
    net.last(list.url).answer(list.body([2]))
    await flush()
    expect(mounted!.el.querySelector('.list-retry')).toBeNull()
    await bottom()
    net.last(list.url).answer(list.body([3]))
    await flush()
    expect(asked(list.url)).toEqual([1, 2, 2, 3])
    expect(list.shown(topPage()!.instance as unknown as Vm)).toEqual(['r1', 'r2', 'r3'])
  })

  it.each(LISTS.map((l) => [l.what, l] as const))('%s: the "加载失败，点击重试" row asks for the failed page again', async (_, list) => {
    await open(list)
    await bottom()
    net.last(list.url).fail()
    await flush()
    ;(mounted!.el.querySelector('.list-retry') as HTMLElement).click()
    await flush()
    expect(asked(list.url)).toEqual([1, 2, 2])
    net.last(list.url).answer(list.body([2]))
    await flush()
    expect(list.shown(topPage()!.instance as unknown as Vm)).toEqual(['r1', 'r2'])
  })

  // The favourites ask for one page at a time: theirs cannot cross.
  it.each(LISTS.filter((l) => l.what !== 'favourites').map((l) => [l.what, l] as const))('%s: pages 2 and 3 answered in reverse are listed in their order', async (_, list) => {
    await open(list)
    await bottom()
    await bottom()
    const [, second, third] = net.to(list.url)
    third.answer(list.body([3]))
    await flush()
    second.answer(list.body([2]))
    await flush()
    expect(asked(list.url)).toEqual([1, 2, 3])
    expect(list.shown(topPage()!.instance as unknown as Vm)).toEqual(['r1', 'r2', 'r3'])
  })
})
