import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi, ui } from '../fakeFeedback'
import { fakeHttpRequest, flush, net, ok, refused } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: fakeHttpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { default: majors } = await import('../../../src/api/majors')
const { default: info } = await import('../../../src/api/info')
const { default: favorites } = await import('../../../src/api/favorites')

const leak = (...names: string[]) => ok({ records: names.map((n) => ({ majorsName: n, schoolName: '甲校' })), total: 50 })
const news = (...ids: number[]) => ok({ records: ids.map((id) => ({ id, headline: `h${id}` })), total: 50 })

beforeEach(() => {
  net.reset()
  resetUi()
})

describe('majors: catalogue, search and detail', () => {
  it('loads the parents, then the children of the first, which becomes the parent on view', async () => {
    const m = majors()
    m.getParentCategory()
    net.last('/majors/getParentCategory').answer(ok([{ id: 5, name: '医药卫生' }, { id: 6, name: '财经商贸' }]))
    await flush()
    expect(m.majorsParam.parentInfo).toEqual({ id: 5, name: '医药卫生' })
    expect(net.last('/majors/getChildCategory').data).toEqual({ pid: 5 })
    net.last('/majors/getChildCategory').answer(ok([{ id: 51, name: '护理类', majors: [{ id: 1, name: '护理' }] }]))
    await flush()
    expect(m.majorsParam.childCategoryList[0].majors).toHaveLength(1)
  })

  it('after a quick switch of parent only the children of the parent asked last are drawn', async () => {
    const m = majors()
    m.getChildCategoryList({ pid: 5 })
    m.getChildCategoryList({ pid: 6 })
    const [first, second] = net.open('/majors/getChildCategory')
    second.answer(ok([{ id: 61, name: '财务会计类' }]))
    first.answer(ok([{ id: 51, name: '护理类' }]))
    await flush()
    expect(m.majorsParam.childCategoryList).toEqual([{ id: 61, name: '财务会计类' }])
  })

  it('an empty parent list sends no child request and keeps what was shown', async () => {
    const m = majors()
    m.majorsParam.parentInfo = { id: 1, name: 'x' }
    m.majorsParam.childCategoryList = [{ id: 2, name: 'y' }]
    m.getParentCategory()
    net.last('/majors/getParentCategory').answer(ok([]))
    await flush()
    expect(net.open('/majors/getChildCategory')).toHaveLength(0)
    expect(m.majorsParam.parentInfo).toEqual({ id: 1, name: 'x' })
    expect(m.majorsParam.childCategoryList).toEqual([{ id: 2, name: 'y' }])
  })

  it.each([
    ['getChildCategory', (m: ReturnType<typeof majors>) => m.getChildCategoryList({ pid: 1 }), (m: ReturnType<typeof majors>) => m.majorsParam.childCategoryList],
    ['getMajorsLikeName', (m: ReturnType<typeof majors>) => m.getMajorsLikeName(), (m: ReturnType<typeof majors>) => m.majorsParam.searchList],
  ])('%s: an absent data empties the list, a refusal keeps it', async (path, act, read) => {
    const m = majors()
    act(m)
    net.last(`/majors/${path}`).answer(ok([{ id: 1, name: 'a' }]))
    await flush()
    act(m)
    net.last(`/majors/${path}`).answer(refused())
    await flush()
    expect(read(m)).toHaveLength(1)
    act(m)
    net.last(`/majors/${path}`).answer(ok(null))
    await flush()
    expect(read(m)).toEqual([])
  })

  it.each([
    ['', { pageNum: 1, pageSize: 10, loading: true }],
    ['<b>"护理"%😀', { pageNum: 1, pageSize: 10, loading: true, majorsName: '<b>"护理"%😀' }],
  ])('the name search %j sends the search record with empty fields left out', (name, query) => {
    const m = majors()
    m.majorsParam.search.majorsName = name
    m.getMajorsLikeName()
    expect(net.last('/majors/getMajorsLikeName').data).toEqual(query)
    expect(m.majorsParam.search.majorsName).toBe(name)
  })

  it('the detail names the parent again and gives each school with plans its first plan number', async () => {
    const m = majors()
    m.getDetail({ id: 3 })
    net.last('/majors/getMajorsDetail').answer(ok({
      majors: { id: 3 },
      majorsRelation: { parentName: '医药卫生', childName: '护理类' },
      schools: [
        { id: 1, name: 'a', enrollmentPlan: [{ year: 2025, plan_num_show: '120' }, { year: 2024, plan_num_show: '90' }] },
        { id: 2, name: 'b', enrollmentPlan: [] },
        { id: 3, name: 'c' },
      ],
    }))
    await flush()
    const v = m.detail.value
    expect(v.majorsRelation?.pname).toBe('医药卫生')
    expect(v.schools?.map((s) => s.planNumber)).toEqual(['120', undefined, undefined])
    expect('planNumber' in (v.schools?.[1] ?? {})).toBe(false)
  })

  it('a detail without schools or relation is stored as received', async () => {
    const m = majors()
    m.getDetail({ id: 4 })
    net.last('/majors/getMajorsDetail').answer(ok({ majors: { id: 4 } }))
    await flush()
    expect(m.detail.value).toEqual({ majors: { id: 4 } })
  })

  it('featured majors and the category list replace on code 200', async () => {
    const m = majors()
    m.getMajorsChoiceness()
    m.getMajorsByCategoryId(7)
    expect(net.last('/majors/getMajorsByCategoryId').data).toEqual({ CategoryId: 7 })
    net.last('/majors/majorsChoiceness').answer(ok([{ name: '热门', count: 3, childer: [] }]))
    net.last('/majors/getMajorsByCategoryId').answer(ok([{ id: 1 }]))
    await flush()
    expect(m.majorsParam.choicenessList).toHaveLength(1)
    expect(m.majorsParam.getCategory).toEqual([{ id: 1 }])
  })
})

