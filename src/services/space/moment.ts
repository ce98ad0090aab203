/**
 * The moment record ("space" on the server) as every reader receives it, and the two media
 * value forms it carries: a picture list joined by "||", and a video value
 * ("url___poster", older records "url||poster").
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import { safeMediaUrl, videoHtml } from '../../utils/markup/forms'
import { decodeUserSummary } from '../forum/records'
import { shownPictures } from '../forum/postFormat'
import type { ForumPost, UserSummary } from '../forum/records'

/** Kinds of moment (`type`). */
export const MOMENT_TYPE = {
  pictures: 0,
  article: 1,
  forward: 2,
  reply: 3,
  video: 4,
  goods: 5,
  post: 6,
} as const

/** The moment a forward shows (`forwardJson`); `id` 0 means it has been deleted. */
export interface SpaceForward {
  id: number
  username: string
  text: string
  pic: string
  type: number
  mentions: unknown[]
  userJson: UserSummary | null
  /** the pictures to show, derived from `pic` and `type` */
  picList: string[]
}

/** The article a kind 1 moment shares (`contentJson`). */
export interface SpaceArticle {
  cid: number
  title: string
  text: string
  images: string[]
  /** "publish" when it may be opened */
  status: string
}

/** The goods a kind 5 moment shares (`shopJson`). */
export interface SpaceGoods {
  id: number
  /** 1 = approved */
  status: number
}

/** On a reply that answers another reply: the answered one (`parentJson`). */
export interface SpaceParent {
  id: number
  text: string
  pic: string
  mentions: unknown[]
  userJson: UserSummary | null
}

export interface Moment {
  id: number
  type: number
  text: string
  pic: string
  toid: number
  onlyMe: number
  status: number
  created: number
  likes: number
  reply: number
  forward: number
  isLikes: number
  isFollow: number
  mentions: unknown[]
  local: string
  /** the author's verified flag, as the detail call answers it */
  lvrz: number
  userJson: UserSummary | null
  forwardJson: SpaceForward | null
  contentJson: SpaceArticle | null
  shopJson: SpaceGoods | null
  postJson: ForumPost | null
  parentJson: SpaceParent | null
  /** kind 0 (and replies where the list asks): `pic` split at every "||", empty parts kept */
  picList: string[]
}

// ---------------------------------------------------------------- media values

export interface SpaceVideo {
  url: string
  poster: string
}

const VIDEO_SEP = '___'
const LIST_SEP = '||'

