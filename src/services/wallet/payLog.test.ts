/*
 * Pins down how wallet bookings go from raw rows to what is displayed. Normalizing splits a signed
 * amount into a direction and an unsigned text, and the keys, sums, month groups and filters are
 * then checked on such rows. The current time is passed in as a fixed value, so results don't
 * depend on the day the tests run.
 */
import { describe, it, expect } from 'vitest'
import {
  buildMonthGroups, filterPayLogs, formatBillTime, formatMoney, normalizePayLogs, payLogKey, sortPayLogs, sumPayLogs,
} from './payLog'

/**
 * Takes a month counted from 1 and gives local time in whole seconds, the unit of a booking's
 * created field; NOW is in milliseconds.
 */
const at = (y: number, m: number, d = 10, h = 12, min = 0) => Math.floor(new Date(y, m - 1, d, h, min).getTime() / 1000)
const NOW = new Date(2024, 3, 15, 9, 0).getTime() // 15 April 2024
const epoch = new Date(0)
/**
 * A booking without a time counts as second 0, which is January 1970 or, west of UTC, December
 * 1969, so the key is worked out in local time.
 */
const EPOCH_KEY = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}`

describe('normalizePayLogs', () => {
  // Only the sign and spaces go; the digits stay text, so '8.80' keeps its last zero. A null
  // amount becomes an income of '0'.
  it.each([
    ['-12.5', false, '12.5'],
    ['+3', true, '3'],
    [-7, false, '7'],
    [null, true, '0'],
    [' - 4', false, '4'],
    ['8.80', true, '8.80'],
  ])('%j is income %s with the amount %j', (amount, isAdd, text) => {
    const [e] = normalizePayLogs([{ totalAmount: amount, created: 1 }])
    expect(e.isAdd).toBe(isAdd)
    expect(e.totalAmount).toBe(text)
  })

  it('orders newest first, keeps the server order of equal times, and treats a missing time as 0', () => {
    const rows = [{ subject: 'a', created: 5 }, { subject: 'b', created: '9' }, { subject: 'c' }, { subject: 'd', created: 5 }]
    const out = normalizePayLogs(rows)
    expect(out.map((e) => e.subject)).toEqual(['b', 'a', 'd', 'c'])
    // The reversed input is c, d, a, b. Since a and d share time 5, d now stays ahead of a, which
    // shows that ties follow the input order.
    expect(sortPayLogs([...out].reverse()).map((e) => e.subject)).toEqual(['b', 'd', 'a', 'c'])
    expect(normalizePayLogs(undefined)).toEqual([])
  })
})

describe('payLogKey', () => {
  it('an order number is the key', () => {
    expect(payLogKey({ outTradeNo: 'T1', subject: 'x' })).toBe('no:T1')
    expect(payLogKey(null)).toBe('')
  })

  it('a +5 and a -5 of the same moment stay two bookings', () => {
    // Both rows normalize to the amount '5' and have no order number, so only the direction can
    // tell their keys apart.
    const [a, b] = normalizePayLogs([
      { created: 100, subject: '转账', totalAmount: '5', status: 1 },
      { created: 100, subject: '转账', totalAmount: '-5', status: 1 },
    ])
    expect(payLogKey(a)).not.toBe(payLogKey(b))
    const [c] = normalizePayLogs([{ created: 100, subject: '转账', totalAmount: '+5', status: 1 }])
    expect(payLogKey(c)).toBe(payLogKey(a))
  })
})

describe('sums and groups', () => {
  const rows = () => normalizePayLogs([
    { created: at(2024, 2, 3), totalAmount: '0.1', status: 1, subject: 'feb in' },
    { created: at(2024, 3, 20), totalAmount: '-0.2', status: 1, subject: 'mar out' },
    { created: at(2024, 3, 5), totalAmount: '100', status: 0, subject: 'mar unpaid' },
    { created: at(2024, 3, 1), totalAmount: '0.2', status: '0', subject: 'mar unpaid text' },
    { created: at(2024, 3, 2), totalAmount: '0.2', status: '1', subject: 'mar in' },
    { totalAmount: '3', status: 1, subject: 'no time' },
    { created: at(2024, 2, 9), totalAmount: 'abc', status: 1, subject: 'word' },
  ])

  it('unpaid bookings count for nothing; decimals add up exactly', () => {
    // Income is 0.1 + 0.2 + 3: the rows with status 0 and '0' are left out, and 'abc' adds
    // nothing.
    expect(sumPayLogs(rows())).toEqual({ income: 3.3, expense: 0.2 })
    // Plain floating-point addition gives 0.30000000000000004 here, which toBe would reject.
    expect(sumPayLogs([{ totalAmount: '0.1', isAdd: true, status: 1 }, { totalAmount: '0.2', isAdd: true, status: 1 }]).income).toBe(0.3)
  })

  it('groups by month, newest first, the epoch month last; unpaid rows are listed', () => {
    const groups = buildMonthGroups(rows(), NOW)
    expect(groups.map((g) => g.key)).toEqual(['2024-03', '2024-02', EPOCH_KEY])
    const [mar, feb] = groups
    expect(mar).toMatchObject({ label: '2024年3月', shortLabel: '3月', isCurrent: false, income: 0.2, expense: 0.2 })
    // Unpaid rows keep their place by time (20, 5, 2 and 1 March) although the month's income
    // counts only the paid 0.2.
    expect(mar.items.map((e) => e.subject)).toEqual(['mar out', 'mar unpaid', 'mar in', 'mar unpaid text'])
    expect(feb).toMatchObject({ income: 0.1, expense: 0 })
    expect(buildMonthGroups(normalizePayLogs([{ created: at(2024, 4, 1) }]), NOW)[0].isCurrent).toBe(true)
  })

  it('filters by direction', () => {
    const list = rows()
    expect(filterPayLogs(list, 1).every((e) => e.isAdd)).toBe(true)
    expect(filterPayLogs(list, 2).map((e) => e.subject)).toEqual(['mar out'])
    // Filter 0 hands back the very array it was given, so changing the result in place would
    // change the caller's list.
    expect(filterPayLogs(list, 0)).toBe(list)
    expect(filterPayLogs(undefined, 3)).toEqual([])
  })
})

describe('formatting', () => {
  it.each([
    [0, '0.00'], ['', '0.00'], ['abc', '0.00'], [undefined, '0.00'], [null, '0.00'],
    [1000, '1,000.00'], [1234.5, '1,234.50'], ['1234567.891', '1,234,567.89'], [-1234.5, '-1,234.50'], ['12.5', '12.50'],
  ])('formatMoney(%j) = %s', (v, text) => {
    expect(formatMoney(v)).toBe(text)
  })

  it('bill times show the year only outside the current one', () => {
    expect(formatBillTime(at(2024, 3, 6, 14, 3), NOW)).toBe('03-06 14:03')
    expect(formatBillTime(at(2023, 5, 6, 14, 3), NOW)).toBe('2023年05-06 14:03')
    // Time 0 prints as a dash, so a booking whose missing time was normalized to 0 shows no 1970
    // date.
    for (const v of [0, undefined, 'x', '']) expect(formatBillTime(v, NOW)).toBe('--')
  })
})
