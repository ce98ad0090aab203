/**
 * Loading of the article detail: the cached copy, the article, the reader's state (login,
 * VIP, favourite, accepted comment), the author, the tips and the site settings. Each load
 * writes only its own fields, so they may answer in any order.
 */
import { usePlatform } from '../../platform'
import { stopPullDownRefresh } from '../../app/nav'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import { loadFailure, loadFailureText } from '../../utils/loadState'
import type { FailedLoad } from '../../utils/loadState'
import { clearSession, getStoredUser, getToken } from '../../utils/session'
import { readJson, removeKey, writeKey } from '../../utils/storage'
import { isRecord, toNumber } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { withXvSet } from '../../utils/siteConfigCache'
import { scheduleStopPullDownRefresh } from '../../utils/helpers'
import { logWarn } from '../../utils/logger'
import { decodeUserSummary } from '../../services/forum/records'
import { articleAnswer, decodeArticle } from '../../services/article/records'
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
    const token = getToken()
    if (token) this.token = token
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
    this.$Net.request({
      url: this.$API.getContentsInfo(),
      method: 'GET',
      data: { key: this.cid, token: this.token },
      success: (res) => {
        stopPullDownRefresh()
        const state = articleAnswer(res)
        if (state.kind === 'loaded') this.applyArticle(state.data)
        else showFailure(this, state)
      },
      fail: (err) => {
        stopPullDownRefresh()
        showFailure(this, loadFailure(err))
      },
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
    const t = getStoredUser()?.token
    const token = typeof t === 'string' ? t : ''
    // a visitor has no status to ask for
    if (!token) return
    this.$Net.request({
      url: this.$API.userStatus(),
      method: 'GET',
      data: { token },
      success: (res) => {
        const env = asEnvelope(res.data)
        if (!env) return
        if (env.code === 0) {
          // the login has ended on the server: this device forgets it, and the gates close
          clearSession()
          this.uid = 0
          this.group = ''
          this.isvip = 0
          this.isVip = 0
          this.expandBody()
          return
        }
        const vip = isRecord(env.data) ? toNumber(env.data.isvip) : 0
        if (vip !== this.isVip) {
          this.isVip = vip
          this.expandBody()
        }
      },
      fail: () => toast(NETWORK_ERROR_TEXT),
    })
  },

  getVipInfo() {
    const ready = () => setTimeout(() => (this.isLoading = 1), READY_DELAY_MS)
    this.$Net.request({
      url: this.$API.getVipInfo(),
      method: 'GET',
      data: {},
      success: (res) => {
        const env = asEnvelope(res.data)
        if (env && env.code === 1 && isRecord(env.data)) {
          this.vipDiscount = toNumber(env.data.vipDiscount)
          this.vipPrice = toNumber(env.data.vipPrice)
          this.scale = toNumber(env.data.scale)
        }
        ready()
      },
      fail: () => ready(),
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
    this.$Net.request({
      url: this.$API.getUserInfo(),
      method: 'GET',
      data: { key: uid, token: this.token },
      success: (res) => {
        const env = asEnvelope(res.data)
        if (env && env.code === 1 && isRecord(env.data)) this.userInfo = decodeUserSummary(env.data)
      },
    })
  },

  getIsFollow(uid) {
    if (!this.token) return
    loadIsFollow(this.$Net, { touid: uid, token: this.token }, (v) => (this.isFollow = v))
  },

  toIsMark() {
    if (!this.token || !this.cid) return
    loadIsMark(this.$Net, { cid: this.cid, token: this.token }, (v) => (this.isMark = v))
  },

  getIsCommnet() {
    if (!this.token || !this.cid) return
    loadIsCommnet(this.$Net, { cid: this.cid, token: this.token }, (v) => {
      if (v !== 1 || this.isCommnet === 1) return
      this.isCommnet = 1
      this.expandBody()
    })
  },

  getRewardLog(cid) {
    requestArticleRewards(this.$Net, { cid, page: 1, limit: REWARD_LOG_LIMIT, token: this.token }, (state) => {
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
