import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi } from '../fakeFeedback'
import { answerOpen, fakeHttpRequest, net, ok } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
// The browser tests run the real sanitiser; here it marks what went through it.
vi.mock('../../../src/utils/sanitize', () => ({
  sanitize: (html: unknown) => `<div class="clean">${String(html ?? '').replace(/<script.*?<\/script>/g, '').replace(/ on\w+="[^"]*"/g, '')}</div>`,
}))

const { mountPage, flush } = await import('../mountPage')
const { default: SchoolDetail, yearChoices, nameOpacity, planTableRows, tipScoreOf, scoreLines } = await import('../../../src/pages/school/detail.vue')
const { changeScore, markColor } = await import('../../../src/pages/school/ranking.vue')
const { majorLine, shown, yearOf } = await import('../../../src/pages/info/pcl.vue')
const { plainText } = await import('../../../src/utils/share')
const { callHook, topPage, navigateTo, navigateBack } = await import('../../../src/platform/navigation')
const { default: Guide } = await import('../../../src/pages/school/guids.vue')

const DETAIL = '/college/getDetail'
const PLAN = '/college/getEnrollmentPlan'

const answer = (over: Record<string, unknown> = {}) => ({
  school: { id: 5, name: '长沙职业技术学院', logo: '', nature: '公办', typeName: '理工类', address: '长沙市', detail: '<p>学校<b>简介</b></p><script>window.bad=1</script><img src="x" onerror="window.bad=2">', createdYear: 1958, floorSpace: null },
  enrollmentPlansYearly: [
    { year: 2025, majorsCount: 30, allSignNum: 1200, avgScore: 260, minScore: 201, maxScore: 320 },
    { year: 2024, majorsCount: 28, allSignNum: 1100, avgScore: 250, minScore: 200, maxScore: 300 },
    { year: 2023, majorsCount: null, allSignNum: undefined, avgScore: null, minScore: null, maxScore: null },
  ],
  enrollmentPlan: [{ id: 1, name: '理工类', majorsPlan: [{ id: 9, name: '数控技术', tuition: 5500, plan_num_show: '60' }] }],
  imgs: [{ url: '/p/1.png' }],
  enrollmentGuide: [{ id: 77, name: '2025年招生简章', createdAt: '2025-03-01 09:30:00' }, { id: 78, name: '补录公告', createdAt: '2025-07-20 10:00:00' }],
  ...over,
})

interface DetailVm {
  tabIndex: number
  opacity: number
  bgColor: string
  planSearch: { year: number | string; schoolId: unknown }
  chooseYear(): void
  onShare(): void
}

beforeEach(() => {
  net.reset()
  resetUi()
})
afterEach(answerOpen)

describe('figures of the school pages', () => {
  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [12500, '1.3w'],
    [99999, '10.0w'],
    [123456, '12.3w'],
    [0, '0'],
    [undefined, ''],
    ['', ''],
  ])('popularity %s shows %s', (n, text) => {
    expect(changeScore(n)).toBe(text)
  })

  it('marks the first three places in their colours and every later one alike', () => {
    expect([1, 2, 3, 4, 9].map(markColor)).toEqual(['#FFA328', '#6CA9FF', '#FF723A', '#B1C6DE', '#B1C6DE'])
  })

  it.each([
    ['', '--'],
    [0, '--'],
    ['0', '--'],
    [null, '--'],
    [412, '412'],
  ])('a major line of %j shows %s', (v, text) => {
    expect(majorLine(v)).toBe(text)
  })

  it('control lines: a missing score or rank is an empty line; the year comes from the date', () => {
    expect([shown(undefined), shown(null), shown(0), shown(388)]).toEqual(['', '', '0', '388'])
    expect(yearOf('2024-06-25')).toBe('2024')
    expect(yearOf(new Date(2023, 5, 1).getTime())).toBe('2023')
    expect([yearOf(''), yearOf('not a date')]).toEqual(['--', '--'])
  })

  it.each([
    // A missing line, 0 and 200 are no published line; above 200 the three figures show, a missing one as "--".
    [{ minScore: undefined }, null],
    [{ minScore: null }, null],
    [{ minScore: '' }, null],
    [{ minScore: 0 }, null],
    [{ minScore: 200 }, null],
    [{ minScore: '200' }, null],
    [{ minScore: 'n/a' }, null],
    [{ minScore: 201, avgScore: 250, maxScore: 300 }, ['平均分250', '最低分201', '最高分300']],
    [{ minScore: '480.5' }, ['平均分--', '最低分480.5', '最高分--']],
  ])('a yearly row %j shows %j', (row, lines) => {
    expect(scoreLines(row)).toEqual(lines)
  })

  it('offers this year and the two before, the value a number', () => {
    expect(yearChoices(2026)).toEqual([
      { text: '2026年', value: 2026 },
      { text: '2025年', value: 2025 },
      { text: '2024年', value: 2024 },
    ])
  })

  it.each([
    [0, 0],
    [20, 0],
    [70, 0.5],
    [120, 1],
    [500, 1],
  ])('at %i px the bar name has opacity %d', (top, o) => {
    expect(nameOpacity(top)).toBe(o)
  })

  it('the tip takes the first yearly row, whatever its score; the plan table lists each major of each group', () => {
    expect(tipScoreOf([{ year: 1, minScore: 150 }, { year: 2, minScore: 300 }])).toBe('150')
    expect(tipScoreOf([])).toBe('')
    expect(planTableRows([{ id: 1, name: 'A组', majorsPlan: [{ id: 2, name: '护理' }, { id: 3, name: '药学' }] }, { id: 4, name: 'B组' }]).map((r) => `${r.group}/${r.name}`)).toEqual(['A组/护理', 'A组/药学'])
    expect(planTableRows(null)).toEqual([])
  })

  it('a share description is plain text', () => {
    expect(plainText('<p>学校<b>简介</b></p>\n<script>x()</script><img src="x" onerror="y()">')).toBe('学校简介')
    expect(plainText(undefined)).toBe('')
  })
})

