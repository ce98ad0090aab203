/** The stored push ads mixed into post lists for viewers without VIP. */
import type { RequestOptions } from '../../platform'
import { asEnvelope } from '../../utils/request'
import { readKey } from '../../utils/storage'
import { getRecordToken } from '../../utils/session'
import { isRecord } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { logWarn } from '../../utils/logger'
import type { RequestService } from './records'

const TAG = 'pushAds'

export interface VipHost {
  request(opts: RequestOptions): unknown
}

/** The viewer's VIP flag; a visitor without a session is no VIP, and nothing is asked. */
export function fetchViewerVipFlag(net: RequestService, api: { userStatus(): string }): Promise<number | string> {
  const token = getRecordToken()
  if (token === '') return Promise.resolve(0)
  return new Promise((resolve) => {
    try {
      net.request({
        url: api.userStatus(),
        method: 'GET',
        data: { token },
        success: (res) => {
          const env = asEnvelope(res.data)
          if (!env || env.code !== 1 || !isRecord(env.data)) return resolve(0)
          const v = env.data.isvip
          resolve(typeof v === 'number' || typeof v === 'string' ? v : 0)
        },
        fail: () => resolve(0),
      })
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

export async function injectPushAdsToListAsync<T extends Rec>(list: T[], net: RequestService, api: { userStatus(): string }): Promise<MixedEntry<T>[]> {
  const flag = await fetchViewerVipFlag(net, api)
  return mixPushAdIntoList(list, flag)
}
