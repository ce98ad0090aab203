/*
 * Checks the tip fee arithmetic and texts on fixed values, then the rate lookup against an
 * in-memory platform with scripted answers. The rate is cached at module level, so each test
 * starts by clearing it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail } from '../../platform/memory'
import { calcAuthorReceive, ensureTipPlatformRate, normalizeTipRate, tipPlatformFeeText, resetTipRateForTests } from './tipFee'
import { flush } from '../../testing/kit'

describe('tip fee', () => {
  beforeEach(() => resetTipRateForTests())

  // 10 is above 1 and read as 10 %, giving 0.1; 250 becomes 2.5, still above 1, and is refused.
  it.each([
    [0.1, 0.1], ['0.05', 0.05], [10, 0.1], [-1, null], ['x', null], [null, null], [250, null],
  ])('normalizeTipRate(%s) = %s', (input, out) => {
    expect(normalizeTipRate(input)).toBe(out)
  })

  // For 5 at 0.15, 500 cents times 0.85 is 425, so 4.25; an unreadable rate counts as no fee.
  it.each([
    [10, 0, 10], [10, 0.1, 9], [5, 0.15, 4.25], [0, 0.1, 0], [30, 1, 0], [10, 'bad', 10],
  ])('calcAuthorReceive(%s, %s) = %s', (amount, rate, out) => {
    expect(calcAuthorReceive(amount, rate)).toBe(out)
  })

  it('fee text', () => {
    expect(tipPlatformFeeText(0)).toBe('平台不收取手续费')
    expect(tipPlatformFeeText(0.125)).toBe('平台收取 12.5% 手续费')
  })

  it('asks the server once, keeps the rate for the run, and answers null on failures', async () => {
    const p = createMemoryPlatform({ storage: { token: 't1' } })
    setPlatform(p)
    const got: (number | null)[] = []
    // Handed out in order: a network failure, a refusal, then a usable rate.
    const answers: unknown[] = [memoryFail('network'), { code: 0, msg: 'no' }, { code: 1, data: { platformRate: 0.2 } }]
    p.route('task/tipConfig', () => answers.shift())
    ensureTipPlatformRate(null, (r) => got.push(r))
    await flush()
    ensureTipPlatformRate(null, (r) => got.push(r))
    await flush()
    ensureTipPlatformRate(null, (r) => got.push(r))
    await flush()
    ensureTipPlatformRate(null, (r) => got.push(r))
    await flush()
    expect(got).toEqual([null, null, 0.2, 0.2])
    // Four calls but three requests: failures are not cached and get asked again, while the fourth
    // call is served from the cache.
    expect(p.requestsTo('task/tipConfig')).toHaveLength(3)
    expect(p.requestsTo('task/tipConfig')[0].data.token).toBe('t1')
  })
})
