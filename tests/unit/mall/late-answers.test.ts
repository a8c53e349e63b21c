// The shop's loads on a slow network: a late answer for the tab, search, level or
// visit shown before never lands under the one shown now, and the payment popup
// never outlives its page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { resetUi } from '../fakeFeedback'
import { fakeHttpRequest, flush, net, ok, type Sent } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage } = await import('../mountPage')
const { navigateBack, navigateTo, topPage } = await import('../../../src/platform/navigation')
const { setStorage } = await import('../../../src/platform')
const { default: List } = await import('../../../src/pages/mall/list.vue')
const { default: Order } = await import('../../../src/pages/user/order.vue')
const { default: Vip } = await import('../../../src/pages/user/vip.vue')
const { default: Detail } = await import('../../../src/pages/mall/detail.vue')

type Page = ComponentPublicInstance & Record<string, unknown>
let mounted: { unmount(): void; el: HTMLElement; vm: Page } | null = null

async function open(path: string, component: unknown, query = '') {
  mounted = (await mountPage<Page>(path, component as never, query)) as unknown as { unmount(): void; el: HTMLElement; vm: Page }
  await flush()
  return mounted
}

const top = () => topPage()!.instance as unknown as Page
const goods = (...ids: number[]) => ok({ records: ids.map((id) => ({ id, name: `课${id}`, price: 9900 })) })
const orders = (...ids: number[]) => ok({ records: ids.map((id) => ({ id, no: `NO${id}`, pay_status: 1, goodsName: `课${id}`, price: '99.00', typeId: 4 })) })
const names = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim())

/** The first request answers late, after the second: answered in reverse, or failed. */
const endings = [
  ['answered after the second', (s: Sent, body: unknown) => s.answer(body)],
  ['failed', (s: Sent) => s.fail()],
] as const

