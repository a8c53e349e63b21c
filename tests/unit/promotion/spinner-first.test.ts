// Pages whose content is still on its way show a spinner, and their empty view only
// late (a table, its empty row); once the load ended without content, the empty view at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi } from '../fakeFeedback'
import { fakeHttpRequest, flush, net, ok } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage } = await import('../mountPage')
const { setStorage } = await import('../../../src/platform')
const { urls } = await import('../../../src/api/urls')
const { default: MallTab } = await import('../../../src/pages/index/mall.vue')
const { default: Qr } = await import('../../../src/pages/user/qr.vue')
const { default: Invite } = await import('../../../src/pages/user/invite.vue')
const { default: Promotion } = await import('../../../src/pages/user/promotion.vue')
const { default: Team } = await import('../../../src/pages/user/team.vue')

let mounted: { unmount(): void; el: HTMLElement } | null = null
beforeEach(() => {
  net.reset()
  resetUi()
  setStorage('user', { id: 1001, name: '陈雨桐' })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('spinner first', () => {
  it.each([
    // page, path, component, the load held, where its empty view is, its text
    ['升学 tab', 'pages/index/mall', MallTab, urls.mall.hot, '.mall-hot', '暂无数据内容'],
    ['poster page', 'pages/user/qr', Qr, urls.user.userInfo, '.qr-carousel', '暂无推广海报'],
    ['invite page', 'pages/user/invite', Invite, urls.common.ad, '.iv-page', '暂无活动'],
  ])('%s: a spinner while its load is on its way, then its empty view at once when the load failed', async (_, path, page, url, area, empty) => {
    for (const other of [urls.mall.hot, urls.mall.typeList, urls.common.ad, urls.user.userInfo]) if (other !== url) net.auto[other] = ok(null)
    mounted = await mountPage(path, page as never)
    await flush()
    const view = () => mounted!.el.querySelector(area)!
    expect(view().querySelector('.no-data-yet .van-loading')).not.toBeNull()
    expect(view().querySelector('.no-data')?.classList.contains('qorv-late')).toBe(true)
    for (const s of net.open(url)) s.fail()
    await flush()
    expect(view().querySelector('.van-loading')).toBeNull()
    expect(view().querySelector('.no-data')?.classList.contains('qorv-late')).toBe(false)
    expect(view().querySelector('.no-data')?.textContent).toContain(empty)
  })

  it.each([
    ['promotion centre', 'pages/user/promotion', Promotion, urls.promotion.center, '.pr-empty'],
    ['team', 'pages/user/team', Team, urls.promotion.team, '.tm-empty'],
  ])('%s: the members table shows a spinner, not "暂无团队成员", until its first page ended', async (_, path, page, url, cell) => {
    mounted = await mountPage(path, page as never)
    await flush()
    const empty = () => mounted!.el.querySelector(cell)!
    expect([empty().classList.contains('van-loading'), empty().textContent]).toEqual([true, ''])
    net.last(url).fail()
    await flush()
    expect(empty().textContent).toBe('暂无团队成员')
  })
})
