/**
 * The me tab's four lists of the user's own content: articles, moments, forum posts and the
 * apps of the app box, each paged with load-more from the tab's scroll area.
 */
import { PLUGIN_NETWORK_ERROR_TEXT } from '../../../utils/request'
import { logWarn } from '../../../utils/logger'
import { toast } from '../../../utils/feedback'
import { toText } from '../../../utils/values'
import { requestAppPage, requestArticlePage, requestMomentPage, requestPostPage, searchText } from '../../../services/tabs/listCalls'
import { loadStateOf } from '../../../services/tabs/loadOutcome'
import { decodeMomentList } from '../../../services/space/moment'
import { badgeOf, formatSize } from '../../../services/appBox/records'
import type { ForumPost } from '../../../services/forum/records'
import { ME_LIST, ME_MORE_TEXT } from './meState'
import type { MeApp, MeTabGroup } from './meState'
import { LIST_LOADED_DELAY_MS } from './meShow'

/**
 * Loads the user's own articles, moments, posts and apps page by page, with type choosing the list
 * on show. Reaching the end of the scroll area goes through loadMore to loadList, which calls that
 * list's request method. The first three share page, while apps count with apppage and appEnded.
 * isLoad is 1 while a load-more is under way and returns to 0 with its answer, which lets the next
 * one start. Article and moment answers also compare listGen, so those from before a change of
 * list or account are ignored.
 */
const ARTICLE_LIMIT = 8
const LIST_LIMIT = 10

export const meListMethods: MeTabGroup<
  | 'reloadList' | 'loadList' | 'getContentsList' | 'getSpaceList' | 'getPostList' | 'getAppList' | 'listAnswered'
  | 'loadMore' | 'toType' | 'onScrollToLower' | 'onForumPostUpdated'
