/**
 * The AI chat: the bot record, the messages of a conversation, their display, and the
 * chat's calls (endpoints in `api/endpoints/aiChat`).
 */
import { api, createApiClient } from '../api/client'
import type { ApiClient, Done } from '../api/client'
import type { NetHelper } from '../../utils/request'
import { toNumber, toText } from '../../utils/values'
import {
  gptHistoryEndpoint, gptInfoEndpoint, gptListEndpoint, gptResetEndpoint, gptSendEndpoint,
} from '../api/endpoints/aiChat'
import type { GptBot, GptMessage, GptReply } from '../api/endpoints/aiChat'

export { decodeBot, decodeMessage, historyInDisplayOrder } from '../api/endpoints/aiChat'
export type { GptBot, GptMessage, GptReply } from '../api/endpoints/aiChat'

export const GPT_HISTORY_LIMIT = 100
export const GPT_MAX_CHARS = 1500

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

function clientOf(given: ApiClient | NetHelper | undefined): ApiClient {
  if (!given) return api
  // a caller that still hands over its request helper gets a client over it, so its calls still end with it
  return 'call' in given ? given : createApiClient(given)
}

/**
 * The first bot the site lists, for entries that open the chat without naming one: `done`
 * gets its id, or 0 when the site lists none or refuses; `fail` runs on a transport failure.
 */
export function fetchFirstBotId(client: ApiClient | NetHelper | undefined, done: (id: number) => void, fail: () => void): void {
  clientOf(client).call(gptListEndpoint, { page: 1, limit: 1 }, (o) => {
    if (o.kind === 'unreachable') fail()
    else done(o.kind === 'ok' ? o.data : 0)
  })
}

export function fetchBot(client: ApiClient, id: number, done: Done<GptBot>): boolean {
  return client.call(gptInfoEndpoint, { id }, done)
}

export function fetchHistory(client: ApiClient, botId: number, done: Done<GptMessage[]>): boolean {
  return client.call(gptHistoryEndpoint, { gptid: botId, limit: GPT_HISTORY_LIMIT }, done)
}

export function sendChatMessage(client: ApiClient, botId: number, text: string, done: Done<GptReply>): boolean {
  return client.call(gptSendEndpoint, { gptid: botId, msg: text }, done)
}

/** Deletes the conversation with a bot. */
export function deleteConversation(client: ApiClient, botId: number, done: Done<unknown>): boolean {
  return client.call(gptResetEndpoint, { id: botId }, done)
}
