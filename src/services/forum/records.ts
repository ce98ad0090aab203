/** Server records of the forum, as lists and the detail page receive them; numbers may come as text. */
import type { RequestOptions } from '../../platform'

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
