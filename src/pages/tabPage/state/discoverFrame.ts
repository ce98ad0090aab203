/**
 * The discover tab's frame: the site bundle it applies, the features it offers, the show,
 * reload, pull-down and reach-bottom routines, the refresh flags and the publish entries.
 */
import { appBus } from '../../../app/appBus'
import { usePlatform } from '../../../platform'
import { scheduleStopPullDownRefresh } from '../../../utils/helpers'
import { log } from '../../../utils/logger'
import { readJson, readKey, removeKey, writeKey } from '../../../utils/storage'
import { getStoredUser, hasToken, USER_INFO_KEY } from '../../../utils/session'
import { getSiteBundle, withXvGonggao, withXvSet } from '../../../utils/siteConfigCache'
import { canShowShopPublish, pickTabCurTab } from '../../../utils/site/appInfo'
import type { SiteAnnouncement, SiteConfigBundle, SiteSettings } from '../../../utils/site/appInfo'
import { isRecord, toNumber, toText } from '../../../utils/values'
import { pickBannerAd, readBannerAds } from '../../../services/article/bannerAd'
import { avatarBackground } from '../../../services/account/switchAccounts'
import { getDefaultFindFeature, getFindPageFeatures } from '../../../services/forum/display'
import { open } from '../../../services/tabs/discoverNav'
import { fetchIconImages } from '../../../services/tabs/discoverCalls'
import { prepareMoments, prepareOnlineUsers } from '../../../services/tabs/discoverFormat'
import { laterIn } from '../../ui/partLife'
import { FEATURE, MORE_TEXT } from './discoverState'
import type { DiscoverTabGroup, DiscoverTabState } from './discoverState'

const TAG = 'find'
/**
 * Reloads asked for within this time of each other are merged into one by `loadingFun`.
 */
export const RELOAD_DEBOUNCE_MS = 150
export const PULL_END_MS = 1000
/** the container sends a show three times (at once, 220 and 700 ms later): one show loads once */
export const SHOW_BURST_MS = 800

/**
 * Settings whose key equals the tab's field name. Those stored under another name are mapped by
 * hand in `applyFindSpSetFields`.
 */
const SET_FIELDS = ['kuaijie', 'radiusBoxStyle', 'radiusStyle', 'fatherTitle', 'swiperType', 'recommendOf', 'wzof', 'tzof', 'shopof'] as const
const NOTICE_FIELDS = ['Hyperlinks', 'Gallery', 'Findtop', 'Bannerswitch', 'Code'] as const

/** A bundle the tab can apply: it carries both the settings and the announcement. */
export function hasBothParts(b: SiteConfigBundle | null | undefined): b is SiteConfigBundle & { xvSet: SiteSettings; xvGonggao: SiteAnnouncement } {
  // Null and undefined give false, and both parts must be plain records, so a caller may pass on
  // whatever the cache returned.
  return !!b && isRecord(b.xvSet) && isRecord(b.xvGonggao)
}

/** The lists the last run stored, shown at the next show until the answers come. */
const CACHED_LISTS: [key: string, field: keyof DiscoverTabState][] = [
  ['sectionList', 'sectionList'],
  ['recommendSectionList', 'recommendSectionList'],
  ['swiperList2', 'swiperList2'],
  ['swiperList', 'swiperList'],
  ['recommendList', 'recommendList'],
  ['find_metaList', 'metaList'],
  ['find_tagList', 'tagList'],
  ['userList', 'userList'],
  ['spaceshowList', 'spaceshowList'],
]

/**
 * These methods run with the tab as `this`. Values the view shows are fields of the tab, while
 * timers, guards and one-time marks live in `this.bag`.
 */
export const discoverFrameMethods: DiscoverTabGroup<
  | 'later' | 'applyFindSiteBundle' | 'applyFindSpSetFields' | 'applyFindGonggao' | 'initConfigurableFeatures'
  | 'switchToFeature' | 'setSquare' | 'ensureForumCircleData' | 'onTabShow' | 'readLoginState' | 'readPluginFlags'
  | 'bootstrapFindPageDataIfNeeded' | 'loadingFun' | 'runLoadingFun' | 'onTabPullDown' | 'loadMore' | 'checkAndRefreshData'
  | 'refreshNoticeBadge' | 'unreadNum' | 'getAdsCache' | 'allCache' | 'postSpace' | 'getSet' | 'getGonggao' | 'getIconimg'
  | 'callEmbedded'
