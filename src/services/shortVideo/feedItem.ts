/**
 * The short-video feed item: a forum post as the feed swiper and its players keep it,
 * the one decoder that makes it from a server post, and the small tests on items and
 * media addresses the feed's pieces share.
 */
import { usePlatform, hasPlatform } from '../../platform'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { decodeUserSummary } from '../forum/records'
import type { UserSummary } from '../forum/records'

export type ObjectFit = 'cover' | 'contain'

/** One slide of an image-text item: a picture, or a live-photo clip. */
export interface ImageTextSlideEntry {
  type: 'image' | 'video'
  url: string
  videoUrl: string
  poster: string
  preview: string
  mediaW: number
  mediaH: number
  object_fit?: ObjectFit
  imageTextContainOffset?: number
  live_photo_url?: string
  livePhotoUrl?: string
}

export interface VideoFeedItem {
  /** the item's position in the whole list, from 0 */
  videoIndex: number
  /** the item plays (the name is spelled so) */
  vodPaly: boolean
  pauseShow: boolean
  loadingShow: boolean
  vidKey: string
  postId: number | string
  fabulousShow: boolean
  sliderShow: boolean
  coverShow: boolean
  iosCoverHidden: boolean
  vodResumeSec: number
  object_fit: ObjectFit
  fullScreenShow: boolean
  videoCoverW: number
  videoCoverH: number
  videoOffsetY: number
  layoutFromVideo: boolean
  layoutFromServer: boolean
  fullScreenTitle: string
  imageList: ImageTextSlideEntry[]
  imageTextContainOffset: number
  imageTextSlideIndex: number
  audioUrl: string
  /** the playable address of a video item ("" for image-text items) */
  src: string
  poster: string
  title: string
  text: string
  likes: number
  commentsNum: number
  isLikes: number
  isFollow: number
  authorId: string
  userJson: UserSummary
  section: string
  sectionName: string
  created: number
  video_sound: string
  /** the video stopped after its replays and waits for the viewer's retry */
  playFailed?: boolean
  [key: string]: unknown
}

