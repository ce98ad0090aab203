/**
 * The moment composer's rules: the kinds it writes, its screen texts, the text form the server
 * stores, the checks before a publish or save, and the request it sends.
 */
import { removeObjectEmptyKey } from '../../utils/api'
import { toNumber, toText } from '../../utils/values'
import { TRANSCODE_WAIT_TEXT, VIDEO_NOT_READY_TEXT } from '../../utils/upload'
import type { PostMediaItem } from '../forum/postComposeMedia'
import { MOMENT_TYPE, parseSpaceVideoPic } from './moment'
import type { ApiClient, Done } from '../api/client'
import { addSpace, addSpaceReply, editSpace } from '../api/endpoints/space'
import { callWithLoading } from '../forum/calls'
import type { LoadingCall } from '../forum/calls'

export const MAX_MOMENT_PICTURES = 9
export const MOMENT_MIN_CHARS = 4
/** Taps on publish closer together than this are one tap. */
export const SUBMIT_TAP_GAP_MS = 800
/** Delay of the login page after a refusal for a missing session, and of going back after a success. */
export const MOMENT_NAV_DELAY_MS = 1000
/** The picture uploads' loading stays this long after the last one. */
export const PICTURE_LOADING_HIDE_MS = 500

export const MOMENT_TEXTS = {
  login: '请先登录',
  forwardDefault: '转发了动态',
  tooShort: '动态内容至少' + MOMENT_MIN_CHARS + '个字',
  needVideo: '请上传视频文件',
  transcoding: TRANSCODE_WAIT_TEXT,
  notReady: VIDEO_NOT_READY_TEXT,
  waitFailed: '视频处理失败，请稍候',
  transcodeFailed: '视频处理失败，请重新上传',
  uploadException: '网络异常，上传失败！',
  uploadDone: '上传完成',
  videoUploading: '上传中…',
} as const

export const KIND_SHEET = ['图文动态', '视频动态'] as const

/** Stored "true" after a publish: the tabs that list moments load again. */
export const MOMENT_REFRESH_KEYS = ['needRefreshSpace', 'needRefreshHome', 'needRefreshFind'] as const
/** The user id the administrators' user picker leaves behind. */
export const PICKED_UID_KEY = 'getuid'

/** `type` may stay a text: a query value that is no number is kept as given. */
export type MomentKind = number | string

/** A query's kind: a base-10 whole number, else the text as given. */
export function parseMomentKind(v: unknown): MomentKind {
  const s = toText(v)
  const n = parseInt(s, 10)
  return Number.isNaN(n) ? s : n
}

export function isEditMode(postType: unknown): boolean {
  return toText(postType) !== 'add'
}

export interface ComposeView {
  editing: boolean
  type: MomentKind
  kindSwitchShown: boolean
}

export function kindSwitchShown(editing: boolean, shortVideoOn: boolean, type: MomentKind): boolean {
  return !editing && shortVideoOn && (type === MOMENT_TYPE.pictures || type === MOMENT_TYPE.video)
}

export function composeTitle(v: ComposeView): string {
  if (v.editing) return '编辑动态'
  if (v.type === MOMENT_TYPE.forward) return '转发动态'
  if (v.kindSwitchShown) return '发布动态'
  if (v.type === MOMENT_TYPE.video) return '发布视频动态'
  return '发布新动态'
}

export function publishLabel(editing: boolean): string {
  return editing ? '保存修改' : '发布动态'
}

export function composePlaceholder(type: MomentKind): string {
  if (type === MOMENT_TYPE.forward) return '转发一下你的想法...'
  if (type === MOMENT_TYPE.video) return '说说这个视频...'
  return '分享你现在的想法...'
}

// ---------------------------------------------------------------- text forms

const LINE_CODE = '||rn||'
const OLD_LINE_CODE = '/r/n'

/** A stored text with real line breaks (both stored codes). */
export function storedTextToLines(text: unknown): string {
  return toText(text).split(OLD_LINE_CODE).join('\n').split(LINE_CODE).join('\n')
}

/** The text as it is checked and sent: line codes as breaks, no zero-width spaces, trimmed. */
export function normalizeMomentText(text: unknown): string {
  return storedTextToLines(text).replace(/\u200b/g, '').trim()
}

