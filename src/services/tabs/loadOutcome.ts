/**
 * A call's outcome as the load state the lists show: the server refused (its `msg`), could not
 * be reached, or answered something unreadable. A decoder's null is data of the wrong shape.
 */
import { loadFailure } from '../../utils/loadState'
import type { LoadState } from '../../utils/loadState'
import type { ApiOutcome } from '../api/outcome'

export function loadStateOf<T>(o: ApiOutcome<T | null>): LoadState<T> {
  switch (o.kind) {
    case 'ok': return o.data === null ? { kind: 'malformed', status: o.status } : { kind: 'loaded', data: o.data }
    case 'refused': return { kind: 'refused', code: o.code, msg: o.msg }
    case 'unreadable': return { kind: 'malformed', status: o.status }
    case 'unreachable': return loadFailure(o.error)
  }
}
