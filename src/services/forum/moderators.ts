/** A section's staff (or the site's), as the moderator list answers it: normalised and sorted. */
import { asListData, LoadError } from '../../utils/loadState'
import type { ApiClient } from '../api/client'
import { moderatorList } from '../api/endpoints/forum'
import { clientOf, loadOf } from './calls'
import { isRecord } from '../../utils/values'
import { PURVIEW_NAMES, effectivePurview } from '../access/purview'
import type { RequestService } from './records'

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

export interface ModeratorUser {
  uid?: number | string
  name?: string
  avatar?: string
  isvip?: number | string
  vip?: number | string
  experience?: number | string
}

export interface SectionModerator {
  userJson: ModeratorUser
  roleName: string
  purview: number
  sectionId: string
}

/**
 * A raw staff entry ({userJson, purview} or a user record carrying `purview`) into a
 * moderator, or null when it names no user.
 */
export function normalizeModeratorEntry(raw: unknown, section: { id?: unknown; name?: unknown } = {}): SectionModerator | null {
  if (!isRecord(raw)) return null
  const u = isRecord(raw.userJson) ? raw.userJson : raw
  if (!given(u.uid) && !given(u.name) && !given(u.screenName)) return null
  const purview = effectivePurview(raw.purview ?? u.purview, undefined)
  const role = typeof raw.roleName === 'string' && raw.roleName.trim() !== '' ? raw.roleName : PURVIEW_NAMES[purview]
  const name = given(u.screenName) ? String(u.screenName) : given(u.name) ? String(u.name) : ''
  return {
    userJson: {
      uid: given(u.uid) ? (u.uid as number | string) : undefined,
      name,
      avatar: typeof u.avatar === 'string' ? u.avatar : '',
      isvip: Number(u.isvip) || 0,
      vip: Number(u.vip) || 0,
      experience: Number(u.experience) || 0,
    },
    roleName: role,
    purview,
    sectionId: given(raw.sectionId) ? String(raw.sectionId) : given(section.id) ? String(section.id) : '',
  }
}

/** Highest purview first; equal levels keep the server's order. */
export function sortModerators(list: SectionModerator[]): SectionModerator[] {
  return list.map((m, i) => ({ m, i })).sort((a, b) => b.m.purview - a.m.purview || a.i - b.i).map((x) => x.m)
}

export function normalizeModeratorList(raw: unknown, section: { id?: unknown; name?: unknown } = {}): SectionModerator[] {
  if (!Array.isArray(raw)) return []
  const out: SectionModerator[] = []
  for (const r of raw) {
    const m = normalizeModeratorEntry(r, section)
    if (m) out.push(m)
  }
  return sortModerators(out)
}

export interface ModeratorHost {
  $api?: ApiClient
  /** a page's request helper, from callers that have no client yet */
  $Net?: RequestService
  /** no longer read: the address is the endpoint's */
  $API?: { moderatorList(): string }
}

/** The staff of a section (global false) or the site-wide staff, sorted; rejects with a `LoadError` when it did not load. */
export function fetchModeratorList(page: ModeratorHost, opts: { sectionId?: unknown; global?: boolean }): Promise<SectionModerator[]> {
  return new Promise((resolve, reject) => {
    const filter = opts.global ? {} : { sectionId: String(opts.sectionId ?? '') }
    const sent = clientOf(page.$api ?? page.$Net).call(moderatorList, { searchParams: JSON.stringify(filter), limit: 50, page: 1 }, (o) => {
      const state = loadOf(o, asListData)
      if (state.kind !== 'loaded') return reject(new LoadError(state))
      resolve(normalizeModeratorList(state.data, { id: opts.sectionId }))
    })
    if (!sent) reject(new LoadError({ kind: 'unreachable', msg: '' }))
  })
}
