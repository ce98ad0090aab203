/**
 * The user lists of the account pages: who a user follows, their fans, all users, the ban
 * records and the administrators. One page of rows per call; rows decode with defaults,
 * so a malformed row shows blanks instead of breaking the list.
 */
import { API, removeObjectEmptyKey } from '../../utils/api'
import type { NetHelper } from '../../utils/request'
import { asListData, loadAnswer, loadFailure } from '../../utils/loadState'
import type { LoadState } from '../../utils/loadState'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { decodeUserSummary } from '../forum/records'
import type { UserSummary } from '../forum/records'

export const USER_LIST_PAGE_SIZE = 15

/** A listed user: the summary fields with the intro. */
export interface ListUser extends UserSummary {
  introduce: string
}

export function decodeListUser(raw: unknown): ListUser {
  const r = isRecord(raw) ? raw : {}
  return { ...decodeUserSummary(r), introduce: toText(r.introduce) }
}

/** A follow or fan row: the listed user. */
export interface FollowRow {
  userJson: ListUser
}

/** An all-users or administrators row is the user record itself. */
export type UserRow = ListUser

/** A ban record; its VIP marks are the record's own, not its user's. */
export interface BanRow {
  userJson: ListUser & { bantime: number }
  isvip: number
  vip: number
  text: string
}

export function followRow(raw: unknown): FollowRow {
  const r = isRecord(raw) ? raw : {}
  return { userJson: decodeListUser(r.userJson) }
}

export function banRow(raw: unknown): BanRow {
  const r = isRecord(raw) ? raw : {}
  const u = isRecord(r.userJson) ? r.userJson : {}
  return { userJson: { ...decodeListUser(u), bantime: toNumber(u.bantime) }, isvip: toNumber(r.isvip), vip: toNumber(r.vip), text: toText(r.text) }
}

export type UserListKind = 'follow' | 'fan' | 'all' | 'ban'

interface ListCall<R> {
  url: () => string
  data: (q: { uid: string; page: number; token: string }) => Rec
  row: (raw: unknown) => R
}

const CALLS: { follow: ListCall<FollowRow>; fan: ListCall<FollowRow>; all: ListCall<UserRow>; ban: ListCall<BanRow> } = {
  follow: { url: () => API.followList(), data: (q) => ({ uid: q.uid, page: q.page, limit: USER_LIST_PAGE_SIZE, token: q.token }), row: followRow },
  fan: { url: () => API.fanList(), data: (q) => ({ uid: q.uid, page: q.page, limit: USER_LIST_PAGE_SIZE, token: q.token }), row: followRow },
  all: {
    url: () => API.getUserList(),
    data: (q) => ({ searchParams: JSON.stringify({}), limit: USER_LIST_PAGE_SIZE, page: q.page, order: 'created', token: q.token }),
    row: decodeListUser,
  },
  ban: { url: () => API.violationList(), data: (q) => ({ limit: USER_LIST_PAGE_SIZE, page: q.page, token: q.token }), row: banRow },
}

export type RowOf<K extends UserListKind> = ReturnType<(typeof CALLS)[K]['row']>

/** Rows of any list answer; entries that are no record are dropped. */
function rowsOf<R>(list: readonly unknown[], row: (raw: unknown) => R): R[] {
  return list.filter(isRecord).map(row)
}

/** One page of a list. A list of nothing is a loaded empty page. */
export function requestUserListPage<K extends UserListKind>(
  net: NetHelper,
  kind: K,
  q: { uid?: string; page: number; token: string },
  done: (state: LoadState<RowOf<K>[]>) => void,
): void {
  const call = CALLS[kind] as unknown as ListCall<RowOf<K>>
  net.request({
    url: call.url(),
    method: 'GET',
    data: removeObjectEmptyKey(call.data({ uid: q.uid ?? '', page: q.page, token: q.token })),
    success: (res) => {
      const state = loadAnswer(res, asListData)
      done(state.kind === 'loaded' ? { kind: 'loaded', data: rowsOf(state.data, call.row) } : state.kind === 'notFound' ? { kind: 'loaded', data: [] } : state)
    },
    fail: (err) => done(loadFailure(err)),
  })
}

export const ADMIN_LIST_SIZE = 10

/** The site's administrators (one page), for feedback and reports. */
export function requestAdministrators(net: NetHelper, token: string, done: (state: LoadState<UserRow[]>) => void): void {
  net.request({
    url: API.getUserList(),
    method: 'GET',
    data: { searchParams: JSON.stringify({ groupKey: 'administrator' }), limit: ADMIN_LIST_SIZE, page: 1, order: 'created', token },
    success: (res) => {
      const state = loadAnswer(res, asListData)
      done(state.kind === 'loaded' ? { kind: 'loaded', data: rowsOf(state.data, decodeListUser) } : state)
    },
    fail: (err) => done(loadFailure(err)),
  })
}
