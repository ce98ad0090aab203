/**
 * Layout arithmetic of the feed's slots: where the full-screen button of a wide video
 * sits, the bottom inset of the lower controls, and the layout patch a video's own size
 * gives an item. Lengths in rpx are 1/750 of the column width.
 */
import { hasPlatform, usePlatform } from '../../platform'
import { isRecord, toNumber } from '../../utils/values'
import { fitForVideoSize } from './feedItem'
import type { ObjectFit } from './feedItem'

function rpx(n: number): number {
  return hasPlatform() ? usePlatform().system.rpxToPx(n) : (n * 375) / 750
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Bottom of the full-screen button in px: under a wide video (56 rpx tall, 20 rpx below
 * its lower edge, at least 60 rpx above the base), else a fixed share of the slot.
 */
export function getFullScreenButtonBottomPx(H: unknown, W: unknown, vw: unknown, vh: unknown, base?: unknown, dy?: unknown): number {
  const h = num(H)
  const b = num(base)
  const off = num(dy)
  if (h <= 0) return h / 3.4 + b
  const w = num(vw)
  const vhh = num(vh)
  if (!(w > 0 && vhh > 0) || w <= vhh) return h / 3.4 + b - off
  const screenW = num(W) || (hasPlatform() ? usePlatform().system.getSystemInfo().windowWidth : 0) || 375
  const shown = (screenW * vhh) / w
  const lowerEdge = (h + shown) / 2 + off
  return Math.max(h - lowerEdge - rpx(56) - rpx(20), b + rpx(60))
}

/** Bottom inset of the feed's lower controls in px, over the safe area. */
export function getFeedBottomInsetPx(): number {
  if (!hasPlatform()) return rpx(16)
  const info = usePlatform().system.getSystemInfo()
  const b = Math.max(0, num(info.safeAreaInsets?.bottom))
  if (info.platform === 'android') return Math.max(b, rpx(28)) + rpx(16)
  return b > 0 ? b + rpx(16) : rpx(16)
}

export interface LayoutPatch {
  object_fit: ObjectFit
  fullScreenShow: boolean
  videoCoverW: number
  videoCoverH: number
  videoOffsetY: number
  layoutFromVideo: true
}

/**
 * The patch a video's measured size gives its item, or nothing: not for a layout the
 * server gave, nor for a size already applied.
 */
export function patchLayoutFromDimensions(item: unknown, w: unknown, h: unknown, offsetRule: unknown): LayoutPatch | null {
  if (!isRecord(item) || w === undefined || w === null || h === undefined || h === null || typeof offsetRule !== 'function') return null
  if (item.layoutFromServer) return null
  const rw = Math.round(num(w))
  const rh = Math.round(num(h))
  if (!(rw > 0 && rh > 0)) return null
  if (item.layoutFromVideo && toNumber(item.videoCoverW) === rw && toNumber(item.videoCoverH) === rh) return null
  const fit = fitForVideoSize(rw, rh)
  const offset = fit.videoOffsetY ?? num((offsetRule as (full: boolean) => unknown)(fit.fullScreenShow))
  return { object_fit: fit.object_fit, fullScreenShow: fit.fullScreenShow, videoCoverW: rw, videoCoverH: rh, videoOffsetY: offset, layoutFromVideo: true }
}

export interface FeedItemLayout {
  object_fit: ObjectFit
  fullScreenShow: boolean
  videoCoverW: number
  videoCoverH: number
  videoOffsetY: number
}

function layoutOf(src: unknown): FeedItemLayout | null {
  if (!isRecord(src)) return null
  const w = Math.round(num(src.videoCoverW ?? src.width))
  const h = Math.round(num(src.videoCoverH ?? src.height))
  if (!(w > 0 && h > 0)) return null
  const fit = fitForVideoSize(w, h)
  return {
    object_fit: src.object_fit === 'contain' || src.object_fit === 'cover' ? src.object_fit : fit.object_fit,
    fullScreenShow: typeof src.fullScreenShow === 'boolean' ? src.fullScreenShow : fit.fullScreenShow,
    videoCoverW: w,
    videoCoverH: h,
    videoOffsetY: num(src.videoOffsetY),
  }
}

/**
 * The layout of an item: the server's record (third) when it gives a size, else the
 * measured layout (first) when it has one, else the default for the item (second).
 */
export async function resolveFeedItemLayout(measured: unknown, item: unknown, server: unknown): Promise<FeedItemLayout> {
  const fromServer = layoutOf(server)
  if (fromServer) return fromServer
  if (isRecord(measured) && num(measured.videoCoverW) > 0 && num(measured.videoCoverH) > 0) {
    const m = layoutOf(measured)
    if (m) return m
  }
  const r = isRecord(item) ? item : {}
  return {
    object_fit: r.object_fit === 'contain' ? 'contain' : 'cover',
    fullScreenShow: r.fullScreenShow === true,
    videoCoverW: 0,
    videoCoverH: 0,
    videoOffsetY: num(r.videoOffsetY),
  }
}
