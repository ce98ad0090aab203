/*
 * Checks that rpx lengths become calc expressions, zero loses its unit, and text inside url() or
 * quotes stays as written.
 */
import { describe, it, expect } from 'vitest'
import { rpxCss } from './rpx'

describe('rpx conversion', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0rpx 10rpx', '0 calc(10 * var(--rpx))'],
    ['-4.5rpx', 'calc(-4.5 * var(--rpx))'],
    ['url(a-20rpx.png) 20rpx', 'url(a-20rpx.png) calc(20 * var(--rpx))'],
    ['"10rpx"', '"10rpx"'],
    ['12px', '12px'],
  ])('%s → %s', (input, out) => {
    expect(rpxCss(input)).toBe(out)
  })
})