> = {
  /** The list on show from its first page. */
  reloadList() {
    this.page = 1
    this.moreText = ME_MORE_TEXT.idle
    this.isLoad = 0
    this.loadList(false)
  },

  loadList(isMore) {
    switch (this.type) {
      case ME_LIST.articles: return this.getContentsList(isMore)
      case ME_LIST.posts: return this.getPostList(isMore)
      case ME_LIST.apps: return this.getAppList(isMore)
      // Any type other than articles, posts or apps shows the moments.
      default: return this.getSpaceList(isMore)
    }
  },

  /** Every answer of a list: the loading cover goes a little later. */
  listAnswered() {
    this.later(() => { this.isLoading = 1 }, LIST_LOADED_DELAY_MS)
  },

  getContentsList(isMore) {
    // this.page moves on only once entries arrive: with page 2 on show, a failed request for page
    // 3 leaves it at 2, and the next load-more asks for 3 again.
    const page = isMore ? this.page + 1 : this.page
    // Taken when the request is sent; toType and afterAccountSwitch raise the counter, which makes
    // this answer outdated.
    const gen = this.bag.listGen
    const q = { filter: { type: 'post', authorId: this.uid }, limit: ARTICLE_LIMIT, page, order: 'created' }
    requestArticlePage(this.bag.api, q, (o) => {
      if (gen !== this.bag.listGen) return
      this.isLoad = 0
      // Set before the outcome is looked at, so that an empty page can replace it with the end
      // text below.
      this.moreText = ME_MORE_TEXT.idle
      this.listAnswered()
      const s = loadStateOf(o)
      if (s.kind !== 'loaded') {
        // A failure is put on show only when the list is empty; entries already loaded stay
        // visible.
        if (!isMore && !this.contentsList.length) this.listFailure = s
        return
      }
      this.listFailure = null
      // An empty first page clears the list, while an empty further page only marks the end and
      // keeps the entries.
      if (!s.data.length) {
        this.moreText = ME_MORE_TEXT.end
        if (!isMore) this.contentsList = []
        return
      }
      if (isMore) {
        this.page = page
        this.contentsList = this.contentsList.concat(s.data)
      } else this.contentsList = s.data
    })
  },

  getSpaceList(isMore) {
    const page = isMore ? this.page + 1 : this.page
    const gen = this.bag.listGen
    if (!isMore) this.spaceLoading = true
    const settle = () => {
      this.isLoad = 0
      this.moreText = ME_MORE_TEXT.idle
      if (!isMore) this.spaceLoading = false
      this.listAnswered()
    }
    const q = { filter: { uid: this.uid }, limit: LIST_LIMIT, page, order: 'created' }
    requestMomentPage(this.bag.api, q, (o) => {
      if (gen !== this.bag.listGen) return
      settle()
      const s = loadStateOf(o)
      if (s.kind !== 'loaded') {
        if (!isMore && !this.spaceList.length) this.listFailure = s
        return
      }
      this.listFailure = null
      const list = decodeMomentList(s.data)
      // Tested after decoding, so a page from which no moment could be decoded also counts as the
      // end.
      if (!list.length) {
        this.moreText = ME_MORE_TEXT.spaceEnd
        if (!isMore) this.spaceList = []
        return
      }
      if (isMore) {
        this.page = page
        this.spaceList = this.spaceList.concat(list)
      } else this.spaceList = list
    })
  },

  getPostList(isMore) {
    if (!isMore && this.postLoading) return
    // One post request at a time, first page or further page alike.
    if (this.bag.postRequesting) return
    this.bag.postRequesting = true
    const page = isMore ? this.page + 1 : this.page
    if (!isMore) {
      this.postLoading = true
      this.isLoading = 1
    }
    // settle runs after the answer is handled and would put the idle text back over the end text;
    // this flag stops it.
    let ended = false
    const settle = () => {
      this.bag.postRequesting = false
      this.postLoading = false
      this.isLoad = 0
      if (!ended) this.moreText = ME_MORE_TEXT.idle
      if (!isMore) this.postLoaded = true
      this.listAnswered()
    }
    const q = { filter: { status: '1', authorId: this.uid }, limit: LIST_LIMIT, page, order: 'created' }
    requestPostPage(this.bag.api, q, (o) => {
      const s = loadStateOf(o)
      if (s.kind === 'loaded') {
        this.listFailure = null
        const list = (s.data as ForumPost[]).map((p) => ({ ...p, isAds: 0 }))
        if (!list.length) {
          if (isMore) {
            ended = true
            this.moreText = ME_MORE_TEXT.end
          } else this.postList = []
        } else if (isMore) {
          this.page = page
          this.postList = this.postList.concat(list)
        } else this.postList = list
      } else if (!isMore && !this.postList.length) this.listFailure = s
      // Comes last because settle reads ended, which the code above may have set.
      settle()
    })
  },

  // Keeps its own page count, since reloadList resets only this.page; a first-page load therefore
  // puts apppage back to 1 and clears appEnded itself.
  getAppList(isMore) {
    if (this.apploading) return
    if (isMore && this.appEnded) return
    if (!isMore) {
      this.apppage = 1
      this.appEnded = false
      this.apploading = true
    }
    const page = isMore ? this.apppage + 1 : 1
    const settle = () => {
      if (!isMore) this.apploading = false
      this.listAnswered()
    }
    // After a failure isLoad goes back to 0, so scrolling to the end again repeats the same page.
    const reopen = () => {
      this.moreText = ME_MORE_TEXT.idle
      this.isLoad = 0
    }
    const q = { page, limit: LIST_LIMIT, order: 'created', filter: searchText({ authorId: this.uid }) }
    requestAppPage(this.bag.api, q, (o) => {
      settle()
      if (o.kind === 'unreachable') {
        logWarn('meTab', 'app list failed', o.error.errMsg)
        toast(PLUGIN_NETWORK_ERROR_TEXT)
        return reopen()
      }
      if (o.kind !== 'ok') {
        if (o.kind === 'refused' && o.msg) toast(o.msg)
        return reopen()
      }
      const apps = (o.data ?? []).map((a): MeApp => ({ ...a, mark: badgeOf(a.type), sizeText: formatSize(a.size) }))
      if (!apps.length) {
        if (!isMore) this.applist = []
        this.moreText = ME_MORE_TEXT.end
        // Stops further load-more calls until the first page is loaded again.
        this.appEnded = true
        this.isLoad = 0
        return
      }
      this.isLoad = 0
      this.moreText = ME_MORE_TEXT.idle
      if (isMore) {
        this.apppage = page
        this.applist = this.applist.concat(apps)
      } else this.applist = apps
    })
  },

  loadMore() {
    // Returns before the text changes, so the end text stays instead of turning into the loading
    // text for a request that would not be sent.
    if (this.type === ME_LIST.apps && this.appEnded) return
    this.moreText = ME_MORE_TEXT.loading
    this.isLoad = 1
    this.loadList(true)
  },

  toType(type) {
    if (type === this.type) return
    this.type = type
    // Raised before reloadList, so the new request takes the new number and a late article or
    // moment answer for the list just left does not touch the tab.
    this.bag.listGen++
    this.listFailure = null
    this.reloadList()
  },

  onScrollToLower() {
    if (this.isLoad === 0) this.loadMore()
  },

  onForumPostUpdated(post) {
    const id = toText(post?.id)
    if (!id) return
    // Ids are compared as text. A match keeps its place and takes the new fields over its old
    // ones; a post that is not in the list is not added.
    const i = this.postList.findIndex((p) => toText(p.id) === id)
    if (i >= 0) this.postList.splice(i, 1, { ...this.postList[i], ...post })
  },
}
