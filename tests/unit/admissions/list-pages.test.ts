// The appending lists of the admissions pages and the pages whose content may still
// be on its way, driven as a user drives them: arrivals at the bottom, failed pages,
// slow answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi } from '../fakeFeedback'
import { fakeHttpRequest, flush as settle, net, ok, type Sent } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
vi.mock('../../../src/utils/sanitize', () => ({ sanitize: (html: unknown) => String(html ?? '').replace(/<[^>]*>/g, '') }))

const { mountPage, flush } = await import('../mountPage')
const { callHook, topPage } = await import('../../../src/platform/navigation')

type Load = () => Promise<{ default: unknown }>
const text = (el: Element) => el.textContent?.replace(/\s+/g, ' ') ?? ''

let unmount: (() => void) | null = null
beforeEach(() => {
  net.reset()
  resetUi()
  net.auto['/college/getFilterCondition'] = ok({})
  net.auto['/common/promo/getAreaPromo'] = ok([])
})
afterEach(async () => {
  for (const s of net.open()) s.answer(ok(null))
  await settle()
  unmount?.()
  unmount = null
})

async function open(path: string, load: Load, query = '') {
  const page = await mountPage(path, (await load()).default as never, query)
  unmount = page.unmount
  return page
}

describe('a failed page of a list', () => {
  const failures: [string, (s: Sent) => void][] = [
    ['a server error', (s) => s.answer({ code: 500, msg: '系统繁忙' }, 500)],
    ['no answer', (s) => s.fail()],
  ]
  interface List { page: string; path: string; load: Load; url: string; row: (n: number) => Record<string, unknown>; shown: string }
  // Each list: its page, its path, a row named "#n" and where the row's name shows.
  const lists: List[] = [
    { page: 'the school list', path: 'pages/school/index', load: () => import('../../../src/pages/school/index.vue'), url: '/college/page', row: (n) => ({ id: n, name: `#${n}` }), shown: '.sr-name' },
    { page: 'the major test', path: 'pages/info/detect', load: () => import('../../../src/pages/info/detect.vue'), url: '/majors/getLeakMajors', row: (n) => ({ majorsName: `#${n}`, schoolName: '甲校' }), shown: '.dt-name' },
    { page: 'the news tab', path: 'pages/index/info', load: () => import('../../../src/pages/index/info.vue'), url: '/information/recruit', row: (n) => ({ id: n, headline: `#${n}` }), shown: '.nt-headline' },
  ]
  const cases = lists.flatMap((list) => failures.map(([how, fail]): [string, string, List, (s: Sent) => void] => [list.page, how, list, fail]))

  it.each(cases)('%s, page 2 lost to %s, asks it again at the next arrival at the bottom and through its retry row: nothing skipped', async (_, __, { path, load, url, row, shown }, fail) => {
    const { el } = await open(path, load)
    const asked = () => net.to(url).map((s) => Number(s.data.pageNum))
    const landed = async () => {
      await settle()
      await flush()
    }
    /** Answers the page asked last with the rows named from `from`, or makes it fail. */
    const end = async (from: number | null) => {
      if (from === null) fail(net.last(url))
      else net.last(url).answer(ok({ records: [0, 1].map((i) => row(from + i)), total: 99 }))
      await landed()
    }
    const bottom = async () => {
      callHook(topPage(), 'onReachBottom')
      await landed()
    }
    await end(1)
    await bottom()
    await end(null)
    expect(el.querySelector('.list-retry')?.textContent).toBe('加载失败，点击重试')
    await bottom()
    expect(asked()).toEqual([1, 2, 2])
    expect(el.querySelector('.list-retry')).toBeNull()
    await end(3)
    await bottom()
    await end(null)
    ;(el.querySelector('.list-retry') as HTMLElement).click()
    await landed()
    expect(asked()).toEqual([1, 2, 2, 3, 3])
    await end(5)
    expect([...el.querySelectorAll(shown)].map((n) => n.textContent)).toEqual(['#1', '#2', '#3', '#4', '#5', '#6'])
    await bottom()
    expect(asked().at(-1)).toBe(4)
  })
})

describe('content on its way', () => {
  const pages: [string, string, Load, string, string, string][] = [
    ['the news tab', 'pages/index/info', () => import('../../../src/pages/index/info.vue'), '', '/information/recruit', '暂无信息内容'],
    ['the city picker', 'pages/index/city', () => import('../../../src/pages/index/city.vue'), '', '/common/getLocal', '暂无地区'],
    ['an article', 'pages/info/info-detail', () => import('../../../src/pages/info/info-detail.vue'), 'id=7', '/information/informationDetail', '暂无信息内容'],
    ['the school comparison choice', 'pages/school/pk', () => import('../../../src/pages/school/pk.vue'), '', '/user/fillVolunteer', '暂无院校'],
  ]

  it.each(pages)('%s shows a spinner first and its empty view once the load failed', async (_, path, load, query, url, empty) => {
    const { el } = await open(path, load, query)
    expect(el.querySelector('.no-data-yet .van-loading')).not.toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(true)
    net.open(url)[0].fail()
    await settle()
    await flush()
    expect(el.querySelector('.no-data-yet .van-loading')).toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(false)
    expect(text(el.querySelector('.no-data')!)).toContain(empty)
  })
})
