/**
 * The conversation's list model: pairing local copies with their stored records, merging a
 * fetched page, dropping what the server deleted, date rows and their wording. The list is
 * held oldest first; these functions change it in place, so a paired copy keeps its object
 * (and its row) on screen.
 */
import { toNumber } from '../../utils/values'
import { CHAT_MSG_TEXT, CHAT_MSG_TIP, hasMsgId, msgType } from './chatMessage'
import type { ChatMessage } from './chatMessage'

/** A copy and a record this far apart in time are different messages. */
const SAME_MESSAGE_SECONDS = 15
/** a date row is drawn again once this long has passed since the last one */
const DATE_ROW_GAP_SECONDS = 300

const created = (m: ChatMessage) => toNumber(m.created, 0)

/** Whether a local copy and a fetched record are the same message. */
export function isSameLogicalChatMessage(a: ChatMessage | null | undefined, b: ChatMessage | null | undefined): boolean {
  if (!a || !b) return false
  if (String(a.uid ?? '') !== String(b.uid ?? '')) return false
  const t = msgType(a)
  if (t !== msgType(b)) return false
  if (Math.abs(created(a) - created(b)) > SAME_MESSAGE_SECONDS) return false
  if (t === CHAT_MSG_TEXT) return String(a.text ?? '') === String(b.text ?? '')
  if (t === 1 || t === 2) return String(a.url ?? '') === String(b.url ?? '')
  return false
}

/** Puts an older message in its place by time (after equal times); false when its id is shown already. */
export function insertChatMsgByCreated(list: ChatMessage[], m: ChatMessage): boolean {
  if (hasMsgId(m) && list.some((x) => hasMsgId(x) && String(x.id) === String(m.id))) return false
  const t = created(m)
  const at = list.findIndex((x) => created(x) > t)
  if (at < 0) list.push(m)
  else list.splice(at, 0, m)
  return true
}

/**
 * The list with older messages put in by time, as `insertChatMsgByCreated` would one by one
 * (ids already shown dropped), made as a new array so a long list changes in one step.
 */
export function withOlderMessages(list: readonly ChatMessage[], older: readonly ChatMessage[]): ChatMessage[] {
  const shown = new Set<string>()
  for (const m of list) if (hasMsgId(m)) shown.add(String(m.id))
  const add: ChatMessage[] = []
  for (const m of older) {
    if (hasMsgId(m)) {
      if (shown.has(String(m.id))) continue
      shown.add(String(m.id))
    }
    add.push(m)
  }
  if (!add.length) return list.slice()
  // stable: equal times keep their order, and a shown message stays before a new one of its time
  const sorted = add.map((m, i) => ({ m, i })).sort((a, b) => created(a.m) - created(b.m) || a.i - b.i).map((x) => x.m)
  const out: ChatMessage[] = []
  let j = 0
  for (const m of list) {
    while (j < sorted.length && created(sorted[j]) < created(m)) out.push(sorted[j++])
    out.push(m)
  }
  while (j < sorted.length) out.push(sorted[j++])
  return out
}

export interface MergeResult {
  /** messages that entered the list (adoptions do not count) */
  added: number
  /** the ones appended at the end, in fetched order */
  newer: ChatMessage[]
  /** the newest appended message that is not a system tip: it gets the entry animation */
  animate: ChatMessage | null
}

function adopt(copy: ChatMessage, rec: ChatMessage): void {
  copy.id = rec.id
  if (rec.userJson) copy.userJson = rec.userJson
  if (rec.url) copy.url = rec.url
  if (rec.text) copy.text = rec.text
  if (rec.voiceJson) copy.voiceJson = rec.voiceJson
  if (rec.previewText !== undefined) copy.previewText = rec.previewText
  if (copy._voiceUploading) copy._voiceUploading = false
}

/**
 * Merges a fetched page (oldest first) into the shown list. A fetched record without an id
 * could never be recognised again, so it is left out rather than added at every poll.
 */
