/** Likes, favourites, tips, follow, sharing, navigation and the staff entries of the article detail. */
import { usePlatform } from '../../platform'
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from '../../app/nav'
import { buildUserProfileUrl } from '../../utils/pageUrls'
import { hasToken } from '../../utils/session'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { requireSignIn } from '../../services/forum/postActions'
import {
  chooseTipAmount, confirmDeleteArticle, followAuthor, likeArticle, markArticle, selectedTipNum, setListImageStyle, tipArticle, tipping,
} from '../../services/article/articleActions'
import { ensureTipPlatformRate } from '../../services/forum/tipFee'
import { articleCopyText, articleShareLink, articleShareSummary, posterFields } from '../../services/article/articleShare'
import { openBannerAd } from '../../services/article/bannerAd'
import type { InfoGroup } from './infoState'

/**
 * Turns taps on the article page into service calls, page changes and changes of the page's own
 * state, which the methods reach through `this`. Liking, favouriting, following and tipping stop
 * at needLogin before anything is sent; the first three, and opening the tip popup, also need an
 * article on screen. Sharing by copy, platform share or poster starts from shareLink and closes
 * the open sheet through hideModal. The list image style is chosen in two calls of setFields, with
 * curCid and abcimg holding the choice in between.
 */
const TAG = 'articleInfo'

/**
 * Both values are encoded so that a name holding "&" stays one query value: "A&B" with mid 3 gives
 * title=A%26B&type=meta&id=3.
 */
function metaUrl(name: string, mid: number | string): string {
  return '/pages/contents/contentlist?title=' + encodeURIComponent(name) + '&type=meta&id=' + encodeURIComponent(String(mid))
}

export const actionMethods: InfoGroup<
  | 'needLogin' | 'toLike' | 'toMark' | 'openRewardPopup' | 'ChooseCheckbox' | 'toReward' | 'goReward' | 'follow' | 'toDelete'
  | 'setFields' | 'RadioChange' | 'copyShare' | 'ToShare' | 'goImgShare' | 'closeImgShare' | 'shareLink' | 'ToCopy' | 'showModal'
  | 'hideModal' | 'goAds' | 'toAds' | 'toTagsContents' | 'toCategoryContents' | 'toUserContents' | 'toBan' | 'toJb' | 'toSearch'
  | 'back' | 'backHome' | 'onLinkTap' | 'previewBodyImage'
