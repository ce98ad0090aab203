/**
 * The discover tab's calls whose answers are not the plain envelope: the online users (their
 * count rides beside `data`), and the site's ad and icon records of the theme plugin; and the
 * filters its app directory and its shop send.
 */
import { API } from '../../utils/api'
import { isRecord, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import type { ApiClient } from '../api/client'
import { withToken } from '../api/client'
import { readOutcome } from '../api/outcome'
import { num, rec } from '../api/decode'
import { userList } from '../api/endpoints/tabs'
import type { UserListQuery } from '../api/endpoints/tabs'
import type { AppCategory } from './types'

/**
 * The users of the find page's user list; `done` runs only when the server gave them, with
 * the count of those online that the answer carries beside its data (0 when it names none).
 */
export function fetchOnlineUsers(client: ApiClient, q: UserListQuery, done: (users: Rec[], total: number) => void): void {
  client.net.request({
    url: userList.url(q),
    method: userList.method,
    data: withToken(userList.encode(q), userList.auth),
    success: (res) => {
      const o = readOutcome(res, userList.decode, userList.okCodes)
      if (o.kind === 'ok') done(o.data ?? [], num(rec(res.data).total))
    },
  })
}

/** The forum's ad record (a plain record, not the envelope); null when it holds nothing. */
export function fetchForumAdRecord(client: ApiClient, done: (record: Rec | null) => void): void {
  client.net.request({
    url: API.XVadimg(),
    method: 'GET',
    success: (res) => done(isRecord(res.data) && Object.keys(res.data).length ? res.data : null),
    fail: () => done(null),
  })
}

/** The icons of the discover entries: a list, or a record of them; nothing when neither. */
export function fetchIconImages(client: ApiClient, done: (list: unknown[]) => void): void {
  client.net.request({
    url: API.XViconimg(),
    method: 'GET',
    success: (res) => {
      const d = res.data
      const list = Array.isArray(d) ? d : isRecord(d) ? Object.values(d) : null
      if (list) done(list)
    },
  })
}

/** The recommended apps: the bar's first entry. */
export const RECOMMENDED_ENTRY: AppCategory = { id: 0, name: '推荐' }

/** The apps call's filter: platform and type when chosen, then the bar entry. */
export function appFilter(system: string, type: string, tabbar: readonly AppCategory[], current: number): Record<string, string> {
  const f: Record<string, string> = {}
  if (system) f.system = system
  if (type) f.type = type
  if (current === 0) f.istop = '1'
  else if (tabbar[current]) f.sort = toText(tabbar[current].id)
  return f
}

/** What the goods call filters by: shown goods, and the type and subtype when chosen. */
export function goodsFilter(sort: number, subtype: number): Record<string, string> {
  const f: Record<string, string> = { status: '1', isView: '1' }
  if (sort !== 0) f.sort = String(sort)
  if (subtype !== 0) f.subtype = String(subtype)
  return f
}
