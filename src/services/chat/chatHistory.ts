/**
 * A conversation's history, newest first, page by page, with a keyword search. Texts,
 * pictures and voice messages are listed; transfers and system tips are not.
 */
import type { NetHelper } from '../../utils/request'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { loadAnswer, asListData, loadFailureText, LOAD_FAILED_TEXT } from '../../utils/loadState'
import { CHAT_MSG_TIP, CHAT_MSG_TRANSFER, decodeChatMessage, msgType } from './chatMessage'
import type { ChatMessage } from './chatMessage'

export const HISTORY_LIMIT = 20

export interface HistoryQuery {
  chatid: number
  page: number
  /** the search keyword; "" lists everything */
  searchKey: string
  token: string
}

export type HistoryOutcome =
  | { kind: 'ok'; list: ChatMessage[]; hasMore: boolean }
  | { kind: 'failed'; msg: string }

const HIDDEN = new Set([CHAT_MSG_TIP, CHAT_MSG_TRANSFER])

/** The messages of a history page in the order the server sent them (newest first), tips and transfers left out. */
export function historyMessages(data: unknown): ChatMessage[] {
  if (!Array.isArray(data)) return []
  const out: ChatMessage[] = []
  for (const raw of data) {
    const m = decodeChatMessage(raw)
    if (m && !HIDDEN.has(msgType(m))) out.push(m)
  }
  return out
}

export function requestHistoryPage(net: NetHelper, url: string, q: HistoryQuery, done: (o: HistoryOutcome) => void): void {
  const data: Record<string, unknown> = { token: q.token, chatid: q.chatid, page: q.page, limit: HISTORY_LIMIT }
  const key = q.searchKey.trim()
  if (key) data.searchKey = key
  net.request({
    url,
    method: 'GET',
    data,
    success: (res) => {
      const state = loadAnswer(res, asListData)
      if (state.kind !== 'loaded') {
        done({ kind: 'failed', msg: loadFailureText(state, { refused: LOAD_FAILED_TEXT, notFound: LOAD_FAILED_TEXT }) })
        return
      }
      // a full page may have a next one; tips left out do not count against it
      done({ kind: 'ok', list: historyMessages(state.data), hasMore: state.data.length >= HISTORY_LIMIT })
    },
    fail: () => done({ kind: 'failed', msg: NETWORK_ERROR_TEXT }),
  })
}