> = {
  /** A timer of the tab: dropped when the tab is taken down. */
  later(fn, ms) {
    laterIn(this.bag, fn, ms)
  },

  applyFindSiteBundle(bundle) {
    // A bundle with one of the two parts missing is ignored as a whole, so settings and
    // announcement change together.
    if (!hasBothParts(bundle)) return
    const tag = toNumber(bundle.savedAt)
    // `savedAt` identifies the bundle. The same one is applied once, so the calls from the first
    // show and from a pull-down can pass it freely without writing the fields and storage again.
    if (tag === this.bag.appliedTag) return
    this.bag.appliedTag = tag
    this.applyFindSpSetFields(bundle.xvSet)
    this.applyFindGonggao(bundle.xvGonggao)
    // An empty icon list is skipped, which keeps the icons already shown and stored.
    if (Array.isArray(bundle.iconimg) && bundle.iconimg.length) {
      this.iconimg = bundle.iconimg
      writeKey('iconimg', JSON.stringify(bundle.iconimg))
    }
    // An empty ad record is passed over as well, so the present ad slides survive it.
    if (isRecord(bundle.xvAdimg) && Object.keys(bundle.xvAdimg).length) this.applyForumAdSwiperList(bundle.xvAdimg)
  },

  applyFindSpSetFields(set) {
    // copied as sent: the feature table tells 1 from "1"
    for (const k of SET_FIELDS) if (set[k] !== undefined) this[k] = set[k]
    // These two settings have other names on the tab: `swiperStyle2` goes to `swiperStyle` and
    // `topStyle` to `actStyle`.
    if (set.swiperStyle2 !== undefined) this.swiperStyle = set.swiperStyle2
    if (set.topStyle !== undefined) this.actStyle = set.topStyle
    this.tabCurTab = pickTabCurTab(set)
    writeKey('tabCurTab', String(this.tabCurTab))
    // Has to come after the copying above, since `shopof`, `tzof` and `wzof` decide which features
    // are offered.
    this.initConfigurableFeatures()
  },

  applyFindGonggao(g) {
    for (const k of NOTICE_FIELDS) if (g[k] !== undefined) this[k] = g[k]
    // Turned into text here, unlike the notice fields above, which are copied as sent.
    if (g.videoimg !== undefined) this.curIMG = toText(g.videoimg)
  },

  /** Which features are offered now; never loads. The current one stays while it is offered. */
  initConfigurableFeatures() {
    try {
      removeKey('find_currentFeatureKey')
      removeKey('find_squareId')
      const switches = {
        shopof: this.shopof, tzof: this.tzof, wzof: this.wzof,
        qd_appbox: this.qd_appbox, qd_cardkey: this.qd_cardkey, qd_lottery: this.qd_lottery,
      }
      const list = getFindPageFeatures(switches)
      this.availableFeatures = list
      // If the current feature is still in the new list it stays chosen, even when a setting has
      // since changed the default. Its id is read again, because `squareid` must match the key.
      const cur = this.currentFeatureKey ? list.find((f) => f.key === this.currentFeatureKey) : undefined
      if (cur) {
        this.squareid = cur.id
        return
      }
      // Reached on the first run or when the current feature was switched off. If no default
      // exists either, key and id keep their values.
      const def = getDefaultFindFeature(switches)
      if (def) {
        this.currentFeatureKey = def.key
        this.squareid = def.id
      }
    } catch (e) {
      log(TAG, '配置化功能初始化失败:', e)
      this.availableFeatures = []
      // After an error nothing is offered, but the tab still has a valid feature, so the loads
      // that depend on `squareid` can go on.
      this.currentFeatureKey = 'square'
      this.squareid = FEATURE.square
    }
  },

  switchToFeature(key) {
    // A key that is not offered now is ignored, and nothing loads.
    const f = this.availableFeatures.find((x) => x.key === key)
    if (!f) return
    this.currentFeatureKey = key
    this.squareid = f.id
    this.setSquare(f.id)
  },

  setSquare(id) {
    this.squareid = id
    const f = this.availableFeatures.find((x) => x.id === id)
    // Keeps the key in step with the id. For an id outside the offered list the key stays as it
    // was, but the load below still runs.
    if (f) this.currentFeatureKey = f.key
    switch (id) {
      case FEATURE.forum:
        this.refreshForumSwiperData()
        this.getSectionList()
        break
      case FEATURE.dynamic:
        // Moments already on the screen are kept when the user comes back to this feature; a
        // reload replaces them through `runLoadingFun`.
        if (!this.spaceList.length) this.getSpaceList(false)
        break
      case FEATURE.app:
        if (this.qd_appbox) this.getSortList()
        break
      case FEATURE.article:
        this.getMetaList()
        break
      case FEATURE.shop:
        // the last shop state shows at once the first time; a pull-down brings it up to date
        if (!this.bag.shopRestored) {
          this.bag.shopRestored = true
          this.restoreMallShopCache()
        }
        this.ensureShopData(false)
        break
      case FEATURE.square:
        this.fetchForumAdSlides()
        this.getSpaceshowList()
        this.getUserList()
        this.getRecommend()
        this.getTagList()
        // Of the loads in this case, this one and the next skip what is already there; the other
        // lists are asked for on each switch.
        this.ensureForumCircleData(false)
        this.loadFollowRecommendUsers(true)
        break
      case FEATURE.cardkey:
      case FEATURE.lottery:
        // The embedded list is rendered after `squareid` changes, so its ref can be missing until
        // Vue has updated the view.
        void this.$nextTick(() => this.callEmbedded('init'))
        break
    }
  },

  ensureForumCircleData(force) {
    // Without `force` each list is fetched just while it is empty; with it both are fetched again.
    if (force || !this.recommendSectionList.length) this.getRecommendSectionList()
    if (force || !this.featuredRankTop.length) this.getFeaturedRankTop()
  },

  /**
   * One show of the tab. The container sends three per show; the later two only copy the login
   * and the badge again, so a show loads its lists once.
   */
  onTabShow() {
    this.swiperBgcolor = '#ffffff'
    this.readLoginState()
    appBus.emit('tOnLazyLoadReachBottom')
    const identify = readKey('identifyCompany')
    if (identify !== '') this.identifyCompany = identify
    this.unreadNum()
    const now = usePlatform().system.now()
    // The window of 800 ms starts at the first show and is not extended. Shows at 0, 220 and 700
    // ms give one full pass and two early returns; one at 800 ms or later counts as new.
    if (this.bag.showBurstAt !== null && now - this.bag.showBurstAt < SHOW_BURST_MS) return
    this.bag.showBurstAt = now
    // Fills empty lists from storage before any request goes out, so there is something to see
    // while the answers are on their way.
    this.allCache()
    // Comes before the first load, because the plugin flags decide which features can be chosen.
    this.readPluginFlags()
    // This stored mark is used up by one show. In that show a tab that has already loaded does no
    // full reload; it just fills missing circle data when the square is open.
    if (readKey('isinfoback') !== '') {
      removeKey('isinfoback')
      this.allCache()
      this.initConfigurableFeatures()
      if (!this.bag.bootstrapped) this.bootstrapFindPageDataIfNeeded()
      else if (this.squareid === FEATURE.square) this.ensureForumCircleData(false)
    } else {
      this.allCache()
      // The first show loads at once, later ones go through the debounced reload.
      this.bootstrapFindPageDataIfNeeded()
    }
    // Happens once in the tab's life, on the first show that finds the forum open after the view
    // has updated. With another feature open the mark stays unset and the next show tries again.
    if (!this.forumCircleAnimationTriggered) {
      void this.$nextTick(() => {
        // Both conditions are checked again, since another tick may have done the work or the
        // feature may have changed while this one waited.
        if (this.forumCircleAnimationTriggered || this.squareid !== FEATURE.forum) return
        this.forumCircleAnimationTriggered = true
        this.forumIndexRenderKey += 1
        this.setSquare(FEATURE.forum)
      })
    }
    // Runs after the normal load, so a refresh requested by another page goes through the same
    // debounce and does not double the reload.
    this.checkAndRefreshData()
    if (this.squareid === FEATURE.forum) this.refreshForumSwiperData()
  },

  readLoginState() {
    const user = getStoredUser()
    if (user) {
      this.userInfo = { ...user, style: avatarBackground(user.avatar) }
      // A record without an avatar leaves the picture shown so far.
      this.avatarurl = toText(user.avatar) || this.avatarurl
      this.uid = (user.uid as number | string | undefined) ?? this.uid
      this.isvip = toNumber(user.isvip)
    } else if (readKey(USER_INFO_KEY) === '') {
      // an unreadable record counts as absent: the copies keep their values
      this.userInfo = null
    }
  },

  readPluginFlags() {
    // A missing or unreadable plugin list leaves the flags as they are; a stored empty array
    // switches all four off.
    if (readKey('getPlugins') === '') return
    const list = readJson('getPlugins')
    if (!Array.isArray(list)) return
    this.qd_gpt = list.includes('qd_gpt')
    this.qd_appbox = list.includes('qd_appbox')
    this.qd_cardkey = list.includes('qd_cardkey')
    this.qd_lottery = list.includes('qd_lottery')
    this.initConfigurableFeatures()
  },

  /** The first call chooses and loads the current feature; every later one reloads it. */
  bootstrapFindPageDataIfNeeded() {
    // Later calls go through the debounce, while the first one below loads without waiting.
    if (this.bag.bootstrapped) return this.loadingFun(false)
    this.bag.bootstrapped = true
    const b = this.siteBundle ?? getSiteBundle()
    // Applying a bundle also works out the offered features, so the other branch is needed just
    // when there is no complete bundle.
    if (hasBothParts(b)) this.applyFindSiteBundle(b)
    else if (!this.availableFeatures.length) this.initConfigurableFeatures()
    this.setSquare(this.squareid)
  },

  loadingFun(force) {
    // Each call starts the wait again, and the `force` of the last call is the one used. Calls at
    // 0 and 100 ms give a single run at 250 ms.
    if (this.bag.loadingFunTimer !== null) {
      clearTimeout(this.bag.loadingFunTimer)
      this.bag.timers.delete(this.bag.loadingFunTimer)
    }
    const t = setTimeout(() => {
      this.bag.timers.delete(t)
      this.bag.loadingFunTimer = null
      // A second check beside the removal of timers, so that a tab already taken down starts no
      // requests.
      if (!this.bag.closed) this.runLoadingFun(force)
    }, RELOAD_DEBOUNCE_MS)
    this.bag.loadingFunTimer = t
    this.bag.timers.add(t)
  },

  runLoadingFun(force) {
    // Has to come first: a feature that was switched off is replaced here, and the switch below
    // then loads its replacement.
    this.initConfigurableFeatures()
    switch (this.squareid) {
      case FEATURE.forum:
        this.getSectionList()
        this.refreshForumSwiperData()
        this.getRecommend()
        this.ensureForumCircleData(force)
        break
      case FEATURE.dynamic:
        // Asks for the first page even when moments are shown, unlike `setSquare`.
        this.getSpaceList(false)
        break
      case FEATURE.app:
        if (this.qd_appbox) this.getSortList()
        break
      case FEATURE.article:
        this.getMetaList()
        break
      case FEATURE.shop:
        this.ensureShopData(force)
        break
      // A reload of the square is lighter than opening it: tags, users, recommended articles and
      // ad slides are not fetched again.
      case FEATURE.square:
        this.getSpaceshowList()
        this.ensureForumCircleData(force)
        break
    }
  },

  onTabPullDown() {
    log(TAG, '触发下拉刷新，当前模块：', this.squareid)
    // The embedded lists have no case in `runLoadingFun`, so they are refreshed directly from
    // here.
    if (this.squareid === FEATURE.cardkey || this.squareid === FEATURE.lottery) this.callEmbedded('refresh')
    const b = getSiteBundle()
    if (hasBothParts(b)) this.applyFindSiteBundle(b)
    // `force` makes the reload fetch circle and shop data even when they are already filled.
    this.loadingFun(true)
    this.unreadNum()
    // The end of the pull-down is set by time and does not wait for the answers.
    scheduleStopPullDownRefresh(PULL_END_MS)
  },

  loadMore() {
    this.moreText = MORE_TEXT.loading
    this.isLoad = 1
    switch (this.squareid) {
      case FEATURE.dynamic:
        // Returns here because the answer of `getSpaceList` sets the footer itself; resetting it
        // below would hide the loading text too early.
        return this.getSpaceList(true)
      case FEATURE.shop:
        return this.shopLoadMore()
      case FEATURE.square:
        this.getSpaceshowList()
        break
      case FEATURE.app:
        this.handleScrollToLower()
        break
      case FEATURE.cardkey:
      case FEATURE.lottery:
        this.callEmbedded('loadMore')
        break
    }
    // no answer of these puts the footer back
    this.moreText = MORE_TEXT.idle
    this.isLoad = 0
  },

  checkAndRefreshData() {
    if (readKey('needRefreshSpace') === 'true') {
      // The mark is removed before the load, so one request from another page leads to one
      // refresh.
      removeKey('needRefreshSpace')
      this.getSpaceList(false)
      this.getSpaceshowList()
    }
    if (readKey('needRefreshFind') === 'true') {
      removeKey('needRefreshFind')
      this.loadingFun(false)
    }
    // the home tab reads the same flag: whichever tab shows first takes it
    if (readKey('needRefreshHome') === 'true') removeKey('needRefreshHome')
  },

  refreshNoticeBadge(count) {
    // Cuts fractions and negatives: 120.7 becomes 120 and shows "99+", while -3 becomes 0 and
    // hides the badge.
    const n = Math.max(0, Math.floor(toNumber(count)))
    this.noticeSum = n
    this.noticeSumText = n > 99 ? '99+' : String(n)
    this.noticeSumof = n > 0
  },

  unreadNum() {
    this.refreshNoticeBadge(readKey('noticeSum') || 0)
  },

  getAdsCache() {
    if (readKey('bannerAds') === '') return
    this.bannerAds = readBannerAds()
    // With no usable ad the one chosen before stays in place.
    if (this.bannerAds.length) this.bannerAdsInfo = pickBannerAd(this.bannerAds)
  },

  allCache() {
    for (const [key, field] of CACHED_LISTS) {
      const cur = this[field]
      // A list that already has rows is left alone, so an old stored copy cannot replace a fresh
      // answer.
      if (Array.isArray(cur) && cur.length) continue
      const v = readJson(key)
      if (!Array.isArray(v) || !v.length) continue
      // Moments and users are stored in their prepared form, so both formatters have to accept
      // their own output. The other lists are just freed of entries that are not records.
      const list = field === 'spaceshowList' ? prepareMoments(v) : field === 'userList' ? prepareOnlineUsers(v) : v.filter(isRecord)
      ;(this as unknown as Record<string, unknown>)[field] = list
    }
  },

  postSpace(type) {
    if (type === 1) return open('/pages/edit/articlePost')
    if (type === 5) {
      const user = this.userInfo ?? getStoredUser()
      // Publishing to the shop needs a user, a token and the permission checked next; if one is
      // missing, the tap does nothing.
      if (!user || !hasToken()) return
      if (!canShowShopPublish(getSiteBundle()?.appInfo ?? null, user)) return
      return open('/pages/edit/addshop')
    }
    if (type === -1) return open('/pages/space/post')
    open('/pages/space/post?type=' + type)
  },

  getSet() {
    withXvSet(this, (set) => {
      // The settings may arrive after the tab was taken down, hence the check before its fields
      // are written.
      if (!this.bag.closed && isRecord(set)) this.applyFindSpSetFields(set)
    })
  },

  getGonggao() {
    withXvGonggao(this, (g) => {
      if (!this.bag.closed && isRecord(g)) this.applyFindGonggao(g)
    })
  },

  getIconimg() {
    fetchIconImages(this.bag.api, (list) => {
      this.iconimg = list
      // Written under the key that `applyFindSiteBundle` uses too, so the later of the two wins.
      writeKey('iconimg', JSON.stringify(list))
    })
  },

  callEmbedded(name) {
    // The ref is picked by the feature open at the time of the call: cardkey takes its own list,
    // any other id the lottery list.
    const ref = this.$refs[this.squareid === FEATURE.cardkey ? 'cardkeyList' : 'lotteryList'] as Record<string, unknown> | undefined
    const fn = ref?.[name]
    // A list that is not rendered, or lacks the method, makes this a silent no-op. The call passes
    // the component as `this`, which its method may need.
    if (typeof fn === 'function') (fn as () => void).call(ref)
  },
}
