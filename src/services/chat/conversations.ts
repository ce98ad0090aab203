/**
 * The conversation lists (messages tab, message centre, the inbox's chat tab, group-chat
 * assistant): the record, its decoder, the row texts and badges, the marking of new activity
 * between two fetches, and opening a chat from a row.
 */
import { readJson, writeKey } from '../../utils/storage'
import { toNumber, toText } from '../../utils/values'
import { navigateTo } from '../../app/nav'
import { buildChatUrl } from '../../utils/pageUrls'
import type { LoadState } from '../../utils/loadState'
import { loadStateOf } from '../tabs/loadOutcome'
import { allChatEndpoint, myChatEndpoint } from '../api/endpoints/chat'
import { CHAT_MSG_IMAGE, CHAT_MSG_TEXT, CHAT_MSG_TIP, CHAT_MSG_TRANSFER, CHAT_MSG_VOICE } from './chatMessage'
import type { ChatMessage } from './chatMessage'
import { decodeConversations } from './conversationRecord'
import type { Conversation } from './conversationRecord'
import { clientOf } from './clientOf'
import type { ClientLike } from './clientOf'
import { formatChatSystemTip } from './messageUtils'
import { getChatVoicePreview } from './voice'
import { getVideoSharePayload } from './videoShare'
import { CHAT_LIST_KEY } from './spark'

export { CHAT_LIST_KEY }
export const ALL_CHAT_LIST_KEY = 'AllchatList'
export const CONVERSATION_LIMIT = 30

export { decodeConversation, decodeConversations } from './conversationRecord'
export type { Conversation, ConversationPeer } from './conversationRecord'

export function readStoredConversations(key: string): Conversation[] {
  return decodeConversations(readJson(key))
}

export function storeConversations(key: string, list: readonly Conversation[]): void {
  writeKey(key, JSON.stringify(list))
}

const two = (n: number) => String(n).padStart(2, '0')

/** Hour and minute for a time of today, month and day otherwise (local time). */
export function chatFormatDate(sec: unknown, now: Date = new Date()): string {
  const d = new Date(toNumber(sec) * 1000)
  if (d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()) {
    return two(d.getHours()) + ':' + two(d.getMinutes())
  }
  return two(d.getMonth() + 1) + '-' + two(d.getDate())
}

/** A message text as one plain line; a shared short video shows as its title. */
export function plainMessagePreview(text: unknown): string {
  const video = getVideoSharePayload(text)
  if (video) return '[视频] ' + video.title
  return toText(text).replace(/\|\|rn\|\|/g, ' ').replace(/\s+/g, ' ').trim()
}

