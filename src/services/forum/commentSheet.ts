/**
 * The comment action sheet of every comment item: at most one is open in the whole app
 * (opening one closes the others through `xvCommentActionClose`), the entries a viewer may
 * use, and the pieces the detail pages that host comment lists use.
 */
import { defineComponent } from 'vue'
import { appBus } from '../../app/appBus'
import { FORUM_PURVIEW } from '../access/purview'
import { isSiteStaffGroup } from '../access/staff'

declare module '../../app/appBus' {
  interface AppEvents {
    /** every open comment action sheet closes */
    xvCommentActionClose: []
  }
}

export interface CommentSheetAction {
  key: 'report' | 'copy' | 'audit' | 'ban' | 'delete'
  label: string
  danger: boolean
}

export interface CommentSheetInput {
  group: string
  purview: number
  canReport: boolean
  canCopy: boolean
  canReview: boolean
  isOwnComment: boolean
  isLoggedIn: boolean
  commentStatus: number
}

/** Whether the viewer may approve comments in the section. */
export function canReviewComment(v: { group?: unknown; purview?: unknown }): boolean {
  return isSiteStaffGroup(v.group) || (Number(v.purview) || 0) >= FORUM_PURVIEW.comment.review
}

/**
 * The entries of a comment's sheet: copying for any text, approval of a comment waiting for
 * review, reporting someone else's comment, banning its author for site-wide moderators, and
 * deleting one's own comment or, for moderators from the delete level up, anyone's.
 */
export function buildCommentSheetActions(i: CommentSheetInput): CommentSheetAction[] {
  const staff = isSiteStaffGroup(i.group)
  const level = staff ? FORUM_PURVIEW.globalOps : Number(i.purview) || 0
  const out: CommentSheetAction[] = []
  if (i.canCopy) out.push({ key: 'copy', label: '复制', danger: false })
  if (i.isLoggedIn && i.canReview && i.commentStatus !== 1) out.push({ key: 'audit', label: '通过审核', danger: false })
  if (i.canReport) out.push({ key: 'report', label: '举报', danger: false })
  if (i.isLoggedIn && !i.isOwnComment && i.canReport && level >= FORUM_PURVIEW.comment.ban) {
    out.push({ key: 'ban', label: '封禁用户', danger: false })
  }
  if (i.isLoggedIn && (i.isOwnComment || level >= FORUM_PURVIEW.comment.deleteOthers)) {
    out.push({ key: 'delete', label: '删除', danger: true })
  }
  return out
}

// ---------------------------------------------------------------- one open sheet

/** each item's own close handler, so exactly that one is removed */
const closers = new WeakMap<object, () => void>()

export function closeAllCommentActionSheets(): void {
  appBus.emit('xvCommentActionClose')
}

/**
 * For a comment item: `actionSheetVisible` and its open and close. The host gives `ToCopy(text)`,
 * a "more" control that calls `openCommentActionSheet` and the sheet bound to `actionSheetVisible`.
 */
export const commentActionSheetMixin = defineComponent({
  data() {
    return { actionSheetVisible: false }
  },
  created() {
    const close = () => {
      this.actionSheetVisible = false
    }
    closers.set(this, close)
    appBus.on('xvCommentActionClose', close)
  },
  beforeUnmount() {
    const close = closers.get(this)
    if (close) appBus.off('xvCommentActionClose', close)
    closers.delete(this)
    if (this.actionSheetVisible) closeAllCommentActionSheets()
  },
  methods: {
    openCommentActionSheet(): void {
      closeAllCommentActionSheets()
      // after every close handler, this one's included
      void this.$nextTick(() => {
        this.actionSheetVisible = true
      })
    },
    closeCommentActionSheet(): void {
      this.actionSheetVisible = false
    },
    onCopyComment(text: string): void {
      this.closeCommentActionSheet()
      ;(this as unknown as { ToCopy?: (t: string) => void }).ToCopy?.(text)
    },
  },
})

/** Marks the controls whose taps belong to a sheet, not to the comment area around them. */
export const COMMENT_SHEET_CONTROL = 'xv-comment-sheet-control'

/** A tap in a page's comment area closes the open sheets, unless it was on a sheet's own control. */
export function closeCommentActionsIfAllowed(e?: Event): void {
  const t = e?.target as { closest?: (s: string) => unknown } | null | undefined
  if (t && typeof t.closest === 'function' && t.closest('.' + COMMENT_SHEET_CONTROL)) return
  closeAllCommentActionSheets()
}

// the detail pages' half of the comment sheet behaviour
export { commentPageScrollMixin, COMMENT_PAGE } from './commentPage'
export type { CommentPageClient, CommentPageRegister } from './commentPage'
