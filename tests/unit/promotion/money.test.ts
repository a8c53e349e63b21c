/*
 * Tests the wallet's money rules, which work in whole cents: typed yuan are parsed, checked
 * against the balance, split into fee and credit, and formatted back to yuan. Text that is no
 * amount parses to null and yields a fee and credit of 0.
 */
import { describe, expect, it } from 'vitest'
import { amountError, centsToYuan, feeAndCredit, feeCents, yuanToCents } from '../../../src/api/wallet'

describe('typed yuan to cents', () => {
  it.each([
    ['0.29', 29],
    ['19.99', 1999],
    ['1.1', 110],
    ['100', 10000],
    ['0.3', 30],
    [' 8.05 ', 805],
    ['1286.50', 128650],
    // 0.1 + 0.2 computed, or typed as a sum: neither is an amount.
    [String(0.1 + 0.2), null],
    ['0.1+0.2', null],
    ['1e3', null],
    ['abc', null],
    ['-1', null],
    ['1.234', null],
    ['', null],
    ['.5', null],
    ['0', 0],
  ])('%j → %j', (typed, cents) => {
    expect(yuanToCents(typed)).toBe(cents)
  })

  it('is exact where a float product is not', () => {
    // 19.99 * 100 is 1998.9999999999998 and 0.29 * 100 is 28.999999999999996.
    expect(Math.floor(19.99 * 100)).toBe(1998)
    expect(yuanToCents('19.99')).toBe(1999)
    expect(yuanToCents('0.29')).toBe(29)
  })
})

describe('withdrawal amount checks', () => {
  // In cents: 1286.50 yuan equals it and passes, 1286.51 is one cent over and is refused.
  const balance = 128650
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['0.00', '请输入提现金额'],
    ['-1', '请输入提现金额'],
    ['abc', '请输入正确的提现金额（最多两位小数）'],
    ['1e3', '请输入正确的提现金额（最多两位小数）'],
    ['1.234', '请输入正确的提现金额（最多两位小数）'],
    ['1286.51', '提现金额不能大于可提金额'],
    ['1286.50', ''],
    ['0.01', ''],
  ])('%j: %j', (money, text) => {
    expect(amountError(money, balance)).toBe(text)
  })

  it('allows nothing before the balance has arrived', () => {
    expect(amountError('1', null)).toBe('可提现金额未获取，请稍后再试')
  })
})

describe('fee and credit', () => {
  // The fee is 1% rounded to whole cents and the credit is the remainder: 1999 cents give 19.99,
  // so 20, leaving 1979.
  it.each([
    ['100', 100, 9900],
    ['80', 80, 7920],
    ['0.5', 1, 49],
    ['0.49', 0, 49],
    ['19.99', 20, 1979],
    ['1286.50', 1287, 127363],
    ['', 0, 0],
    ['abc', 0, 0],
  ])('%j yuan: fee %i cents, credit %i cents', (money, fee, credit) => {
    expect(feeAndCredit(money)).toEqual({ fee, credit })
  })

  it('rounds half a cent up and takes no fee at a rate of 0', () => {
    expect(feeCents(150)).toBe(2)
    expect(feeCents(149)).toBe(1)
    expect(feeCents(10000, 0)).toBe(0)
  })

  // Digit text counts as cents too, but a fraction of a cent shows as -- and is not rounded.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [250, '2.50'],
    [-10000, '-100.00'],
    ['500', '5.00'],
    [1.5, '--'],
    ['x', '--'],
    [undefined, '--'],
  ])('cents %j show as %j', (cents, text) => {
    expect(centsToYuan(cents)).toBe(text)
  })
})
