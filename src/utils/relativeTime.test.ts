/*
 * Checks the elapsed-time texts and the dates that replace them after seven days. Stamps are Unix
 * seconds while the clock is passed in as milliseconds, so no timers need faking.
 */
import { describe, it, expect } from 'vitest'
import { formatRelativeTime } from './relativeTime'

describe('post times', () => {
  const now = Date.UTC(2026, 5, 15, 12, 0, 0)
  const ago = (s: number) => now / 1000 - s
  it.each([
    [ago(30), '30秒前'],
    [ago(600), '10分钟前'],
    [ago(3 * 3600), '3小时前'],
    [ago(2 * 86400), '2天前'],
    [0, ''],
  ])('%s gives %s', (t, out) => {
    expect(formatRelativeTime(t, now)).toBe(out)
  })

  it('older dates show month and day, with the year when it is another year', () => {
    // Thirty days before 15 June 2026 falls in May of the same year, so the year is left out. The
    // expected digits come from local getters, as in the formatter, which keeps the case
    // independent of the time zone.
    const d = new Date(now - 30 * 86400000)
    const md = String(d.getMonth() + 1).padStart(2, '0') + '月' + String(d.getDate()).padStart(2, '0') + '日'
    expect(formatRelativeTime(d.getTime() / 1000, now)).toBe(md)
    const old = new Date(2024, 0, 5).getTime() / 1000
    expect(formatRelativeTime(old, now)).toBe('2024年01月05日')
  })
})

describe('row times', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime()
  const ago = (s: number) => Math.floor(now / 1000) - s
  it.each([
    [ago(30), '30秒前'], [ago(60 * 5), '5分钟前'], [ago(3600 * 3), '3小时前'], [ago(86400 * 6), '6天前'],
    [new Date(2026, 2, 4).getTime() / 1000, '03月04日'], [new Date(2025, 11, 31).getTime() / 1000, '2025年12月31日'], ['x', ''],
  ])('formatRelativeTime(%j)', (t, out) => {
    expect(formatRelativeTime(t, now)).toBe(out)
  })
})
