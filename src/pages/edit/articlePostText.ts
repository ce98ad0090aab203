/**
 * The plain-text field beside the rich editor: the insertion point, the markdown tools, its
 * emoji panel and the preview with the staff's script warning; and the rich editor's own blur,
 * taken unless an emoji is held down.
 */
import { getGroup } from '../../utils/session'
import { emojiPacks } from '../../static/emoji'
import { isSiteStaffGroup } from '../../services/access/staff'
import { blurEditorState } from '../../services/forum/postComposeFocus'
import { TEXT_TOOLS, hasScriptMarkup, headingText, insertAt } from '../../services/article/articleEditorText'
import { articlePostPart } from './articlePostState'

type PackName = keyof typeof emojiPacks

function caretOf(e: unknown): number {
  const t = (e as { target?: { selectionStart?: unknown } } | null)?.target
  return typeof t?.selectionStart === 'number' ? t.selectionStart : -1
}

export const textMethods = articlePostPart({
  insetText(piece) {
    const at = this.cursor
    this.text = insertAt(this.text, at, piece)
    // the next insertion goes after this one
    if (at >= 0) this.cursor = at + piece.length
    this.textRead = this.text
  },

  ToisText(active, e) {
    this.isText = active
    if (e !== undefined) this.cursor = caretOf(e)
  },

  textareaAInput(e) {
    this.cursor = caretOf(e)
  },

  toBold() {
    this.insetText(TEXT_TOOLS.bold)
  },

  toItalic() {
    this.insetText(TEXT_TOOLS.italic)
  },

  toTitle(level) {
    this.insetText(headingText(this.text, level))
    this.hideModal()
  },

  toHideText() {
    this.insetText(TEXT_TOOLS.hide)
  },

  OwO() {
    this.isOwO = !this.isOwO
  },

  toOwO(pack) {
    const p = emojiPacks[pack as PackName]
    if (!p) return
    this.OwOtype = pack
    this.owoList = p.container
  },

  setOwO(item) {
    this.insetText(item.data)
    this.isOwO = false
  },

  toIsShow(force) {
    if (!force && !this.isShow && isSiteStaffGroup(getGroup()) && hasScriptMarkup(this.text)) {
      this.showModal('xss')
      return
    }
    this.hideModal()
    this.textRead = this.text
    this.isShow = !this.isShow
  },

  // ------------------------------------------------------------ the rich editor's focus
  handleEditorBlur() {
    if (!this.emojiContinuousHold) blurEditorState(this)
  },
})
