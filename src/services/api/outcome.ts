/**
 * What came of one backend call, whatever the endpoint: the four kinds every caller tells
 * apart, and the one reading of an answer into them.
 */
import type { PlatformError, RequestSuccess } from '../../platform'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'

export type ApiOutcome<T> =
  /** the envelope with the endpoint's success code; `data` decoded */
  | { kind: 'ok'; data: T; msg: string; code: number; status: number }
  /** the envelope with another code; the server's `msg` (may be "") and its raw `data` */
  | { kind: 'refused'; code: number; msg: string; data: unknown; status: number }
  /** an answer that is not the envelope: text, an empty body, JSON without `code`, an error page */
  | { kind: 'unreadable'; status: number; body: unknown }
  /** no answer at all: refused connection, timeout, abort */
  | { kind: 'unreachable'; error: PlatformError }

export type OutcomeKind = ApiOutcome<unknown>['kind']
export type FailedOutcome = Exclude<ApiOutcome<unknown>, { kind: 'ok' }>

/** Core endpoints succeed with 1, the plugin gateway with 200. */
export const CORE_OK = 1
export const PLUGIN_OK = 200

/**
 * Reads an answer. A success code under an HTTP error status is not trusted. The decoder
 * gets `data` (or with `whole`, the whole answer) as `unknown` and gives the record with its
 * documented defaults.
 */
export function readOutcome<T>(res: Pick<RequestSuccess, 'statusCode' | 'data'>, decode: (data: unknown) => T, okCodes: readonly number[] = [CORE_OK], whole = false): ApiOutcome<T> {
  const status = typeof res.statusCode === 'number' ? res.statusCode : 200
  const env = asEnvelope(res.data)
  if (!env || Number.isNaN(env.code)) return { kind: 'unreadable', status, body: res.data }
  if (!okCodes.includes(env.code)) return { kind: 'refused', code: env.code, msg: env.msg.trim(), data: env.data, status }
  if (status < 200 || status >= 300) return { kind: 'unreadable', status, body: res.data }
  return { kind: 'ok', data: decode(whole ? res.data : env.data), msg: env.msg, code: env.code, status }
}

export function unreachable(error: PlatformError): ApiOutcome<never> {
  return { kind: 'unreachable', error }
}

/** A refusal that says nothing. */
export const REFUSED_FALLBACK_TEXT = '操作失败，请稍后再试'
/** An answer that is no envelope. */
export const UNREADABLE_TEXT = '服务器开小差了，请稍后再试'

/** The toast for an outcome: the server's own words where it sent any. */
export function outcomeMessage(o: ApiOutcome<unknown>, networkText: string = NETWORK_ERROR_TEXT): string {
  switch (o.kind) {
    case 'ok': return o.msg
    case 'refused': return o.msg || REFUSED_FALLBACK_TEXT
    case 'unreadable': return UNREADABLE_TEXT
    case 'unreachable': return networkText
  }
}

/** The outcome's `msg` where the server sent one, else "". */
export function outcomeMsg(o: ApiOutcome<unknown>): string {
  return o.kind === 'ok' || o.kind === 'refused' ? o.msg : ''
}