> = {
  /** Without a session: the login hint and the login page; true when the caller must stop. */
  needLogin() {
    return !requireSignIn(hasToken())
  },

  toLike() {
    // The article is checked first, so a tap on a page without one ends here and does not lead to
    // the login page.
    if (!this.articleShown || this.needLogin()) return
    likeArticle(this.$api, this, this.cid)
  },

  toMark() {
    if (!this.articleShown || this.needLogin()) return
    // Flips on the flag held now: isMark 1 sends type 0, any other value sends 1. A flag that
    // toIsMark has not loaded yet counts as not marked.
    markArticle(this.$api, this, { cid: this.cid, type: this.isMark === 1 ? 0 : 1 })
  },

  openRewardPopup() {
    if (!this.articleShown) return
    // The popup opens without waiting for the rate. When the rate comes back null, the earlier
    // value stays, which is 0 from infoData at first.
    this.dsShow = true
    ensureTipPlatformRate(this, (rate) => {
      if (rate !== null) this.tipPlatformRate = rate
    })
  },

  ChooseCheckbox(index) {
    // The result is not assigned, so the choice has to be kept in the checkbox entries themselves,
    // where toReward reads it back through selectedTipNum.
    chooseTipAmount(this.checkbox, index)
  },

  toReward() {
    // a tip on its way (or just taken) is the only one: a second tap shows nothing
    if (tipping(this.$api, this.cid)) return
    if (this.needLogin()) return
    const num = selectedTipNum(this.checkbox)
    // No choice counts as 0 or less: the hint appears, nothing is sent and the popup stays open.
    if (num <= 0) {
      toast('请选择打赏金额')
      return
    }
    // A tip that fails leaves the popup and the chosen amount as they are. One that succeeds
    // closes it and reloads the log, which also renews rewardTotal.
    tipArticle(this.$api, { cid: this.cid, num }, (ok) => {
      if (!ok) return
      this.dsShow = false
      this.getRewardLog(this.cid)
    })
  },

  goReward() {
    void navigateTo({ url: '/pages/contents/rewardLog?cid=' + this.cid })
  },

  follow(type) {
    if (!this.articleShown || this.needLogin()) return
    // Kept before the request because a reload may change authorId meanwhile; the follow state is
    // then asked for the author who was tapped.
    const touid = this.authorId
    void followAuthor(this.$api, this, { touid, type }, () => this.getIsFollow(touid))
  },

  toDelete() {
    void confirmDeleteArticle(this.$api, this.cid).then((gone) => {
      // The staff menu closes on either answer, but the page is left only when the article is
      // really gone.
      this.adminShow = false
      if (gone) this.back()
    })
  },

  // Needs two calls, told apart by modalName. With no modal open, setFields(7) stores the cid,
  // opens the choice and returns. RadioChange('x') then calls setFields(7, 'x'), finds the modal
  // open, closes it and sends cid 7 with style 'x'. The first call therefore relies on modalName
  // being empty.
  setFields(cid, style) {
    this.curCid = cid
    if (style) this.abcimg = style
    if (!this.modalName) {
      this.modalName = 'RadioModal'
      return
    }
    this.hideModal()
    setListImageStyle(this.$api, { cid: this.curCid, style: this.abcimg }, () => {
      // Both fields return to their infoData starting values, so the next choice does not inherit
      // this style or article.
      this.abcimg = 'able'
      this.curCid = 0
    })
  },

  RadioChange(value) {
    this.setFields(this.curCid, value)
  },

  shareLink() {
    return articleShareLink({ cid: this.cid, category: this.category, type: this.type, slug: this.slug })
  },

  copyShare() {
    this.ToCopy(articleCopyText(this.title, this.shareLink()))
    this.hideModal()
  },

  ToShare() {
    // Built once so that the shared link and the link inside the copy text are the same.
    const href = this.shareLink()
    usePlatform().share.share({
      title: this.title,
      summary: articleShareSummary(this.title),
      href,
      copyText: articleCopyText(this.title, href),
      // A failed share is only logged. The sheet below closes without waiting for the outcome.
      fail: (e) => logWarn(TAG, 'share failed', e.errMsg),
    })
    this.hideModal()
  },

  goImgShare() {
    this.imgShare = posterFields(this.imgShare, {
      title: this.title,
      html: this.html,
      images: this.images,
      created: this.created,
      link: this.shareLink(),
      author: this.userInfo,
    })
    this.hideModal()
    // A flag of its own that hideModal leaves alone, so the poster stays open until closeImgShare.
    // It is set after imgShare has been filled.
    this.isImgShare = true
  },

  closeImgShare() {
    this.isImgShare = false
  },

  ToCopy(text) {
    usePlatform().clipboard.setClipboardData({
      data: text,
      success: () => toast('链接复制成功'),
      fail: () => toast('复制失败'),
    })
  },

  showModal(name) {
    this.modalName = name
    // The share sheet needs this second flag besides modalName; hideModal resets both, whichever
    // modal was open.
    if (name === 'share') this.isShare = true
  },

  hideModal() {
    this.modalName = null
    this.isShare = false
  },

  goAds(ad) {
    openBannerAd(ad)
  },

  toAds(url) {
    // Only http and https addresses, in either letter case, are opened. Anything else, such as
    // "/pages/x", is ignored without a message.
    if (/^https?:\/\//i.test(url)) usePlatform().system.openUrl({ url })
  },

  toTagsContents(name, mid) {
    void navigateTo({ url: metaUrl(name, mid) })
  },

  toCategoryContents(list) {
    // Only the first category is opened; an empty list does nothing.
    const first = list[0]
    if (first) void navigateTo({ url: metaUrl(first.name, first.mid) })
  },

  toUserContents(rec) {
    const uid = rec.authorId
    // The id is of unknown type, so the number 0, the text '0' and an empty text all count as no
    // user. toBan applies the same test.
    if (uid === undefined || uid === null || uid === '' || uid === 0 || uid === '0') {
      toast('用户ID不存在')
      return
    }
    void navigateTo({ url: buildUserProfileUrl(String(uid)) })
  },

  toBan(uid) {
    if (uid === undefined || uid === null || uid === '' || uid === 0 || uid === '0') {
      toast('该用户不存在')
      return
    }
    void navigateTo({ url: '/pages/manage/banuser?uid=' + encodeURIComponent(String(uid)) })
  },

  toJb(title) {
    void navigateTo({ url: '/pages/user/help?type=text&title=' + encodeURIComponent(title) })
  },

  toSearch() {
    void redirectTo({ url: '/pages/contents/search' })
  },

  back() {
    // A page opened directly has nothing beneath it to return to, so a stack of one goes to the
    // home page instead.
    if (getCurrentPages().length <= 1) this.backHome()
    else void navigateBack()
  },

  backHome() {
    void redirectTo({ url: '/pages/home/index' })
  },

  onLinkTap(href) {
    // the link rules load on the first tap
    void import('../../utils/linkResolver').then((m) => m.openContentLink(href))
  },

  previewBodyImage(urls, index) {
    // The viewer gets the starting image as its URL, not as its index.
    usePlatform().media.previewImage({ urls, current: urls[index] })
  },
}
