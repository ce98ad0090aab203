/*
 * Checks the two pure functions behind the draw control: the decision for a tap and the number of
 * draws left to show. The rows vary one base state, and several set two conditions at once to pin
 * which is tested first.
 */
import { describe, it, expect } from 'vitest'
import { drawGate, todayDrawLeft } from './drawGate'
import type { GateState } from './drawGate'

/**
 * Unchanged, this state yields 'draw': signed in, no cap (0 means none) and one draw remaining.
 */
const gate = (over: Partial<GateState>): GateState => ({
  running: false, locked: false, asking: false, isLogin: true, signedIn: true, dailyMaxCount: 0, usedCountToday: 0,
  remainCount: 1, canUsePoint: false, ...over,
})

describe('draw gate', () => {
  it.each([
    ['a draw is running', { running: true }, 'ignore'],
    ['the click lock is on', { locked: true }, 'ignore'],
    ['the paid question is open', { asking: true, remainCount: 0, canUsePoint: true }, 'ignore'],
    ['no login and no token', { isLogin: false, signedIn: false }, 'login'],
    ['a token without the login flag', { isLogin: false, signedIn: true }, 'draw'],
    ['at the daily cap with free draws left', { dailyMaxCount: 3, usedCountToday: 3, remainCount: 2 }, 'cap'],
    ['free draws left', { remainCount: 2 }, 'draw'],
    ['no free draws, paid draws allowed', { remainCount: 0, canUsePoint: true }, 'confirm'],
    ['no free draws, no paid draws', { remainCount: 0 }, 'exhausted'],
  ] as const)('%s: %s', (_name, over, want) => {
    expect(drawGate(gate(over))).toBe(want)
  })

  // With 2 used, a cap of 5 leaves 3. A free count of 1 gives -1, raised to 0, and the 4 remaining
  // are ignored. With neither set, `remainCount` is shown as it is.
  it('draws left today follow the cap, then the free count, then the quota, never below 0', () => {
    const base = { isLogin: true, dailyMaxCount: 0, usedCountToday: 2, dailyFreeCount: 0, remainCount: 4 }
    expect(todayDrawLeft({ ...base, dailyMaxCount: 5 })).toBe(3)
    expect(todayDrawLeft({ ...base, dailyFreeCount: 1 })).toBe(0)
    expect(todayDrawLeft(base)).toBe(4)
    expect(todayDrawLeft({ ...base, isLogin: false })).toBe(0)
  })
})
