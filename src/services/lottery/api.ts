/**
 * What the lottery screens share about the `qd_lottery` gateway (its endpoints are in
 * `api/endpoints/lottery`): the texts and page sizes, and how an answer's `is_login` reads.
 */
import { toNumber } from '../../utils/values'
import { PLUGIN_NETWORK_ERROR_TEXT } from '../../utils/request'

export { LOTTERY_PLUGIN } from '../api/endpoints/lottery'

export const LOTTERY_NETWORK_ERROR = PLUGIN_NETWORK_ERROR_TEXT
export const LOTTERY_PAGE_SIZE = 10
export const LOTTERY_RECORD_PAGE_SIZE = 15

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

/** What a list or activity answer means for the login state; `signedIn` when the answer says nothing. */
export function isLoginAfterReply(isLogin: unknown, signedIn: boolean): boolean {
  const r = resolveIsLoginFromApi(isLogin)
  return r === null ? signedIn : r
}
