/**
 * The comment composer panel's behaviour: opening for a comment or a reply, the growing
 * editor box, emoji from the panel and the quick bar with continuous input, the tool panels
 * that take the keyboard's place, the keyboard tracking, the send checks and the captcha.
 * The panel component holds the state and merges these methods; the host sends the comment.
 */
import { usePlatform } from '../../platform'
import type { EditorContext } from '../../platform'
import { API } from '../../utils/api'
import { readRecord } from '../../utils/storage'
import { toNumber } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { navigateTo } from '../../app/nav'
import { hasToken, LOGIN_ROUTE } from '../../utils/session'
import { logWarn } from '../../utils/logger'
import { readEditorHtml } from '../../utils/editor'
import {
  buildOwOTextList, getEmojiContinuousInput, repairEmojiCaretAnchors, resolveEmojiIconPath, setEmojiContinuousInput,
} from '../../utils/markup/emoji'
import type { EmojiItem } from '../../utils/markup/emoji'
import {
  countCommentEditorChars, countCommentEditorLines, countPlainCommentChars, plainCommentFromEditorHtml,
} from '../../utils/markup/comments'
import { emojiPackNames, emojiPacks } from '../../static/emoji'
import {
  MIN_KEYBOARD_HEIGHT, cancelKeyboardSchedule, createIosKeyboardHeightState, isAndroidDevice,
  normalizeIosAppKeyboardHeight, resetIosKeyboardHeightState, scheduleAppKeyboardHeightUpdate,
} from '../../utils/keyboard'
import type { IosKeyboardHeightState, KeyboardScheduleContext } from '../../utils/keyboard'
import { COMMENT_MAX_CHARS, readCommentDraft, saveCommentDraft } from './comments'
import type { CommentDraft } from './comments'
import { resetComposeMentions, takeComposeMentions } from './composeMentions'
import type { ComposeMention } from './composeMentions'

const TAG = 'commentComposer'

export const COMMENT_PLACEHOLDER = '说点什么...'
export const COMMENT_REPLY_PREFIX = '回复：@'
export const COMMENT_LOGIN_TEXT = '请先登录'
export const COMMENT_WAIT_UPLOAD_TEXT = '请等待图片上传完成'
/** the panel's limit unless its host names another (0: none) */
export const commentMaxLength = COMMENT_MAX_CHARS
export const commentEditorBaseLines = 2
export const commentEditorMaxLines = 12
export const commentToolPanelDefaultRpx = 520
export const COMMENT_LINE_RPX = 42
export const COMMENT_PADDING_RPX = 24
export const COMMENT_QUICK_EMOJI_CODES = ['::(呵呵)', '::(哈哈)', '::(超赞)', '::(爱心)', '::(玫瑰)', '::(偷笑)', '::(大哭)', '::(OK)'] as const

/** A keyboard this tall or more is open; at or below it, a focused editor lost its keyboard. */
const KEYBOARD_OPEN_PX = 40
const FOCUS_RETRY_MS = 50
const FOCUS_RETRIES = 12
const CARET_DELAY_MS = 80
const MEASURE_DELAY_MS = 80
const RESTORE_HOLD_MS = 1000
const SETTLE_MS = { android: 680, ios: 420 } as const
const TOOL_BLUR_GUARD_MS = 320
const QUICK_EMOJI_SETTLE_MS = 50
const QUICK_EMOJI_RELEASE_MS = 200
const LOGIN_DELAY_MS = 1000
const DRAFT_RETRY_MS = 80
const DRAFT_RETRIES = 12
const ZWSP = '\u200b'

export type CommentTool = 'none' | 'emoji' | 'image' | string

/** What the panel hands its host on "submit". */
export interface CommentSubmitPayload {
  text: string
  pic: string
  replyToid: number
  verifyCode: string
  mentions: ComposeMention[]
}

export type { CommentDraft }

type Timer = ReturnType<typeof setTimeout> | null

/** The panel's reactive state (its `data`). */
export interface CommentComposerData {
  /** a session is there (the host says so; the send carries the session's token) */
  signedIn: boolean
  defaultReplyToid: number
  replyToid: number
  coTitle: string
  verifyLevel: number
  verifyCode: string
  kaptchaUrl: string
  modalName: string | null
  uploadUrl: string
  pic: string
  chooesed: boolean
  uploaded: boolean
  pltext: string
  commentCharCount: number
  commentEditorLineCount: number
  commentsAdd: boolean
  activeTool: CommentTool
  owoType: string
  owoList: EmojiItem[]
  owoTextList: EmojiItem[]
  owoTabs: { type: string; name: string }[]
  emojiToolHeight: number
  toolPanelHeight: number
  defaultToolPanelHeight: number
  isOwO: boolean
  commentFocus: boolean
  commentEditorReadOnly: boolean
  isCommentAndroid: boolean
  InputBottom: number
  lastKeyboardHeight: number
  commentEditorFocused: boolean
  keyboardWasOpen: boolean
  toolbarWhitelist: boolean
  emojiContinuousInput: boolean
  emojiContinuousHold: boolean
  submitStatus: boolean
  commentEditorCtx: EditorContext | null
  mentionPickerVisible: boolean
  /** the editor could not be made: a plain text box stands in */
  commentEditorMissing: boolean
}