describe('majors: low-competition paging', () => {
  it('one fetch at a time, never sending loading; a third call after the answer sends again', async () => {
    const m = majors()
    m.getLeakMajors()
    m.getLeakMajors()
    expect(net.open('/majors/getLeakMajors')).toHaveLength(1)
    expect(net.last('/majors/getLeakMajors').data).toEqual({ pageNum: 1, pageSize: 10 })
    expect(m.majorsParam.search.loading).toBe(false)
    net.last('/majors/getLeakMajors').answer(leak('护理', '药学'))
    await flush()
    expect(m.majorsParam.search.loading).toBe(true)
    m.getLeakMajors()
    expect(net.open('/majors/getLeakMajors').map((x) => x.data)).toEqual([{ pageNum: 2, pageSize: 10 }])
    net.last('/majors/getLeakMajors').answer(leak('药学', '会计'))
    await flush()
    expect(m.majorsParam.leakList.map((r) => r.majorsName)).toEqual(['护理', '药学', '会计'])
  })

  it.each([
    ['an empty page', 3, (x: { answer: (b: unknown, s?: number) => void }) => x.answer(ok({ records: [] }))],
    ['a refusal', 2, (x: { answer: (b: unknown, s?: number) => void }) => x.answer(refused())],
    ['a server error', 2, (x: { answer: (b: unknown, s?: number) => void }) => x.answer({ code: 500 }, 500)],
    ['no answer', 2, (x: { fail: () => void }) => x.fail()],
  ])('%s leaves the list and frees the guard; the next fetch asks page %i', async (_, next, end) => {
    const m = majors()
    m.getLeakMajors()
    net.last('/majors/getLeakMajors').answer(leak('护理'))
    await flush()
    m.getLeakMajors()
    end(net.last('/majors/getLeakMajors') as never)
    await flush()
    expect(m.majorsParam.leakList).toHaveLength(1)
    expect(m.majorsParam.search.loading).toBe(true)
    m.getLeakMajors()
    expect(net.last('/majors/getLeakMajors').data.pageNum).toBe(next)
  })

  it('Search at page 4 empties at once and asks page 1; a fetch under way does not land in the new list', async () => {
    const m = majors()
    for (let i = 0; i < 3; i++) {
      m.getLeakMajors()
      net.last('/majors/getLeakMajors').answer(leak(`第${i + 1}页`))
      await flush()
    }
    m.getLeakMajors()
    const old = net.last('/majors/getLeakMajors')
    expect(old.data.pageNum).toBe(4)
    m.Search()
    expect(m.majorsParam.leakList).toEqual([])
    const fresh = net.last('/majors/getLeakMajors')
    expect(fresh.data).toEqual({ pageNum: 1, pageSize: 10 })
    old.answer(leak('旧'))
    await flush()
    expect(m.majorsParam.leakList).toEqual([])
    fresh.answer(leak('新'))
    await flush()
    expect(m.majorsParam.leakList.map((r) => r.majorsName)).toEqual(['新'])
  })
})

