// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'

const srv = useServer()
let token: string
// Hooks run in the order they were registered, so useServer's reset comes before the token is
// issued.
beforeEach(() => {
  token = issueToken(1001)
})

/**
 * The text travels in the query string, so the emoji is percent-encoded on the way and must come
 * back whole.
 */
const send = (query: Record<string, string>) => srv.get('/user/feedback', query, token).then((r) => r.body)
/**
 * Reads back what the server stored, through a route of its test mode.
 */
const filed = async () => ((await srv.get('/__test/feedback')).body.data as { feedbackType: string; description: string }[])

describe('feedback types', () => {
  it('offers 其他 as 3, as the app\'s own list does, and 内容纠错 after it', async () => {
    const { data } = (await srv.get('/user/feedbackType')).body
    expect(data).toEqual([
      { dictLabel: '功能异常', dictValue: '1' },
      { dictLabel: '产品建议', dictValue: '2' },
      { dictLabel: '其他', dictValue: '3' },
      { dictLabel: '内容纠错', dictValue: '4' },
    ])
  })
})

describe('feedback length, in characters as the app\'s field counts them', () => {
  // "好😀" is two characters and three UTF-16 units.
  it.each([
    ['500 characters of 好😀', '好😀'.repeat(250), 200],
    ['500 plain characters', 'x'.repeat(500), 200],
    ['501 characters of 好😀', '好😀'.repeat(250) + '好', 500],
    ['501 plain characters', 'x'.repeat(501), 500],
  ])('%s: code %i', async (_, description, code) => {
    // 250 repeats of the pair are 500 characters but 750 UTF-16 units, so a limit on the string's
    // length property would refuse the first case.
    const body = await send({ feedbackType: '1', description })
    expect(body.code).toBe(code)
    if (code !== 200) expect(body.msg).toBe('问题描述不能超过500字')
    // An accepted text must be stored uncut, and a refused one must leave nothing behind.
    expect((await filed()).map((f) => f.description)).toEqual(code === 200 ? [description] : [])
  })
})
