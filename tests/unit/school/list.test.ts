import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ui, resetUi } from '../fakeFeedback'
import { fakeHttpRequest, net, ok } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage, flush } = await import('../mountPage')
const { default: SchoolList } = await import('../../../src/pages/school/index.vue')
const { callHook, topPage, navigateBack, navigateTo } = await import('../../../src/platform/navigation')
const events = await import('../../../src/platform/events')
const { newCollegeSearch } = await import('../../../src/api/college')

const PAGE = '/college/page'
const CONDITION = {
  natures: ['公办', '民办'],
  areas: ['长沙市', '株洲市'],
  feature: [{ id: 1, name: '双高计划' }, { id: 2, name: '示范校' }],
  types: [{ typeName: '理工类' }, { typeName: '综合类' }],
  levels: [{ id: 11, name: '本科' }, { id: 12, name: '专科' }],
  plans: ['单招', '统招'],
  tuitionSort: [],
}
const school = (id: number) => ({ id, name: `学校${id}`, logo: `/logo/${id}.png`, city: '长沙市', nature: '公办', type_name: '理工类', levels: '专科', featrue: '', plan_name: '单招', extra: '', fresh_high_score_culture: 300, job_high_score_culture: null })
const rows = (from: number, n = 10) => Array.from({ length: n }, (_, i) => school(from + i))

interface ListVm {
  collegeParam: { list: { id: number }[]; searchs: Record<string, unknown>; searchsFinish: boolean }
  popShow: boolean
  majorsList: { id: number; name: string }[]
  openPop(): void
  choose(key: string, value: string | number, several?: boolean): void
  isOn(key: string, value: unknown): boolean
  confirm(): void
  reset(): void
  Search(): void
}

let current: ListVm | null = null

async function open(query = '') {
  net.auto['/college/getFilterCondition'] = ok(CONDITION)
  const page = await mountPage<ListVm>('pages/school/index', SchoolList, query)
  current = page.vm
  return page
}
const bottom = () => callHook(topPage(), 'onReachBottom')
const lastPageBody = () => net.to(PAGE).at(-1)!.data

beforeEach(() => {
  net.reset()
  resetUi()
})
// The page module's search lives for the whole run: each test leaves it idle and fresh.
afterEach(async () => {
  for (const s of net.sent.filter((x) => !x.answered)) s.answer(ok({ records: [], total: 0 }))
  await flush()
  if (current) Object.assign(current.collegeParam.searchs, newCollegeSearch())
  current = null
})

