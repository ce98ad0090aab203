/**
 * The post composer's media list: which pictures and videos it takes from the editor's
 * choosers, the items it keeps for the strip, and what a transcode report does to them.
 */
import { attachUploadMeta } from '../../utils/upload/result'
import type { TranscodeUpdate } from '../../utils/upload/types'
import type { MarkupMediaItem } from '../../utils/markup/media'
import { isRecord, toText } from '../../utils/values'

export const MAX_POST_MEDIA = 20
export const MAX_POST_VIDEOS = 1

export const MEDIA_TEXTS = {
  imageOnly: '图文帖子仅支持上传图片',
  mixed: '图片与视频不可混合上传',
  oneVideo: '最多上传1个视频',
  haveVideo: '已有视频，无法再上传图片',
  havePictures: '已有图片，无法再上传视频',
  transcodeFailed: '视频处理失败，请重新上传',
} as const

export const pictureLimitText = (max = MAX_POST_MEDIA) => '最多上传' + max + '张图片'

/** One entry of the composer's media list. */
export interface PostMediaItem {
  uid: string
  type: 'image' | 'video'
  /** empty while a video is still being processed */
  url: string
  poster: string
  /** what the tile shows and the preview opens */
  preview: string
  uploadId?: string | number
  fileId?: string | number
  transcoding: boolean
  isAsyncProcessing: boolean
  isNewUpload: boolean
  localPreview: string
  /** what a placeholder in the body carries until the final address replaces it */
  replaceKey: string
  _uploadRaw?: unknown
  _uploadFullResponse?: unknown
}

/** What the editor's choosers report for each chosen and uploaded file. */
export interface ReportedMedia {
  type?: unknown
  url?: unknown
  poster?: unknown
  preview?: unknown
  localPreview?: unknown
  uploadId?: unknown
  fileId?: unknown
  isAsyncProcessing?: unknown
  isNewUpload?: unknown
  replaceKey?: unknown
  _uploadRaw?: unknown
  _uploadFullResponse?: unknown
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

function idOf(v: unknown): string | number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return typeof v === 'string' && v !== '' ? v : undefined
}

/** "media_" + ms + "_" + six base-36 characters. */
export function newPostMediaUid(nowMs: number, random: () => number = Math.random): string {
  let tail = ''
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36)
  return 'media_' + nowMs + '_' + tail
}

export const hasVideo = (list: readonly PostMediaItem[]) => list.some((m) => m.type === 'video')
export const hasPictures = (list: readonly PostMediaItem[]) => list.some((m) => m.type === 'image')
/** A video that is still being processed (its address is not known yet). */
export const hasProcessingVideo = (list: readonly PostMediaItem[]) => list.some((m) => m.type === 'video' && given(m.fileId) && !m.url)

/** Why the picture chooser may not open ("" when it may). */
export function pictureChoiceRefusal(list: readonly PostMediaItem[]): string {
  return hasVideo(list) ? MEDIA_TEXTS.haveVideo : ''
}

/** Why the video chooser may not open ("" when it may). */
export function videoChoiceRefusal(list: readonly PostMediaItem[], imageOnly: boolean): string {
  if (imageOnly) return MEDIA_TEXTS.imageOnly
  if (hasVideo(list)) return MEDIA_TEXTS.oneVideo
  if (hasPictures(list)) return MEDIA_TEXTS.havePictures
  return ''
}

export type MediaAcceptance = { item: PostMediaItem } | { refused: string } | null

export interface AcceptOptions {
  imageOnly: boolean
  /** the poster of videos that have none */
  videoPoster: string
  now: number
  random?: () => number
}

/**
 * A reported item as a new list entry, a refusal text, or null when it is not taken at
 * all (a picture without an address, a video with nothing to show or follow).
 */
export function acceptReportedMedia(list: readonly PostMediaItem[], reported: unknown, opts: AcceptOptions): MediaAcceptance {
  if (!isRecord(reported)) return null
  const r = reported as ReportedMedia
  const video = r.type === 'video'
  const url = toText(r.url)
  const localPreview = toText(r.localPreview)
  if (!video && !url) return null
  if (video && !url && !localPreview && !given(r.fileId)) return null
  if (video) {
    if (opts.imageOnly) return { refused: MEDIA_TEXTS.imageOnly }
    if (hasPictures(list)) return { refused: MEDIA_TEXTS.mixed }
    if (hasVideo(list)) return { refused: MEDIA_TEXTS.oneVideo }
  } else if (hasVideo(list)) {
    return { refused: MEDIA_TEXTS.haveVideo }
  }
  const max = hasVideo(list) ? MAX_POST_VIDEOS : MAX_POST_MEDIA
  if (list.length >= max) return { refused: video ? MEDIA_TEXTS.oneVideo : pictureLimitText() }

  const processing = r.isAsyncProcessing === true
  const poster = toText(r.poster)
  const preview = video
    ? poster || localPreview || url || opts.videoPoster
    : toText(r.preview) || url
  const item: PostMediaItem = {
    uid: newPostMediaUid(opts.now, opts.random),
    type: video ? 'video' : 'image',
    url,
    poster,
    preview,
    uploadId: idOf(r.uploadId),
    fileId: idOf(r.fileId),
    transcoding: processing,
    isAsyncProcessing: processing,
    isNewUpload: r.isNewUpload === true && processing,
    localPreview,
    replaceKey: toText(r.replaceKey) || localPreview || url,
    _uploadRaw: r._uploadRaw,
    _uploadFullResponse: r._uploadFullResponse,
  }
  return { item: attachUploadMeta(item, reported) }
}

/** A medium taken out of a stored body for editing. */
export function mediaFromMarkup(m: MarkupMediaItem): PostMediaItem {
  return {
    uid: m.uid, type: m.type, url: m.url, poster: m.poster, preview: m.preview,
    transcoding: false, isAsyncProcessing: false, isNewUpload: false, localPreview: '', replaceKey: m.replaceKey || m.url,
  }
}

export type TranscodeEffect =
  | { kind: 'none' }
  | { kind: 'remove'; index: number; msg: string }
  | { kind: 'updated'; index: number }

/**
 * What a transcode report does: a failure takes its item out (with the report's error), any
 * other report brings the item's address, poster and preview up to date in place.
 */
export function applyTranscodeUpdate(list: PostMediaItem[], update: Partial<TranscodeUpdate> | null | undefined): TranscodeEffect {
  if (!update || !given(update.fileId)) return { kind: 'none' }
  const index = list.findIndex((m) => given(m.fileId) && String(m.fileId) === String(update.fileId))
  if (index < 0) return { kind: 'none' }
  if (update.failed) return { kind: 'remove', index, msg: toText(update.error) || MEDIA_TEXTS.transcodeFailed }
  const item = list[index]
  if (update.url) item.url = update.url
  if (update.poster) item.poster = update.poster
  item.transcoding = !update.done
  if (item.type === 'video') item.preview = item.poster || item.localPreview || item.url || item.preview
  return { kind: 'updated', index }
}
