/**
 * The article editor's life: opening (a new article, a draft or an article to edit), every
 * show with what the neighbouring pages leave in storage, the tag panel, the categories,
 * the author's goods, the tips notice and leaving.
 */
import { usePlatform } from '../../platform'
import { navigateBackOrHome, navigateTo } from '../../app/nav'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { getStoredUser, openLogin } from '../../utils/session'
import { readKey, removeKey, writeKey } from '../../utils/storage'
import { toNumber, toText } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { LOAD_FAILED_TEXT, loadFailure } from '../../utils/loadState'
import { UPLOAD_SCENE } from '../../utils/upload/scene'
import { fetchArticleForEdit, fetchMetas, fetchOwnGoods } from '../../services/forum/composerCalls'
import { LEAVE_DIALOG } from '../../services/forum/postCompose'
import { articleAnswer } from '../../services/article/records'
import { libraryImageText } from '../../services/article/articleEditorText'
import {
  EDITOR_KEYS, EDITOR_TEXTS, MAX_TAGS, categoriesOf, chosenTagsOf, goodsListData, goodsOf, markTags, midsText,
  storedTextToEditor, tagListData, tipsHidden, toggleTag, categoryListData,
} from '../../services/article/articleEditor'
import { articlePostPart } from './articlePostState'

const TAG = 'articlePost'

/**
 * Counted from loadPage to the first getInfo call. The tag wait comes on top, so with no tag list
 * the article is asked for after about 500 + 3000 ms.
 */
export const EDIT_LOAD_DELAY_MS = 500
/** the edit load waits this long for the tag list, then goes on without it */
export const TAG_WAIT_MS = 3000
const TAG_WAIT_STEP_MS = 100
/**
 * As long as the login toast in getShopList is shown, so the login page opens when the toast ends.
 */
const LOGIN_DELAY_MS = 1000

export const PICKER_URLS = {
  category: '/pages/contents/allcategory?type=edit',
  tags: '/pages/contents/alltag?type=edit',
  images: '/pages/contents/imagetoday?type=post',
  addGoods: '/pages/edit/addshop',
  drafts: '/pages/user/draftList',
} as const

/**
 * A screenName that is empty as text falls back to name; with no stored user the result is an
 * empty string.
 */
function displayName(u: { screenName?: unknown; name?: unknown } | null): string {
  return u ? toText(u.screenName) || toText(u.name) : ''
}

