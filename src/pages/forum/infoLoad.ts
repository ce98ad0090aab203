/** Loading of the post detail: the post, its section, the viewer's rights, the paid part. */
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { loadFailureText } from '../../utils/loadState'
import { clearSession, getGroup, getStoredUser, hasToken } from '../../utils/session'
import { readKey } from '../../utils/storage'
import { isRecord } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { withXvSet } from '../../utils/siteConfigCache'
import { scheduleStopPullDownRefresh } from '../../utils/helpers'
import { stopPullDownRefresh } from '../../app/nav'
import { logWarn } from '../../utils/logger'
import { mapPostInfoMsg } from '../../services/forum/messages'
import { fetchPost, fetchPostGoods, fetchRewardSummary, fetchSectionRecord, hasApprovedComment, watchViewerVip } from '../../services/forum/postDetail'
import { loadPostActions } from './infoPostActions'
import { decodeUserSummary } from '../../services/forum/records'
import { MAX_PURVIEW, requestUserPurview, sectionPurview } from '../../services/access/purview'
import { isSiteStaffGroup } from '../../services/access/staff'
import { buildDetailPostBodyHtml as buildBody } from '../../utils/markup/detailBody'
import { usePlatform } from '../../platform'
import { loadBodyRenderer } from '../ui/RichContent.vue'
import { DetailBodyJob, detailBodyForms, expandDetailBody, expandGoodsText, linkifyBody, renderBodyMentions, viewerOf } from './infoMarkup'
import { num } from './infoState'
import type { BannerAd, ForumPost, InfoGroup, ShopGoods, TipFee } from './infoState'

const TAG = 'forumInfo'
/** stored characters of a long body built before its first screen shows */
const FIRST_SCREEN_CHARS = 4000
/** ms of body building per frame */
const BUILD_SLICE_MS = 30

/** the body build under way, per page */
const bodyBuilds = new WeakMap<object, () => void>()
const POST_NOT_FOUND_TEXT = '帖子不存在'
const REWARD_LOG_LIMIT = 15

let tipFee: Promise<TipFee> | null = null
/** The tip popup's fee rules: no part of the post's first screen. */
export function loadTipFee(): Promise<TipFee> {
  tipFee ??= import('../../services/forum/tipFee').catch((err: unknown) => {
    tipFee = null
    throw err
  })
  return tipFee
}

/**
 * Resolves once the post's body can be on screen (its renderer loaded, or failed to) and two
 * frames have gone by: what the first screen does not draw waits for this.
 */
export function afterBodyShown(): Promise<void> {
  const { dom } = usePlatform()
  return loadBodyRenderer()
    .catch(() => undefined)
    .then(() => new Promise<void>((done) => dom.nextFrame(() => dom.nextFrame(done))))
}

export const loadMethods: InfoGroup<
  | 'readSession' | 'getInfo' | 'applyPost' | 'showPostFailure' | 'loadPostParts' | 'expandBody' | 'stopBodyBuild' | 'markHtml' | 'quillHtml' | 'buildDetailPostBodyHtml'
  | 'getSectionInfo' | 'getIsCommentsList' | 'userStatus' | 'userPurview' | 'getShopList' | 'pickBannerAd'
  | 'readSiteSettings' | 'reloadAll' | 'getRewardLog' | 'formatRewardAmount'
