/** The post detail's use of the markup expansion: gates, body display forms, the paid part. */
import { MK } from '../../utils/markup/forms'
import { leftBracketBlocks, markHtml, quillHtml, splitExpandable } from '../../utils/markup/expand'
import { forumExpandOptions } from '../../services/access/postGates'
import type { ForumViewerState } from '../../services/access/postGates'
import { linkifyTextInHtml, renderMentionsForDisplay } from '../../utils/postMarkupUtils'
import { buildDetailPostBodyHtml, DetailBodyParts, formsByClass } from '../../utils/markup/detailBody'

export const detailBodyForms = formsByClass({
  gate: [MK.hide, MK.vip],
  fileCard: [MK.file],
  downloadIcon: [MK.fileDl, MK.fileDlIcon],
  emoji: [MK.emoji],
})

export interface GateSource {
  isComment: number
  isvip: number
  myPurview: number
  uid: number
  authorId: number | string | null
  group: string
}

export function viewerOf(vm: GateSource): ForumViewerState {
  return { isComment: vm.isComment, isvip: vm.isvip, myPurview: vm.myPurview, uid: vm.uid, authorId: vm.authorId, group: vm.group }
}

export function expandDetailBody(text: string, isMd: number, viewer: ForumViewerState): string {
  const opts = forumExpandOptions(viewer)
  return isMd === 1 ? markHtml(text, opts) : quillHtml(text, opts)
}

export const linkifyBody = (html: string): string => linkifyTextInHtml(html)
export const renderBodyMentions = (html: string, mentions: unknown[]): string => renderMentionsForDisplay(html, mentions)

/** The detail's display of an expanded body. */
export function detailBodyHtml(expanded: string, mentions: unknown[]): string {
  return buildDetailPostBodyHtml(expanded, { forms: detailBodyForms, mentions, linkify: linkifyBody, renderMentions: renderBodyMentions })
}

/** stored characters expanded at a time */
const PIECE_CHARS = 4096

/**
 * A post body expanded and built for display a piece at a time, so that a long body shows its
 * first screen at once and no step holds the page for long. A body that cannot be cut safely
 * is done whole in one step.
 */
export class DetailBodyJob {
  private readonly pieces: string[] | null
  private readonly expanded: string[] = []
  private readonly parts: DetailBodyParts
  private next = 0
  private whole: { expanded: string; display: string } | null = null
  /** stored characters done so far */
  doneChars = 0

  constructor(
    private readonly text: string,
    private readonly isMd: number,
    private readonly viewer: ForumViewerState,
    private readonly mentions: unknown[],
  ) {
    this.pieces = splitExpandable(text, PIECE_CHARS)
    this.parts = new DetailBodyParts({ forms: detailBodyForms, mentions, linkify: linkifyBody, renderMentions: renderBodyMentions })
  }

  get done(): boolean {
    return this.whole !== null || (this.pieces !== null && this.next >= this.pieces.length)
  }

  /** Does pieces until `enough` answers true (checked after each) or the body is done. */
  run(enough: () => boolean): void {
    while (!this.done) {
      const piece = this.pieces?.[this.next]
      if (piece === undefined) {
        this.doWhole()
        return
      }
      const e = expandDetailBody(piece, this.isMd, this.viewer)
      if (leftBracketBlocks(e) || !this.parts.add(e)) {
        this.doWhole()
        return
      }
      this.expanded.push(e)
      this.next++
      this.doneChars += piece.length
      if (enough()) return
    }
  }

  private doWhole(): void {
    const expanded = expandDetailBody(this.text, this.isMd, this.viewer)
    this.whole = { expanded, display: detailBodyHtml(expanded, this.mentions) }
    this.doneChars = this.text.length
  }

  /** The expanded body (once done). */
  expandedHtml(): string {
    return this.whole ? this.whole.expanded : this.expanded.join('')
  }

  /** The display of what is done so far; the whole body's once done. */
  displayHtml(): string {
    return this.whole ? this.whole.display : this.parts.html()
  }
}

// goods texts are the shop's
export { expandGoodsText, goodsBareLinks } from '../../services/shop/goodsText'