describe('school detail', () => {
  it('shows the admission summary with "--" where a line is 200 or less or missing, and the sanitised introduction', async () => {
    const { el, unmount } = await mountPage<DetailVm>('pages/school/detail', SchoolDetail, 'id=5')
    expect(net.to(DETAIL)[0].data).toEqual({ id: '5' })
    net.open(DETAIL)[0].answer(ok(answer()))
    await flush()
    expect(el.querySelector('.sd-name')!.textContent).toBe('长沙职业技术学院')
    expect(el.querySelector('.sd-tip')!.textContent).toBe('建议：学考(语数外)201分以上报考')
    const cells = [...el.querySelectorAll('.sd-table tbody tr')].map((tr) => tr.lastElementChild!.textContent!.replace(/\s+/g, ''))
    expect(cells).toEqual(['平均分260最低分201最高分320', '--', '--'])
    expect(el.querySelector('.sd-table tbody tr:last-child')!.textContent).toContain('--个专业')
    expect(el.textContent).not.toMatch(/undefined|NaN/)
    // The notice shows the time as received; the brochure list as a date.
    expect(el.querySelector('.sd-notice-time')!.textContent).toBe('2025-03-01 09:30:00')
    const intro = el.querySelector('.sd-intro')!
    expect(intro.querySelector('.clean')).not.toBeNull()
    expect(intro.innerHTML).not.toMatch(/script|onerror/)
    expect(intro.textContent).toContain('学校简介')
    // Brief figures: a missing one is a dash pair.
    expect([...el.querySelectorAll('.sd-brief-box b')].map((b) => b.textContent)).toEqual(['第一梯队', '1958', '--'])
    unmount()
  })

  it('switches the plan year: sends the year number with the school id and shows that plan', async () => {
    const { vm, el, unmount } = await mountPage<DetailVm>('pages/school/detail', SchoolDetail, 'id=5')
    net.open(DETAIL)[0].answer(ok(answer()))
    await flush()
    vm.tabIndex = 1
    vm.planSearch.year = 2024
    vm.chooseYear()
    await flush()
    expect(net.to(PLAN)[0].data).toEqual({ year: 2024, schoolId: 5 })
    expect(el.querySelector('.sd-table tbody')!.textContent).toContain('数控技术')
    net.open(PLAN)[0].answer(ok([{ id: 2, name: '医药类', majorsPlan: [{ id: 10, name: '护理', tuition: 6800, plan_num_show: '120' }] }]))
    await flush()
    const row = [...el.querySelectorAll('.sd-table tbody td')].map((td) => td.textContent)
    expect(row).toEqual(['护理', '医药类', '6800', '120'])
    // A failed year leaves the table as it was.
    vm.chooseYear()
    await flush()
    net.open(PLAN)[0].answer({ code: 500, message: '失败' })
    await flush()
    expect(el.querySelector('.sd-table tbody')!.textContent).toContain('护理')
    unmount()
  })

  it.each([
    ['a refusal', (s: { answer(b: unknown, c?: number): void }) => s.answer({ code: 404, message: '学校不存在' })],
    ['a server error', (s: { answer(b: unknown, c?: number): void }) => s.answer({ code: 500, message: 'x' }, 500)],
    ['an answer without data', (s: { answer(b: unknown, c?: number): void }) => s.answer(ok(null))],
    ['another school', (s: { answer(b: unknown, c?: number): void }) => s.answer(ok(answer({ school: { id: 6, name: '别的学校' } })))],
  ])('an unknown school (%s) keeps the bar and shows the empty view', async (_name, reply) => {
    const { el, unmount } = await mountPage('pages/school/detail', SchoolDetail, 'id=404')
    reply(net.open(DETAIL)[0])
    await flush()
    expect(el.querySelector('.van-nav-bar')).not.toBeNull()
    expect(el.querySelector('.no-data')).not.toBeNull()
    expect(el.textContent).not.toContain('别的学校')
    unmount()
  })

  it('fades the name in and whitens the bar past 20 px; shares the name, logo or app logo and plain text', async () => {
    const shared: ShareData[] = []
    Object.defineProperty(navigator, 'share', { configurable: true, value: (d: ShareData) => (shared.push(d), Promise.resolve()) })
    const { vm, unmount } = await mountPage<DetailVm>('pages/school/detail', SchoolDetail, 'id=5')
    net.open(DETAIL)[0].answer(ok(answer()))
    await flush()
    callHook(topPage(), 'onPageScroll', { scrollTop: 20 })
    expect(vm.bgColor).toBe('transparent')
    callHook(topPage(), 'onPageScroll', { scrollTop: 21 })
    expect(vm.bgColor).toBe('#fff')
    callHook(topPage(), 'onPageScroll', { scrollTop: 70 })
    expect(vm.opacity).toBe(0.5)
    vm.onShare()
    await flush()
    expect(shared[0].title).toBe('长沙职业技术学院')
    expect(shared[0].text).toBe('学校简介')
    expect(shared[0].url).toMatch(/#\/pages\/school\/detail\?id=5$/)
    unmount()
    Reflect.deleteProperty(navigator, 'share')
  })

  it.each([
    ['the brochure notice', '.sd-notice', 0, 'pages/school/guids', { id: '77', title: '2025年招生简章' }],
    ['a brochure of the third tab', '.sd-guide:nth-child(2)', 2, 'pages/school/guids', { id: '78' }],
    ['"院校PK"', '.sd-func:nth-child(3)', 0, 'pages/school/pk', { id: '5' }],
  ])('a tap on %s opens its page with its query', async (_what, selector, tab, path, query) => {
    const { vm, el, unmount } = await mountPage<DetailVm>('pages/school/detail', SchoolDetail, 'id=5')
    net.open(DETAIL)[0].answer(ok(answer()))
    await flush()
    vm.tabIndex = tab
    await flush()
    ;(el.querySelector(selector) as HTMLElement).click()
    await flush()
    expect(topPage()!.path).toBe(path)
    expect(topPage()!.query).toEqual(query)
    unmount()
  })

  it('the third tab lists every brochure with its date; a school without brochures shows no notice and an empty tab', async () => {
    const { vm, el, unmount } = await mountPage<DetailVm>('pages/school/detail', SchoolDetail, 'id=5')
    net.open(DETAIL)[0].answer(ok(answer()))
    await flush()
    vm.tabIndex = 2
    await flush()
    expect([...el.querySelectorAll('.sd-guide-meta')].map((m) => m.textContent)).toEqual(['长沙职业技术学院 · 2025-03-01', '长沙职业技术学院 · 2025-07-20'])
    unmount()
    const again = await mountPage<DetailVm>('pages/school/detail', SchoolDetail, 'id=5')
    net.open(DETAIL)[0].answer(ok(answer({ enrollmentGuide: null })))
    await flush()
    expect(again.el.querySelector('.sd-notice')).toBeNull()
    again.vm.tabIndex = 2
    await flush()
    expect(again.el.querySelectorAll('.sd-guide')).toHaveLength(0)
    expect(again.el.textContent).not.toMatch(/undefined|NaN/)
    again.unmount()
  })
})

describe('admission brochure', () => {
  it('shows the brochure asked for, shares its id only, and never another brochure in its place', async () => {
    const shared: ShareData[] = []
    Object.defineProperty(navigator, 'share', { configurable: true, value: (d: ShareData) => (shared.push(d), Promise.resolve()) })
    const first = await mountPage<{ onShare(): void }>('pages/school/guids', Guide, 'id=34&title=' + encodeURIComponent('招生章程'))
    expect(net.to('/college/getContentByGuidesID')[0].data).toEqual({ guidsID: '34' })
    net.open('/college/getContentByGuidesID')[0].answer(ok({ id: 34, name: '招生章程', content: '<p>第一章</p>' }))
    await flush()
    expect(first.el.querySelector('.gd-title')!.textContent).toBe('招生章程')
    expect(first.el.querySelector('.gd-content')!.textContent).toBe('第一章')
    first.vm.onShare()
    await flush()
    expect(shared[0].title).toBe('招生章程')
    expect(shared[0].url).toMatch(/#\/pages\/school\/guids\?id=34$/)
    first.unmount()
    const second = await mountPage('pages/school/guids', Guide, 'id=35')
    net.open('/college/getContentByGuidesID')[0].answer({ code: 404, message: '简章不存在' })
    await flush()
    expect(second.el.querySelector('.gd-title')!.textContent).toBe('')
    expect(second.el.querySelector('.gd-content')).toBeNull()
    expect(second.el.querySelector('.no-data')).not.toBeNull()
    second.unmount()
    Reflect.deleteProperty(navigator, 'share')
  })
})

describe('popularity ranking', () => {
  it('draws the rows in the server order with their marks and counts; the bar turns blue once the rows pass under it', async () => {
    const { default: Ranking } = await import('../../../src/pages/school/ranking.vue')
    const { vm, el, unmount } = await mountPage<{ barColor: string }>('pages/school/ranking', Ranking)
    expect(net.to('/college/hotChart')).toHaveLength(1)
    // While the first answer is on its way: a spinner, the empty text held back.
    expect(el.querySelector('.no-data-yet .van-loading')).not.toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(true)
    net.open('/college/hotChart')[0].answer(ok([
      { id: 1, name: '长沙职业技术学院', clickNum: 12345 },
      { id: 2, name: '湖南工业职业技术学院', clickNum: 9999 },
      { id: 3, name: '岳阳职业技术学院' },
    ]))
    await flush()
    const rows = [...el.querySelectorAll('.rk-row:not(.rk-row-head)')]
    expect(rows.map((r) => r.querySelector('.rk-name')!.textContent)).toEqual(['长沙职业技术学院', '湖南工业职业技术学院', '岳阳职业技术学院'])
    expect(rows.map((r) => r.querySelector('.rk-col-hot')!.textContent)).toEqual(['1.2w', '9999', ''])
    expect(rows.map((r) => (r.querySelector('.rk-flag') as HTMLElement).style.background.toUpperCase())).toEqual(['#FFA328', '#6CA9FF', '#FF723A'])
    expect(el.querySelector('.no-data')).toBeNull()
    callHook(topPage(), 'onPageScroll', { scrollTop: 20 })
    expect(vm.barColor).toBe('transparent')
    callHook(topPage(), 'onPageScroll', { scrollTop: 21 })
    expect(vm.barColor).not.toBe('transparent')
    unmount()
  })
})

describe('school detail under late and failed answers', () => {
  // The year menu offers this year and the two before, by the clock of the run.
  const Y1 = new Date().getFullYear() - 1
  const Y2 = Y1 - 1
  const plan = (name: string) => [{ id: 1, name: '组', majorsPlan: [{ id: 2, name, tuition: 5000, plan_num_show: '10' }] }]
  const school = (id: number, name: string) => answer({ school: { id, name }, enrollmentPlan: plan(`${name}的专业`) })
  const tableNames = (root: Element) => [...root.querySelectorAll('.sd-table tbody tr td:first-child')].map((td) => td.textContent)
  const yearTitle = (root: Element) => root.querySelector('.sd-year .van-dropdown-menu__title')!.textContent
  const top = () => topPage()!.instance as unknown as DetailVm & { $el: HTMLElement }

  async function onPlanTab(id: number, name: string) {
    const page = await mountPage<DetailVm>('pages/school/detail', SchoolDetail, `id=${id}`)
    net.open(DETAIL)[0].answer(ok(school(id, name)))
    await flush()
    page.vm.tabIndex = 1
    await flush()
    return page
  }
  async function choose(vm: DetailVm, year: number) {
    vm.planSearch.year = year
    vm.chooseYear()
    await flush()
  }

  it('the table shows the plan of the year on screen when two years are answered in reverse order', async () => {
    const { vm, el, unmount } = await onPlanTab(21, '甲校')
    await choose(vm, Y1)
    await choose(vm, Y2)
    const [yNewer, yOlder] = net.open(PLAN)
    // While the year chosen is on its way the table says it is waiting.
    expect(el.querySelector('.sd-plan.waiting .van-loading')).not.toBeNull()
    yOlder.answer(ok(plan(`${Y2}年的专业`)))
    await flush()
    yNewer.answer(ok(plan(`${Y1}年的专业`)))
    await flush()
    expect(yearTitle(el)).toBe(`${Y2}年`)
    expect(tableNames(el)).toEqual([`${Y2}年的专业`])
    expect(el.querySelector('.sd-plan.waiting')).toBeNull()
    unmount()
  })

  it('a failed year puts the dropdown back to the plan shown, and a second school page on top never fills its table', async () => {
    const { vm, el, unmount } = await onPlanTab(22, '甲校')
    await choose(vm, Y1)
    net.open(PLAN)[0].answer(ok(plan(`甲校${Y1}`)))
    await flush()
    await choose(vm, Y2)
    net.open(PLAN)[0].fail()
    await flush()
    expect(yearTitle(el)).toBe(`${Y1}年`)
    expect(tableNames(el)).toEqual([`甲校${Y1}`])
    // A second school's page, reached through the comparison pages, asks for its own plan.
    await navigateTo('/pages/school/detail?id=23')
    await flush()
    net.open(DETAIL)[0].answer(ok(school(23, '乙校')))
    await flush()
    const second = top()
    second.tabIndex = 1
    await choose(second, Y2)
    net.open(PLAN)[0].answer(ok(plan(`乙校${Y2}`)))
    await flush()
    expect(tableNames(second.$el)).toEqual([`乙校${Y2}`])
    await navigateBack()
    await flush()
    expect(el.querySelector('.sd-name')!.textContent).toBe('甲校')
    expect(yearTitle(el)).toBe(`${Y1}年`)
    expect(tableNames(el)).toEqual([`甲校${Y1}`])
    expect(net.open()).toHaveLength(0)
    unmount()
  })

  it('a year asked for while a second school page took over the plan is asked again back on top', async () => {
    const { vm, el, unmount } = await onPlanTab(24, '甲校')
    await choose(vm, Y2)
    const slow = net.open(PLAN)[0]
    await navigateTo('/pages/school/detail?id=25')
    await flush()
    net.open(DETAIL)[0].answer(ok(school(25, '乙校')))
    await flush()
    const second = top()
    second.tabIndex = 1
    await choose(second, Y1)
    net.open(PLAN).at(-1)!.answer(ok(plan(`乙校${Y1}`)))
    slow.answer(ok(plan(`甲校${Y2}`)))
    await flush()
    await navigateBack()
    await flush()
    expect(net.open(PLAN).map((s) => s.data)).toEqual([{ year: Y2, schoolId: 24 }])
    net.open(PLAN)[0].answer(ok(plan(`甲校${Y2}`)))
    await flush()
    expect(yearTitle(el)).toBe(`${Y2}年`)
    expect(tableNames(el)).toEqual([`甲校${Y2}`])
    unmount()
  })

  it('each of two school pages shows its own school whatever order their answers come in; a failed one is asked again', async () => {
    const first = await mountPage<DetailVm>('pages/school/detail', SchoolDetail, 'id=7')
    const slow = net.open(DETAIL)[0]
    await navigateTo('/pages/school/detail?id=8')
    await flush()
    net.open(DETAIL).at(-1)!.answer(ok(school(8, '乙校')))
    await flush()
    slow.answer(ok(school(7, '甲校')))
    await flush()
    expect(top().$el.querySelector('.sd-name')!.textContent).toBe('乙校')
    await navigateBack()
    await flush()
    // Its own answer came after another school's load: it asks once more.
    expect(net.open(DETAIL).map((s) => s.data)).toEqual([{ id: '7' }])
    expect(first.el.textContent).not.toContain('乙校')
    net.open(DETAIL)[0].answer(ok(school(7, '甲校')))
    await flush()
    expect(first.el.querySelector('.sd-name')!.textContent).toBe('甲校')
    first.unmount()

    const again = await mountPage<DetailVm>('pages/school/detail', SchoolDetail, 'id=9')
    net.open(DETAIL)[0].fail()
    await flush()
    await navigateTo('/pages/school/detail?id=8')
    await flush()
    net.open(DETAIL).at(-1)!.answer(ok(school(8, '乙校')))
    await flush()
    await navigateBack()
    await flush()
    expect(net.open(DETAIL).map((s) => s.data)).toEqual([{ id: '9' }])
    net.open(DETAIL)[0].answer(ok(school(9, '丙校')))
    await flush()
    expect(again.el.querySelector('.sd-name')!.textContent).toBe('丙校')
    again.unmount()
  })

  it('shows a spinner, not "未找到院校信息", while the school is on its way, and the empty view once it failed', async () => {
    const { el, unmount } = await mountPage('pages/school/detail', SchoolDetail, 'id=404')
    expect(el.querySelector('.no-data-yet .van-loading')).not.toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(true)
    net.open(DETAIL)[0].answer({ code: 404, message: '学校不存在' })
    await flush()
    expect(el.querySelector('.no-data-yet .van-loading')).toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(false)
    expect(el.querySelector('.no-data')!.textContent).toContain('未找到院校信息')
    unmount()
  })

  it('the open year dropdown closes when another page covers the detail', async () => {
    const { el, unmount } = await onPlanTab(26, '甲校')
    ;(el.querySelector('.sd-year .van-dropdown-menu__item') as HTMLElement).click()
    await flush()
    const options = () => el.querySelector<HTMLElement>('.sd-year .van-dropdown-item')
    expect(options()!.style.display).not.toBe('none')
    // Covered by a page opened without a tap on the detail (a link, a notification).
    await navigateTo('/pages/school/pk?id=5')
    await flush()
    await navigateBack()
    await flush()
    await new Promise((r) => setTimeout(r, 400))
    expect(options() === null || options()!.style.display === 'none').toBe(true)
    unmount()
  })
})

describe('brochure, ranking and control lines while their answer is on its way', () => {
  const GUIDE = '/college/getContentByGuidesID'
  const top = () => (topPage()!.instance as unknown as { $el: HTMLElement }).$el

  it.each([
    ['answered in reverse order', (s: { answer(b: unknown): void }) => s.answer(ok({ id: 40, content: '<p>四十号</p>' }))],
    ['the first failing', (s: { fail(): void }) => s.fail()],
  ])('two brochures opened one over the other, %s: each shows its own', async (_, endFirst) => {
    const { el, unmount } = await mountPage('pages/school/guids', Guide, 'id=40')
    const first = net.open(GUIDE)[0]
    await navigateTo('/pages/school/guids?id=41')
    await flush()
    net.open(GUIDE).at(-1)!.answer(ok({ id: 41, content: '<p>四十一号</p>' }))
    await flush()
    endFirst(first as never)
    await flush()
    expect(top().querySelector('.gd-content')!.textContent).toBe('四十一号')
    await navigateBack()
    await flush()
    expect(el.querySelector('.gd-content')).toBeNull()
    net.open(GUIDE)[0].answer(ok({ id: 40, content: '<p>四十号</p>' }))
    await flush()
    expect(el.querySelector('.gd-content')!.textContent).toBe('四十号')
    unmount()
  })

  it.each([
    ['the brochure', 'pages/school/guids', () => Guide, 'id=50', GUIDE, '暂无简章内容'],
    ['the control lines', 'pages/info/pcl', async () => (await import('../../../src/pages/info/pcl.vue')).default, '', '/college/provincialControlLine', '暂无省控线数据'],
  ])('%s shows a spinner first and its empty text only once the request failed', async (_, path, component, query, url, empty) => {
    const { el, unmount } = await mountPage(path, await component(), query)
    expect(el.querySelector('.no-data-yet .van-loading')).not.toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(true)
    net.open(url)[0].fail()
    await flush()
    expect(el.querySelector('.no-data-yet .van-loading')).toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(false)
    expect(el.querySelector('.no-data')!.textContent).toContain(empty)
    unmount()
  })
})
