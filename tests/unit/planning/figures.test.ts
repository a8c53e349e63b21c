/*
 * Runs plain figure functions from the info and user pages on tables of inputs and compares the
 * exact text or number they return; no page is mounted and no request is sent. The three gap
 * functions share the wording 低 (the line is below the total) and 高 (above it), but differ in what
 * counts as no line, in how a tie reads and in number format, so a rule from one must not be
 * carried over to another. The later suites cover shares, fill state, positions and the checks on
 * a typed score.
 */
import { describe, expect, it } from 'vitest'
import { candidateGap, candidateRowGap, lineText, schoolGap } from '../../../src/pages/info/components/gap'
import { profileTotal } from '../../../src/utils/figures'
import { badge, isFull, tableGap, tierShares } from '../../../src/pages/user/components/vol-detail'
import { gaugeFigures, scoreProblem, type ScoreRow } from '../../../src/pages/user/components/profile-form'

/**
 * The parts add up to 380.5, the total most rows of the simulated application table start from.
 */
const user = { cultureScore: 250.5, vocationalSkillsScore: 130 }

// A missing part counts as 0, and so does a missing user.
describe('user total', () => {
  it.each([
    [user, 380.5],
    [{ cultureScore: null, vocationalSkillsScore: 312 }, 312],
    [{}, 0],
    [null, 0],
  ])('%o totals %s', (u, total) => expect(profileTotal(u)).toBe(total))
})

// The gap is measured from minScore: 380.5 - 350 gives 低30.50. maxScore matters here when it is
// 200, which blanks the gap even beside a usable minScore. A minScore of 0 is still a real line.
describe('simulated application gap (two decimals, 200 is no line)', () => {
  it.each([
    [380.5, { minScore: 350, maxScore: 420 }, '低30.50'],
    [380.5, { minScore: 400, maxScore: 420 }, '高19.50'],
    [380.5, { minScore: 380.5, maxScore: 420 }, '-'],
    [380.5, { minScore: 200, maxScore: 420 }, '--'],
    [380.5, { minScore: 350, maxScore: 200 }, '--'],
    [380.5, { minScore: '200', maxScore: '420' }, '--'],
    [380.5, { minScore: null, maxScore: null }, '-'],
    [380.5, {}, '-'],
    [380.5, { minScore: 0 }, '低380.50'],
    // No user: both scores count as 0.
    [0, { minScore: 350 }, '高350.00'],
  ])('total %s against %o reads %s', (mine, row, text) => expect(candidateRowGap(mine, row)).toBe(text))

  it('a line that is not a number gives "-"', () => expect(candidateGap(300, 'abc')).toBe('-'))
})

// Unlike above, 200 is an ordinary line here, while a negative one counts as none.
describe('school choice gap (0 or missing is no line)', () => {
  it.each([
    [300, 280.25, '低19.75'],
    [300, 310, '高10.00'],
    [300, 300, '-'],
    [300, 0, '--'],
    [300, null, '--'],
    [300, undefined, '--'],
    [300, '', '--'],
    [300, -5, '--'],
    [300, 200, '低100.00'],
    [0, 280, '高280.00'],
  ])('total %s against %s reads %s', (mine, line, text) => expect(schoolGap(mine, line as never)).toBe(text))

  it.each([
    [0, '--'],
    [null, '--'],
    [undefined, '--'],
    [420, '420'],
  ])('line cell of %s reads %s', (v, text) => expect(lineText(v as never)).toBe(text))
})

describe('table detail gap (the table’s score, plain numbers)', () => {
  const table = { score: 450 }
  it.each([
    [table, 420, '低30'],
    [table, 480, '高30'],
    [table, 450, '--'],
    [table, 0, '--'],
    [table, '', '--'],
    [table, null, '--'],
    [table, 419.5, '低30.5'],
    [{ score: 450.1 }, 420.2, '低29.9'],
    [{ score: '450' }, '420', '低30'],
    [null, 420, '--'],
    [{ score: 200 }, 200, '--'],
  ])('table %o against %s reads %s', (t, line, text) => expect(tableGap(t as never, line)).toBe(text))
})