> = {
  readSession() {
    const user = getStoredUser()
    this.uid = user ? num(user.uid) : 0
    this.group = getGroup()
  },

  getInfo() {
    if (!this.id) return
    this.postNotFound = false
    // a post that is not on screen shows the loading ring again, not its last failure
    if (this.postLoad !== 'loaded') this.isLoading = 0
    fetchPost(this.$api, this.id, (state) => {
      this.isLoading = 1
      stopPullDownRefresh()
      if (state.kind === 'loaded') {
        this.postLoad = 'loaded'
        this.applyPost(state.data as ForumPost)
      } else {
        this.showPostFailure(state)
      }
    })
  },

  showPostFailure(state) {
    if (state.kind === 'refused' || state.kind === 'notFound') {
      // the server says there is no such post for this viewer
      this.postLoad = state.kind
      this.postNotFound = true
      this.postNotFoundMsg = (state.kind === 'refused' && mapPostInfoMsg(state.msg)) || POST_NOT_FOUND_TEXT
      toast(this.postNotFoundMsg)
      return
    }
    const text = loadFailureText(state, { refused: POST_NOT_FOUND_TEXT, notFound: POST_NOT_FOUND_TEXT })
    // a shown post stays when a reload cannot get through
    if (this.postLoad === 'loaded') {
      toast(text)
      return
    }
    this.postLoad = state.kind
    this.postFailText = text
  },

  loadPostParts() {
    if (!this.id) return
    this.getInfo()
    this.getIsCommentsList()
    this.getRewardLog(this.id)
  },

  applyPost(post) {
    this.title = typeof post.title === 'string' ? post.title : ''
    if (isRecord(post.userJson)) this.userJson = decodeUserSummary(post.userJson)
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
    // the swipe measures itself when mounted: after the post's first paint, not before it
    if (!this.swipeMounted) void afterBodyShown().then(() => (this.swipeMounted = true))
    // the action flows, for the taps to come
    void afterBodyShown().then(() => loadPostActions()).catch(() => undefined)
    if (!this.tipFee) void afterBodyShown().then(() => loadTipFee()).then((m) => (this.tipFee = m), () => undefined)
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

  /**
   * Expands and builds the stored body with what is known of the viewer now. A long body is
   * built a piece at a time over the next frames: when nothing is shown yet its first screen
   * goes up in the frame after the post's own (so the record's task stays short); a body on
   * screen stays until the new one is complete.
   */
  expandBody() {
    this.stopBodyBuild()
    const { dom, system } = usePlatform()
    let cancel = () => {}
    bodyBuilds.set(this, () => cancel())
    const start = () => {
      const job = new DetailBodyJob(this.postSourceText, this.postIsMd, viewerOf(this), this.postMentions)
      const finish = () => {
        bodyBuilds.delete(this)
        this.html = job.expandedHtml()
        this.bodyHtml = job.displayHtml()
      }
      job.run(() => job.doneChars >= FIRST_SCREEN_CHARS)
      if (job.done) {
        finish()
        return
      }
      if (!this.bodyHtml) this.bodyHtml = job.displayHtml()
      const step = () => {
        const at = system.now()
        job.run(() => system.now() - at >= BUILD_SLICE_MS)
        // the whole body goes up in a frame of its own
        cancel = dom.nextFrame(job.done ? finish : step)
      }
      // the first screen is painted, and the gallery's swipe mounted, before the rest is built
      const wait = (frames: number) => {
        cancel = dom.nextFrame(frames > 1 ? () => wait(frames - 1) : step)
      }
      wait(3)
    }
    if (this.bodyHtml || this.postSourceText.length <= FIRST_SCREEN_CHARS) start()
    else cancel = dom.nextFrame(start)
  },

  stopBodyBuild() {
    bodyBuilds.get(this)?.()
    bodyBuilds.delete(this)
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
    fetchSectionRecord(this.$api, this.sectionId, (d) => {
      this.sectionInfo = {
        ...d,
        slug: typeof d.slug === 'string' ? d.slug : 'null',
        name: typeof d.name === 'string' && d.name ? d.name : '未知圈子',
        pic: typeof d.pic === 'string' ? d.pic : '',
      }
      this.isforumLoading = 0
      void this.$nextTick(() => this.rebuildGallery())
    }, () => toast(NETWORK_ERROR_TEXT))
  },

  getIsCommentsList() {
    if (!this.id) return
    hasApprovedComment(this.$api, this.id, this.uid, (answered, has) => {
      if (answered) stopPullDownRefresh()
      if (has) {
        this.isComment = 1
        this.getInfo()
      }
    })
  },

  userStatus() {
    if (!hasToken()) return
    watchViewerVip(this.$api, (vip) => {
      if (vip === null) {
        // the session is no longer valid
        clearSession()
        this.uid = 0
        this.group = ''
        if (this.isvip) {
          this.isvip = 0
          this.expandBody()
        }
        return
      }
      if (vip !== this.isvip) {
        this.isvip = vip
        this.expandBody()
      }
    })
  },

  userPurview() {
    const user = getStoredUser()
    const uid = user ? num(user.uid) : 0
    const group = user && typeof user.group === 'string' ? user.group : ''
    const apply = (level: number) => {
      const p = isSiteStaffGroup(group) ? MAX_PURVIEW : level
      if (p !== this.myPurview) {
        this.myPurview = p
        this.expandBody()
      }
    }
    if (!uid) {
      apply(0)
      return
    }
    requestUserPurview(uid, (list) => apply(sectionPurview(list, this.sectionId)), this.$api)
  },

  getShopList(sid) {
    // beside the goods request: only a post with goods needs these rules
    if (!this.goodsRules) {
      void import('../../services/shop/goods').then(
        (m) => (this.goodsRules = m),
        () => undefined,
      )
    }
    fetchPostGoods(this.$api, sid, (goods: ShopGoods) => {
      this.shopInfo = goods
      this.shopHtml = typeof goods.text === 'string' && goods.text ? expandGoodsText(goods.text, num(goods.isMd, NaN)) : ''
    })
  },

  pickBannerAd() {
    const raw = readKey('bannerAds')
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
    this.loadPostParts()
    scheduleStopPullDownRefresh(1000)
  },

  /** The tip log summary under the post. */
  getRewardLog(id) {
    fetchRewardSummary(this.$api, id, REWARD_LOG_LIMIT, (list) => {
      stopPullDownRefresh()
      if (!list) return
      this.rewardLog = list
      this.rewardTotal = list.reduce((sum, r) => sum + r.num, 0)
    })
  },

  formatRewardAmount(amount) {
    const name = (this.currencyName || '').trim()
    return name ? `${amount} ${name}` : String(amount)
  },
}
