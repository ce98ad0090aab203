/**
 * The AI chat: the bot record, the messages of a conversation and their display. The calls
 * are core endpoints (`code` 1 is success).
 */
import { API } from '../../utils/api'
import { asEnvelope } from '../../utils/request'
import type { NetHelper } from '../../utils/request'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { safeMediaUrl } from '../forum/postFormat'
import type { StoredUserInfo } from '../../utils/session'

export const GPT_HISTORY_LIMIT = 100
export const GPT_MAX_CHARS = 1500

export interface GptBot {
  avatar: string
  name: string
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
  const r: Rec = isRecord(v) ? v : {}
  return { avatar: safeMediaUrl(r.avatar), name: toText(r.name), price: toNumber(r.price, 0), intro: toText(r.intro) }
}

export function decodeMessage(v: unknown): GptMessage {
  const r: Rec = isRecord(v) ? v : {}
  return {
    created: toNumber(r.created, 0),
    text: toText(r.text),
    isAI: toNumber(r.isAI, 0) === 1 ? 1 : 0,
    uid: toText(r.uid),
    userJson: isRecord(r.userJson) ? r.userJson : {},
  }
}

/** The answered history, newest first, in display order (oldest first). */
export function historyInDisplayOrder(data: unknown): GptMessage[] {
  return (Array.isArray(data) ? data : []).map(decodeMessage).reverse()
}

/** Angle brackets as entities, so a message shows as text wherever it is rendered. */
export function markHtml(text: unknown): string {
  return toText(text).replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "2024-05-01 09:05" in local time. */
export function formatChatDate(seconds: unknown): string {
  const d = new Date(toNumber(seconds, 0) * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** The refusal of a text before it is sent, or "" when it may go. Length in UTF-16 units. */
export function sendTextError(text: string): string {
  return text.length > GPT_MAX_CHARS ? '最大字符数为1500' : ''
}

/**
 * The first bot the site lists, for entries that open the chat without naming one: `done`
 * gets its id, or 0 when the site lists none or refuses; `fail` runs on a transport failure.
 */
export function fetchFirstBotId(net: NetHelper, done: (id: number) => void, fail: () => void): void {
  net.request({
    url: API.gptList(),
    method: 'GET',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data: { page: 1, limit: 1 },
    success: (res) => {
      const env = asEnvelope(res.data)
      const first: unknown = env && env.code === 1 && Array.isArray(env.data) ? env.data[0] : undefined
      done(isRecord(first) ? Math.max(0, Math.trunc(toNumber(first.id, 0))) : 0)
    },
    fail,
  })
}