// Percents round up: 12 of 47 is 25.5…, shown as 26%. The texts may therefore add up to more than
// 100, as 34% three times does.
describe('tier shares', () => {
  it.each([
    [[1, 1, 1], ['34%', '34%', '34%']],
    [[0, 5, 5], ['0%', '50%', '50%']],
    [[2, 6, 2], ['20%', '60%', '20%']],
    [[12, 30, 5], ['26%', '64%', '11%']],
    [[0, 0, 0], ['0%', '0%', '0%']],
    [[], ['0%', '0%', '0%']],
    [[3, 1], ['75%', '25%', '0%']],
    [['2', '2', null], ['50%', '50%', '0%']],
  ])('counts %o read %o', (counts, texts) => {
    const shares = tierShares(counts)
    expect(shares.map((s) => s.text)).toEqual(texts)
    expect(shares.map((s) => s.tier)).toEqual(['冲', '稳', '保'])
    const width = shares.reduce((n, s) => n + s.width, 0)
    // Widths, unlike the texts, must fit in one bar; the small excess allows for floating-point
    // error.
    expect(width).toBeLessThanOrEqual(100.0000001)
    for (const s of shares) expect(s.width).toBeGreaterThanOrEqual(0)
  })

  it('the bar keeps the counts’ proportions: 2, 6, 2 makes the middle three times as wide', () => {
    const [a, b, c] = tierShares([2, 6, 2])
    expect(b.width).toBeCloseTo(3 * a.width)
    expect(a.width).toBeCloseTo(c.width)
  })
})

describe('table figures', () => {
  // Counts may arrive as strings and must compare as numbers: as text, '9' sorts after '10'.
  it.each([
    [10, 10, true],
    [9, 10, false],
    ['9', '10', false],
    ['12', '12', true],
  ])('counts %s of %s is full: %s', (counts, total, full) => expect(isFull({ counts, total })).toBe(full))

  // The index is zero-based; the shown position starts at 1 and is padded to two digits.
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
  ])('position %s reads %s', (i, text) => expect(badge(i)).toBe(text))
})

describe('exam profile figures', () => {
  it.each([
    [{ cultureScore: 236, vocationalSkillsScore: 312, cultureFull: 300, vocationalSkillsFull: 450 }, '548/750', 548 / 750],
    [{ cultureFull: 300, vocationalSkillsFull: 450 }, '0/750', 0],
    [{ cultureFull: 0, vocationalSkillsFull: 0 }, '0/0', 0],
    [null, '0/0', 0],
  ])('%o shows %s', (r, title, rate) => {
    const g = gaugeFigures(r as never)
    expect(g.title).toBe(title)
    // With a full score of 0 the rate must be 0; a 0/0 division would give NaN and fail here.
    expect(g.rate).toBeCloseTo(rate)
  })

  // The default of 300 replaces an undefined max but not null, so the null case below reaches the
  // check.
  const row = (min: ScoreRow['min'], max: ScoreRow['max'] = 300): ScoreRow => ({ title: '文化素养', id: 1, min, max, type: 0 })
  // A numeric 0 means nothing entered, while a typed '0' is a valid score. The full score itself
  // is allowed: '300' passes, '301' does not. '1e400' overflows to Infinity and is refused as not
  // a number.
  it.each([
    [row(0), '请输入考试得分'],
    [row(''), '请输入考试得分'],
    [row(null), '请输入考试得分'],
    [row('0'), null],
    [row('250'), null],
    [row('300'), null],
    [row('250', 0), '请输入试卷满分'],
    [row('250', null), '请输入试卷满分'],
    [row('301'), '考试得分不能大于试卷满分300'],
    [row('-1'), '考试得分不能小于0'],
    [row('abc'), '考试得分应为数字'],
    [row('1e400'), '考试得分应为数字'],
  ])('score row %o: %s', (r, problem) => expect(scoreProblem(r)).toBe(problem))
})
