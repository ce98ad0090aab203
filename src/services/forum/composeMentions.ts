/**
 * The members picked in the mention picker while a comment is written, and the users a
 * finished text mentions: those picked whose "@name" is still in it.
 */
import { api } from '../api/client'
import type { ApiClient } from '../api/client'
import { userSearch } from '../api/endpoints/forum'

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
export function searchMentionCandidates(keyword: string, done: (list: MentionCandidate[]) => void, client: ApiClient = api): void {
  const key = keyword.trim()
  const req = { searchParams: JSON.stringify({}), searchKey: key, limit: 20, page: 1, order: 'created' }
  const sent = client.call(userSearch, req, (o) => {
    const rows = o.kind === 'ok' ? o.data : []
    done(rows.map((u) => ({
      uid: u.uid,
      // the account name is what "@" mentions carry
      name: u.name || u.screenName,
      display: u.screenName || u.name,
      avatar: u.avatar,
    })).filter((u) => u.name && String(u.uid) !== ''))
  })
  if (!sent) done([])
}
