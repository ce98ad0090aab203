/** Covers of image-text posts and the sound label of feed items. */
import { isRecord, toText } from '../../utils/values'
import { isImageTextVodItem, isVideoMediaUrl, resolveLivePhotoCover, safeMediaAddress } from './feedItem'

/** A post whose media are slides: a list of pictures or live photos and no video of its own. */
export function isImageTextPost(post: unknown): boolean {
  if (!isRecord(post) || !Array.isArray(post.image_list) || post.image_list.length === 0) return false
  const videos = Array.isArray(post.videos) ? post.videos : []
  return !videos.some((v) => isRecord(v) && toText(v.src ?? v.url) !== '')
}

/** The card cover of an image-text post, or "". */
export function resolveImageTextCardCover(post: unknown): string {
  if (!isImageTextPost(post)) return ''
  const p = post as Record<string, unknown>
  const poster = toText(p.videoPoster).trim()
  if (poster && !isVideoMediaUrl(poster) && safeMediaAddress(poster)) return safeMediaAddress(poster)
  const first = (p.image_list as unknown[])[0]
  if (typeof first === 'string') return isVideoMediaUrl(first) ? '' : safeMediaAddress(first)
  if (!isRecord(first)) return ''
  const live = toText(first.live_photo_url) || toText(first.livePhotoUrl)
  if (live) return resolveLivePhotoCover(toText(first.poster) || toText(first.url), live)
  const url = toText(first.url)
  return url && !isVideoMediaUrl(url) ? safeMediaAddress(url) : ''
}

/** The first slide that gives a still: a picture's address, or a clip's live-photo cover. */
export function getImageTextFeedCover(slides: unknown): string {
  if (!Array.isArray(slides)) return ''
  for (const s of slides) {
    if (!isRecord(s)) continue
    if (s.type === 'image' && toText(s.url)) return safeMediaAddress(s.url)
    if (s.type === 'video') {
      const c = resolveLivePhotoCover(toText(s.poster) || toText(s.preview), s.url)
      if (c) return c
    }
  }
  return ''
}

/** The label of a video's own sound. */
export function defaultSoundLabel(item: unknown): string {
  const u = isRecord(item) && isRecord(item.userJson) ? item.userJson : {}
  const name = toText(u.screenName) || toText(u.name)
  return name ? '原声 - ' + name : '原声'
}

/** What plays under an item: an image-text item's music track, else the video's own sound. */
export function resolveVodSoundLabel(item: unknown): string {
  if (!isRecord(item)) return ''
  if (!isImageTextVodItem(item)) return defaultSoundLabel(item)
  const music = (toText(item.audioUrl) || toText(item.audio_url)).trim()
  if (!music) return ''
  return toText(item.audioName).trim() || toText(item.video_sound).trim() || defaultSoundLabel(item)
}
