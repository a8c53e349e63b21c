// The referral lists on a slow network: the first page of an earlier visit (or of
// the wallet before a withdrawal), answering late, is never listed again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi } from '../fakeFeedback'
import { fakeHttpRequest, flush, net, ok, type Sent } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage } = await import('../mountPage')
const { navigateBack, navigateTo, topPage } = await import('../../../src/platform/navigation')
const { setStorage } = await import('../../../src/platform')
const { default: Wallet } = await import('../../../src/pages/user/wallet.vue')
const { default: Team } = await import('../../../src/pages/user/team.vue')
const { default: Promotion } = await import('../../../src/pages/user/promotion.vue')
const { default: PromotionOrder } = await import('../../../src/pages/user/promotion-order.vue')

let mounted: { unmount(): void } | null = null

/** The lists a page holds, by service record. */
type Vm = { walletParam: { list: unknown[] }; promotionParam: { teamList: unknown[]; centerList: unknown[]; orderList: unknown[] } }

const member = (n: number) => ({ name: `成员${n}`, identity: '一级·学生', total: `${n}.00` })
const rows = (list: unknown[]) => list.map((r) => JSON.stringify(r))

/** Per list: its page, path, an answer of rows, and the rows it lists. */
const lists = [
  {
    what: 'wallet, back from a withdrawal',
    path: 'pages/user/wallet',
    page: Wallet,
    url: '/user/myWallet',
    rows: (ns: number[]) => ns.map((n) => ({ title: `入账${n}`, dealTime: '2024-01-01 10:00:00', inoutType: 1, inout: '+', dealAmount: n * 100 })),
    body: (r: unknown[]) => ok({ records: r }),
    shown: (vm: Vm) => vm.walletParam.list,
    // Coming back on top shows it again, which starts its list again.
    again: async () => {
      await navigateTo('/pages/user/withdrawal')
      await navigateBack()
    },
  },
  ...[
    ['team', 'pages/user/team', Team, '/promotion/myTeam', (r: unknown[]) => ok({ team: r }), (vm: Vm) => vm.promotionParam.teamList, member],
    ['promotion centre', 'pages/user/promotion', Promotion, '/promotion/center', (r: unknown[]) => ok({ team: r }), (vm: Vm) => vm.promotionParam.centerList, member],
    ['promotion orders', 'pages/user/promotion-order', PromotionOrder, '/promotion/orderRecord', (r: unknown[]) => ok({ orders: r }), (vm: Vm) => vm.promotionParam.orderList, (n: number) => ({ goodsName: `课${n}`, orderTime: '2024-01-01' })],
  ].map(([what, path, page, url, body, shown, row]) => ({
    what: `${what as string}, opened again`,
    path: path as string,
    page: page as never,
    url: url as string,
    rows: (ns: number[]) => ns.map(row as (n: number) => unknown),
    body: body as (r: unknown[]) => unknown,
    shown: shown as (vm: Vm) => unknown[],
    again: async () => {
      await navigateBack()
      await navigateTo('/' + (path as string))
    },
  })),
]

const endings = [
  ['answered after the new one', (s: Sent, body: unknown) => s.answer(body)],
  ['failed', (s: Sent) => s.fail()],
] as const

const cases = lists.flatMap((l) => endings.map(([how, end]) => [l.what, how, l, end] as const))

beforeEach(() => {
  net.reset()
  resetUi()
  setStorage('user', { id: 1001, name: '陈雨桐' })
  net.auto['/user/showUserWallet'] = ok({ totalprice: '1286.50', centre: '320.00', bring: '0.00' })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('appending lists', () => {
  it.each(cases)('%s: the earlier first page, %s, is not listed beside the new one', async (_what, _how, list, end) => {
    mounted = await mountPage(list.path, list.page)
    await flush()
    const first = net.last(list.url)
    await list.again()
    await flush()
    const second = net.last(list.url)
    expect(second).not.toBe(first)
    second.answer(list.body(list.rows([1, 2])))
    await flush()
    end(first, list.body(list.rows([1, 2])))
    await flush()
    const vm = topPage()!.instance as unknown as Vm
    expect(rows(list.shown(vm))).toEqual(rows(list.rows([1, 2])))
  })
})

describe('wallet total', () => {
  it("a total asked under an earlier login is never shown under the login in force", async () => {
    delete net.auto['/user/showUserWallet']
    setStorage('token', 'login-a')
    mounted = await mountPage('pages/user/wallet', Wallet)
    await flush()
    const total = () => document.querySelector('.wl-total')?.textContent
    const early = net.last('/user/showUserWallet')
    // Another person signs in while the first one's answer is on its way; the wallet is shown again.
    setStorage('token', 'login-b')
    await navigateTo('/pages/user/withdrawal')
    await navigateBack()
    await flush()
    const own = net.last('/user/showUserWallet')
    expect(own).not.toBe(early)
    early.answer(ok({ totalprice: '1286.50' }))
    await flush()
    expect(total()).toBe('--')
    own.answer(ok({ totalprice: '0.00' }))
    await flush()
    expect(total()).toBe('0.00')
  })
})
