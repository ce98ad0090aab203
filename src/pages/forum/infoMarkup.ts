/** The post detail's use of the markup expansion: gates, body display forms, the paid part. */
import { MK } from '../../utils/markupForms'
import { forumExpandOptions, markHtml, quillHtml } from '../../utils/postMarkup'
import type { ForumViewerState } from '../../utils/postMarkup'
import { linkifyTextInHtml, renderMentionsForDisplay } from '../../utils/postMarkupUtils'
import { formsByClass } from '../../utils/postBodyDisplay'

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

// goods texts hide nothing: their gate tags stay as written, for every reader
function keepGateTags(text: string): string {
  return text.replace(/\[(\/?)(hide|vip)\b/gi, '&#91;$1$2')
}

/** The goods description for the renderer (markdown text when `isMd` is 1). */
export function expandGoodsText(text: string, isMd: number): string {
  const s = keepGateTags(text)
  const all = { showHidden: true, showVip: true }
  return isMd === 1 ? markHtml(s, all) : linkifyTextInHtml(quillHtml(s, all))
}

/** What a VIP member is shown for goods: the whole part of price × discount. */
export function goodsVipPrice(price: unknown, discount: unknown): number {
  const p = Number(price)
  const d = Number(discount)
  if (!Number.isFinite(p)) return 0
  if (!Number.isFinite(d) || d <= 0) return Math.trunc(p)
  return Math.trunc(p * d)
}
