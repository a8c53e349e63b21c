// @vitest-environment node
// Invitation posters against the started server: guests asking for many of them leave
// everyone else's answers quick, and a code or number that names no poster draws nothing.
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'
import { cachedPosters } from '../../server/areas/promotion.ts'
import { createUser } from '../../server/users.ts'

const s = useServer()

describe('posters under load', () => {
  it("eight guests asking for 70 posters in turn leave everyone else's answers quick", async () => {
    // Padding the index to four digits makes each phone number eleven digits long (i = 7 gives
    // 13710000007), and 35 codes with two posters each make the 70 addresses.
    const codes = Array.from({ length: 35 }, (_, i) => createUser(`1371000${String(i).padStart(4, '0')}`, 4, null).invitationCode)
    const addresses = codes.flatMap((code) => [1, 2].map((n) => `${s.base}/promotion/poster?code=${code}&n=${n}`))
    let going = true
    let drawn = 0
    const guest = async (from: number) => {
      // `going` is read between requests, so a guest always finishes the one it has begun. The
      // index wraps at 70 and the posters come round again.
      for (let i = from; going; i++) {
        const res = await fetch(addresses[i % addresses.length])
        expect(res.status).toBe(200)
        await res.arrayBuffer()
        drawn += 1
      }
    }
    // Starts nine apart (0, 9, up to 63) let the guests begin on different posters instead of all
    // asking for the same one.
    const guests = Array.from({ length: 8 }, (_, g) => guest(g * 9))
    try {
      await new Promise((r) => setTimeout(r, 300))
      const times: number[] = []
      for (let i = 0; i < 40; i++) {
        const t = performance.now()
        expect((await s.get('/goods/vipList')).body.code).toBe(200)
        times.push(performance.now() - t)
        await new Promise((r) => setTimeout(r, 20))
      }
      times.sort((a, b) => a - b)
      // Of 40 sorted times, index 20 is the upper middle one and index 39 the slowest.
      expect(times[20]).toBeLessThan(30)
      expect(times[39]).toBeLessThan(250)
    } finally {
      going = false
      // Waiting here keeps guest requests from outliving the test, and a failed expectation inside
      // a guest surfaces.
      await Promise.all(guests)
    }
    expect(drawn).toBeGreaterThan(8)
  }, 30_000)

  it.each([
    ['an unknown code', { code: 'NOSUCH', n: '1' }],
    ['a code of another case and length', { code: 'qv8k2m-', n: '1' }],
    ['a third poster', { code: 'QV8K2M', n: '3' }],
    ['a poster number in hex', { code: 'QV8K2M', n: '0x1' }],
    ['a poster number in binary', { code: 'QV8K2M', n: '0b1' }],
    ['a poster number with an exponent', { code: 'QV8K2M', n: '1e0' }],
    ['half a poster', { code: 'QV8K2M', n: '1.5' }],
  ])('%s is answered 404 without drawing', async (_what, query) => {
    const res = await fetch(`${s.base}/promotion/poster?${new URLSearchParams(query)}`)
    expect(res.status).toBe(404)
    // An absolute zero, so the cache must also be empty when the case starts.
    expect(cachedPosters()).toBe(0)
  })
})
