/**
 * Notices: the inbox record and its endpoint, the unread counts of the notice kinds, marking
 * everything read, and the row texts and targets the notice lists share.
 */
import { API } from '../../utils/api'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import type { NetHelper } from '../../utils/request'
import { writeKey } from '../../utils/storage'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { safeMediaUrl } from '../../utils/markup/forms'
import { toast } from '../../utils/feedback'
import { appBus } from '../../app/appBus'
import { navigateTo } from '../../app/nav'
import { buildPostNavigateUrl } from '../../utils/linkResolver'
import { navigateSystemAuditNotice, resolveSystemNoticePostId, isReviewRequestText } from './reviewNotice'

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

/** One page of notices of a kind. `done` gets null for a refusal; `failed` a transport failure. */
export function fetchInbox(
  net: NetHelper,
  q: { type: string; token: string; limit: number; page: number },
  done: (items: InboxNotice[] | null) => void,
  failed: () => void,
): void {
  net.request({
    url: API.getInbox(),
    method: 'POST',
    data: { type: q.type, token: q.token, limit: q.limit, page: q.page },
    success: (res) => {
      const env = asEnvelope(res.data)
      done(env && env.code === 1 ? decodeInboxList(env.data) : null)
    },
    fail: () => failed(),
  })
}

// ---------------------------------------------------------------- unread counts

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

/** The comment and mention counts together; a value that is no number counts 0. */
export function interactUnreadOf(u: Partial<Record<string, unknown>> | null | undefined): number {
  const n = (v: unknown) => {
    const x = Number(v)
    return v === null || v === '' || !Number.isFinite(x) ? 0 : x
  }
  return n(u?.comment) + n(u?.atMention)
}

/** Asks for the unread counts; the token comes from the stored user record. */
export function fetchUnreadCounts(net: NetHelper, recordToken: string, done: (u: UnreadSummary) => void): void {
  net.request({
    url: API.unreadNum(),
    method: 'GET',
    data: { token: recordToken },
    success: (res) => {
      const env = asEnvelope(res.data)
      if (env && env.code === 1) done({ ...emptyUnread(), ...(isRecord(env.data) ? env.data : {}) } as UnreadSummary)
    },
    fail: () => toast(NETWORK_ERROR_TEXT),
  })
}

/** The unread total the container shows, kept in storage and told to whoever shows it. */
export function storeNoticeSum(n: number): void {
  writeKey('noticeSum', n)
  appBus.emit('noticeSumUpdated', n)
}

/** Marks every notice and conversation read. `done` runs on code 1, after the stored total went to 0. */
export function markAllRead(net: NetHelper, token: string, done?: () => void, opts: { quiet?: boolean } = {}): void {
  net.request({
    url: API.setRead(),
    method: 'GET',
    data: { token },
    success: (res) => {
      const env = asEnvelope(res.data)
      if (!env || env.code !== 1) return
      if (!opts.quiet) toast('操作成功！')
      storeNoticeSum(0)
      done?.()
    },
    fail: () => toast(NETWORK_ERROR_TEXT),
  })
}

// ---------------------------------------------------------------- rows

/** The five entities server texts may carry, the ampersand before the less-than sign. */
export function decodeNoticeEntities(s: string): string {
  return s.replace(/&quot;/g, '"').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&nbsp;/g, ' ')
}

export function systemPreviewText(n: InboxNotice | null | undefined): string {
  const t = n ? decodeNoticeEntities(n.text) : ''
  return t || '暂无系统消息'
}

export function noticeTag(n: InboxNotice): string {
  if (n.type === 'system') return '系统通知'
  if (n.type === 'finance') return '财务通知'
  return ''
}

/** The line that names what a notice is about. */
export function noticeReference(n: InboxNotice): string {
  if (n.type === 'comment') return n.contenTitle
  if (n.type === 'postComment') return n.postTitle
  if (n.type === 'at_mention') return n.postTitle || n.contenTitle
  return ''
}

export function noticeDisplayName(n: InboxNotice): string {
  const u = n.userJson
  const name = toText(u.screenName) || toText(u.name)
  if (name) return name
  return n.type === 'system' || n.type === 'finance' ? '系统' : '用户'
}

export function operatorLabel(n: InboxNotice): string {
  const name = n.type === 'system' && n.operatorJson ? toText(n.operatorJson.name) : ''
  return name ? '操作人：' + name : ''
}

/** Sent by the site, not a member: drawn with a bell. */
export function isSystemSender(n: InboxNotice): boolean {
  return n.type === 'system' || n.type === 'finance' || !toText(n.userJson.uid)
}

/** The pictures of a comment notice, web addresses only. */
export function noticePictures(n: InboxNotice): string[] {
  const raw = n.pic ?? n.images
  const list = Array.isArray(raw) ? raw : toText(raw).split('||')
  return list.map(safeMediaUrl).filter((u) => u !== '')
}

const idText = (v: unknown) => {
  const s = toText(v).trim()
  return /^\d+$/.test(s) && Number(s) > 0 ? s : ''
}

/** The id of the forum post a notice names (its post record, else its value), or "". */
function noticePostId(n: InboxNotice): string {
  return idText(n.postJson?.id) || idText(n.value)
}

/** The page a notice opens, or "" when it opens none by address (review notices go their own way). */
export function inboxItemRoute(n: InboxNotice): string {
  const focus = idText(n.coid)
  if (n.type === 'comment' || (n.type === 'at_mention' && !noticePostId(n))) {
    const cid = idText(n.cid) || idText(n.value)
    if (!cid) return ''
    let url = '/pages/contents/info?cid=' + cid + '&title=' + encodeURIComponent(n.contenTitle)
    if (focus) url += '&focusComment=' + focus
    return url
  }
  if (n.type === 'postComment' || n.type === 'at_mention') {
    const id = noticePostId(n)
    return id ? buildPostNavigateUrl(id, { title: n.postTitle || undefined, focusComment: focus || undefined, isVideo: n.postJson?.isVideo }) : ''
  }
  if (n.type === 'system') {
    const id = resolveSystemNoticePostId(n)
    return id ? buildPostNavigateUrl(id, { isVideo: n.postJson?.isVideo }) : ''
  }
  return ''
}

/** A review request: opens the matching review queue. */
export function isReviewNotice(n: InboxNotice): boolean {
  return n.type === 'system' && (n.auditType !== '' || isReviewRequestText(n.text)) && resolveSystemNoticePostId(n) === ''
}

/** Whether a tap on the notice leads anywhere. */
export function canTapNotice(n: InboxNotice): boolean {
  return inboxItemRoute(n) !== '' || isReviewNotice(n)
}

/** Opens what a notice refers to: its article or post at the comment, or the review queue. */
export function navigateInboxItem(n: InboxNotice, net?: NetHelper): void {
  const url = inboxItemRoute(n)
  if (url) {
    void navigateTo({ url })
    return
  }
  if (isReviewNotice(n)) navigateSystemAuditNotice(n, net)
}
