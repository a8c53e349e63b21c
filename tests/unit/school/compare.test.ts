import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi } from '../fakeFeedback'
import { answerOpen, fakeHttpRequest, net, ok } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<typeof import('../../../src/platform/http')>()), httpRequest: fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage, flush } = await import('../mountPage')
const { default: PkList } = await import('../../../src/pages/school/pkList.vue')
const { default: Pk } = await import('../../../src/pages/school/pk.vue')
const { navigateBack, navigateTo, topPage } = await import('../../../src/platform/navigation')

const COMPARE = '/college/collegeCompare'
const school = (id: number) => ({ id, name: `学校${id}`, logo: '', nature: '公办', level: '专科', typeName: '理工类', planName: '', address: '长沙', createdYear: 1950 + id, floorSpace: 300 + id })
const names = (root: Element) => [...root.querySelectorAll('.pl-name')].map((n) => n.textContent)
const topEl = () => (topPage()!.instance as unknown as { $el: HTMLElement }).$el

beforeEach(() => {
  net.reset()
  resetUi()
})
afterEach(answerOpen)

describe('comparison table', () => {
  it('a comparison opened on top of another shows its own schools, and the one below shows its own again after going back', async () => {
    const { el, unmount } = await mountPage('pages/school/pkList', PkList, 'ids=1,2')
    net.open(COMPARE)[0].answer(ok([school(1), school(2)]))
    await flush()
    expect(names(el)).toEqual(['学校1', '学校2'])
    await navigateTo('/pages/school/pkList?ids=3,4')
    await flush()
    expect(net.open(COMPARE)[0].data).toEqual({ ids: '3,4' })
    // Until its own answer comes, the new table shows no other comparison.
    expect(names(topEl())).toEqual([])
    net.open(COMPARE)[0].answer(ok([school(3), school(4)]))
    await flush()
    expect(names(topEl())).toEqual(['学校3', '学校4'])
    await navigateBack()
    await flush()
    expect(names(el)).not.toContain('学校3')
    expect(net.open(COMPARE).map((s) => s.data)).toEqual([{ ids: '1,2' }])
    net.open(COMPARE)[0].answer(ok([school(1), school(2)]))
    await flush()
    expect(names(el)).toEqual(['学校1', '学校2'])
    unmount()
  })

  it.each([
    ['answered in reverse order', (first: { answer(b: unknown): void }) => first.answer(ok([school(1), school(2)]))],
    ['the first failing', (first: { fail(): void }) => first.fail()],
  ])('two overlapping comparisons %s: the one on screen shows only its own schools', async (_, endFirst) => {
    const { unmount } = await mountPage('pages/school/pkList', PkList, 'ids=1,2')
    const first = net.open(COMPARE)[0]
    await navigateTo('/pages/school/pkList?ids=3,4')
    await flush()
    net.open(COMPARE).at(-1)!.answer(ok([school(3), school(4)]))
    await flush()
    endFirst(first as never)
    await flush()
    expect(names(topEl())).toEqual(['学校3', '学校4'])
    expect(topEl().querySelector('.pl-corner')!.textContent).toBe('2所院校')
    unmount()
  })

  it('shows a spinner while the comparison is on its way and "暂无对比院校" once it failed', async () => {
    const { el, unmount } = await mountPage('pages/school/pkList', PkList, 'ids=5,6')
    expect(el.querySelector('.no-data-yet .van-loading')).not.toBeNull()
    net.open(COMPARE)[0].answer({ code: 500, message: '失败' }, 500)
    await flush()
    expect(el.querySelector('.no-data-yet .van-loading')).toBeNull()
    expect(el.querySelector('.no-data')!.textContent).toContain('暂无对比院校')
    unmount()
  })
})

describe('comparison choice', () => {
  it('joins its opening school even when a comparison opened on top took the school answer first', async () => {
    net.auto['/user/fillVolunteer'] = ok({ records: [], total: 0 })
    const { vm, unmount } = await mountPage<{ pkIds: unknown[] }>('pages/school/pk', Pk, 'id=5')
    const slow = net.open('/college/getDetail')[0]
    await navigateTo('/pages/school/pk?id=6')
    await flush()
    net.open('/college/getDetail').at(-1)!.answer(ok({ school: school(6) }))
    slow.answer(ok({ school: school(5) }))
    await flush()
    expect((topPage()!.instance as unknown as { pkIds: unknown[] }).pkIds).toEqual([6])
    await navigateBack()
    await flush()
    net.open('/college/getDetail')[0].answer(ok({ school: school(5) }))
    await flush()
    expect(vm.pkIds).toEqual([5])
    unmount()
  })

  it.each([
    ['its own load answered', (s: { answer(b: unknown): void }) => s.answer(ok({ records: [fill(9)], total: 1 }))],
    ['its own load failing', (s: { fail(): void }) => s.fail()],
  ])('back from a second choice page (%s), the first shows the schools of its own search again', async (_, endSecond) => {
    const FILL = '/user/fillVolunteer'
    const suggested = (root: Element) => [...root.querySelectorAll('.pk-name')].map((n) => n.textContent)
    const { vm, el, unmount } = await mountPage<{ keyword: string; search(): void }>('pages/school/pk', Pk)
    net.open(FILL)[0].answer(ok({ records: [fill(1), fill(2)], total: 2 }))
    await flush()
    vm.keyword = '长沙'
    vm.search()
    expect(net.last(FILL).data).toEqual({ name: '长沙', pageNum: 1 })
    net.last(FILL).answer(ok({ records: [fill(3)], total: 1 }))
    await flush()
    expect(suggested(el)).toEqual(['院校3'])
    // A launch address opens a second choice page on top, with the unfiltered suggestions.
    await navigateTo('/pages/school/pk')
    await flush()
    endSecond(net.open(FILL)[0] as never)
    await flush()
    await navigateBack()
    await flush()
    // Neither the second page's suggestions nor its empty view: its own search is asked again.
    expect(suggested(el)).toEqual([])
    expect(el.querySelector('.no-data-yet .van-loading')).not.toBeNull()
    expect(net.open(FILL).map((s) => s.data)).toEqual([{ name: '长沙', pageNum: 1 }])
    net.open(FILL)[0].answer(ok({ records: [fill(3)], total: 1 }))
    await flush()
    expect(suggested(el)).toEqual(['院校3'])
    unmount()
  })
})

function fill(id: number) {
  return { id, name: `院校${id}`, logo: '', nature: '公办', type_name: '理工类', featrue: '' }
}
