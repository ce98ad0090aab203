/**
 * What a page's load answer means, so every page tells the same failures apart:
 * the server refused (its `msg`), the server could not be reached, the server says
 * there is nothing, or the answer is not one we can read.
 */
import type { PlatformError, RequestSuccess } from '../platform'
import { toast } from './feedback'
import { asEnvelope, NETWORK_ERROR_TEXT } from './request'
import { isRecord } from './values'
import type { Rec } from './values'

export type LoadState<T> =
  | { kind: 'loaded'; data: T }
  /** an envelope with a code other than 1; `msg` may be "" */
  | { kind: 'refused'; code: number; msg: string }
  /** the fail callback: no answer, refused connection, timeout */
  | { kind: 'unreachable'; msg: string }
  /** code 1 with no data at all */
  | { kind: 'notFound' }
  /** an error status, text, an empty body, no envelope or data of the wrong shape */
  | { kind: 'malformed'; status: number }

export type LoadKind = LoadState<unknown>['kind']
export type FailedLoad = Exclude<LoadState<unknown>, { kind: 'loaded' }>

/** Gives the page's value, or null when `data` has the wrong shape. */
export type LoadDecoder<T> = (data: unknown) => T | null

/** The text a malformed answer shows, with a retry. */
export const LOAD_FAILED_TEXT = '加载失败'
export const RETRY_TEXT = '点击重试'

/**
 * Classifies what reached `success`. With code 1, a missing or null `data` is
 * "not found"; a decoder that wants null to mean something else (an empty list)
 * returns that value itself.
 */
export function loadAnswer<T>(res: Pick<RequestSuccess, 'statusCode' | 'data'>, decode: LoadDecoder<T>): LoadState<T> {
  const status = typeof res.statusCode === 'number' ? res.statusCode : 200
  const env = asEnvelope(res.data)
  if (!env || Number.isNaN(env.code)) return { kind: 'malformed', status }
  if (env.code !== 1) return { kind: 'refused', code: env.code, msg: env.msg.trim() }
  // a success code under an error status is not an answer to trust
  if (status < 200 || status >= 300) return { kind: 'malformed', status }
  const value = decode(env.data)
  if (value !== null) return { kind: 'loaded', data: value }
  return env.data == null ? { kind: 'notFound' } : { kind: 'malformed', status }
}

/** What reached `fail`. */
export function loadFailure(_err?: PlatformError): FailedLoad {
  return { kind: 'unreachable', msg: NETWORK_ERROR_TEXT }
}

/** A failed load as a rejection, for loads that are promises; the message is a refusal's msg. */
export class LoadError extends Error {
  readonly state: FailedLoad
  constructor(state: FailedLoad) {
    super(state.kind === 'refused' || state.kind === 'unreachable' ? state.msg || state.kind : state.kind)
    this.name = 'LoadError'
    this.state = state
  }
}

/** The failed load behind a rejection; a rejection of another kind is an answer we cannot read. */
export function failedLoadOf(err: unknown): FailedLoad {
  return err instanceof LoadError ? err.state : { kind: 'malformed', status: 0 }
}

/** Decoder of a record answer (not an array). */
export const asRecordData: LoadDecoder<Rec> = (d) => (isRecord(d) ? d : null)

/** Decoder of a list answer; null data reads as an empty list. */
export const asListData: LoadDecoder<unknown[]> = (d) => (Array.isArray(d) ? d : d == null ? [] : null)

/** A failure the viewer can retry (the server did answer for the others). */
export function canRetry(state: LoadState<unknown>): boolean {
  return state.kind === 'unreachable' || state.kind === 'malformed'
}

/**
 * The text of a failed load: a refusal's own msg (else `refused`), the network text,
 * `notFound`, or the failed-load text.
 */
export function loadFailureText(state: LoadState<unknown>, texts: { refused: string; notFound: string }): string {
  switch (state.kind) {
    case 'loaded': return ''
    case 'refused': return state.msg || texts.refused
    case 'unreachable': return state.msg
    case 'notFound': return texts.notFound
    case 'malformed': return LOAD_FAILED_TEXT
  }
}

/** What stands in place of content that did not load: its text and the retry label ('' for none). */
export interface LoadFailureView {
  text: string
  action: string
}

/**
 * The view of a failed load: a refusal's msg (else the failed-load text), `notFound` for a missing
 * value, with a retry where trying again can help; empty for no failure.
 */
export function loadFailureView(f: LoadState<unknown> | null, notFound = LOAD_FAILED_TEXT): LoadFailureView {
  if (!f) return { text: '', action: '' }
  return { text: loadFailureText(f, { refused: LOAD_FAILED_TEXT, notFound }), action: canRetry(f) ? RETRY_TEXT : '' }
}

/**
 * A failed load over what the page shows: with nothing shown it is the failure to show in its
 * place; over shown content that content stays (null) and only a server out of reach is told.
 */
export function failureOver(f: FailedLoad, shown: boolean): FailedLoad | null {
  if (!shown) return f
  if (f.kind === 'unreachable') toast(NETWORK_ERROR_TEXT)
  return null
}
