/** Feedback and reports: they reach an administrator as a private chat, opened with the report. */
import { buildChatUrl } from '../../utils/pageUrls'

const OWN_KINDS = new Set(['shop', 'user', 'group', 'app', 'comment'])

export const FEEDBACK_TYPE = 'fk'

/** The report kind the chat page gets: the known kinds themselves, anything else a text. */
export function reportKind(type: string): string {
  return OWN_KINDS.has(type) ? type : 'text'
}

/** A query value decoded once; a value that does not decode stays as it came. */
export function decodeQueryValue(v: unknown): string {
  if (typeof v !== 'string') return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export interface ChatTarget {
  uid: string
  name: string
  chatId: string
}

/** The chat page's route; a report adds its kind, and its title and reason when they are given. */
export function chatRoute(to: ChatTarget, report: { type: string; title: string; text: string }): string {
  let url = buildChatUrl({ uid: to.uid, name: to.name, chatid: to.chatId, type: 0 })
  if (report.type !== FEEDBACK_TYPE) {
    url += '&jb=' + reportKind(report.type)
    if (report.title) url += '&title=' + encodeURIComponent(report.title)
    if (report.text) url += '&text=' + encodeURIComponent(report.text)
  }
  return url
}
