/** Who may see the "[hide]" and "[vip]" blocks of a forum post. */
import { isAuthor } from '../../utils/markup/expand'
import type { ExpandOptions } from '../../utils/markup/expand'
import type { EmojiItem } from '../../static/emoji'
import { effectivePurview, FORUM_PURVIEW } from './purview'

export interface ForumViewerState {
  /** 1 when the viewer has an approved comment on the post */
  isComment?: unknown
  isvip?: unknown
  authorId?: unknown
  uid?: unknown
  /** purview in the post's section, 0 to 5 */
  myPurview?: unknown
  group?: unknown
}

function isModerator(v: ForumViewerState): boolean {
  return effectivePurview(v.myPurview, v.group) >= FORUM_PURVIEW.moderator
}

export function canSeeForumHidden(v: ForumViewerState): boolean {
  return Number(v.isComment) === 1 || isAuthor(v.authorId, v.uid) || isModerator(v)
}

export function canSeeForumVip(v: ForumViewerState): boolean {
  return Number(v.isvip) > 0 || isAuthor(v.authorId, v.uid) || isModerator(v)
}

/** Expansion options for the forum post detail from the viewer's state at this moment. */
export function forumExpandOptions(v: ForumViewerState, emojiList?: readonly EmojiItem[]): ExpandOptions {
  return { showHidden: canSeeForumHidden(v), showVip: canSeeForumVip(v), emojiList }
}