/** Plain instance fields (not reactive: nothing on screen reads them). */
export interface CommentComposerFields {
  _commentKeyboardHeight: number
  _commentIntentionalBlurForPanel: boolean
  _commentPendingKeyboardRestore: boolean
  _commentKeyboardRestoreTimer: Timer
  _pendingCommentEditorFocus: boolean
  _commentEmojiInserting: boolean
  _commentEmojiInsertSettling: boolean
  _commentEmojiInsertSettlingTimer: Timer
  _quickEmojiLock: boolean
  _iosKeyboardState: IosKeyboardHeightState | null
  _keyboardScheduleCtx: KeyboardScheduleContext | null
  _keyboardUnbind: (() => void) | null
  _commentKeyboardUpdateTimer: Timer
  _quickBarMeasureTimer: Timer
  _focusRetryTimer: Timer
  _draftTextTimer: Timer
  _loginTimer: Timer
  _destroyed: boolean
}

/** What the methods need of the component beside state. */
interface ComponentSide {
  $emit(event: 'submit', payload: CommentSubmitPayload): void
  $emit(event: 'visible-change', open: boolean): void
  $nextTick(cb?: () => void): Promise<void>
  /** the picture grid (`commentMediaGrid`) */
  mediaGrid(): { clear(): void; syncFromValue(v: unknown): void } | null
  /** the quick emoji bar's height on screen, px; 0 when unknown */
  quickBarHeight(): number
  closeMentionPicker(): void
  /** props: without pictures, a text of fewer raw characters is refused with `tooShortText` (0: any) */
  minTextChars: number
  tooShortText: string
  /** prop: the longest text the comment's target takes (0: no limit) */
  maxTextChars: number
}

export type CommentComposerVm = CommentComposerData & CommentComposerFields & ComponentSide & CommentComposerMethods

export function commentComposerData(): CommentComposerData {
  return {
    signedIn: false,
    defaultReplyToid: 0,
    replyToid: 0,
    coTitle: COMMENT_PLACEHOLDER,
    verifyLevel: 0,
    verifyCode: '',
    kaptchaUrl: '',
    modalName: null,
    uploadUrl: '',
    pic: '',
    chooesed: false,
    uploaded: true,
    pltext: '',
    commentCharCount: 0,
    commentEditorLineCount: 1,
    commentsAdd: false,
    activeTool: 'none',
    owoType: 'paopao',
    owoList: [],
    owoTextList: [],
    owoTabs: [],
    emojiToolHeight: 0,
    toolPanelHeight: 0,
    defaultToolPanelHeight: 0,
    isOwO: false,
    commentFocus: false,
    commentEditorReadOnly: false,
    isCommentAndroid: false,
    InputBottom: 0,
    lastKeyboardHeight: 0,
    commentEditorFocused: false,
    keyboardWasOpen: false,
    toolbarWhitelist: false,
    emojiContinuousInput: false,
    emojiContinuousHold: false,
    submitStatus: false,
    commentEditorCtx: null,
    mentionPickerVisible: false,
    commentEditorMissing: false,
  }
}

export function commentComposerFields(): CommentComposerFields {
  return {
    _commentKeyboardHeight: 0,
    _commentIntentionalBlurForPanel: false,
    _commentPendingKeyboardRestore: false,
    _commentKeyboardRestoreTimer: null,
    _pendingCommentEditorFocus: false,
    _commentEmojiInserting: false,
    _commentEmojiInsertSettling: false,
    _commentEmojiInsertSettlingTimer: null,
    _quickEmojiLock: false,
    _iosKeyboardState: null,
    _keyboardScheduleCtx: null,
    _keyboardUnbind: null,
    _commentKeyboardUpdateTimer: null,
    _quickBarMeasureTimer: null,
    _focusRetryTimer: null,
    _draftTextTimer: null,
    _loginTimer: null,
    _destroyed: false,
  }
}

// ---------------------------------------------------------------- pure rules

function rpx(n: number): number {
  try {
    return usePlatform().system.rpxToPx(n)
  } catch {
    return n / 2
  }
}

/** The verify level of the stored app info; 0 when missing or unreadable. */
export function readStoredVerifyLevel(): number {
  return toNumber(readRecord('AppInfo')?.verifyLevel)
}

export function commentEditorShownLines(lines: number): number {
  const n = Math.max(1, Math.floor(Number(lines) || 1))
  return n <= commentEditorBaseLines ? commentEditorBaseLines : Math.min(n, commentEditorMaxLines)
}

export interface CommentEditorBox {
  height: number
  maxHeight: number
  scrolls: boolean
}

