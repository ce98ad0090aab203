/** The gallery of the post detail: slides, height, preview, pausing. */
import { usePlatform } from '../../platform'
import { collectEmbeddedMediaUrls } from '../../utils/postMarkupUtils'
import { buildGallerySlides, computeGalleryBoxHeightPx, htmlToPlainCollapse } from '../../utils/markup/detailBody'
import type { FocusHost } from '../../services/forum/commentFocus'
import type { InfoGroup, InfoVm } from './infoState'

/**
 * Tells the comment focus that the layout moved, or ends it. A focus exists only for a link that
 * names a comment, and its code comes with the comments, after the body: nothing to fetch before.
 */
export function focusLayout(vm: Pick<InfoVm, 'focusCommentId'>, step: 'ready' | 'clear'): void {
  if (vm.focusCommentId === null || vm.focusCommentId === undefined) return
  // The page object itself serves as the focus host, so both steps act on the same state. A module
  // that fails to load is ignored.
  const host = vm as unknown as FocusHost
  void import('../../services/forum/commentFocus').then(
    (m) => (step === 'ready' ? m.notifyFocusLayoutReady(host) : m.clearFocusCommentScroll(host)),
    () => undefined,
  )
}

export const galleryMethods: InfoGroup<
  | 'rebuildGallery' | 'applyFirstSlideGalleryHeight' | 'onSlideMediaLoad' | 'previewGalleryImage' | 'pauseAllGalleryVideos'
  | 'pauseOtherGalleryVideos' | 'pauseForumDetailAndShopMpHtml' | 'onSwiperChange' | 'onForumGalleryVideoPlay'
  | 'onForumDetailBodyVideoPlay' | 'onForumShopVideoPlay' | 'htmlToPlainCollapse'
> = {
  // Runs after the post is applied and again after its section arrives, each time from the current
  // images, videos and source text.
  rebuildGallery() {
    this.gallerySlides = buildGallerySlides(
      { images: this.images, videos: this.videos, text: this.postSourceText },
      collectEmbeddedMediaUrls(this.postSourceText),
    )
    // A shorter list could leave the index past its end, so it returns to the first slide. With no
    // slides it is 0 too.
    if (this.swiperCurrent >= this.gallerySlides.length) this.swiperCurrent = 0
    focusLayout(this, 'ready')
  },

  // A height that can't be computed, or isn't positive, leaves the previous one in place. The
  // focus step is told in either case.
  applyFirstSlideGalleryHeight(w, h) {
    const p = usePlatform()
    const px = computeGalleryBoxHeightPx(w, h, p.system.getSystemInfo(), (v) => p.system.rpxToPx(v))
    if (px !== null && px > 0) this.currentGalleryHeightPx = px
    focusLayout(this, 'ready')
  },

  onSlideMediaLoad(index, e) {
    // The first slide alone sets the height of the whole box, so later slides loading don't resize
    // it.
    if (index !== 0) return
    const t = e.target as { naturalWidth?: number; naturalHeight?: number; videoWidth?: number; videoHeight?: number } | null
    // An image reports natural sizes and a video its own, so whichever is non-zero is taken. With
    // neither, 0 is passed on.
    const w = t?.naturalWidth || t?.videoWidth || 0
    const h = t?.naturalHeight || t?.videoHeight || 0
    this.applyFirstSlideGalleryHeight(w, h)
  },

  previewGalleryImage(index) {
    const slide = this.gallerySlides[index]
    if (!slide || slide.type !== 'image') return
    const urls = this.gallerySlides.filter((s) => s.type === 'image').map((s) => s.src)
    // The current image is named by address because dropping videos shifts positions: with slides
    // video, A, B, index 2 is B but stands second in urls.
    usePlatform().media.previewImage({ urls, current: slide.src })
  },

  pauseAllGalleryVideos() {
    // No slide has index -1, so none is spared.
    this.pauseOtherGalleryVideos(-1)
  },

  pauseOtherGalleryVideos(index) {
    const media = usePlatform().media
    this.gallerySlides.forEach((s, i) => {
      if (s.type === 'video' && i !== index && s.id) media.createVideoContext(s.id).pause()
    })
  },

  pauseForumDetailAndShopMpHtml() {
    // The root may be null or a node without querySelectorAll, in which case there is nothing to
    // pause.
    const root = this.$el as Element | null
    if (!root || typeof root.querySelectorAll !== 'function') return
    for (const el of root.querySelectorAll('.fi-body video, .fi-body audio, .fi-shop video, .fi-shop audio')) {
      const m = el as unknown as { pause?: () => void }
      // Caught per element, so one failing player doesn't keep the rest from being paused.
      try {
        m.pause?.()
      } catch {
        // a player that cannot pause is left alone
      }
    }
  },

  // Pauses the slide just reached as well, so nothing plays on after a swipe.
  onSwiperChange(index) {
    this.swiperCurrent = index
    this.pauseAllGalleryVideos()
  },

  onForumGalleryVideoPlay() {},
  onForumDetailBodyVideoPlay() {},
  onForumShopVideoPlay() {},

  htmlToPlainCollapse(html) {
    return htmlToPlainCollapse(html)
  },
}
