/*
 * Runs `pagedList` against a faked HTTP layer and checks what its guard does with pages that are
 * answered out of order, fail, or are overtaken by a restart. `list()` sets a guard over a plain
 * array; each test starts loads, picks the requests out of `net.sent` by sending order, answers
 * them and flushes before reading the rows. The mocks have to be registered before the paging
 * module is imported, so that its requests end up in `net`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, net, ok, refused } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<object>()), httpRequest: (await import('../fakeHttp')).fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { pagedList } = await import('../../../src/api/paging')

/** A shared list of rows named after their page, loaded ten a page. */
function list() {
  const rows: string[] = []
  const guard = pagedList<string[]>({
    request: (pageNum) => ({ url: '/user/fillVolunteer', method: 'get', data: { pageNum, pageSize: 10 } }),
    // Empties the array in place, so the `rows` handed to the test stays the one the guard fills.
    reset: () => rows.splice(0),
    append: (res) => rows.push(...res.data),
  })
  return { rows, guard }
}
/**
 * `i` counts requests sent, not pages: once a page is retried the two drift apart, so the page is
 * read from the request itself.
 */
const pageOf = (i: number) => Number((net.sent[i].data as { pageNum: number }).pageNum)
const answerPage = (i: number) => net.sent[i].answer(ok([`p${pageOf(i)}`]))

beforeEach(() => net.reset())

describe('the one guard of an appending list', () => {
  it('holds its pages in order whatever order they are answered in', async () => {
    const { rows, guard } = list()
    void guard.restart()
    void guard.more()
    void guard.more()
    expect(net.sent.map((_, i) => pageOf(i))).toEqual([1, 2, 3])
    expect(guard.state.busy).toBe(true)
    answerPage(2)
    await flush()
    answerPage(0)
    await flush()
    expect(rows).toEqual(['p1'])
    answerPage(1)
    await flush()
    expect(rows).toEqual(['p1', 'p2', 'p3'])
    expect(guard.state.status).toBe('idle')
  })

  it.each([
    ['fails', (i: number) => net.sent[i].fail()],
    ['is refused', (i: number) => net.sent[i].answer(refused())],
  ])('a page that %s is asked for again at the next arrival, before any new one; nothing is skipped or doubled', async (_, failIt) => {
    const { rows, guard } = list()
    void guard.restart()
    answerPage(0)
    await flush()
    void guard.more()
    failIt(1)
    await flush()
    expect(guard.state.status).toBe('failed')
    void guard.more()
    void guard.more()
    // Request 1 was the failed page 2, so request 2 repeats page 2 and only request 3 moves on to
    // page 3.
    expect([pageOf(2), pageOf(3)]).toEqual([2, 3])
    answerPage(3)
    await flush()
    // Page 3 waits for the page before it.
    expect(rows).toEqual(['p1'])
    answerPage(2)
    await flush()
    expect(rows).toEqual(['p1', 'p2', 'p3'])
    expect(guard.state.failed).toBe(false)
    void guard.more()
    expect(pageOf(4)).toBe(4)
  })

  it('a start again drops every late answer of the earlier start and begins at page 1', async () => {
    const { rows, guard } = list()
    void guard.restart({ tab: 1 })
    answerPage(0)
    await flush()
    void guard.more()
    void guard.restart({ tab: 2 })
    expect(rows).toEqual([])
    expect(guard.state.started).not.toBe(null)
    // Request 1 is page 2 of tab 1, sent before the restart; request 2 is page 1 of tab 2.
    answerPage(1)
    await flush()
    expect(rows).toEqual([])
    net.sent[2].answer(ok(['tab2']))
    await flush()
    expect(rows).toEqual(['tab2'])
    expect(guard.state.busy).toBe(false)
    // The next page after the new start is 2, not 3.
    void guard.more()
    expect(pageOf(3)).toBe(2)
  })
})