describe('news service', () => {
  it('lists one request at a time and appends pages without repeats', async () => {
    const n = info()
    n.getList()
    n.getList()
    expect(net.open('/information/recruit')).toHaveLength(1)
    expect(n.infoParam.loading).toBe(false)
    net.last('/information/recruit').answer(news(1, 2))
    await flush()
    n.getList()
    expect(net.last('/information/recruit').data.pageNum).toBe(2)
    net.last('/information/recruit').answer(news(2, 3))
    await flush()
    expect(n.infoParam.list.map((r) => r.id)).toEqual([1, 2, 3])
    expect(n.infoParam.loading).toBe(true)
  })

  it('a category chosen while a page loads is asked at once, and only that category is shown', async () => {
    const n = info()
    n.infoParam.search.isHot = 1
    n.Search()
    const old = net.last('/information/recruit')
    Object.assign(n.infoParam.search, { recruit: '考试动态', isHot: '' })
    n.Search()
    expect(net.last('/information/recruit').data).toEqual({ pageNum: 1, pageSize: 10, recruit: '考试动态' })
    old.answer(news(1))
    await flush()
    expect(n.infoParam.list).toEqual([])
    expect(n.infoParam.loading).toBe(false)
    net.last('/information/recruit').answer(news(2))
    await flush()
    expect(n.infoParam.list.map((r) => r.id)).toEqual([2])
  })

  it.each([['no records', ok({})], ['a refusal', refused()], ['no answer', null]])('%s appends nothing and frees the guard', async (_, body) => {
    const n = info()
    n.getList()
    if (body) net.last('/information/recruit').answer(body)
    else net.last('/information/recruit').fail()
    await flush()
    expect(n.infoParam.list).toEqual([])
    expect(n.infoParam.loading).toBe(true)
  })

  it('hot news replaces hotList with the records, none when they are missing', async () => {
    const n = info()
    n.getHot()
    expect(net.last('/information/hot').data).toEqual({ pageNum: 1, pageSize: 10 })
    net.last('/information/hot').answer(news(4, 5))
    await flush()
    expect(n.infoParam.hotList.map((r) => r.id)).toEqual([4, 5])
    n.getHot()
    net.last('/information/hot').answer(ok({}))
    await flush()
    expect(n.infoParam.hotList).toEqual([])
  })

  it('the detail replaces the last one', async () => {
    const n = info()
    void n.getDetail({ id: 9 })
    net.last('/information/informationDetail').answer(ok({ information: { id: 9, headline: 'x' }, isExist: true }))
    await flush()
    expect(n.infoParam.detail).toEqual({ information: { id: 9, headline: 'x' }, isExist: true })
  })

  it.each([
    ['accepted', (s: { answer(b: unknown): void }) => s.answer(ok({ information: { id: 9 } })), true],
    ['refused', (s: { answer(b: unknown): void }) => s.answer(refused('资讯不存在')), false],
    ['unanswered', (s: { fail(): void }) => s.fail(), false],
  ])('the detail lets its caller know when it has ended, %s too', async (_, end, stored) => {
    const n = info()
    let ended: boolean | undefined
    void n.getDetail({ id: 9 }).then((v) => (ended = v))
    end(net.last('/information/informationDetail') as never)
    await flush()
    expect(ended).toBe(stored)
    expect(n.infoParam.detail).toEqual(stored ? { information: { id: 9 } } : {})
  })
})

