/**
 * Setting a new password for an account that cannot log in: proved by an SMS code to the
 * account's phone or by a code sent for its e-mail address.
 */
import type { ApiClient } from '../api/client'
import { mailResetEndpoint, phoneResetEndpoint, recoverMailCodeEndpoint, smsCodeEndpoint } from '../api/endpoints/account'
import { newPasswordError, PARAMS_MISSING_TEXT } from './register'
import type { AccountOutcome } from './register'

export const PHONE_EMPTY_TEXT = '请输入手机号'
export const PHONE_RULE_TEXT = '请输入合法的手机号'

/** 11 digits, 1 then 3 to 9; taken as typed, so a space fails. */
export function isMainlandPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** The checks before an SMS code is asked for; "" when it may go. */
export function smsRequestError(phone: string): string {
  if (phone === '') return PHONE_EMPTY_TEXT
  if (!isMainlandPhone(phone)) return PHONE_RULE_TEXT
  return ''
}

export function sendSmsCode(client: ApiClient, f: { phone: string; verifyCode: string }, done: (o: AccountOutcome) => void): void {
  client.call(smsCodeEndpoint, { phone: f.phone, verifyCode: f.verifyCode }, done)
}

/** The e-mail code of a recovery; the server calls the address `name`. */
export function sendRecoverMailCode(client: ApiClient, f: { name: string; verifyCode: string }, done: (o: AccountOutcome) => void): void {
  client.call(recoverMailCodeEndpoint, { name: f.name, verifyCode: f.verifyCode }, done)
}

export interface ResetFields {
  code: string
  password: string
  repassword: string
}

export function phoneResetError(f: ResetFields & { phone: string }): string {
  if (f.phone === '' || f.code === '' || f.password === '' || f.repassword === '') return PARAMS_MISSING_TEXT
  if (!isMainlandPhone(f.phone)) return PHONE_RULE_TEXT
  return newPasswordError(f.password, f.repassword)
}

export function mailResetError(f: ResetFields): string {
  if (f.code === '' || f.password === '' || f.repassword === '') return PARAMS_MISSING_TEXT
  return newPasswordError(f.password, f.repassword)
}

export function resetByPhone(client: ApiClient, f: { phone: string; code: string; password: string }, done: (o: AccountOutcome) => void): void {
  client.call(phoneResetEndpoint, { phone: f.phone, code: f.code, password: f.password }, done)
}

export function resetByMail(client: ApiClient, f: { name: string; code: string; password: string }, done: (o: AccountOutcome) => void): void {
  client.call(mailResetEndpoint, { name: f.name, code: f.code, password: f.password }, done)
}
