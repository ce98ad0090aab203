/**
 * The request helper. Same description and callbacks as the platform request; it logs
 * failures (secrets masked) and never throws into the caller. `Net` serves the app as a
 * whole; each page's `$Net` is a `createPageNet()`, whose requests end when the page closes.
 */
import { usePlatform } from '../platform'
import type { RequestOptions, RequestTask } from '../platform'
import { logWarn, withoutQuery } from './logger'

export const NETWORK_ERROR_TEXT = '网络开小差了哦'
export const PLUGIN_NETWORK_ERROR_TEXT = '网络开小差了'

export function request(opts: RequestOptions): RequestTask {
  return usePlatform().http.request({
    ...opts,
    fail(err) {
      // an abort is the caller's own choice, not a fault
      if (err.code !== 'abort') logWarn('net', `${opts.method ?? 'GET'} ${withoutQuery(opts.url)} failed: ${err.errMsg}`, opts.data)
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

/** A request as the helpers take it: `settled` runs once when it ends, even after its page closed. */
export interface NetRequestOptions extends RequestOptions {
  settled?: () => void
}

function appRequest(opts: NetRequestOptions): RequestTask {
  const { settled, ...rest } = opts
  if (!settled) return request(rest)
  return request({ ...rest, complete() { settled(); rest.complete?.() } })
}

export const Net = { request: appRequest, asEnvelope }
export interface NetHelper {
  request(opts: NetRequestOptions): RequestTask
  asEnvelope: typeof asEnvelope
}

/** A page's own request helper: what it sent ends with the page. */
export interface PageNet extends NetHelper {
  /**
   * The page closed: its requests in flight are aborted, none of their callbacks runs, and
   * nothing more is sent. Gives how many were still waiting.
   */
  close(): number
  readonly closed: boolean
  /** the app-wide helper, for requests whose answer serves more than this page */
  readonly shared: NetHelper
}

const IDLE_TASK: RequestTask = { abort() {} }

export function createPageNet(): PageNet {
  const live = new Set<{ task: RequestTask }>()
  let closed = false
  const tied = <A extends unknown[]>(fn: ((...args: A) => void) | undefined) =>
    fn && ((...args: A) => { if (!closed) fn(...args) })
  return {
    asEnvelope,
    shared: Net,
    get closed() { return closed },
    request(opts) {
      if (closed) {
        opts.settled?.()
        return IDLE_TASK
      }
      // a transport may answer before it hands back the task
      const held = { task: IDLE_TASK, ended: false }
      const { settled, ...rest } = opts
      held.task = request({
        ...rest,
        success: tied(rest.success),
        fail: tied(rest.fail),
        complete() {
          held.ended = true
          live.delete(held)
          settled?.()
          if (!closed) rest.complete?.()
        },
      })
      if (!held.ended) live.add(held)
      return held.task
    },
    close() {
      if (closed) return 0
      closed = true
      const waiting = [...live]
      live.clear()
      for (const h of waiting) h.task.abort()
      return waiting.length
    },
  }
}
