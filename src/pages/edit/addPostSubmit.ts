/**
 * Sending: the body built at the editor's save, the checks in their order, the media made
 * ready, paid content and the fields of an asynchronous video, one request at a time, and
 * what each answer leaves behind. Nothing typed is dropped on a refusal or a failure.
 */
import { usePlatform } from '../../platform'
import { redirectTo, stopPullDownRefresh } from '../../app/nav'
import { API } from '../../utils/api'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { removeKey, writeKey } from '../../utils/storage'
import { getEmojiTextList } from '../../utils/markup/emoji'
import { ensurePublishMediaReady } from '../../utils/upload/publish'
import {
  COMPOSE_TEXTS, PAID_DIALOG, asyncVideoFields, buildPostContent, isPostContentEmpty, noSectionChosen, paidPayloadFields,
  readComposeAnswer, readPaidDraft, toStoredPostText,
} from '../../services/forum/postCompose'
import { hasProcessingVideo } from '../../services/forum/postComposeMedia'
import { answerData, composerSending, sendComposed } from '../../services/forum/composerCalls'
import { HOME_URL, addPostPart } from './addPostState'

/** A tap this soon after the last accepted one is the same tap. */
export const SUBMIT_TAP_GUARD_MS = 800
/** The editor's save answers before the page goes on. */
export const SUBMIT_DELAY_MS = 200
/**
 * The success toast stays readable this long before the page goes. A publish or an edit keeps
 * submitRequesting set meanwhile, so sendPost turns away another send.
 */
export const LEAVE_AFTER_SUCCESS_MS = 1000
const NO_RIGHT_TOAST_MS = 4000
const REFUSAL_TOAST_MS = 3000

