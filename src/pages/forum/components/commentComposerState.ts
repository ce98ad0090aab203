/** The comment composer panel's first state, its plain fields, and its set-up for a session. */
import { hasToken } from '../../../utils/session'
import { toNumber } from '../../../utils/values'
import { getEmojiContinuousInput } from '../../../utils/markup/emoji'
import { createIosKeyboardHeightState, isAndroidDevice } from '../../../utils/keyboard'
import { COMMENT_PLACEHOLDER, composerAddresses, readStoredVerifyLevel } from '../../../services/forum/commentComposer'
import { COMMENT_FIRST_PACK, commentEmojiPack, commentEmojiTabs, commentEmojiTextList } from '../../../services/forum/commentComposerEmoji'
import { commentToolPanelDefaultRpx, rpx } from './commentComposerScreen'
import type { CommentComposerData, CommentComposerFields, ComposerGroup, Timer } from './commentComposerTypes'

/**
 * Builds a new object on each call, so panels never share the emoji lists. `uploaded` starts as
 * true because with no picture chosen there is nothing to wait for.
 */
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
    owoType: COMMENT_FIRST_PACK,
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

/**
 * Holds the timer slots, keyboard bookkeeping and guard flags of one panel. An idle timer slot is
 * null, which is what clearTimer checks for.
 */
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

/** Stops a timer that may be set; gives the empty slot back. */
export function clearTimer(t: Timer): null {
  // Callers assign the result back to the slot, so no stale timer id is left in it.
  if (t !== null) clearTimeout(t)
  return null
}

export const startMethods: ComposerGroup<'initCommentComposer' | 'startCommentComposer' | 'setUpCommentComposer'> = {
  // Only a non-empty string counts as signed in; an empty or missing token still sets the composer
  // up, but signed out.
  initCommentComposer(token, defaultReplyToid) {
    this.setUpCommentComposer(typeof token === 'string' && token !== '', defaultReplyToid)
  },

  startCommentComposer(defaultReplyToid) {
    this.setUpCommentComposer(hasToken(), defaultReplyToid)
  },

  // Can run more than once on the same panel. Each run reads the stored settings again and points
  // replyToid back at the default target.
  setUpCommentComposer(signedIn, defaultReplyToid) {
    this.signedIn = signedIn
    const target = toNumber(defaultReplyToid)
    // A 0 keeps the earlier default: started with 7 and then with 0, the target stays 7.
    if (target) this.defaultReplyToid = target
    this.replyToid = this.defaultReplyToid
    const at = composerAddresses()
    // An address that is not given leaves the present one in place.
    if (at.uploadUrl !== undefined) this.uploadUrl = at.uploadUrl
    if (at.kaptchaUrl !== undefined) this.kaptchaUrl = at.kaptchaUrl
    this.verifyLevel = readStoredVerifyLevel()
    const all = commentEmojiTextList()
    // With no emoji texts the three fields keep their values. The full list matters beyond
    // display, since the send check receives it along with the text.
    if (all.length) {
      this.owoTextList = all
      this.owoList = commentEmojiPack(COMMENT_FIRST_PACK) ?? []
      this.owoType = COMMENT_FIRST_PACK
    }
    this.owoTabs = commentEmojiTabs()
    this.emojiContinuousInput = getEmojiContinuousInput()
    // Both start at the default; toggleTool later replaces toolPanelHeight once a real keyboard
    // height is known.
    this.defaultToolPanelHeight = this.toolPanelHeight = rpx(commentToolPanelDefaultRpx)
    this.isCommentAndroid = isAndroidDevice()
    if (!this.isCommentAndroid) this._iosKeyboardState = createIosKeyboardHeightState()
    // Bound last, so a height that arrives finds the platform flag and the iOS state already in
    // place.
    this.bindCommentKeyboardListener()
  },
}
