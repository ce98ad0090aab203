/**
 * The current user's status (`XvpUsers/userStatus`): the one call and the one typed record
 * of balance, group and VIP that every page reads. Code 0 means the session is no longer valid.
 */
import { API } from '../../utils/api'
import type { Rec } from '../../utils/values'
import { endpoint } from './client'
import type { ApiClient } from './client'
import type { ApiOutcome } from './outcome'
import { num, rec, text } from './decode'

export interface UserStatus {
  uid: number
  /** "" when the answer names none */
  group: string
  /** 1 for a VIP member */
  isvip: number
  /** the VIP expiry in Unix seconds, 0 for none */
  vip: number
  /** the balance; 0 when missing or not a number */
  assets: number
  fanNum: number
  followNum: number
  likeNum: number
  /** the record as it came, for the merge into the stored user */
  raw: Rec
}

export function decodeUserStatus(data: unknown): UserStatus {
  const d = rec(data)
  return {
    uid: num(d.uid),
    group: text(d.group ?? d.groupKey),
    isvip: num(d.isvip),
    vip: num(d.vip),
    assets: num(d.assets),
    fanNum: num(d.fanNum),
    followNum: num(d.followNum),
    likeNum: num(d.likeNum),
    raw: d,
  }
}

export const userStatusEndpoint = endpoint<Record<string, never>, UserStatus>({
  name: 'userStatus',
  url: () => API.userStatus(),
  decode: decodeUserStatus,
})

/** The session is no longer valid. */
export function sessionEnded(o: ApiOutcome<unknown>): boolean {
  return o.kind === 'refused' && o.code === 0
}

/** Asks the user status with the session's token. */
export function fetchUserStatus(client: ApiClient, done: (o: ApiOutcome<UserStatus>) => void): boolean {
  return client.call(userStatusEndpoint, {}, done)
}

const savedAccountStatusEndpoint = endpoint<{ token: string }, UserStatus>({
  name: 'userStatus',
  url: () => API.userStatus(),
  auth: 'none',
  decode: decodeUserStatus,
})

/** Asks whether a saved account's own token still holds (the account switcher), not the session's. */
export function fetchSavedAccountStatus(client: ApiClient, token: string, done: (o: ApiOutcome<UserStatus>) => void): boolean {
  return client.call(savedAccountStatusEndpoint, { token }, done)
}
