/**
 * Loading moments: one moment (`spaceInfo`) and pages of a list (`spaceList`), as load states
 * so every page tells a refusal, an unreachable server and an unreadable answer apart.
 */
import { API, removeObjectEmptyKey } from '../../utils/api'
import { loadAnswer, loadFailure } from '../../utils/loadState'
import type { LoadState } from '../../utils/loadState'
import type { RequestService } from '../forum/records'
import { decodeMoment, decodeMomentList, MOMENT_TYPE } from './moment'
import type { DecodeOptions, Moment } from './moment'

export const MOMENT_PAGE_SIZE = 10

export function fetchMoment(net: RequestService, id: unknown, token: string, done: (s: LoadState<Moment>) => void): void {
  net.request({
    url: API.spaceInfo(),
    method: 'GET',
    data: { id, token },
    success: (res) => done(loadAnswer(res, (d) => decodeMoment(d))),
    fail: (e) => done(loadFailure(e)),
  })
}

export interface SpaceListQuery {
  /** the `searchParams` filter; empty values are left out */
  filter: Record<string, unknown>
  page: number
  limit?: number
  order?: string
  searchKey?: string
  isManage?: number
  token: string
}

export function fetchMomentList(net: RequestService, q: SpaceListQuery, done: (s: LoadState<Moment[]>) => void, opts: DecodeOptions = {}): void {
  net.request({
    url: API.spaceList(),
    method: 'GET',
    data: {
      searchParams: JSON.stringify(removeObjectEmptyKey({ ...q.filter })),
      limit: q.limit ?? MOMENT_PAGE_SIZE,
      page: q.page,
      order: q.order ?? 'created',
      searchKey: q.searchKey,
      isManage: q.isManage,
      token: q.token,
    },
    // an answer of no list at all reads as an empty page
    success: (res) => done(loadAnswer(res, (d) => (Array.isArray(d) || d == null ? decodeMomentList(d, opts) : null))),
    fail: (e) => done(loadFailure(e)),
  })
}

/** The filter of a moment's replies (every reply below it) and of its forwards. */
export function repliesFilter(id: unknown): Record<string, unknown> {
  return { type: MOMENT_TYPE.reply, toid: id }
}

export function forwardsFilter(id: unknown): Record<string, unknown> {
  return { type: MOMENT_TYPE.forward, toid: id }
}
