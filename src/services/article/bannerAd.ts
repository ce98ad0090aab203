/** The banner ad that pages show to readers without VIP: one of the stored "bannerAds", at random. */
import { usePlatform } from '../../platform'
import { navigateTo } from '../../app/nav'
import { buildWebViewUrl } from '../../utils/pageUrls'
import { readKey } from '../../utils/storage'
import { isRecord } from '../../utils/values'

export interface BannerAd {
  url?: string
  urltype?: number | string
  img?: string
  name?: string
  [key: string]: unknown
}

/** The stored "bannerAds" list (its records); empty when missing or unreadable. */
export function readBannerAds(): BannerAd[] {
  const raw = readKey('bannerAds')
  if (!raw) return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? list.filter(isRecord) : []
  } catch {
    return []
  }
}

/** A uniformly random entry of the list; null for an empty one. */
export function pickBannerAd(list: readonly BannerAd[], random: () => number = Math.random): BannerAd | null {
  return list.length ? (list[Math.floor(random() * list.length)] ?? null) : null
}

/** `urltype` 1 opens the ad in the system browser, anything else in the in-app web view; web addresses only. */
export function openBannerAd(ad: BannerAd | null): void {
  const url = typeof ad?.url === 'string' ? ad.url.trim() : ''
  if (!/^https?:\/\//i.test(url)) return
  if (String(ad?.urltype) === '1') usePlatform().system.openUrl({ url })
  else void navigateTo({ url: buildWebViewUrl(url) })
}