export function commentEditorBox(lines: number): CommentEditorBox {
  const line = rpx(COMMENT_LINE_RPX)
  const pad = rpx(COMMENT_PADDING_RPX)
  const shown = commentEditorShownLines(lines)
  return { height: pad + shown * line, maxHeight: pad + commentEditorMaxLines * line, scrolls: shown >= commentEditorMaxLines }
}

export function commentQuickEmojiList(all: readonly EmojiItem[]): EmojiItem[] {
  if (!all.length) return []
  const out: EmojiItem[] = []
  for (const code of COMMENT_QUICK_EMOJI_CODES) {
    const hit = all.find((it) => it.data === code)
    if (hit) out.push(hit)
  }
  return out
}

export function commentToolPanelHeight(lastKeyboardHeight: number, defaultHeight: number): number {
  return lastKeyboardHeight >= MIN_KEYBOARD_HEIGHT ? lastKeyboardHeight : defaultHeight
}

export function commentSafeBottom(activeTool: CommentTool, popupSafeBottomRpx = 0): number {
  return activeTool === 'none' ? 0 : rpx(48 + (Number(popupSafeBottomRpx) || 0))
}

export function captchaAddress(base: string, nowMs: number, random: () => number = Math.random): string {
  return base + '?t=' + nowMs + '&r=' + (1 + Math.floor(random() * 10))
}

function commentTooLongText(max: number): string {
  return '评论最多' + max + '字'
}

// ---------------------------------------------------------------- methods

export interface CommentComposerMethods {
  /** from hosts that read the session themselves: a non-empty `token` means signed in */
  initCommentComposer(token?: unknown, defaultReplyToid?: unknown): void
  /** sets the composer up for the session as it is now */
  startCommentComposer(defaultReplyToid?: unknown): void
  setUpCommentComposer(signedIn: boolean, defaultReplyToid?: unknown): void
  bindCommentKeyboardListener(): void
  unbindCommentKeyboardListener(): void
  showCommentsAdd(kind: string, name?: unknown, id?: unknown): boolean
  onCommentEditorReady(ctx: EditorContext | null): void
  focusCommentEditor(): void
  scheduleQuickBarMeasure(): void
  measureQuickBar(): void
  onCommentEditorInput(e: { html?: string } | null | undefined): void
  refreshCommentCharCount(): void
  readCommentPlainText(): string
  getCommentSubmitText(cb: (text: string) => void): void
  onCommentSendTap(): void
  commentsadd(): void
  onCommentSubmitDone(ok: boolean): void
  clearCommentEditor(): void
  reloadCode(): void
  openCaptcha(): void
  hideModal(): void
  insertEmojiImage(item: EmojiItem): boolean
  insertCommentEmoji(item: EmojiItem | null | undefined): void
  insertCommentEmojiByIndex(i: number): void
  insertCommentQuickEmoji(item: EmojiItem | null | undefined): void
  insertCommentQuickEmojiByIndex(i: number): void
  inCommentContinuousHold(): boolean
  beginCommentEmojiHold(): void
  endCommentEmojiHold(): void
  toggleCommentEmojiContinuous(): void
  restoreCommentKeyboardHeight(): void
  cancelCommentKeyboardRestore(): void
  toggleTool(name: CommentTool): void
  closeComments(): void
  cancelCommentTimers(): void
  inCommentEmojiContext(): boolean
  updateCommentKeyboardPosition(h: unknown): void
  onCommentKeyboardHeightChange(h: unknown): void
  applyCommentEditorBlur(): void
  InputFocus(e?: { height?: number } | null): void
  InputBlur(): void
  beforeOpenMentionPicker(): void
  insertMentionText(text: string): void
  resetCommentKeyboardLayout(): void
  onCommentComposerPageHide(): void
  onCommentComposerPageShow(): void
  onCommentComposerUnload(): void
  switchOwO(pack: string): void
  blurCommentEditor(): void
  exportCommentDraft(): CommentDraft
  applyCommentDraft(draft: CommentDraft | null | undefined): void
  saveCommentDraftTo(key: unknown): void
  restoreCommentDraftFrom(key: unknown): boolean
  onMediaValue(v: unknown): void
  onMediaUploadState(s: { uploaded?: boolean; chooesed?: boolean } | null | undefined): void
}

function clear(t: Timer): null {
  if (t !== null) clearTimeout(t)
  return null
}

