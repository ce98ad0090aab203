/**
 * The discussion tab of the app detail page: the rating distribution, the review list with
 * its pickers, likes, deletion and the composer. Shared with the reply page: `likeReview`.
 */
import type { ComponentPublicInstance } from 'vue'
import { usePlatform } from '../../../platform'
import { navigateTo } from '../../../app/nav'
import { toast } from '../../../utils/feedback'
import { writeKey } from '../../../utils/storage'
import type { ApiClient } from '../../../services/api/client'
import { addingReview, addReview, deleteReview, fetchReviews, refusalText, toggleReviewLike } from '../../../services/appBox/api'
import { LIST_SEPARATOR, ratingShares } from '../../../services/appBox/records'
import type { AppListing, AppReview } from '../../../services/appBox/records'
import { signedInOrLogin } from './appBoxPage'

/**
 * Shown whenever an answer has the kind 'unreachable'; refusals show their own text through
 * refusalText.
 */
export const NET_RETRY_TEXT = '网络错误，请稍后重试'
export const REVIEW_PAGE_SIZE = 5

export const SORT_ROWS = [
  { label: '发布时间', value: 'created' },
  { label: '应用评分', value: 'score' },
  { label: '点赞数量', value: 'likes' },
  { label: '回复数量', value: 'replies' },
]
export const ORDER_ROWS = [
  { label: '降序', value: 'desc' },
  { label: '升序', value: 'asc' },
]
export const TYPE_ROWS = [
  { label: '全部', value: '' },
  { label: '讨论', value: 'discuss' },
  { label: '评分', value: 'score' },
]

/**
 * The fallback appears only when no row has the value. An empty value is a real row in TYPE_ROWS,
 * so rowLabel(TYPE_ROWS, '', 'x') gives '全部', not 'x'.
 */
export function rowLabel(rows: { label: string; value: string }[], value: string, fallback: string): string {
  return rows.find((r) => r.value === value)?.label ?? fallback
}

export interface ReviewState {
  reviews: AppReview[]
  reviewPage: number
  reviewLoading: boolean
  reviewMore: boolean
  reviewFooter: string
  reviewSort: string
  reviewOrder: string
  reviewType: string
  reviewPicker: '' | 'sort' | 'order' | 'type'
  shares: number[]
  showPostType: boolean
  showComposer: boolean
  postType: string
  postRating: number
  postText: string
  postPics: string
  showUpload: boolean
  sending: boolean
}

/**
 * Builds a new object on each call, so two open pages never share the reviews or shares arrays.
 */
export function reviewData(): ReviewState {
  return {
    reviews: [], reviewPage: 1, reviewLoading: false, reviewMore: true, reviewFooter: '加载更多',
    reviewSort: 'created', reviewOrder: 'desc', reviewType: '', reviewPicker: '',
    shares: [0, 0, 0, 0, 0],
    showPostType: false, showComposer: false, postType: 'discuss', postRating: 5, postText: '', postPics: '', showUpload: false, sending: false,
  }
}

/**
 * What the methods below expect of `this`: the review state plus fields the host page must supply,
 * among them the app id, the scroll position and the `later` timer.
 */
type ReviewVm = ReviewState & ComponentPublicInstance & {
  appId: number
  appData: AppListing
  appLoaded: boolean
  scrollTop: number
  $api: ApiClient
  later(ms: number, fn: () => void): void
  loadReviews(fresh: boolean): void
  followUpReviews(): void
}

/** A like, toggled on the answer only; both app pages use it. */
export function likeReview(vm: { $api: ApiClient }, aid: number, item: AppReview): void {
  if (!signedInOrLogin()) return
  // The item is changed only after an ok answer, so a failed like has nothing to roll back.
  toggleReviewLike(vm.$api, aid, item.id, (o) => {
    if (o.kind === 'unreachable') return toast(NET_RETRY_TEXT)
    if (o.kind !== 'ok') return toast(refusalText(o, '点赞失败'))
    item.is_liked = !item.is_liked
    // is_liked was flipped on the line above, so it already holds the new state: true adds one,
    // false takes one off. A missing count is read as 0, and removing a like from 0 stays at 0.
    item.like_count = Math.max(0, (item.like_count || 0) + (item.is_liked ? 1 : -1))
  })
}

