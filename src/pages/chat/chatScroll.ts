/**
 * The message list box: its end and near-end tracking, the first settle at the bottom, the
 * drawn window of a long conversation, older pages put in front without the view moving,
 * and the entry animation of new messages.
 *
 * Long lists draw only the rows around the screen; the rest keep their space from measured
 * heights (or an estimate). Whatever changes above the screen (older pages, a row measured
 * for the first time, a picture that loaded), the first visible row is kept where it was by
 * moving the scroll offset by as much as that row moved.
 */
import { reactive, toRaw } from 'vue'
import { usePlatform } from '../../platform'
import { WINDOW_FROM, listWindow, windowStep } from '../../services/forum/commentWindow'
import type { ListWindow } from '../../services/forum/commentWindow'
import { chatMsgElementId } from '../../services/chat/chatMessage'
import type { ChatMessage } from '../../services/chat/chatMessage'
import { chatPart } from './chatState'

/** the list counts as at its end within this many px */
const NEAR_BOTTOM_PX = 120
/** reaching within this many px of the top asks for older messages */
const UPPER_THRESHOLD_PX = 50
const KEYBOARD_SCROLL_MS = 80
const IMAGE_SCROLL_MS = 30
const SETTLE_MS = 60
const ENTER_ANIM_FALLBACK_MS = 450
/** drawn around the screen, in screens, when the list keeps to its end */
const BOTTOM_SCREENS = 3
/** re-measures of newly drawn rows in one go before the rest waits for a frame */
const WINDOW_PASSES = 2

const enterTimers = new WeakMap<object, ReturnType<typeof setTimeout>>()

/** The list keys, read past the reactive wrapper: a long list is walked every frame. */
function keysOf(list: readonly ChatMessage[]): string[] {
  const raw = toRaw(list)
  const out = new Array<string>(raw.length)
  for (let i = 0; i < raw.length; i++) out[i] = raw[i]._ck ?? ''
  return out
}

/** The rows to draw at the end of the list, enough to fill a few screens. */
export function bottomWindow(keys: readonly string[], height: (key: string) => number, viewH: number): ListWindow {
  const want = viewH * BOTTOM_SCREENS
  let y = 0
  let start = keys.length
  while (start > 0 && y < want) y += height(keys[--start])
  let before = 0
  for (let i = 0; i < start; i++) before += height(keys[i])
  return { start, end: keys.length, before: Math.round(before), after: 0 }
}

