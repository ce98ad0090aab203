/**
 * The post composer's life: opening (a new post, or a post loaded for editing), every show,
 * the storage the neighbouring pages leave, leaving, and the copy kept on the device.
 */
import { usePlatform } from '../../platform'
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from '../../app/nav'
import { API, removeObjectEmptyKey } from '../../utils/api'
import { getStoredUser } from '../../utils/session'
import { readKey, readRecord, removeKey, writeKey } from '../../utils/storage'
import { isRecord, toNumber, toText } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { LOAD_FAILED_TEXT, loadFailureText } from '../../utils/loadState'
import { isShortVideoEnabled } from '../../utils/shortVideoUrl'
import { UPLOAD_SCENE } from '../../utils/upload/scene'
import { fetchPaidGoods, fetchPostForEdit } from '../../services/forum/composerCalls'
import { cancelTranscodeWatch } from '../../utils/upload/transcode'
import { extractMediaFromHtmlForEdit } from '../../utils/markup/media'
import { getEmojiTextList } from '../../utils/markup/emoji'
import {
  COMPOSE_TEXTS, EMPTY_EDITOR_HTML, LEAVE_DIALOG, UNKNOWN_SECTION, paidDraftKey, storedTextToEditorHtml,
} from '../../services/forum/postCompose'
import { mediaFromMarkup } from '../../services/forum/postComposeMedia'
import {
  RESTORE_DIALOG, clearLocalDraft, localDraftKey, readLocalDraft, saveLocalDraft,
} from '../../services/forum/postComposeDraft'
import { HOME_URL, addPostPart } from './addPostState'

const TAG = 'addPost'

export const GO_BACK_POLL_MS = 500
export const POST_LOAD_DELAY_MS = 500
/**
 * A copy is written after 400 ms without a further change, so steady typing does not write to
 * storage on each key.
 */
const LOCAL_DRAFT_DELAY_MS = 400

export const SECTION_CHOOSER_URL = '/pages/forum/section?type=1'
export const DRAFT_LIST_URL = '/pages/forum/draftList'
/**
 * havePay travels as the text "true" or "false".
 */
export const paidEditorUrl = (havePay: boolean, payId: unknown) => '/pages/edit/payText?havePay=' + String(havePay) + '&sid=' + String(payId)

/**
 * The screen name wins and the account name fills in when it is empty: an empty screenName with
 * name "writer" gives "writer".
 */
function displayName(u: { screenName?: unknown; name?: unknown } | null): string {
  if (!u) return ''
  return toText(u.screenName) || toText(u.name)
}

