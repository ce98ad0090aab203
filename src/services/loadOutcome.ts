/**
 * A call's outcome read as a page load, the way `loadAnswer` reads an answer: the failures
 * (refused, unreachable, unreadable) are read in one place; what an answer's data means is
 * told by the endpoint's decoder or by the caller.
 */
import type { ApiClient, Endpoint } from './api/client'
import type { ApiOutcome, FailedOutcome } from './api/outcome'
import { loadFailure } from '../utils/loadState'
import type { FailedLoad, LoadDecoder, LoadState } from '../utils/loadState'
import { isRecord } from '../utils/values'
import type { Rec } from '../utils/values'

/** What a load decoder made of `data`: the value, no data at all, or data of another shape. */
export type Decoded<T> = { kind: 'loaded'; data: T } | { kind: 'notFound' } | { kind: 'malformed' }

/** An endpoint decoder from a load decoder: null `data` the decoder refuses is "not found". */
export function decodedBy<T>(decode: LoadDecoder<T>): (data: unknown) => Decoded<T> {
  return (data) => {
    const value = decode(data)
    if (value !== null) return { kind: 'loaded', data: value }
    return data == null ? { kind: 'notFound' } : { kind: 'malformed' }
  }
}

/** The records of a list answer; null data is an empty list, anything else but a list is malformed. */
export const recordList: LoadDecoder<Rec[]> = (d) => (Array.isArray(d) ? d.filter(isRecord) : d == null ? [] : null)

/** A call that did not succeed, as the failed load a page shows in place of what it asked for. */
export function failedLoad(o: FailedOutcome): FailedLoad {
  switch (o.kind) {
    case 'refused': return { kind: 'refused', code: o.code, msg: o.msg }
    case 'unreadable': return { kind: 'malformed', status: o.status }
    case 'unreachable': return loadFailure(o.error)
  }
}

/** An outcome whose endpoint decoded its data to `Decoded`. */
export function loadStateOf<T>(o: ApiOutcome<Decoded<T>>): LoadState<T> {
  if (o.kind !== 'ok') return failedLoad(o)
  return o.data.kind === 'malformed' ? { kind: 'malformed', status: o.status } : o.data
}

/** An outcome whose raw data `decode` reads now; null data it refuses is "not found". */
export function loadOf<T>(o: ApiOutcome<unknown>, decode: LoadDecoder<T>): LoadState<T> {
  return loadStateOf(o.kind === 'ok' ? { ...o, data: decodedBy(decode)(o.data) } : o)
}

/** An outcome whose endpoint decoder gives null for data of the wrong shape. */
export function checkedLoadOf<T>(o: ApiOutcome<T | null>): LoadState<T> {
  if (o.kind !== 'ok') return failedLoad(o)
  return o.data === null ? { kind: 'malformed', status: o.status } : { kind: 'loaded', data: o.data }
}

/** Sends a load and hands over its state once. */
export function callLoad<Req, T>(client: ApiClient, ep: Endpoint<Req, Decoded<T>>, req: Req, done: (s: LoadState<T>) => void): boolean {
  return client.call(ep, req, (o) => done(loadStateOf(o)))
}
