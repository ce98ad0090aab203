/*
 * Checks the reward texts and the throttled heartbeat. The label cases are plain tables of input
 * and expected text, many with malformed rewards that must read as nothing or zero. The heartbeat
 * cases move the memory platform's clock by hand and count the requests that reached the route.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform, reply, type MemoryPlatform } from '../platform/memory'
import {
  formatRewardLabel, formatRewardList, hasPositiveRewards, normalizeDualRewards, sendTaskOnlineHeartbeat,
  resetTaskHeartbeatForTests,
} from './rewardLabels'

describe('reward labels', () => {
  it.each([
    [{ type: 'assets', amount: 10 }, '资产', '+10 资产'],
    [{ type: 'assets', amount: '3' }, '金币', '+3 金币'],
    [{ type: 'experience', amount: 0 }, '资产', '0 经验'],
    [{ type: 'assets', amount: -2 }, '资产', '-2 资产'],
    [{ type: 'experience' }, '资产', '0 经验'],
    [null, '资产', ''],
    // wrong types read as the defaults: no amount, no kind
    [[{ type: 'assets', amount: 1 }], '资产', ''],
    [{ type: { name: 'assets' }, amount: { n: 3 } }, '资产', '0'],
  ])('%j reads %s → %s', (r, label, expected) => {
    expect(formatRewardLabel(r as never, label)).toBe(expected)
  })

  it('lists the rewards that carry an amount', () => {
    expect(formatRewardList([{ type: 'assets', amount: 5 }, { type: 'experience', amount: 0 }, { type: 'experience', amount: 2 }], '资产')).toBe('+5 资产 +2 经验')
    expect(formatRewardList([], '资产')).toBe('')
    expect(formatRewardList(null, '资产')).toBe('')
    expect(formatRewardList([{ type: 'assets', amount: 'x' }], '资产')).toBe('')
  })

  // A later positive amount of the same kind replaces an earlier one, so 2 then 4 gives 4, while
  // the trailing 0 leaves the 3 standing. Assets come first in the result whatever the input
  // order.
  it.each([
    [[{ type: 'experience', amount: 5 }, { type: 'assets', amount: 3 }, { type: 'assets', amount: 0 }], [{ type: 'assets', amount: 3 }, { type: 'experience', amount: 5 }]],
    [[{ type: 'assets', amount: 2 }, { type: 'assets', amount: 4 }], [{ type: 'assets', amount: 4 }]],
    [[null, { type: 'badge', amount: 9 }, { type: 'experience', amount: 'x' }], []],
    [[[{ type: 'assets', amount: 4 }], 'assets'], []],
    [undefined, []],
  ])('normalizeDualRewards(%j)', (list, expected) => {
    expect(normalizeDualRewards(list as never)).toEqual(expected)
  })

  it.each([
    [[{ type: 'assets', amount: 0 }], false],
    [[{ type: 'assets', amount: '1' }], true],
    [[], false],
    [null, false],
  ])('hasPositiveRewards(%j) is %s', (list, expected) => {
    expect(hasPositiveRewards(list as never)).toBe(expected)
  })
})

describe('online heartbeat', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    // The throttle state lives in the module and outlasts a test. A send left at 1_050_000 would
    // lie ahead of the next test's clock at 1_000_000 and hold back its first beat.
    resetTaskHeartbeatForTests()
    p = createMemoryPlatform({ storage: { token: 'tk' }, now: 1_000_000 })
    setPlatform(p)
    p.route('task/online/heartbeat', { code: 1 })
  })
  const sent = () => p.requestsTo('task/online/heartbeat')

  it('sends at most once per 50 s', async () => {
    sendTaskOnlineHeartbeat()
    // Gives the first reply a turn to arrive: the send at 1_050_000 also needs the in-flight flag
    // cleared.
    await Promise.resolve()
    sendTaskOnlineHeartbeat()
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toMatchObject({ method: 'POST', body: { token: 'tk' } })
    // 49_999 ms after the first send is still inside the interval; one more millisecond reaches
    // 50_000 and lets the next beat out.
    p.clock.now = 1_049_999
    sendTaskOnlineHeartbeat()
    expect(sent()).toHaveLength(1)
    p.clock.now = 1_050_000
    sendTaskOnlineHeartbeat()
    expect(sent()).toHaveLength(2)
  })

  it('holds back while one is in flight, even after 50 s', () => {
    p.route('task/online/heartbeat', reply({ data: { code: 1 }, delay: 600_000 }))
    sendTaskOnlineHeartbeat()
    // A million milliseconds have passed, so the interval no longer blocks; only the unanswered
    // request does.
    p.clock.now = 2_000_000
    sendTaskOnlineHeartbeat()
    expect(sent()).toHaveLength(1)
  })

  it('sends the session token, and nothing once it is gone, even if a record still carries one', () => {
    p.store.delete('token')
    p.store.set('userinfo', JSON.stringify({ uid: 1, token: 'from-record' }))
    // Without a token the call returns before it records a send time, so the next one goes out
    // although the clock has not moved.
    sendTaskOnlineHeartbeat()
    expect(sent()).toHaveLength(0)
    p.store.set('token', 'from-session')
    sendTaskOnlineHeartbeat()
    expect(sent()[0].body.token).toBe('from-session')
  })
})
