/**
 * Binding a new e-mail address or phone number: the code request, the captcha that guards
 * it, and the levels read from the stored app info. The pages share one flow (the page
 * mixin beside them); these are its plain parts.
 */
import { usePlatform } from '../../platform'
import type { NetHelper } from '../../utils/request'
import { readRecord } from '../../utils/storage'
import { logWarn } from '../../utils/logger'
import { toNumber } from '../../utils/values'
import { kaptchaImageUrl } from '../account/register'
import { clientOf } from '../api/client'
import type { ApiClient } from '../api/client'
import { bindMailCode, bindPhoneCode } from '../api/endpoints/profile'
import type { AccountOutcome } from './profileCalls'

export type BindTarget = 'mail' | 'phone'

const randomInt = (min: number, max: number) => min + Math.floor(Math.random() * (max - min + 1))

/** Ties a captcha image to its answer: "k", the time in ms and a number from 1 to 1000000. */
export function makeKaptchaKey(): string {
  return 'k' + usePlatform().system.now() + randomInt(1, 1000000)
}

/** The captcha image of a key. */
export function kaptchaUrlFor(key: string): string {
  return kaptchaImageUrl() + '&kaptchaKey=' + encodeURIComponent(key) + '&uuid=' + encodeURIComponent(key)
}

/** A refused code request that says a captcha is wanted. */
export function asksForCaptcha(msg: unknown): boolean {
  const t = typeof msg === 'string' ? msg : msg == null ? '' : String(msg)
  return t.includes('验证码') || t.includes('verify') || t.includes('captcha')
}

/** The captcha level and the e-mail switch of the stored app info; null when it cannot be read. */
export function readBindLevels(): { verifyLevel: number; isEmail: number } | null {
  const info = readRecord('AppInfo')
  if (!info) {
    logWarn('binding', 'no readable app info')
    return null
  }
  return { verifyLevel: toNumber(info.verifyLevel), isEmail: toNumber(info.isEmail, 1) }
}

/** Asks for a code to the new address: codes carry no token. */
export function requestBindCode(
  via: ApiClient | NetHelper,
  target: BindTarget,
  f: { value: string; verifyCode: string; kaptchaKey: string },
  done: (o: AccountOutcome) => void,
): void {
  const guard = { verifyCode: f.verifyCode, kaptchaKey: f.kaptchaKey, uuid: f.kaptchaKey }
  if (target === 'mail') clientOf(via).call(bindMailCode, { params: JSON.stringify({ mail: f.value }), ...guard }, done)
  else clientOf(via).call(bindPhoneCode, { phone: f.value, ...guard }, done)
}
