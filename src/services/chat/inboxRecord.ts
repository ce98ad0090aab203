/**
 * The notice record and the unread counts, with their decoders: what `inbox` and `unreadNum`
 * answer with.
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { num, rec } from '../api/decode'

export type InboxType = 'comment' | 'postComment' | 'at_mention' | 'system' | 'finance'

export interface InboxSender {
  uid?: number | string
  name?: string
  screenName?: string
  avatar?: string
  customize?: string
  isvip?: number | string
  vip?: number | string
  [key: string]: unknown
}

export interface InboxNotice {
  id: number
  /** kept as sent: an unknown kind draws as a plain notice */
  type: string
  text: string
  created: number
  userJson: InboxSender
  mentions: unknown[]
  contenTitle: string
  postTitle: string
  operatorJson: Rec | null
  touid: number
  auditType: string
  value: string | number
  postJson: Rec | null
  [key: string]: unknown
}

export function decodeInboxNotice(raw: unknown): InboxNotice | null {
  if (!isRecord(raw)) return null
  const sender: InboxSender = isRecord(raw.userJson) ? { ...raw.userJson } : {}
  sender.avatar = toText(sender.avatar)
  const value = raw.value
  return {
    ...raw,
    id: toNumber(raw.id),
    type: toText(raw.type),
    text: toText(raw.text),
    created: toNumber(raw.created),
    userJson: sender,
    mentions: Array.isArray(raw.mentions) ? raw.mentions : [],
    contenTitle: toText(raw.contenTitle),
    postTitle: toText(raw.postTitle),
    operatorJson: isRecord(raw.operatorJson) ? raw.operatorJson : null,
    touid: toNumber(raw.touid),
    auditType: toText(raw.auditType),
    value: typeof value === 'number' || typeof value === 'string' ? value : '',
    postJson: isRecord(raw.postJson) ? raw.postJson : null,
  }
}

export function decodeInboxList(data: unknown): InboxNotice[] {
  if (!Array.isArray(data)) return []
  const out: InboxNotice[] = []
  for (const raw of data) {
    const n = decodeInboxNotice(raw)
    if (n) out.push(n)
  }
  return out
}

/** A page answer: no data is an empty page, anything but a list is no answer (null). */
export function decodeInboxPage(data: unknown): InboxNotice[] | null {
  if (data == null) return []
  return Array.isArray(data) ? decodeInboxList(data) : null
}

export interface UnreadSummary {
  chat: number
  comment: number
  fan: number
  finance: number
  system: number
  atMention: number
  total: number
  [key: string]: unknown
}

export function emptyUnread(): UnreadSummary {
  return { chat: 0, comment: 0, fan: 0, finance: 0, system: 0, atMention: 0, total: 0 }
}

/** The counts the answer gives, 0 for one missing or no number; other fields ride along. */
export function decodeUnreadSummary(data: unknown): UnreadSummary {
  const d = rec(data)
  return {
    ...d,
    chat: num(d.chat),
    comment: num(d.comment),
    fan: num(d.fan),
    finance: num(d.finance),
    system: num(d.system),
    atMention: num(d.atMention),
    total: num(d.total),
  }
}
