/**
 * The six `qd_lottery` gateway actions: GET with every parameter in the query, answered in
 * the plugin envelope (200 success, 401 not accepted as logged in). They go straight to the
 * HTTP client; a transport failure reaches `fail`.
 */
import { usePlatform } from '../../platform'
import type { RequestTask } from '../../platform'
import { PluginLoad } from '../../utils/api'
import { asEnvelope } from '../../utils/request'
import type { ApiResponse } from '../../utils/request'
import { getToken } from '../../utils/session'
import { logWarn } from '../../utils/logger'
import { toNumber } from '../../utils/values'

export const LOTTERY_PLUGIN = 'qd_lottery'
export const LOTTERY_NETWORK_ERROR = '网络开小差了'
export const LOTTERY_PAGE_SIZE = 10
export const LOTTERY_RECORD_PAGE_SIZE = 15

export type LotteryAction = 'lottery_list' | 'lottery_info' | 'lottery_count' | 'lottery_draw' | 'lottery_records' | 'lottery_myrecord'

export interface LotteryCallbacks {
  /** any answer; `env` is null when the body is not the envelope */
  done(env: ApiResponse | null): void
  fail?(): void
}

export function lotteryCall(action: LotteryAction, params: Record<string, unknown>, cb: LotteryCallbacks): RequestTask {
  return usePlatform().http.request({
    url: PluginLoad(LOTTERY_PLUGIN),
    method: 'GET',
    data: { action, ...params },
    success: (res) => cb.done(asEnvelope(res.data)),
    fail: (err) => {
      if (err.code !== 'abort') logWarn('lottery', action + ' failed: ' + err.errMsg)
      cb.fail?.()
    },
  })
}

/** `user_token` only when there is one (list and activity calls). */
export function tokenParam(token: string): Record<string, string> {
  return token ? { user_token: token } : {}
}

/** The current login token, "" when logged out; the stored token is the one truth. */
export function ensureAuthTokenSynced(): string {
  return getToken()
}

/** A reply's `is_login` as yes or no; null when the reply says nothing usable. */
export function resolveIsLoginFromApi(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v
  if (v === undefined || v === null || v === '') return null
  const n = toNumber(v, NaN)
  if (Number.isFinite(n)) return n === 1
  if (v === 'true') return true
  if (v === 'false') return false
  return null
}

/** What a list or activity answer means for the login state. */
export function isLoginAfterReply(isLogin: unknown, token: string): boolean {
  const r = resolveIsLoginFromApi(isLogin)
  return r === null ? token !== '' : r
}
