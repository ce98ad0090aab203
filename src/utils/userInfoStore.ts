/**
 * The one operation that merges a user record from the server into the stored
 * session record ("userinfo", with the token also under "token"). Reading the
 * session belongs to `session`; its names stay importable from here.
 */
import { isRecord } from './values'
import { appBus } from '../app/appBus'
import { memoryStore } from './helpers'
import { getStoredUser, getToken, USER_INFO_KEY, writeSessionToken, writeStoredUser } from './session'
import type { StoredUserInfo } from './session'

declare module '../app/appBus' {
  interface AppEvents {
    /** the stored user record after a merge from the server */
    userInfoUpdated: [record: StoredUserInfo]
  }
}

export { USER_INFO_KEY, TOKEN_KEY, getStoredUser as readStoredUserInfo } from './session'
export type { StoredUserInfo } from './session'

/**
 * The user fields that a server record updates. Counters (fans, follows, likes)
 * are left out: pages read them from the user status answer itself.
 */
export const USER_MERGE_FIELDS = [
  'uid', 'name', 'screenName', 'mail', 'avatar', 'userBg', 'introduce', 'url', 'group',
  'isvip', 'vip', 'experience', 'assets', 'customize', 'local', 'lvrz', 'phone',
  'identifyConsumer', 'identifyCompany',
] as const

function absent(v: unknown): boolean {
  return v === undefined || v === null
}

/** After storing: the run's in-memory copy. Never touches "userinfo" or "token". */
function afterMerge(record: StoredUserInfo): void {
  memoryStore.set(USER_INFO_KEY, record)
}

/** Merges a server user record into the stored one and returns the new stored record. */
export function mergeUserInfoFromServer(server: unknown, _options?: unknown): StoredUserInfo | null {
  const stored = getStoredUser()
  if (!isRecord(server)) return stored

  const differentUser = !!stored && !absent(stored.uid) && !absent(server.uid) && String(stored.uid) !== String(server.uid)
  const next: StoredUserInfo = differentUser ? {} : { ...(stored ?? {}) }

  let token = ''
  const storedRecordToken = !differentUser && stored && !absent(stored.token) ? String(stored.token) : ''
  if (storedRecordToken !== '') token = storedRecordToken
  else token = getToken()
  if (!absent(server.token) && String(server.token) !== '') token = String(server.token)

  const out = next as Record<string, unknown>
  for (const f of USER_MERGE_FIELDS) {
    const v = server[f]
    if (differentUser) out[f] = absent(v) ? '' : v
    else if (!absent(v)) out[f] = v
  }
  if (!absent(server.groupKey)) next.group = server.groupKey as string
  if (token !== '') next.token = token

  writeStoredUser(next)
  if (token !== '') writeSessionToken(token)
  afterMerge(next)
  appBus.emit('userInfoUpdated', next)
  return next
}
