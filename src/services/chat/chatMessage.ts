/**
 * Chat messages as a conversation page holds them: the record the server sends in a message
 * page, its decoder, and the local-only fields a page adds (list key, entry animation).
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import type { UserSummary } from '../forum/records'

export type { UserSummary }

/** Message types; any other value is drawn as unsupported. */
export const CHAT_MSG_TEXT = 0
export const CHAT_MSG_IMAGE = 1
export const CHAT_MSG_VOICE = 2
export const CHAT_MSG_TIP = 4
export const CHAT_MSG_TRANSFER = 5

/** The voice record of a voice message; the length field is the voice module's. */
export interface VoiceInfo {
  url?: string
  status?: string
  [key: string]: unknown
}

export interface ChatMessage {
  /** missing on a local copy until a fetch supplies it; compared as text */
  id?: number | string
  /** the sender; compared as text */
  uid?: number | string
  /** compared by value (a number or its text) */
  type?: number | string
  text?: string
  url?: string
  /** Unix seconds */
  created?: number
  userJson?: UserSummary | null
  voiceJson?: VoiceInfo | null
  previewText?: string
  mentions?: unknown[]
  /** list key: "m" and a per-page counter */
  _ck?: string
  _enterPrep?: boolean
  _enterAnim?: boolean
  /** a voice copy whose file is still uploading */
  _voiceUploading?: boolean
  /** transfer fields and whatever else the server sends ride along */
  [key: string]: unknown
}

/** A message from a raw record: known fields typed, the rest kept as they came; null for a non-record. */
export function decodeChatMessage(raw: unknown): ChatMessage | null {
  if (!isRecord(raw)) return null
  const m: ChatMessage = { ...raw }
  const id = raw.id
  m.id = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
  const uid = raw.uid
  m.uid = typeof uid === 'number' || typeof uid === 'string' ? uid : undefined
  m.created = toNumber(raw.created, 0)
  m.text = toText(raw.text)
  m.url = toText(raw.url)
  m.userJson = isRecord(raw.userJson) ? (raw.userJson as UserSummary) : null
  m.voiceJson = isRecord(raw.voiceJson) ? (raw.voiceJson as VoiceInfo) : null
  if (raw.previewText !== undefined) m.previewText = toText(raw.previewText)
  if (raw.mentions !== undefined) m.mentions = Array.isArray(raw.mentions) ? raw.mentions : []
  // local-only fields never come from outside
  delete m._ck
  delete m._enterPrep
  delete m._enterAnim
  delete m._voiceUploading
  return m
}

/** A page of messages as the server sent it (newest first). */
export interface ChatMessagePage {
  /** the records of the page, in the server's order; entries that are no record are left out */
  messages: ChatMessage[]
  /** how many entries the page held, records or not: a full page may have a next one */
  size: number
}

/** A page answer; no data is an empty page, data of another shape gives null. */
export function decodeMessagePage(data: unknown): ChatMessagePage | null {
  if (data === null || data === undefined) return { messages: [], size: 0 }
  if (!Array.isArray(data)) return null
  const messages: ChatMessage[] = []
  for (const raw of data) {
    const m = decodeChatMessage(raw)
    if (m) messages.push(m)
  }
  return { messages, size: data.length }
}

/** The messages oldest first (equal times keep the answer's order reversed back). */
export function oldestFirst(list: readonly ChatMessage[]): ChatMessage[] {
  // pages come newest first; a stable sort by time puts them oldest first either way
  const out = [...list]
  const newestFirst = out.length > 1 && (out[0].created ?? 0) > (out[out.length - 1].created ?? 0)
  if (newestFirst) out.reverse()
  return out.map((m, i) => ({ m, i })).sort((a, b) => (a.m.created ?? 0) - (b.m.created ?? 0) || a.i - b.i).map((x) => x.m)
}

/** The messages of a page answer, oldest first. */
export function decodeChatMessagePage(data: unknown): ChatMessage[] {
  return Array.isArray(data) ? oldestFirst(decodeMessagePage(data)?.messages ?? []) : []
}

export function msgType(m: ChatMessage | null | undefined): number {
  return toNumber(m?.type, -1)
}

export function hasMsgId(m: ChatMessage | null | undefined): boolean {
  return !!m && m.id !== undefined && m.id !== null && String(m.id) !== ''
}

/** The element id of a message's row. */
export function chatMsgElementId(m: ChatMessage, index: number): string {
  if (hasMsgId(m)) return 'chat-msg-' + String(m.id)
  if (m._ck) return 'chat-msg-' + m._ck
  return 'chat-msg-' + index
}

export const CHAT_BOTTOM_ANCHOR_ID = 'chat-msg-bottom-anchor'