beforeEach(() => {
  net.reset()
  resetUi()
  setStorage('user', { id: 1002, name: '周敏' })
  net.auto['/goods/goodsType'] = ok([
    { id: 1, name: '单招升学', icon: '' },
    { id: 4, name: '精品课程', icon: '' },
  ])
  net.auto['/common/getPayChannel'] = ok([{ type: 'alipay', name: '支付宝', icon: '' }])
  net.auto['/user/userInfo'] = ok({ user: { name: '周敏', isVip: 0 }, wallet: {} })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('goods list', () => {
  it.each(endings)('the previous tab\'s answer, %s, adds nothing under the new tab', async (_how, end) => {
    const { el, vm } = await open('pages/mall/list', List, 'id=1')
    const first = net.last('/goods/goodsList')
    ;(vm.chooseTab as (i: number) => void)(1)
    await flush()
    net.last('/goods/goodsList').answer(goods(41, 42))
    await flush()
    end(first, goods(11, 12))
    await flush()
    expect(el.textContent).not.toContain('课11')
    expect((vm.mallParam as { list: { id: number }[] }).list.map((g) => g.id)).toEqual([41, 42])
  })

  it.each(endings)('an earlier search\'s answer, %s, adds nothing under the new search', async (_how, end) => {
    const { vm } = await open('pages/mall/list', List)
    const list = () => (vm.mallParam as { list: { id: number }[]; search: { name: string } })
    list().search.name = '语文'
    ;(vm.search as () => void)()
    const first = net.last('/goods/goodsList')
    list().search.name = '数学'
    ;(vm.search as () => void)()
    net.last('/goods/goodsList').answer(goods(7))
    await flush()
    end(first, goods(3, 4))
    await flush()
    expect(list().list.map((g) => g.id)).toEqual([7])
  })

  it('shows the spinner, not "未找到相关课程", while the new tab is on its way', async () => {
    const { el, vm } = await open('pages/mall/list', List)
    net.last('/goods/goodsList').answer(goods(1))
    await flush()
    ;(vm.chooseTab as (i: number) => void)(1)
    await flush()
    expect(el.querySelector('.van-loading')).not.toBeNull()
    expect(el.querySelector('.van-empty')?.classList.contains('qorv-late')).toBe(true)
    net.last('/goods/goodsList').answer(ok({ records: [] }))
    await flush()
    expect(el.querySelector('.van-loading')).toBeNull()
    expect(el.querySelector('.van-empty')?.classList.contains('qorv-late')).toBe(false)
  })
})

describe('goods list under another goods list', () => {
  it.each([
    ['answered', (s: Sent) => s.answer(goods(41, 42))],
    ['failed', (s: Sent) => s.fail()],
  ])('back from a list of another type on top (its list %s), the list below shows its own goods again', async (_how, end) => {
    const below = await open('pages/mall/list', List, 'id=1')
    net.last('/goods/goodsList').answer(goods(11, 12))
    await flush()
    await navigateTo('/pages/mall/list?id=4')
    await flush()
    end(net.last('/goods/goodsList'))
    await flush()
    await navigateBack()
    await flush()
    expect(top()).toBe(below.vm)
    const again = net.last('/goods/goodsList')
    expect([net.to('/goods/goodsList').length, again.data.typeId]).toEqual([3, '1'])
    again.answer(goods(11, 12))
    await flush()
    const el = below.vm.$el as HTMLElement
    expect(names(el, '.goods-name')).toEqual(['课11', '课12'])
    expect(el.textContent).not.toContain('未找到相关课程')
  })
})

describe('order records', () => {
  it.each(endings)('the previous visit\'s first page, %s, is not listed again on the next visit', async (_how, end) => {
    await open('pages/user/order', Order)
    const first = net.last('/goods/myOrders')
    await navigateBack()
    await navigateTo('/pages/user/order')
    await flush()
    net.last('/goods/myOrders').answer(orders(1, 2))
    await flush()
    end(first, orders(1, 2, 9))
    await flush()
    expect((top().mallParam as { orderList: { id: number }[] }).orderList.map((o) => o.id)).toEqual([1, 2])
  })
})

describe('VIP centre', () => {
  const LEVELS = ok([
    { vipLevel: 1, vipDesc: '月度会员', vipPrice: 990, marketPrice: 2990 },
    { vipLevel: 3, vipDesc: '年度会员', vipPrice: 16800, marketPrice: 35880 },
  ])
  const rights = (name: string) => ok([{ func_icon: '', func_name: name }])

  it.each(endings)('the rights of the card tapped before, %s, never show under the highlighted card', async (_how, end) => {
    net.auto['/goods/vipList'] = LEVELS
    const { el, vm } = await open('pages/user/vip', Vip)
    net.last('/goods/vipRights').answer(rights('月度权益'))
    await flush()
    ;(vm.chooseLevel as (i: number) => void)(1)
    const slow = net.last('/goods/vipRights')
    ;(vm.chooseLevel as (i: number) => void)(0)
    await flush()
    net.last('/goods/vipRights').answer(rights('月度权益'))
    await flush()
    end(slow, rights('年度权益'))
    await flush()
    expect(el.querySelector('.uv-card.on .uv-desc')?.textContent).toBe('月度会员')
    expect(names(el, '.uv-right span')).toEqual(['月度权益'])
  })

  it('shows no rights of another card while the highlighted card\'s are on their way', async () => {
    net.auto['/goods/vipList'] = LEVELS
    const { el, vm } = await open('pages/user/vip', Vip)
    net.last('/goods/vipRights').answer(rights('月度权益'))
    await flush()
    ;(vm.chooseLevel as (i: number) => void)(1)
    await flush()
    expect(names(el, '.uv-right span')).toEqual([])
    expect(el.querySelector('.uv-wait')).not.toBeNull()
  })
})

describe('payment popup', () => {
  it('closes when its page is covered, shows on no other page, and pays only from the page that opened it', async () => {
    net.auto['/goods/goodsDetail'] = ok({ id: 5, name: '单招语文', price: 9900, typeId: 4 })
    const { vm } = await open('pages/mall/detail', Detail, 'id=5')
    const shownOn = (page: Page) => (page.$refs.pay as unknown as { shown: boolean }).shown
    ;(vm.buy as () => void)()
    await flush()
    expect(shownOn(vm)).toBe(true)

    // Another goods detail on top: the first page's popup is closed and this page has none open.
    await navigateTo('/pages/mall/detail?id=6')
    await flush()
    const second = top()
    expect(second).not.toBe(vm)
    expect([shownOn(vm), shownOn(second)]).toEqual([false, false])
    ;(second.$refs.pay as unknown as { buy(): void }).buy()
    await flush()
    expect(net.to('/pay/createPayment')).toEqual([])

    // Back on the first page the popup stays closed until the user taps "立即购买" again.
    await navigateBack()
    await flush()
    expect(shownOn(vm)).toBe(false)
  })
})
