/** Sharing, the action menu, moderation and navigation of the post detail. */
import { usePlatform } from '../../platform'
import { GetAppName, GetforumXov } from '../../utils/api'
import { hasToken, isLoggedIn, openLogin } from '../../utils/session'
import { readKey, removeKey, writeKey } from '../../utils/storage'
import { isRecord } from '../../utils/values'
import { buildSectionUrl, buildUserProfileUrl, buildWebViewUrl } from '../../utils/pageUrls'
import { toast } from '../../utils/feedback'
import { requireSignIn } from '../../services/forum/signIn'
import { withPostActions } from './infoPostActions'
import { forTopPage, getCurrentPages, navigateBack, navigateTo, redirectTo } from '../../app/nav'
import { logWarn } from '../../utils/logger'
import type { InfoGroup } from './infoState'
import { isOn, POST_MENU_PURVIEW } from './infoMenu'

const TAG = 'forumInfo'

export const actionMethods: InfoGroup<
  | 'showModal' | 'hideModal' | 'ToShare' | 'copyShare' | 'shareLink' | 'ToCopy' | 'popup' | 'onMenuSelect' | 'toLink'
  | 'goSection' | 'toUserInfo' | 'toJb' | 'toBan' | 'goAds' | 'back' | 'backHome' | 'toSearch' | 'goLogin' | 'goRegister'
  | 'follow' | 'setPostFlag' | 'toDelete' | 'toEdit' | 'movePost' | 'applyPendingMove' | 'onLinkTap'
