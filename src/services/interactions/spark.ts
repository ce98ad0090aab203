/** The question asked before an unfollow: a chat spark with that user would go out with it. */
import { hasPlatform, usePlatform } from '../../platform'
import { hasToken } from '../../utils/session'
import type { ApiClient } from '../api/client'
import { sparkInfo } from '../api/endpoints/interactions'
import { clientOf } from '../forum/calls'
import type { RequestService } from '../forum/records'

export interface SparkCheckHost {
  $api?: ApiClient
  /** a page's request helper, from callers that have no client yet */
  $Net?: RequestService
  /** no longer read: the address is the endpoint's */
  $API?: { sparkInfo(): string }
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

/**
 * When the viewer keeps a chat spark with that user, asks first. Resolves true when the
 * unfollow may go on; a failed lookup never blocks it.
 */
export function confirmUnfollowIfSpark(target: { uid?: unknown }, host: SparkCheckHost = {}): Promise<boolean> {
  if (!given(target?.uid) || !hasToken() || !hasPlatform()) return Promise.resolve(true)
  return new Promise((resolve) => {
    const sent = clientOf(host.$api ?? host.$Net).call(sparkInfo, { touid: String(target.uid) }, (o) => {
      const days = o.kind === 'ok' ? o.data.days : 0
      if (days <= 0) return resolve(true)
      usePlatform().feedback.showModal({
        title: '提示',
        content: '你们已连续聊天' + days + '天，取消关注会失去火花，确定取消关注吗？',
        success: (r) => resolve(!!r.confirm),
        fail: () => resolve(false),
      })
    })
    if (!sent) resolve(true)
  })
}
