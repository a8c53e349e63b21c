/*
 * Pins the edge cases of the score, share and money helpers with tables of inputs and exact
 * results, chosen where binary fractions or half-typed text would give a wrong figure.
 */
import { describe, expect, it } from 'vitest'
import { asciiFigures, centsToYuan, scoreText, sharePercent, sumScores, yuanToCents } from '../../../src/utils/figures'

describe('figures', () => {
  it.each([
    [[236.1, 249.2], 485.3],
    [[0.1, 0.2], 0.3],
    [['236.1', '249.2'], 485.3],
    [[300, null, '', undefined, 'x'], 300],
    [[], 0],
  ])('sums the scores %j to %s without a floating-point tail', (values, total) => {
    expect(sumScores(...values)).toBe(total)
    expect(String(sumScores(...values))).toBe(String(total))
  })

  // A score of 0 is a real score and shows as 0; only missing or non-numeric values become dashes.
  it.each([
    [485.29999999999995, '485.3'],
    [30, '30'],
    ['30.50', '30.5'],
    [0, '0'],
    [null, '--'],
    ['', '--'],
    ['abc', '--'],
  ])('shows the score %j as %s', (v, text) => {
    expect(scoreText(v)).toBe(text)
  })

  // Rounding up must not act on a floating-point tail: 28 / 50 * 100 gives 56.00000000000001,
  // which a bare ceiling turns into 57. A whole of 0 yields 0, not Infinity.
  it.each([
    [28, 50, 56],
    [1, 3, 34],
    [2, 3, 67],
    [7, 100, 7],
    [29, 100, 29],
    [57, 100, 57],
    [0, 50, 0],
    [5, 0, 0],
    [50, 50, 100],
  ])('%s of %s is %s %% (whole numbers, rounded up)', (part, whole, share) => {
    expect(sharePercent(part, whole)).toBe(share)
  })

  it.each([
    ['12.5', 1250],
    ['0.07', 7],
    ['1286.50', 128650],
    ['1.13', 113],
    ['1.', null],
    ['-1', null],
    ['1.234', null],
    ['1e3', null],
  ])('reads the yuan %j as %s cents', (text, cents) => {
    expect(yuanToCents(text)).toBe(cents)
    // The way back always has two decimals: '12.5' becomes 1250 and returns as '12.50'.
    if (cents !== null) expect(centsToYuan(cents)).toBe(Number(text).toFixed(2))
  })
})

describe('typed figures', () => {
  it.each([
    ['０.３', '0.3', 30],
    ['１２３４５６７８９０', '1234567890', 123456789000],
    ['１．５', '1.5', 150],
    ['８.０５', '8.05', 805],
    ['0.3', '0.3', 30],
    // Only digits and the point: a full-width comma or minus is no figure.
    ['１，２', '1，2', null],
    ['－１', '－1', null],
  ])('%j reads as %j, %s cents', (typed, ascii, cents) => {
    expect(asciiFigures(typed)).toBe(ascii)
    // Takes the raw typed text, so yuanToCents has to accept full-width digits itself.
    expect(yuanToCents(typed)).toBe(cents)
  })
})
