/**
 * The session: one reactive store of who is signed in, and the one reader and writer of the
 * stored token ("token") and user record ("userinfo"). Storage stays the truth (another tab,
 * a test or a launch may write it), so every read goes through `syncSession`, which refreshes
 * the reactive copy that templates watch.
 */
import { reactive, readonly } from 'vue'
import { readKey, removeKey, readRecord, writeKey } from './storage'
import { navigateTo } from '../app/nav'

export const USER_INFO_KEY = 'userinfo'
export const TOKEN_KEY = 'token'
export const LOGIN_ROUTE = '/pages/user/login'

/** The site administrators' group: the only one that reaches users, money and the system tools. */
export const ADMIN_GROUP = 'administrator'

/** The groups that moderate everywhere. */
export const STAFF_GROUPS: readonly string[] = [ADMIN_GROUP, 'editor']

/**
 * Site administrators and editors. Kept here, not in services/access (which re-exports it),
 * because the session's own `staff` flag is read from it and utils import no services.
 */
export function isSiteStaffGroup(group: unknown): boolean {
  return typeof group === 'string' && STAFF_GROUPS.includes(group)
}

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

export interface SessionState {
  token: string
  user: StoredUserInfo | null
  uid: string
  group: string
  staff: boolean
  /** a token is stored (what most pages mean by signed in) */
  signedIn: boolean
  /** a whole login: both the user record and the token are stored */
  loggedIn: boolean
}

const state = reactive<SessionState>({ token: '', user: null, uid: '', group: '', staff: false, signedIn: false, loggedIn: false })

/** What templates and computed values watch; written only here. */
export const session: Readonly<SessionState> = readonly(state) as Readonly<SessionState>

/** Reads storage into the store; cheap, and changes nothing reactive when nothing moved. */
export function syncSession(): Readonly<SessionState> {
  const user = readRecord(USER_INFO_KEY) as StoredUserInfo | null
  // the stored "token" is the truth: removing it signs out, whatever the record still carries
  const token = readKey(TOKEN_KEY)
  const uid = user?.uid === undefined || user?.uid === null ? '' : String(user.uid)
  const group = typeof user?.group === 'string' ? user.group : ''
  if (state.token !== token) state.token = token
  if (JSON.stringify(state.user) !== JSON.stringify(user)) state.user = user
  if (state.uid !== uid) state.uid = uid
  if (state.group !== group) state.group = group
  const staff = isSiteStaffGroup(group)
  if (state.staff !== staff) state.staff = staff
  if (state.signedIn !== (token !== '')) state.signedIn = token !== ''
  const loggedIn = user !== null && token !== ''
  if (state.loggedIn !== loggedIn) state.loggedIn = loggedIn
  return session
}

/** The session token, or "": the one reader of it. Requests get it from the API client. */
export function getToken(): string {
  return syncSession().token
}

/** The parsed "userinfo", or null when missing or unreadable. */
export function getStoredUser(): StoredUserInfo | null {
  const user = readRecord(USER_INFO_KEY) as StoredUserInfo | null
  syncSession()
  return user
}

/** The stored user's uid, or "" when there is none. */
export function getUid(): string {
  return syncSession().uid
}

/** The stored user's group, or "". */
export function getGroup(): string {
  return syncSession().group
}

/** The viewer is an administrator or an editor. */
export function isStaff(): boolean {
  return syncSession().staff
}

/** Signed in: a token is stored. */
export function hasToken(): boolean {
  return getToken() !== ''
}

/** A whole login: both the user record and the token are stored. */
export function isLoggedIn(): boolean {
  return syncSession().loggedIn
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

// ---------------------------------------------------------------- writers

/** Starts a session: the user record first, then its token, the order every login writes. */
export function setSession(user: StoredUserInfo, token: string): void {
  writeKey(USER_INFO_KEY, JSON.stringify(user))
  writeKey(TOKEN_KEY, token)
  syncSession()
}

/** Writes the user record alone (a merge, a profile edit); the token stays as it is. */
export function writeStoredUser(user: StoredUserInfo): void {
  writeKey(USER_INFO_KEY, JSON.stringify(user))
  syncSession()
}

/** Writes the token alone, as a merge that learnt it does. */
export function writeSessionToken(token: string): void {
  writeKey(TOKEN_KEY, token)
  syncSession()
}

/** Ends the session locally: the server said it is no longer valid. */
export function clearSession(): void {
  removeKey(USER_INFO_KEY)
  removeKey(TOKEN_KEY)
  syncSession()
}

/** Ends the session with further keys that belong to it (badge counters, saved accounts). */
export function clearSessionWith(keys: readonly string[]): void {
  removeKey(USER_INFO_KEY)
  removeKey(TOKEN_KEY)
  for (const k of keys) removeKey(k)
  syncSession()
}

/** Writes the group the server reports into the stored record; the new record, or null when none is stored. */
export function setStoredGroup(group: string): StoredUserInfo | null {
  const stored = getStoredUser()
  if (!stored) return null
  const next = { ...stored, group }
  writeStoredUser(next)
  return next
}

/** Merges fields into the stored record; the new record, or null when none is stored. */
export function patchStoredUser(patch: Partial<StoredUserInfo>): StoredUserInfo | null {
  const stored = getStoredUser()
  if (!stored) return null
  const next = { ...stored, ...patch }
  writeStoredUser(next)
  return next
}