/** Asks, then deletes a review (or, `fromReplies`, a reply); `onDeleted` once the server took it. */
export function confirmDeleteReview(
  vm: { $api: ApiClient }, item: AppReview, texts: { failed: string; done: string }, onDeleted: () => void, fromReplies = false,
): void {
  usePlatform().feedback.showModal({
    title: '提示',
    content: '确定要删除该评论吗？',
    success: (r) => {
      // Cancelling ends here, before anything is sent.
      if (!r.confirm) return
      deleteReview(vm.$api, item.id, (o) => {
        if (o.kind === 'unreachable') return toast(NET_RETRY_TEXT)
        if (o.kind !== 'ok') return toast(refusalText(o, texts.failed))
        usePlatform().feedback.showToast({ title: texts.done, icon: 'success' })
        onDeleted()
      }, fromReplies)
    },
  })
}

/** The picture list of a composer with the address of an upload answer added; an answer without one says why. */
export function withUploadedPicture(pics: string, response: unknown): string {
  const r = response as { code?: unknown; msg?: unknown; data?: { url?: unknown } } | null
  // Number() lets a code of "1" pass as well as 1. Any other code, or a url that is not a string,
  // leaves the address empty and counts as a failed upload.
  const url = r && Number(r.code) === 1 && typeof r.data?.url === 'string' ? r.data.url : ''
  if (!url) {
    toast(typeof r?.msg === 'string' ? r.msg : '上传失败')
    return pics
  }
  // The separator goes in only when there is already a picture, so the list never starts with an
  // empty entry.
  return pics ? pics + LIST_SEPARATOR + url : url
}

/** The picture list without its `i`th picture. */
export function withoutPicture(pics: string, i: number): string {
  // Splitting an empty string would give one empty entry, so an empty list is handled apart and
  // every index is then out of range.
  const list = pics ? pics.split(LIST_SEPARATOR) : []
  // A negative index must be stopped here, because splice(-1, 1) would remove the last picture.
  if (i < 0 || i >= list.length) return pics
  list.splice(i, 1)
  return list.join(LIST_SEPARATOR)
}