describe('school list', () => {
  it('opened from the home search sends the name with page 1 and shows the rows', async () => {
    const { vm, el, unmount } = await open('name=' + encodeURIComponent('<b>长沙%"😀</b>'))
    expect(net.open(PAGE)).toHaveLength(1)
    expect(lastPageBody()).toMatchObject({ pageNum: 1, pageSize: 10, name: '<b>长沙%"😀</b>' })
    expect(el.textContent).toContain('未找到相关学校')
    net.open(PAGE)[0].answer(ok({ records: [{ ...school(1), name: '<img src=x onerror=alert(1)>' }], total: 1 }))
    await flush()
    expect(vm.collegeParam.list).toHaveLength(1)
    // A name with markup is text on screen, never an element.
    expect(el.querySelector('.sr-name')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(el.querySelector('.sr-name img')).toBeNull()
    // Missing figures print as dashes.
    expect([...el.querySelectorAll('.sr-score b')].map((b) => b.textContent)).toEqual(['300', '--'])
    // Logos are fetched only as they come into view.
    expect(el.querySelector('.sr-logo')!.getAttribute('loading')).toBe('lazy')
    unmount()
  })

  it('pages on at the bottom: two quick reaches send one request, a repeated or empty page adds nothing', async () => {
    const { vm, unmount } = await open()
    net.open(PAGE)[0].answer(ok({ records: rows(1), total: 25 }))
    await flush()
    bottom()
    bottom()
    await flush()
    expect(net.open(PAGE)).toHaveLength(1)
    expect(lastPageBody().pageNum).toBe(2)
    // The server repeats half of page 1: no row shows twice.
    net.open(PAGE)[0].answer(ok({ records: [...rows(6, 5), ...rows(11, 5)], total: 25 }))
    await flush()
    expect(vm.collegeParam.list.map((r) => r.id)).toEqual(rows(1, 15).map((r) => r.id))
    // Past the end: no records (or none at all) append nothing and throw nothing.
    for (const data of [{ records: [], total: 25 }, { total: 25 }, null]) {
      bottom()
      await flush()
      net.open(PAGE)[0].answer(ok(data))
      await flush()
    }
    expect(vm.collegeParam.list).toHaveLength(15)
    expect(net.to(PAGE).map((x) => x.data.pageNum)).toEqual([1, 2, 3, 4, 5])
    unmount()
  })

  it("the filter's chips are radios where one is chosen, checkboxes where several are, and Space chooses as a tap does", async () => {
    const { vm, unmount } = await open()
    net.open(PAGE)[0].answer(ok({ records: rows(1), total: 10 }))
    await flush()
    vm.openPop()
    await flush()
    const group = (label: string) => document.body.querySelector<HTMLElement>(`.sl-pop [aria-label="${label}"]`)!
    const press = async (chip: HTMLElement) => {
      chip.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
      await flush()
    }
    const cases: [string, string, string, string, string, unknown][] = [
      ['办学性质', 'radiogroup', 'radio', '民办', 'nature', '民办'],
      ['院校地区', 'radiogroup', 'radio', '株洲市', 'area', '株洲市'],
      ['院校特色', 'radiogroup', 'radio', '示范校', 'feature', 2],
      ['院校类型', 'group', 'checkbox', '综合类', 'typeName', ['综合类']],
      ['办学层次', 'group', 'checkbox', '专科', 'levels', [12]],
      ['招生计划', 'group', 'checkbox', '统招', 'planName', ['统招']],
    ]
    for (const [label, groupRole, role, name, key, sent] of cases) {
      const chips = [...group(label).querySelectorAll<HTMLElement>('.sl-chip')]
      expect(group(label).getAttribute('role'), label).toBe(groupRole)
      expect(chips.map((c) => c.getAttribute('role')), label).toEqual([role, role])
      const chip = chips.find((c) => c.textContent === name)!
      await press(chip)
      expect(chip.getAttribute('aria-checked'), label).toBe('true')
      expect(vm.collegeParam.searchs[key], label).toEqual(sent)
    }
    // Space again on a single choice keeps it, as a tap does; on one of several it lets go.
    await press([...group('办学性质').querySelectorAll<HTMLElement>('.sl-chip')].find((c) => c.textContent === '民办')!)
    await press([...group('办学层次').querySelectorAll<HTMLElement>('.sl-chip')].find((c) => c.textContent === '专科')!)
    expect(vm.collegeParam.searchs).toMatchObject({ nature: '民办', levels: [] })
    expect(net.to(PAGE)).toHaveLength(1)
    unmount()
  })

  it('chips change the search at once but nothing is sent before "确定"', async () => {
    const { vm, el, unmount } = await open()
    net.open(PAGE)[0].answer(ok({ records: rows(1), total: 10 }))
    await flush()
    vm.openPop()
    await flush()
    expect(vm.popShow).toBe(true)
    vm.choose('nature', '民办')
    vm.choose('nature', '民办')
    vm.choose('feature', 2)
    vm.choose('levels', 11, true)
    vm.choose('levels', 12, true)
    vm.choose('levels', 11, true)
    vm.choose('planName', '单招', true)
    vm.choose('typeName', '综合类', true)
    await flush()
    expect(vm.isOn('nature', '民办')).toBe(true)
    expect(vm.isOn('levels', 11)).toBe(false)
    expect(vm.isOn('levels', 12)).toBe(true)
    expect(document.body.querySelectorAll('.sl-chip.on').length).toBeGreaterThanOrEqual(5)
    expect(net.to(PAGE)).toHaveLength(1)
    vm.confirm()
    await flush()
    expect(vm.popShow).toBe(false)
    expect(vm.collegeParam.list).toHaveLength(0)
    expect(lastPageBody()).toEqual({ pageNum: 1, pageSize: 10, nature: '民办', feature: 2, levels: [12], planName: ['单招'], typeName: ['综合类'], majorsId: [] })
    expect(el).toBeTruthy()
    unmount()
  })

  it('takes the picked majors from the picker event until it unloads, and "重置" clears every choice', async () => {
    const { vm, unmount } = await open()
    net.open(PAGE)[0].answer(ok({ records: rows(1), total: 10 }))
    await flush()
    events.emit('majorList', [{ id: 7, name: '软件技术', extra: 1 }, { id: 31, name: '护理' }])
    await flush()
    expect(vm.majorsList.map((m) => m.name)).toEqual(['软件技术', '护理'])
    expect(vm.collegeParam.searchs.majorsId).toEqual([7, 31])
    // A later pick replaces the earlier one.
    events.emit('majorList', [{ id: 9, name: '会计' }])
    expect(vm.collegeParam.searchs.majorsId).toEqual([9])
    expect(net.to(PAGE)).toHaveLength(1)
    vm.confirm()
    await flush()
    expect(lastPageBody().majorsId).toEqual([9])
    net.open(PAGE)[0].answer(ok({ records: rows(1, 3), total: 3 }))
    vm.choose('nature', '公办')
    vm.collegeParam.searchs.name = '长沙'
    vm.reset()
    await flush()
    expect(vm.majorsList).toEqual([])
    expect(lastPageBody()).toEqual({ pageNum: 1, pageSize: 10, typeName: [], levels: [], planName: [], majorsId: [] })
    expect(vm.collegeParam.searchs.name).toBe('')
    unmount()
  })

  it('keeps the search and filters for the next visit, and a gone page ignores later picks', async () => {
    const first = await open()
    net.open(PAGE)[0].answer(ok({ records: rows(1), total: 10 }))
    await flush()
    first.vm.choose('area', '株洲市')
    first.vm.collegeParam.searchs.name = '职业'
    events.emit('majorList', [{ id: 3, name: '数控技术' }])
    await navigateBack()
    await flush()
    events.emit('majorList', [{ id: 4, name: '护理' }])
    const second = await open()
    expect(lastPageBody()).toMatchObject({ pageNum: 1, name: '职业', area: '株洲市', majorsId: [3] })
    expect(second.vm.majorsList).toEqual([])
    second.unmount()
    first.unmount()
    expect(ui.toasts).toEqual([])
  })

  it('the filter popup closes when another page covers the list, but waits open for the major picker it opened', async () => {
    const { vm, el, unmount } = await open()
    net.open(PAGE)[0].answer(ok({ records: rows(1), total: 10 }))
    await flush()
    vm.openPop()
    await flush()
    ;(el.querySelector('.sl-pick') as HTMLElement).click()
    await flush()
    expect(topPage()!.path).toBe('pages/major/list')
    expect(vm.popShow).toBe(true)
    await navigateBack()
    await flush()
    expect(vm.popShow).toBe(true)
    await navigateTo('/pages/school/detail?id=1')
    await flush()
    expect(vm.popShow).toBe(false)
    unmount()
  })

  it('shows a spinner, not "未找到相关学校", while the first page is on its way', async () => {
    const { el, unmount } = await open()
    expect(el.querySelector('.no-data-yet .van-loading')).not.toBeNull()
    net.open(PAGE)[0].fail()
    await flush()
    expect(el.querySelector('.no-data-yet .van-loading')).toBeNull()
    expect(el.querySelector('.no-data')!.textContent).toContain('未找到相关学校')
    unmount()
  })
})