export const commentComposerMethods: CommentComposerMethods & ThisType<CommentComposerVm> = {
  // ------------------------------------------------------------ start and listener
  initCommentComposer(token, defaultReplyToid) {
    this.setUpCommentComposer(typeof token === 'string' && token !== '', defaultReplyToid)
  },

  startCommentComposer(defaultReplyToid) {
    this.setUpCommentComposer(hasToken(), defaultReplyToid)
  },

  setUpCommentComposer(signedIn, defaultReplyToid) {
    this.signedIn = signedIn
    const target = toNumber(defaultReplyToid)
    if (target) this.defaultReplyToid = target
    this.replyToid = this.defaultReplyToid
    try {
      this.uploadUrl = API.upload()
      this.kaptchaUrl = API.getKaptcha().split('?')[0]
    } catch (e) {
      logWarn(TAG, 'addresses not known yet', e)
    }
    this.verifyLevel = readStoredVerifyLevel()
    const all = buildOwOTextList(emojiPacks)
    if (all.length) {
      this.owoTextList = all
      this.owoList = emojiPacks.paopao?.container ?? []
      this.owoType = 'paopao'
    }
    this.owoTabs = emojiPackNames.map((name) => ({ type: name, name: emojiPacks[name].container[0]?.icon ?? '' }))
    this.emojiContinuousInput = getEmojiContinuousInput()
    this.defaultToolPanelHeight = this.toolPanelHeight = rpx(commentToolPanelDefaultRpx)
    this.isCommentAndroid = isAndroidDevice()
    if (!this.isCommentAndroid) this._iosKeyboardState = createIosKeyboardHeightState()
    this.bindCommentKeyboardListener()
  },

  bindCommentKeyboardListener() {
    this.unbindCommentKeyboardListener()
    if (!this.isCommentAndroid && !this._iosKeyboardState) this._iosKeyboardState = createIosKeyboardHeightState()
    const state = this.isCommentAndroid ? null : this._iosKeyboardState
    if (this._keyboardScheduleCtx) this._keyboardScheduleCtx.state = state
    else this._keyboardScheduleCtx = { state, timer: null, appliedHeight: 0 }
    const ctx = this._keyboardScheduleCtx
    try {
      this._keyboardUnbind = usePlatform().system.onKeyboardHeightChange((height) => {
        if (!this.commentsAdd) return
        ctx.appliedHeight = Math.max(this._commentKeyboardHeight, this.InputBottom)
        scheduleAppKeyboardHeightUpdate(height, ctx, (h) => this.updateCommentKeyboardPosition(h), {
          platform: this.isCommentAndroid ? 'android' : 'ios',
        })
      })
    } catch (e) {
      logWarn(TAG, 'no keyboard events', e)
      this._keyboardUnbind = null
    }
  },

  unbindCommentKeyboardListener() {
    const off = this._keyboardUnbind
    this._keyboardUnbind = null
    if (off) {
      try { off() } catch { /* the platform dropped it already */ }
    }
    cancelKeyboardSchedule(this._keyboardScheduleCtx)
  },

  // ------------------------------------------------------------ opening and focus
  showCommentsAdd(kind, name, id) {
    if (!this.signedIn) {
      toast(COMMENT_LOGIN_TEXT)
      void navigateTo({ url: LOGIN_ROUTE }).catch(() => {})
      return false
    }
    if (kind === 'pl') {
      this.coTitle = COMMENT_PLACEHOLDER
      this.replyToid = this.defaultReplyToid || 0
    } else if (kind === 'hf') {
      this.coTitle = COMMENT_REPLY_PREFIX + String(name ?? '')
      this.replyToid = toNumber(id) || 0
    }
    this.commentEditorCtx?.setPlaceholder(this.coTitle)
    const wasOpen = this.commentsAdd
    this.commentsAdd = true
    this.isOwO = false
    this.commentFocus = true
    this._pendingCommentEditorFocus = true
    if (!wasOpen) {
      this.$emit('visible-change', true)
      this.scheduleQuickBarMeasure()
    }
    void this.$nextTick(() => {
      let tries = 0
      const attempt = () => {
        this._focusRetryTimer = null
        if (!this.commentsAdd || !this._pendingCommentEditorFocus) return
        if (this.commentEditorCtx) {
          this._pendingCommentEditorFocus = false
          this.focusCommentEditor()
          return
        }
        if (tries++ < FOCUS_RETRIES) this._focusRetryTimer = setTimeout(attempt, FOCUS_RETRY_MS)
      }
      attempt()
    })
    return true
  },

  onCommentEditorReady(ctx) {
    if (!ctx) {
      this.commentEditorMissing = true
      return
    }
    this.commentEditorCtx = ctx
    ctx.setPlaceholder(this.coTitle)
    if (this.commentsAdd && this._pendingCommentEditorFocus) {
      this._pendingCommentEditorFocus = false
      this._focusRetryTimer = clear(this._focusRetryTimer)
      void this.$nextTick(() => this.focusCommentEditor())
    }
  },

  focusCommentEditor() {
    const ctx = this.commentEditorCtx
    if (!ctx) return
    this._commentIntentionalBlurForPanel = false
    try {
      usePlatform().keyboard.showSoftKeyboard()
    } catch {
      // the caret below brings the keyboard where a focused editor does
    }
    setTimeout(() => {
      if (this._destroyed || this.commentEditorCtx !== ctx) return
      if (ctx.insertText('')) ctx.scrollIntoView()
    }, CARET_DELAY_MS)
  },

  scheduleQuickBarMeasure() {
    this._quickBarMeasureTimer = clear(this._quickBarMeasureTimer)
    this._quickBarMeasureTimer = setTimeout(() => {
      this._quickBarMeasureTimer = null
      this.measureQuickBar()
    }, MEASURE_DELAY_MS)
  },

  measureQuickBar() {
    if (!this.commentsAdd || this.activeTool !== 'none') return
    void this.$nextTick(() => {
      const h = this.quickBarHeight()
      if (h > 0) this.emojiToolHeight = Math.round(h)
    })
  },

  // ------------------------------------------------------------ counting and text
  onCommentEditorInput(e) {
    const html = typeof e?.html === 'string' ? e.html : ''
    this.commentCharCount = countCommentEditorChars(html, this.owoTextList)
    this.commentEditorLineCount = countCommentEditorLines(html, this.owoTextList)
  },

  refreshCommentCharCount() {
    const html = readEditorHtml(this.commentEditorCtx)
    if (html === null) {
      this.commentCharCount = 0
      this.commentEditorLineCount = 1
      return
    }
    this.onCommentEditorInput({ html })
  },

  readCommentPlainText() {
    const html = readEditorHtml(this.commentEditorCtx)
    if (html === null) return this.pltext
    return plainCommentFromEditorHtml(html, this.owoTextList, { trim: true, compressLines: true })
  },

  getCommentSubmitText(cb) {
    try {
      cb(this.readCommentPlainText())
    } catch (e) {
      logWarn(TAG, 'text callback failed', e)
    }
  },

  // ------------------------------------------------------------ sending
  onCommentSendTap() {
    if (this.commentCharCount >= 1 || this.pic !== '') this.commentsadd()
  },

  commentsadd() {
    const enabled = this.commentCharCount >= 1 || this.pic !== ''
    if (!enabled || this.submitStatus) return
    if (!this.signedIn) {
      toast(COMMENT_LOGIN_TEXT)
      this._loginTimer = clear(this._loginTimer)
      this._loginTimer = setTimeout(() => {
        this._loginTimer = null
        void navigateTo({ url: LOGIN_ROUTE }).catch(() => {})
      }, LOGIN_DELAY_MS)
      return
    }
    if (this.chooesed && !this.uploaded) {
      toast(COMMENT_WAIT_UPLOAD_TEXT)
      return
    }
    if (this.verifyLevel > 1 && !this.verifyCode) {
      this.openCaptcha()
      return
    }
    const text = this.readCommentPlainText()
    const count = countPlainCommentChars(text, this.owoTextList)
    if (this.maxTextChars > 0 && count > this.maxTextChars) {
      toast(commentTooLongText(this.maxTextChars))
      this.modalName = null
      this.verifyCode = ''
      return
    }
    // an emoji code counts with all its characters here
    if (this.pic === '' && this.minTextChars > 0 && Array.from(text).length < this.minTextChars) {
      toast(this.tooShortText)
      this.modalName = null
      this.verifyCode = ''
      return
    }
    if (this.pic === '' && count < 1) return
    this.submitStatus = true
    let mentions: ComposeMention[] = []
    try {
      mentions = takeComposeMentions(text)
    } catch {
      mentions = []
    }
    this.$emit('submit', { text, pic: this.pic, replyToid: this.replyToid, verifyCode: this.verifyCode, mentions })
  },

  onCommentSubmitDone(ok) {
    this.submitStatus = false
    try {
      usePlatform().feedback.hideLoading()
    } catch {
      // nothing was showing
    }
    if (!ok) {
      this.verifyCode = ''
      return
    }
    resetComposeMentions()
    this.modalName = null
    this.verifyCode = ''
    this.clearCommentEditor()
    this.replyToid = this.defaultReplyToid || 0
    this.coTitle = COMMENT_PLACEHOLDER
    this.closeComments()
  },

  clearCommentEditor() {
    this.pltext = ''
    this.pic = ''
    this.commentCharCount = 0
    this.commentEditorLineCount = 1
    this.chooesed = false
    this.uploaded = true
    this.mediaGrid()?.clear()
    this.commentEditorCtx?.clear()
  },

  // ------------------------------------------------------------ captcha
  reloadCode() {
    this.kaptchaUrl = captchaAddress(this.kaptchaUrl.split('?')[0], usePlatform().system.now())
  },

  openCaptcha() {
    this.modalName = 'kaptcha'
    this.verifyCode = ''
    this.reloadCode()
  },

  hideModal() {
    this.modalName = null
  },

  // ------------------------------------------------------------ emoji
  insertEmojiImage(item) {
    const ctx = this.commentEditorCtx
    if (!ctx) return false
    return ctx.insertImage({
      src: resolveEmojiIconPath(item.icon),
      alt: item.data,
      width: '24px',
      height: '24px',
      extClass: 'editor-emoji',
      nowrap: !this.isCommentAndroid,
    })
  },

  insertCommentEmoji(item) {
    if (!item || !item.data || !this.commentEditorCtx) return
    const ctx = this.commentEditorCtx
    this.toolbarWhitelist = true
    this._commentEmojiInserting = true
    this._commentIntentionalBlurForPanel = true
    if (this.emojiContinuousInput) this.beginCommentEmojiHold()
    const ok = this.insertEmojiImage(item)
    if (!ok) {
      this._commentEmojiInserting = false
      if (!this.emojiContinuousInput) this._commentIntentionalBlurForPanel = false
      return
    }
    if (this.isCommentAndroid) ctx.insertText(ZWSP)
    if (this.emojiContinuousInput) {
      this.activeTool = 'emoji'
      this.toolPanelHeight = commentToolPanelHeight(this.lastKeyboardHeight, this.defaultToolPanelHeight)
      this._commentIntentionalBlurForPanel = true
      this.blurCommentEditor()
      this._commentEmojiInserting = false
      this._commentEmojiInsertSettling = true
      this._commentEmojiInsertSettlingTimer = clear(this._commentEmojiInsertSettlingTimer)
      this._commentEmojiInsertSettlingTimer = setTimeout(() => {
        this._commentEmojiInsertSettlingTimer = null
        this._commentEmojiInsertSettling = false
      }, this.isCommentAndroid ? SETTLE_MS.android : SETTLE_MS.ios)
    } else {
      this._commentEmojiInserting = false
      this._commentIntentionalBlurForPanel = false
      this.activeTool = 'none'
      this.restoreCommentKeyboardHeight()
      void this.$nextTick(() => this.focusCommentEditor())
    }
    this.refreshCommentCharCount()
  },

  insertCommentEmojiByIndex(i) {
    this.insertCommentEmoji(this.owoList[i])
  },

  insertCommentQuickEmoji(item) {
    if (!item || !item.data || !this.commentEditorCtx || this._quickEmojiLock) return
    const ctx = this.commentEditorCtx
    this._quickEmojiLock = true
    this._commentIntentionalBlurForPanel = true
    this._commentEmojiInserting = true
    const release = () => setTimeout(() => { this._quickEmojiLock = false }, QUICK_EMOJI_RELEASE_MS)
    if (!this.insertEmojiImage(item)) {
      this._commentIntentionalBlurForPanel = false
      this._commentEmojiInserting = false
      release()
      return
    }
    if (this.isCommentAndroid) ctx.insertText(ZWSP)
    this._commentEmojiInserting = false
    setTimeout(() => {
      this._commentIntentionalBlurForPanel = false
      if (!this._destroyed && this.commentEditorCtx === ctx) ctx.insertText('')
      this.refreshCommentCharCount()
      release()
    }, QUICK_EMOJI_SETTLE_MS)
  },

  insertCommentQuickEmojiByIndex(i) {
    this.insertCommentQuickEmoji(commentQuickEmojiList(this.owoTextList)[i])
  },

  inCommentContinuousHold() {
    return this.emojiContinuousInput && this.emojiContinuousHold
  },

  beginCommentEmojiHold() {
    if (!this.emojiContinuousInput || this.emojiContinuousHold) return
    this.emojiContinuousHold = true
    this._commentIntentionalBlurForPanel = true
    this.toolbarWhitelist = true
  },

  endCommentEmojiHold() {
    if (!this.emojiContinuousHold) return
    this.emojiContinuousHold = false
    this._commentEmojiInsertSettling = false
    this._commentEmojiInsertSettlingTimer = clear(this._commentEmojiInsertSettlingTimer)
    this._commentIntentionalBlurForPanel = false
  },

  toggleCommentEmojiContinuous() {
    this.emojiContinuousInput = !this.emojiContinuousInput
    setEmojiContinuousInput(this.emojiContinuousInput)
    if (this.emojiContinuousInput) {
      if (this.activeTool === 'emoji') this.beginCommentEmojiHold()
    } else {
      this.endCommentEmojiHold()
    }
  },

  // ------------------------------------------------------------ keyboard restore and tools
  restoreCommentKeyboardHeight() {
    if (this.lastKeyboardHeight < MIN_KEYBOARD_HEIGHT) return
    this._commentPendingKeyboardRestore = true
    this.InputBottom = this.lastKeyboardHeight
    this._commentKeyboardHeight = this.lastKeyboardHeight
    this._commentKeyboardRestoreTimer = clear(this._commentKeyboardRestoreTimer)
    this._commentKeyboardRestoreTimer = setTimeout(() => {
      this._commentKeyboardRestoreTimer = null
      this._commentPendingKeyboardRestore = false
    }, RESTORE_HOLD_MS)
  },

  cancelCommentKeyboardRestore() {
    this._commentPendingKeyboardRestore = false
    this._commentKeyboardRestoreTimer = clear(this._commentKeyboardRestoreTimer)
  },

  toggleTool(name) {
    this.toolbarWhitelist = true
    if (this.mentionPickerVisible) this.closeMentionPicker()
    if (name === this.activeTool) {
      this.endCommentEmojiHold()
      this.activeTool = 'none'
      this.restoreCommentKeyboardHeight()
      void this.$nextTick(() => this.focusCommentEditor())
      return
    }
    this.cancelCommentKeyboardRestore()
    this._commentIntentionalBlurForPanel = true
    if (name === 'emoji' && this.emojiContinuousInput) this.beginCommentEmojiHold()
    else this.endCommentEmojiHold()
    this.activeTool = name
    this.commentFocus = false
    if (!this.isCommentAndroid) resetIosKeyboardHeightState(this._iosKeyboardState)
    this.InputBottom = 0
    this._commentKeyboardHeight = 0
    this.toolPanelHeight = commentToolPanelHeight(this.lastKeyboardHeight, this.defaultToolPanelHeight)
    const ctx = this.commentEditorCtx
    if (name === 'emoji' && this.isCommentAndroid && ctx) {
      const html = readEditorHtml(ctx)
      if (html !== null && html.includes('editor-emoji')) {
        const fixed = repairEmojiCaretAnchors(html)
        if (fixed !== html) ctx.setContents({ html: fixed })
      }
    }
    this.blurCommentEditor()
    setTimeout(() => {
      if (!this.inCommentContinuousHold()) this._commentIntentionalBlurForPanel = false
    }, TOOL_BLUR_GUARD_MS)
  },

  blurCommentEditor() {
    try {
      this.commentEditorCtx?.blur()
      usePlatform().system.hideKeyboard()
    } catch {
      // an editor that is gone has no focus to lose
    }
  },

  // ------------------------------------------------------------ closing
  cancelCommentTimers() {
    this.cancelCommentKeyboardRestore()
    this._commentEmojiInsertSettling = false
    this._commentEmojiInsertSettlingTimer = clear(this._commentEmojiInsertSettlingTimer)
    cancelKeyboardSchedule(this._keyboardScheduleCtx)
    this._commentKeyboardUpdateTimer = clear(this._commentKeyboardUpdateTimer)
    this._quickBarMeasureTimer = clear(this._quickBarMeasureTimer)
  },

  closeComments() {
    this.endCommentEmojiHold()
    this.cancelCommentTimers()
    this.activeTool = 'none'
    this.commentFocus = false
    this.commentEditorFocused = false
    this.keyboardWasOpen = false
    this.toolbarWhitelist = false
    this._commentIntentionalBlurForPanel = false
    this._pendingCommentEditorFocus = false
    this._commentEmojiInserting = false
    this._commentKeyboardHeight = 0
    this.InputBottom = 0
    const wasOpen = this.commentsAdd
    this.commentsAdd = false
    if (wasOpen) this.$emit('visible-change', false)
    this.blurCommentEditor()
  },

  // ------------------------------------------------------------ keyboard heights
  inCommentEmojiContext() {
    return this.inCommentContinuousHold() || this.activeTool === 'emoji' || this._commentEmojiInserting
  },

  updateCommentKeyboardPosition(height) {
    if (!this.commentsAdd) return
    let h = typeof height === 'number' && Number.isFinite(height) ? height : 0
    if (!this.isCommentAndroid) h = normalizeIosAppKeyboardHeight(h, this._iosKeyboardState)
    if (h <= 0) {
      this.cancelCommentKeyboardRestore()
      this._commentKeyboardHeight = 0
      this.InputBottom = 0
      this.keyboardWasOpen = false
      return
    }
    if (h === this._commentKeyboardHeight) return
    this._commentKeyboardHeight = h
    const emojiContext = this.inCommentEmojiContext()
    if (h >= MIN_KEYBOARD_HEIGHT) {
      this.lastKeyboardHeight = h
      if (this.activeTool !== 'none') this.toolPanelHeight = h
      if (!emojiContext) this.cancelCommentKeyboardRestore()
    }
    if (h > KEYBOARD_OPEN_PX && !emojiContext) this.activeTool = 'none'
    if (emojiContext) return
    this.InputBottom = h
    this._commentKeyboardUpdateTimer = clear(this._commentKeyboardUpdateTimer)
    this._commentKeyboardUpdateTimer = setTimeout(() => {
      this._commentKeyboardUpdateTimer = null
      this.commentEditorCtx?.scrollIntoView()
    }, 0)
    if (h > KEYBOARD_OPEN_PX) {
      this.keyboardWasOpen = true
      this.toolbarWhitelist = false
      return
    }
    if (h > this.lastKeyboardHeight && h > 15) this.toolbarWhitelist = false
    if (
      this.commentEditorFocused && this.keyboardWasOpen && !this.toolbarWhitelist && !this.emojiContinuousHold &&
      !this._commentIntentionalBlurForPanel && !this._commentEmojiInsertSettling
    ) {
      this.applyCommentEditorBlur()
    }
  },

  onCommentKeyboardHeightChange(h) {
    this.updateCommentKeyboardPosition(h)
  },

  applyCommentEditorBlur() {
    this.commentEditorFocused = false
    this.commentFocus = false
    this.keyboardWasOpen = false
    this.toolbarWhitelist = false
    this.activeTool = 'none'
    this.InputBottom = 0
  },

  InputFocus(e) {
    this.commentEditorFocused = true
    this.commentFocus = true
    const height = e && typeof e.height === 'number' ? e.height : undefined
    if (this.inCommentContinuousHold()) {
      if (this._commentEmojiInserting || this._commentEmojiInsertSettling) {
        this.blurCommentEditor()
        if (height !== undefined) this.updateCommentKeyboardPosition(height)
        return
      }
      this.endCommentEmojiHold()
      this.activeTool = 'none'
      this.restoreCommentKeyboardHeight()
    } else if (this.activeTool !== 'none' && !this._commentEmojiInserting) {
      this.activeTool = 'none'
      this.restoreCommentKeyboardHeight()
    }
    if (this.emojiContinuousHold) {
      this.toolbarWhitelist = true
    } else {
      this.keyboardWasOpen = false
      this.toolbarWhitelist = false
    }
    if (height !== undefined) this.updateCommentKeyboardPosition(height)
  },

  InputBlur() {
    this.commentFocus = false
    if (this._commentIntentionalBlurForPanel || this.inCommentContinuousHold() || this.activeTool !== 'none') return
    if (this.isCommentAndroid) this.updateCommentKeyboardPosition(0)
    else if (!this._commentPendingKeyboardRestore) this.updateCommentKeyboardPosition(0)
  },

  // ------------------------------------------------------------ mentions
  beforeOpenMentionPicker() {
    if (this.activeTool !== 'none') {
      this.endCommentEmojiHold()
      this.activeTool = 'none'
      this.cancelCommentKeyboardRestore()
      this.InputBottom = 0
      this._commentKeyboardHeight = 0
    }
    this.blurCommentEditor()
  },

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

  // ------------------------------------------------------------ page hooks
  resetCommentKeyboardLayout() {
    this.InputBottom = 0
    this._commentKeyboardHeight = 0
    this.keyboardWasOpen = false
    this.toolbarWhitelist = false
    this._commentIntentionalBlurForPanel = false
    this._commentEmojiInserting = false
    this.cancelCommentKeyboardRestore()
    resetIosKeyboardHeightState(this._iosKeyboardState)
    if (this._keyboardScheduleCtx) this._keyboardScheduleCtx.appliedHeight = 0
    this._commentKeyboardUpdateTimer = clear(this._commentKeyboardUpdateTimer)
  },

  onCommentComposerPageHide() {
    this.cancelCommentTimers()
    this.unbindCommentKeyboardListener()
    if (this.commentsAdd) {
      this.resetCommentKeyboardLayout()
      this.blurCommentEditor()
    }
  },

  onCommentComposerPageShow() {
    this.resetCommentKeyboardLayout()
    this.bindCommentKeyboardListener()
  },

  onCommentComposerUnload() {
    this.onCommentComposerPageHide()
    this._focusRetryTimer = clear(this._focusRetryTimer)
    this._draftTextTimer = clear(this._draftTextTimer)
    this._loginTimer = clear(this._loginTimer)
  },

  switchOwO(pack) {
    this.owoType = pack
    const p = (emojiPacks as Record<string, { container: EmojiItem[] } | undefined>)[pack]
    if (p) this.owoList = p.container
  },

  // ------------------------------------------------------------ drafts
  exportCommentDraft() {
    let text = ''
    this.getCommentSubmitText((t) => { text = t })
    return { text, pic: this.pic || '', replyToid: this.replyToid || 0, coTitle: this.coTitle || '' }
  },

  applyCommentDraft(draft) {
    if (!draft) return
    const pic = Array.isArray(draft.pic) ? draft.pic.filter((p) => typeof p === 'string' && p).join('||') : typeof draft.pic === 'string' ? draft.pic : ''
    const text = typeof draft.text === 'string' ? draft.text : ''
    this.replyToid = toNumber(draft.replyToid) || 0
    this.coTitle = typeof draft.coTitle === 'string' && draft.coTitle ? draft.coTitle : COMMENT_PLACEHOLDER
    this.pic = pic
    this.pltext = text
    this.chooesed = pic !== ''
    // the pictures of a draft were uploaded before it was kept
    this.uploaded = true
    this.mediaGrid()?.syncFromValue(pic)
    this.commentCharCount = text.length
    this.commentEditorCtx?.setPlaceholder(this.coTitle)
    this._draftTextTimer = clear(this._draftTextTimer)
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

  restoreCommentDraftFrom(key) {
    const d = readCommentDraft(key)
    if (!d) return false
    this.applyCommentDraft(d)
    return true
  },

  // ------------------------------------------------------------ picture grid
  onMediaValue(v) {
    this.pic = typeof v === 'string' ? v : ''
  },

  onMediaUploadState(s) {
    if (!s) return
    this.uploaded = s.uploaded !== false
    this.chooesed = !!s.chooesed
  },
}
