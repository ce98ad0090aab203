/**
 * Layout of the slides of an image-text item: whether a slide fills the slot or is shown
 * whole, the box of a contained slide, and the layout a measured picture gives its slide.
 */
import { fitForVideoSize, getVideoOffsetY } from '../feedItem'
import type { ImageTextSlideEntry, ObjectFit } from '../feedItem'
import { isRecord, toNumber } from '../../../utils/values'

export interface SlideSize {
  width: number
  height: number
}

export interface SlideLayout {
  object_fit: ObjectFit
  imageTextContainOffset: number
}

/** The slot's style lengths in px; a missing part is the whole slot. */
export interface SlotStyle {
  width?: string | number
  height?: string | number
}

export function isClipSlide(s: unknown): boolean {
  return isRecord(s) && s.type === 'video' && typeof s.videoUrl === 'string' && s.videoUrl !== ''
}

/** A measured picture: tall ones fill the slot, others are shown whole, wide ones a little above the middle. */
export function layoutForSize(w: number, h: number): SlideLayout {
  const fit = fitForVideoSize(w, h).object_fit
  return { object_fit: fit, imageTextContainOffset: fit === 'contain' && w > h ? getVideoOffsetY(true) : 0 }
}

export function slideObjectFit(slide: Partial<ImageTextSlideEntry> | null | undefined): ObjectFit {
  if (!slide) return 'contain'
  const w = toNumber(slide.mediaW)
  const h = toNumber(slide.mediaH)
  if (w > 0 && h > 0) return layoutForSize(w, h).object_fit
  return slide.object_fit === 'cover' ? 'cover' : 'contain'
}

export function slideImageMode(slide: Partial<ImageTextSlideEntry> | null | undefined): 'aspectFill' | 'aspectFit' {
  return slideObjectFit(slide) === 'cover' ? 'aspectFill' : 'aspectFit'
}

function styleLength(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || v.includes('%')) return NaN
  return parseFloat(v)
}

/** The slot's size in px: the style's lengths, else the window's (375 by 667 as the last resort). */
export function resolveBoxContainerSize(style: SlotStyle | null | undefined, win: { windowWidth?: number; windowHeight?: number; screenWidth?: number; screenHeight?: number }): SlideSize {
  const w = styleLength(style?.width)
  const h = styleLength(style?.height)
  return {
    width: Number.isFinite(w) ? w : win.windowWidth || win.screenWidth || 375,
    height: Number.isFinite(h) ? h : win.windowHeight || win.screenHeight || 667,
  }
}

/** The box of a contained slide, or null when neither the slide nor the item has a size. */
export function computeContainBox(slide: Partial<ImageTextSlideEntry> | null | undefined, item: { videoCoverW?: unknown; videoCoverH?: unknown }, box: SlideSize): SlideSize | null {
  let mw = toNumber(slide?.mediaW)
  let mh = toNumber(slide?.mediaH)
  if (!(mw > 0 && mh > 0)) {
    mw = toNumber(item.videoCoverW)
    mh = toNumber(item.videoCoverH)
  }
  if (!(mw > 0 && mh > 0) || !(box.width > 0 && box.height > 0)) return null
  const scale = Math.min(box.width / mw, box.height / mh)
  return { width: Math.max(1, Math.round(mw * scale)), height: Math.max(1, Math.round(mh * scale)) }
}

/** The clip layer's size: the slot for a filling slide, the contain box otherwise. */
export function liveVideoStyleObj(slide: Partial<ImageTextSlideEntry> | null | undefined, item: { videoCoverW?: unknown; videoCoverH?: unknown }, style: SlotStyle | null | undefined, box: SlideSize): { width: string; height: string } {
  const full = { width: cssLength(style?.width), height: cssLength(style?.height) }
  if (slideObjectFit(slide) === 'cover') return full
  const b = computeContainBox(slide, item, box)
  return b ? { width: b.width + 'px', height: b.height + 'px' } : full
}

export function liveVideoStyle(slide: Partial<ImageTextSlideEntry> | null | undefined, item: { videoCoverW?: unknown; videoCoverH?: unknown }, style: SlotStyle | null | undefined, box: SlideSize): string {
  const o = liveVideoStyleObj(slide, item, style, box)
  return `width:${o.width};height:${o.height};`
}

function cssLength(v: unknown): string {
  if (typeof v === 'number') return v + 'px'
  return typeof v === 'string' && v !== '' ? v : '100%'
}

export function slotStyleOf(style: SlotStyle | null | undefined): { width: string; height: string } {
  return { width: cssLength(style?.width), height: cssLength(style?.height) }
}
