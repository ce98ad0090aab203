/**
 * The media strip of composers that keep their media outside the text: one scrolling row of
 * tiles (square pictures, or one 16:9 video) with an add tile behind them, a preview on tap,
 * removal, and a long-press drag that scrolls the row near its edges. The tiles shrink while
 * the composer's editor has focus.
 *
 * `composerMediaStripMixin` carries the state and operations over the host's
 * `postMediaList` (given as a prop, changed through "update:postMediaList"); the post
 * composer takes it with `variant` "post", which differs as its rules below say.
 */
import { defineComponent, nextTick } from 'vue'
import type { PropType } from 'vue'
import { usePlatform } from '../../platform'
import { MediaDragController, STRIP_DRAG_LAYOUT, buildMediaDragItem } from '../../utils/media/mediaDrag'
import type { DragLayout, MediaDragItem } from '../../utils/media/mediaDrag'
import { cancelTranscodeWatch, removeTranscodeTask } from '../../utils/upload/transcode'
import { MAX_POST_MEDIA } from './postComposeMedia'
import type { PostMediaItem } from './postComposeMedia'

/** Tile sizes in layout units. */
export const STRIP_RPX = {
  picture: 140,
  pictureCompact: 96,
  videoWidth: 340,
  videoHeight: 191,
  videoWidthCompact: 220,
  videoHeightCompact: 124,
  gap: 12,
  gapCompact: 8,
} as const

/** A scroll keeps counting as one this long after its last move. */
export const STRIP_SCROLL_SETTLE_MS = 200
/** How long a still finger must rest for a tile to lift. */
export const STRIP_LONG_PRESS_MS = 350
/** The class of the strip's scroll view. */
export const STRIP_SCROLL_CLASS = 'ap-upload-scroll'
/** Scroll offsets closer than this are the same place. */
const SCROLL_EPSILON = 0.5

export type StripVariant = 'mixin' | 'post'
export type StripItem = MediaDragItem<PostMediaItem>

/** What the strip reads of its host. */
export interface StripHostState {
  postMediaList: readonly PostMediaItem[]
  externalMediaMode: boolean
  editorFocused: boolean
  imageTextMode: boolean
  editorFocusActive: boolean
  maxImageTextCount: number
  maxMediaCount: number
}

export function stripCompact(variant: StripVariant, h: StripHostState): boolean {
  if (variant === 'post') return h.externalMediaMode && h.editorFocused
  return (h.externalMediaMode && h.editorFocused) || (h.imageTextMode && h.editorFocusActive)
}

export function stripHasVideo(variant: StripVariant, h: StripHostState): boolean {
  if (variant === 'mixin' && h.imageTextMode) return false
  return h.postMediaList.some((m) => m.type === 'video')
}

export function stripShowsAdd(variant: StripVariant, h: StripHostState): boolean {
  const n = h.postMediaList.length
  if (variant === 'mixin' && h.imageTextMode) return n < (h.maxImageTextCount || h.maxMediaCount || MAX_POST_MEDIA)
  const max = variant === 'post' ? MAX_POST_MEDIA : h.maxMediaCount || MAX_POST_MEDIA
  return !stripHasVideo(variant, h) && n < max
}

export function stripPreviewOf(variant: StripVariant, item: PostMediaItem): string {
  return variant === 'post' ? item.preview : item.preview || item.url
}

export interface StripMetrics {
  tileWidth: number
  tileHeight: number
  gap: number
  step: number
  stripWidth: number
  addX: number
}

/** Sizes in px of a strip of `count` items. */
export function stripMetrics(px: (rpx: number) => number, o: { compact: boolean; video: boolean; count: number; showAdd: boolean }): StripMetrics {
  const r = STRIP_RPX
  const tileWidth = px(o.video ? (o.compact ? r.videoWidthCompact : r.videoWidth) : o.compact ? r.pictureCompact : r.picture)
  const tileHeight = px(o.video ? (o.compact ? r.videoHeightCompact : r.videoHeight) : o.compact ? r.pictureCompact : r.picture)
  const gap = px(o.compact ? r.gapCompact : r.gap)
  const step = tileWidth + gap
  const slots = o.count + (o.showAdd ? 1 : 0)
  return { tileWidth, tileHeight, gap, step, stripWidth: slots > 0 ? slots * step - gap : tileWidth, addX: o.count * step }
}

interface Pointish { clientX: number; clientY: number }

/** What an instance keeps outside its reactive state. */
interface Own {
  drag: MediaDragController<PostMediaItem>
  pressTimer: ReturnType<typeof setTimeout> | null
  scrollStopTimer: ReturnType<typeof setTimeout> | null
  /** when the last touch happened: the mouse events it leaves behind are ignored */
  touchAt: number
  alive: boolean
}
const owns = new WeakMap<object, Own>()
const own = (vm: object): Own => owns.get(vm)!

