/*
 * Checks how a slot ties a record to the query whose answer filled it when loads overlap, fail or
 * repeat. Each test gets its own slot and record from planRecord, starts loads on the scripted
 * network, then settles them in a chosen order by their index in net.sent. The record changes in
 * promise continuations, so flush has to run before it is read. net is shared between tests, and
 * resetting it makes those indexes start at 0 again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, net, ok, refused } from '../fakeHttp'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<object>()), httpRequest: (await import('../fakeHttp')).fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { awaitingAnswer, holdsAnswer, latestSlot, reloadUnlessHeld, sendLatest } = await import('../../../src/api/answers')

/** A record filled by loads of a school's plan for a year, as a service holds it. */
function planRecord() {
  const slot = latestSlot()
  const record = { rows: [] as string[] }
  const load = (q: { schoolId: number; year: number }) =>
    sendLatest<string[]>(slot, q, { url: '/college/getEnrollmentPlan', method: 'get', data: { ...q } }, (res) => (record.rows = res.data))
  return { slot, record, load }
}

beforeEach(() => net.reset())

describe('answers to the latest load', () => {
  it('an earlier answer arriving last changes nothing, and the record says which query it holds', async () => {
    const { slot, record, load } = planRecord()
    const y25 = { schoolId: 1, year: 2025 }
    const y24 = { schoolId: 1, year: 2024 }
    const first = load(y25)
    const second = load(y24)
    expect(awaitingAnswer(slot, y24)).toBe(true)
    expect(awaitingAnswer(slot, y25)).toBe(false)
    // The newer request is answered first, so the 2025 answer that follows belongs to a superseded
    // load: its rows are dropped and its promise resolves to false.
    net.sent[1].answer(ok(['2024 plan']))
    await flush()
    net.sent[0].answer(ok(['2025 plan']))
    await flush()
    expect(record.rows).toEqual(['2024 plan'])
    expect(holdsAnswer(slot, y24)).toBe(true)
    // Queries match by value: key order does not matter, and '2024' counts as 2024.
    expect(holdsAnswer(slot, { year: '2024', schoolId: '1' })).toBe(true)
    expect(holdsAnswer(slot, y25)).toBe(false)
    expect(await first).toBe(false)
    expect(await second).toBe(true)
    expect(slot.busy).toBe(false)
  })

  it.each([
    ['fails', (s: (typeof net.sent)[number]) => s.fail()],
    ['is refused', (s: (typeof net.sent)[number]) => s.answer(refused())],
    ['answers 500', (s: (typeof net.sent)[number]) => s.answer(refused('系统繁忙'), 500)],
  ])('when the latest load %s the record keeps what it held, under the query it answered', async (_, end) => {
    const { slot, record, load } = planRecord()
    const a = { schoolId: 1, year: 2025 }
    const b = { schoolId: 2, year: 2025 }
    void load(a)
    net.sent[0].answer(ok(['school 1']))
    await flush()
    void load(b)
    end(net.sent[1])
    await flush()
    expect(record.rows).toEqual(['school 1'])
    expect(holdsAnswer(slot, a)).toBe(true)
    expect(holdsAnswer(slot, b)).toBe(false)
    expect(awaitingAnswer(slot, b)).toBe(false)
    expect(slot.failed).toBe(true)
  })

  it('a page back on top asks again only when another query filled the record and none of its own is on the way', async () => {
    const { slot, load } = planRecord()
    const mine = { schoolId: 1, year: 2025 }
    const other = { schoolId: 2, year: 2025 }
    void load(mine)
    net.sent[0].answer(ok(['1']))
    await flush()
    expect(reloadUnlessHeld(slot, mine, () => void load(mine))).toBe(false)
    // While other is unanswered the record still holds mine, yet a reload is due because other's
    // answer would replace it. That third request makes mine the awaited query, so the next call
    // sends nothing.
    void load(other)
    expect(reloadUnlessHeld(slot, mine, () => void load(mine))).toBe(true)
    expect(reloadUnlessHeld(slot, mine, () => void load(mine))).toBe(false)
    expect(net.sent.length).toBe(3)
  })
})
