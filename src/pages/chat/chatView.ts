/**
 * What the message rows show and do: member text as escaped markup with emoji, links and
 * mentions, link taps, picture previews, and the long press that copies a text.
 */
import { usePlatform } from '../../platform'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { openMessageLink } from '../../utils/linkResolver'
import { renderChatTextForDisplay } from '../../utils/markup/comments'
import { safeMediaUrl } from '../../utils/markup/forms'
import { chatPart } from './chatState'

const TAG = 'chat'
export const LONG_PRESS_MS = 380
/**
 * A finger resting on glass drifts a little. Moving 10 px on both axes keeps the hold going, while
 * 11 px on either one ends it.
 */
const LONG_PRESS_SLOP_PX = 10

export const viewMethods = chatPart({
  markHtml(text, self, mentions) {
    if (!text) return ''
    // links in own bubbles keep the bubble's colour; the others take the theme's
    const color = self ? 'inherit' : this.isDark ? 'var(--xv-primary, #6aa9ff)' : 'var(--xv-accent, #1f6fd1)'
    // The colour goes into the inline style of the links. `break-all` lets a long address wrap
    // within the bubble.
    return renderChatTextForDisplay(text, this._owoTextList, `color:${color};text-decoration:underline;word-break:break-all`, mentions)
  },

  onChatRichTextItemClick(href) {
    // A tap on a link also starts a hold on its bubble, so the hold is dropped before the link
    // opens.
    this.cancelBubbleLongPress()
    if (href) openMessageLink(href)
  },

  previewImage(url) {
    const src = safeMediaUrl(url)
    if (!src) return
    usePlatform().media.previewImage({ urls: [src], current: src, fail: (e) => logWarn(TAG, 'preview failed', e.errMsg) })
  },

  ToCopy(text) {
    usePlatform().clipboard.setClipboardData({
      data: text,
      success: () => toast('复制成功'),
      fail: () => toast('复制失败'),
    })
  },

  isSelfMsg(m) {
    // Uids are compared as text, so 4 matches '4'. An empty own uid matches nothing; otherwise a
    // message without a uid would count as the reader's own.
    return !!m && this.uid !== '' && String(m.uid ?? '') === String(this.uid)
  },

  onBubbleTouchStart(m, e) {
    const t = e.touches?.[0]
    if (!t) return
    // Clears the timer of an earlier touch first; two running timers would share one pending flag
    // and one start point.
    this.cancelBubbleLongPress()
    this._chatBubbleTouchStartX = t.clientX
    this._chatBubbleTouchStartY = t.clientY
    this._chatBubbleLongPressPending = true
    // Taken at touch start, so a message that changes during the hold is still copied as it was
    // when pressed.
    const text = String(m.text ?? '')
    this._chatBubbleLongPressTimer = setTimeout(() => {
      this._chatBubbleLongPressTimer = null
      if (!this._chatBubbleLongPressPending) return
      this._chatBubbleLongPressPending = false
      if (text) this.ToCopy(text)
    }, LONG_PRESS_MS)
    if (this.shouldBlockChromeTouchMove()) this.pinChatAppWebviewScroll(true)
  },

  onBubbleTouchMove(e) {
    if (this.shouldBlockChromeTouchMove()) this.pinChatAppWebviewScroll(true)
    // False once the hold has fired or been cancelled, so later moves only pin the page.
    if (!this._chatBubbleLongPressPending) return
    const t = e.touches?.[0]
    if (!t) return
    if (Math.abs(t.clientX - this._chatBubbleTouchStartX) > LONG_PRESS_SLOP_PX || Math.abs(t.clientY - this._chatBubbleTouchStartY) > LONG_PRESS_SLOP_PX) {
      this.cancelBubbleLongPress()
    }
  },

  onBubbleTouchEnd() {
    this.cancelBubbleLongPress()
    if (this.shouldBlockChromeTouchMove()) this.pinChatAppWebviewScroll(true)
  },

  cancelBubbleLongPress() {
    this._chatBubbleLongPressPending = false
    if (this._chatBubbleLongPressTimer) clearTimeout(this._chatBubbleLongPressTimer)
    this._chatBubbleLongPressTimer = null
  },
})
