/**
 * The conversation-list record and its decoder: what `myChat` and `allChat` answer with and
 * what the stored lists keep.
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import { decodeChatMessage } from './chatMessage'
import type { ChatMessage } from './chatMessage'

export interface ConversationPeer {
  uid?: number | string
  name?: string
  avatar?: string
  [key: string]: unknown
}

export interface Conversation {
  id: number
  /** 0 private, 1 group */
  type: number
  /** the member on whose side `myUnRead` counts */
  uid: number
  /** the member on whose side `otherUnRead` counts */
  toid: number
  userJson: ConversationPeer
  name: string
  pic: string
  lastMsg: ChatMessage | null
  lastMsgPreview: string
  lastTime: number
  myUnRead: number
  otherUnRead: number
  msgNum: number
  spark: Record<string, unknown> | null
  /** client only: new activity since the previous fetch */
  isNew: 0 | 1
  /** client only: messages added since the previous fetch */
  unRead: number
  [key: string]: unknown
}

/** One list item; a missing or wrong-typed field takes its default. */
export function decodeConversation(raw: unknown): Conversation | null {
  if (!isRecord(raw)) return null
  const peer: ConversationPeer = isRecord(raw.userJson) ? { ...raw.userJson } : {}
  peer.name = toText(peer.name)
  peer.avatar = toText(peer.avatar)
  return {
    ...raw,
    id: toNumber(raw.id),
    type: toNumber(raw.type),
    uid: toNumber(raw.uid),
    toid: toNumber(raw.toid),
    userJson: peer,
    name: toText(raw.name),
    pic: toText(raw.pic),
    lastMsg: decodeChatMessage(raw.lastMsg),
    lastMsgPreview: toText(raw.lastMsgPreview),
    lastTime: toNumber(raw.lastTime),
    myUnRead: toNumber(raw.myUnRead),
    otherUnRead: toNumber(raw.otherUnRead),
    msgNum: toNumber(raw.msgNum),
    spark: isRecord(raw.spark) ? raw.spark : null,
    isNew: toNumber(raw.isNew) === 1 ? 1 : 0,
    unRead: toNumber(raw.unRead),
  }
}

export function decodeConversations(data: unknown): Conversation[] {
  if (!Array.isArray(data)) return []
  const out: Conversation[] = []
  for (const raw of data) {
    const c = decodeConversation(raw)
    if (c) out.push(c)
  }
  return out
}

/** A list answer: no data is an empty list, anything but a list is no answer (null). */
export function decodeConversationList(data: unknown): Conversation[] | null {
  if (data == null) return []
  return Array.isArray(data) ? decodeConversations(data) : null
}
