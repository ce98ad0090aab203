/**
 * Loading moments: one moment (`spaceInfo`) and pages of a list (`spaceList`), as load states
 * so every page tells a refusal, an unreachable server and an unreadable answer apart.
 */
import { removeObjectEmptyKey } from '../../utils/api'
import type { LoadState } from '../../utils/loadState'
import type { RequestService } from '../forum/records'
import type { ApiClient } from '../api/client'
import { spaceInfo, spaceList } from '../api/endpoints/space'
import { clientOf, loadOf } from '../forum/calls'
import { decodeMoment, decodeMomentList, MOMENT_TYPE } from './moment'
import type { DecodeOptions, Moment } from './moment'

export const MOMENT_PAGE_SIZE = 10

export function fetchMoment(client: ApiClient | RequestService, id: unknown, done: (s: LoadState<Moment>) => void): void {
  clientOf(client).call(spaceInfo, { id }, (o) => done(loadOf(o, (d) => decodeMoment(d))))
}

export interface SpaceListQuery {
  /** the `searchParams` filter; empty values are left out */
  filter: Record<string, unknown>
  page: number
  limit?: number
  order?: string
  searchKey?: string
  isManage?: number
  /** no longer read: the client attaches the session */
  token?: string
}

export function fetchMomentList(client: ApiClient | RequestService, q: SpaceListQuery, done: (s: LoadState<Moment[]>) => void, opts: DecodeOptions = {}): void {
  const req = {
    searchParams: JSON.stringify(removeObjectEmptyKey({ ...q.filter })),
    limit: q.limit ?? MOMENT_PAGE_SIZE,
    page: q.page,
    order: q.order ?? 'created',
    searchKey: q.searchKey,
    isManage: q.isManage,
  }
  // an answer of no list at all reads as an empty page
  clientOf(client).call(spaceList, req, (o) => done(loadOf(o, (d) => (Array.isArray(d) || d == null ? decodeMomentList(d, opts) : null))))
}

/** The filter of a moment's replies (every reply below it) and of its forwards. */
export function repliesFilter(id: unknown): Record<string, unknown> {
  return { type: MOMENT_TYPE.reply, toid: id }
}

export function forwardsFilter(id: unknown): Record<string, unknown> {
  return { type: MOMENT_TYPE.forward, toid: id }
}
