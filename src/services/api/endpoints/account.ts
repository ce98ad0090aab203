/**
 * The account area's backend actions: signing in (every way), registration, recovery codes
 * and resets, QR-code login, the site's account switches, and the own account's settings.
 * Login, code and reset calls carry no token; the own account's calls carry the session's.
 */
import { API, removeObjectEmptyKey } from '../../../utils/api'
import { isRecord } from '../../../utils/values'
import type { Rec } from '../../../utils/values'
import type { StoredUserInfo } from '../../../utils/session'
import { endpoint } from '../client'
import { num, rec, text } from '../decode'

// ---------------------------------------------------------------- records

/** The site's account switches (`systemXovik/app`); each 0 when missing or not a number. */
export interface AccountAppConfig {
  isPhone: number
  isEmail: number
  isInvite: number
  verifyLevel: number
}

/** null when the answer carries no record: the page keeps its defaults. */
export function decodeAccountAppConfig(data: unknown): AccountAppConfig | null {
  if (!isRecord(data)) return null
  return { isPhone: num(data.isPhone), isEmail: num(data.isEmail), isInvite: num(data.isInvite), verifyLevel: num(data.verifyLevel) }
}

/** The outside-login switches of the multi-app info: 1 only for an exact 1 (or "1"), else 0. */
export interface ThirdPartySwitches {
  qqlogin: number
  wxlogin: number
  wblogin: number
}

/** null when the answer carries no record: the switches stay as they were. */
export function decodeThirdPartySwitches(data: unknown): ThirdPartySwitches | null {
  if (!isRecord(data)) return null
  const on = (v: unknown) => (Number(v) === 1 ? 1 : 0)
  return { qqlogin: on(data.qqlogin), wxlogin: on(data.wxlogin), wblogin: on(data.wblogin) }
}

/** The success answer's `data`: the user record with its token, and a remember token when granted. */
export interface LoginUser extends StoredUserInfo {
  uid: number | string
  token: string
  rememberToken?: string
}

/** The user of a login answer; null unless it is a whole session (a uid and a token), never one without the other. */
export function decodeLoginUser(data: unknown): LoginUser | null {
  if (!isRecord(data) || !text(data.token) || text(data.uid) === '') return null
  return data as LoginUser
}

/** The own account's data (`getUserData`): `systemBan` null when the answer names none. */
export interface AccountData {
  systemBan: string | null
}

export function decodeAccountData(data: unknown): AccountData {
  const d = rec(data)
  return { systemBan: d.systemBan === undefined ? null : text(d.systemBan) }
}

/** A user's company badge; null when the answer carries no record. */
export interface UserBadge {
  lvrz: number
  lvrzName: string
}

export function decodeUserBadge(data: unknown): UserBadge | null {
  if (!isRecord(data)) return null
  return { lvrz: num(data.lvrz), lvrzName: text(data.lvrzName) }
}

const params = (fields: Rec) => JSON.stringify(removeObjectEmptyKey({ ...fields }))

// ---------------------------------------------------------------- site switches

export const accountAppConfigEndpoint = endpoint<{ key: string }, AccountAppConfig | null>({
  name: 'accountAppConfig',
  url: () => API.getLegacyAppinfo(),
  auth: 'none',
  decode: decodeAccountAppConfig,
})

export const thirdPartySwitchesEndpoint = endpoint<{ key: string }, ThirdPartySwitches | null>({
  name: 'thirdPartySwitches',
  url: () => API.getAppinfo(),
  auth: 'none',
  decode: decodeThirdPartySwitches,
})

// ---------------------------------------------------------------- signing in

/** `params` = JSON text of the way's fields, empty ones dropped. */
export const passwordLoginEndpoint = endpoint<Rec, LoginUser | null>({
  name: 'userLogin',
  url: () => API.userLogin(),
  method: 'POST',
  auth: 'none',
  decode: decodeLoginUser,
  encode: (req) => ({ params: params(req) }),
})

/** The fields themselves, not wrapped. */
export const phoneLoginEndpoint = endpoint<Rec, LoginUser | null>({
  name: 'phoneLogin',
  url: () => API.phoneLogin(),
  method: 'POST',
  auth: 'none',
  decode: decodeLoginUser,
  encode: (req) => removeObjectEmptyKey({ ...req }),
})

