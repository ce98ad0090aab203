/**
 * Notices: the inbox record and its endpoint, the unread counts of the notice kinds, marking
 * everything read, and the row texts and targets the notice lists share.
 */
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { writeKey } from '../../utils/storage'
import { toText } from '../../utils/values'
import { safeMediaUrl } from '../../utils/markup/forms'
import { toast } from '../../utils/feedback'
import { appBus } from '../../app/appBus'
import { navigateTo } from '../../app/nav'
import { buildArticleUrl } from '../../utils/pageUrls'
import { buildPostNavigateUrl } from '../../utils/postUrls'
import type { LoadState } from '../../utils/loadState'
import { loadStateOf } from '../tabs/loadOutcome'
import { inboxEndpoint, setAllReadEndpoint, unreadNumEndpoint } from '../api/endpoints/chat'
import type { InboxNotice, UnreadSummary } from './inboxRecord'
import type { ApiClient } from '../api/client'
import { clientOf } from './clientOf'
import type { ClientLike } from './clientOf'
import { navigateSystemAuditNotice, resolveSystemNoticePostId, isReviewRequestText } from './reviewNotice'

export { decodeInboxList, decodeInboxNotice, decodeInboxPage, decodeUnreadSummary, emptyUnread } from './inboxRecord'
export type { InboxNotice, InboxSender, InboxType, UnreadSummary } from './inboxRecord'

export interface InboxQuery {
  type: string
  limit: number
  page: number
}

/** One page of notices of a kind as a load: the notices, or why there are none. */
export function loadInbox(client: ClientLike, q: InboxQuery, done: (s: LoadState<InboxNotice[]>) => void): void {
  clientOf(client).call(inboxEndpoint, { type: q.type, limit: q.limit, page: q.page }, (o) => done(loadStateOf(o)))
}

/** One page of notices of a kind. `done` gets null for a refusal or an unreadable answer; `failed` a transport failure. */
export function fetchInbox(
  client: ClientLike,
  // a token still handed in by a caller is ignored: the client attaches the session's
  q: InboxQuery & { token?: string },
  done: (items: InboxNotice[] | null) => void,
  failed: () => void,
): void {
  loadInbox(client, q, (s) => {
    if (s.kind === 'unreachable') failed()
    else done(s.kind === 'loaded' ? s.data : null)
  })
}

// ---------------------------------------------------------------- unread counts

/** The comment and mention counts together; a value that is no number counts 0. */
export function interactUnreadOf(u: Partial<Record<string, unknown>> | null | undefined): number {
  const n = (v: unknown) => {
    const x = Number(v)
    return v === null || v === '' || !Number.isFinite(x) ? 0 : x
  }
  return n(u?.comment) + n(u?.atMention)
}

type UnreadDone = (u: UnreadSummary) => void

/** Asks for the unread counts; `done` runs for an accepted answer. */
export function fetchUnreadCounts(client: ClientLike, done: UnreadDone): void
/** The form of callers that still pass a token: it is ignored, the client attaches the session's. */
export function fetchUnreadCounts(client: ClientLike, token: string, done: UnreadDone): void
export function fetchUnreadCounts(client: ClientLike, ...rest: [UnreadDone] | [string, UnreadDone]): void {
  const done = rest[rest.length - 1] as UnreadDone
  clientOf(client).call(unreadNumEndpoint, {}, (o) => {
    if (o.kind === 'ok') done(o.data)
    else if (o.kind === 'unreachable') toast(NETWORK_ERROR_TEXT)
  })
}

/** The unread total the container shows, kept in storage and told to whoever shows it. */
export function storeNoticeSum(n: number): void {
  writeKey('noticeSum', n)
  appBus.emit('noticeSumUpdated', n)
}

type ReadOptions = { quiet?: boolean }

/** Marks every notice and conversation read. `done` runs on code 1, after the stored total went to 0. */
export function markAllRead(client: ClientLike, done?: () => void, opts?: ReadOptions): void
/** The form of callers that still pass a token: it is ignored, the client attaches the session's. */
export function markAllRead(client: ClientLike, token: string, done?: () => void, opts?: ReadOptions): void
export function markAllRead(client: ClientLike, ...rest: unknown[]): void {
  const [done, opts = {}] = (typeof rest[0] === 'string' ? rest.slice(1) : rest) as [(() => void) | undefined, ReadOptions | undefined]
  clientOf(client).call(setAllReadEndpoint, {}, (o) => {
    if (o.kind === 'unreachable') return toast(NETWORK_ERROR_TEXT)
    if (o.kind !== 'ok') return
    if (!opts.quiet) toast('操作成功！')
    storeNoticeSum(0)
    done?.()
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
    return buildArticleUrl(cid, n.contenTitle, focus || undefined)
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
export function navigateInboxItem(n: InboxNotice, client?: ApiClient): void {
  const url = inboxItemRoute(n)
  if (url) {
    void navigateTo({ url })
    return
  }
  if (isReviewNotice(n)) navigateSystemAuditNotice(n, client)
}
