/**
 * The members picked in the mention picker while a comment is written, and the users a
 * finished text mentions: those picked whose "@name" is still in it.
 */
import { usePlatform } from '../../platform'
import { API } from '../../utils/api'
import { asEnvelope } from '../../utils/request'
import { isRecord, toText } from '../../utils/values'

export interface ComposeMention {
  uid: number | string
  name: string
}

let picked: ComposeMention[] = []

export function mentionText(m: ComposeMention): string {
  return '@' + m.name + ' '
}

export function recordComposeMention(m: ComposeMention): void {
  const name = String(m.name ?? '').trim()
  const uid = m.uid
  if (!name || uid === undefined || uid === null || String(uid) === '') return
  if (!picked.some((p) => String(p.uid) === String(uid) && p.name === name)) picked.push({ uid, name })
}

/** The picked members that `text` still mentions, each once. */
export function takeComposeMentions(text: unknown): ComposeMention[] {
  const s = typeof text === 'string' ? text : ''
  const seen = new Set<string>()
  const out: ComposeMention[] = []
  for (const m of picked) {
    if (!s.includes('@' + m.name) || seen.has(String(m.uid))) continue
    seen.add(String(m.uid))
    out.push({ ...m })
  }
  return out
}

export function resetComposeMentions(): void {
  picked = []
}

export interface MentionCandidate extends ComposeMention {
  /** the name shown in the picker */
  display: string
  avatar: string
}

/** Members whose name holds `keyword`, for the picker; an empty list on any failure. */
export function searchMentionCandidates(keyword: string, token: string, done: (list: MentionCandidate[]) => void): void {
  const key = keyword.trim()
  try {
    usePlatform().http.request({
      url: API.getUserList(),
      method: 'GET',
      data: { searchParams: JSON.stringify({}), searchKey: key, limit: 20, page: 1, order: 'created', token },
      success(res) {
        const env = asEnvelope(res.data)
        const rows = env && env.code === 1 && Array.isArray(env.data) ? env.data : []
        done(rows.filter(isRecord).map((u) => ({
          uid: (u.uid as number | string | undefined) ?? '',
          // the account name is what "@" mentions carry
          name: toText(u.name) || toText(u.screenName),
          display: toText(u.screenName) || toText(u.name),
          avatar: toText(u.avatar),
        })).filter((u) => u.name && String(u.uid) !== ''))
      },
      fail: () => done([]),
    })
  } catch {
    done([])
  }
}
