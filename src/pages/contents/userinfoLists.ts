/**
 * The public profile's tabs: posts, moments, articles, comments and, with the app box, apps.
 * Each first page drops the late answers of a tab left meanwhile; load-more pages on.
 */
import { toast } from '../../utils/feedback'
import { PLUGIN_NETWORK_ERROR_TEXT } from '../../utils/request'
import { withXvSet } from '../../utils/siteConfigCache'
import { appendWaterfallByHeight, applyWaterfallItemHeight, resetWaterfallState, scheduleWaterfallRebalance } from '../../utils/waterfall'
import { decodeMomentList } from '../../services/space/moment'
import type { Moment } from '../../services/space/moment'
import { requestProfileApps, requestProfilePosts, requestProfileTab } from '../../services/profile/publicProfile'
import { decorateRow } from '../../services/search/search'
import { loadAppBoxOrder } from './appBoxOrder'
import { MORE } from './userinfoState'
import type { UserinfoGroup } from './userinfoState'

const LOADING_MORE = '正在加载中...'
const NO_MORE = '没有更多数据了'

export const listMethods: UserinfoGroup<
  'getSetCC' | 'getAppBoxInfo' | 'getAppList' | 'toType' | 'loadMore' | 'loadList' | 'getPostList' | 'onPostMeasure' | 'onSpaceMeasure'
> = {
  // Both callbacks start the same first load, so the list does not depend on which of them
  // `withXvSet` calls.
  getSetCC() {
    withXvSet(this, () => this.loadList(false), () => this.loadList(false))
  },
  getAppBoxInfo() {
    loadAppBoxOrder(this)
  },
  /** The apps tab pages on its own counter; an empty page ends it, so the footer never waits for ever. */
  getAppList(isMore) {
    // Only a first page sets `apploading`, but it holds back load-more as well; repeated
    // load-mores are stopped by `isLoad` in `loadMore`.
    if (this.apploading) return
    if (!isMore) {
      this.apploading = true
      this.apppage = 1
    }
    // The page is worked out here and stored in `apppage` only once rows arrive. From 1, a
    // load-more asks for page 2, and if that fails the next one asks for 2 again.
    const page = isMore ? this.apppage + 1 : 1
    requestProfileApps(this.$api, this.uid, page, (o) => {
      this.apploading = false
      this.isLoad = 0
      if (o.kind === 'unreachable') {
        this.moreText = MORE
        toast(PLUGIN_NETWORK_ERROR_TEXT)
        return
      }
      setTimeout(() => { this.isLoading = 1 }, 300)
      // The loading flags are already released above; an answer for a tab left meanwhile must not
      // touch the list or the footer of the current one.
      if (this.tab !== 'apps') return
      if (o.kind === 'refused') {
        this.moreText = MORE
        if (o.msg) toast(o.msg)
        return
      }
      // 5 is the number the search page uses for apps, so the rows get the same size text and tag
      // as there.
      const rows = o.rows.map((a) => decorateRow(5, a))
      if (!rows.length) {
        if (!isMore) this.applist = []
        this.moreText = NO_MORE
        return
      }
      this.moreText = MORE
      this.applist = isMore ? [...this.applist, ...rows] : rows
      this.apppage = page
    })
  },
  toType(t) {
    if (t === this.type) return
    this.type = t
    // Posts, articles, comments and moments share `page`, so a switch must reset it; otherwise the
    // new tab would start at the old tab's page.
    this.page = 1
    this.moreText = MORE
    this.isLoad = 0
    this.loadList(false)
  },
  loadMore() {
    // Stops a second load-more while one is running, and any load-more on an empty list, where
    // there is no first page to continue from.
    if (this.isLoad === 1 || !this.currentLength) return
    this.moreText = LOADING_MORE
    this.isLoad = 1
    this.loadList(true)
  },
  loadList(isMore) {
    const tab = this.tab
    if (tab === 'apps') return this.getAppList(isMore)
    if (tab === 'posts') return this.getPostList(isMore)
    // Going from articles to comments raises the number, say from 1 to 2, and the late articles
    // answer still holding 1 is dropped. Posts and apps do not raise it, which is why the answer
    // also compares the tab.
    if (!isMore) this.listGen++
    const gen = this.listGen
    const page = isMore ? this.page + 1 : this.page
    if (tab === 'moments' && !isMore) this.spaceLoading = true
    // Called only after the stale check, so that a dropped answer cannot clear the `isLoad` of a
    // newer request.
    const answered = () => {
      this.isLoad = 0
      if (tab === 'moments') this.spaceLoading = false
      setTimeout(() => { this.isLoading = 1 }, 300)
    }
    requestProfileTab(this.$api, tab, { uid: this.uid, page }, (s) => {
      if (s.kind === 'unreachable') {
        if (gen !== this.listGen) return
        answered()
        this.moreText = MORE
        return
      }
      if (gen !== this.listGen || tab !== this.tab) return
      answered()
      if (tab !== 'comments') this.moreText = MORE
      if (s.kind !== 'loaded') return
      const rows = (tab === 'moments' ? decodeMomentList(s.data) : s.data) as never[]
      if (!rows.length) {
        this.moreText = tab === 'moments' ? '没有更多动态了' : NO_MORE
        return
      }
      const list = (tab === 'articles' ? this.contentsList : tab === 'comments' ? this.commentsList : this.spaceList) as never[]
      const next = isMore ? [...list, ...rows] : rows
      if (tab === 'articles') this.contentsList = next
      else if (tab === 'comments') this.commentsList = next
      else {
        this.spaceList = next
        // A first page starts the columns afresh. After that only the new rows are appended,
        // because earlier ones are already placed.
        if (!isMore) resetWaterfallState(this.spaceWf)
        appendWaterfallByHeight(this.spaceWf, rows as Moment[])
      }
      if (isMore) this.page = page
    })
  },
  getPostList(isMore) {
    // Coming back to the tab while its first page is pending sends nothing more; the pending
    // answer then fills the list.
    if (this.submitStatus1) return
    this.submitStatus1 = true
    if (!isMore) this.postLoading = true
    const page = isMore ? this.page + 1 : this.page
    requestProfilePosts(this.$api, { uid: this.uid, page }, (o) => {
      this.submitStatus1 = false
      this.postLoading = false
      this.isLoad = 0
      setTimeout(() => { this.isLoading = 1 }, 300)
      // Handled before the tab check, since it concerns the viewer's session and not the list on
      // show.
      if (o.kind === 'signedOut') this.isuserlogin = true
      if (this.tab !== 'posts') return
      this.moreText = MORE
      if (o.kind !== 'loaded') return
      if (!o.posts.length) {
        if (isMore) this.moreText = NO_MORE
        else {
          this.postList = []
          resetWaterfallState(this.postWf)
        }
        return
      }
      if (isMore) {
        this.postList = [...this.postList, ...o.posts]
        // Moves on only when rows came, so an empty or failed page is asked for again.
        this.page = page
      } else {
        this.postList = o.posts
        resetWaterfallState(this.postWf)
      }
      appendWaterfallByHeight(this.postWf, o.posts)
    })
  },
  onPostMeasure(item, h) {
    // Rebalances only if the measured height was applied as a change, which spares the work for
    // other measurements.
    if (applyWaterfallItemHeight(this.postWf, item, h)) scheduleWaterfallRebalance(this.postWf, this.postList)
  },
  onSpaceMeasure(item, h) {
    if (applyWaterfallItemHeight(this.spaceWf, item, h)) scheduleWaterfallRebalance(this.spaceWf, this.spaceList)
  },
}
