/**
 * Sending an article: the editor's body, pictures that are still uploading, the checks in
 * their order, the body's media made ready, one request per tap, and what each answer leaves
 * behind. A refusal or a failure keeps title, body, category, tags and goods as they were.
 */
import { usePlatform } from '../../platform'
import { stopPullDownRefresh } from '../../app/nav'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { removeKey, writeKey } from '../../utils/storage'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { escapeHtml } from '../../utils/markup/forms'
import { getEmojiTextList } from '../../utils/markup/emoji'
import { ensurePublishMediaReady } from '../../utils/upload/publish'
import { hasActiveTranscodes } from '../../utils/upload/transcode'
import { UPLOAD_FAIL_TEXT } from '../../utils/upload/result'
import { UPLOAD_SCENE } from '../../utils/upload/scene'
import { safeMediaUrl } from '../../services/forum/postFormat'
import { EMPTY_EDITOR_HTML, buildPostContent } from '../../services/forum/postCompose'
import {
  EDITOR_KEYS, EDITOR_TEXTS, articleAddData, articleCheck, articleUpdateData, readSendAnswer,
} from '../../services/article/articleEditor'
import { articlePostPart } from './articlePostState'
import { answerData, composerSending, sendComposed } from '../../services/forum/composerCalls'
import { uploadFile } from '../../services/forum/uploads'

const TAG = 'articlePost'

/** The editor's save answers before the page goes on. */
export const SUBMIT_DELAY_MS = 200
export const LEAVE_AFTER_SUCCESS_MS = 1000
const MAX_PICTURES_AT_ONCE = 9
/** the upload code loads with the first picture */

function isCancel(e: { errMsg?: string; code?: string }): boolean {
  return e.code === 'cancel' || /cancel/i.test(e.errMsg ?? '')
}

