/** How a user's own fields read on screen and how they are normalised before a save. */
import { isRecord } from '../../utils/values'

/** Gender as the server names it: "bm" is "not shown" and the default. */
export const GENDER_HIDDEN = 'bm'

export const GENDER_OPTIONS = [
  { value: 'bm', label: '不展示' },
  { value: 'man', label: '男' },
  { value: 'woman', label: '女' },
] as const

/** Missing is ""; a text, number or flag its text form; an inner object or list counts as missing. */
export function normText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** Missing or empty is "bm"; anything else its text form. */
export function normGender(v: unknown): string {
  const t = normText(v)
  return t === '' ? GENDER_HIDDEN : t
}

export function genderText(url: unknown): string {
  const t = normText(url)
  return t === 'man' ? '男' : t === 'woman' ? '女' : '不展示'
}

/** The screen name when set, else the login name. */
export function displayName(u: unknown): string {
  if (!isRecord(u)) return ''
  return normText(u.screenName) || normText(u.name)
}
