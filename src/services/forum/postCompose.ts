/**
 * The post composer's rules: the body it sends (the editor's HTML and the media turned into
 * post markup), what counts as empty, paid content, the fields of an asynchronous video
 * post, and what a publish or edit answer means.
 */
import { buildExternalMediaHtml, hasMediaSlots, mergeMediaIntoContent } from '../../utils/markup/media'
import { emojiHtmlToCode, handleHtmlImage, normalizeEmojiImages, renderEmojiForDisplay } from '../../utils/markup/emoji'
import type { EmojiItem } from '../../utils/markup/emoji'
import { extractTranscodeFileIdFromHtml } from '../../utils/upload/publish'
import { getAsyncPostVideoFileId } from '../../utils/upload/transcode'
import { asEnvelope } from '../../utils/request'
import { readJson } from '../../utils/storage'
import { isRecord, toText } from '../../utils/values'
import type { PostMediaItem } from './postComposeMedia'

/** What an empty rich editor holds. */
export const EMPTY_EDITOR_HTML = '<p><br></p>'
export const LINE_BREAK_TOKEN = '||rn||'
export const UNKNOWN_SECTION = '未知圈子'
export const CHOOSE_SECTION_LABEL = '选择圈子'
export const PAID_ON_LABEL = '已配置'
export const PAID_OFF_LABEL = '无配置'

export const COMPOSE_TEXTS = {
  missingId: '参数不能为空',
  emptyContent: '内容不可为空',
  emptyTitle: '标题不可为空',
  noSection: '请选择圈子',
  mediaNotReady: '视频处理失败，请稍候',
  videoBusy: '视频转码中，暂不可编辑',
  videoPaid: '视频帖暂不支持付费阅读',
  placeholderMismatch: '视频占位与文件不一致，请重新上传',
  noAppKey: '缺少应用 appKey 配置',
  draftSaved: '已保存到草稿箱',
  publishFailed: '发布失败',
  editFailed: '保存失败',
  paidGoodsNetwork: '网络不太好哦',
  loadingPost: '获取数据中',
  sending: '加载中',
  noRight: '无权限',
} as const

export const PAID_DIALOG = {
  title: '提示',
  content: '付费内容信息缺失或不完整，是否关闭付费内容并继续发布？',
  cancelText: '取消',
  confirmText: '关闭并发布',
} as const

export const LEAVE_DIALOG = {
  title: '提示',
  content: '编辑的内容还没保存，确定要退出吗？',
  cancelText: '退出',
  confirmText: '留下',
} as const

export const publishLabel = (imageOnly: boolean) => (imageOnly ? '发布图文帖子' : '发布帖子')
export const editLabel = (draft: unknown, imageOnly: boolean) => (Number(draft) === 1 ? publishLabel(imageOnly) : '修改帖子')
export const sectionLabel = (name: string) => (name === UNKNOWN_SECTION || !name ? CHOOSE_SECTION_LABEL : name)

/**
 * The body of a post: media go into their numbered slots, or after the text as paragraphs
 * of their own; picture tags are prepared for saving and emoji images become their codes.
 */
export function buildPostContent(html: unknown, media: readonly PostMediaItem[], emoji: readonly EmojiItem[]): string {
  const text = typeof html === 'string' ? html : ''
  let out: string
  if (hasMediaSlots(text)) {
    out = mergeMediaIntoContent(text, media)
  } else if (media.length) {
    const pieces = buildExternalMediaHtml(media).split('\n\n').filter((p) => p.trim() !== '').map((p) => '<p>' + p + '</p>')
    out = (text === '' || text === EMPTY_EDITOR_HTML ? '' : text) + pieces.join('')
  } else {
    out = text
  }
  return emojiHtmlToCode(handleHtmlImage(out, true), emoji)
}

/** No medium, no media slot and no text. */
export function isPostContentEmpty(content: string, media: readonly unknown[]): boolean {
  return media.length === 0 && !hasMediaSlots(content) && (content === '' || content === EMPTY_EDITOR_HTML)
}

/** The stored text: every line break as the token. */
export function toStoredPostText(content: string): string {
  return content.split('\r\n').join(LINE_BREAK_TOKEN).split('\n').join(LINE_BREAK_TOKEN)
}

