/**
 * Reward texts for task and sign-in answers, and the throttled online heartbeat
 * behind the backend's online-time tasks.
 */
import { usePlatform } from '../platform'
import { API } from './api'
import { request } from './request'
import { getToken } from './session'
import { isRecord } from './values'

/**
 * Amounts may arrive as numbers or numeric strings; readers go through readRewardAmount instead of
 * using the field directly.
 */
export interface RewardItem {
  type?: string
  amount?: number | string | null
}

/** A missing or non-numeric amount reads as 0. */
export function readRewardAmount(amount: unknown): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : 0
  if (typeof amount === 'string' && amount.trim() !== '') {
    // Number takes the whole string, so "3" gives 3 while "3 coins" gives NaN and ends up as 0.
    const n = Number(amount)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/**
 * An empty currencyLabel falls back like a missing one. An unknown kind shows its own text, and a
 * type that is no string shows nothing.
 */
export function rewardKindLabel(type: unknown, currencyLabel?: string): string {
  if (type === 'assets') return currencyLabel || '资产'
  if (type === 'experience') return '经验'
  return typeof type === 'string' ? type : ''
}

export function formatRewardLabel(reward: RewardItem | null | undefined, currencyLabel?: string): string {
  if (!isRecord(reward)) return ''
  const n = readRewardAmount(reward.amount)
  // Negative numbers bring their own sign, so only positive ones get a plus. trimEnd removes the
  // blank left when the kind has no label: "0 " becomes "0".
  return `${n > 0 ? '+' : ''}${n} ${rewardKindLabel(reward.type, currencyLabel)}`.trimEnd()
}

/** Labels of the rewards that carry an amount, joined by blanks; empty when there are none. */
export function formatRewardList(list: (RewardItem | null | undefined)[] | null | undefined, currencyLabel?: string): string {
  if (!Array.isArray(list)) return ''
  return list
    .filter((r): r is RewardItem => isRecord(r) && readRewardAmount(r.amount) !== 0)
    .map((r) => formatRewardLabel(r, currencyLabel))
    .filter(Boolean)
    .join(' ')
}

/**
 * Stricter than the filter in formatRewardList, which keeps negative amounts: a list holding only
 * -2 has a label but gives false here.
 */
export function hasPositiveRewards(list: (RewardItem | null | undefined)[] | null | undefined): boolean {
  if (!Array.isArray(list) || !list.length) return false
  return list.some((r) => isRecord(r) && readRewardAmount(r.amount) > 0)
}

/**
 * Reduces a list to at most one entry per kind, assets first. Amounts are not summed: the last
 * positive one wins, so assets of 2 and 4 give 4.
 */
export function normalizeDualRewards(list: (RewardItem | null | undefined)[] | null | undefined): { type: 'assets' | 'experience'; amount: number }[] {
  let assets = 0
  let experience = 0
  for (const r of Array.isArray(list) ? list : []) {
    if (!isRecord(r)) continue
    if (r.type !== 'assets' && r.type !== 'experience') continue
    const n = readRewardAmount(r.amount)
    if (n <= 0) continue
    if (r.type === 'assets') assets = n
    else experience = n
  }
  const out: { type: 'assets' | 'experience'; amount: number }[] = []
  // Zero can only mean that no positive amount was found, since the loop skips the others.
  if (assets) out.push({ type: 'assets', amount: assets })
  if (experience) out.push({ type: 'experience', amount: experience })
  return out
}

// ---------------------------------------------------------------- online heartbeat

export const HEARTBEAT_INTERVAL_MS = 50_000

/**
 * Shared by all callers, so beats from different places count against the same interval.
 */
const heartbeat = { inFlight: false, lastSentAt: 0 }

/** Tests start with a fresh heartbeat state. */
export function resetTaskHeartbeatForTests(): void {
  heartbeat.inFlight = false
  heartbeat.lastSentAt = 0
}

export function sendTaskOnlineHeartbeat(): void {
  const token = getToken()
  if (!token) return
  const now = usePlatform().system.now()
  if (heartbeat.inFlight) return
  // A lastSentAt of 0 means nothing was sent yet, so the first beat skips the interval check.
  if (heartbeat.lastSentAt && now - heartbeat.lastSentAt < HEARTBEAT_INTERVAL_MS) return
  // Both fields are set before the request because complete may run before request returns;
  // setting the flag afterwards would leave it stuck on true. Counting from the start also makes a
  // failed beat wait out the interval.
  heartbeat.inFlight = true
  heartbeat.lastSentAt = now
  const done = () => { heartbeat.inFlight = false }
  try {
    request({ url: API.taskOnlineHeartbeat(), method: 'POST', data: { token }, complete: done })
  } catch {
    // If request throws, complete may not run, and a flag left set would block later beats.
    done()
  }
}