export const submitMethods = addPostPart({
  onSave(e) {
    // A missing event or an html that is not a string counts as an empty body, which the
    // empty-content checks then judge.
    const html = e && typeof e.html === 'string' ? e.html : ''
    // Kept beside the built content because prepareMedia may have to build the body again once a
    // video is ready.
    this._lastEditorHtml = html
    this.content = buildPostContent(html, this.postMediaList, getEmojiTextList())
  },

  submit(publish) {
    // a post on its way (or just sent, the page leaving) takes no second tap
    if (composerSending(this.$api, publish && this.type !== 'add' ? 'postEdit' : 'post', !publish)) return
    const now = usePlatform().system.now()
    // Only an accepted tap moves the mark, so dropped taps do not lengthen the wait. After a tap
    // accepted at 0 ms, one at 500 ms is dropped and one at 800 ms passes, the comparison being
    // strict. A mark of 0 means no tap so far.
    if (this.submitTapLastAt && now - this.submitTapLastAt < SUBMIT_TAP_GUARD_MS) return
    this.submitTapLastAt = now
    const ed = this.editor()
    if (ed) ed.save()
    else this.onSave({ html: this._editorHtml })
    // The branches read this.content, so they must run after onSave has built it. A submit(false)
    // while editing matches none of them and sends nothing.
    this.later(() => {
      if (publish && this.type === 'add') void this.publishPost(false)
      else if (publish) void this.saveEdit()
      else if (this.type === 'add') void this.publishPost(true)
    }, SUBMIT_DELAY_MS)
  },

  toastBottom(title) {
    usePlatform().feedback.showToast({ title, icon: 'none', duration: 1000, position: 'bottom' })
  },

  toastRefusal(msg, noRight) {
    // An empty message shows no toast at all; sendPost still releases its lock after the call.
    if (!msg) return
    usePlatform().feedback.showToast(noRight
      ? { title: msg, icon: 'none', duration: NO_RIGHT_TOAST_MS, mask: false }
      : { title: msg, icon: 'error', duration: REFUSAL_TOAST_MS, mask: false })
  },

  /** Waits for uploads and transcodes and writes the final addresses into the body; false when they failed. */
  async prepareMedia() {
    // Read before the wait, because the list's items can change during it. Only a video that was
    // processing here and no longer is afterwards makes the body be rebuilt.
    const pending = hasProcessingVideo(this.postMediaList)
    try {
      await ensurePublishMediaReady({
        mediaList: this.postMediaList,
        // Both callbacks go to this.content when called, so an address written late lands in the
        // current body and not in a copy taken at the start.
        getContent: () => this.content,
        setContent: (c) => { this.content = c },
        showLoading: true,
      })
    } catch (e) {
      const msg = e instanceof Error ? e.message : ''
      usePlatform().feedback.showToast({ title: msg || COMPOSE_TEXTS.mediaNotReady, icon: 'none' })
      return false
    }
    // a video that became ready meanwhile goes in with its own poster as well as its address
    if (pending && !hasProcessingVideo(this.postMediaList)) {
      // The rebuild starts from the HTML of the last save, not from this.content, and so replaces
      // what setContent wrote. The final addresses must therefore be in postMediaList by now.
      this.content = buildPostContent(this._lastEditorHtml, this.postMediaList, getEmojiTextList())
    }
    // The page may have closed during the wait. False then stops the caller as a failure does, but
    // without a toast.
    return !this._unloaded
  },

  async publishPost(draft) {
    // The cheap checks come before prepareMedia, so a post that would be refused anyway does not
    // wait for its uploads. A draft has to pass them too.
    if (isPostContentEmpty(this.content, this.postMediaList)) return this.toastBottom(COMPOSE_TEXTS.emptyContent)
    if (noSectionChosen(this.sectionid)) return this.toastBottom(COMPOSE_TEXTS.noSection)
    if (!(await this.prepareMedia())) return
    // Built only after prepareMedia, which may have changed this.content.
    const payload = {
      title: this.title, text: toStoredPostText(this.content), isMd: 0, isDraft: draft ? 1 : 0, section: this.sectionid,
    }
    this.sendPost({
      payload, editing: false, retry: () => void this.publishPost(draft),
      kind: 'post', fallback: draft ? COMPOSE_TEXTS.editFailed : COMPOSE_TEXTS.publishFailed,
      done: (msg) => {
        if (draft) {
          writeKey('isSaveTz', 'true')
          usePlatform().feedback.showToast({ title: COMPOSE_TEXTS.draftSaved, icon: 'none' })
          // A saved draft keeps the page open, so the lock has to be released here or no further
          // send would pass sendPost. The publish path below leaves it set until the page goes.
          this.submitRequesting = false
          return
        }
        writeKey('needRefreshHome', 'true')
        writeKey('needRefreshFind', 'true')
        writeKey('needRefreshPosts_' + String(this.sectionid), 'true')
        usePlatform().feedback.showToast({ title: msg, icon: 'none' })
        removeKey('payIdmy')
        removeKey('isPosting_' + String(this.sectionid))
        // back to the page that opened the composer
        this.later(() => this.leave(), LEAVE_AFTER_SUCCESS_MS)
      },
    })
  },

  async saveEdit() {
    if (this.postStatus === 4) return void usePlatform().feedback.showToast({ title: COMPOSE_TEXTS.videoBusy, icon: 'none' })
    // An edit needs a title that is more than spaces, a check publishPost does not make.
    if (this.title.trim() === '') return this.toastBottom(COMPOSE_TEXTS.emptyTitle)
    if (isPostContentEmpty(this.content, this.postMediaList)) return this.toastBottom(COMPOSE_TEXTS.emptyContent)
    if (noSectionChosen(this.sectionid)) return this.toastBottom(COMPOSE_TEXTS.noSection)
    if (!(await this.prepareMedia())) return
    // The section is checked above but is not part of this payload; further down it only names the
    // refresh key.
    const payload = { id: this.id, title: this.title, text: toStoredPostText(this.content), isMd: 0 }
    this.sendPost({
      payload, editing: true, retry: () => void this.saveEdit(), kind: 'postEdit', fallback: COMPOSE_TEXTS.editFailed,
      done: (msg, asyncVideo) => {
        if (msg) usePlatform().feedback.showToast({ title: msg, icon: 'none' })
        // With an asynchronous video the page is replaced by home, and neither the edit marks nor
        // leave() below come into play.
        if (asyncVideo) {
          writeKey('needRefreshHome', 'true')
          this.later(() => void redirectTo({ url: HOME_URL }), LEAVE_AFTER_SUCCESS_MS)
          return
        }
        writeKey('svVideoEditPostId', this.id)
        writeKey('isEdit', true)
        writeKey('needRefreshPosts_' + String(this.sectionid), 'true')
        this.later(() => this.leave(), LEAVE_AFTER_SUCCESS_MS)
      },
    })
  },

  /**
   * The checks both sends share (paid content, the asynchronous video, one request at a
   * time), the request, and the refusals; `done` takes a success.
   */
  sendPost(o) {
    // A copy, so the fields merged in below do not reach the caller's object.
    const payload: Record<string, unknown> = { ...o.payload }
    const paid = paidPayloadFields(this.isPaid, readPaidDraft(this.havePay, this.payId), o.editing)
    if ('incomplete' in paid) {
      this.askPaidOff(o.retry)
      return
    }
    // The merge order matters: a paid field overrides a payload field of the same name, and a
    // video field overrides both.
    Object.assign(payload, paid.fields)
    const video = asyncVideoFields(this.postMediaList, this.content, this.isPaid, API.getMultiAppKey())
    if ('refused' in video) {
      usePlatform().feedback.showToast({ title: video.refused, icon: 'none' })
      return
    }
    Object.assign(payload, video.fields)
    // The lock is taken after the checks, so a send they stop leaves nothing to release. A payload
    // without isDraft gives Number(undefined), which is NaN, and counts as no draft.
    if (this.submitRequesting || composerSending(this.$api, o.kind, Number(payload.isDraft) === 1)) return
    this.submitRequesting = true
    this.showBusy(COMPOSE_TEXTS.sending)
    sendComposed(this.$api, o.kind, payload, (out) => {
      if (out.kind === 'unreachable') {
        this.sendFailed()
        return
      }
      this.hideBusyLater()
      // The fallback stands in for an answer without a text of its own, so each kind of send
      // passes one that fits it.
      const answer = readComposeAnswer(answerData(out), o.fallback)
      if (answer.kind === 'noRight') {
        usePlatform().feedback.showToast({ title: answer.msg, icon: 'none', duration: NO_RIGHT_TOAST_MS })
        // the member may choose another section and send again
        this.submitRequesting = false
        return
      }
      if (answer.kind === 'refused') {
        this.toastRefusal(answer.msg, answer.noRight)
        this.submitRequesting = false
        return
      }
      // Reached on success only; every refusal and failure has returned above, with the copy on
      // the device kept. From here `done` decides when submitRequesting is released.
      this.dropLocalDraft()
      o.done(answer.msg, video.async)
    })
  },

  askPaidOff(retry) {
    usePlatform().feedback.showModal({
      ...PAID_DIALOG,
      success: ({ confirm }) => {
        if (!confirm) return
        // Must be cleared before the retry, otherwise the same incomplete paid content would open
        // this dialog again. Cancelling keeps the paid setting and sends nothing.
        this.isPaid = false
        retry()
      },
    })
  },

  sendFailed() {
    this.hideBusyLater()
    usePlatform().feedback.showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
    // Without this release the next tap would stop at the lock in sendPost, and a lost connection
    // could not be retried.
    this.submitRequesting = false
    stopPullDownRefresh()
  },

  onPaidRowTap() {
    if (this.isPayShop) return this.openPaidEditor()
    if (this.isPaid) {
      usePlatform().feedback.showActionSheet({
        itemList: ['编辑付费内容', '关闭付费'],
        success: ({ tapIndex }) => {
          if (tapIndex === 0) this.openPaidEditor()
          else if (tapIndex === 1) this.isPaid = false
        },
      })
      return
    }
    // Paid content cannot be switched on while a video is processing. The check sits after the
    // isPaid branch, so paid content that is already on can still be edited or switched off.
    if (hasProcessingVideo(this.postMediaList)) {
      usePlatform().feedback.showToast({ title: COMPOSE_TEXTS.videoPaid, icon: 'none' })
      return
    }
    this.isPaid = true
    this.openPaidEditor()
  },
})