export const scrollMethods = chatPart({
  listBox() {
    return (this.$refs.listBox as HTMLElement | undefined) ?? null
  },

  measureChatScrollViewport() {
    const r = usePlatform().dom.queryRect(this.$el, '.chat-list')
    if (r && r.height > 0) this.chatScrollViewportPx = Math.round(r.height)
  },

  onChatMsgScroll(e) {
    const t = e.target as { scrollTop?: number; scrollHeight?: number; clientHeight?: number } | null
    const top = typeof t?.scrollTop === 'number' ? t.scrollTop : 0
    const height = typeof t?.scrollHeight === 'number' ? t.scrollHeight : 0
    const view = typeof t?.clientHeight === 'number' && t.clientHeight > 0 ? t.clientHeight : this.chatScrollViewportPx
    const wentUp = top < this.chatMsgScrollTop - 1
    this.chatMsgScrollTop = top
    this.chatScrollHeight = height
    if (view > 0) this.chatScrollViewportPx = view
    if (height > 0 && view > 0) {
      const rest = height - top - view
      const near = rest < NEAR_BOTTOM_PX
      if (this.chatNearBottom !== near) this.chatNearBottom = near
      // the list keeps to its end until the user moves up; reaching the end again sticks
      if (rest < 2) this._chatStickBottom = true
      else if (wentUp) this._chatStickBottom = false
    }
    this.noteChatReaderTop(top, wentUp)
    this.queueChatWindow()
  },

  noteChatReaderTop(top, wentUp) {
    const wasAway = this._chatAwayFromTop
    this._chatAwayFromTop = top > UPPER_THRESHOLD_PX
    // once per arrival at the top, as a scroll view's upper edge reports it
    if (top <= UPPER_THRESHOLD_PX && (wasAway || wentUp) && !this._chatHistoryPrepending && !this.chatInitialSettling) this.onChatScrollToUpper()
  },

  onChatMsgImageLoad() {
    if (this.chatNearBottom) return this.queueScrollChatToBottom(IMAGE_SCROLL_MS, true)
    // the picture takes its own height with the next render: the rows below it are held before it paints
    void this.$nextTick(() => this.updateChatWindow())
  },

  shouldAutoScrollOnNewMsg() {
    return this.isChatPageActive && (this.chatInputElevated || this._chatInputFocused || this.chatNearBottom)
  },

  scheduleScrollAfterKeyboard() {
    this.queueScrollChatToBottom(KEYBOARD_SCROLL_MS, true)
  },

  queueScrollChatToBottom(delayMs, force) {
    if (this._chatScrollQueueTimer) clearTimeout(this._chatScrollQueueTimer)
    this._chatScrollQueueTimer = setTimeout(() => {
      this._chatScrollQueueTimer = null
      if (!this.isChatPageActive) return
      if (force || this.chatNearBottom) this.scrollChatToBottom()
    }, Math.max(0, delayMs))
  },

  scrollChatToBottom() {
    const box = this.listBox()
    this._chatStickBottom = true
    if (this.msgList.length > WINDOW_FROM) {
      const keys = keysOf(this.msgList)
      const w = bottomWindow(keys, (k) => this._chatRowHeights.get(k), this.chatScrollViewportPx || this.windowHeight)
      const cur = this.chatWindow
      if (!cur || cur.start !== w.start || cur.end !== w.end || cur.before !== w.before || cur.after !== 0) this.chatWindow = w
    }
    if (!box) return
    // the end once the rows are drawn; a later re-measure keeps it there while the list sticks
    void this.$nextTick(() => {
      const b = this.listBox()
      if (b) usePlatform().dom.scrollTo(b, 999999998, false)
      this.chatNearBottom = true
      this.queueChatWindow()
    })
  },

  scrollChatToBottomAfterLayout(force) {
    void this.$nextTick(() => {
      usePlatform().dom.nextFrame(() => {
        if (!this.isChatPageActive) return
        if (force || this.shouldAutoScrollOnNewMsg()) this.scrollChatToBottom()
      })
    })
  },

  scrollChatToMessage(m) {
    const i = this.msgList.indexOf(m)
    if (i < 0) return
    this._chatStickBottom = false
    const keys = keysOf(this.msgList)
    if (keys.length > WINDOW_FROM) {
      const h = (k: string) => this._chatRowHeights.get(k)
      const start = Math.max(0, i - 5)
      const end = Math.min(keys.length, i + 25)
      let before = 0
      for (let j = 0; j < start; j++) before += h(keys[j])
      let after = 0
      for (let j = end; j < keys.length; j++) after += h(keys[j])
      this.chatWindow = { start, end, before: Math.round(before), after: Math.round(after) }
    }
    void this.$nextTick(() => {
      const box = this.listBox()
      const dom = usePlatform().dom
      const row = dom.queryRect(this.$el, '#' + chatMsgElementId(m, i))
      const frame = dom.queryRect(this.$el, '.chat-list')
      const top = box ? dom.scrollOffset(box) : null
      if (!box || !row || !frame || top === null) return
      dom.scrollTo(box, Math.max(0, top + row.top - frame.top - 12), true)
    })
  },

  settleInitialChatBottom() {
    if (this.chatInitScrollTimer) clearTimeout(this.chatInitScrollTimer)
    if (!this.pendingScrollMsgId) this.scrollChatToBottom()
    // the rows are measured and drawn at the end before the settling look goes
    this.chatInitScrollTimer = setTimeout(() => {
      this.chatInitScrollTimer = null
      if (!this.pendingScrollMsgId && this._chatStickBottom) this.scrollChatToBottom()
      this.finishInitialBottomSettle()
    }, SETTLE_MS)
  },

  finishInitialBottomSettle() {
    if (this._chatInitialBottomDone) return
    this._chatInitialBottomDone = true
    this.chatInitialSettling = false
    if (this._pendingJbFlushAfterSettle) {
      this._pendingJbFlushAfterSettle = false
      this.flushPendingJbReport()
    }
  },

  syncChatScrollTopBeforeHistoryLoad() {
    // the anchor is taken afresh: the user may have scrolled since the last look
    this._chatScrollAnchor = null
    this.updateChatWindow()
  },

  applyChatScrollTopAfterPrepend() {
    this._chatHistoryPrepending = true
    const w = this.chatWindow
    this._chatPrependFromKey = w ? this.msgList[w.start]?._ck ?? '' : ''
  },

  restoreChatScrollAfterPrepend() {
    const w = this.chatWindow
    const fromKey = this._chatPrependFromKey
    this._chatPrependFromKey = ''
    if (w && fromKey) {
      // the same rows stay drawn: their indexes moved by what went in before them
      const keys = keysOf(this.msgList)
      const start = keys.indexOf(fromKey)
      if (start >= 0) {
        const end = Math.min(keys.length, start + (w.end - w.start))
        let before = 0
        for (let j = 0; j < start; j++) before += this._chatRowHeights.get(keys[j])
        this.chatWindow = { start, end, before: Math.round(before), after: w.after }
      }
    }
    void this.$nextTick(() => {
      this.updateChatWindow()
      this._chatHistoryPrepending = false
    })
  },

  queueChatWindow() {
    if (this._chatWindowQueued) return
    this._chatWindowQueued = true
    usePlatform().dom.nextFrame(() => {
      this._chatWindowQueued = false
      this._chatWindowChain = 0
      if (!this.$.isUnmounted) this.updateChatWindow()
    })
  },

  /** Measures the drawn rows, keeps the first visible row still, and works out what to draw. */
  updateChatWindow() {
    const box = this.listBox()
    const dom = usePlatform().dom
    const frame = box ? dom.queryRect(this.$el, '.chat-list') : null
    // a hidden page measures as nothing: keep what is drawn for its return
    if (!box || !frame || frame.height <= 0) return
    const list = this.msgList
    const keys = keysOf(list)
    const heights = this._chatRowHeights
    const w = this.chatWindow
    const to = Math.min(w ? w.end : list.length, list.length)
    const scrollTop = dom.scrollOffset(box) ?? 0
    // where the reader put the list, before a row that changed above moves it: a picture that
    // loads at the top would else carry the offset past the top before the scroll is reported
    const readerTop = scrollTop
    const anchor = this._chatScrollAnchor
    // a row is held by its bottom edge, taken within the content (so scrolling alone moves none):
    // the date row above a message may come or go as older messages go in before it
    let anchorNow: number | null = null
    let firstVisible: { key: string; top: number } | null = null
    for (let i = w ? w.start : 0; i < to; i++) {
      const r = dom.queryRect(box, '[data-ck="' + keys[i] + '"]')
      if (!r) continue
      heights.set(keys[i], r.height)
      const edge = r.bottom - frame.top + scrollTop
      if (anchor && keys[i] === anchor.key) anchorNow = edge
      if (!firstVisible && r.bottom > frame.top) firstVisible = { key: keys[i], top: edge }
    }
    if (this._chatStickBottom && !this._chatHistoryPrepending) {
      dom.scrollTo(box, 999999998, false)
      this._chatScrollAnchor = firstVisible
    } else if (anchor && anchorNow !== null && Math.abs(anchorNow - anchor.top) > 0.5) {
      dom.scrollTo(box, Math.max(0, scrollTop + anchorNow - anchor.top), false)
      this._chatScrollAnchor = { key: anchor.key, top: anchorNow }
    } else {
      this._chatScrollAnchor = firstVisible
    }
    if (list.length <= WINDOW_FROM) {
      if (this.chatWindow) this.chatWindow = null
      return this.noteChatReaderTop(readerTop, false)
    }
    const viewH = frame.height
    let next: ListWindow
    if (this._chatStickBottom) {
      next = bottomWindow(keys, (k) => heights.get(k), viewH)
    } else {
      const rows = dom.queryRect(box, '.chat-rows')
      next = listWindow(keys, heights, windowStep(rows ? rows.top - frame.top : -scrollTop, viewH), viewH)
    }
    if (!w || w.start !== next.start || w.end !== next.end || Math.abs(w.before - next.before) > 1 || Math.abs(w.after - next.after) > viewH) {
      this.chatWindow = next
      // the rows drawn now are measured before they are painted: one that came in above at another
      // height than guessed would else move the view for a frame; a few passes, then the next frame
      void this.$nextTick(() => {
        // an older page going in is measured by its own pass, once its rows are drawn
        if (this.$.isUnmounted || this._chatHistoryPrepending) return
        if (this._chatWindowChain++ < WINDOW_PASSES) this.updateChatWindow()
        else this.queueChatWindow()
      })
    }
    this.noteChatReaderTop(readerTop, false)
  },

  pushMsgWithEnterAnim(m) {
    this.ensureMsgKey(m)
    if (!this.isH5 && this.isAppPlusAndroid) {
      m._enterPrep = false
      m._enterAnim = true
    } else {
      this.prepMsgForEnterAnim(m)
    }
    this.msgList.push(m)
    const held = reactive(m)
    this.startEnterAnimOnMsg(held)
    this.scrollChatToBottomAfterLayout(true)
    return held
  },

  prepMsgForEnterAnim(m) {
    if (this.isH5) return
    const held = reactive(m)
    held._enterPrep = true
    held._enterAnim = false
  },

  startEnterAnimOnMsg(m) {
    if (this.isH5) return
    const held = reactive(m)
    void this.$nextTick(() => {
      usePlatform().dom.nextFrame(() => {
        held._enterPrep = false
        held._enterAnim = true
        const old = enterTimers.get(held)
        if (old) clearTimeout(old)
        // a row scrolled out of the drawn window never reports its animation's end
        enterTimers.set(held, setTimeout(() => this.clearMsgEnterAnim(held), ENTER_ANIM_FALLBACK_MS))
      })
    })
  },

  clearMsgEnterAnim(m) {
    const held = reactive(m)
    held._enterPrep = false
    held._enterAnim = false
    const t = enterTimers.get(held)
    if (t) clearTimeout(t)
    enterTimers.delete(held)
  },

  onChatMsgEnterAnimationEnd(m, e) {
    if (!m._enterAnim) return
    const name = e?.animationName
    if (!name || name.includes('chatMsgEnter')) this.clearMsgEnterAnim(m)
  },
})
