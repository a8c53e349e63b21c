import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi, ui } from '../fakeFeedback'
import { fakeHttpRequest, flush, net, ok, refused } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: fakeHttpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { default: college } = await import('../../../src/api/college')

const rows = (...ids: number[]) => ids.map((id) => ({ id, name: `学校${id}` }))
const page = (...ids: number[]) => ok({ records: rows(...ids), total: 99 })

beforeEach(() => {
  net.reset()
  resetUi()
})

describe('school search paging', () => {
  it('sends the search as a JSON POST and appends each page in order', async () => {
    const s = college()
    s.collegeParam.searchs.name = '职业'
    s.collegeParam.searchs.levels = [2]
    s.getPage()
    expect(s.collegeParam.searchsFinish).toBe(false)
    const first = net.last('/college/page')
    expect(first.method).toBe('POST')
    expect(first.json).toBe(true)
    // Empty texts travel as absent; lists go out as they are, empty ones too.
    expect(first.data).toEqual({ pageNum: 1, pageSize: 10, name: '职业', levels: [2], typeName: [], planName: [], majorsId: [] })
    first.answer(page(1, 2))
    await flush()
    s.getPage()
    expect(net.last('/college/page').data.pageNum).toBe(2)
    net.last('/college/page').answer(page(3))
    await flush()
    expect(s.collegeParam.list.map((r) => r.id)).toEqual([1, 2, 3])
    expect(s.collegeParam.searchsFinish).toBe(true)
    // The search record itself keeps its empty fields for the page's inputs.
    expect(s.collegeParam.searchs.nature).toBe('')
  })

  it('sends one request for two calls before the answer', async () => {
    const s = college()
    s.getPage()
    s.getPage()
    expect(net.open('/college/page')).toHaveLength(1)
    net.last('/college/page').answer(page(1))
    await flush()
    s.getPage()
    expect(net.sent.filter((x) => x.path === '/college/page')).toHaveLength(2)
  })

  it.each([
    ['no records', ok({ total: 0 })],
    ['empty records', ok({ records: [], total: 0 })],
    ['records not a list', ok({ records: { id: 1 }, total: 1 })],
    ['no data', ok(null)],
    ['a refusal', refused()],
  ])('an answer with %s leaves the list and frees the busy flag', async (_, body) => {
    const s = college()
    s.getPage()
    net.last('/college/page').answer(page(1))
    await flush()
    s.getPage()
    net.last('/college/page').answer(body)
    await flush()
    expect(s.collegeParam.list.map((r) => r.id)).toEqual([1])
    expect(s.collegeParam.searchsFinish).toBe(true)
  })

  it.each([
    ['a server error', (x: { answer: (b: unknown, st?: number) => void }) => x.answer({ code: 500, msg: '忙' }, 500)],
    ['no answer', (x: { fail: () => void }) => x.fail()],
  ])('%s frees the busy flag so the next bottom asks that page again', async (_, end) => {
    const s = college()
    s.getPage()
    end(net.last('/college/page') as never)
    await flush()
    expect(s.collegeParam.searchsFinish).toBe(true)
    s.getPage()
    expect(net.open('/college/page').map((x) => x.data.pageNum)).toEqual([1])
  })

  it('never lists a school twice when a page repeats or overlaps', async () => {
    const s = college()
    s.getPage()
    net.last('/college/page').answer(page(1, 2, 3))
    await flush()
    s.getPage()
    net.last('/college/page').answer(page(3, 4, 4, 1))
    await flush()
    expect(s.collegeParam.list.map((r) => r.id)).toEqual([1, 2, 3, 4])
  })

  it('Search restarts at page 1 with an empty list and keeps every filter and the name', async () => {
    const s = college()
    Object.assign(s.collegeParam.searchs, { name: '医', nature: '公办', typeName: ['医药类'], majorsId: [7, 8] })
    for (const ids of [[1, 2], [3], [4]]) {
      s.getPage()
      net.last('/college/page').answer(page(...ids))
      await flush()
    }
    expect(net.last('/college/page').data.pageNum).toBe(3)
    s.Search()
    expect(s.collegeParam.list).toEqual([])
    expect(net.last('/college/page').data).toMatchObject({ pageNum: 1, name: '医', nature: '公办', typeName: ['医药类'], majorsId: [7, 8] })
  })

  it.each([
    ['a new name', (s: ReturnType<typeof college>) => (s.collegeParam.searchs.name = '师范'), { name: '师范' }],
    ['"确定" with a new nature', (s: ReturnType<typeof college>) => (s.collegeParam.searchs.nature = '民办'), { nature: '民办' }],
  ])('a search for %s made while a page is open is sent at once and shows only its own rows', async (_, change, sent) => {
    const s = college()
    s.getPage()
    const old = net.last('/college/page')
    change(s)
    s.Search()
    const fresh = net.last('/college/page')
    expect(fresh).not.toBe(old)
    expect(fresh.data).toMatchObject({ pageNum: 1, ...sent })
    expect(s.collegeParam.searchsFinish).toBe(false)
    old.answer(page(1, 2))
    await flush()
    expect(s.collegeParam.list).toEqual([])
    expect(s.collegeParam.searchsFinish).toBe(false)
    fresh.answer(page(5))
    await flush()
    expect(s.collegeParam.list.map((r) => r.id)).toEqual([5])
    expect(s.collegeParam.searchsFinish).toBe(true)
  })

  it('a chip changed while a page is open keeps that page and applies to the next', async () => {
    const s = college()
    s.getPage()
    s.collegeParam.searchs.area = '长沙'
    net.last('/college/page').answer(page(1))
    await flush()
    expect(s.collegeParam.list.map((r) => r.id)).toEqual([1])
    expect(net.sent).toHaveLength(1)
  })
})

