/**
 * The comment composer's send: the checks of `commentComposer` turned into what the member
 * sees (a toast, the login page, the captcha dialog), the payload handed to the host, and
 * the host's answer (cleared and closed, or kept with the captcha code cleared).
 */
import { usePlatform } from '../../../platform'
import { navigateTo } from '../../../app/nav'
import { LOGIN_ROUTE } from '../../../utils/session'
import { toast } from '../../../utils/feedback'
import {
  COMMENT_LOGIN_TEXT, COMMENT_PLACEHOLDER, COMMENT_WAIT_UPLOAD_TEXT, captchaAddress, checkCommentText, commentSendEnabled,
  commentSendGate, commentSubmitPayload, commentUploadState,
} from '../../../services/forum/commentComposer'
import { resetComposeMentions } from '../../../services/forum/composeMentions'
import { clearTimer } from './commentComposerState'
import type { ComposerGroup } from './commentComposerTypes'

const LOGIN_DELAY_MS = 1000

type SendMethods =
  | 'onCommentSendTap' | 'commentsadd' | 'onCommentSubmitDone' | 'clearCommentEditor' | 'reloadCode' | 'openCaptcha'
  | 'hideModal' | 'onMediaValue' | 'onMediaUploadState'

export const sendMethods: ComposerGroup<SendMethods> = {
  onCommentSendTap() {
    if (commentSendEnabled(this.commentCharCount, this.pic)) this.commentsadd()
  },

  // Runs from the top on every call. The captcha step ends the call after opening the dialog; once
  // verifyCode is filled in, calling again passes the gate and goes on to the text.
  commentsadd() {
    switch (commentSendGate(this)) {
      case 'idle':
        return
      case 'signIn':
        toast(COMMENT_LOGIN_TEXT)
        // Cancels a login still waiting, so repeated taps open the page once, 1000 ms after the
        // last of them.
        this._loginTimer = clearTimer(this._loginTimer)
        this._loginTimer = setTimeout(() => {
          this._loginTimer = null
          void navigateTo({ url: LOGIN_ROUTE }).catch(() => {})
        }, LOGIN_DELAY_MS)
        return
      case 'uploading':
        toast(COMMENT_WAIT_UPLOAD_TEXT)
        return
      case 'captcha':
        this.openCaptcha()
        return
      case 'text':
        break
    }
    const text = this.readCommentPlainText()
    const check = checkCommentText(text, this.pic, this.owoTextList, this)
    if (check.kind === 'refused') {
      toast(check.toast)
      // The dialog may be open over the text, so a refusal closes it and drops the code; the text
      // itself stays for editing.
      this.modalName = null
      this.verifyCode = ''
      return
    }
    if (check.kind === 'empty') return
    // Set before the emit, because a host may answer inside the event. The other way round, its
    // onCommentSubmitDone would be overwritten and sending would stay blocked.
    this.submitStatus = true
    this.$emit('submit', commentSubmitPayload(text, this.pic, this.replyToid, this.verifyCode))
  },

  // The host must call this after every submit, since nothing else here lowers submitStatus. On
  // failure only the code is dropped; text, pictures and target stay for another try.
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
    // True means no upload is pending, so an empty composer is not held back.
    this.uploaded = true
    this.mediaGrid()?.clear()
    this.commentEditorCtx?.clear()
  },

  reloadCode() {
    // The old query is cut off first, otherwise each reload would add another `t` and `r` to the
    // address.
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

  onMediaValue(v) {
    this.pic = typeof v === 'string' ? v : ''
  },

  onMediaUploadState(s) {
    const state = commentUploadState(s)
    // A state that cannot be read leaves both flags as they were.
    if (!state) return
    this.uploaded = state.uploaded
    this.chooesed = state.chooesed
  },
}
