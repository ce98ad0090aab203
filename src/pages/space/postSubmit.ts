/**
 * Publishing a new moment and saving an edited one: the editor hands over its text first, the
 * page waits for transcoding videos, checks the draft, asks the captcha where the site wants it,
 * and sends once. A refusal or a lost connection keeps everything typed and chosen.
 */
import { usePlatform } from '../../platform'
import { navigateBack, navigateTo } from '../../app/nav'
import { API } from '../../utils/api'
import { hasToken, LOGIN_ROUTE } from '../../utils/session'
import { writeKey } from '../../utils/storage'
import { toast } from '../../utils/feedback'
import { hasActiveTranscodes, waitForAllTranscodes } from '../../utils/upload'
import { checkToast, outcomeText } from '../../services/account/register'
import { captchaAddress } from '../../services/forum/commentComposer'
import {
  MOMENT_NAV_DELAY_MS, MOMENT_REFRESH_KEYS, MOMENT_TEXTS, SUBMIT_TAP_GAP_MS, checkMoment, momentSending, sendMoment,
} from '../../services/space/momentCompose'
import { hasVideoPreview, takeOverVideoTask } from '../../services/space/momentComposeVideo'
import { MOMENT_TYPE } from '../../services/space/moment'
import { postPart } from './postState'

export const submitMethods = postPart({
  onPublishTap() {
    // a moment just sent is on its way or the page is leaving: a second tap does nothing
    if (momentSending(this.$api, this.editing)) return
    this.pendingSubmit = true
    // the editor answers with its save event; without one the text is what it is
    const editor = this.editor()
    if (editor) editor.save()
    else this.onEditorSave({ text: this.text })
  },

  onEditorSave(e) {
    this.text = this.editorText(e)
    if (!this.pendingSubmit) return
    this.pendingSubmit = false
    this.submit()
  },

  submit() {
    const now = usePlatform().system.now()
    if (now - this.submitTapLastAt < SUBMIT_TAP_GAP_MS) return
    this.submitTapLastAt = now
    if (this.editing) void this.saveEdit()
    else void this.publish()
  },

  async waitForVideo() {
    let failed: unknown = null
    if (hasActiveTranscodes()) {
      try {
        await waitForAllTranscodes({ showLoading: true, loadingTitle: MOMENT_TEXTS.transcoding })
      } catch (e) {
        failed = e
      }
    }
    if (this._closed) return false
    takeOverVideoTask(this)
    if (failed) {
      toast((failed instanceof Error && failed.message) || MOMENT_TEXTS.waitFailed)
      return false
    }
    return true
  },

  checkDraft() {
    const c = checkMoment({
      signedIn: hasToken(),
      editing: this.editing,
      id: this.id,
      type: this.type,
      text: this.text,
      toid: this.toid,
      pic: this.pic,
      postMediaList: this.postMediaList,
      onlyMe: this.onlyMe,
      hasVideoPreview: hasVideoPreview(this),
      videoTranscoding: this.videoTranscoding,
    })
    if (!c.ok) {
      checkToast(c.msg)
      if (c.login) this.later(() => { void navigateTo({ url: LOGIN_ROUTE }).catch(() => {}) }, MOMENT_NAV_DELAY_MS)
      return null
    }
    this.text = c.text
    if (this.type === MOMENT_TYPE.pictures) {
      this.picList = c.picList
      this.pic = c.pic
    }
    return c.payload
  },

  async publish() {
    if (!(await this.waitForVideo())) return
    const payload = this.checkDraft()
    if (!payload) return
    if (this.verifyLevel > 1 && !this.verifyCode) {
      this.modalName = 'kaptcha'
      return
    }
    if (this.submitRequesting) return
    if (this.verifyCode) payload.verifyCode = this.verifyCode
    this.send(payload, false)
  },

  async saveEdit() {
    if (!(await this.waitForVideo())) return
    const payload = this.checkDraft()
    if (!payload || this.submitRequesting) return
    this.send(payload, true)
  },

  send(payload, editing) {
    if (momentSending(this.$api, editing)) return
    this.submitRequesting = true
    this._loading.show()
    sendMoment(this.$api, payload, editing, (o) => {
      if (!editing) {
        this.modalName = null
        this.verifyCode = ''
      }
      this._loading.hideLater(MOMENT_NAV_DELAY_MS)
      toast(outcomeText(o))
      if (o.kind !== 'ok') {
        this.submitRequesting = false
        return
      }
      // the guard stays up: nothing more goes out before the page is gone
      if (!editing) for (const key of MOMENT_REFRESH_KEYS) writeKey(key, 'true')
      this.later(() => { void navigateBack().catch(() => {}) }, MOMENT_NAV_DELAY_MS)
    })
  },

  later(fn, ms) {
    const t = setTimeout(() => {
      this._timers.delete(t)
      fn()
    }, ms)
    this._timers.add(t)
  },

  reloadCode() {
    try {
      this.kaptchaUrl = captchaAddress(API.getKaptcha().split('?')[0], usePlatform().system.now())
    } catch {
      // the captcha address is not known yet; the dialog keeps its image
    }
  },

  hideModal() {
    this.modalName = null
  },
})