export const loadMethods = articlePostPart({
  // ------------------------------------------------------------ opening and showing
  loadPage(query) {
    const seen = readKey(EDITOR_KEYS.tipsSeen)
    // guardLeave lets the page go without asking only on 'true', which contentsAdd writes once a
    // draft is stored. A 'true' left from an earlier visit would skip the leave dialog here.
    writeKey(EDITOR_KEYS.saved, 'false')
    if (tipsHidden(seen, usePlatform().system.now())) this.modelVisible = false
    if (query.type) {
      this.type = query.type === 'edit' ? 'edit' : 'add'
      // The cid counts only when a type came with it; otherwise this.cid stays 0 and no article is
      // loaded.
      if (query.cid) {
        this.cid = toNumber(query.cid)
        this.showBusy(EDITOR_TEXTS.loadingArticle)
        // 3000 / 100 gives 30 waits, and getInfo takes one off each time it puts itself off.
        this._tagWaitsLeft = Math.ceil(TAG_WAIT_MS / TAG_WAIT_STEP_MS)
        this.later(() => this.getInfo(), EDIT_LOAD_DELAY_MS)
      }
    }
    this.draft = toNumber(query.draft)
    this.isSpace = query.isSpace === '1'
    // Comes after cid is set, because the answer looks for the goods that belong to this article.
    this.getShopList()
    // A category left by an earlier visit would otherwise be taken by showPage as the choice for
    // this article.
    removeKey(EDITOR_KEYS.categories)
  },

  showPage() {
    const u = getStoredUser()
    // Only a missing uid becomes empty text; a uid of 0 is kept as '0'.
    this.uid = u?.uid === undefined || u?.uid === null ? '' : String(u.uid)
    this.name = displayName(u)
    // the editor's uploads carry the session's token themselves
    this.formData = { username: this.name, scene: UPLOAD_SCENE.ARTICLE }
    const picked = readKey(EDITOR_KEYS.categories)
    if (picked) {
      this.category = picked
      this.categoryText = EDITOR_TEXTS.chosen
    }
    const tags = readKey(EDITOR_KEYS.pickedTags)
    // The mids are only held here. They become chosen tags in takePickedTags, once the getTaglist
    // call below has its answer and the names are known.
    if (tags) this.tag = tags
    const image = readKey(EDITOR_KEYS.libraryImage)
    if (image) {
      this.hideModal()
      this.insetText(libraryImageText(this.text, image))
      // Removed as soon as it is inserted, or the next show would put the same picture into the
      // text again.
      removeKey(EDITOR_KEYS.libraryImage)
    }
    this.getTaglist()
    this.toOwO('paopao')
    void this.$nextTick(() => this.editor()?.rebindKeyboardListener())
  },

  unloadPage() {
    // dropTimers stops what was scheduled with later, but not a promise under way. The upload loop
    // and both send methods read this flag after their awaits and stop there.
    this._unloaded = true
    this.dropTimers()
  },

  showBusy(title) {
    this._loadingUp = true
    usePlatform().feedback.showLoading({ title })
  },

  // ------------------------------------------------------------ the article to edit
  getInfo() {
    // the tags of the article are marked in the panel once it is there; it is not waited for long
    if (!this.tagYes && this._tagWaitsLeft > 0) {
      // When the waits run out the fetch goes ahead with tagYes still false, so a failed tag list
      // delays the article but does not block it.
      this._tagWaitsLeft--
      this.later(() => this.getInfo(), TAG_WAIT_STEP_MS)
      return
    }
    fetchArticleForEdit(this.$api, this.cid, (res) => {
        const a = articleAnswer(res)
        if (a.kind !== 'loaded') return this.onEditLoadFailed(a)
        const art = a.data
        // An answer that loaded but has no title is treated like a deleted article and fills
        // nothing in.
        if (!art.title) return this.onEditLoadFailed({ kind: 'notFound' })
        this.title = art.title
        if (art.category.length) {
          this.categoryText = EDITOR_TEXTS.chosen
          this.category = midsText(art.category)
          // Stored under the key showPage reads, so coming back from another page finds the
          // category of this article.
          writeKey(EDITOR_KEYS.categories, this.category)
        }
        if (art.tag.length) {
          this.curTag = chosenTagsOf(art.tag)
          // If the tag list is not there yet this marks nothing, and getTaglist applies curTag
          // when the list arrives.
          this.tagList = markTags(this.tagList, this.curTag)
        }
        this.editorHtml = storedTextToEditor(art.text)
        // Despite its name, true means the article has filled the page; submit refuses an edit
        // until then, so an empty form cannot overwrite the article.
        this.isLoading = true
        this.loadFail = null
        this._loadingUp = false
        usePlatform().feedback.hideLoading()
    }, () => this.onEditLoadFailed(loadFailure()))
  },

  onEditLoadFailed(state) {
    this._loadingUp = false
    usePlatform().feedback.hideLoading()
    this.loadFail = state
    // The server's own message is shown only for a refusal that has one. A refusal with an empty
    // msg falls through both later tests to LOAD_FAILED_TEXT.
    this.loadFailText = state.kind === 'unreachable'
      ? NETWORK_ERROR_TEXT
      : state.kind === 'refused' && state.msg
        ? state.msg
        : state.kind === 'notFound' ? '文章不存在或已被删除' : LOAD_FAILED_TEXT
  },

  retryEditLoad() {
    this.loadFail = null
    this.showBusy(EDITOR_TEXTS.loadingArticle)
    // After a failed fetch either tagYes is set or the waits are used up, so this asks for the
    // article at once.
    this.getInfo()
  },

  // ------------------------------------------------------------ tags
  getTaglist() {
    fetchMetas(this.$api, tagListData(this.tagsText), (env) => {
        if (!env || env.code !== 1) return
        // The list must be in place before takePickedTags, which looks up names in it, and tagYes
        // comes last to release a waiting getInfo.
        this.tagList = markTags(Array.isArray(env.data) ? env.data : [], this.curTag)
        this.takePickedTags()
        this.tagYes = true
    }, () => logWarn(TAG, 'tag list failed'))
  },

  searchTags() {
    this.getTaglist()
  },

  /** What the tag picker page chose joins the panel's choice, so it is sent with it. */
  takePickedTags() {
    if (!this.tag) return
    // Blanks are dropped: '12, ,15' gives '12' and '15'.
    for (const mid of this.tag.split(',').map((s) => s.trim()).filter(Boolean)) {
      if (this.curTag.length >= MAX_TAGS) break
      if (this.curTag.some((t) => String(t.mid) === mid)) continue
      const known = this.tagList.find((t) => String(t.mid) === mid)
      if (!known) continue
      known.active = 1
      this.curTag.push({ mid: known.mid, name: known.name, active: 1 })
    }
    // Both copies are cleared, or a later list load, such as a search, would bring back a tag the
    // author has since taken out.
    this.tag = ''
    removeKey(EDITOR_KEYS.pickedTags)
  },

  toTagContents(_a, _b, index) {
    if (!toggleTag(this.tagList, this.curTag, index)) toast(EDITOR_TEXTS.tooManyTags, 2000)
  },

  // ------------------------------------------------------------ categories
  getCategories() {
    fetchMetas(this.$api, categoryListData(), (env) => {
      if (env && env.code === 1) this.categories = categoriesOf(env.data)
    }, () => toast(NETWORK_ERROR_TEXT))
  },

  openCategories() {
    this.showModal('category')
    // Fetched on the first opening and kept; after a failure the list is still empty, so the next
    // opening tries again.
    if (!this.categories.length) this.getCategories()
  },

  toMate(c) {
    this.category = String(c.mid)
    this.categoryText = c.name
    this.hideModal()
  },

  // ------------------------------------------------------------ goods
  getShopList() {
    const u = getStoredUser()
    if (!u) {
      usePlatform().feedback.showToast({ title: '请先登录', icon: 'none', duration: 1000, position: 'bottom' })
      this.later(openLogin, LOGIN_DELAY_MS)
      return
    }
    fetchOwnGoods(this.$api, goodsListData(u.uid), (env) => {
        if (!env || env.code !== 1) return
        this.shopList = goodsOf(env.data)
        if (this.cid) {
          // Both sides are compared as text because a goods cid may be a number or a string: 15
          // matches '15'. For a new article cid is 0 and shopID keeps its -1.
          const own = this.shopList.find((g) => String(g.cid) === String(this.cid))
          if (own) this.shopID = own.id
        }
    }, () => toast(EDITOR_TEXTS.signalLost))
  },

  setShop() {
    this.shopVisible = true
  },

  toShop(id) {
    this.shopID = id
    this.shopVisible = false
    usePlatform().feedback.showToast({ title: EDITOR_TEXTS.goodsInserted, icon: 'none', duration: 1000 })
  },

  // ------------------------------------------------------------ tips, dialogs, leaving
  okBtn() {
    // Only this button stores the time that loadPage reads; cancleBtn closes the tips for this
    // visit alone.
    writeKey(EDITOR_KEYS.tipsSeen, String(usePlatform().system.now()))
    this.modelVisible = false
  },

  cancleBtn() {
    this.modelVisible = false
  },

  isback() {
    if (this.guardLeave()) return
    this.back()
  },

  guardLeave() {
    if (readKey(EDITOR_KEYS.saved) === 'true') {
      removeKey(EDITOR_KEYS.categories)
      removeKey(EDITOR_KEYS.saved)
      return false
    }
    usePlatform().feedback.showModal({
      ...LEAVE_DIALOG,
      success: ({ confirm }) => {
        // The buttons work the other way round from usual: confirm keeps the page open, and an
        // answer without confirm leaves.
        if (!confirm) this.back()
      },
    })
    // Returned before the author has answered, so the caller must stay put; the dialog calls back
    // itself.
    return true
  },

  back() {
    // Leaving through the dialog or after a send does not pass the cleanup in guardLeave, so the
    // keys are removed here too.
    removeKey(EDITOR_KEYS.categories)
    removeKey(EDITOR_KEYS.saved)
    void navigateBackOrHome()
  },

  showModal(name) {
    this.modalName = name
  },

  hideModal() {
    this.modalName = ''
  },

  toSpace() {
    this.isSpace = !this.isSpace
  },

  openPicker(url) {
    void navigateTo({ url }).catch(() => undefined)
  },
})
