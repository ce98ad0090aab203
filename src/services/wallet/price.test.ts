/*
 * Tables of inputs pin down how vipPriceOf cuts toward zero and how vipDiscountText words a
 * factor, mixing numbers and texts because the two can read differently.
 */
import { describe, it, expect } from 'vitest'
import { vipDiscountText, vipPriceOf } from './price'

describe('vipPriceOf', () => {
  it.each([
    [100, 0.29, 29],
    [100, '0.29', 29],
    [100, 0.57, 57],
    [10, 0.7, 7],
    [30, 0.7, 21],
    [10, 0.85, 8],
    ['99.9', '0.8', 79],
    [1, 0.5, 0],
    [200, '1.0', 200],
    [-10, 0.85, -8],
  ])('%j × %j shows %j', (price, factor, shown) => {
    expect(vipPriceOf(price, factor)).toBe(shown)
  })

  it('unreadable inputs give no price', () => {
    expect(vipPriceOf('abc', 0.8)).toBeNull()
    expect(vipPriceOf(10, undefined)).toBeNull()
  })
})

describe('vipDiscountText', () => {
  // The text "1" matches neither no-discount form, so it goes through tenfold and gives "10折".
  it.each([
    ['1.0', '无折扣'], [1, '无折扣'], ['1', '10折'],
    ['0.0', '免费'], [0, '免费'],
    [0.8, '8折'], ['0.85', '8.5折'], [0.9, '9折'], [0.57, '5.7折'], ['0.57', '5.7折'], [0.29, '2.9折'],
    ['', ''], [undefined, ''], ['abc', ''],
  ])('%j gives %j', (v, text) => {
    expect(vipDiscountText(v)).toBe(text)
  })
})