export const loadMethods = addPostPart({
  // ------------------------------------------------------------ opening and showing
  loadPage(query) {
    // Starts the visit as unsaved; guardLeave skips its question once this reads "true".
    writeKey('isSaveTz', 'false')
    this.startGoBackPoll()
    // A type other than "add" counts as an edit, and no type at all means a new post.
    this.type = query.type && query.type !== 'add' ? 'edit' : 'add'
    this.imageOnly = query.imageOnly === '1' || (isShortVideoEnabled() && this.type === 'add')
    this.draft = toNumber(query.draft)
    this.videoPoster = API.getVideoPoster()
    // The poll is already running here, and leave stops it again before the page closes.
    if (this.type !== 'add' && !query.id) {
      usePlatform().feedback.showToast({ title: COMPOSE_TEXTS.missingId, icon: 'none', duration: 1000, position: 'bottom' })
      this.leave()
      return
    }
    if (query.section) this.sectionName = query.section
    if (query.sectionid) this.sectionid = query.sectionid
    const u = getStoredUser()
    this.uid = u?.uid === undefined || u?.uid === null ? '' : String(u.uid)
    this.name = displayName(u)
    // A post to load delays the offer of a kept copy until getPostInfo has filled the page;
    // offered now, the load would overwrite what was restored.
    if (query.type && query.id) {
      this.id = query.id
      this.showBusy(COMPOSE_TEXTS.loadingPost)
      this.later(() => this.getPostInfo(), POST_LOAD_DELAY_MS)
    } else {
      this.offerLocalDraft()
    }
  },

  showPage() {
    const u = getStoredUser()
    this.name = displayName(u)
    // the editor's uploads carry the session's token themselves
    this.formData = { username: this.name, scene: UPLOAD_SCENE.POST }
    // The section chooser leaves its choice here. It is removed once taken, so a later show does
    // not bring an old choice back.
    const chosen = readRecord('curSection')
    if (chosen) {
      if (chosen.id !== undefined && chosen.id !== null) this.sectionid = chosen.id as number | string
      if (chosen.name !== undefined) this.sectionName = toText(chosen.name) || UNKNOWN_SECTION
      removeKey('curSection')
      this.scheduleLocalDraft()
    }
    void this.$nextTick(() => this.editor()?.rebindKeyboardListener())
  },

  hidePage() {
    // Hiding ends the poll for good: its callback checks this flag, and showPage does not start a
    // new one.
    this._hiddenOnce = true
    this.stopGoBackPoll()
    this.strip()?.onMediaHostHide()
    // a hidden page keeps nothing waiting to be written
    if (this._draftTimer !== null) this.saveLocalDraftNow()
  },

  unloadPage() {
    // Set first, so that a change arriving during teardown cannot schedule another copy.
    this._unloaded = true
    this.stopGoBackPoll()
    this._offTranscode?.()
    this._offTranscode = null
    for (const m of this.postMediaList) {
      if (m.fileId !== undefined && m.fileId !== null && m.fileId !== '') cancelTranscodeWatch(m.fileId)
    }
    // A pending timer means unsaved changes, so they are written before dropTimers discards what
    // is waiting.
    if (this._draftTimer !== null) this.saveLocalDraftNow()
    this.dropTimers()
  },

  showBusy(title) {
    this._loadingUp = true
    usePlatform().feedback.showLoading({ title, mask: true })
  },

  // Another page asks the composer to close by writing the goBack key. The key is removed before
  // leaving, so one request closes one composer. Stopping first keeps a second call from running
  // two intervals.
  startGoBackPoll() {
    this.stopGoBackPoll()
    this._goBackTimer = setInterval(() => {
      if (this._hiddenOnce) return this.stopGoBackPoll()
      if (!readKey('goBack')) return
      removeKey('goBack')
      this.stopGoBackPoll()
      this.leave()
    }, GO_BACK_POLL_MS)
  },

  stopGoBackPoll() {
    if (this._goBackTimer !== null) clearInterval(this._goBackTimer)
    this._goBackTimer = null
  },

  // ------------------------------------------------------------ the post to edit
  getPostInfo() {
    fetchPostForEdit(this.$api, this.id, (state) => {
        if (state.kind !== 'loaded' && state.kind !== 'notFound') {
          this.onPostLoadFailed(state)
          return
        }
        const d = state.kind === 'loaded' ? state.data : {}
        // A missing status gives NaN and ends as null. Null is tested separately because
        // Number(null) is 0, which would pass for a real status.
        const status = Number(d.status)
        this.postStatus = d.status === undefined || d.status === null || !Number.isFinite(status) ? null : status
        this.title = toText(d.title)
        const emoji = getEmojiTextList()
        // The stored markup is parted in two: pictures and videos go to the strip, the rest to the
        // editor. The emoji list is shared by both steps so they recognise the same codes.
        const split = extractMediaFromHtmlForEdit(toText(d.text), this.videoPoster, emoji)
        this.text = storedTextToEditorHtml(split.editorHtml, emoji)
        // Set by hand so that a save or a copy has the text even before the editor reports any
        // input.
        this._editorHtml = this.text
        this.postMediaList = split.mediaList.map(mediaFromMarkup)
        void this.$nextTick(() => this.strip()?.initMediaDragList())
        // "11" becomes the number 11, and an id that is not numeric is kept as it came. The empty
        // text is excluded because Number('') is 0, which means no section.
        if (d.section !== undefined && d.section !== null && d.section !== '') {
          const n = Number(d.section)
          this.sectionid = Number.isFinite(n) ? n : (d.section as string)
        }
        if (isRecord(d.sectionJson) && d.sectionJson.name !== undefined) this.sectionName = toText(d.sectionJson.name) || UNKNOWN_SECTION
        if (toNumber(d.sid) > 0) this.getPaidGoods(d.sid)
        // True means the post is on screen, and scheduleLocalDraft relies on it for edits.
        this.isLoading = true
        this._loadingUp = false
        usePlatform().feedback.hideLoading()
        // Comes last, so a restored copy replaces the loaded post and not the other way round.
        this.offerLocalDraft()
    })
  },

  /** Nothing to edit: the indicator goes and the page says why, with a way back. */
  onPostLoadFailed(state) {
    this._loadingUp = false
    usePlatform().feedback.hideLoading()
    this.loadFailText = loadFailureText(state, { refused: LOAD_FAILED_TEXT, notFound: LOAD_FAILED_TEXT })
    this.loadFail = state
  },

  getPaidGoods(sid) {
    fetchPaidGoods(this.$api, JSON.stringify(removeObjectEmptyKey({ id: sid, status: 1, type: 4 })), (env) => {
        // Without goods the paid fields keep their values, and the post remains editable.
        if (!env || env.code !== 1 || !Array.isArray(env.data) || env.data.length === 0) return
        const first = isRecord(env.data[0]) ? env.data[0] : {}
        this.isPaid = true
        this.shopID = (first.id as number | string | undefined) ?? -1
        this.havePay = toText(first.value) !== ''
        this.isPayShop = true
        // Hands the goods to the paid content editor through storage, under a key made from the
        // post's sid: sid 7 is kept as payId7.
        writeKey(paidDraftKey(sid), JSON.stringify({ text: toText(first.value), shopPice: first.price, shopDiscount: first.vipDiscount }))
        this.payId = sid as number | string
    }, () => toast(COMPOSE_TEXTS.paidGoodsNetwork))
  },

  // ------------------------------------------------------------ leaving
  isback() {
    if (this.guardLeave()) return
    this.leave()
  },

  // Returns true when the dialog has taken over, and the caller must then stay; the dialog leaves
  // by itself if the member chooses to.
  guardLeave() {
    if (readKey('isSaveTz') === 'true' || !this.hasTypedAnything()) return false
    usePlatform().feedback.showModal({
      ...LEAVE_DIALOG,
      success: ({ confirm }) => {
        // The confirm button is the one for staying, so dropping the copy and leaving belong to
        // cancel.
        if (confirm) return
        this.dropLocalDraft()
        this.leave()
      },
    })
    return true
  },

  // Does not ask; questions belong to guardLeave. When the composer is the only page there is
  // nothing to go back to, so home replaces it.
  leave() {
    removeKey('isSaveTz')
    this.stopGoBackPoll()
    if (getCurrentPages().length > 1) void navigateBack({ delta: 1 })
    else void redirectTo({ url: HOME_URL })
  },

  toDraft() {
    void navigateTo({ url: DRAFT_LIST_URL, fail: (e) => logWarn(TAG, 'drafts not opened', e.errMsg) })
  },

  toCategory() {
    void navigateTo({ url: SECTION_CHOOSER_URL, fail: (e) => logWarn(TAG, 'section chooser not opened', e.errMsg) })
  },

  openPaidEditor() {
    void navigateTo({ url: paidEditorUrl(this.havePay, this.payId), fail: (e) => logWarn(TAG, 'paid editor not opened', e.errMsg) })
  },

  // ------------------------------------------------------------ the copy on the device
  localDraftKey() {
    return localDraftKey(this.type, this.id)
  },

  // Declining deletes the copy, so the same one is not offered again at the next opening.
  offerLocalDraft() {
    const d = readLocalDraft(this.localDraftKey())
    if (!d) return
    usePlatform().feedback.showModal({
      ...RESTORE_DIALOG,
      success: ({ confirm }) => {
        if (confirm) this.applyLocalDraft(d)
        else this.dropLocalDraft()
      },
    })
  },

  applyLocalDraft(d) {
    this.title = d.title
    this.text = d.html
    this._editorHtml = d.html
    this.postMediaList = d.media
    // a section given by the page that opened the composer wins
    if ((this.sectionid === 0 || this.sectionid === '0') && d.sectionid) {
      this.sectionid = d.sectionid
      this.sectionName = d.sectionName || UNKNOWN_SECTION
    }
    // The strip can read the restored items only after the next render.
    void this.$nextTick(() => this.strip()?.initMediaDragList())
  },

  onEditorInput(html) {
    this._editorHtml = typeof html === 'string' ? html : ''
    this.scheduleLocalDraft()
  },

  /** after a change of the member's own: a post only opened leaves no copy behind */
  scheduleLocalDraft() {
    if (this._unloaded || this.loadFail) return
    // an edited post is kept only once it is on screen, so a copy never holds less than it
    if (this.type === 'edit' && !this.isLoading) return
    // Each change restarts the delay, so only the latest state is written.
    if (this._draftTimer !== null) clearTimeout(this._draftTimer)
    this._draftTimer = setTimeout(() => this.saveLocalDraftNow(), LOCAL_DRAFT_DELAY_MS)
  },

  // Runs from the timer, but also directly when the page is hidden or unloaded; clearing the timer
  // first avoids a second write.
  saveLocalDraftNow() {
    if (this._draftTimer !== null) clearTimeout(this._draftTimer)
    this._draftTimer = null
    saveLocalDraft(this.localDraftKey(), {
      title: this.title, html: this._editorHtml, media: this.postMediaList, sectionid: this.sectionid, sectionName: this.sectionName,
    })
  },

  // The pending timer has to go first, or it would write the copy again after the removal.
  dropLocalDraft() {
    if (this._draftTimer !== null) clearTimeout(this._draftTimer)
    this._draftTimer = null
    clearLocalDraft(this.localDraftKey())
  },

  // Blanks in the title and the editor's empty markup do not count as content, but a single
  // picture or video does.
  hasTypedAnything() {
    const html = this._editorHtml
    return this.title.trim() !== '' || (html !== '' && html !== EMPTY_EDITOR_HTML) || this.postMediaList.length > 0
  },
})
