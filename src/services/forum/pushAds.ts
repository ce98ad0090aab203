/** The stored push ads mixed into post lists for viewers without VIP. */
import { readKey } from '../../utils/storage'
import { hasToken } from '../../utils/session'
import { isRecord } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { logWarn } from '../../utils/logger'
import type { ApiClient } from '../api/client'
import { fetchUserStatus } from '../api/userStatus'
import { clientOf } from './calls'
import type { RequestService } from './records'

const TAG = 'pushAds'

/**
 * The viewer's VIP flag; a visitor without a session is no VIP, and nothing is asked. A caller
 * still handing in a request helper gets a client over it; the address table is not read.
 */
export function fetchViewerVipFlag(client?: ApiClient | RequestService, _api?: { userStatus(): string }): Promise<number> {
  if (!hasToken()) return Promise.resolve(0)
  return new Promise((resolve) => {
    try {
      const sent = fetchUserStatus(clientOf(client), (o) => resolve(o.kind === 'ok' ? o.data.isvip : 0))
      if (!sent) resolve(0)
    } catch (e) {
      logWarn(TAG, 'vip flag request failed', e)
      resolve(0)
    }
  })
}

function storedPushAds(): Rec[] {
  const raw = readKey('pushAds')
  if (raw === '') return []
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) ? v.filter(isRecord) : []
  } catch {
    return []
  }
}

function notVip(flag: unknown): boolean {
  return flag === 0 || flag === '0' || flag === '' || flag === false
}

/** A copy of the posts with at most one stored ad after a random post, for viewers without VIP. */
export type MixedEntry<T> = (T | Rec) & { isAds: number }

export function mixPushAdIntoList<T extends Rec>(list: T[] | null | undefined, vipFlag?: unknown): MixedEntry<T>[] {
  if (!Array.isArray(list) || list.length === 0) return []
  const flag = vipFlag === undefined || vipFlag === null ? 0 : vipFlag
  const at = Math.floor(Math.random() * list.length)
  let ad: Rec | null = null
  if (notVip(flag)) {
    const ads = storedPushAds()
    if (ads.length) ad = ads[Math.floor(Math.random() * ads.length)] ?? null
  }
  const out: MixedEntry<T>[] = []
  list.forEach((post, i) => {
    out.push({ ...post, isAds: 0 })
    const heads = Math.random() < 0.5
    if (i === at && heads && ad) out.push({ ...ad, isAds: 1 })
  })
  return out
}

export async function injectPushAdsToListAsync<T extends Rec>(list: T[], client?: ApiClient | RequestService, _api?: { userStatus(): string }): Promise<MixedEntry<T>[]> {
  const flag = await fetchViewerVipFlag(client)
  return mixPushAdIntoList(list, flag)
}
