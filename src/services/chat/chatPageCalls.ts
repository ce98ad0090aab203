/**
 * What the conversation page asks the server beside the features' own calls: message pages,
 * marking the chat read, the chat's record, the peer's record and whether the viewer follows
 * the peer.
 */
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { LOAD_FAILED_TEXT } from '../../utils/loadState'
import type { FailedLoad } from '../../utils/loadState'
import { loadStateOf } from '../tabs/loadOutcome'
import { toast } from '../../utils/feedback'
import type { ApiClient } from '../api/client'
import {
  chatGroupInfoEndpoint, chatIsFollowEndpoint, chatMsgListEndpoint, chatPeerInfoEndpoint, chatSetReadEndpoint,
} from '../api/endpoints/chat'
import type { ChatGroupRecord, ChatPeerRecord } from '../api/endpoints/chat'
import { oldestFirst } from './chatMessage'
import type { ChatMessage } from './chatMessage'

export type MessagePageOutcome =
  /** oldest first */
  | { kind: 'ok'; list: ChatMessage[] }
  /** `msg`: what to say when the page says anything; `failure`: the failed load, for the page's place of the list */
  | { kind: 'failed'; msg: string; failure: FailedLoad }

/** One page of the conversation (1: the newest). */
export function fetchMessagePage(client: ApiClient, q: { chatid: number; page: number; limit: number }, done: (o: MessagePageOutcome) => void): void {
  client.call(chatMsgListEndpoint, q, (o) => {
    if (o.kind === 'ok' && o.data) return done({ kind: 'ok', list: oldestFirst(o.data.messages) })
    // a page that holds no list reads as an unreadable answer
    const s = loadStateOf(o)
    const failure: FailedLoad = s.kind === 'loaded' ? { kind: 'malformed', status: 200 } : s
    if (o.kind === 'unreachable') return done({ kind: 'failed', msg: NETWORK_ERROR_TEXT, failure })
    done({ kind: 'failed', msg: (o.kind === 'ok' || o.kind === 'refused' ? o.msg : '') || LOAD_FAILED_TEXT, failure })
  })
}

/** Marks the conversation read; only a dead network is told. */
export function markChatRead(client: ApiClient, chatid: number): void {
  client.call(chatSetReadEndpoint, { chatid }, (o) => {
    if (o.kind === 'unreachable') toast(NETWORK_ERROR_TEXT)
  })
}

/** The chat's record; `done` runs for an accepted answer. */
export function fetchChatGroup(client: ApiClient, id: number, done: (g: ChatGroupRecord) => void): void {
  client.call(chatGroupInfoEndpoint, { id }, (o) => {
    if (o.kind === 'ok') done(o.data)
  })
}

/** A member's record; `done` runs for an accepted answer that holds one. */
export function fetchChatPeer(client: ApiClient, uid: number | string, done: (u: ChatPeerRecord) => void): void {
  client.call(chatPeerInfoEndpoint, { key: uid }, (o) => {
    if (o.kind === 'ok' && o.data) done(o.data)
  })
}

/** 1 when the viewer follows the member, 0 when not; anything else says nothing. */
export function fetchFollowState(client: ApiClient, touid: number, done: (state: 0 | 1) => void): void {
  client.call(chatIsFollowEndpoint, { touid }, (o) => {
    if (o.kind === 'ok') done(o.code === 1 ? 1 : 0)
  })
}
