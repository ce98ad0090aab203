/**
 * The accounts this device was signed in with ("localAccounts"), each a copy of its user
 * record with its token, so the user can move between them without a password.
 */
import { appBus } from '../../app/appBus'
import type { LoadState } from '../../utils/loadState'
import { getStoredUser, getToken } from '../../utils/session'
import type { StoredUserInfo } from '../../utils/session'
import { readJson, writeKey } from '../../utils/storage'
import { mergeUserInfoFromServer } from '../../utils/userInfoStore'
import { api } from '../api/client'
import type { ApiClient } from '../api/client'
import { fetchSavedAccountStatus } from '../api/userStatus'
import { isRecord, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { safeMediaUrl } from '../forum/postFormat'
import { failedLoad } from '../loadOutcome'
import { NEED_REFRESH_HOME_FOLLOW_KEY } from './login'

export const LOCAL_ACCOUNTS_KEY = 'localAccounts'

/** A saved account: the user record as it was while current, with its token. */
export type LocalAccount = StoredUserInfo

/** What the list shows: the entry with its avatar as a background style. */
export type ShownAccount = LocalAccount & { style: string }

export const INTRO_CLIP = 100

/** An intro for a list row: spaces and line breaks folded, cut to `max` characters with "…". */
export function clipIntro(text: unknown, max = INTRO_CLIP): string {
  const chars = Array.from(toText(text).replace(/\s+/g, ' ').trim())
  return chars.length > max ? chars.slice(0, max).join('') + '…' : chars.join('')
}

/** A number and its text name the same account. */
export function sameUid(a: unknown, b: unknown): boolean {
  const x = toText(a)
  return x !== '' && x === toText(b)
}

/** The stored list; missing or unreadable reads as empty, entries that are not records are left out. */
export function readLocalAccounts(): LocalAccount[] {
  const v = readJson(LOCAL_ACCOUNTS_KEY)
  return Array.isArray(v) ? v.filter(isRecord) as LocalAccount[] : []
}

/** Writes the list; the display-only `style` never reaches storage. */
export function writeLocalAccounts(list: readonly LocalAccount[]): void {
  const clean = list.map((e) => {
    const copy: Rec = { ...e }
    delete copy.style
    return copy
  })
  writeKey(LOCAL_ACCOUNTS_KEY, JSON.stringify(clean))
}

/**
 * Puts the current account into the list, field by field over its old entry; the token is
 * the record's, else the stored "token", else the entry's old one.
 */
export function syncLocalAccounts(): void {
  const stored = getStoredUser()
  if (!stored) return
  const record: LocalAccount = { ...stored }
  if (!toText(record.token) && getToken()) record.token = getToken()
  const list = readLocalAccounts()
  let matched = false
  const next = list.map((e) => {
    if (!sameUid(e.uid, record.uid)) return e
    matched = true
    return { ...e, ...record, token: toText(record.token) || toText(e.token) || '' }
  })
  if (!matched) next.push({ ...record })
  writeLocalAccounts(next)
}

/** Replaces every entry of the current account by its record as a whole (appends when none). */
export function putCurrentAccount(): void {
  const stored = getStoredUser()
  const list = readLocalAccounts()
  if (!stored) {
    writeLocalAccounts(list)
    return
  }
  let matched = false
  const next = list.map((e) => {
    if (!sameUid(e.uid, stored.uid)) return e
    matched = true
    return { ...stored }
  })
  if (!matched) next.push({ ...stored })
  writeLocalAccounts(next)
}

/** Drops every entry of a uid and keeps the others as they are. */
export function removeLocalAccountByUid(uid: unknown): void {
  const list = readLocalAccounts()
  const next = list.filter((e) => !sameUid(e.uid, uid))
  if (next.length !== list.length) writeLocalAccounts(next)
}

/** The avatar as a background: only a picture address, quoted so it cannot end the declaration. */
export function avatarBackground(avatar: unknown): string {
  const url = safeMediaUrl(avatar)
  return url ? 'background-image:url(' + JSON.stringify(url) + ');' : ''
}

/** The list as the switching page shows it. */
export function shownAccounts(): ShownAccount[] {
  return readLocalAccounts().map((e) => ({ ...e, style: avatarBackground(e.avatar) }))
}

/** The home follow feed reloads when next shown. */
export function markHomeFollowRefresh(): void {
  writeKey(NEED_REFRESH_HOME_FOLLOW_KEY, 'true')
  appBus.emit('homeFollowNeedRefresh')
}

/** Asks the server whether a saved token still holds: the user status with that token, app-wide (not tied to a page). */
export function checkAccountToken(token: string, done: (state: LoadState<Rec>) => void): void {
  fetchSavedAccountStatus(api, token, (o) => {
    done(o.kind === 'ok' ? { kind: 'loaded', data: o.data.raw } : failedLoad(o))
  })
}

/**
 * What came of switching to a saved account: `switched` (it is the session now), `invalid`
 * (the server refused its token), or a server that could not be asked or read, which says
 * nothing about the token.
 */
export type SwitchOutcome = 'switched' | 'invalid' | 'unreachable' | 'unreadable'

/** The entry still carries the token a switch would ask about. */
export function hasSavedToken(account: LocalAccount): boolean {
  return toText(account.token) !== ''
}

/**
 * Switches to a saved account once the server confirmed its own token. The session is written
 * through the one merge, with the account's own uid when the answer names none, so one
 * account's token never joins another's record. False, and nothing asked, for an entry without
 * a token. Callers pass the app-wide client: the switch completes even when the page that
 * asked closes first.
 */
export function switchToSavedAccount(client: ApiClient, account: LocalAccount, done: (o: SwitchOutcome) => void): boolean {
  if (!hasSavedToken(account)) return false
  const token = toText(account.token)
  fetchSavedAccountStatus(client, token, (o) => {
    switch (o.kind) {
      case 'ok':
        mergeUserInfoFromServer({ ...o.data.raw, uid: o.data.raw.uid ?? account.uid, token })
        return done('switched')
      case 'refused': return done('invalid')
      case 'unreadable': return done('unreadable')
      case 'unreachable': return done('unreachable')
    }
  })
  return true
}
