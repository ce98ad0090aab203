/**
 * A call's outcome read as a page load, the way `loadAnswer` reads an answer: the pages of
 * this area tell "refused", "unreachable", "nothing there" and "unreadable" apart by it.
 */
import type { ApiClient, Endpoint } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { loadFailure } from '../../utils/loadState'
import type { LoadDecoder, LoadState } from '../../utils/loadState'
import { isRecord } from '../../utils/values'
import type { Rec } from '../../utils/values'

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

export function loadStateOf<T>(o: ApiOutcome<Decoded<T>>): LoadState<T> {
  switch (o.kind) {
    case 'ok':
      return o.data.kind === 'malformed' ? { kind: 'malformed', status: o.status } : o.data
    case 'refused': return { kind: 'refused', code: o.code, msg: o.msg }
    case 'unreadable': return { kind: 'malformed', status: o.status }
    case 'unreachable': return loadFailure(o.error)
  }
}

/** Sends a load and hands over its state once. */
export function callLoad<Req, T>(client: ApiClient, ep: Endpoint<Req, Decoded<T>>, req: Req, done: (s: LoadState<T>) => void): boolean {
  return client.call(ep, req, (o) => done(loadStateOf(o)))
}