export interface RowPreview {
  /** "我: " or the other side's name and ": " */
  prefix: string
  text: string
  /** a system tip: drawn in the highlight colour */
  tip: boolean
  /** a block or mute tip of a group row: drawn in red */
  ban: boolean
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

function msgType(m: ChatMessage): number {
  return toNumber(m.type, -1)
}

/** The preview line of a private-conversation row. */
export function privateRowPreview(c: Conversation, viewerUid: unknown): RowPreview {
  const m = c.lastMsg
  if (!m) return { prefix: '', text: '暂无消息', tip: false, ban: false }
  const t = msgType(m)
  if (t === CHAT_MSG_TIP) return { prefix: '', text: formatChatSystemTip(m, { chatType: 0, uid: viewerUid, bracket: true }), tip: true, ban: false }
  const prefix = same(m.uid, viewerUid) ? '我: ' : toText(c.userJson.name) + ': '
  let text: string
  if (t === CHAT_MSG_TEXT) text = plainMessagePreview(m.text)
  else if (t === CHAT_MSG_IMAGE) text = '[图片]'
  else if (t === CHAT_MSG_VOICE) text = getChatVoicePreview(m, c.lastMsgPreview)
  else if (t === CHAT_MSG_TRANSFER) text = '[转账]'
  else text = '[消息]'
  return { prefix, text, tip: false, ban: false }
}

/** The preview line of a group-chat assistant row. */
export function groupRowPreview(c: Conversation, viewerUid: unknown): RowPreview {
  const m = c.lastMsg
  if (!m) return { prefix: '', text: '暂无消息', tip: false, ban: false }
  const t = msgType(m)
  if (t === CHAT_MSG_TIP) {
    return { prefix: '', text: formatChatSystemTip(m, { chatType: 1, uid: viewerUid, bracket: true }), tip: true, ban: toText(m.text) === 'ban' }
  }
  const prefix = same(m.uid, viewerUid) ? '我: ' : c.name + ': '
  let text = ''
  if (t === CHAT_MSG_TEXT) text = plainMessagePreview(m.text)
  else if (t === CHAT_MSG_IMAGE) text = '[图片]'
  else if (t === CHAT_MSG_VOICE) text = getChatVoicePreview(m, c.lastMsgPreview)
  return { prefix, text, tip: false, ban: false }
}

/** Counter mode: the viewer's side of the unread counters, "99+" above 99, "" for none. */
export function counterBadge(c: Conversation, viewerUid: unknown): string {
  if (!c.lastMsg) return ''
  const n = same(c.uid, viewerUid) ? c.myUnRead : c.otherUnRead
  if (!(n > 0)) return ''
  return n > 99 ? '99+' : String(n)
}

/** New-activity mode: what arrived from others since the previous fetch, uncapped. */
export function newActivityBadge(c: Conversation, viewerUid: unknown): string {
  if (!c.lastMsg || same(c.lastMsg.uid, viewerUid) || c.isNew !== 1) return ''
  return String(c.unRead)
}

/** The fetched list with `isNew` and `unRead` set against the previous list. */
export function markNewActivity(fetched: readonly Conversation[], previous: readonly Conversation[]): Conversation[] {
  const before = new Map<number, Conversation>()
  for (const p of previous) if (!before.has(p.id)) before.set(p.id, p)
  return fetched.map((c) => {
    const p = before.get(c.id)
    if (p && p.lastTime < c.lastTime) return { ...c, isNew: 1 as const, unRead: Math.max(0, c.msgNum - p.msgNum) }
    return { ...c, isNew: 0 as const, unRead: 0 }
  })
}

/** Zeroes both per-side counters of every row (after everything was marked read). */
export function clearUnreadCounters(list: Conversation[]): void {
  for (const c of list) {
    c.myUnRead = 0
    c.otherUnRead = 0
  }
}

/** The chat page address of a row, or "" for a kind of conversation it does not open. */
export function conversationRoute(c: Conversation, group: boolean): string {
  const member = { uid: toText(c.userJson.uid), name: toText(c.userJson.name), chatid: toText(c.id) }
  if (!group) return buildChatUrl(member)
  if (c.type === 0) return buildChatUrl({ ...member, type: 0 })
  if (c.type === 1) return buildChatUrl({ name: toText(c.name), chatid: toText(c.id), type: 1, emptyFirstField: true })
  return ''
}

/**
 * Opening a chat from a row: the row's new-activity marks go, the list is stored under `key`,
 * and the chat page opens. Gives the list to keep as the screen's shown and previous list.
 */
export function openConversation(list: readonly Conversation[], c: Conversation, key: string, group: boolean): Conversation[] {
  const next = list.map((x) => (x.id === c.id ? { ...x, isNew: 0 as const, unRead: 0 } : x))
  storeConversations(key, next)
  const url = conversationRoute(c, group)
  if (url) void navigateTo({ url })
  return next
}

export interface ListAnswer {
  /** code 1: the decoded items (possibly none); otherwise null */
  items: Conversation[] | null
}

type ListDone = (a: ListAnswer) => void

/** One page-1 fetch of `myChat` or `allChat` as a load: the list, or why there is none. */
export function loadConversations(client: ClientLike, which: 'myChat' | 'allChat', done: (s: LoadState<Conversation[]>) => void): void {
  const ep = which === 'myChat' ? myChatEndpoint : allChatEndpoint
  clientOf(client).call(ep, { limit: CONVERSATION_LIMIT, page: 1, order: 'lastTime' }, (o) => done(loadStateOf(o)))
}

/** One page-1 fetch of `myChat` or `allChat`. `done` gets null items for a refusal or an unreadable answer; `failed` a transport failure. */
export function fetchConversations(client: ClientLike, which: 'myChat' | 'allChat', done: ListDone, failed: () => void): void
/** The form of callers that still pass a token: it is ignored, the client attaches the session's. */
export function fetchConversations(client: ClientLike, which: 'myChat' | 'allChat', token: string, done: ListDone, failed: () => void): void
export function fetchConversations(
  client: ClientLike,
  which: 'myChat' | 'allChat',
  ...rest: [ListDone, () => void] | [string, ListDone, () => void]
): void {
  const [done, failed] = (typeof rest[0] === 'string' ? rest.slice(1) : rest) as [ListDone, () => void]
  loadConversations(client, which, (s) => {
    if (s.kind === 'unreachable') failed()
    else done({ items: s.kind === 'loaded' ? s.data : null })
  })
}
