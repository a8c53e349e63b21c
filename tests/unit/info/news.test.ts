import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi, ui } from '../fakeFeedback'
import { fakeHttpRequest, flush as settle, net, ok, refused } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
const shared = vi.hoisted(() => ({ calls: [] as unknown[] }))
vi.mock('../../../src/platform/system', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/system')>()),
  share: (content: unknown) => {
    shared.calls.push(content)
    return Promise.resolve()
  },
}))

// The sanitiser itself is tested in a real browser; here it must be what every body goes through.
vi.mock('../../../src/utils/sanitize', () => ({
  sanitize: (html: unknown) => `<i class="clean">${String(html ?? '').replace(/<[^>]*>/g, '')}</i>`,
}))

const { mountPage, flush } = await import('../mountPage')
const { default: NewsTab, countOf, tagOf } = await import('../../../src/pages/index/info.vue')
const { default: Article } = await import('../../../src/pages/info/info-detail.vue')
const { callHook, topPage } = await import('../../../src/platform/navigation')
const { articleDate } = await import('../../../src/pages/info/components/article-date')

const LIST = '/information/recruit'
const DETAIL = '/information/informationDetail'
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  headline: `标题${id}`,
  title: `短句${id}`,
  text: `<p>正文${id}</p>`,
  created: '2026-12-20 08:30:00',
  recruit: '考试动态',
  type: '资讯',
  image: '',
  clickNum: 10 + id,
  star: id,
  ...extra,
})
const pageOf = (...ids: number[]) => ok({ records: ids.map((id) => article(id)), total: 99 })

let unmount: (() => void) | null = null
async function open<T>(path: string, component: unknown, query = '') {
  const page = await mountPage<T>(path, component as never, query)
  unmount = page.unmount
  return page
}
const bottom = () => callHook(topPage(), 'onReachBottom')
const text = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ') ?? ''

beforeEach(() => {
  net.reset()
  resetUi()
  shared.calls.length = 0
  net.auto['/common/promo/getAreaPromo'] = ok([{ id: 1, imagePath: 'banner.svg' }])
})
afterEach(async () => {
  for (const s of net.open()) s.answer(ok({ records: [] }))
  await settle()
  unmount?.()
  unmount = null
})

