/** The chat administration list, the group editor's checks and the spark editor's rules. */
import { toNumber, toText, isRecord } from '../../utils/values'
import { buildChatUrl } from '../../utils/pageUrls'
import { decodeEntities, emojiImgHtml, escapeHtml } from '../../utils/markup/forms'
import { emojiMatcher, resolveEmojiIconPath, type EmojiItem } from '../../utils/markup/emoji'
import { groupRowPreview, privateRowPreview, type Conversation } from '../chat/conversations'

export const CHAT_MANAGE_LIMIT = 30
export const CHAT_END_TEXT = '没有更多消息了'

/**
 * A chat text for the administrators' list: the stored text is decoded once and escaped
 * again, so markup someone wrote stays text; only then do emoji codes become pictures.
 */
export function markHtml(text: unknown, emoji: readonly EmojiItem[]): string {
  const s = toText(text)
  if (!s) return ''
  // Decoding first keeps already encoded text from being escaped twice: a stored "&lt;b&gt;" and a
  // stored "<b>" both end as "&lt;b&gt;" and show as typed.
  const plain = escapeHtml(decodeEntities(s))
  const m = emojiMatcher(emoji)
  if (!m) return plain
  // Runs on the escaped text, hence the matcher's `html` pattern. Replacing before the escape
  // would turn the picture tags themselves into visible text. A form without an entry stays as
  // written.
  return plain.replace(m.html, (form) => {
    const it = m.byForm.get(form)
    return it ? emojiImgHtml(resolveEmojiIconPath(it.icon), it.data) : form
  })
}

/** A system tip ending a chat, in the words and colours the members' chat lists give it. */
export interface ManageRowTip {
  text: string
  /** a block or mute: drawn in red */
  ban: boolean
}

/** The row's last message as a system tip, or null when it is another kind of message. */
export function manageRowTip(c: Conversation, viewerUid: unknown): ManageRowTip | null {
  // Type 1 is a group; any other type is previewed as a private chat.
  const p = toNumber(c.type) === 1 ? groupRowPreview(c, viewerUid) : privateRowPreview(c, viewerUid)
  return p.tip ? { text: p.text, ban: p.ban } : null
}

/**
 * A group link carries the group's own name, a private one the uid and name from `userJson`. Both
 * carry the room id.
 */
export function manageChatUrl(c: Pick<Conversation, 'type' | 'id' | 'name' | 'userJson'>): string {
  if (toNumber(c.type) === 1) return buildChatUrl({ name: toText(c.name), chatid: toText(c.id), type: 1 })
  const u = c.userJson ?? {}
  return buildChatUrl({ uid: toText(u.uid), name: toText(u.name), chatid: toText(c.id), type: 0 })
}

/** The spark editor for one conversation: its room and, where known, its two members. */
export function sparkDebugUrl(c: Record<string, unknown> | null | undefined): string {
  if (!c) return ''
  const u = isRecord(c.userJson) ? c.userJson : {}
  // a decoded row holds 0 for a member it was not told
  const given = (v: unknown) => (toText(v) === '0' ? '' : toText(v))
  // The row's own member wins, then the one in `userJson`: uid 0 with `userJson.uid` 7 gives 7. A
  // member still unknown is left out of the address.
  const a = given(c.uid) || given(u.uid)
  const b = given(c.toid) || given(u.toUid)
  let url = '/pages/manage/sparkDebug?chatid=' + encodeURIComponent(toText(c.id))
  if (a) url += '&uid=' + encodeURIComponent(a)
  if (b) url += '&touid=' + encodeURIComponent(b)
  return url
}

// ---------------------------------------------------------------- spark editor

export const SPARK_STATES = [
  { value: 'none', label: '无火花' },
  { value: 'active', label: '点亮' },
  { value: 'gray', label: '熄灭' },
] as const

/** the server's stored state codes */
const RAW_STATES: Record<string, string> = { '0': 'none', '1': 'active', '2': 'gray', none: 'none', active: 'active', gray: 'gray' }