export const reviewMethods = {
  refreshShares(this: ReviewVm) {
    this.shares = ratingShares(this.appData.scoreJson)
  },
  loadReviews(this: ReviewVm, fresh: boolean) {
    // One load at a time: the flag is set before the request and cleared first thing in the
    // answer, so pages cannot arrive out of order.
    if (this.reviewLoading) return
    if (fresh) {
      this.reviewPage = 1
      this.reviews = []
      this.reviewMore = true
    } else {
      this.reviewPage += 1
      this.reviewFooter = '正在加载中...'
    }
    this.reviewLoading = true
    const params: { getscore_aid: number; getscore_page: number; getscore_limit: number; getscore_orderby: string; getscore_order: string; getscore_if?: string } = {
      getscore_aid: this.appId, getscore_page: this.reviewPage, getscore_limit: REVIEW_PAGE_SIZE,
      getscore_orderby: this.reviewSort, getscore_order: this.reviewOrder,
    }
    // The filter is sent as JSON text, for example {"type":"score"}, and left out entirely for the
    // '全部' row, whose value is empty.
    if (this.reviewType) params.getscore_if = JSON.stringify({ type: this.reviewType })
    fetchReviews(this.$api, params, (o) => {
      this.reviewLoading = false
      if (o.kind !== 'ok') {
        this.reviewFooter = '加载更多'
        // before the app is shown, its own failure (and retry) speaks for the list
        if (this.appLoaded) toast(o.kind === 'unreachable' ? NET_RETRY_TEXT : refusalText(o, '获取评论失败'))
        return
      }
      const { items, total } = o.data
      // A fresh load replaces the list, a further page is appended to it.
      this.reviews = fresh ? items : [...this.reviews, ...items]
      // With 12 reviews and pages of 5 the list grows to 5, 10 and 12, and the third answer ends
      // it since 12 < 12 is false. An empty page ends it too, whatever the total says, which keeps
      // followUpReviews from asking on without end.
      this.reviewMore = items.length > 0 && this.reviews.length < total
      this.reviewFooter = this.reviewMore ? '加载更多' : '没有更多了'
      // Vue draws the new rows after this callback, so the box is measured a little later, not at
      // once.
      if (this.reviewMore) this.later(100, () => this.followUpReviews())
    })
  },
  /** A short first page leaves the box above the fold: fetch on until it reaches past it. */
  followUpReviews(this: ReviewVm) {
    // Checked again because a scroll to the bottom may have started a load during the 100 ms wait.
    if (this.reviewLoading || !this.reviewMore) return
    const dom = usePlatform().dom
    const box = dom.queryRect(this.$el, '[data-test=review-box]')
    // A box that is absent or has no height says nothing about the fold; measuring it could pull
    // in page after page.
    if (!box || box.height === 0) return
    // Each successful load schedules this check again. The chain stops once the box reaches below
    // the window, the list is complete or a load fails.
    if (box.bottom <= this.windowHeight) this.loadReviews(false)
  },
  reviewReachBottom(this: ReviewVm) {
    if (this.reviewMore && !this.reviewLoading) this.loadReviews(false)
  },
  pickReviewRow(this: ReviewVm, i: number) {
    // Read before it is cleared, since it tells which of the three row lists the index belongs to.
    const which = this.reviewPicker
    this.reviewPicker = ''
    // An index outside the open list falls through to the final return: the picker closes, the
    // setting stays and nothing is reloaded.
    if (which === 'sort' && SORT_ROWS[i]) this.reviewSort = SORT_ROWS[i].value
    else if (which === 'order' && ORDER_ROWS[i]) this.reviewOrder = ORDER_ROWS[i].value
    else if (which === 'type' && TYPE_ROWS[i]) this.reviewType = TYPE_ROWS[i].value
    else return
    this.loadReviews(true)
  },
  likeItem(this: ReviewVm, item: AppReview) {
    likeReview(this, this.appId, item)
  },
  deleteReview(this: ReviewVm, item: AppReview) {
    // The list starts over from page 1, 1.5 s after the server accepted the deletion.
    confirmDeleteReview(this, item, { failed: '评论删除失败', done: '评论删除成功' }, () => this.later(1500, () => this.loadReviews(true)))
  },
  openReplies(this: ReviewVm, item: AppReview) {
    // Written before leaving, as text, so the position is stored by the time the reply page opens.
    writeKey('savedScrollTop', String(this.scrollTop))
    void navigateTo({ url: `/pages/plugins/qd_appbox/replyinfo?id=${item.id}&aid=${this.appId}` })
  },
  /** The bottom button on the discussion tab: which kind of post. */
  openPostType(this: ReviewVm) {
    if (!signedInOrLogin()) return
    this.showPostType = true
  },
  openComposer(this: ReviewVm, type: string) {
    if (!signedInOrLogin()) return
    this.showPostType = false
    // Anything other than 'score' becomes 'discuss', so postType holds one of these two after
    // opening.
    this.postType = type === 'score' ? 'score' : 'discuss'
    this.postText = ''
    this.postRating = 5
    this.postPics = ''
    this.showUpload = false
    this.showComposer = true
  },
  switchPostType(this: ReviewVm, type: string) {
    // Tapping the kind already chosen returns early and so keeps the typed text.
    if (type === this.postType) return
    this.postType = type
    this.postText = ''
    this.showUpload = false
  },
  addPostPic(this: ReviewVm, response: unknown) {
    this.postPics = withUploadedPicture(this.postPics, response)
  },
  removePostPic(this: ReviewVm, i: number) {
    this.postPics = withoutPicture(this.postPics, i)
  },
  sendReview(this: ReviewVm) {
    // `sending` belongs to this page, while addingReview asks about the API client, so a post
    // still under way there also blocks a second one.
    if (this.sending || addingReview(this.$api)) return
    // The trim only tests for blank input; the text itself goes out as typed.
    if (this.postText.trim() === '') return toast('请输入评论内容')
    this.sending = true
    // The rating travels only with a score post: 5 stars become '5', while a discussion sends an
    // empty score.
    const sent = addReview(this.$api, {
      aid: this.appId, text: this.postText, type: this.postType,
      score: this.postType === 'score' ? String(this.postRating) : '', pics: this.postPics,
    }, (o) => {
      this.sending = false
      if (o.kind === 'unreachable') return toast(NET_RETRY_TEXT)
      if (o.kind !== 'ok') return toast(refusalText(o, '评论失败'))
      toast(o.msg)
      // Closed only on success, so after a failure the composer still holds the draft for another
      // try.
      this.showComposer = false
      this.loadReviews(true)
    })
    // When addReview reports that nothing was sent, the flag is released here; otherwise the
    // button could stay blocked.
    if (!sent) this.sending = false
  },
}
