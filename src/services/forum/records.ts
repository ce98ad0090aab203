/** Server records of the forum, as lists and the detail page receive them; numbers may come as text. */
import type { RequestOptions } from '../../platform'
import { isRecord, toNumber, toText } from '../../utils/values'

/** The author record embedded in posts and list items (`userJson`). */
export interface UserSummary {
  uid?: number | string
  name?: string
  screenName?: string
  avatar?: string
  isvip?: number | string
  vip?: number | string
  experience?: number | string
  lvrz?: number | string
  local?: string
  [key: string]: unknown
}

/** A forum post (`XvpForum/postList` rows, `XvpForum/postInfo` data); ads mixed into lists carry `isAds`, `url`, `urltype`. */
export interface ForumPost {
  id?: number | string
  title?: string
  text?: string
  isMd?: number | string
  images?: unknown
  videos?: unknown
  mentions?: unknown
  userJson?: UserSummary | null
  authorId?: number | string
  section?: number | string
  sectionJson?: { id?: number | string; name?: string; slug?: string } | null
  sid?: number | string
  status?: number | string
  created?: number | string
  commentsNum?: number | string
  likes?: number | string
  views?: number | string
  isLikes?: number | string
  isMark?: number | string
  isFollow?: number | string
  isTop?: number | string
  isrecommend?: number | string
  isswiper?: number | string
  lvrz?: number | string
  smrz?: number | string
  isVideo?: number | string
  isAds?: number | string
  url?: string
  urltype?: number | string
  local?: string
  [key: string]: unknown
}

/** The request helper a caller hands in (a page's `$Net`, or a test's stand-in). */
export interface RequestService {
  request(opts: RequestOptions): unknown
}

// an id is kept as sent (a number or a non-empty text); anything else means none
function idOf(v: unknown): number | string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return typeof v === 'string' && v.trim() !== '' ? v : undefined
}

/**
 * The author record out of any value: text fields are texts ("" when of another type),
 * counters numbers (0), so no reader shows a record's inner object.
 */
export function decodeUserSummary(raw: unknown): UserSummary {
  const r = isRecord(raw) ? raw : {}
  return {
    ...r,
    uid: idOf(r.uid),
    name: toText(r.name),
    screenName: toText(r.screenName),
    avatar: toText(r.avatar),
    isvip: toNumber(r.isvip),
    vip: toNumber(r.vip),
    experience: toNumber(r.experience),
    lvrz: toNumber(r.lvrz),
    local: toText(r.local),
  }
}

/** One entry of a post's tip log (`XvpForum/postRewardList`). */
export interface PostRewardRecord {
  userJson: UserSummary
  /** the amount in the site currency */
  num: number
  /** the tipper's note, may be empty */
  text: string
  isvip: number
  vip: number
  created: number
}

/** A tip entry with the defaults in place of wrong-typed fields; null for an entry that is no record. */
export function decodeRewardRecord(raw: unknown): PostRewardRecord | null {
  if (!isRecord(raw)) return null
  return {
    userJson: decodeUserSummary(raw.userJson),
    num: toNumber(raw.num),
    text: toText(raw.text),
    isvip: toNumber(raw.isvip),
    vip: toNumber(raw.vip),
    created: toNumber(raw.created),
  }
}

/** The entries of a tip log answer that are records. */
export function decodeRewardRecords(list: readonly unknown[]): PostRewardRecord[] {
  const out: PostRewardRecord[] = []
  for (const r of list) {
    const t = decodeRewardRecord(r)
    if (t) out.push(t)
  }
  return out
}

/** A section with parent 0 that is a section of its own (`type` "section"), outside every category. */
export function isFreeSection(raw: { parent?: unknown; type?: unknown }): boolean {
  return toNumber(raw.parent) === 0 && toText(raw.type) === 'section'
}