/** A stored body for the editor: line-break tokens as breaks, emoji codes as the editor's emoji images. */
export function storedTextToEditorHtml(text: string, emoji: readonly EmojiItem[] = []): string {
  const html = text.split(LINE_BREAK_TOKEN).join('<br>')
  return emoji.length ? normalizeEmojiImages(renderEmojiForDisplay(html, emoji), {}, emoji) : html
}

export const noSectionChosen = (id: unknown) => id === 0 || id === '0' || id === '' || id === null || id === undefined

// ---------------------------------------------------------------- paid content

/** The paid part as the paid-content editor stores it. */
export interface PaidContentDraft {
  text?: unknown
  shopPice?: unknown
  shopDiscount?: unknown
}

export const NEW_PAID_DRAFT_KEY = 'payIdmy'
export const paidDraftKey = (payId: unknown) => 'payId' + String(payId)

/** The stored paid part in use: the goods' own when they carry a paid text, else the new post's. */
export function readPaidDraft(havePay: boolean, payId: unknown): PaidContentDraft | null {
  const own = havePay && payId !== 0 && payId !== '0' && payId !== '' && payId !== undefined && payId !== null
  const v = readJson(own ? paidDraftKey(payId) : NEW_PAID_DRAFT_KEY)
  return isRecord(v) ? v : null
}

function wholePrice(v: unknown): boolean {
  if (typeof v !== 'number' && typeof v !== 'string') return false
  if (typeof v === 'string' && !/^\s*\d+(?:\.0*)?\s*$/.test(v)) return false
  const n = Number(v)
  return Number.isInteger(n) && n > 0
}

export function isPaidDraftComplete(d: PaidContentDraft | null): d is PaidContentDraft {
  if (!d) return false
  const text = toText(d.text)
  return text !== '' && text !== EMPTY_EDITOR_HTML && wholePrice(d.shopPice)
}

export type PaidFields = { fields: Record<string, unknown> } | { incomplete: true }

/** The payload fields of paid content; switched on but incomplete is refused. */
export function paidPayloadFields(isPaid: boolean, draft: PaidContentDraft | null, editing: boolean): PaidFields {
  if (!isPaid) return { fields: editing ? { isPaid: 0 } : {} }
  if (!isPaidDraftComplete(draft)) return { incomplete: true }
  return { fields: { isPaid: 1, shopText: toText(draft.text), shopPice: draft.shopPice, shopDiscount: draft.shopDiscount } }
}

// ---------------------------------------------------------------- asynchronous video

export type AsyncVideoFields = { fields: Record<string, string>; async: boolean } | { refused: string }

/**
 * A post whose new video the server still processes goes out with the video's file id,
 * when the placeholder in the body names the same file.
 */
export function asyncVideoFields(media: readonly PostMediaItem[], content: string, isPaid: boolean, appKey: string): AsyncVideoFields {
  const fileId = getAsyncPostVideoFileId(media)
  if (fileId === undefined || fileId === null || fileId === '') return { fields: {}, async: false }
  const inBody = extractTranscodeFileIdFromHtml(content)
  if (!inBody) return { fields: {}, async: false }
  if (String(fileId) !== String(inBody)) return { refused: COMPOSE_TEXTS.placeholderMismatch }
  if (isPaid) return { refused: COMPOSE_TEXTS.videoPaid }
  if (!appKey) return { refused: COMPOSE_TEXTS.noAppKey }
  return { fields: { appKey, videoFileId: String(fileId), isSpace: '0', isPaid: '0' }, async: true }
}

// ---------------------------------------------------------------- answers

export type ComposeAnswer =
  /** code 1, yet the message says the member may not */
  | { kind: 'noRight'; msg: string }
  | { kind: 'ok'; msg: string }
  | { kind: 'refused'; msg: string; noRight: boolean }

export function readComposeAnswer(data: unknown, fallback: string): ComposeAnswer {
  const env = asEnvelope(data)
  if (!env) return { kind: 'refused', msg: fallback, noRight: false }
  const msg = env.msg
  const noRight = msg.includes(COMPOSE_TEXTS.noRight)
  if (env.code === 1) return noRight ? { kind: 'noRight', msg } : { kind: 'ok', msg }
  return { kind: 'refused', msg: msg || fallback, noRight }
}
