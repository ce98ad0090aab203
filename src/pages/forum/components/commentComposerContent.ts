/**
 * What the comment composer holds: the counts the editor reports, the plain text it sends,
 * a mention put in, and drafts given out and taken back (the text reaches an editor that is
 * late once it is there).
 */
import { readEditorHtml } from '../../../utils/editor'
import {
  countCommentEditorChars, countCommentEditorLines, countPlainCommentChars, plainCommentFromEditorHtml,
} from '../../../utils/markup/comments'
import { logWarn } from '../../../utils/logger'
import { readCommentDraft, saveCommentDraft } from '../../../services/forum/comments'
import { composerDraftOf, exportedCommentDraft } from '../../../services/forum/commentComposerDraft'
import { clearTimer } from './commentComposerState'
import type { ComposerGroup } from './commentComposerTypes'

const TAG = 'commentComposer'
const DRAFT_RETRY_MS = 80
/**
 * The first try is immediate and up to twelve more follow 80 ms apart, so a late editor has about
 * 960 ms to appear.
 */
const DRAFT_RETRIES = 12

type ContentMethods =
  | 'onCommentEditorInput' | 'refreshCommentCharCount' | 'readCommentPlainText' | 'getCommentSubmitText'
  | 'insertMentionText' | 'exportCommentDraft' | 'applyCommentDraft' | 'saveCommentDraftTo' | 'restoreCommentDraftFrom'

export const contentMethods: ComposerGroup<ContentMethods> = {
  // Anything without a string html counts as an empty editor, so both counts are still refreshed.
  onCommentEditorInput(e) {
    const html = typeof e?.html === 'string' ? e.html : ''
    this.commentCharCount = countCommentEditorChars(html, this.owoTextList)
    this.commentEditorLineCount = countCommentEditorLines(html, this.owoTextList)
  },

  refreshCommentCharCount() {
    const html = readEditorHtml(this.commentEditorCtx)
    // With no html to read, the counts fall back to those of an empty comment: no characters, one
    // line.
    if (html === null) {
      this.commentCharCount = 0
      this.commentEditorLineCount = 1
      return
    }
    this.onCommentEditorInput({ html })
  },

  readCommentPlainText() {
    const html = readEditorHtml(this.commentEditorCtx)
    // Without editor html the text kept in pltext is returned as it stands, neither trimmed nor
    // with its lines compressed.
    if (html === null) return this.pltext
    return plainCommentFromEditorHtml(html, this.owoTextList, { trim: true, compressLines: true })
  },

  // Reading and callback share the try, so an error in either is logged and not passed on to the
  // caller.
  getCommentSubmitText(cb) {
    try {
      cb(this.readCommentPlainText())
    } catch (e) {
      logWarn(TAG, 'text callback failed', e)
    }
  },

  // An editor takes the text itself and is counted again from its html. Without one the text is
  // appended to pltext, which readCommentPlainText falls back to.
  insertMentionText(text) {
    if (!text) return
    this.toolbarWhitelist = true
    const ctx = this.commentEditorCtx
    if (ctx) {
      ctx.insertText(text)
      this.refreshCommentCharCount()
      return
    }
    this.pltext += text
    this.commentCharCount = countPlainCommentChars(this.pltext, this.owoTextList)
  },

  exportCommentDraft() {
    let text = ''
    // The callback runs before getCommentSubmitText returns, so text is filled by the next line.
    // If reading throws, the draft is exported with empty text.
    this.getCommentSubmitText((t) => { text = t })
    return exportedCommentDraft(text, this.pic, this.replyToid, this.coTitle)
  },

  applyCommentDraft(draft) {
    if (!draft) return
    const { text, pic, replyToid, coTitle } = composerDraftOf(draft)
    this.replyToid = replyToid
    this.coTitle = coTitle
    this.pic = pic
    this.pltext = text
    this.chooesed = pic !== ''
    // the pictures of a draft were uploaded before it was kept
    this.uploaded = true
    this.mediaGrid()?.syncFromValue(pic)
    // A provisional count from the raw length; once an editor accepts the text, it is counted
    // again from the html.
    this.commentCharCount = text.length
    this.commentEditorCtx?.setPlaceholder(this.coTitle)
    // Stops the retries of an earlier draft, whose text could otherwise land over this one.
    this._draftTextTimer = clearTimer(this._draftTextTimer)
    let tries = 0
    const put = () => {
      this._draftTextTimer = null
      const ctx = this.commentEditorCtx
      if (ctx) {
        if (text && ctx.setContents({ text })) this.refreshCommentCharCount()
        return
      }
      if (tries++ < DRAFT_RETRIES) this._draftTextTimer = setTimeout(put, DRAFT_RETRY_MS)
    }
    put()
  },

  saveCommentDraftTo(key) {
    saveCommentDraft(key, this.exportCommentDraft())
  },

  // Returns false and leaves the composer untouched when nothing is kept under the key.
  restoreCommentDraftFrom(key) {
    const d = readCommentDraft(key)
    if (!d) return false
    this.applyCommentDraft(d)
    return true
  },
}
