/**
 * The viewer's purview in a forum section, for the short-video screens. Answers are kept
 * per viewer and section for the run; a failed request is not kept, so a later visit
 * asks again.
 */
import { getStoredUser } from '../../utils/session'
import { decodePurviewList, effectivePurview, FORUM_PURVIEW } from './purview'
import { isSiteStaffGroup } from './staff'
import { api } from '../api/client'
import { userPurview } from '../api/endpoints/shortVideo'

export interface SectionPurview {
  /** the level the server gave in the section, 0 to 5 */
  purview: number
  /** the level that counts, staff groups at the top */
  level: number
  isSiteAdmin: boolean
  isModerator: boolean
}

function result(level: number, group: unknown): SectionPurview {
  const eff = effectivePurview(level, group)
  return { purview: Math.max(0, Math.floor(level)), level: eff, isSiteAdmin: isSiteStaffGroup(group), isModerator: eff >= FORUM_PURVIEW.moderator }
}

const cache = new Map<string, Promise<SectionPurview>>()

export function resetSectionPurviewCacheForTests(): void {
  cache.clear()
}

/**
 * Never fails: anything but an answer gives level 0. The answer is kept for every later sheet,
 * so it is asked app-wide: a sheet that closes first must not leave it unanswered.
 */
export function fetchSectionPurview(sectionId: unknown): Promise<SectionPurview> {
  const sid = sectionId === undefined || sectionId === null ? '' : String(sectionId).trim()
  if (!sid) return Promise.resolve(result(0, ''))
  let user: ReturnType<typeof getStoredUser>
  try {
    user = getStoredUser()
  } catch {
    user = null
  }
  const uid = user?.uid === undefined || user?.uid === null ? '' : String(user.uid)
  if (!uid || uid === '0') return Promise.resolve(result(0, ''))
  const group = user?.group ?? ''
  const key = uid + ':' + sid
  const kept = cache.get(key)
  if (kept) return kept
  const sent = api.ask(userPurview, { uid })
  if (!sent) return Promise.resolve(result(0, group))
  const asked = sent.then((o) => {
    if (o.kind !== 'ok') throw new Error('no purview answer')
    const want = Number(sid)
    const entry = decodePurviewList(o.data).find((e) => e.sectionId !== '' && Number(e.sectionId) === want)
    return result(entry ? entry.purview : 0, group)
  })
  const settled = asked.catch(() => {
    cache.delete(key)
    return result(0, group)
  })
  cache.set(key, settled)
  return settled
}