export const composerMediaStripMixin = defineComponent({
  props: {
    postMediaList: { type: Array as PropType<PostMediaItem[]>, required: true },
    externalMediaMode: { type: Boolean, default: false },
    editorFocused: { type: Boolean, default: false },
    imageTextMode: { type: Boolean, default: false },
    editorFocusActive: { type: Boolean, default: false },
    maxImageTextCount: { type: Number, default: 0 },
    maxMediaCount: { type: Number, default: MAX_POST_MEDIA },
    variant: { type: String as PropType<StripVariant>, default: 'mixin' },
  },
  emits: ['update:postMediaList', 'removed'],
  data() {
    return {
      mediaDragList: [] as StripItem[],
      /** the offset the strip sets on its scroll view */
      mediaScrollLeft: 0,
      /** the offset the view last reported */
      mediaScrollActual: 0,
      mediaScrollScrolling: false,
    }
  },
  computed: {
    mediaDragCompact(): boolean {
      return stripCompact(this.variant, this.$props)
    },
    hasPostVideo(): boolean {
      return stripHasVideo(this.variant, this.$props)
    },
    canShowPostMediaAdd(): boolean {
      return stripShowsAdd(this.variant, this.$props)
    },
    mediaMetrics(): StripMetrics {
      return stripMetrics((n) => usePlatform().system.rpxToPx(n), {
        compact: this.mediaDragCompact, video: this.hasPostVideo, count: this.postMediaList.length, showAdd: this.canShowPostMediaAdd,
      })
    },
    /** a tile is lifted */
    mediaDragActive(): boolean {
      return this.mediaDragList.some((d) => !d.disabled)
    },
    mediaListKey(): string {
      return this.postMediaList.map((m) => m.uid).join('|')
    },
  },
  watch: {
    hasPostVideo() {
      void nextTick(() => this.initMediaDragList())
    },
    editorFocused() {
      if (this.externalMediaMode || (this.variant === 'mixin' && this.imageTextMode)) void nextTick(() => this.initMediaDragList())
    },
    editorFocusActive() {
      if (this.variant === 'mixin' && this.imageTextMode) void nextTick(() => this.initMediaDragList())
    },
    mediaListKey() {
      this.initMediaDragList()
    },
    mediaScrollLeft(x: number) {
      const el = this.$refs.scroll as { scrollLeft: number } | undefined
      if (el && Math.abs(el.scrollLeft - x) >= SCROLL_EPSILON) el.scrollLeft = x
    },
  },
  created() {
    const drag = new MediaDragController<PostMediaItem>({
      layout: () => this.mediaDragLayout(),
      items: () => this.mediaDragList,
      measureView: () => this.measureMediaScrollView(),
      contentLength: () => this.mediaMetrics.stripWidth,
      setScroll: (x) => { this.mediaScrollLeft = x },
      afterRender: (cb) => { void nextTick(cb) },
      vibrate: () => usePlatform().system.vibrateShort({}),
      onDrop: (sorted) => this.syncPostMediaFromDrag(sorted),
    })
    owns.set(this, { drag, pressTimer: null, scrollStopTimer: null, touchAt: 0, alive: true })
    this.initMediaDragList()
  },
  beforeUnmount() {
    const o = own(this)
    o.alive = false
    this.cancelMediaPress()
    this.onMediaHostHide()
    o.drag.destroy()
  },
  methods: {
    mediaDragLayout(): DragLayout {
      return { ...STRIP_DRAG_LAYOUT, step: this.mediaMetrics.step }
    },
    /** One drag tile per item, each at its slot. */
    initMediaDragList() {
      if (own(this).drag.dragging) return
      const layout = this.mediaDragLayout()
      this.mediaDragList = this.postMediaList.map((m, i) => buildMediaDragItem(m, i, layout))
    },
    previewOf(item: PostMediaItem): string {
      return stripPreviewOf(this.variant, item)
    },
    tileStyle(d: StripItem): Record<string, string | number> {
      const m = this.mediaMetrics
      return {
        width: m.tileWidth + 'px',
        height: m.tileHeight + 'px',
        transform: `translate(${d.x}px, 0) scale(${d.scale})`,
        zIndex: d.zIndex,
        opacity: d.opacity,
      }
    },
    measureMediaScrollView() {
      const r = usePlatform().dom.queryRect(this.$el, '.' + STRIP_SCROLL_CLASS)
      return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null
    },
    /** The new order after a drop becomes the host's list. */
    syncPostMediaFromDrag(sorted: StripItem[]) {
      this.$emit('update:postMediaList', sorted.map((d) => d.data))
    },
    // ------------------------------------------------------------ preview and removal
    previewPostMedia(d: StripItem) {
      if (!own(this).drag.tap()) return
      const inOrder = [...this.mediaDragList].sort((a, b) => a.index - b.index)
      const urls = inOrder.map((t) => this.previewOf(t.data)).filter(Boolean)
      if (!urls.length) return
      const at = urls.indexOf(this.previewOf(d.data))
      usePlatform().media.previewImage({ urls, current: at >= 0 ? at : 0 })
    },
    /** The upload is released first; the item leaves the list once the server has answered. */
    async removePostMedia(index: number) {
      const item = this.postMediaList[index]
      if (!item) {
        this.initMediaDragList()
        return
      }
      await import('./uploads').then((m) => m.removeUpload(item), () => undefined)
      if (item.fileId !== undefined && item.fileId !== null && item.fileId !== '') {
        cancelTranscodeWatch(item.fileId)
        removeTranscodeTask(item.fileId)
      }
      if (!own(this).alive) return
      this.$emit('update:postMediaList', this.postMediaList.filter((m) => m.uid !== item.uid))
      this.$emit('removed', item)
      void nextTick(() => this.initMediaDragList())
    },
    removePostMediaByDrag(d: StripItem) {
      void this.removePostMedia(this.postMediaList.findIndex((m) => m.uid === d.id))
    },
    // ------------------------------------------------------------ scrolling
    markMediaScrollActive() {
      const o = own(this)
      this.mediaScrollScrolling = true
      if (o.scrollStopTimer !== null) clearTimeout(o.scrollStopTimer)
      o.scrollStopTimer = setTimeout(() => {
        o.scrollStopTimer = null
        this.mediaScrollScrolling = false
      }, STRIP_SCROLL_SETTLE_MS)
    },
    isMediaScrollGesture(): boolean {
      return this.mediaScrollScrolling || own(this).drag.touchMoved
    },
    onMediaScroll(e: Event) {
      const left = (e.target as { scrollLeft?: number } | null)?.scrollLeft
      const offset = typeof left === 'number' && Number.isFinite(left) ? left : 0
      if (Math.abs(offset - this.mediaScrollActual) >= SCROLL_EPSILON) this.markMediaScrollActive()
      this.mediaScrollActual = offset
      own(this).drag.scrolled(offset)
    },
    stopMediaDragAutoScroll() {
      own(this).drag.stopAutoScroll()
    },
    /** The host page went out of sight: no auto-scroll, and the strip is not scrolling. */
    onMediaHostHide() {
      const o = own(this)
      o.drag.stopAutoScroll()
      if (o.scrollStopTimer !== null) clearTimeout(o.scrollStopTimer)
      o.scrollStopTimer = null
      this.mediaScrollScrolling = false
    },
    // ------------------------------------------------------------ pressing and dragging
    cancelMediaPress() {
      const o = own(this)
      if (o.pressTimer !== null) clearTimeout(o.pressTimer)
      o.pressTimer = null
    },
    onMediaMovableStart(d: StripItem, p: Pointish) {
      const o = own(this)
      o.drag.touchStart(d, p.clientX, p.clientY)
      this.cancelMediaPress()
      o.pressTimer = setTimeout(() => {
        o.pressTimer = null
        this.onMediaMovableLongPress()
      }, STRIP_LONG_PRESS_MS)
    },
    onMediaMovableLongPress() {
      if (this.isMediaScrollGesture()) return
      own(this).drag.longPress()
    },
    /** True while a drag holds the finger: the move is not the scroll view's. */
    onMediaMovableTouchMove(p: Pointish): boolean {
      const o = own(this)
      const held = o.drag.touchMove(p.clientX, p.clientY)
      if (!held && o.drag.touchMoved) this.cancelMediaPress()
      return held
    },
    onMediaMovableEnd(d: StripItem) {
      const o = own(this)
      const pressing = o.pressTimer !== null
      this.cancelMediaPress()
      if (o.drag.dragging) {
        o.drag.touchEnd()
        // the finger's lift is the tap that ends the drag: it opens nothing
        void nextTick(() => { o.drag.tap() })
        return
      }
      if (pressing && !o.drag.touchMoved) this.previewPostMedia(d)
    },
    onTileTouchStart(d: StripItem, e: TouchEvent) {
      own(this).touchAt = usePlatform().system.now()
      const t = e.touches[0]
      if (t) this.onMediaMovableStart(d, t)
    },
    onTileTouchMove(e: TouchEvent) {
      const t = e.touches[0]
      if (t && this.onMediaMovableTouchMove(t) && e.cancelable) e.preventDefault()
    },
    onTileTouchEnd(d: StripItem) {
      own(this).touchAt = usePlatform().system.now()
      this.onMediaMovableEnd(d)
    },
    onTileMouseDown(d: StripItem, e: MouseEvent) {
      // the mouse events a touch leaves behind are not a second press
      if (usePlatform().system.now() - own(this).touchAt < 800 || e.button !== 0) return
      this.onMediaMovableStart(d, e)
      const root = this.$el as HTMLElement
      const move = (ev: MouseEvent) => { if (this.onMediaMovableTouchMove(ev)) ev.preventDefault() }
      const up = () => {
        root.removeEventListener('mousemove', move)
        root.removeEventListener('mouseup', up)
        root.removeEventListener('mouseleave', up)
        this.onMediaMovableEnd(d)
      }
      root.addEventListener('mousemove', move)
      root.addEventListener('mouseup', up)
      root.addEventListener('mouseleave', up)
    },
  },
})
