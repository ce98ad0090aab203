/**
 * The AI chat's core endpoints (`code` 1 is success), form-encoded as the site takes them,
 * and the records they answer: the bot list and record are public; the history, a send and
 * the reset carry the session token ("" when signed out).
 */
import { API } from '../../../utils/api'
import type { StoredUserInfo } from '../../../utils/session'
import { isRecord } from '../../../utils/values'
import type { Rec } from '../../../utils/values'
import { safeMediaUrl } from '../../forum/postFormat'
import { endpoint } from '../client'
import { list, num, rec, text } from '../decode'

const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' }

export interface GptBot {
  /** "" when missing or not a picture address */
  avatar: string
  name: string
  /** the price of a message; 0 when missing */
  price: number
  intro: string
}

export interface GptMessage {
  created: number
  text: string
  /** 0 the member's, 1 the bot's */
  isAI: number
  uid: number | string
  userJson: StoredUserInfo | Rec
}

export function decodeBot(v: unknown): GptBot {
  const r = rec(v)
  return { avatar: safeMediaUrl(r.avatar), name: text(r.name), price: num(r.price), intro: text(r.intro) }
}

export function decodeMessage(v: unknown): GptMessage {
  const r = rec(v)
  return {
    created: num(r.created),
    text: text(r.text),
    isAI: num(r.isAI) === 1 ? 1 : 0,
    uid: text(r.uid),
    userJson: isRecord(r.userJson) ? r.userJson : {},
  }
}

/** The answered history, newest first, in display order (oldest first). */
export function historyInDisplayOrder(data: unknown): GptMessage[] {
  return list(data).map(decodeMessage).reverse()
}

/** The id of the first bot the site lists; 0 when it lists none. */
export function decodeFirstBotId(data: unknown): number {
  const first = list(data)[0]
  return isRecord(first) ? Math.max(0, Math.trunc(num(first.id))) : 0
}

/** The bot's reply to a message. */
export interface GptReply {
  /** 0 when missing */
  created: number
  text: string
}

export function decodeReply(data: unknown): GptReply {
  const d = rec(data)
  return { created: num(d.created), text: text(d.text) }
}

export const gptListEndpoint = endpoint<{ page: number; limit: number }, number>({
  name: 'gptList',
  url: () => API.gptList(),
  auth: 'none',
  header: FORM_HEADER,
  decode: decodeFirstBotId,
})

export const gptInfoEndpoint = endpoint<{ id: number }, GptBot>({
  name: 'gptInfo',
  url: () => API.gptInfo(),
  auth: 'none',
  header: FORM_HEADER,
  decode: decodeBot,
})

/** The conversation, oldest first. */
export const gptHistoryEndpoint = endpoint<{ gptid: number; limit: number }, GptMessage[]>({
  name: 'gptLastMsg',
  url: () => API.gptLastMsg(),
  header: FORM_HEADER,
  decode: historyInDisplayOrder,
})

/**
 * A message to the bot. Not a guarded write: the composer empties as it sends, so a second
 * tap has nothing to send, and two messages typed in a row both go.
 */
export const gptSendEndpoint = endpoint<{ gptid: number; msg: string }, GptReply>({
  name: 'gptSendMsg',
  url: () => API.gptSendMsg(),
  method: 'POST',
  header: FORM_HEADER,
  decode: decodeReply,
})

export const gptResetEndpoint = endpoint<{ id: number }>({
  name: 'gptChatDelete',
  url: () => API.gptChatDelete(),
  header: FORM_HEADER,
})
