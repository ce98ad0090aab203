/**
 * The session: the one reader of the stored token ("token") and user record
 * ("userinfo"). Everything that needs to know who is signed in asks here.
 */
import { readKey, removeKey, readRecord, writeKey } from './storage'
import { navigateTo } from '../app/nav'

export const USER_INFO_KEY = 'userinfo'
export const TOKEN_KEY = 'token'
export const LOGIN_ROUTE = '/pages/user/login'

/** The logged-in user's record; it keeps whatever further fields the login answer carried. */
export interface StoredUserInfo {
  uid?: number | string
  token?: string
  group?: string
  name?: string
  screenName?: string
  avatar?: string
  userBg?: string
  introduce?: string
  url?: string
  isvip?: number | string
  [key: string]: unknown
}

/** The stored "token", or "". */
export function getToken(): string {
  return readKey(TOKEN_KEY)
}

/** The parsed "userinfo", or null when missing or unreadable. */
export function getStoredUser(): StoredUserInfo | null {
  return readRecord(USER_INFO_KEY) as StoredUserInfo | null
}

/** The token some calls send: the stored record's own token, else the stored "token", else "". */
export function getRecordToken(): string {
  const t = getStoredUser()?.token
  if (typeof t === 'string' && t !== '') return t
  return getToken()
}

/** The stored user's uid, or "" when there is none. */
export function getUid(): string {
  const uid = getStoredUser()?.uid
  return uid === undefined || uid === null ? '' : String(uid)
}

/** The stored user's group, or "". */
export function getGroup(): string {
  const g = getStoredUser()?.group
  return typeof g === 'string' ? g : ''
}

/** Signed in: a token is stored. */
export function hasToken(): boolean {
  return getToken() !== ''
}

/** A whole login: both the user record and the token are stored. */
export function isLoggedIn(): boolean {
  return getStoredUser() !== null && getToken() !== ''
}

/** Opens the login page. */
export function openLogin(): void {
  void navigateTo({ url: LOGIN_ROUTE })
}

/**
 * True when a token is stored; otherwise opens the login page (after `delay` ms
 * when given) and answers false.
 */
export function requireLogin(delay?: number): boolean {
  if (hasToken()) return true
  if (delay === undefined) openLogin()
  else setTimeout(openLogin, delay)
  return false
}

/** Starts a session: the user record first, then its token, the order every login writes. */
export function setSession(user: StoredUserInfo, token: string): void {
  writeKey(USER_INFO_KEY, JSON.stringify(user))
  writeKey(TOKEN_KEY, token)
}

/** Ends the session locally: the server said it is no longer valid. */
export function clearSession(): void {
  removeKey(USER_INFO_KEY)
  removeKey(TOKEN_KEY)
}

/** Writes the group the server reports into the stored record; the new record, or null when none is stored. */
export function setStoredGroup(group: string): StoredUserInfo | null {
  const stored = getStoredUser()
  if (!stored) return null
  const next = { ...stored, group }
  writeKey(USER_INFO_KEY, JSON.stringify(next))
  return next
}
