/**
 * Loading of the article detail: the cached copy, the article, the reader's state (login,
 * VIP, favourite, accepted comment), the author, the tips and the site settings. Each load
 * writes only its own fields, so they may answer in any order.
 */
import { usePlatform } from '../../platform'
import { stopPullDownRefresh } from '../../app/nav'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { loadFailureText } from '../../utils/loadState'
import type { FailedLoad } from '../../utils/loadState'
import { clearSession, getStoredUser, hasToken } from '../../utils/session'
import { readJson, removeKey, writeKey } from '../../utils/storage'
import { isRecord, toNumber } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { withXvSet } from '../../utils/siteConfigCache'
import { scheduleStopPullDownRefresh } from '../../utils/helpers'
import { logWarn } from '../../utils/logger'
import { fetchUserStatus, sessionEnded } from '../../services/api/userStatus'
import { decodeArticle } from '../../services/article/records'
import { requestArticle, requestAuthor, requestVipTerms } from '../../services/article/articleDetail'
import type { Article } from '../../services/article/records'
import { expandArticleBody } from '../../services/article/articleBody'
import { loadIsCommnet, loadIsFollow, loadIsMark, replyKey } from '../../services/article/articleActions'
import { requestArticleRewards, rewardSum } from '../../services/article/articleRewards'
import { replaceSpecialChar } from '../../services/article/articleText'
import { pickBannerAd, readBannerAds } from '../../services/article/bannerAd'
import type { InfoGroup, InfoVm } from './infoState'

const TAG = 'articleInfo'
export const ARTICLE_CACHE_KEY = (cid: number): string => 'postInfo_' + cid
export const NOT_FOUND_TEXT = '文章不存在或已被删除'
const REWARD_LOG_LIMIT = 15
const READY_DELAY_MS = 300

function showFailure(vm: InfoVm, state: FailedLoad): void {
  if (state.kind === 'refused' || state.kind === 'notFound') {
    // the server says there is no such article for this reader: the cached copy goes too
    removeKey(ARTICLE_CACHE_KEY(vm.cid))
    vm.articleLoad = state.kind
    vm.failText = loadFailureText(state, { refused: NOT_FOUND_TEXT, notFound: NOT_FOUND_TEXT })
    return
  }
  const text = loadFailureText(state, { refused: NOT_FOUND_TEXT, notFound: NOT_FOUND_TEXT })
  // an article on screen (loaded or cached) stays when a reload cannot get through
  if (vm.articleLoad === 'loaded') {
    toast(text)
    return
  }
  vm.articleLoad = state.kind
  vm.failText = text
}

export const loadMethods: InfoGroup<
  | 'readReader' | 'allCache' | 'getInfo' | 'applyArticle' | 'expandBody' | 'userStatus' | 'getVipInfo' | 'getopset' | 'getSet'
  | 'getAdsCache' | 'getUserInfo' | 'getIsFollow' | 'toIsMark' | 'getIsCommnet' | 'getRewardLog' | 'onArticleCommentAccepted'
  | 'reloadAll'
