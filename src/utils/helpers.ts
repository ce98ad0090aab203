/**
 * Small shared helpers of every page: the IP-location label, the delayed end of
 * pull-down refresh, the comment count, the comment list refresh schedule, the
 * in-memory store, the platform readers and the image fallback.
 */
import { usePlatform } from '../platform'
import type { SystemInfo } from '../platform'
import { stopPullDownRefresh } from '../app/nav'
import { appRecordOf } from './site/appInfo'
import { readCachedAppInfo } from './siteConfigCache'
import avatarPlaceholder from '../static/user/avatar.svg'
import contentPlaceholder from '../static/load2.svg'

export function getLocal(local?: unknown): string {
  return local === undefined || local === null || local === '' ? 'IP未知' : String(local)
}

/**
 * Ends the pull-down refresh after the delay. Each call keeps its own stop: a later
 * call with a longer delay must not leave an earlier refresh spinning.
 */
export function scheduleStopPullDownRefresh(delay = 800): void {
  setTimeout(() => {
    try {
      stopPullDownRefresh()
    } catch {
      // the page may be gone already
    }
  }, delay)
}

/** 1000-9999 as "1.2k", from 10000 as "1.2w", below 1000 the number itself. */
export function formatCommentNumber(value: unknown): number | string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return 0
  if (n >= 10000) return (n / 10000).toFixed(1) + 'w'
  if (n >= 1000) return (n / 1000).toFixed(1) + 'k'
  return n
}

export interface CommentRefreshOptions {
  videoSilent?: boolean
  /** the silent reload's delay, ms (2500) */
  delay?: number
  /** the reloads' delays, ms (600, 1500, 11000) */
  delays?: number[]
  beforeLoad?: () => void
}

export const COMMENT_REFRESH_DELAYS = [600, 1500, 11000] as const
export const COMMENT_SILENT_DELAY = 2500

/**
 * Reloads a comment list after a comment was sent. Returns a cancel function that
 * the scheduling page calls on unload, so that no late reload reaches a page that is gone.
 */
export function scheduleCommentListRefresh(reload: (silent?: boolean) => void, opts: CommentRefreshOptions = {}): () => void {
  const timers: ReturnType<typeof setTimeout>[] = []
  const safe = (fn: () => void) => {
    try {
      fn()
    } catch {
      // a failed reload leaves the list as it is
    }
  }
  if (opts.videoSilent) {
    const delay = typeof opts.delay === 'number' && opts.delay >= 0 ? opts.delay : COMMENT_SILENT_DELAY
    timers.push(setTimeout(() => safe(() => reload(true)), delay))
  } else {
    const delays = Array.isArray(opts.delays) && opts.delays.length ? opts.delays : [...COMMENT_REFRESH_DELAYS]
    let first = true
    for (const d of delays) {
      timers.push(
        setTimeout(() => {
          if (first) {
            first = false
            if (typeof opts.beforeLoad === 'function') safe(opts.beforeLoad)
          }
          safe(() => reload())
        }, d),
      )
    }
  }
  return () => {
    for (const t of timers) clearTimeout(t)
    timers.length = 0
  }
}

const memory = new Map<string, unknown>()

/** One map for the whole run; nothing is persisted. */
export const memoryStore = {
  get(key: string): unknown {
    return memory.get(key)
  },
  set(key: string, value: unknown): void {
    memory.set(key, value)
  },
  /** the key is left with no value */
  remove(key: string): void {
    memory.delete(key)
  },
}

/** The whole system information, read synchronously. */
export function sys(): SystemInfo {
  return usePlatform().system.getSystemInfo()
}

/** The platform name: "android", "ios" and so on. */
export function os(): string {
  return String(sys().platform || '')
}

export const IMAGE_FALLBACK_TYPE = Object.freeze({
  AVATAR: 'avatar',
  CONTENT: 'content',
  GENERIC: 'generic',
} as const)
export const $IMAGE_FALLBACK_TYPE = IMAGE_FALLBACK_TYPE
export type ImageFallbackType = (typeof IMAGE_FALLBACK_TYPE)[keyof typeof IMAGE_FALLBACK_TYPE]

/** The shipped placeholders, by the names pages know them under. */
const PLACEHOLDERS: Record<string, string> = {
  'user/avatar.png': avatarPlaceholder,
  'load2.jpeg': contentPlaceholder,
}

/** The site's own placeholder: the app record's `placeholderImage`, web addresses only. */
function sitePlaceholder(): string {
  try {
    const v = appRecordOf(readCachedAppInfo())?.placeholderImage
    return typeof v === 'string' && /^https?:\/\//i.test(v.trim()) ? v.trim() : ''
  } catch {
    return ''
  }
}

/** The placeholder address for a picture that failed to load. */
export function resolveImageFallback(kind?: unknown): string {
  if (kind === IMAGE_FALLBACK_TYPE.AVATAR) return PLACEHOLDERS['user/avatar.png']
  const site = sitePlaceholder()
  if (site) return site
  return PLACEHOLDERS['load2.jpeg']
}

/** Image error handler of every page: the placeholder replaces the picture's source once. */
export function onImageError(event: unknown, kind?: unknown): void {
  const target = (event as { target?: unknown } | null)?.target as { src?: string; dataset?: Record<string, string> } | null | undefined
  if (!target || typeof target !== 'object') return
  const fallback = resolveImageFallback(kind)
  // a placeholder that fails too must not loop
  if (target.dataset?.xvFallback === '1' || target.src === fallback) return
  if (target.dataset) target.dataset.xvFallback = '1'
  target.src = fallback
}
export const $onImageError = onImageError