/** Line breaks as the server stores them. */
export function encodeMomentText(text: string): string {
  return text.split('\r\n').join(LINE_CODE).split('\n').join(LINE_CODE)
}

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** The editor's first contents: one paragraph per line, an empty line a paragraph with a break. */
export function textToEditorHtml(text: string): string {
  if (!text) return ''
  return text.split('\n').map((line) => (line ? `<p>${escapeHtml(line)}</p>` : '<p><br></p>')).join('')
}

// ---------------------------------------------------------------- pictures and video values

/** A picture of the strip: the composers' shared media item. */
export type MomentPicture = PostMediaItem

/** A picture item with an address; `preview` is what its tile shows (the local file of a new upload). */
export function momentPicture(uid: string, url: string, preview = url): MomentPicture {
  return {
    uid, type: 'image', url, poster: '', preview, transcoding: false, isAsyncProcessing: false, isNewUpload: false,
    localPreview: '', replaceKey: url,
  }
}

/** The stored pictures of an edited moment; a value without "||" is one picture. */
export function picturesOfValue(pic: string, nowMs: number): MomentPicture[] {
  return pic
    .split('||')
    .filter((url) => url !== '')
    .map((url, i) => momentPicture('pic_' + i + '_' + nowMs, url))
}

export function joinPictureUrls(list: readonly MomentPicture[]): string {
  return list.map((p) => p.url).filter(Boolean).join('||')
}

/** A video value: the address and its poster, or the address alone. */
export function videoPicValue(url: string, poster: string): string {
  return poster ? url + '___' + poster : url
}

// ---------------------------------------------------------------- checks and the request

export interface MomentDraft {
  /** a session is there: the client attaches it to the request */
  signedIn: boolean
  editing: boolean
  id: number | string
  type: MomentKind
  text: string
  toid: number | string
  pic: string
  postMediaList: readonly MomentPicture[]
  onlyMe: boolean
  /** the video box is shown (something was chosen) */
  hasVideoPreview: boolean
  videoTranscoding: boolean
}

export type MomentCheck =
  | { ok: false; msg: string; login?: true }
  | { ok: true; payload: Record<string, unknown>; text: string; pic: string; picList: string[] }

/** The checks of a publish or save in their order; the first failure is the answer. */
export function checkMoment(d: MomentDraft): MomentCheck {
  if (!d.signedIn) return { ok: false, msg: MOMENT_TEXTS.login, login: true }
  let text = normalizeMomentText(d.text)
  if (d.type === MOMENT_TYPE.forward && text === '') text = MOMENT_TEXTS.forwardDefault
  if (text.length < MOMENT_MIN_CHARS) return { ok: false, msg: MOMENT_TEXTS.tooShort }
  let pic = d.pic
  let picList: string[] = []
  if (d.type === MOMENT_TYPE.pictures) {
    picList = d.postMediaList.map((p) => p.url).filter(Boolean)
    pic = picList.join('||')
  }
  if (d.type === MOMENT_TYPE.video) {
    if (!d.hasVideoPreview) return { ok: false, msg: MOMENT_TEXTS.needVideo }
    if (d.videoTranscoding) return { ok: false, msg: MOMENT_TEXTS.transcoding }
    if (!parseSpaceVideoPic(pic).url) return { ok: false, msg: MOMENT_TEXTS.notReady }
  }
  const payload: Record<string, unknown> = {
    type: d.type,
    text: encodeMomentText(text),
    toid: toNumber(d.toid),
    pic,
  }
  // an edit always says the privacy, so a private moment can be made public again
  if (d.editing) payload.onlyMe = d.onlyMe ? 1 : 0
  else if (d.onlyMe) payload.onlyMe = 1
  if (d.editing) payload.id = d.id
  return { ok: true, payload: removeObjectEmptyKey(payload), text, pic, picList }
}

// ---------------------------------------------------------------- sending

/** A publish (or an edit) would send nothing now: one is in flight or has just landed. */
export function momentSending(client: ApiClient, editing: boolean): boolean {
  return client.writing(editing ? editSpace : addSpace)
}

/** Publishes the moment, or saves the edit; false when one is still held. */
export function sendMoment(client: ApiClient, payload: Record<string, unknown>, editing: boolean, done: Done<unknown>): boolean {
  return client.call(editing ? editSpace : addSpace, payload, done)
}

/** A reply from the moment's own composer, one at a time per moment; false when one is still held. */
export function sendMomentReply(client: ApiClient, payload: Record<string, unknown>, momentId: unknown, opts: LoadingCall): boolean {
  return callWithLoading(client, addSpaceReply, payload, { ...opts, guardKey: String(momentId) })
}