> = {
  readReader() {
    const user = getStoredUser()
    if (user) {
      this.uid = toNumber(user.uid)
      this.group = typeof user.group === 'string' ? user.group : ''
      this.isvip = toNumber(user.isvip)
    }
  },

  allCache() {
    const cached = readJson(ARTICLE_CACHE_KEY(this.cid))
    if (!isRecord(cached)) return
    const a = decodeArticle(cached)
    if (!this.title && a.title) this.title = replaceSpecialChar(a.title)
    this.category = a.category
    this.created = a.created
    this.views = a.views
    this.lvrz = a.lvrz
    this.commentsNum = a.commentsNum
    this.images = a.images
    this.markdown = a.markdown
    this.sourceText = a.text
    this.expandBody()
    this.tagList = a.tag
    this.slug = a.slug
    this.type = a.type
    this.authorId = a.authorId
    this.articleLoad = 'loaded'
    if (a.authorId) {
      this.getUserInfo(a.authorId)
      this.getIsFollow(a.authorId)
    }
  },

  getInfo() {
    if (!this.cid) return
    requestArticle(this.$api, this.cid, (state) => {
      stopPullDownRefresh()
      if (state.kind === 'loaded') this.applyArticle(state.data)
      else showFailure(this, state)
    })
  },

  applyArticle(a: Article) {
    const authorChanged = a.authorId !== this.authorId || !this.userInfo.uid
    if (a.title) this.title = replaceSpecialChar(a.title)
    this.category = a.category
    this.tagList = a.tag
    this.images = a.images
    this.slug = a.slug
    this.type = a.type
    this.created = a.created
    this.views = a.views
    this.likes = a.likes
    this.commentsNum = a.commentsNum
    this.lvrz = a.lvrz
    this.authorId = a.authorId
    this.markdown = a.markdown
    this.sourceText = a.text
    this.articleLoad = 'loaded'
    this.expandBody()
    try {
      writeKey(ARTICLE_CACHE_KEY(this.cid), JSON.stringify(a))
    } catch {
      // a full store keeps the page working without its cache
    }
    if (authorChanged && a.authorId) {
      this.getUserInfo(a.authorId)
      this.getIsFollow(a.authorId)
    }
  },

  /** Expands the stored body with what is known of the reader now. */
  expandBody() {
    this.html = expandArticleBody(this.sourceText, this.markdown, this).text
    // the comments below measure again once the new body is drawn
    void this.$nextTick(() => usePlatform().dom.nextFrame(() => this.bodyLayoutSeq++))
  },

  userStatus() {
    // a visitor has no status to ask for
    if (!hasToken()) return
    fetchUserStatus(this.$api, (o) => {
      if (o.kind === 'unreachable') return toast(NETWORK_ERROR_TEXT)
      if (o.kind === 'unreadable') return
      if (sessionEnded(o)) {
        // the login has ended on the server: this device forgets it, and the gates close
        clearSession()
        this.uid = 0
        this.group = ''
        this.isvip = 0
        this.isVip = 0
        this.expandBody()
        return
      }
      // any other code still carries the record it sent
      const vip = o.kind === 'ok' ? o.data.isvip : isRecord(o.data) ? toNumber(o.data.isvip) : 0
      if (vip !== this.isVip) {
        this.isVip = vip
        this.expandBody()
      }
    })
  },

  getVipInfo() {
    requestVipTerms(this.$api, (t) => {
      if (t) {
        this.vipDiscount = t.vipDiscount
        this.vipPrice = t.vipPrice
        this.scale = t.scale
      }
      setTimeout(() => (this.isLoading = 1), READY_DELAY_MS)
    })
  },

  getopset() {
    withXvSet(
      this,
      (set) => {
        const s = set as Record<string, unknown>
        this.currencyName = typeof s.assetsname === 'string' ? s.assetsname : ''
        this.dsstyle = toNumber(s.dsstyle, 1)
        this.dsof = toNumber(s.dsof)
        this.shareof = toNumber(s.shareof)
      },
      (err) => logWarn(TAG, 'site settings unavailable', err),
    )
  },

  getSet() {
    withXvSet(this, (set) => {
      this.actStyle = toNumber((set as Record<string, unknown>).actStyle)
    }, () => undefined)
  },

  getAdsCache() {
    this.bannerAds = readBannerAds()
    const ad = pickBannerAd(this.bannerAds)
    if (ad) this.bannerAdsInfo = ad
  },

  getUserInfo(uid) {
    requestAuthor(this.$api, uid, (u) => (this.userInfo = u))
  },

  getIsFollow(uid) {
    if (!hasToken()) return
    loadIsFollow(this.$api, uid, (v) => (this.isFollow = v))
  },

  toIsMark() {
    if (!hasToken() || !this.cid) return
    loadIsMark(this.$api, this.cid, (v) => (this.isMark = v))
  },

  getIsCommnet() {
    if (!hasToken() || !this.cid) return
    loadIsCommnet(this.$api, this.cid, (v) => {
      if (v !== 1 || this.isCommnet === 1) return
      this.isCommnet = 1
      this.expandBody()
    })
  },

  getRewardLog(cid) {
    requestArticleRewards(this.$api, { cid, page: 1, limit: REWARD_LOG_LIMIT }, (state) => {
      stopPullDownRefresh()
      if (state.kind !== 'loaded') return
      this.rewardLog = state.data
      this.rewardTotal = rewardSum(state.data)
    })
  },

  /** A comment of the reader was accepted: hidden blocks open, and the article is loaded again. */
  onArticleCommentAccepted() {
    writeKey(replyKey(this.cid), '1')
    this.isCommnet = 1
    this.getInfo()
  },

  reloadAll() {
    if (!this.cid) return
    this.getInfo()
    scheduleStopPullDownRefresh(1000)
  },
}