/** Outside providers. */
export const apiLoginEndpoint = endpoint<Rec, LoginUser | null>({
  name: 'userApi',
  url: () => API.userApi(),
  auth: 'none',
  decode: decodeLoginUser,
  encode: (req) => ({ params: params(req) }),
})

/** Spends a remembered login with this device's id. */
export const savedLoginEndpoint = endpoint<{ rememberToken: string; deviceId: string }, LoginUser | null>({
  name: 'autoLogin',
  url: () => API.autoLogin(),
  method: 'POST',
  auth: 'none',
  decode: decodeLoginUser,
  encode: (req) => ({ rememberToken: req.rememberToken, params: JSON.stringify({ deviceId: req.deviceId }) }),
})

/** This device's push client id, for the session's account. */
export const pushClientIdEndpoint = endpoint<{ clientId: string }>({
  name: 'setClientId',
  url: () => API.setClientId(),
})

/** Whether a signed-in phone confirmed the code (the poll of the device that shows it). */
export const qrLoginStatusEndpoint = endpoint<{ codeContent: string }, LoginUser | null>({
  name: 'getScanStatus',
  url: () => API.getScanStatus(),
  auth: 'none',
  decode: decodeLoginUser,
})

/** The signed-in phone confirms a scanned code for its own account. */
export const confirmScanEndpoint = endpoint<{ codeContent: string }>({
  name: 'setScan',
  url: () => API.setScan(),
  method: 'POST',
})

// ---------------------------------------------------------------- codes, registration, recovery

/** An SMS code for a login or a recovery. */
export const smsCodeEndpoint = endpoint<{ phone: string; verifyCode: string }>({
  name: 'sendSMS',
  url: () => API.sendSMS(),
  auth: 'none',
})

/** The e-mail code of a registration. */
export const registerMailCodeEndpoint = endpoint<{ mail: string; verifyCode: string }>({
  name: 'RegSendCode',
  url: () => API.RegSendCode(),
  auth: 'none',
  encode: (req) => ({ params: params({ mail: req.mail }), verifyCode: req.verifyCode }),
})

/** The e-mail code of a recovery; the server calls the address `name`. */
export const recoverMailCodeEndpoint = endpoint<{ name: string; verifyCode: string }>({
  name: 'SendCode',
  url: () => API.SendCode(),
  auth: 'none',
  encode: (req) => ({ params: params({ name: req.name }), verifyCode: req.verifyCode }),
})

/** Makes the account: one at a time. */
export const registerEndpoint = endpoint<Rec>({
  name: 'userRegister',
  url: () => API.userRegister(),
  method: 'POST',
  auth: 'none',
  write: true,
  encode: (req) => ({ params: JSON.stringify(req) }),
})

// the new password travels in the request body, never in an address that logs and histories keep
export const phoneResetEndpoint = endpoint<{ phone: string; code: string; password: string }>({
  name: 'userPhoneFoget',
  url: () => API.userPhoneFoget(),
  method: 'POST',
  auth: 'none',
  encode: (req) => ({ params: params(req) }),
})

export const mailResetEndpoint = endpoint<{ name: string; code: string; password: string }>({
  name: 'userFoget',
  url: () => API.userFoget(),
  method: 'POST',
  auth: 'none',
  encode: (req) => ({ params: params(req) }),
})

// ---------------------------------------------------------------- the own account

/** Sent as typed: a blank is part of a password. */
export const changePasswordEndpoint = endpoint<{ oldPassword: string; password: string }>({
  name: 'changePassword',
  url: () => API.changePassword(),
  method: 'POST',
})

export const accountDataEndpoint = endpoint<Record<string, never>, AccountData>({
  name: 'getUserData',
  url: () => API.getUserData(),
  decode: decodeAccountData,
})

export const signOutEndpoint = endpoint<Record<string, never>>({
  name: 'signOut',
  url: () => API.signOut(),
})

/** Files a deletion request that an administrator acts on. */
export const selfDeleteEndpoint = endpoint<Record<string, never>>({
  name: 'selfDelete',
  url: () => API.selfDelete(),
})

/** The badge fields of `getUserInfo`, asked without a token as the account editor always asked them. */
export const userBadgeEndpoint = endpoint<{ key: string }, UserBadge | null>({
  name: 'getUserInfo',
  url: () => API.getUserInfo(),
  auth: 'none',
  decode: decodeUserBadge,
})

