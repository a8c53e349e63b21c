import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi } from '../fakeFeedback'
import { answerOpen, fakeHttpRequest, net, ok } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage, flush } = await import('../mountPage')
const { default: MajorDetail } = await import('../../../src/pages/major/detail.vue')
const { default: Detect } = await import('../../../src/pages/info/detect.vue')
const { default: MajorSearch } = await import('../../../src/pages/major/search.vue')
const { callHook, topPage, navigateBack, navigateTo } = await import('../../../src/platform/navigation')

const DETAIL = '/majors/getMajorsDetail'
const LEAK = '/majors/getLeakMajors'
const school = (id: number, lines: (number | null)[]) => ({
  id, name: `学校${id}`, logo: '', nature: '公办', type_name: '理工类', plan_name: '', tuition: 5000,
  enrollmentPlan: lines.map((l, i) => ({ year: 2025 - i, plan_num_show: String(40 + i), fresh_high_score_culture: l })),
})
const majorAnswer = (id = 3) => ({
  majors: { id, edu: '', majorsYear: '', salaryAvg: null, sexRate: null, isWhat: '培养', learnWhat: '课程', doWhat: '<p>去<b>企业</b></p>', detail: '<p>能力</p>', continueExp: '本科' },
  majorsRelation: { majorName: '软件技术', parentName: '电子信息大类', childName: '计算机类' },
  schools: [school(1, [400.5, 0, null]), school(2, [])],
})

interface DetailVm { subjectsIndex: number }

beforeEach(() => {
  net.reset()
  resetUi()
})
afterEach(answerOpen)

describe('major detail', () => {
  it.each([
    ['a user with 250 and 120', ok({ user: { cultureScore: 250, vocationalSkillsScore: 120 }, wallet: {} }), ['高30.50', '--', '--']],
    ['nobody logged in', { code: -2, message: '请登录' }, ['高400.50', '--', '--']],
  ])('plans show the score gap for %s; lines of 0 or none show "--"', async (_who, userReply, gaps) => {
    const { vm, el, unmount } = await mountPage<DetailVm>('pages/major/detail', MajorDetail, 'id=3')
    net.open(DETAIL)[0].answer(ok(majorAnswer()))
    net.open('/user/userInfo')[0].answer(userReply)
    await flush()
    expect(el.querySelector('.md-path')!.textContent).toBe('电子信息大类 > 计算机类')
    const tiles = [...el.querySelectorAll('.md-tile b')].map((b) => b.textContent)
    expect(tiles).toEqual(['专科', '三年', '--', '--'])
    vm.subjectsIndex = 2
    await flush()
    const first = el.querySelectorAll('.md-plan')[0]
    expect([...first.querySelectorAll('tbody tr')].map((tr) => tr.lastElementChild!.textContent)).toEqual(gaps)
    // A school without plan rows: no year, a head row alone.
    const second = el.querySelectorAll('.md-plan')[1]
    expect(second.querySelectorAll('tbody tr')).toHaveLength(0)
    expect(second.querySelector('.md-halves')!.textContent).toContain('学制3年')
    expect(el.textContent).not.toMatch(/undefined|NaN/)
    unmount()
  })

  it('an unknown major keeps the bar and shows the empty view, not the major shown before', async () => {
    const { el, unmount } = await mountPage('pages/major/detail', MajorDetail, 'id=999')
    net.open(DETAIL)[0].answer({ code: 404, message: '专业不存在' })
    await flush()
    expect(el.querySelector('.van-nav-bar')).not.toBeNull()
    expect(el.querySelector('.no-data')).not.toBeNull()
    expect(el.textContent).not.toContain('软件技术')
    unmount()
  })

  it('scrolled past 20 px the bar turns white with the title', async () => {
    const { el, unmount } = await mountPage('pages/major/detail', MajorDetail, 'id=3')
    callHook(topPage(), 'onPageScroll', { scrollTop: 21 })
    await flush()
    expect(el.querySelector('.md-bar .fz-strong')!.textContent).toBe('专业详情')
    callHook(topPage(), 'onPageScroll', { scrollTop: 20 })
    await flush()
    expect(el.querySelector('.md-bar .fz-strong')!.textContent).toBe('')
    unmount()
  })
})

describe('low-competition majors', () => {
  const leak = (n: number) => ({ majorsName: `专业${n}`, schoolName: `学校${n}`, tuition: '5000', enrollmentPlan: [{ year: 2025, allPlanNum: 104, allSignNum: 17 }] })

  it('pages on at the bottom, one fetch at a time, and starts again empty on the next visit', async () => {
    const first = await mountPage('pages/info/detect', Detect)
    expect(first.el.textContent).toContain('暂无捡漏')
    expect(net.open(LEAK)[0].data).toEqual({ pageNum: 1, pageSize: 10 })
    net.open(LEAK)[0].answer(ok({ records: [leak(1), leak(2)], total: 30 }))
    await flush()
    callHook(topPage(), 'onReachBottom')
    callHook(topPage(), 'onReachBottom')
    await flush()
    expect(net.open(LEAK).map((s) => s.data.pageNum)).toEqual([2])
    net.open(LEAK)[0].answer(ok({ records: [leak(3)], total: 30 }))
    await flush()
    expect(first.el.querySelectorAll('.dt-card')).toHaveLength(3)
    expect(first.el.querySelector('.dt-red')!.textContent).toBe('611.76')
    first.unmount()
    const second = await mountPage('pages/info/detect', Detect)
    expect(second.el.querySelectorAll('.dt-card')).toHaveLength(0)
    expect(net.open(LEAK)[0].data.pageNum).toBe(1)
    second.unmount()
  })
})