const VIDEO_EXT = /\.(mp4|m4v|mov|webm|m3u8|flv|avi|mkv|3gp)(?:[?#]|$)/i

/** Whether an address names a video file (by its extension). */
export function isVideoMediaUrl(url: unknown): boolean {
  const s = toText(url).trim()
  return s !== '' && VIDEO_EXT.test(s)
}

/** Only web addresses and site paths reach a media element. */
export function safeMediaAddress(url: unknown): string {
  const s = toText(url).trim()
  return /^https?:\/\//i.test(s) || (s.startsWith('/') && !s.startsWith('//')) ? s : ''
}

function pictureAddress(v: unknown): string {
  const s = safeMediaAddress(v)
  return s && !isVideoMediaUrl(s) ? s : ''
}

/**
 * The still of a live photo: its poster when that is a picture, else the other address
 * when that one is a picture; a clip address is never a still.
 */
export function resolveLivePhotoCover(poster: unknown, liveUrl: unknown): string {
  return pictureAddress(poster) || pictureAddress(liveUrl)
}

/** An image-text item shows slides; every other item is a video item. */
export function isImageTextVodItem(item: unknown): boolean {
  if (!isRecord(item)) return false
  return Array.isArray(item.imageList) && item.imageList.length > 0 && !toText(item.src)
}

/** The title shown over a video in full screen. */
export function buildVideoFullScreenTitle(item: unknown): string {
  if (!isRecord(item)) return ''
  const title = toText(item.title).trim()
  if (title) return title
  return toText(item.text).replace(/\|\|rn\|\|/g, ' ').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 40)
}

/** The size a metadata event reports, in whole pixels, or nothing. */
export function readVideoMetaDimensions(e: unknown): { width: number; height: number } | null {
  const d = isRecord(e) && isRecord(e.detail) ? e.detail : isRecord(e) ? e : null
  if (!d) return null
  const width = Math.round(toNumber(d.width ?? d.videoWidth))
  const height = Math.round(toNumber(d.height ?? d.videoHeight))
  return width > 0 && height > 0 ? { width, height } : null
}

// ---------------------------------------------------------------- layout rule

/** Portrait videos at least this tall for their width fill the slot; others are shown whole. */
const COVER_MIN_RATIO = 1.6
const LANDSCAPE_OFFSET_RPX = -80

export interface FitResult {
  object_fit: ObjectFit
  fullScreenShow: boolean
  videoOffsetY?: number
}

/** The fit of a video of this size: tall videos fill the slot, wide ones get the full-screen button. */
export function fitForVideoSize(w: number, h: number): FitResult {
  if (!(w > 0 && h > 0)) return { object_fit: 'cover', fullScreenShow: false }
  if (h / w >= COVER_MIN_RATIO) return { object_fit: 'cover', fullScreenShow: false }
  return { object_fit: 'contain', fullScreenShow: w > h }
}

/** A wide video sits a little above the middle, leaving room for its full-screen button. */
export function getVideoOffsetY(fullScreenShow: boolean): number {
  if (!fullScreenShow || !hasPlatform()) return 0
  return Math.round(usePlatform().system.rpxToPx(LANDSCAPE_OFFSET_RPX))
}

// ---------------------------------------------------------------- decoder

function firstVideo(raw: Rec): Rec | null {
  const list = Array.isArray(raw.videos) ? raw.videos : []
  for (const v of list) if (isRecord(v) && safeMediaAddress(v.src ?? v.url)) return v
  return null
}

function decodeSlides(list: unknown): ImageTextSlideEntry[] {
  if (!Array.isArray(list)) return []
  const out: ImageTextSlideEntry[] = []
  for (const s of list) {
    if (typeof s === 'string') {
      const url = safeMediaAddress(s)
      if (url) out.push({ type: 'image', url, videoUrl: '', poster: '', preview: '', mediaW: 0, mediaH: 0 })
      continue
    }
    if (!isRecord(s)) continue
    const live = safeMediaAddress(s.live_photo_url ?? s.livePhotoUrl ?? (s.type === 'video' ? s.videoUrl ?? s.url : ''))
    const url = safeMediaAddress(s.url)
    if (!url && !live) continue
    out.push({
      type: live ? 'video' : 'image',
      url,
      videoUrl: live,
      poster: safeMediaAddress(s.poster),
      preview: safeMediaAddress(s.preview),
      mediaW: toNumber(s.width ?? s.mediaW),
      mediaH: toNumber(s.height ?? s.mediaH),
      live_photo_url: live || undefined,
    })
  }
  return out
}

/**
 * A feed item from a server post; `key` makes `vidKey` unique in the feed when the post
 * carries none. Null for anything that is not a post with an id and something to show.
 */
export function decodeVideoFeedItem(raw: unknown, key: string): VideoFeedItem | null {
  if (!isRecord(raw)) return null
  const id = raw.id
  const postId = typeof id === 'number' && Number.isFinite(id) ? id : toText(id).trim()
  if (postId === '') return null
  const video = firstVideo(raw)
  const src = video ? safeMediaAddress(video.src ?? video.url) : ''
  const imageList = src ? [] : decodeSlides(raw.image_list ?? raw.imageList)
  if (!src && imageList.length === 0) return null
  const poster = safeMediaAddress(video?.poster) || safeMediaAddress(raw.videoPoster)
  const w = Math.round(toNumber(video?.width))
  const h = Math.round(toNumber(video?.height))
  const fromServer = w > 0 && h > 0
  const fit = fitForVideoSize(w, h)
  const user = decodeUserSummary(raw.userJson)
  const section = isRecord(raw.sectionJson) ? raw.sectionJson : {}
  // only what the feed reads: an endless feed keeps every item it has shown
  return {
    isVideo: src ? 1 : 0,
    views: toNumber(raw.views),
    isMark: toNumber(raw.isMark),
    videoIndex: 0,
    vodPaly: false,
    pauseShow: false,
    loadingShow: false,
    vidKey: toText(raw.vidKey) || `${key}-${postId}`,
    postId,
    fabulousShow: toNumber(raw.isLikes) === 1,
    sliderShow: src !== '',
    coverShow: poster !== '',
    iosCoverHidden: false,
    vodResumeSec: 0,
    object_fit: fit.object_fit,
    fullScreenShow: src !== '' && fit.fullScreenShow,
    videoCoverW: fromServer ? w : 0,
    videoCoverH: fromServer ? h : 0,
    videoOffsetY: fit.videoOffsetY ?? getVideoOffsetY(src !== '' && fit.fullScreenShow),
    layoutFromVideo: false,
    layoutFromServer: fromServer,
    fullScreenTitle: '',
    imageList,
    imageTextContainOffset: 0,
    imageTextSlideIndex: 0,
    audioUrl: safeMediaAddress(raw.audioUrl ?? raw.audio_url),
    audioName: toText(raw.audioName ?? raw.audio_name),
    src,
    poster,
    title: toText(raw.title),
    text: toText(raw.text),
    likes: toNumber(raw.likes),
    commentsNum: toNumber(raw.commentsNum),
    isLikes: toNumber(raw.isLikes),
    isFollow: toNumber(raw.isFollow),
    authorId: toText(raw.authorId) || toText(user.uid),
    userJson: user,
    section: toText(raw.section) || toText(section.id),
    sectionName: toText(section.name),
    created: toNumber(raw.created),
    video_sound: toText(raw.video_sound),
  }
}

export interface VideoFeedPage {
  list: VideoFeedItem[]
  /** the server's count of the whole feed; 0 = unknown */
  total: number
}

export interface FeedRows {
  rows: unknown[]
  /** the server's count; 0 when it names none */
  total: number
}

/** A feed answer: a list, or a record holding `list`; no data is an empty page, anything else null. */
export function decodeFeedRows(d: unknown): FeedRows | null {
  const rows = Array.isArray(d) ? d : isRecord(d) && Array.isArray(d.list) ? d.list : d == null ? [] : null
  if (!rows) return null
  return { rows, total: isRecord(d) ? Math.max(0, Math.floor(toNumber(d.total ?? d.count))) : 0 }
}

/** The feed normaliser: a list answer, or a record with `list` (and `total`). */
export function normalizeVideoFeedPage(data: unknown, keyPrefix: string): VideoFeedPage | null {
  const page = decodeFeedRows(data)
  return page && { list: feedItemsOf(page.rows, keyPrefix), total: page.total }
}

/** The items of a page's rows; rows that show nothing are left out. */
export function feedItemsOf(rows: readonly unknown[], keyPrefix: string): VideoFeedItem[] {
  const list: VideoFeedItem[] = []
  rows.forEach((r, i) => {
    const item = decodeVideoFeedItem(r, `${keyPrefix}${i}`)
    if (item) list.push(item)
  })
  return list
}
