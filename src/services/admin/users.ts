/** The site's users as the manage pages see them: list filters, rows, the picker's hand-over. */
import { readKey, removeKey, writeKey } from '../../utils/storage'
import { isRecord, toNumber, toText } from '../../utils/values'
import { normText } from '../profile/userText'

/** the picked user's uid, left for the page that opened the picker */
export const PICKED_UID_KEY = 'getuid'
export const PICKED_NAME_KEY = 'getuname'
export const PICKER_URL = '/pages/manage/users?type=get'
export const USER_PAGE_SIZE = 15

export interface ManagedUser {
  uid: number
  name: string
  screenName: string
  avatar: string
  mail: string
  groupKey: string
  isvip: number
  vip: number
  assets: string
  experience: number
  created: number
  bantime: number
}

export function decodeManagedUser(raw: unknown): ManagedUser | null {
  if (!isRecord(raw)) return null
  const uid = toNumber(raw.uid)
  if (!(uid > 0)) return null
  return {
    uid,
    name: normText(raw.name),
    screenName: normText(raw.screenName),
    avatar: toText(raw.avatar),
    mail: toText(raw.mail),
    groupKey: toText(raw.groupKey) || toText(raw.group),
    isvip: toNumber(raw.isvip),
    vip: toNumber(raw.vip),
    assets: toText(raw.assets),
    experience: toNumber(raw.experience),
    created: toNumber(raw.created),
    bantime: toNumber(raw.bantime),
  }
}

export const USER_FILTERS = [
  { value: 'all', label: '全部' },
  { value: 'vip', label: 'VIP' },
  { value: 'ban', label: '封禁' },
  { value: 'administrator', label: '管理员' },
  { value: 'editor', label: '小管理' },
  { value: 'contributor', label: '用户' },
] as const

/** The `searchParams` record and the order of a filter. */
export function userFilter(dataType: string): { searchParams: Record<string, unknown>; order: string } {
  if (dataType === 'all') return { searchParams: {}, order: 'online' }
  if (dataType === 'vip') return { searchParams: { vip: 1 }, order: 'created' }
  if (dataType === 'ban') return { searchParams: { bantime: 1 }, order: 'created' }
  return { searchParams: { groupKey: dataType }, order: 'created' }
}

export const GROUP_OPTIONS = [
  { value: 'administrator', label: '管理员' },
  { value: 'editor', label: '小管理' },
  { value: 'contributor', label: '用户' },
] as const

export function groupLabel(group: unknown): string {
  return GROUP_OPTIONS.find((g) => g.value === group)?.label ?? ''
}

/** What a row calls its user: the screen name, else the login name, else the uid. */
export function pickedName(u: { uid: number | string; screenName?: string; name?: string }): string {
  return normText(u.screenName) || normText(u.name) || String(u.uid)
}

/** The picker's side: leaves the chosen user for the page below. */
export function handOverPickedUser(u: { uid: number | string; screenName?: string; name?: string }): void {
  writeKey(PICKED_UID_KEY, String(u.uid))
  writeKey(PICKED_NAME_KEY, pickedName(u))
}

/** The picked uid, or "" when none waits; `keep` leaves the key for a later show. */
export function takePickedUid(keep = false): string {
  const uid = readKey(PICKED_UID_KEY)
  if (uid !== '' && !keep) removeKey(PICKED_UID_KEY)
  return uid
}

export function forgetPickedUser(): void {
  removeKey(PICKED_UID_KEY)
}

/** One user's record as the manage forms read it. */
export interface ManagedUserInfo {
  name: string
  screenName: string
  mail: string
  /** the gender code */
  url: string
  groupKey: string
  customize: string
  assets: string
  experience: string
  avatar: string
  userBg: string
  introduce: string
}

/** Null when the answer holds no record. */
export function decodeManagedUserInfo(raw: unknown): ManagedUserInfo | null {
  return isRecord(raw) ? readManagedUserInfo(raw) : null
}

/** Every field is text, "" when missing. */
export function readManagedUserInfo(raw: Record<string, unknown>): ManagedUserInfo {
  return {
    name: normText(raw.name),
    screenName: normText(raw.screenName),
    mail: normText(raw.mail),
    url: normText(raw.url),
    groupKey: normText(raw.groupKey),
    customize: normText(raw.customize),
    assets: normText(raw.assets),
    experience: normText(raw.experience),
    avatar: normText(raw.avatar),
    userBg: normText(raw.userBg),
    introduce: normText(raw.introduce),
  }
}
