/** Loading of the post detail: the post, its section, the viewer's rights, the paid part. */
import { usePlatform } from '../../platform'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import { removeObjectEmptyKey } from '../../utils/api'
import { readStoredUserInfo } from '../../utils/userInfoStore'
import { withXvSet } from '../../utils/siteConfigCache'
import { scheduleStopPullDownRefresh } from '../../utils/helpers'
import { stopPullDownRefresh } from '../../app/nav'
import { logWarn } from '../../utils/logger'
import { mapPostInfoMsg } from '../../utils/forumHelpers'
import { buildDetailPostBodyHtml as buildBody } from '../../utils/postBodyDisplay'
import { detailBodyForms, expandDetailBody, expandGoodsText, linkifyBody, renderBodyMentions, viewerOf } from './infoMarkup'
import { num } from './infoState'
import type { BannerAd, ForumPost, InfoGroup, ShopGoods } from './infoState'

const TAG = 'forumInfo'

function storageGet(key: string): string {
  try {
    return usePlatform().storage.get(key)
  } catch {
    return ''
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export const loadMethods: InfoGroup<
  | 'readSession' | 'getInfo' | 'applyPost' | 'expandBody' | 'markHtml' | 'quillHtml' | 'buildDetailPostBodyHtml'
  | 'getSectionInfo' | 'getIsCommentsList' | 'userStatus' | 'userPurview' | 'getShopList' | 'pickBannerAd'
  | 'readSiteSettings' | 'reloadAll'
> = {
  readSession() {
    const user = readStoredUserInfo()
    this.token = storageGet('token')
    this.uid = user ? num(user.uid) : 0
    this.group = user && typeof user.group === 'string' ? user.group : ''
  },

  getInfo() {
    if (!this.id) return
    this.postNotFound = false
    const user = readStoredUserInfo()
    const token = user && typeof user.token === 'string' ? user.token : ''
    this.$Net.request({
      url: this.$API.postInfoForum(),
      method: 'POST',
      data: { id: this.id, token },
      success: (res) => {
        this.isLoading = 1
        stopPullDownRefresh()
        const env = asEnvelope<ForumPost>(res.data)
        if (env && env.code === 1 && isRecord(env.data)) {
          this.applyPost(env.data)
          return
        }
        const raw = env?.msg || ''
        this.postNotFound = true
        this.postNotFoundMsg = mapPostInfoMsg(raw) || raw || '帖子不存在'
        usePlatform().feedback.showToast({ title: this.postNotFoundMsg, icon: 'none' })
      },
      fail: () => {
        this.isLoading = 1
        stopPullDownRefresh()
      },
    })
  },

  applyPost(post) {
    this.title = typeof post.title === 'string' ? post.title : ''
    if (isRecord(post.userJson)) this.userJson = post.userJson
    this.authorId = post.authorId ?? null
    this.commentsNum = num(post.commentsNum)
    this.isFollow = num(post.isFollow)
    this.created = num(post.created)
    this.isLikes = num(post.isLikes)
    this.isMark = num(post.isMark)
    this.lvrz = num(post.lvrz)
    this.smrz = num(post.smrz)
    this.likes = num(post.likes)
    this.views = num(post.views)
    this.status = num(post.status, 1)
    this.images = Array.isArray(post.images) ? post.images.filter((x): x is string => typeof x === 'string') : []
    this.videos = Array.isArray(post.videos) ? post.videos : []
    this.postSourceText = typeof post.text === 'string' ? post.text : ''
    this.postMentions = Array.isArray(post.mentions) ? post.mentions : []
    this.postIsMd = num(post.isMd)
    this.isVideo = num(post.isVideo)
    this.swiperCurrent = 0
    this.expandBody()
    void this.$nextTick(() => this.rebuildGallery())
    this.sid = num(post.sid)
    if (this.sid > 0) this.getShopList(this.sid)
    else {
      this.shopInfo = null
      this.shopHtml = ''
    }
    this.isrecommend = num(post.isrecommend)
    this.isTop = post.isTop ?? 0
    this.isswiper = num(post.isswiper)
    this.sectionId = num(post.section)
    this.userPurview()
    this.getSectionInfo()
  },

  /** Expands the stored body with what is known of the viewer now. */
  expandBody() {
    this.html = this.postIsMd === 1 ? this.markHtml(this.postSourceText) : this.quillHtml(this.postSourceText)
  },

  markHtml(text) {
    return expandDetailBody(text, 1, viewerOf(this))
  },

  quillHtml(text) {
    return expandDetailBody(text, 0, viewerOf(this))
  },

  buildDetailPostBodyHtml(html) {
    return buildBody(html, {
      forms: detailBodyForms,
      mentions: this.postMentions,
      linkify: linkifyBody,
      renderMentions: renderBodyMentions,
    })
  },

  getSectionInfo() {
    if (!this.sectionId) return
    this.$Net.request({
      url: this.$API.sectionInfo(),
      method: 'GET',
      data: { id: this.sectionId, token: this.token },
      success: (res) => {
        const env = asEnvelope(res.data)
        if (env && env.code === 1 && isRecord(env.data)) {
          const d = env.data
          this.sectionInfo = {
            ...d,
            slug: typeof d.slug === 'string' ? d.slug : 'null',
            name: typeof d.name === 'string' && d.name ? d.name : '未知圈子',
            pic: typeof d.pic === 'string' ? d.pic : '',
          }
          this.isforumLoading = 0
          void this.$nextTick(() => this.rebuildGallery())
        }
      },
      fail: () => {
        usePlatform().feedback.showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
      },
    })
  },

  getIsCommentsList() {
    if (!this.id) return
    const searchParams = JSON.stringify(removeObjectEmptyKey({ forumid: this.id, uid: this.uid || 0, status: '1' }))
    this.$Net.request({
      url: this.$API.postCommentList(),
      method: 'GET',
      data: { searchParams, limit: 2, page: 1, token: this.token },
      success: (res) => {
        stopPullDownRefresh()
        const env = asEnvelope(res.data)
        if (env && env.code === 1 && Array.isArray(env.data) && env.data.length > 0) {
          this.isComment = 1
          this.getInfo()
        }
      },
    })
  },

  userStatus() {
    if (!this.token) return
    this.$Net.request({
      url: this.$API.userStatus(),
      method: 'GET',
      data: { token: this.token },
      success: (res) => {
        const env = asEnvelope(res.data)
        if (!env) return
        if (env.code === 0) {
          // the session is no longer valid
          try {
            usePlatform().storage.remove('userinfo')
            usePlatform().storage.remove('token')
          } catch (e) {
            logWarn(TAG, 'clearing the session failed', e)
          }
          this.token = ''
          this.uid = 0
          this.group = ''
          if (this.isvip) {
            this.isvip = 0
            this.expandBody()
          }
          return
        }
        const d = isRecord(env.data) ? env.data : {}
        const vip = num(d.isvip) > 0 ? 1 : 0
        if (vip !== this.isvip) {
          this.isvip = vip
          this.expandBody()
        }
      },
    })
  },

  userPurview() {
    const user = readStoredUserInfo()
    const uid = user ? num(user.uid) : 0
    const group = user && typeof user.group === 'string' ? user.group : ''
    const apply = (level: number) => {
      const p = group === 'administrator' || group === 'editor' ? 5 : level
      if (p !== this.myPurview) {
        this.myPurview = p
        this.expandBody()
      }
    }
    if (!uid) {
      apply(0)
      return
    }
    this.$Net.request({
      url: this.$API.userPurview(),
      method: 'GET',
      data: { uid },
      success: (res) => {
        const env = asEnvelope(res.data)
        if (!env || env.code !== 1) return
        let level = 0
        if (Array.isArray(env.data)) {
          for (const e of env.data) {
            if (isRecord(e) && String(e.sectionId) === String(this.sectionId)) level = num(e.purview)
          }
        }
        apply(level)
      },
    })
  },

  getShopList(sid) {
    this.$Net.request({
      url: this.$API.shopInfo(),
      method: 'GET',
      data: { key: sid },
      success: (res) => {
        // the goods record comes without the envelope; missing fields stay empty
        const goods: ShopGoods = isRecord(res.data) ? (res.data as ShopGoods) : {}
        this.shopInfo = goods
        this.shopHtml = typeof goods.text === 'string' && goods.text ? expandGoodsText(goods.text, num(goods.isMd, NaN)) : ''
      },
    })
  },

  pickBannerAd() {
    const raw = storageGet('bannerAds')
    this.bannerAdsInfo = null
    if (!raw) return
    try {
      const list: unknown = JSON.parse(raw)
      if (Array.isArray(list) && list.length) {
        const ad = list[Math.floor(Math.random() * list.length)]
        if (isRecord(ad)) this.bannerAdsInfo = ad as BannerAd
      }
    } catch {
      // an unreadable list shows no ad
    }
  },

  readSiteSettings() {
    withXvSet(
      this,
      (set) => {
        const s = set as Record<string, unknown>
        this.currencyName = typeof s.assetsname === 'string' ? s.assetsname : ''
        this.dsstyle = num(s.dsstyle, 1)
        this.dsof = num(s.dsof)
        this.shareof = num(s.shareof)
      },
      (err) => logWarn(TAG, 'site settings unavailable', err),
    )
  },

  reloadAll() {
    if (!this.id) return
    this.getInfo()
    this.getIsCommentsList()
    this.getRewardLog(this.id)
    scheduleStopPullDownRefresh(1000)
  },
}
