/** The profile form's rules: nickname checks, the intro's limits and what a save sends. */
import { normGender, normText } from './userText'

export const NICKNAME_MAX = 10
export const INTRO_MAX = 200
export const INTRO_MAX_LINES = 5

/** The nickname's refusal, or "" (an empty nickname passes). Length in UTF-16 units, as typed. */
export function nicknameError(name: string): string {
  if (name.length > NICKNAME_MAX) return '昵称太长了'
  if (/\s/.test(name)) return '昵称不能包含空格'
  return ''
}

/** The first 200 characters, of which at most the first five lines. */
export function normalizeIntro(text: unknown): string {
  const cut = normText(text).slice(0, INTRO_MAX)
  const lines = cut.split('\n')
  return lines.length > INTRO_MAX_LINES ? lines.slice(0, INTRO_MAX_LINES).join('\n') : cut
}

export function introOverLineLimit(text: string): boolean {
  return text !== '' && text.split('\n').length > INTRO_MAX_LINES
}

/** The fields a profile save sends; the avatar only when one was uploaded here. */
export function profileFields(f: { screenName: string; introduce: string; url: string; avatarNew: string }): Record<string, string> {
  const out: Record<string, string> = { screenName: f.screenName, introduce: f.introduce, url: normGender(f.url) }
  if (f.avatarNew) out.avatar = f.avatarNew
  return out
}

/** The form differs from its baseline (the avatar takes no part: it is saved at once). */
export function formChanged(
  cur: { screenName: string; introduce: string; url: string },
  orig: { origScreenName: string; origIntroduce: string; origUrl: string },
): boolean {
  return normText(cur.screenName) !== orig.origScreenName || normText(cur.introduce) !== orig.origIntroduce || normGender(cur.url) !== orig.origUrl
}
