/**
 * `$Net`: the page request helper. Same description and callbacks as the platform
 * request; it logs failures (secrets masked) and never throws into the caller.
 */
import { usePlatform } from '../platform'
import type { RequestOptions, RequestTask } from '../platform'
import { logWarn } from './logger'

export const NETWORK_ERROR_TEXT = '网络开小差了哦'
export const PLUGIN_NETWORK_ERROR_TEXT = '网络开小差了'

export function request(opts: RequestOptions): RequestTask {
  return usePlatform().http.request({
    ...opts,
    fail(err) {
      logWarn('net', `${opts.method ?? 'GET'} ${opts.url} failed: ${err.errMsg}`, opts.data)
      opts.fail?.(err)
    },
  })
}

/** The reply envelope, when the answer is one. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Reads `{code,msg,data}` out of any answer; text, empty bodies and records without `code` give null. */
export function asEnvelope<T = unknown>(data: unknown): ApiResponse<T> | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const r = data as Record<string, unknown>
  if (!('code' in r)) return null
  const code = typeof r.code === 'number' ? r.code : Number(r.code)
  return { code: Number.isFinite(code) ? code : NaN, msg: typeof r.msg === 'string' ? r.msg : r.msg == null ? '' : String(r.msg), data: r.data as T }
}

export const Net = { request, asEnvelope }
export type NetHelper = typeof Net
