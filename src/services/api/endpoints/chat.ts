/**
 * The chat area's backend calls: conversations and their messages, sends, moderation, coin
 * transfers, the spark, the conversation lists and the notice inbox.
 */
import { API } from '../../../utils/api'
import { decodeMessagePage } from '../../chat/chatMessage'
import type { ChatMessagePage } from '../../chat/chatMessage'
import { decodeConversationList } from '../../chat/conversationRecord'
import type { Conversation } from '../../chat/conversationRecord'
import { decodeInboxPage, decodeUnreadSummary } from '../../chat/inboxRecord'
import type { InboxNotice, UnreadSummary } from '../../chat/inboxRecord'
import { decodePurviewList } from '../../access/purview'
import type { PurviewEntry } from '../../access/types'
import { endpoint } from '../client'
import { num, rec, text } from '../decode'

// ---------------------------------------------------------------- records

/** A conversation's own record (`groupInfo`); also asked for private chats, for `ban`. */
export interface ChatGroupRecord {
  /** "" for none */
  pic: string
  /** the group's owner; "" for none */
  uid: string
  name: string
  /** the block state as sent; 0 when missing */
  ban: unknown
}

export function decodeChatGroup(data: unknown): ChatGroupRecord {
  const d = rec(data)
  return { pic: text(d.pic), uid: text(d.uid), name: text(d.name), ban: d.ban ?? 0 }
}

/** The peer's (or a group owner's) public record, as the chat header shows it. */
export interface ChatPeerRecord {
  screenName: string
  name: string
  avatar: string
  /** 1 online, 0 otherwise */
  isOnline: number
}

/** null when the answer holds no record. */
export function decodeChatPeer(data: unknown): ChatPeerRecord | null {
  if (rec(data) !== data) return null
  const d = rec(data)
  return { screenName: text(d.screenName), name: text(d.name), avatar: text(d.avatar), isOnline: num(d.isOnline) === 1 ? 1 : 0 }
}

/** What a send stored, as far as the page shows it. */
export interface ChatSent {
  /** the stored text; null when the answer gives none */
  text: string | null
}

export function decodeChatSent(data: unknown): ChatSent {
  const d = rec(data)
  return { text: typeof d.text === 'string' ? d.text : null }
}

/** An id as sent: a number or a non-empty text; null otherwise. */
function idOf(v: unknown): number | string | null {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null
}

/** A sent transfer as the server confirmed it. */
export interface TransferSent {
  /** null when the answer names none (the next fetch brings the transfer in) */
  transferId: number | string | null
  /** the stored message's id; null when the answer names none */
  msgId: number | string | null
  /** null when missing or no number */
  amount: number | null
  /** Unix seconds; 0 for none */
  expireAt: number
  /** 0 (waiting) when missing */
  status: number
}

export function decodeTransferSent(data: unknown): TransferSent {
  const d = rec(data)
  const amount = num(d.amount, NaN)
  return {
    transferId: idOf(d.transferId),
    msgId: idOf(d.msgId),
    amount: Number.isFinite(amount) ? amount : null,
    expireAt: num(d.expireAt),
    status: num(d.status),
  }
}

/** A transfer's state after a claim or a look-up. */
export interface TransferStateRecord {
  /** null when the answer gives none */
  status: number | null
}

export function decodeTransferState(data: unknown): TransferStateRecord {
  const status = num(rec(data).status, NaN)
  return { status: Number.isFinite(status) ? status : null }
}

// ---------------------------------------------------------------- a conversation

export interface MsgPageReq {
  chatid: number
  page: number
  limit: number
  /** left out when not given */
  searchKey?: string
}

/** A page of messages; `data` null when the answer's data is of the wrong shape. */
export const chatMsgListEndpoint = endpoint<MsgPageReq, ChatMessagePage | null>({
  name: 'msgList',
  url: () => API.msgList(),
  decode: decodeMessagePage,
})

export const chatSetReadEndpoint = endpoint<{ chatid: number }, unknown>({
  name: 'msgSetRead',
  url: () => API.msgSetRead(),
})