describe('favourites service', () => {
  it('adds with the params and says "已收藏" only when accepted; the promise tells the outcome', async () => {
    const f = favorites()
    f.favParam.params.businessId = 12
    const accepted = f.addFav()
    expect(net.last('/user/addFavorites').data).toEqual({ modelId: 2, businessId: 12 })
    net.last('/user/addFavorites').answer(ok(null))
    expect(await accepted).toBe(true)
    await flush()
    expect(ui.toasts).toEqual(['已收藏'])
    const refusedAdd = f.addFav()
    net.last('/user/addFavorites').answer(refused('收藏失败'))
    expect(await refusedAdd).toBe(false)
    expect(ui.toasts).toEqual(['已收藏', '收藏失败'])
  })

  it.each([
    ['refused', (x: { answer: (b: unknown, s?: number) => void }) => x.answer(refused())],
    ['not logged in', (x: { answer: (b: unknown, s?: number) => void }) => x.answer({ code: -2, msg: '请登录' })],
    ['a server error', (x: { answer: (b: unknown, s?: number) => void }) => x.answer({ code: 500 }, 500)],
    ['unanswered', (x: { fail: () => void }) => x.fail()],
  ])('a removal %s resolves false and keeps the list', async (_, end) => {
    const f = favorites()
    f.favParam.list = [{ id: 1, business_id: 3, model_id: 2, NAME: 'a' }]
    const done = f.delFav()
    end(net.last('/user/delFavorites') as never)
    expect(await done).toBe(false)
    expect(f.favParam.list).toHaveLength(1)
    expect(net.open('/user/userFavorites')).toHaveLength(0)
  })

  it('an accepted removal reloads the list from page 1', async () => {
    const f = favorites()
    void f.listFav()
    void f.favPages.more()
    void f.favPages.more()
    expect(net.to('/user/userFavorites').map((s) => s.data.pageNum)).toEqual([1, 2, 3])
    f.favParam.list = [{ id: 1, business_id: 3, model_id: 2, NAME: 'a' }]
    f.favParam.params = { modelId: 2, businessId: 3 }
    const done = f.delFav()
    net.last('/user/delFavorites').answer(ok(null))
    expect(await done).toBe(true)
    expect(f.favParam.list).toEqual([])
    expect(net.last('/user/userFavorites').data).toEqual({ pageNum: 1, pageSize: 10 })
    net.last('/user/userFavorites').answer(ok({ records: [{ id: 2, business_id: 4, model_id: 2, NAME: 'b' }], total: 1 }))
    await flush()
    expect(f.favParam.list.map((r) => r.id)).toEqual([2])
  })

  it('pages of the favourites list append in their order, a row sent twice once', async () => {
    const f = favorites()
    void f.listFav()
    void f.favPages.more()
    const [p1, p2] = net.open('/user/userFavorites')
    expect([p1.data.pageNum, p2.data.pageNum]).toEqual([1, 2])
    p2.answer(ok({ records: [{ id: 11 }, { id: 12 }] }))
    await flush()
    p1.answer(ok({ records: [{ id: 1 }, { id: 11 }] }))
    await flush()
    expect(f.favParam.list.map((r) => r.id)).toEqual([1, 11, 12])
  })
})
