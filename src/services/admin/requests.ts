/** The queues administrators decide: account deletion requests and withdrawals. */
import { isRecord, toNumber, toText } from '../../utils/values'
import { normText } from '../profile/userText'

export interface SelfDeleteRequest {
  uid: number
  text: string
  isvip: number
  vip: number
  name: string
  avatar: string
}

export function decodeSelfDeleteRequest(raw: unknown): SelfDeleteRequest | null {
  if (!isRecord(raw)) return null
  const user = isRecord(raw.userJson) ? raw.userJson : {}
  const uid = toNumber(raw.uid ?? user.uid)
  if (!(uid > 0)) return null
  return { uid, text: normText(raw.text), isvip: toNumber(raw.isvip), vip: toNumber(raw.vip), name: normText(user.name), avatar: toText(user.avatar) }
}

export interface WithdrawRequest {
  id: string
  uid: number
  num: number
  created: number
  status: number
  payInfo: string
  name: string
  avatar: string
}

export function decodeWithdrawRequest(raw: unknown): WithdrawRequest | null {
  if (!isRecord(raw)) return null
  const id = toText(raw.id)
  if (!id) return null
  const user = isRecord(raw.userJson) ? raw.userJson : {}
  return {
    id,
    uid: toNumber(raw.uid ?? user.uid),
    num: toNumber(raw.num),
    created: toNumber(raw.created),
    status: toNumber(raw.status),
    payInfo: normText(raw.payInfo ?? raw.pay),
    name: normText(user.screenName) || normText(user.name),
    avatar: toText(user.avatar),
  }
}

export const WITHDRAW_FILTERS = [
  { value: '-1', label: '全部' },
  { value: '0', label: '待审核' },
  { value: '1', label: '已打款' },
  { value: '2', label: '已拒绝' },
] as const

export const WITHDRAW_APPROVE = 1
export const WITHDRAW_REFUSE = 2
export const WITHDRAW_PAGE_SIZE = 5

export function withdrawStatusText(status: number): string {
  return WITHDRAW_FILTERS.find((f) => f.value === String(status))?.label ?? ''
}

/** The payee's fields; the fourth is the address of the payment QR picture. */
export function splitPayInfo(text: string): string[] {
  return text ? text.split('|') : []
}

/** The QR picture's address, when the payee gave one that may be shown. */
export function payQrUrl(fields: readonly string[]): string {
  const u = (fields[3] ?? '').trim()
  return /^https?:\/\//i.test(u) ? u : ''
}

/** What `scale` units of the site currency make one yuan comes to, for the amount asked. */
export function withdrawMoney(num: number, scale: number): string {
  return scale > 0 ? (num / scale).toFixed(2) : ''
}