describe('major search', () => {
  it('sends the typed name on search and none after clearing; the name is sent literally and shown as text', async () => {
    interface SearchVm { majorsParam: { search: { majorsName: string } }; getMajorsLikeName(): void }
    const { vm, el, unmount } = await mountPage<SearchVm>('pages/major/search', MajorSearch)
    expect(net.sent).toHaveLength(0)
    const input = el.querySelector<HTMLInputElement>('.ms-search input')!
    input.value = '护理%"<b>'
    input.dispatchEvent(new Event('input'))
    await flush()
    expect(net.sent).toHaveLength(0)
    expect(vm.majorsParam.search.majorsName).toBe('护理%"<b>')
    el.querySelector<HTMLElement>('.search-box-action')!.click()
    await flush()
    expect(net.to('/majors/getMajorsLikeName').at(-1)!.data.majorsName).toBe('护理%"<b>')
    net.open('/majors/getMajorsLikeName')[0].answer(ok([{ id: 1, name: '<i>护理</i>' }]))
    await flush()
    expect(el.querySelector('.ms-row')!.textContent).toBe('<i>护理</i>')
    vm.majorsParam.search.majorsName = ''
    vm.getMajorsLikeName()
    await flush()
    expect(net.to('/majors/getMajorsLikeName').at(-1)!.data).not.toHaveProperty('majorsName')
    unmount()
  })
})

describe('majors pages under late and failed answers', () => {
  const top = () => (topPage()!.instance as unknown as { $el: HTMLElement }).$el
  const named = (id: number, name: string) => ({ ...majorAnswer(id), majorsRelation: { majorName: name, parentName: '大类', childName: '类' } })

  it.each([
    ['arrives after the second major’s', (s: { answer(b: unknown): void }) => s.answer(ok(named(11, '护理')))],
    ['fails', (s: { fail(): void }) => s.fail()],
  ])('a major left while slow, whose answer %s, does not turn the next major into "未找到专业信息"', async (_, endFirst) => {
    const { unmount } = await mountPage('pages/major/detail', MajorDetail, 'id=11')
    const slow = net.open(DETAIL)[0]
    await navigateBack()
    await navigateTo('/pages/major/detail?id=21')
    await flush()
    net.open(DETAIL).at(-1)!.answer(ok(named(21, '软件技术')))
    await flush()
    expect(top().querySelector('.md-name')!.textContent).toBe('软件技术')
    endFirst(slow as never)
    await flush()
    expect(top().querySelector('.md-name')!.textContent).toBe('软件技术')
    expect(top().querySelector('.no-data')).toBeNull()
    unmount()
  })

  it('a major shows a spinner while on its way and "未找到专业信息" only once it failed', async () => {
    const { el, unmount } = await mountPage('pages/major/detail', MajorDetail, 'id=31')
    expect(el.querySelector('.no-data-yet .van-loading')).not.toBeNull()
    expect(el.querySelector('.no-data')!.classList.contains('qorv-late')).toBe(true)
    net.open(DETAIL)[0].fail()
    await flush()
    expect(el.querySelector('.no-data-yet .van-loading')).toBeNull()
    expect(el.querySelector('.no-data')!.textContent).toContain('未找到专业信息')
    unmount()
  })

  it.each([
    ['answered in reverse order', '计', '护理', (s: { answer(b: unknown): void }) => s.answer(ok([{ id: 5, name: '计算机应用技术' }]))],
    ['the first failing', '机', '药学', (s: { fail(): void }) => s.fail()],
  ])('two searches %s: the list answers the name in the box', async (_, first, second, endFirst) => {
    interface SearchVm { majorsParam: { search: { majorsName: string } }; getMajorsLikeName(): void }
    const { vm, el, unmount } = await mountPage<SearchVm>('pages/major/search', MajorSearch)
    vm.majorsParam.search.majorsName = first
    vm.getMajorsLikeName()
    vm.majorsParam.search.majorsName = second
    vm.getMajorsLikeName()
    await flush()
    const [slow, fast] = net.open('/majors/getMajorsLikeName')
    expect(el.querySelector('.ms-wait')).not.toBeNull()
    fast.answer(ok([{ id: 1, name: `${second}一` }, { id: 2, name: `${second}二` }]))
    await flush()
    endFirst(slow as never)
    await flush()
    expect([...el.querySelectorAll('.ms-row')].map((r) => r.textContent)).toEqual([`${second}一`, `${second}二`])
    expect(el.querySelector('.ms-wait')).toBeNull()
    unmount()
  })

  it('the catalogue shows a spinner, not "暂无专业", until the children of its parent came', async () => {
    const { default: MajorList } = await import('../../../src/pages/major/list.vue')
    const { el, unmount } = await mountPage('pages/major/list', MajorList)
    const waiting = () => el.querySelector('.ml-children .no-data-yet .van-loading')
    expect(waiting()).not.toBeNull()
    net.open('/majors/getParentCategory')[0].answer(ok([{ id: 1, name: '医药卫生大类' }, { id: 2, name: '电子信息大类' }]))
    await flush()
    expect(waiting()).not.toBeNull()
    net.open('/majors/getChildCategory')[0].fail()
    await flush()
    expect(waiting()).toBeNull()
    expect(el.querySelector('.ml-children .no-data')!.textContent).toContain('暂无专业')
    unmount()
  })
})
