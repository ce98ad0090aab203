/**
 * The stored session record ("userinfo", with the token also under "token") and
 * the one operation that merges a user record from the server into it.
 */
import { readKey, writeKey, readRecord } from './storage'
import { appBus } from '../app/appBus'
import { memoryStore } from './helpers'

export const USER_INFO_KEY = 'userinfo'
export const TOKEN_KEY = 'token'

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

/**
 * The user fields that a server record updates. Counters (fans, follows, likes)
 * are left out: pages read them from the user status answer itself.
 */
export const USER_MERGE_FIELDS = [
  'uid', 'name', 'screenName', 'mail', 'avatar', 'userBg', 'introduce', 'url', 'group',
  'isvip', 'vip', 'experience', 'assets', 'customize', 'local', 'lvrz', 'phone',
  'identifyConsumer', 'identifyCompany',
] as const

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function absent(v: unknown): boolean {
  return v === undefined || v === null
}


/** The parsed "userinfo", or null when missing or unreadable. */
export function readStoredUserInfo(): StoredUserInfo | null {
  return readRecord(USER_INFO_KEY) as StoredUserInfo | null
}


/** After storing: the run's in-memory copy. Never touches "userinfo" or "token". */
function afterMerge(record: StoredUserInfo): void {
  memoryStore.set(USER_INFO_KEY, record)
}

/** Merges a server user record into the stored one and returns the new stored record. */
export function mergeUserInfoFromServer(server: unknown, _options?: unknown): StoredUserInfo | null {
  const stored = readStoredUserInfo()
  if (!isRecord(server)) return stored

  const differentUser = !!stored && !absent(stored.uid) && !absent(server.uid) && String(stored.uid) !== String(server.uid)
  const next: StoredUserInfo = differentUser ? {} : { ...(stored ?? {}) }

  let token = ''
  const storedRecordToken = !differentUser && stored && !absent(stored.token) ? String(stored.token) : ''
  if (storedRecordToken !== '') token = storedRecordToken
  else token = readKey(TOKEN_KEY)
  if (!absent(server.token) && String(server.token) !== '') token = String(server.token)

  const out = next as Record<string, unknown>
  for (const f of USER_MERGE_FIELDS) {
    const v = server[f]
    if (differentUser) out[f] = absent(v) ? '' : v
    else if (!absent(v)) out[f] = v
  }
  if (!absent(server.groupKey)) next.group = server.groupKey as string
  if (token !== '') next.token = token

  writeKey(USER_INFO_KEY, JSON.stringify(next))
  if (token !== '') writeKey(TOKEN_KEY, token)
  afterMerge(next)
  appBus.emit('userInfoUpdated', next)
  return next
}
