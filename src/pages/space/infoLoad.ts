/**
 * Loading of the moment detail: the moment, its replies and forwards page by page, its
 * counts after a reply, and the gallery built from it.
 */
import { usePlatform } from '../../platform'
import { stopPullDownRefresh } from '../../app/nav'
import { toast } from '../../utils/feedback'
import { loadFailureText, LOAD_FAILED_TEXT } from '../../utils/loadState'
import type { FailedLoad } from '../../utils/loadState'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { computeGalleryBoxHeightPx } from '../../utils/markup/detailBody'
import { fetchMoment, fetchMomentList, forwardsFilter, MOMENT_PAGE_SIZE, repliesFilter } from '../../services/space/momentList'
import { previewPictures } from '../../services/space/momentActions'
import { momentGallerySlides, MORE_TEXT } from './infoModel'
import type { SpaceInfoGroup } from './infoState'

export const MOMENT_GONE_TEXT = '动态不存在'
/**
 * The refused kind gets the general load text, while a moment that was not found gets its own
 * words.
 */
export const failureText = (s: FailedLoad): string => loadFailureText(s, { refused: LOAD_FAILED_TEXT, notFound: MOMENT_GONE_TEXT })

export const loadMethods: SpaceInfoGroup<
  | 'getInfo' | 'refreshCounts' | 'loadList' | 'loadMore' | 'setInfoType'
  | 'rebuildGallery' | 'onSlideMediaLoad' | 'onGallerySwiperChange' | 'previewGalleryImage'
> = {
  // isLoading is 0 while an answer is awaited and 1 once there is something to show, be it the
  // moment or a failure. An id of 0, below 0 or NaN fails the check and ends as notFound without a
  // request.
  getInfo() {
    if (!(this.id > 0)) {
      this.failure = { kind: 'notFound' }
      this.isLoading = 1
      return
    }
    this.isLoading = 0
    fetchMoment(this.$api, this.id, (s) => {
      stopPullDownRefresh()
      this.isLoading = 1
      if (s.kind !== 'loaded') {
        // a moment on screen stays; the toast says why it did not refresh
        if (!this.spaceInfo) this.failure = s
        else toast(failureText(s))
        return
      }
      this.failure = null
      this.spaceInfo = s.data
      this.isFollow = s.data.isFollow
      // Reads spaceInfo, so it has to come after the assignment above.
      this.rebuildGallery()
      this.loadList(0, false)
      if (this.replyType === 0) this.loadList(1, false)
    })
  },
  /** Fetches the counts again, after a reply was sent or deleted. */
  refreshCounts() {
    // Copies just the two counts into the moment on screen, so its gallery and lists stay as they
    // are. A failed fetch changes nothing and shows no toast.
    fetchMoment(this.$api, this.id, (s) => {
      const m = this.spaceInfo
      if (s.kind !== 'loaded' || !m) return
      m.reply = s.data.reply
      m.forward = s.data.forward
    })
  },
  /** Page 1 of the replies (0) or forwards (1), or the next page. */
  loadList(kind, next) {
    const s = kind === 0 ? this.replies : this.forwards
    // A second call for the next page while one is under way would ask for the same number and
    // append its moments twice.
    if (next && s.loading) return
    s.loading = true
    if (next) s.more = MORE_TEXT.loading
    const page = next ? s.page + 1 : 1
    const filter = kind === 0 ? repliesFilter(this.id) : forwardsFilter(this.id)
    fetchMomentList(this.$api, { filter, page }, (st) => {
      s.loading = false
      if (st.kind !== 'loaded') {
        s.more = MORE_TEXT.idle
        toast(st.kind === 'unreachable' ? NETWORK_ERROR_TEXT : failureText(st))
        return
      }
      if (!next) s.list = st.data
      else if (st.data.length) s.list.push(...st.data)
      // The number moves on only when moments came. With page 2 loaded and page 3 empty it stays
      // 2, so the next call asks for 3 again.
      if (st.data.length) s.page = page
      s.more = st.data.length < MOMENT_PAGE_SIZE ? MORE_TEXT.end : MORE_TEXT.idle
    })
  },
  loadMore() {
    this.loadList(this.infoType, true)
  },
  setInfoType(t) {
    // Forwards can be chosen only where getInfo loads them, with replyType 0; other values fall
    // back to the replies.
    this.infoType = t === 1 && this.replyType === 0 ? 1 : 0
  },

  // ---------------------------------------------------------------- gallery
  rebuildGallery() {
    this.gallerySlides = this.spaceInfo ? momentGallerySlides(this.spaceInfo) : []
    // A refresh may bring fewer slides: position 4 with 3 slides left returns to 0.
    if (this.swiperCurrent >= this.gallerySlides.length) this.swiperCurrent = 0
  },
  onSlideMediaLoad(index, e) {
    // The first slide alone sets the height of the box that the slides share.
    if (index !== 0) return
    const t = e.target as { naturalWidth?: number; naturalHeight?: number; videoWidth?: number; videoHeight?: number } | null
    const p = usePlatform()
    const px = computeGalleryBoxHeightPx(t?.naturalWidth || t?.videoWidth, t?.naturalHeight || t?.videoHeight, p.system.getSystemInfo(), (v) => p.system.rpxToPx(v))
    if (px) this.currentGalleryHeightPx = px
  },
  onGallerySwiperChange(index) {
    this.swiperCurrent = index
  },
  previewGalleryImage(index) {
    const slide = this.gallerySlides[index]
    if (!slide || slide.type !== 'image') return
    // The index counts videos too, so the picture is handed over by its address and not by its
    // position.
    const urls = this.gallerySlides.filter((s) => s.type === 'image').map((s) => s.src)
    previewPictures(urls, slide.src)
  },
}
