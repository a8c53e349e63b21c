// The shop tab, the goods list and the order records' paging, mounted as the app mounts them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { resetUi } from '../fakeFeedback'
import { ok, reply, resetNet, sentTo } from './fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).fakeHttp,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage, flush } = await import('../mountPage')
const { topPage, callHook, navigateBack } = await import('../../../src/platform/navigation')
const { setStorage } = await import('../../../src/platform')
const { default: MallTab } = await import('../../../src/pages/index/mall.vue')
const { default: List } = await import('../../../src/pages/mall/list.vue')
const { default: Order } = await import('../../../src/pages/user/order.vue')

type Page = ComponentPublicInstance & Record<string, unknown>
let mounted: { unmount(): void; el: HTMLElement; vm: Page } | null = null

async function open(path: string, component: unknown, query = '') {
  mounted = (await mountPage<Page>(path, component as never, query)) as unknown as { unmount(): void; el: HTMLElement; vm: Page }
  return mounted
}

async function settle() {
  for (let i = 0; i < 5; i++) await flush()
}

const TYPES = ok([
  { id: 1, name: '单招升学', icon: '' },
  { id: 4, name: '精品课程', icon: '' },
  { id: 5, name: '备考资料', icon: '' },
])
const row = (id: number) => ({ id, coverUrl: '', tags: '', name: `课${id}`, price: 9900, marketPrice: 19900, salesCount: 1 })
const page = (...ids: number[]) => ok({ records: ids.map(row), total: 12 })

beforeEach(() => {
  resetNet()
  resetUi()
  setStorage('user', { id: 1002, name: '周敏' })
  reply('/common/getPayChannel', ok([{ type: 'alipay', name: '支付宝', icon: '' }]))
  reply('/goods/goodsType', TYPES)
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('shop tab', () => {
  it('shows "暂无数据内容" without hot goods; a type opens the list with its id only, a search with its text (also empty)', async () => {
    reply('/goods/isHot', ok([]))
    reply('/common/ad', ok([]))
    const { el, vm } = await open('pages/index/mall', MallTab)
    await settle()
    expect(el.querySelector('.mall-hot .van-empty')?.textContent).toContain('暂无数据内容')
    expect(el.querySelectorAll('.mall-type')).toHaveLength(3)

    ;(vm.mallParam as { search: { name: string } }).search.name = '英语'
    ;(el.querySelectorAll('.mall-type')[1] as HTMLElement).click()
    await settle()
    expect(topPage()?.path).toBe('pages/mall/list')
    expect(topPage()?.query).toEqual({ id: '4' })
    await navigateBack()
    await settle()

    ;(vm.search as () => void)()
    await settle()
    expect(topPage()?.query).toEqual({ name: '英语' })
    await navigateBack()
    ;(vm.mallParam as { search: { name: string } }).search.name = ''
    ;(vm.search as () => void)()
    await settle()
    expect(topPage()?.path).toBe('pages/mall/list')
    expect(topPage()?.query).toEqual({ name: '' })
  })
})

describe('goods list', () => {
  it('filters by the type it came with, highlights that tab, pages on at the bottom with no end test', async () => {
    reply('/goods/goodsList', page(1, 2))
    const { el, vm } = await open('pages/mall/list', List, 'id=4')
    await settle()
    expect(sentTo('/goods/goodsList').map((s) => s.data)).toEqual([{ pageNum: '1', pageSize: '10', typeId: '4' }])
    expect(el.querySelector('.ml-tab.on')?.textContent?.trim()).toBe('精品课程')
    expect(el.querySelectorAll('.goods-row')).toHaveLength(2)

    reply('/goods/goodsList', ok({ records: [], total: 12 }))
    callHook(topPage(), 'onReachBottom')
    callHook(topPage(), 'onReachBottom')
    await settle()
    expect(sentTo('/goods/goodsList').map((s) => s.data.pageNum)).toEqual(['1', '2', '3'])
    expect(el.querySelectorAll('.goods-row')).toHaveLength(2)

    // A tab empties the list at once and keeps the search text in the query.
    ;(vm.mallParam as { search: { name: string } }).search.name = '语文'
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    reply('/goods/goodsList', async () => (await gate, page(7)))
    ;(el.querySelectorAll('.ml-tab')[2] as HTMLElement).click()
    await settle()
    expect(el.querySelector('.goods-row')).toBeNull()
    expect(el.querySelector('.van-empty')?.textContent).toContain('未找到相关课程')
    release()
    await settle()
    expect(sentTo('/goods/goodsList').at(-1)?.data).toEqual({ pageNum: '1', pageSize: '10', typeId: '5', name: '语文' })
    expect(el.querySelectorAll('.goods-row')).toHaveLength(1)
  })

  it('a search from the tab filters every type with the first tab lit; an empty one keeps the last visit\'s text', async () => {
    reply('/goods/goodsList', page(3))
    await open('pages/mall/list', List, 'name=英语')
    await settle()
    expect(sentTo('/goods/goodsList').at(-1)?.data).toEqual({ pageNum: '1', pageSize: '10', name: '英语' })
    expect(mounted!.el.querySelector('.ml-tab.on')?.textContent?.trim()).toBe('单招升学')
    mounted!.unmount()

    await open('pages/mall/list', List, 'name=')
    await settle()
    expect(sentTo('/goods/goodsList').at(-1)?.data).toEqual({ pageNum: '1', pageSize: '10', name: '英语' })
    mounted!.unmount()

    // Then a type tile: that type, and the earlier text still.
    await open('pages/mall/list', List, 'id=1')
    await settle()
    expect(sentTo('/goods/goodsList').at(-1)?.data).toEqual({ pageNum: '1', pageSize: '10', typeId: '1', name: '英语' })
  })
})

describe('order records paging', () => {
  it('starts from page 1 on every opening and asks for the next page at each bottom, adding nothing past the end', async () => {
    const order = (id: number) => ({ id, no: `QV${id}`, pay_time: '', pay_status: 1, cover_url: '', goodsName: `单${id}`, price: '1.00', typeId: 4 })
    reply('/goods/myOrders', ok({ records: [order(1), order(2)], total: 2 }))
    const { el } = await open('pages/user/order', Order)
    await settle()
    expect(el.querySelectorAll('.uo-card')).toHaveLength(2)
    reply('/goods/myOrders', ok({ records: [], total: 2 }))
    for (let i = 0; i < 3; i++) callHook(topPage(), 'onReachBottom')
    await settle()
    expect(sentTo('/goods/myOrders').map((s) => s.data)).toEqual([1, 2, 3, 4].map((n) => ({ pageNum: String(n), pageSize: '10' })))
    expect(el.querySelectorAll('.uo-card')).toHaveLength(2)
    mounted!.unmount()

    reply('/goods/myOrders', ok({ records: [order(1)], total: 1 }))
    const again = await open('pages/user/order', Order)
    await settle()
    expect(sentTo('/goods/myOrders').at(-1)?.data).toEqual({ pageNum: '1', pageSize: '10' })
    expect(again.el.querySelectorAll('.uo-card')).toHaveLength(1)
  })
})