describe('news tab', () => {
  it('loads page 1 of every category under "热门" with the banner, and shows the empty state meanwhile', async () => {
    const { el } = await open('pages/index/info', NewsTab)
    expect(net.last(LIST).data).toEqual({ pageNum: 1, pageSize: 10 })
    expect(net.last('/common/promo/getAreaPromo').data).toEqual({ areaCode: 'ZX-BANNER' })
    expect(text(el)).toContain('暂无信息内容')
    expect(el.querySelector('.van-tab--active')?.textContent).toContain('热门')
    expect(el.querySelector('.qorv-tabbar')).not.toBeNull()
    net.last(LIST).answer(pageOf(1, 2))
    await settle()
    await flush()
    expect(el.querySelectorAll('.nt-card')).toHaveLength(2)
    expect(text(el)).not.toContain('暂无信息内容')
    expect(el.querySelector('.nt-banner-img')?.getAttribute('src')).toBe('banner.svg')
  })

  it('draws a card: title, tag, headline, the preview through the sanitiser, date and counts', async () => {
    const { el } = await open('pages/index/info', NewsTab)
    net.last(LIST).answer(ok({
      records: [article(3, { recruit: '', type: '通知', text: '<p onclick="x()">预览<img src="x" onerror="window.__hit=1"></p><script>window.__hit=1</script>', clickNum: undefined, star: null })],
    }))
    await settle()
    await flush()
    const card = el.querySelector('.nt-card') as HTMLElement
    expect(text(card)).toContain('短句3')
    expect(card.querySelector('.nt-tag')?.textContent).toBe('通知')
    expect(text(card)).toContain('标题3')
    expect(card.querySelector('.nt-foot')?.textContent?.replace(/\s+/g, '')).toBe('2026-12-2000')
    expect(card.querySelector('.nt-preview')!.innerHTML).toBe('<i class="clean">预览window.__hit=1</i>')
  })

  it.each([
    [{ recruit: '考试动态', type: '资讯' }, '考试动态'],
    [{ recruit: '', type: '通知' }, '通知'],
    [{ recruit: '', type: '' }, ''],
  ])('the tag of %j is %j', (item, tag) => {
    expect(tagOf(item)).toBe(tag)
  })

  it.each([[undefined, '0'], [null, '0'], ['', '0'], ['abc', '0'], [12, '12'], ['7', '7']])('a count of %j shows %j', (n, shown) => {
    expect(countOf(n)).toBe(shown)
  })

  it.each([
    ['2026-12-20 08:30:00', '2026-12-20'],
    ['2026-3-5', '2026-03-05'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['soon', '--'],
    [{}, '--'],
  ])('an article dated %j shows %j', (created, shown) => {
    expect(articleDate(created)).toBe(shown)
  })

  it('a category after scrolling to page 3 empties the list and asks page 1 of that category only', async () => {
    const { el, vm } = await open<{ onTab(t: { name: number }): void }>('pages/index/info', NewsTab)
    net.last(LIST).answer(pageOf(1, 2))
    await settle()
    for (const ids of [[3, 4], [5]]) {
      bottom()
      net.last(LIST).answer(pageOf(...ids))
      await settle()
    }
    expect(net.last(LIST).data).toMatchObject({ pageNum: 3 })
    vm.onTab({ name: 1 })
    await flush()
    expect(el.querySelectorAll('.nt-card')).toHaveLength(0)
    expect(net.last(LIST).data).toEqual({ pageNum: 1, pageSize: 10, recruit: '考试动态' })
    vm.onTab({ name: 0 })
    // "热门" is asked at once, whatever "考试动态" still waits for.
    expect(net.last(LIST).data).toEqual({ pageNum: 1, pageSize: 10, isHot: 1 })
    net.open(LIST)[0].answer(pageOf(8))
    await settle()
    // The answer for "考试动态" came after "热门" was chosen: only 热门's rows are shown.
    net.last(LIST).answer(pageOf(9))
    await settle()
    await flush()
    expect([...el.querySelectorAll('.nt-headline')].map((n) => n.textContent)).toEqual(['标题9'])
  })

  it('a tab chosen while the tab before is still loading asks at once, spins meanwhile, and drops the late answer', async () => {
    const { el, vm } = await open<{ onTab(t: { name: number }): void }>('pages/index/info', NewsTab)
    net.last(LIST).answer(pageOf(1, 2))
    await settle()
    vm.onTab({ name: 1 })
    const slow = net.last(LIST)
    vm.onTab({ name: 2 })
    await flush()
    expect(net.open(LIST).map((s) => s.data)).toEqual([
      { pageNum: 1, pageSize: 10, recruit: '考试动态' },
      { pageNum: 1, pageSize: 10, recruit: '备考干货' },
    ])
    expect(el.querySelector('.no-data-yet .van-loading')).not.toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(true)
    slow.answer(pageOf(3))
    await settle()
    await flush()
    expect(el.querySelectorAll('.nt-card')).toHaveLength(0)
    expect(el.querySelector('.no-data-yet .van-loading')).not.toBeNull()
    net.last(LIST).answer(pageOf(4))
    await settle()
    await flush()
    expect([...el.querySelectorAll('.nt-headline')].map((n) => n.textContent)).toEqual(['标题4'])
  })

  it('two bottom reaches during a load ask one more page; at the end each reach asks the next number, a refused one again', async () => {
    await open('pages/index/info', NewsTab)
    net.last(LIST).answer(pageOf(1))
    await settle()
    bottom()
    bottom()
    expect(net.open(LIST)).toHaveLength(1)
    expect(net.last(LIST).data.pageNum).toBe(2)
    net.last(LIST).answer(ok({ records: [] }))
    await settle()
    bottom()
    expect(net.last(LIST).data.pageNum).toBe(3)
    net.last(LIST).answer(refused())
    await settle()
    bottom()
    expect(net.last(LIST).data.pageNum).toBe(3)
    net.last(LIST).answer(ok({ records: [] }))
    await settle()
    bottom()
    expect(net.last(LIST).data.pageNum).toBe(4)
  })

  it('a tap on a card opens its article', async () => {
    const { el } = await open('pages/index/info', NewsTab)
    net.last(LIST).answer(pageOf(42))
    await settle()
    await flush()
    ;(el.querySelector('.nt-card') as HTMLElement).click()
    await flush()
    expect(topPage()?.path).toBe('pages/info/info-detail')
    expect(topPage()?.query).toEqual({ id: '42' })
  })
})

interface ArticleVm { isExist: boolean; detail: unknown; toggleFav(): void; shareInfo(): void }

describe('article page', () => {
  async function openArticle(id = '7', answer: unknown = ok({ information: article(Number(id)), isExist: false })) {
    const page = await open<ArticleVm>('pages/info/info-detail', Article, id ? `id=${id}` : '')
    if (id) {
      expect(net.last(DETAIL).data).toEqual({ id })
      net.last(DETAIL).answer(answer)
      await settle()
      await flush()
    }
    return page
  }
  const star = (el: HTMLElement) => el.querySelector('.ad-fav')!.textContent!.trim()

  it('shows the article with its body through the sanitiser, its category in the bar and as tag', async () => {
    const { el } = await openArticle('7', ok({ information: article(7, { text: '<p>正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=1</script>' }), isExist: false }))
    expect(el.querySelector('.ad-headline')?.textContent).toBe('标题7')
    expect(el.querySelector('.van-nav-bar__title')?.textContent).toBe('考试动态')
    expect(el.querySelector('.ad-tag')?.textContent).toBe('考试动态')
    expect(el.querySelector('.ad-date')?.textContent).toBe('2026-12-20')
    expect(el.querySelector('.ad-body')!.innerHTML).toBe('<i class="clean">正文window.__hit=1</i>')
    expect(star(el)).toBe('收藏')
  })

  it('an article without category shows its kind as tag and an empty bar title', async () => {
    const { el } = await openArticle('8', ok({ information: article(8, { recruit: '', type: '通知' }), isExist: true }))
    expect(el.querySelector('.ad-tag')?.textContent).toBe('通知')
    expect(el.querySelector('.van-nav-bar__title')?.textContent).toBe('')
    expect(star(el)).toBe('取消')
  })

  it.each([
    ['a refusal', refused('资讯不存在')],
    ['no article', ok({ isExist: false })],
    ['another article', ok({ information: article(99), isExist: true })],
  ])('%s keeps the bar and shows the empty view', async (_, answer) => {
    const { el } = await openArticle('5', answer)
    expect(el.querySelector('.ad-bar')).not.toBeNull()
    expect(el.querySelector('.ad-headline')).toBeNull()
    expect(text(el)).toContain('暂无信息内容')
    expect(text(el)).not.toMatch(/undefined|NaN/)
  })

  it('opened without id asks nothing; the star and the share do nothing', async () => {
    const { vm, el } = await openArticle('')
    expect(net.sent.filter((s) => s.path === DETAIL)).toHaveLength(0)
    vm.toggleFav()
    vm.shareInfo()
    expect(net.open('/user/addFavorites')).toHaveLength(0)
    expect(shared.calls).toHaveLength(0)
    expect(star(el)).toBe('收藏')
  })

  it('"收藏" stars at once, says "已收藏" when accepted, then follows the detail asked again', async () => {
    const { vm, el } = await openArticle('7')
    vm.toggleFav()
    await flush()
    expect(star(el)).toBe('取消')
    expect(net.last('/user/addFavorites').data).toEqual({ modelId: 2, businessId: '7' })
    net.last('/user/addFavorites').answer(ok(null))
    await settle()
    expect(ui.toasts).toContain('已收藏')
    expect(net.open(DETAIL)).toHaveLength(1)
    net.last(DETAIL).answer(ok({ information: article(7), isExist: true }))
    await settle()
    await flush()
    expect(star(el)).toBe('取消')
  })

  it('a refused add turns the star back by the detail asked again', async () => {
    const { vm, el } = await openArticle('7')
    vm.toggleFav()
    net.last('/user/addFavorites').answer(refused('收藏失败'))
    await settle()
    expect(ui.toasts).toEqual(['收藏失败'])
    net.last(DETAIL).answer(ok({ information: article(7), isExist: false }))
    await settle()
    await flush()
    expect(star(el)).toBe('收藏')
  })

  it('"取消" unstars at once and asks nothing else when accepted', async () => {
    const { vm, el } = await openArticle('7', ok({ information: article(7), isExist: true }))
    vm.toggleFav()
    await flush()
    expect(star(el)).toBe('收藏')
    net.last('/user/delFavorites').answer(ok(null))
    await settle()
    await flush()
    expect(star(el)).toBe('收藏')
    expect(net.sent.filter((s) => s.path === DETAIL)).toHaveLength(1)
  })

  it.each([
    ['refused', (s: { answer(b: unknown, st?: number): void }) => s.answer(refused('取消失败'))],
    ['a server error', (s: { answer(b: unknown, st?: number): void }) => s.answer({ code: 500, msg: '忙' }, 500)],
    ['unanswered', (s: { fail(): void }) => s.fail()],
  ])('a removal %s puts the star back: it does not look like success', async (_, end) => {
    const { vm, el } = await openArticle('7', ok({ information: article(7), isExist: true }))
    vm.toggleFav()
    await flush()
    end(net.last('/user/delFavorites') as never)
    await settle()
    await flush()
    expect(star(el)).toBe('取消')
    expect(ui.toasts.length).toBeGreaterThan(0)
    expect(net.open(DETAIL)).toHaveLength(1)
  })

  it('after a refused removal the star follows the detail asked again', async () => {
    // Removed meanwhile elsewhere: the server refuses, then says it is no favourite.
    const { vm, el } = await openArticle('7', ok({ information: article(7), isExist: true }))
    vm.toggleFav()
    net.last('/user/delFavorites').answer(refused('未收藏该内容'))
    await settle()
    vm.toggleFav() // ignored while the detail is on its way
    expect(net.sent.filter((x) => x.path === '/user/delFavorites' || x.path === '/user/addFavorites')).toHaveLength(1)
    net.last(DETAIL).answer(ok({ information: article(7), isExist: false }))
    await settle()
    await flush()
    expect(star(el)).toBe('收藏')
    vm.toggleFav()
    expect(net.open('/user/addFavorites')).toHaveLength(1)
  })

  it('taps are ignored until an add and the detail asked after it have been answered', async () => {
    const { vm, el } = await openArticle('7')
    const changes = () => net.sent.filter((s) => s.path === '/user/addFavorites' || s.path === '/user/delFavorites')
    vm.toggleFav()
    vm.toggleFav()
    expect(changes()).toHaveLength(1)
    net.last('/user/addFavorites').answer(ok(null))
    await settle()
    // The detail is on its way: a removal now would be overruled by its star.
    vm.toggleFav()
    expect(changes()).toHaveLength(1)
    // A refused detail ends the wait as well; the star stays as tapped.
    net.last(DETAIL).answer(refused('忙'))
    await settle()
    await flush()
    expect(star(el)).toBe('取消')
    vm.toggleFav()
    expect(net.open('/user/delFavorites')).toHaveLength(1)
  })

  it.each([
    [{ image: 'http://x/p.svg', title: '<b>短</b>句' }, 'http://x/p.svg', '短句'],
    [{ image: '' }, /64.*\.png$/, '短句7'],
  ])('shares headline, picture, plain description and the app address of the article (%j)', async (extra, image, summary) => {
    const { vm } = await openArticle('7', ok({ information: article(7, extra), isExist: false }))
    vm.shareInfo()
    expect(shared.calls).toHaveLength(1)
    const c = shared.calls[0] as { title: string; imageUrl: string; summary: string; href: string }
    expect(c.title).toBe('标题7')
    if (typeof image === 'string') expect(c.imageUrl).toBe(image)
    else expect(c.imageUrl).toMatch(image)
    expect(c.summary).toBe(summary)
    expect(c.href).toMatch(/#\/pages\/info\/info-detail\?id=7$/)
  })

  it('a second article shows nothing of the first while its answer is on the way', async () => {
    await openArticle('7')
    unmount?.()
    const { el } = await open<ArticleVm>('pages/info/info-detail', Article, 'id=9')
    expect(el.querySelector('.ad-headline')).toBeNull()
    net.last(DETAIL).answer(ok({ information: article(9), isExist: false }))
    await settle()
    await flush()
    expect(el.querySelector('.ad-headline')?.textContent).toBe('标题9')
  })
})
