/*
 * Tables of inputs and expected strings pin down how the major detail page and the low-competition
 * page print their numbers. The helpers are called directly, with no page mounted, so a failing
 * row points at the formatting itself.
 */
import { describe, expect, it } from 'vitest'
import { eduText, gapText, salaryText, sexRatio, studyYears, yearsText } from '../../../src/pages/major/components/figures'
import { leakRatio, ratioIsRed } from '../../../src/pages/info/detect.vue'

const user = (cultureScore?: number | null, vocationalSkillsScore?: number | null) => ({ cultureScore, vocationalSkillsScore })

describe('score gap of the major detail', () => {
  it.each([
    // line, user, text
    [400.5, user(250, 120), '高30.50'],
    [400.5, user(300, 120), '低19.50'],
    [400.5, user(280.5, 120), '-'],
    ['400.5', user(280.5, 120), '-'],
    [210, null, '高210.00'],
    [210, user(), '高210.00'],
    [210, user(null, 100), '高110.00'],
    [200, user(150, 50), '-'],
    [200, user(150, 50.01), '低0.01'],
    [0, user(250, 120), '--'],
    ['0', user(250, 120), '--'],
    [-5, user(250, 120), '--'],
    [null, user(250, 120), '--'],
    [undefined, user(250, 120), '--'],
    ['', user(250, 120), '--'],
    ['暂无', user(250, 120), '--'],
    [0.3, user(0.1, 0.2), '-'],
  ])('line %j for %j shows %s', (line, u, text) => {
    // The gap is the line minus both scores added: 400.5 - (250 + 120) gives 高30.50. A missing
    // score counts as 0, but a line that is missing, not numeric or not above 0 gives "--". In
    // floating point 0.1 + 0.2 slightly exceeds 0.3, so without rounding before the sign is chosen
    // that row would read 低 instead of "-".
    expect(gapText(line, u)).toBe(text)
  })
})

describe('figure tiles', () => {
  it.each([
    [60, '60:40'],
    ['55', '55:45'],
    [0, '0:100'],
    [33.3, '33.3:66.7'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['abc', '--'],
  ])('sex rate %j shows %s', (rate, text) => {
    // A rate of 0 is a real value here, unlike a line of 0 above.
    expect(sexRatio(rate)).toBe(text)
  })

  it('salary, level, length of study: a missing value prints a default or "--", never undefined or NaN', () => {
    expect([salaryText(5200), salaryText('4800'), salaryText(null), salaryText(''), salaryText('面议')]).toEqual(['￥5200', '￥4800', '--', '--', '--'])
    expect([eduText(''), eduText(undefined), eduText('本科')]).toEqual(['专科', '专科', '本科'])
    expect([yearsText(''), yearsText(null), yearsText('四年')]).toEqual(['三年', '三年', '四年'])
    // Here 0 counts as missing and falls back to 3.
    expect([studyYears(undefined), studyYears(0), studyYears(''), studyYears(4)]).toEqual(['3', '3', '3', '4'])
  })
})

describe('low-competition ratio', () => {
  it.each([
    [104, 17, '611.76', true],
    ['104', '17', '611.76', true],
    [8, 11, '72.73', true],
    [0, 20, '0', false],
    [undefined, 20, '0', false],
    ['', '', '0', false],
    // Places but nobody applied: there is nothing to divide by.
    [10, 0, '--', false],
    [10, undefined, '--', false],
    [10, 'n/a', '--', false],
  ])('%j places for %j applicants show %s', (p, s, text, red) => {
    // 104 / 17 * 100 gives 611.76. With both counts empty the result is "0", not "--", so having
    // no places takes precedence over having no applicants.
    expect(leakRatio({ allPlanNum: p, allSignNum: s })).toBe(text)
    expect(ratioIsRed({ allPlanNum: p, allSignNum: s })).toBe(red)
  })
})
