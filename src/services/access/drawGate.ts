/** The draw gate: what a tap on the draw control does, from the mirrored quota alone. */

export interface GateState {
  running: boolean
  locked: boolean
  /** the paid-draw question is on screen */
  asking: boolean
  isLogin: boolean
  /** a session token is stored */
  signedIn: boolean
  dailyMaxCount: number
  usedCountToday: number
  remainCount: number
  canUsePoint: boolean
}

export type GateDecision = 'ignore' | 'login' | 'cap' | 'draw' | 'confirm' | 'exhausted'

export const DAILY_CAP_TEXT = '今日次数已达上限'
export const NO_FREE_TEXT = '今日免费次数已用完'
export const CLICK_LOCK_MS = 2100

export function drawGate(s: GateState): GateDecision {
  if (s.running || s.locked || s.asking) return 'ignore'
  if (!s.isLogin && !s.signedIn) return 'login'
  // the cap comes first: a user at the cap is refused even with draws left
  if (s.dailyMaxCount > 0 && s.usedCountToday >= s.dailyMaxCount) return 'cap'
  if (s.remainCount > 0) return 'draw'
  return s.canUsePoint ? 'confirm' : 'exhausted'
}

export function paidDrawDialog(currencyName: string, pointCost: number): { title: string; content: string } {
  return { title: currencyName + '抽奖', content: '免费次数已用完，消耗 ' + pointCost + currencyName + ' 继续抽奖？' }
}

/** Draws left today as the count area shows them. */
export function todayDrawLeft(s: { isLogin: boolean; dailyMaxCount: number; usedCountToday: number; dailyFreeCount: number; remainCount: number }): number {
  if (!s.isLogin) return 0
  let n: number
  if (s.dailyMaxCount > 0) n = s.dailyMaxCount - s.usedCountToday
  else if (s.dailyFreeCount > 0) n = s.dailyFreeCount - s.usedCountToday
  else n = s.remainCount
  return Math.max(0, n)
}
