/**
 * `rememberMeStore`: what this device knows about itself (its id and description, sent
 * with every login) and the remembered logins that let the login page sign an account
 * in again with one tap. Storage and parse errors never reach the caller.
 *
 * The remember token is a secret: it is kept only in its storage record and never logged.
 */
import { hasPlatform, usePlatform } from '../../platform'
import { readJson, readKey, removeKey, writeKey } from '../../utils/storage'
import { isRecord, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'

export const DEVICE_ID_KEY = '__xv_device_id__'
export const REMEMBER_KEY = '__xv_remember__'
export const LEGACY_AUTOLOGIN_KEY = '__xv_autologin__'

/** How long a remembered login may be used after it was saved. */
export const REMEMBER_LIFETIME_MS = 2592000000

export const REMEMBER_ME_VALID_TIP = '30 天内可使用快捷登录'
export const REMEMBER_ME_INVALID_TIP = '被移除设备或账号封禁后失效'
export const REMEMBER_ME_FULL_TIP = REMEMBER_ME_VALID_TIP + '；' + REMEMBER_ME_INVALID_TIP

export interface DeviceInfo {
  deviceId: string
  deviceName: string
  deviceType: 'Mobile' | 'MiniProgram' | 'Desktop'
}

export interface RememberRecord {
  rememberToken: string
  uid: string
  /** display name */
  n: string
  /** avatar address */
  a: string
  /** ms when saved; a record without it never expires */
  t?: number
}

function now(): number {
  return hasPlatform() ? usePlatform().system.now() : Date.now()
}

/** A fraction in [0, 1) from the platform's strong random source (53 bits). */
function randomFraction(): number {
  const b = usePlatform().system.randomBytes(7)
  // 48 bits from six bytes and 5 from the seventh: the sum stays exact in a double
  let n = 0
  for (let i = 0; i < 6; i++) n = n * 256 + (b[i] ?? 0)
  return (n * 32 + ((b[6] ?? 0) >> 3)) / 2 ** 53
}

/** "xv_" + time in base 36 + "_" + up to 8 base-36 digits of a random fraction. */
export function makeDeviceId(): string {
  return 'xv_' + now().toString(36) + '_' + randomFraction().toString(36).slice(2, 10)
}

/** The stored device id; one is made and stored on first use. */
export function getDeviceId(): string {
  const stored = readKey(DEVICE_ID_KEY)
  if (stored) return stored
  const id = makeDeviceId()
  writeKey(DEVICE_ID_KEY, id)
  return id
}

/** This device as every login describes it; read afresh each time. */
export function getDeviceInfo(): DeviceInfo {
  let model = ''
  let brand = ''
  let os = ''
  let kind = ''
  try {
    const info = usePlatform().system.getSystemInfo()
    model = toText(info.model)
    brand = toText(info.brand)
    os = toText(info.platform).toLowerCase()
    kind = toText(info.uniPlatform).toLowerCase()
  } catch {
    // no system information: the fallbacks below describe the device
  }
  const deviceType: DeviceInfo['deviceType'] = os === 'ios' || os === 'android' ? 'Mobile' : kind.includes('mp') ? 'MiniProgram' : 'Desktop'
  return { deviceId: getDeviceId(), deviceName: model || brand || 'Unknown', deviceType }
}

/** A stored map of text keys; anything but a JSON object reads as empty. */
export function readMap(key: string): Rec {
  const v = readJson(key)
  return isRecord(v) ? v : {}
}

/** Writes the whole map back; false when storage refused it. */
export function writeMap(key: string, map: Rec): boolean {
  if (!hasPlatform()) return false
  try {
    usePlatform().storage.set(key, JSON.stringify(map))
    return true
  } catch {
    return false
  }
}

function keyOf(uid: unknown): string {
  return uid === undefined || uid === null ? '' : String(uid)
}

function recordOf(v: unknown): RememberRecord | null {
  if (!isRecord(v)) return null
  const rememberToken = toText(v.rememberToken)
  if (!rememberToken) return null
  const t = typeof v.t === 'number' && Number.isFinite(v.t) ? v.t : undefined
  return { rememberToken, uid: toText(v.uid), n: toText(v.n), a: toText(v.a), ...(t === undefined ? {} : { t }) }
}

function expired(r: RememberRecord): boolean {
  return r.t !== undefined && now() - r.t > REMEMBER_LIFETIME_MS
}

/**
 * Stores (or replaces) the remembered login of `uid`. Display name and avatar come from the
 * login answer, else from the earlier record of the same account.
 */
export function saveRememberRecord(uid: unknown, rememberToken: unknown, user: unknown): void {
  const key = keyOf(uid)
  const token = toText(rememberToken)
  if (!key || !token) return
  const map = readMap(REMEMBER_KEY)
  const earlier = isRecord(map[key]) ? (map[key] as Rec) : {}
  const u = isRecord(user) ? user : {}
  const record: RememberRecord = {
    rememberToken: token,
    uid: key,
    n: toText(u.screenName) || toText(u.name) || toText(earlier.n),
    a: toText(u.avatar) || toText(earlier.a),
    t: now(),
  }
  map[key] = record
  writeMap(REMEMBER_KEY, map)
}

/** The valid record of `uid`; an expired one is deleted on the way. */
export function getRememberRecord(uid: unknown): RememberRecord | null {
  const key = keyOf(uid)
  const map = readMap(REMEMBER_KEY)
  const record = recordOf(map[key])
  if (!record) return null
  if (expired(record)) {
    delete map[key]
    writeMap(REMEMBER_KEY, map)
    return null
  }
  return record
}

/**
 * The record the login page offers: the most recently saved valid one (normally the only
 * one). Expired records are deleted as with `getRememberRecord`.
 */
export function getPrimaryRememberRecord(): RememberRecord | null {
  let best: RememberRecord | null = null
  for (const key of Object.keys(readMap(REMEMBER_KEY))) {
    const r = getRememberRecord(key)
    if (r && (!best || (r.t ?? Infinity) > (best.t ?? Infinity))) best = r
  }
  return best
}

export function hasRememberCache(): boolean {
  return getPrimaryRememberRecord() !== null
}

export function clearRememberRecord(uid: unknown): void {
  const map = readMap(REMEMBER_KEY)
  delete map[keyOf(uid)]
  writeMap(REMEMBER_KEY, map)
}

export function clearAllRemember(): void {
  removeKey(REMEMBER_KEY)
}

/** The older auto-login scheme's key: only ever removed. */
export function removeLegacyAutologin(): void {
  removeKey(LEGACY_AUTOLOGIN_KEY)
}

export const rememberMeStore = {
  getDeviceId,
  getDeviceInfo,
  saveRememberRecord,
  getRememberRecord,
  getPrimaryRememberRecord,
  hasRememberCache,
  clearRememberRecord,
  clearAllRemember,
  removeLegacyAutologin,
  REMEMBER_ME_VALID_TIP,
  REMEMBER_ME_INVALID_TIP,
  REMEMBER_ME_FULL_TIP,
}
