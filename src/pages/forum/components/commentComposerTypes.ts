/** The comment composer panel's state and the types its method groups share. */
import type { EditorContext } from '../../../platform'
import type { EmojiItem } from '../../../utils/markup/emoji'
import type { IosKeyboardHeightState, KeyboardScheduleContext } from '../../../utils/keyboard'
import type { CommentDraft, CommentSubmitPayload } from '../../../services/forum/commentComposer'
import type { CommentEmojiTab } from '../../../services/forum/commentComposerEmoji'

export type CommentTool = 'none' | 'emoji' | 'image' | string

export type Timer = ReturnType<typeof setTimeout> | null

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
  owoTabs: CommentEmojiTab[]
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
export interface ComposerSide {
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

export type CommentComposerVm = CommentComposerData & CommentComposerFields & ComposerSide & CommentComposerMethods

/** A group of the panel's methods: they see the whole panel. */
export type ComposerGroup<K extends keyof CommentComposerMethods> = Pick<CommentComposerMethods, K> & ThisType<CommentComposerVm>
