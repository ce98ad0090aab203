/**
 * QR-code login: the one-time code a device without a session shows, the poll that asks
 * whether a signed-in phone confirmed it, and the phone's confirmation.
 */
import { usePlatform } from '../../platform'
import { API } from '../../utils/api'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import type { ApiClient } from '../api/client'
import { outcomeMsg } from '../api/outcome'
import type { ApiOutcome } from '../api/outcome'
import { confirmScanEndpoint, qrLoginStatusEndpoint } from '../api/endpoints/account'
import type { LoginUser } from '../api/endpoints/account'

/** No look-alikes: I, L, O, U, V, g, l, o, q, u, v, 0, 1 and 9 are left out. */
export const QR_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
export const QR_CODE_RANDOM_LENGTH = 7
export const QR_POLL_MS = 3000
export const QR_LIFETIME_SECONDS = 60

// the largest multiple of the alphabet's length a byte can hold: bytes above it are drawn again
const BYTE_LIMIT = 256 - (256 % QR_CODE_ALPHABET.length)

/** `length` characters (32 when none is given) drawn uniformly from the alphabet by the platform's strong random source. */
export function randomString(length = 32): string {
  const random = usePlatform().system
  let out = ''
  while (out.length < length) {
    for (const b of random.randomBytes(length - out.length + 8)) {
      if (b >= BYTE_LIMIT) continue
      out += QR_CODE_ALPHABET[b % QR_CODE_ALPHABET.length]
      if (out.length === length) break
    }
  }
  return out
}

/** 7 random characters, then the milliseconds of now. */
export function makeQrLoginCode(): string {
  return randomString(QR_CODE_RANDOM_LENGTH) + String(usePlatform().system.now())
}

/** The address of the QR picture the server draws for a code. */
export function qrImageUrl(code: string): string {
  return API.getScan() + '?codeContent=' + encodeURIComponent(code) + '&t=' + usePlatform().system.now()
}

export type QrPollOutcome =
  | { kind: 'confirmed'; user: LoginUser }
  /** the server says the code is no longer valid */
  | { kind: 'expired' }
  /** not confirmed yet, or an answer that changes nothing */
  | { kind: 'waiting' }
  | { kind: 'unreachable' }

const EXPIRED_WORDS = ['过期', '失效']

/** The words of an answer, whatever its kind: a poll or confirmation reads them even from an answer it cannot trust. */
function wordsOf(o: ApiOutcome<unknown>): string {
  if (o.kind === 'unreadable') return asEnvelope(o.body)?.msg ?? ''
  return outcomeMsg(o)
}

/** Reads one poll's outcome. A confirmation without a whole session (record and token) counts as none. */
export function readQrPollOutcome(o: ApiOutcome<LoginUser | null>): QrPollOutcome {
  if (o.kind === 'unreachable') return { kind: 'unreachable' }
  if (o.kind === 'ok' && o.data) return { kind: 'confirmed', user: o.data }
  if (EXPIRED_WORDS.some((w) => wordsOf(o).includes(w))) return { kind: 'expired' }
  return { kind: 'waiting' }
}

/** One poll: GET `getScanStatus` with the code. */
export function pollQrLogin(client: ApiClient, code: string, done: (o: QrPollOutcome) => void): void {
  client.call(qrLoginStatusEndpoint, { codeContent: code }, (o) => done(readQrPollOutcome(o)))
}

export type ScanConfirmOutcome =
  | { kind: 'confirmed'; msg: string }
  | { kind: 'refused'; msg: string }
  | { kind: 'unreachable'; msg: string }

export const SCAN_CONFIRMED_TEXT = '授权登录成功'
export const SCAN_REFUSED_TEXT = '授权登录失败'

/**
 * The signed-in phone confirms a scanned code for its account: POST `setScan` with the
 * code and the session's token. Only this call confirms, so nothing is sent before the tap.
 */
export function confirmScanLogin(client: ApiClient, code: string, done: (o: ScanConfirmOutcome) => void): void {
  client.call(confirmScanEndpoint, { codeContent: code }, (o) => {
    if (o.kind === 'ok') done({ kind: 'confirmed', msg: o.msg || SCAN_CONFIRMED_TEXT })
    else if (o.kind === 'unreachable') done({ kind: 'unreachable', msg: NETWORK_ERROR_TEXT })
    else done({ kind: 'refused', msg: wordsOf(o).trim() || SCAN_REFUSED_TEXT })
  })
}
