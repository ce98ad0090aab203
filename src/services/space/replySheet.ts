/** The action sheet entries of a reply to a moment. */
import { isSiteStaffGroup } from '../access/staff'
import { PICTURES_ONLY_TEXT } from '../forum/commentList'
import { canReportCommentItem, getCommentAuthorUid } from '../forum/comments'
import type { CommentSheetAction } from '../forum/commentSheet'

export interface ReplySheetViewer {
  uid: unknown
  group: unknown
}

/**
 * Report (someone else's reply), copy (unless it is pictures only), then for the staff ban
 * and delete, for anybody else delete of their own reply.
 */
export function buildReplySheetActions(reply: { text?: unknown; userJson?: unknown }, viewer: ReplySheetViewer): CommentSheetAction[] {
  const out: CommentSheetAction[] = []
  if (canReportCommentItem(reply, viewer.uid)) out.push({ key: 'report', label: '举报', danger: false })
  if (reply.text !== PICTURES_ONLY_TEXT) out.push({ key: 'copy', label: '复制', danger: false })
  if (isSiteStaffGroup(viewer.group)) {
    out.push({ key: 'ban', label: '封禁用户', danger: false }, { key: 'delete', label: '删除', danger: true })
    return out
  }
  const author = getCommentAuthorUid(reply)
  if (author !== '' && author === String(viewer.uid ?? '')) out.push({ key: 'delete', label: '删除', danger: true })
  return out
}
