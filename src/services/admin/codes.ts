/** Recharge codes and invitation codes: the two lists differ only in these values. */
import type { EndpointName } from '../../utils/api'
import { isRecord, toNumber, toText } from '../../utils/values'

export type CodeKind = 'recharge' | 'invitation'

export interface CodeKindInfo {
  title: string
  /** opened in the browser, which downloads the sheet */
  excel: EndpointName
  /** the recharge codes carry a value */
  priced: boolean
}

export const CODE_KINDS: Record<CodeKind, CodeKindInfo> = {
  recharge: { title: '充值码', excel: 'tokenPayExcel', priced: true },
  invitation: { title: '邀请码', excel: 'invitationExcel', priced: false },
}

export const CODE_PAGE_SIZE = 20

export const CODE_STATUSES = [
  { value: 0, label: '未使用' },
  { value: 1, label: '已使用' },
] as const

export interface IssuedCode {
  id: string
  code: string
  price: string
  status: number
  created: number
  usedBy: string
}

export function decodeIssuedCode(raw: unknown): IssuedCode | null {
  if (!isRecord(raw)) return null
  const code = toText(raw.code) || toText(raw.value)
  if (!code) return null
  return {
    id: toText(raw.id) || code,
    code,
    price: toText(raw.price),
    status: toNumber(raw.status),
    created: toNumber(raw.created),
    usedBy: toText(raw.usedBy ?? raw.uid),
  }
}