const VIDEO_EXT = /\.(mp4|m4v|mov|webm|ogv|3gp|mkv|flv|avi|wmv|m3u8)(?=$|[?#])/i
const PICTURE_EXT = /\.(png|jpe?g|gif|webp|bmp)(?=$|[?#])/i

/** An address that names a video file. */
export function isVideoAddress(url: unknown): boolean {
  const u = toText(url).trim()
  return u !== '' && VIDEO_EXT.test(u)
}

/** The video and its poster out of a video value; either part may be empty. */
export function parseSpaceVideoPic(value: unknown): SpaceVideo {
  const v = toText(value)
  if (v === '') return { url: '', poster: '' }
  let at = v.indexOf(VIDEO_SEP)
  if (at >= 0) return { url: v.slice(0, at), poster: v.slice(at + VIDEO_SEP.length) }
  at = v.indexOf(LIST_SEP)
  if (at >= 0) return { url: v.slice(0, at), poster: v.slice(at + LIST_SEP.length) }
  return { url: v, poster: '' }
}

/** A picture list split as stored: every part, empty ones included. */
export function splitSpacePicList(pic: unknown): string[] {
  const v = toText(pic)
  return v === '' ? [] : v.split(LIST_SEP)
}

function nonEmptyParts(pic: string): string[] {
  return pic.split(LIST_SEP).filter((p) => p !== '')
}

/** A video followed by its cover picture, as older records stored a video. */
function isVideoCoverPair(parts: string[]): boolean {
  return parts.length === 2 && isVideoAddress(parts[0]) && PICTURE_EXT.test(parts[1])
}

/** The pictures a forwarded moment shows; none when it carries a video. */
export function splitSpaceForwardPicList(pic: unknown, type: unknown): string[] {
  const v = toText(pic)
  if (v === '') return []
  if (toNumber(type, NaN) === MOMENT_TYPE.video) return []
  if (v.includes(VIDEO_SEP)) {
    const { url } = parseSpaceVideoPic(v)
    if (url !== '' && isVideoAddress(url)) return []
  }
  const parts = nonEmptyParts(v)
  return isVideoCoverPair(parts) ? [] : parts
}

/** Whether a forwarded moment is shown as a video (and never as an empty picture block). */
export function isSpaceForwardVideoMedia(forward: unknown): boolean {
  if (!isRecord(forward)) return false
  if (toNumber(forward.type, NaN) === MOMENT_TYPE.video) return true
  const v = toText(forward.pic)
  if (v === '') return false
  if (v.includes(VIDEO_SEP)) return isVideoAddress(parseSpaceVideoPic(v).url)
  const parts = nonEmptyParts(v)
  return isVideoCoverPair(parts) || (parts.length === 1 && isVideoAddress(parts[0]))
}

/**
 * The HTML that plays a video value with its poster. Only http(s) addresses enter the markup,
 * escaped; a value without one gives "".
 */
export function buildSpaceVideoMpHtml(value: unknown): string {
  const { url, poster } = parseSpaceVideoPic(value)
  const src = safeMediaUrl(url)
  return src ? videoHtml(src, poster) : ''
}

/** The poster of a video value, when it is a web address. */
export function spaceVideoPoster(value: unknown): string {
  return safeMediaUrl(parseSpaceVideoPic(value).poster)
}

// moment pictures pass the same check as the pictures of moment replies
export { shownPictures }

// ---------------------------------------------------------------- decoding

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

function userOf(v: unknown): UserSummary | null {
  return isRecord(v) ? decodeUserSummary(v) : null
}

function decodeForward(raw: unknown): SpaceForward | null {
  if (!isRecord(raw)) return null
  const pic = toText(raw.pic)
  const type = toNumber(raw.type)
  return {
    id: toNumber(raw.id),
    username: toText(raw.username),
    text: toText(raw.text),
    pic,
    type,
    mentions: list(raw.mentions),
    userJson: userOf(raw.userJson),
    picList: pic !== '' ? splitSpaceForwardPicList(pic, type) : [],
  }
}

function decodeArticle(raw: unknown): SpaceArticle | null {
  if (!isRecord(raw)) return null
  return {
    cid: toNumber(raw.cid),
    title: toText(raw.title),
    text: toText(raw.text),
    images: list(raw.images).map(toText).filter((u) => u !== ''),
    status: toText(raw.status),
  }
}

function decodeParent(raw: unknown): SpaceParent | null {
  if (!isRecord(raw)) return null
  return { id: toNumber(raw.id), text: toText(raw.text), pic: toText(raw.pic), mentions: list(raw.mentions), userJson: userOf(raw.userJson) }
}

export interface DecodeOptions {
  /** the moderation list derives the picture lists of replies too */
  replyPictures?: boolean
}

/** A moment out of any value; null when it is no record. Missing or wrong-typed fields take their defaults. */
export function decodeMoment(raw: unknown, opts: DecodeOptions = {}): Moment | null {
  if (!isRecord(raw)) return null
  const type = toNumber(raw.type)
  const pic = toText(raw.pic)
  const derives = type === MOMENT_TYPE.pictures || (opts.replyPictures === true && type === MOMENT_TYPE.reply)
  const user = userOf(raw.userJson)
  return {
    id: toNumber(raw.id),
    type,
    text: toText(raw.text),
    pic,
    toid: toNumber(raw.toid),
    onlyMe: toNumber(raw.onlyMe),
    status: toNumber(raw.status, 1),
    created: toNumber(raw.created),
    likes: toNumber(raw.likes),
    reply: toNumber(raw.reply),
    forward: toNumber(raw.forward),
    isLikes: toNumber(raw.isLikes),
    isFollow: toNumber(raw.isFollow),
    mentions: list(raw.mentions),
    local: toText(raw.local),
    lvrz: toNumber(raw.lvrz, toNumber(user?.lvrz)),
    userJson: user,
    forwardJson: type === MOMENT_TYPE.forward ? decodeForward(raw.forwardJson) : null,
    contentJson: decodeArticle(raw.contentJson),
    shopJson: isRecord(raw.shopJson) ? { id: toNumber(raw.shopJson.id), status: toNumber(raw.shopJson.status) } : null,
    postJson: isRecord(raw.postJson) ? (raw.postJson as ForumPost) : null,
    parentJson: decodeParent(raw.parentJson),
    picList: derives ? splitSpacePicList(pic) : [],
  }
}

/** The moments of a list answer; entries that are no record are left out. */
export function decodeMomentList(data: unknown, opts: DecodeOptions = {}): Moment[] {
  const out: Moment[] = []
  for (const r of list(data)) {
    const m = decodeMoment(r, opts)
    if (m) out.push(m)
  }
  return out
}

/** The label of a moment's kind on its detail page. */
export function momentKindLabel(type: unknown): string {
  switch (toNumber(type, NaN)) {
    case MOMENT_TYPE.pictures: return '图文动态'
    case MOMENT_TYPE.article: return '分享帖子'
    case MOMENT_TYPE.forward: return '动态转发'
    case MOMENT_TYPE.video: return '视频动态'
    default: return '动态评论'
  }
}

/** The name readers show for an author: `screenName`, else `name`. */
export function momentAuthorName(user: Pick<UserSummary, 'name' | 'screenName'> | null | undefined): string {
  return toText(user?.screenName) || toText(user?.name)
}


/** The cover a compact card shows: the first picture, or a video's poster (`video` true). */
export function momentCover(m: Pick<Moment, 'type' | 'pic' | 'forwardJson'>): { src: string; video: boolean } {
  switch (m.type) {
    case MOMENT_TYPE.pictures:
    case MOMENT_TYPE.reply:
      return { src: shownPictures(splitSpacePicList(m.pic))[0] ?? '', video: false }
    case MOMENT_TYPE.video:
      return { src: spaceVideoPoster(m.pic), video: true }
    case MOMENT_TYPE.forward: {
      const f = m.forwardJson
      if (!f || f.id === 0) return { src: '', video: false }
      if (isSpaceForwardVideoMedia(f)) return { src: spaceVideoPoster(f.pic), video: true }
      return { src: shownPictures(splitSpaceForwardPicList(f.pic, f.type))[0] ?? '', video: false }
    }
    default:
      return { src: '', video: false }
  }
}