export const chatGroupInfoEndpoint = endpoint<{ id: number }, ChatGroupRecord>({
  name: 'groupInfo',
  url: () => API.groupInfo(),
  auth: 'none',
  decode: decodeChatGroup,
})

export const chatPeerInfoEndpoint = endpoint<{ key: number | string }, ChatPeerRecord | null>({
  name: 'userInfo',
  url: () => API.getUserInfo(),
  decode: decodeChatPeer,
})

/** The follow state is the answer's code: 1 following, 0 not. */
export const chatIsFollowEndpoint = endpoint<{ touid: number }, unknown>({
  name: 'isFollow',
  url: () => API.isFollow(),
  okCodes: [0, 1],
})

export interface ChatSendReq {
  chatid: number
  type: number
  /** a text message */
  msg?: string
  /** a picture or a voice message */
  url?: string
  /** a voice message's seconds and bytes */
  duration?: number
  size?: number
}

/** Not a guarded write: the page shows one text in flight at a time itself, and pictures go out together. */
export const chatSendEndpoint = endpoint<ChatSendReq, ChatSent>({
  name: 'sendMsg',
  url: () => API.sendMsg(),
  method: 'POST',
  decode: decodeChatSent,
})

export const chatDeleteMsgEndpoint = endpoint<{ msgid: string }, unknown>({
  name: 'deleteMsg',
  url: () => API.deleteMsg(),
})

// ---------------------------------------------------------------- transfers and the spark

export const transferSendEndpoint = endpoint<{ chatid: number; amount: number; remark: string }, TransferSent>({
  name: 'transferSend',
  url: () => API.transferSend(),
  method: 'POST',
  write: true,
  decode: decodeTransferSent,
})

/** Guarded per transfer (`guardKey`: its id). */
export const transferClaimEndpoint = endpoint<{ transferId: string }, TransferStateRecord>({
  name: 'transferClaim',
  url: () => API.transferClaim(),
  method: 'POST',
  write: true,
  decode: decodeTransferState,
})

export const transferDetailEndpoint = endpoint<{ transferId: string }, TransferStateRecord>({
  name: 'transferDetail',
  url: () => API.transferDetail(),
  decode: decodeTransferState,
})

/** The spark may come beside the answer's `data`: its callers read the whole answer (spark.ts). */
export const sparkInfoEndpoint = endpoint<{ chatid?: number; touid?: number; appKey?: string }, unknown>({
  name: 'sparkInfo',
  url: () => API.sparkInfo(),
})

export const privateChatEndpoint = endpoint<{ touid: number }, unknown>({
  name: 'getPrivateChat',
  url: () => API.getPrivateChat(),
})

// ---------------------------------------------------------------- lists and notices

export interface ConversationListReq {
  limit: number
  page: number
  order: 'lastTime'
}

/** null: the answer held no list */
export const myChatEndpoint = endpoint<ConversationListReq, Conversation[] | null>({
  name: 'myChat',
  url: () => API.myChat(),
  decode: decodeConversationList,
})

export const allChatEndpoint = endpoint<ConversationListReq, Conversation[] | null>({
  name: 'allChat',
  url: () => API.allChat(),
  decode: decodeConversationList,
})

/** null: the answer held no list */
export const inboxEndpoint = endpoint<{ type: string; limit: number; page: number }, InboxNotice[] | null>({
  name: 'inbox',
  url: () => API.getInbox(),
  method: 'POST',
  decode: decodeInboxPage,
})

export const unreadNumEndpoint = endpoint<Record<string, never>, UnreadSummary>({
  name: 'unreadNum',
  url: () => API.unreadNum(),
  decode: decodeUnreadSummary,
})

/** Marks every notice and conversation read. */
export const setAllReadEndpoint = endpoint<Record<string, never>, unknown>({
  name: 'setRead',
  url: () => API.setRead(),
})

/** The viewer's section levels, for the review notices: asked without the session. */
export const userPurviewEndpoint = endpoint<{ uid: string }, PurviewEntry[]>({
  name: 'userPurview',
  url: () => API.userPurview(),
  auth: 'none',
  decode: decodePurviewList,
})