/**
 * The form as typed: numbers stay text, and a blank counter means "not given" and is not sent.
 */
export interface SparkForm {
  chatid: string
  uid: string
  touid: string
  status: string
  days: string
  style: string
  type3Streak: string
  relightStreak: string
  grayDaysAgo: string
  seedTodayMutual: boolean
}

/**
 * Builds a new object on each call, since applySparkDetail and applySparkPreset change the form in
 * place.
 */
export function sparkFormDefaults(): SparkForm {
  return { chatid: '', uid: '', touid: '', status: 'active', days: '3', style: '1', type3Streak: '', relightStreak: '', grayDaysAgo: '', seedTodayMutual: true }
}

/** "" when the form can locate a spark, else the text to show. */
export function locateFault(f: Pick<SparkForm, 'chatid' | 'uid' | 'touid'>): string {
  if (f.chatid.trim()) return ''
  return f.uid.trim() && f.touid.trim() ? '' : '请填聊天室ID，或用户A+用户B'
}

/**
 * A chat id is enough alone, and the members are then dropped: chatid "12" with uid "3" gives only
 * chatid "12". A single member without a chat id is passed on as it is; locateFault is the check
 * that refuses it.
 */
export function locateData(f: Pick<SparkForm, 'chatid' | 'uid' | 'touid'>): Record<string, string> {
  const chatid = f.chatid.trim()
  if (chatid) return { chatid }
  const out: Record<string, string> = {}
  if (f.uid.trim()) out.uid = f.uid.trim()
  if (f.touid.trim()) out.touid = f.touid.trim()
  return out
}

/**
 * Only a missing or empty value takes the fallback, so 0 days stays "0".
 */
const textOr = (v: unknown, fallback: string) => (v === undefined || v === null || toText(v) === '' ? fallback : toText(v))
/**
 * Here 0 does become "", which leaves the field blank and out of the next update.
 */
const counter = (v: unknown) => (toNumber(v) ? toText(v) : '')

/** The form as a fetched spark reads. */
export function applySparkDetail(f: SparkForm, detail: Record<string, unknown>): void {
  // Ids the answer does not name keep what the form already held.
  if (detail.chatId !== undefined && detail.chatId !== null) f.chatid = toText(detail.chatId)
  if (detail.uid !== undefined && detail.uid !== null) f.uid = toText(detail.uid)
  if (detail.toid !== undefined && detail.toid !== null) f.touid = toText(detail.toid)
  const display = isRecord(detail.display) ? detail.display : null
  const raw = isRecord(detail.raw) ? detail.raw : null
  // `display` takes precedence over `raw`. Any state in it that is not gray reads as active, so
  // "pendingToday" becomes "active".
  if (display) {
    f.status = display.status === 'gray' || display.gray ? 'gray' : 'active'
    f.days = textOr(display.days, '3')
    f.style = textOr(display.style, '1')
  } else if (raw && raw.exists) {
    // A code outside the table reads as "none".
    f.status = RAW_STATES[toText(raw.status)] ?? 'none'
    f.days = textOr(raw.days, '3')
    f.style = textOr(raw.style, '1')
  } else {
    // No spark to read: days and style return to the same values as in sparkFormDefaults.
    f.status = 'none'
    f.days = '3'
    f.style = '1'
  }
  // The counters come from `raw` even when `display` gave the state, and are blank without it.
  f.type3Streak = counter(raw?.type3Streak)
  f.relightStreak = counter(raw?.relightStreak)
  // Not read from the detail; clearing it keeps a value entered for an earlier spark from going
  // out with this one.
  f.grayDaysAgo = ''
  const today = isRecord(detail.todayCounts) ? detail.todayCounts : null
  // Both members must have written today: counts of 3 and 0 give false, as does an answer without
  // counts.
  f.seedTodayMutual = !!today && toNumber(today.msgCountA) > 0 && toNumber(today.msgCountB) > 0
}

/**
 * Overwrites only the listed fields, so the ids and `type3Streak` stay. Any name other than the
 * first two takes the last branch, which also leaves style and `seedTodayMutual` alone.
 */
