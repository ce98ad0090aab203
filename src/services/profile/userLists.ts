/**
 * The user lists of the account pages: who a user follows, their fans, all users, the ban
 * records and the administrators. One page of rows per call; rows decode with defaults,
 * so a malformed row shows blanks instead of breaking the list.
 */
import type { NetHelper } from '../../utils/request'
import type { LoadState } from '../../utils/loadState'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { decodeUserSummary } from '../forum/records'
import type { UserSummary } from '../forum/records'
import { clientOf } from '../api/client'
import type { ApiClient } from '../api/client'
import { administrators, allUsers, banRecords, fanList, followList } from '../api/endpoints/profile'
import { callLoad } from '../article/loadOutcome'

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

const ROWS = { follow: followRow, fan: followRow, all: decodeListUser, ban: banRow }

export type RowOf<K extends UserListKind> = ReturnType<(typeof ROWS)[K]>

/** The list's request; an empty uid (and, signed out, the token) is left out. */
function sendPage(client: ApiClient, kind: UserListKind, q: { uid: string; page: number }, done: (s: LoadState<Rec[]>) => void): void {
  switch (kind) {
    case 'follow': return void callLoad(client, followList, { uid: q.uid, page: q.page, limit: USER_LIST_PAGE_SIZE }, done)
    case 'fan': return void callLoad(client, fanList, { uid: q.uid, page: q.page, limit: USER_LIST_PAGE_SIZE }, done)
    case 'all': return void callLoad(client, allUsers, { searchParams: JSON.stringify({}), limit: USER_LIST_PAGE_SIZE, page: q.page, order: 'created' }, done)
    case 'ban': return void callLoad(client, banRecords, { limit: USER_LIST_PAGE_SIZE, page: q.page }, done)
  }
}

/** One page of a list. A list of nothing is a loaded empty page. */
export function requestUserListPage<K extends UserListKind>(
  client: ApiClient,
  kind: K,
  q: { uid?: string; page: number },
  done: (state: LoadState<RowOf<K>[]>) => void,
): void {
  const row = ROWS[kind] as (raw: unknown) => RowOf<K>
  sendPage(client, kind, { uid: q.uid ?? '', page: q.page }, (state) => {
    done(state.kind === 'loaded' ? { kind: 'loaded', data: state.data.map(row) } : state.kind === 'notFound' ? { kind: 'loaded', data: [] } : state)
  })
}

export const ADMIN_LIST_SIZE = 10

/**
 * The site's administrators (one page), for feedback and reports. A token given is no longer
 * read (the client adds the session's); other areas still pass one.
 */
export function requestAdministrators(via: ApiClient | NetHelper, done: (state: LoadState<UserRow[]>) => void): void
export function requestAdministrators(via: ApiClient | NetHelper, token: string, done: (state: LoadState<UserRow[]>) => void): void
export function requestAdministrators(via: ApiClient | NetHelper, a: string | ((state: LoadState<UserRow[]>) => void), b?: (state: LoadState<UserRow[]>) => void): void {
  const done = typeof a === 'function' ? a : b
  const req = { searchParams: JSON.stringify({ groupKey: 'administrator' }), limit: ADMIN_LIST_SIZE, page: 1, order: 'created' }
  callLoad(clientOf(via), administrators, req, (state) => {
    done?.(state.kind === 'loaded' ? { kind: 'loaded', data: state.data.map(decodeListUser) } : state)
  })
}