describe('replacing actions', () => {
  const cases: [string, (s: ReturnType<typeof college>) => void, string, Record<string, unknown>, unknown, (s: ReturnType<typeof college>) => unknown][] = [
    ['getCondition', (s) => s.getCondition(), '/college/getFilterCondition', {}, { natures: ['公办'] }, (s) => s.collegeParam.condition],
    ['Detail', (s) => s.Detail({ id: 3 }), '/college/getDetail', { id: 3 }, { school: { id: 3 } }, (s) => s.detail.value],
    ['getEnrollmentPlan', (s) => s.getEnrollmentPlan({ year: 2024, schoolId: 3 }), '/college/getEnrollmentPlan', { year: 2024, schoolId: 3 }, [{ id: 1, name: 'g', majorsPlan: [] }], (s) => s.collegeParam.planList],
    ['CompareList', (s) => s.CompareList({ ids: '1,2' }), '/college/collegeCompare', { ids: '1,2' }, [{ id: 1 }, { id: 2 }], (s) => s.collegeParam.compareList],
    ['getHotChart', (s) => s.getHotChart(), '/college/hotChart', {}, [{ id: 1, clickNum: 9 }], (s) => s.collegeParam.hotList],
    ['getByGuidesID', (s) => s.getByGuidesID({ guidsID: 5 }), '/college/getContentByGuidesID', { guidsID: 5 }, { content: '<p>x</p>' }, (s) => s.collegeParam.byGuides],
    ['singTime', (s) => s.singTime(), '/college/singTime', {}, { year: '2025', list: [] }, (s) => s.collegeParam.singTime],
    ['getPclList', (s) => s.getPclList(), '/college/provincialControlLine', {}, [{ batch: '本科' }], (s) => s.pclParam.list],
    ['FeatureList (record)', (s) => s.FeatureList({ feature: 2 }), '/college/getCollegeByFeature', { feature: 2 }, [[{ id: 1 }]], (s) => s.collegeParam.featureList],
  ]

  it.each(cases)('%s sends a GET and stores the data on code 200 only', async (_, act, path, query, data, read) => {
    const s = college()
    const before = JSON.parse(JSON.stringify(read(s)))
    act(s)
    expect(net.last(path)).toMatchObject({ method: 'GET', data: query })
    net.last(path).answer(refused())
    await flush()
    expect(read(s)).toEqual(before)
    act(s)
    net.last(path).answer(ok(null))
    await flush()
    expect(read(s)).toEqual(before)
    act(s)
    net.last(path).answer(ok(data))
    await flush()
    expect(read(s)).toEqual(data)
    expect(ui.toasts).toEqual(['操作失败'])
  })

  it('Detail with an empty id sends no id', () => {
    const s = college()
    s.Detail({ id: '' })
    expect(net.last('/college/getDetail').data).toEqual({})
  })

  it('starts with an empty timetable list and an empty detail', () => {
    const s = college()
    expect(s.collegeParam.singTime).toEqual([])
    expect(s.detail.value).toEqual({})
  })

  it('FeatureList keeps feature order whatever order the answers come in, and leaves a failed one empty', async () => {
    const s = college()
    s.FeatureList([1, 2, 3, 4, 5, 6])
    const open = net.open('/college/getCollegeByFeature')
    expect(open.map((x) => x.data.feature)).toEqual([1, 2, 3, 4, 5, 6])
    for (const k of [3, 1, 2, 6, 5]) {
      open[k - 1].answer(ok(rows(k * 10)))
      await flush()
    }
    open[3].answer(refused())
    await flush()
    expect(s.collegeParam.featureList.map((l) => l.map((r) => r.id))).toEqual([[10], [20], [30], [], [50], [60]])
  })

  it('two instances never share their records', async () => {
    const a = college()
    const b = college()
    a.getHotChart()
    net.last('/college/hotChart').answer(ok([{ id: 1 }]))
    await flush()
    expect(b.collegeParam.hotList).toEqual([])
    expect(a.detail).not.toBe(b.detail)
  })
})