export function applySparkPreset(f: SparkForm, preset: string): void {
  if (preset === 'active2') Object.assign(f, { status: 'active', style: '2', days: '10', relightStreak: '', grayDaysAgo: '', seedTodayMutual: true })
  else if (preset === 'gray') Object.assign(f, { status: 'gray', style: '1', days: '10', relightStreak: '2', grayDaysAgo: '2', seedTodayMutual: true })
  else Object.assign(f, { status: 'none', days: '0', relightStreak: '', grayDaysAgo: '' })
}

/**
 * State and today's flag are always sent, the flag as "1" or "0". Blank numbers are left out, but
 * days "0" is sent because the text "0" is not empty. Style goes along only when there is a spark
 * to draw.
 */
export function sparkUpdateData(f: SparkForm): Record<string, string> {
  const out: Record<string, string> = { ...locateData(f), status: f.status, seedTodayMutual: f.seedTodayMutual ? '1' : '0' }
  if (f.days.trim()) out.days = f.days.trim()
  if (f.status !== 'none') out.style = f.style
  for (const k of ['type3Streak', 'relightStreak', 'grayDaysAgo'] as const) if (f[k].trim()) out[k] = f[k].trim()
  return out
}

/** A whole number field of the form, or "". */
export function sparkNumberFault(f: SparkForm): string {
  // Blank passes, since sparkUpdateData leaves it out. " 7 " passes after trimming; "-1" and "1.5"
  // are refused.
  for (const k of ['days', 'type3Streak', 'relightStreak', 'grayDaysAgo'] as const) {
    const v = f[k].trim()
    if (v && !/^\d+$/.test(v)) return '天数和计数只能是非负整数'
  }
  return ''
}

/**
 * Empty without a chat id. Each member shows by name, else by uid: room 12 with "Ann" and an
 * unnamed 7 gives "聊天室 #12 · Ann 与 7 · 未互关".
 */
export function sparkRoomLine(d: Record<string, unknown> | null): string {
  if (!d || d.chatId === undefined || d.chatId === null || toText(d.chatId) === '') return ''
  const a = toText(d.uidName) || toText(d.uid)
  const b = toText(d.toidName) || toText(d.toid)
  return '聊天室 #' + toText(d.chatId) + ' · ' + a + ' 与 ' + b + ' · ' + (d.mutualFollow ? '互关' : '未互关')
}

export function sparkTodayLine(d: Record<string, unknown> | null): string {
  const t = d && isRecord(d.todayCounts) ? d.todayCounts : null
  // The day only decides whether there is a line; it is not shown.
  if (!t || !t.day) return ''
  const n = (k: string) => toNumber(t[k])
  return '今日消息 ' + n('msgCountA') + '/' + n('msgCountB') + '，图片视频 ' + n('mediaCountA') + '/' + n('mediaCountB')
}

export function sparkPreviewLine(d: Record<string, unknown> | null): string {
  const disp = d && isRecord(d.display) ? d.display : null
  if (!disp) return ''
  // Order matters: gray or relight is tested before the pending reminder, so a spark that is both
  // shows as "熄灭待重燃".
  const look = disp.status === 'gray' || disp.relight ? '熄灭待重燃' : disp.status === 'pendingToday' || disp.pendingToday ? '今日提醒灰' : '点亮中'
  // Only an explicit false hides the days; a missing `showDays` still shows them. Gray with 5 days
  // and no relight gives "熄灭待重燃 · 5 天".
  if (disp.relight || disp.showDays === false) return look
  return look + ' · ' + toNumber(disp.days) + ' 天'
}

/**
 * An unknown state is shown as its own text.
 */
export function sparkStateLabel(status: string): string {
  return SPARK_STATES.find((s) => s.value === status)?.label ?? status
}

export function sparkStyleName(names: Record<number, string>, style: unknown): string {
  // The style is looked up as a number, so "2" and 2 find the same name. One without a name, say
  // 9, shows as "火花9".
  return names[toNumber(style)] ?? '火花' + toText(style)
}