export function mergeLatestMessages(list: ChatMessage[], fetched: readonly ChatMessage[] | null | undefined, keyOf: (m: ChatMessage) => void): MergeResult {
  const out: MergeResult = { added: 0, newer: [], animate: null }
  if (!fetched || fetched.length === 0) return out
  const shown = new Set<string>()
  for (const m of list) if (hasMsgId(m)) shown.add(String(m.id))
  const boundary = list.length ? created(list[list.length - 1]) : 0
  const paired = new Set<ChatMessage>()
  const older: ChatMessage[] = []
  for (const rec of fetched) {
    if (!hasMsgId(rec)) continue
    const id = String(rec.id)
    if (shown.has(id)) continue
    const copy = list.find((x) => !hasMsgId(x) && !paired.has(x) && isSameLogicalChatMessage(x, rec))
    shown.add(id)
    if (copy) {
      paired.add(copy)
      adopt(copy, rec)
      continue
    }
    keyOf(rec)
    if (created(rec) > boundary) out.newer.push(rec)
    else older.push(rec)
  }
  for (const m of older) if (insertChatMsgByCreated(list, m)) out.added++
  for (const m of out.newer) list.push(m)
  out.added += out.newer.length
  for (let i = out.newer.length - 1; i >= 0; i--) {
    if (msgType(out.newer[i]) !== CHAT_MSG_TIP) {
      out.animate = out.newer[i]
      break
    }
  }
  return out
}

/** Drops shown messages the server no longer has, within the fetched page's span; whether any went. */
export function reconcileDeletedMessagesFromPage(list: ChatMessage[], fetched: readonly ChatMessage[] | null | undefined): boolean {
  if (!fetched || fetched.length === 0) return false
  const bound = created(fetched[0])
  const ids = new Set<string>()
  for (const m of fetched) if (hasMsgId(m)) ids.add(String(m.id))
  let removed = false
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]
    if (hasMsgId(m) && created(m) >= bound && !ids.has(String(m.id))) {
      list.splice(i, 1)
      removed = true
    }
  }
  return removed
}

/** The id of the newest message, or 0. */
export function lastIdOf(list: readonly ChatMessage[]): number | string {
  const last = list[list.length - 1]
  return last && hasMsgId(last) ? (last.id as number | string) : 0
}

/** Removes the newest message with that id; whether one went. */
export function removeNewestById(list: ChatMessage[], id: unknown): boolean {
  if (id === undefined || id === null || id === '') return false
  for (let i = list.length - 1; i >= 0; i--) {
    // loosely: an id may come as a number or its text
    if (hasMsgId(list[i]) && String(list[i].id) === String(id)) {
      list.splice(i, 1)
      return true
    }
  }
  return false
}

/** For each message, whether a date row stands above it (measured from the last date row). */
export function msgDateFlags(list: readonly ChatMessage[]): boolean[] {
  const flags: boolean[] = new Array(list.length)
  let anchor = 0
  for (let i = 0; i < list.length; i++) {
    const t = created(list[i])
    if (i === 0 || t - anchor >= DATE_ROW_GAP_SECONDS) {
      flags[i] = true
      anchor = t
    } else {
      flags[i] = false
    }
  }
  return flags
}

export function shouldShowMsgDate(list: readonly ChatMessage[], index: number): boolean {
  return msgDateFlags(list.slice(0, index + 1))[index] ?? false
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const WEEK_MS = 604800000
const DAY_MS = 86400000
const two = (n: number) => String(n).padStart(2, '0')
const sameDate = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The chat's date wording of a time in Unix seconds, in local time. */
export function formatChatDate(seconds: unknown, nowMs: number = Date.now()): string {
  const ms = toNumber(seconds, 0) * 1000
  const d = new Date(ms)
  const now = new Date(nowMs)
  let day: string
  if (sameDate(d, now)) day = ''
  else if (sameDate(d, new Date(nowMs - DAY_MS))) day = '昨天 '
  else if (d.getFullYear() === now.getFullYear()) {
    day = nowMs - ms < WEEK_MS ? WEEKDAYS[d.getDay()] + ' ' : two(d.getMonth() + 1) + '月' + two(d.getDate()) + '日 '
  } else {
    day = d.getFullYear() + '年' + two(d.getMonth() + 1) + '月' + two(d.getDate()) + '日 '
  }
  const h = d.getHours()
  const mm = two(d.getMinutes())
  let time: string
  if (h < 6) time = '凌晨 ' + two(h)
  else if (h < 11) time = '上午 ' + two(h)
  else if (h < 13) time = '中午 ' + two(h)
  else if (h < 18) time = '下午 ' + (h - 12)
  else time = '晚上 ' + (h - 12)
  return day + time + ':' + mm
}