> = {
  // Does nothing until the post is loaded, so a modal can't act on an empty title. Only the name
  // "share" also raises isShare, and hideModal resets both together.
  showModal(name) {
    if (!this.postLoaded) return
    this.modalName = name
    if (name === 'share') this.isShare = true
  },

  hideModal() {
    this.modalName = ''
    this.isShare = false
  },

  // Fills the post id into the site's link template. A string pattern replaces the first "{id}"
  // only, so a template that repeats it keeps the later ones as they are.
  shareLink() {
    return GetforumXov().replace('{id}', String(this.id))
  },

  ToShare() {
    if (!this.postLoaded) return
    const href = this.shareLink()
    const app = GetAppName()
    usePlatform().share.share({
      title: this.title,
      summary: this.title + ' | ' + app,
      href,
      copyText: this.title + ' - ' + app + ' | 链接：' + href,
      fail: (e) => logWarn(TAG, 'share failed', e.errMsg),
    })
    this.hideModal()
  },

  // Hands the text to ToCopy, whose toast reports the outcome, and closes the modal without
  // waiting for it.
  copyShare() {
    if (!this.postLoaded) return
    this.ToCopy(this.title + ' - ' + GetAppName() + ' | 链接：' + this.shareLink())
    this.hideModal()
  },

  ToCopy(text) {
    usePlatform().clipboard.setClipboardData({
      data: text,
      success: () => toast('内容已复制'),
      fail: () => toast('复制失败'),
    })
  },

  // Checks only for a token and shows a toast, where follow goes through requireSignIn instead.
  popup() {
    if (!this.postLoaded) return
    if (!hasToken()) {
      toast('请先登录哦')
      return
    }
    this.show = true
  },

  // Closes the menu before running the chosen entry. An unknown key therefore just closes it.
  onMenuSelect(action) {
    if (!this.postLoaded) return
    this.show = false
    switch (action.key) {
      case 'copy':
        this.ToCopy(this.shareLink())
        break
      case 'report':
        this.toJb('举报帖子：' + this.title)
        break
      case 'edit':
        this.toEdit()
        break
      case 'move':
        this.movePost()
        break
      case 'top':
        // The three flags toggle: one that is on sends 0. Turning on sends the string "1" here but
        // the number 1 for the other two, so the type passed to setPostFlag is string or number.
        this.setPostFlag('top', isOn(this.isTop) ? 0 : '1')
        break
      case 'recommend':
        this.setPostFlag('recommend', isOn(this.isrecommend) ? 0 : 1)
        break
      case 'swiper':
        this.setPostFlag('swiper', isOn(this.isswiper) ? 0 : 1)
        break
      case 'delete':
        this.toDelete()
        break
      case 'ban':
        // A missing author becomes 0, which toBan answers with its toast instead of opening the
        // ban page.
        this.toBan(this.authorId ?? 0)
        break
    }
  },

  toLink(url) {
    if (!hasToken()) {
      toast('请先登录哦')
      return
    }
    void navigateTo({ url })
  },

  goSection(id) {
    // Falls back to the post's own section only when id is null or undefined. An id of 0 or "" is
    // kept and ends in the return below.
    const sid = id ?? this.sectionId
    if (!sid) return
    void navigateTo({ url: buildSectionUrl(sid) })
  },

  toUserInfo(user) {
    const uid = user?.uid
    // Zero is tested as number and as string, since "0" is truthy and would otherwise open the
    // profile of user 0.
    if (uid === undefined || uid === null || uid === '' || uid === 0 || uid === '0') return
    void navigateTo({ url: buildUserProfileUrl(String(uid)) })
  },

  toJb(title) {
    // Encoding keeps a "&" or "#" in a post title from cutting the query short.
    void navigateTo({ url: '/pages/user/help?type=text&title=' + encodeURIComponent(title) })
  },

  toBan(uid) {
    if (!uid || uid === '0') {
      toast('该用户不存在')
      return
    }
    void navigateTo({ url: '/pages/manage/banuser?uid=' + encodeURIComponent(String(uid)) })
  },

  goAds(ad) {
    const url = typeof ad?.url === 'string' ? ad.url.trim() : ''
    // Only http and https addresses open, in either letter case. Without a usable address the tap
    // does nothing.
    if (!/^https?:\/\//i.test(url)) return
    // The String call lets urltype 1 match as number or text. That type opens through the
    // platform, others in the app's web view page.
    if (String(ad?.urltype) === '1') usePlatform().system.openUrl({ url })
    else void navigateTo({ url: buildWebViewUrl(url) })
  },

  back() {
    // With a single page on the stack there is nothing to go back to, so the home page replaces
    // it.
    if (getCurrentPages().length <= 1) this.backHome()
    else void navigateBack()
  },

  backHome() {
    void redirectTo({ url: '/pages/home/index' })
  },

  toSearch() {
    void redirectTo({ url: '/pages/contents/search' })
  },

  goLogin() {
    openLogin()
  },

  goRegister() {
    void navigateTo({ url: '/pages/user/register' })
  },

  follow(type) {
    if (!this.postLoaded) return
    if (!requireSignIn(isLoggedIn())) return
    withPostActions((m) => void m.followUser(this, { touid: this.authorId, type }, undefined, this.$api))
  },

  // Sends the new value, and set writes it to the matching field of this page. isTop keeps the
  // type it is given, while the other two are forced to numbers, so a "1" becomes 1 there but
  // stays "1" in isTop.
  setPostFlag(kind, type) {
    withPostActions((m) => m.setPostFlag(kind, { id: this.id, type }, {
      client: this.$api,
      set: (v) => {
        if (kind === 'top') this.isTop = v
        else if (kind === 'recommend') this.isrecommend = Number(v)
        else this.isswiper = Number(v)
      },
      fallback: m.FLAG_FALLBACK.detail,
      onAnswer: () => {
        this.show = false
      },
    }))
  },

  toDelete() {
    // bound to this page now: a member who backed out meanwhile keeps the page below
    const leave = forTopPage(() => this.back())
    withPostActions((m) => void m.confirmDeletePost(this.id, undefined, this.$api).then((gone) => {
      // The menu closes whether or not the post was deleted, but leaving the page and marking the
      // section for refresh happen only when it is gone.
      this.show = false
      if (!gone) return
      // the section home drops the post when it shows again
      if (this.sectionId) writeKey('needRefreshPosts_' + this.sectionId, 'true')
      setTimeout(leave, 1000)
    }))
  },

  toEdit() {
    this.show = false
    if (!this.id) return
    const post = { id: this.id, isVideo: this.isVideo, videos: this.videos, section: this.sectionId, sectionJson: this.sectionInfo }
    // A post counts as a video post by its flag or by having videos, and then gets its edit
    // address from a module loaded on demand. If that gives no address, nothing opens.
    if (this.isVideo === 1 || this.videos.length > 0) {
      void import('../../utils/shortVideoUrl').then((m) => {
        const url = m.getVideoPostEditUrl(post)
        if (url) void navigateTo({ url })
      })
      return
    }
    const url = '/pages/edit/addPost?type=edit&section=' + encodeURIComponent(this.sectionInfo.name || '') +
      '&sectionid=' + this.sectionId + '&id=' + this.id
    const open = () => void navigateTo({ url })
    // An author without the edit right must confirm first, because the change sends the post back
    // to moderation. Anyone else, and an author whose level reaches the edit right, goes straight
    // to the editor.
    if (this.isAuthor && this.myPurview < POST_MENU_PURVIEW.edit) {
      usePlatform().feedback.showModal({
        title: '修改后需要重新审核，确定要修改帖子吗？',
        success: (r) => r.confirm && open(),
      })
      return
    }
    open()
  },

  movePost() {
    this.show = false
    // curId marks the post waiting for a section. applyPendingMove reads it when a pick comes
    // back, so it must be set before the move begins.
    this.curId = this.id
    const post = { id: this.id, section: this.sectionId, sectionJson: { id: this.sectionId, name: this.sectionInfo.name, slug: this.sectionInfo.slug } }
    withPostActions((m) => void m.beginPostMove(this, post).then((moved) => {
      // The wait ends whether or not the post moved. Only a real move reloads the post.
      this.curId = 0
      if (moved) this.getInfo()
    }))
  },

  /** The section picker left "curSection": move the waiting post there. */
  applyPendingMove() {
    const raw = readKey('curSection')
    if (!raw) return
    // read once either way
    removeKey('curSection')
    // Valid JSON that is no record, such as a bare number, leaves this empty object, and the id
    // check below then stops the move.
    let target: { id?: unknown; name?: unknown } = {}
    try {
      const v: unknown = JSON.parse(raw)
      if (isRecord(v)) target = v
    } catch {
      return
    }
    // By now the stored pick is already removed, so one that arrives while no post is waiting is
    // dropped and can't move a later post.
    if (!this.curId || target.id === undefined || target.id === null || target.id === '') return
    // Copied now, because curId may have changed by the time the callback runs.
    const id = this.curId
    withPostActions((m) => m.transferPost(this, { id, section: String(target.id) }, (moved) => {
      // A null answer keeps curId, so the next pick can still move this post. False ends the wait
      // without a reload.
      if (moved === null) return
      this.curId = 0
      if (moved) this.getInfo()
    }))
  },

  onLinkTap(href) {
    // the link rules load on the first tap
    void import('../../utils/linkResolver').then((m) => m.openContentLink(href))
  },
}
