/** Comment reports and the comment draft store that forum and moment comments share. */
import { hasPlatform, usePlatform } from '../../platform'
import { navigateTo } from '../../app/nav'
import { readKey } from '../../utils/storage'
import { isRecord } from '../../utils/values'
import { logWarn } from '../../utils/logger'

const TAG = 'comments'

/** The longest comment text forum posts, moments and short videos take, as the composer counts it. */
export const COMMENT_MAX_CHARS = 100

/**
 * Zero and false count as given; only undefined, null and values that print as empty text do not.
 */
function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

const REPORT_SCOPES: Record<string, string> = { post: '帖子评论', space: '动态评论', article: '文章评论' }

/** Opens the report page for a comment; the title names the comment so the administrator can find it. */
export function navigateToCommentReport(scope: string, commentId: unknown, authorName: unknown, text: unknown, authorUid?: unknown): void {
  // A scope outside the table still gets a report, under the general word for a comment.
  const kind = REPORT_SCOPES[scope] ?? '评论'
  const who = (given(authorName) ? String(authorName) : '') + (given(authorUid) ? '(UID:' + String(authorUid) + ')' : '')
  // Runs of whitespace, line breaks included, become single spaces before the cut to 100, so the
  // title stays on one line.
  const body = given(text) ? String(text).replace(/\s+/g, ' ').trim().slice(0, 100) : ''
  // Absent parts take their separators with them: a post comment 9 with neither author nor text
  // gives '帖子评论#9', and a missing id shows as 0.
  const title = kind + '#' + String(given(commentId) ? commentId : 0) + (who ? ' ' + who : '') + (body ? '：' + body : '')
  void navigateTo({
    url: '/pages/user/help?type=comment&title=' + encodeURIComponent(title),
    fail: (e) => logWarn(TAG, 'report page failed', e.errMsg),
  })
}

/**
 * Takes the first usable uid in the order userJson.uid, authorId, uid, as text. A 0 is passed
 * over, so a userJson.uid of 0 with an authorId of 5 gives '5'; with none usable the answer is ''.
 */
export function getCommentAuthorUid(comment: unknown): string {
  if (!isRecord(comment)) return ''
  const u = isRecord(comment.userJson) ? comment.userJson.uid : undefined
  for (const v of [u, comment.authorId, comment.uid]) if (given(v) && String(v) !== '0') return String(v)
  return ''
}

/** Anyone may report a comment that has an author other than themselves. */
export function canReportCommentItem(comment: unknown, viewerUid: unknown): boolean {
  const author = getCommentAuthorUid(comment)
  // Both sides are compared as text, so 5 and '5' are the same user. A viewer without a uid
  // becomes '', which matches no author.
  return author !== '' && author !== String(viewerUid ?? '')
}

export function navigateToCommentReportFromItem(scope: string, comment: unknown, text: unknown): void {
  const c = isRecord(comment) ? comment : {}
  // The id goes before coid, and a value that is no record still opens a report, for comment 0.
  const id = given(c.id) ? c.id : given(c.coid) ? c.coid : 0
  const name = isRecord(c.userJson) && given(c.userJson.name) ? c.userJson.name : given(c.author) ? c.author : ''
  navigateToCommentReport(scope, id, name, text, getCommentAuthorUid(c))
}

// ---------------------------------------------------------------- drafts

export interface CommentDraft {
  text?: string
  pic?: unknown[] | string
  replyToid?: number | string
  coTitle?: string
}

export function commentDraftKey(key: string): string {
  return 'XV_COMMENT_DRAFT_V1_' + key
}

/**
 * Only text and pictures make a draft worth keeping: one with just replyToid or coTitle is empty.
 * A non-blank pic string counts as one picture.
 */
function isEmptyDraft(d: CommentDraft | null | undefined): boolean {
  if (!d) return true
  const text = typeof d.text === 'string' ? d.text.trim() : ''
  const pics = Array.isArray(d.pic) ? d.pic.length : typeof d.pic === 'string' && d.pic.trim() !== '' ? 1 : 0
  return text === '' && pics === 0
}

/**
 * Saving an empty or null draft removes the stored one, so callers need no separate delete. A
 * storage failure is logged and not thrown, which keeps typing unaffected.
 */
export function saveCommentDraft(key: unknown, draft: CommentDraft | null | undefined): void {
  if (!given(key) || !hasPlatform()) return
  const k = commentDraftKey(String(key))
  try {
    if (isEmptyDraft(draft)) usePlatform().storage.remove(k)
    else usePlatform().storage.set(k, JSON.stringify(draft))
  } catch (e) {
    logWarn(TAG, 'draft not saved', e)
  }
}

/**
 * Gives null for a missing key, no stored text, broken JSON or JSON that is no record. The fields
 * themselves are not checked, so they have whatever types were stored.
 */
export function readCommentDraft(key: unknown): CommentDraft | null {
  if (!given(key)) return null
  const raw = readKey(commentDraftKey(String(key)))
  if (raw === '') return null
  try {
    const v: unknown = JSON.parse(raw)
    return isRecord(v) ? (v as CommentDraft) : null
  } catch {
    return null
  }
}
