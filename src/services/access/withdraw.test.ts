/*
 * Tabulates the withdrawal rule over the setting, the group and the VIP flag, first with numbers
 * and then with text or missing values.
 */
import { describe, it, expect } from 'vitest'
import { canWithdraw } from './withdraw'

describe('who sees the withdrawal entry', () => {
  // Under setting 3 the VIP flag does not help, and under 0 not even an administrator passes.
  it.each([
    [1, 'editor', 0, true], [1, 'subscriber', 1, true], [1, 'subscriber', 0, false],
    [2, 'editor', 0, false], [2, 'administrator', 0, true], [2, 'subscriber', 1, true],
    [3, 'subscriber', 1, false], [3, 'editor', 0, true],
    [4, 'subscriber', 0, true], [0, 'administrator', 1, false],
  ])('tixian %i, %s, vip %i: %s', (tixian, group, vip, shown) => {
    expect(canWithdraw(tixian, group, vip)).toBe(shown)
  })

  // Undefined and 'x' convert to NaN, which matches no case and gives false. A flag of 2 is not
  // VIP, as only 1 counts.
  it.each([
    ['1', 'subscriber', '1', true], ['3', 'editor', '0', true], ['4', '', undefined, true],
    ['2', 'subscriber', 2, false], [undefined, 'administrator', 1, false], ['x', 'administrator', 1, false],
  ])('reads the setting and the VIP flag as numbers: tixian %j, %s, vip %j: %s', (tixian, group, vip, shown) => {
    expect(canWithdraw(tixian, group, vip)).toBe(shown)
  })
})