export const sendMethods = articlePostPart({
  onSave(e) {
    const html = e && typeof e.html === 'string' ? e.html : ''
    this._lastEditorHtml = html
    // emoji images of the editor are stored as their codes
    this.content = buildPostContent(html, [], getEmojiTextList())
  },

  saveEditor() {
    const ed = this.editor()
    if (ed) ed.save()
    else this.onSave({ html: this.editorHtml })
  },

  submit(publish) {
    // an article on its way (or just sent, the page leaving) takes no second tap
    if (this.submitting || composerSending(this.$api, publish && this.type !== 'add' ? 'articleEdit' : 'article', !publish)) return
    if (!publish && this.type !== 'add') return
    if (this.type === 'edit' && !this.isLoading) return
    this.submitting = true
    this.saveEditor()
    this.later(() => {
      if (publish && this.type === 'add') void this.contentsAdd(false)
      else if (publish) void this.contentsUpdate()
      else void this.contentsAdd(true)
    }, SUBMIT_DELAY_MS)
  },

  draftOf() {
    return { title: this.title, content: this.content, category: this.category, tags: this.curTag, shopID: this.shopID }
  },

  async readyToSend() {
    await this.waitForPictures()
    const refusal = articleCheck(this.draftOf())
    if (refusal) {
      usePlatform().feedback.showToast({ title: refusal, icon: 'none', duration: 1000, position: 'bottom' })
      return false
    }
    return this.preparePublishContent()
  },

  /** Pictures still on their way into the body are waited for, then the body is read again. */
  async waitForPictures() {
    if (!this._uploads.size) return
    const fb = usePlatform().feedback
    fb.showLoading({ title: EDITOR_TEXTS.uploading, mask: true })
    try {
      while (this._uploads.size) await Promise.all([...this._uploads])
    } finally {
      fb.hideLoading()
    }
    await this.$nextTick()
    this.saveEditor()
  },

  async preparePublishContent() {
    try {
      await ensurePublishMediaReady({
        getContent: () => this.content,
        setContent: (c) => {
          this.content = c
        },
        showLoading: hasActiveTranscodes(),
      })
      return true
    } catch (e) {
      const msg = e instanceof Error && e.message ? e.message : EDITOR_TEXTS.mediaFailed
      toast(msg)
      return false
    }
  },

  async contentsAdd(isDraft) {
    if (!(await this.readyToSend()) || this._unloaded) {
      this.submitting = false
      return
    }
    const fb = usePlatform().feedback
    fb.showLoading({ title: EDITOR_TEXTS.sending })
    // the token's place in the form is kept; the client fills it in from the session
    const data = articleAddData(this.draftOf(), '', isDraft)
    // the page's own switch for posting to moments too
    if (this.isSpace) data.isSpace = 1
    const sent = sendComposed(this.$api, 'article', data, (o) => {
      if (o.kind === 'unreachable') {
        this.submitting = false
        this.hideBusyLater()
        toast(NETWORK_ERROR_TEXT)
        stopPullDownRefresh()
        return
      }
      this.hideBusyLater()
      const a = readSendAnswer(answerData(o))
      if (!a.ok) {
        this.submitting = false
        if (a.msg) fb.showToast({ title: a.msg, icon: 'error', duration: 3000 })
        return
      }
      if (isDraft) {
        this.submitting = false
        writeKey(EDITOR_KEYS.saved, 'true')
        toast(EDITOR_TEXTS.draftSaved, 2000)
        return
      }
      writeKey('needRefreshHome', 'true')
      writeKey('needRefreshFind', 'true')
      if (a.msg) fb.showToast({ title: a.msg, icon: 'success', duration: 3000 })
      // the page leaves: no second tap may send the article again
      this.later(() => this.back(), LEAVE_AFTER_SUCCESS_MS)
    })
    if (!sent) {
      this.submitting = false
      fb.hideLoading()
    }
  },

  async contentsUpdate() {
    if (!(await this.readyToSend()) || this._unloaded) {
      this.submitting = false
      return
    }
    const fb = usePlatform().feedback
    fb.showLoading({ title: EDITOR_TEXTS.sending })
    const sent = sendComposed(this.$api, 'articleEdit', articleUpdateData(this.draftOf(), this.cid, ''), (o) => {
      if (o.kind === 'unreachable') {
        this.submitting = false
        this.hideBusyLater()
        toast(EDITOR_TEXTS.signalLost)
        stopPullDownRefresh()
        return
      }
      this.hideBusyLater()
      const a = readSendAnswer(answerData(o))
      toast(a.msg)
      if (!a.ok) {
        this.submitting = false
        return
      }
      removeKey(EDITOR_KEYS.categories)
      removeKey(EDITOR_KEYS.pickedTags)
      this.later(() => this.back(), LEAVE_AFTER_SUCCESS_MS)
    })
    if (!sent) {
      this.submitting = false
      fb.hideLoading()
    }
  },

  // ------------------------------------------------------------ pictures of the body
  choosePictures() {
    usePlatform().files.chooseImage({
      count: MAX_PICTURES_AT_ONCE,
      sourceType: ['album', 'camera'],
      sizeType: ['compressed'],
      success: (res) => this.uploadPictures((res.tempFilePaths ?? []).slice(0, MAX_PICTURES_AT_ONCE)),
      fail: (e) => {
        if (!isCancel(e)) logWarn(TAG, 'picture picker failed', e.errMsg)
      },
    })
  },

  /** One after another, so they reach the body in the order chosen. */
  uploadPictures(paths) {
    if (!paths.length) return
    const job = (async () => {
      for (const filePath of paths) {
        if (this._unloaded) return
        try {
          const r = await uploadFile({ filePath, scene: UPLOAD_SCENE.ARTICLE })
          if (r.ok && r.url) this.insertPicture(r.url)
          else toast(r.msg || UPLOAD_FAIL_TEXT)
        } catch (e) {
          logWarn(TAG, 'picture upload failed', e)
          toast(UPLOAD_FAIL_TEXT)
        }
      }
    })()
    this._uploads.add(job)
    this.uploading++
    void job.finally(() => {
      this._uploads.delete(job)
      this.uploading--
    })
  },

  /** The picture goes after what the body holds now. */
  insertPicture(url) {
    const src = safeMediaUrl(url)
    if (!src) return
    const ed = this.editor()
    let html = this.editorHtml
    if (ed) {
      ed.save()
      html = this._lastEditorHtml
    }
    const before = html === EMPTY_EDITOR_HTML ? '' : html
    this.editorHtml = before + '<p><img src="' + escapeHtml(src) + '" alt=""></p>'
  },
})
