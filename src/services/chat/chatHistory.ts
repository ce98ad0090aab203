/**
 * A conversation's history, newest first, page by page, with a keyword search. Texts,
 * pictures and voice messages are listed; transfers and system tips are not.
 */
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { LOAD_FAILED_TEXT } from '../../utils/loadState'
import type { ApiClient } from '../api/client'
import { chatMsgListEndpoint } from '../api/endpoints/chat'
import type { MsgPageReq } from '../api/endpoints/chat'
import { CHAT_MSG_TIP, CHAT_MSG_TRANSFER, msgType } from './chatMessage'
import type { ChatMessage } from './chatMessage'

export const HISTORY_LIMIT = 20

export interface HistoryQuery {
  chatid: number
  page: number
  /** the search keyword; "" lists everything */
  searchKey: string
}

export type HistoryOutcome =
  | { kind: 'ok'; list: ChatMessage[]; hasMore: boolean }
  | { kind: 'failed'; msg: string }

const HIDDEN = new Set([CHAT_MSG_TIP, CHAT_MSG_TRANSFER])

/** The messages of a history page in the order the server sent them (newest first), tips and transfers left out. */
function shownInHistory(list: readonly ChatMessage[]): ChatMessage[] {
  return list.filter((m) => !HIDDEN.has(msgType(m)))
}

export function requestHistoryPage(client: ApiClient, q: HistoryQuery, done: (o: HistoryOutcome) => void): void {
  const req: MsgPageReq = { chatid: q.chatid, page: q.page, limit: HISTORY_LIMIT }
  const key = q.searchKey.trim()
  if (key) req.searchKey = key
  client.call(chatMsgListEndpoint, req, (o) => {
    if (o.kind === 'ok' && o.data) {
      // a full page may have a next one; tips left out do not count against it
      done({ kind: 'ok', list: shownInHistory(o.data.messages), hasMore: o.data.size >= HISTORY_LIMIT })
      return
    }
    const msg = o.kind === 'unreachable' ? NETWORK_ERROR_TEXT : (o.kind === 'refused' && o.msg) || LOAD_FAILED_TEXT
    done({ kind: 'failed', msg })
  })
}
