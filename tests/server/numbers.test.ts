// @vitest-environment node
// Number fields take decimal digits only (a sign and one point at most), each within the
// range its field can hold: no hex, binary or exponent text, no Infinity stored.
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'
import { decimalOf, numberIn } from '../../server/core.ts'

const s = useServer()

describe('the number readers', () => {
  // A plain `Number()` would read '0x1F' as 31 and an empty string as 0, so these cases pin a
  // stricter reader. Spaces around the digits are allowed, and digits of other scripts are not.
  it.each([
    ['12', 12],
    ['-3.5', -3.5],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    [' 7 ', 7],
    [31, 31],
    ['0x1F', NaN],
    ['0b11', NaN],
    ['0o7', NaN],
    ['1e3', NaN],
    ['1e309', NaN],
    ['Infinity', NaN],
    ['1.2.3', NaN],
    ['--1', NaN],
    ['1_000', NaN],
    ['١٢', NaN],
    ['', NaN],
    [' ', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('%j reads as %d', (value, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN; with `===` it never would.
    expect(decimalOf(value)).toBe(expected)
  })

  // Both ends of the range are allowed, as 2100 shows. '0x7E4' is 2020 in hex and so within range;
  // its notation alone makes it null. A refusal is null here, where `decimalOf` gives NaN.
  it.each([
    ['2020', 2000, 2100, true, 2020],
    ['2020.5', 2000, 2100, true, null],
    ['1999', 2000, 2100, true, null],
    ['2100', 2000, 2100, true, 2100],
    ['12.5', 0, 300, false, 12.5],
    ['0x7E4', 2000, 2100, true, null],
  ] as const)('%s within %d–%d (whole: %s) reads as %s', (value, min, max, whole, expected) => {
    expect(numberIn(value, min, max, whole)).toBe(expected)
  })
})

describe('exercise time', () => {
  // The ten answers go to topics 11101 to 11110. `exerciseTime` is `unknown` so that null, texts
  // and numbers can all be sent as they are.
  const sheet = (exerciseTime: unknown) => ({
    practiceId: 111,
    exerciseTime,
    options: Array.from({ length: 10 }, (_, i) => ({ topicId: 11101 + i, userAnswer: 'A' })),
  })
  const submit = (exerciseTime: unknown) => s.post('/question/submitExercise', sheet(exerciseTime), issueToken(1002))

  // Missing time counts as 0 and a fraction is dropped: 320.9 becomes 320, which is 5 × 60 + 20,
  // shown as 00:05:20. A full day is the longest time taken and shows as 24:00:00, without
  // wrapping to zero.
  it.each([
    ['0', '00:00:00'],
    ['', '00:00:00'],
    [null, '00:00:00'],
    [320, '00:05:20'],
    ['320.9', '00:05:20'],
    [86_400, '24:00:00'],
  ])('%j seconds are kept and shown as %s', async (exerciseTime, shown) => {
    const id = (await submit(exerciseTime)).body.data as number
    const result = (await s.get('/question/exerciseResult', { exerciseId: id }, issueToken(1002))).body
    expect(result.data.exerciseTime).toBe(shown)
  })

  // '86401' is one second over the day that is still accepted above.
  it.each(['1e309', '1e20', '100000000000000000000', '86401', '-5', '0x1F', 'Infinity', 'abc'])('%j seconds are refused and nothing is kept', async (exerciseTime) => {
    const token = issueToken(1002)
    // The total is taken before the submission, so the test does not depend on how many records
    // the user already has.
    const before = (await s.get('/question/examRecords', { pageNum: 1, pageSize: 1 }, token)).body.data.total
    expect((await submit(exerciseTime)).body).toMatchObject({ code: 500, msg: '练习用时有误' })
    expect((await s.get('/question/examRecords', { pageNum: 1, pageSize: 1 }, token)).body.data.total).toBe(before)
  })
})

describe('profile numbers', () => {
  // Each case changes one field. The three odd notations of the year all equal 2020, and 0x1F and
  // 1e2 are 31 and 100, inside 0 to 300, so the notation must be what is refused.
  it.each([
    ['an entrance year in hex', { enterYear: '0x7E4' }, '报考年份有误'],
    ['an entrance year in binary', { enterYear: '0b11111100100' }, '报考年份有误'],
    ['an entrance year with an exponent', { enterYear: '2.02e3' }, '报考年份有误'],
    ['an entrance year before 2000', { enterYear: '1999' }, '报考年份有误'],
    ['an entrance year after 2100', { enterYear: 2101 }, '报考年份有误'],
    ['a score in hex', { cultureScore: '0x1F' }, '文化素养得分应在0-300之间'],
    ['a score with an exponent', { cultureScore: '1e2' }, '文化素养得分应在0-300之间'],
    ['full marks over 1 000', { cultureFull: '1001' }, '文化素养满分有误'],
    ['full marks of 0', { vocationalSkillsFull: 0 }, '职业技能满分有误'],
    ['a score source in hex', { cultureSource: '0x1' }, '文化素养分数来源有误'],
  ])('%s is refused', async (_what, change, msg) => {
    expect((await s.post('/user/editUserInfo', change, issueToken(1001))).body).toMatchObject({ code: 500, msg })
  })

  it('an entrance year, scores and full marks at the ends of their ranges are kept', async () => {
    const token = issueToken(1001)
    // A score of 1000 is above the 300 named in the refusal above, yet it is accepted because the
    // same request raises the full marks to 1000. The score has to be checked against the new full
    // marks, not the stored ones.
    const change = { enterYear: '2100', cultureFull: '1000', cultureScore: '1000', vocationalSkillsScore: '0' }
    expect((await s.post('/user/editUserInfo', change, token)).body.code).toBe(200)
    const user = (await s.get('/user/userInfo', {}, token)).body.data.user
    expect(user).toMatchObject({ enterYear: 2100, cultureFull: 1000, cultureScore: 1000, vocationalSkillsScore: 0 })
  })
})

describe('ids and choices in other notations', () => {
  it.each([
    ['a category id in hex', '/question/practices', { categoryId: '0xB' }],
    ['a practice id with an exponent', '/question/goIntoTraining', { practiceId: '1.11e2' }],
    ['a school id in hex', '/college/getDetail', { id: '0x1' }],
  ])('%s names nothing', async (_what, path, query) => {
    // The same request is sent twice, once with the odd notation and once with 'no-such-id', and
    // status and text are compared whole. Read as numbers, the values would be 11, 111 and 1.
    const [plain, other] = await Promise.all(
      [query, Object.fromEntries(Object.keys(query).map((k) => [k, 'no-such-id']))].map((q) =>
        fetch(`${s.base}${path}?${new URLSearchParams(q)}`, { headers: { token: issueToken(1001) } }).then(async (r) => `${r.status} ${await r.text()}`),
      ),
    )
    // Answered as an id that names nothing is.
    expect(plain).toBe(other)
  })
})
