/**
 * What registration and recovery keep beside the accounts: when a mail code last went to
 * each address (codes are made and printed by data/accounts.ts).
 *
 * The demo sends no mail. Besides the code printed on the console, the fixed DEMO_MAIL_CODE
 * stands in for a mail code the demo sent in the last minutes, so a visitor without the
 * console, and the browser tests, can go on.
 */
import { CODE_LIFETIME_MS, checkCode, issueCode } from './accounts.ts'

export const DEMO_MAIL_CODE = '246810'
/** one mail code per address per minute */
export const CODE_INTERVAL_MS = 60 * 1000

/** address → when its last code went out */
const sentAt = new Map<string, number>()

/** Sends a mail code unless one went to the address within the last minute. */
export function sendMailCode(to: string, now = Date.now()): 'sent' | 'tooSoon' {
  const last = sentAt.get(to)
  if (last !== undefined && now - last < CODE_INTERVAL_MS) return 'tooSoon'
  sentAt.set(to, now)
  issueCode('mail', to)
  return 'sent'
}

/** Whether the fixed code may stand in for the one sent to this address. */
export function demoCodeStandsIn(to: string, code: string, now = Date.now()): boolean {
  const last = sentAt.get(to)
  return code.trim() === DEMO_MAIL_CODE && last !== undefined && now - last <= CODE_LIFETIME_MS
}

/** The stand-in was used: it opens nothing more. */
export function forgetMailCode(to: string): void {
  sentAt.delete(to)
}

/** A mail code check; the fixed code stands in for the one last sent, and a right one is used up. */
export function checkMailCode(to: string, code: string): 'ok' | 'wrong' | 'expired' {
  const checked = checkCode('mail', to, code)
  const result = checked === 'wrong' && demoCodeStandsIn(to, code) ? 'ok' : checked
  if (result === 'ok') forgetMailCode(to)
  return result
}

export function resetRegistration(): void {
  sentAt.clear()
}
