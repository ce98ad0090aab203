/**
 * What the comment composer may send: its texts, the checks a send passes in their order (a
 * session, finished uploads, the captcha, the text's length), the payload the host gets and
 * the addresses the composer uploads to and reads its captcha from. The panel's screen,
 * keyboard and focus work stays beside the panel; the host makes the request.
 */
import { API } from '../../utils/api'
import { readRecord } from '../../utils/storage'
import { toNumber } from '../../utils/values'
import { logWarn } from '../../utils/logger'
import { countPlainCommentChars } from '../../utils/markup/comments'
import type { EmojiItem } from '../../utils/markup/emoji'
import { COMMENT_MAX_CHARS } from './comments'
import type { CommentDraft } from './comments'
import { takeComposeMentions } from './composeMentions'
import type { ComposeMention } from './composeMentions'

const TAG = 'commentComposer'

export const COMMENT_PLACEHOLDER = '说点什么...'
export const COMMENT_REPLY_PREFIX = '回复：@'
export const COMMENT_LOGIN_TEXT = '请先登录'
export const COMMENT_WAIT_UPLOAD_TEXT = '请等待图片上传完成'
/** the panel's limit unless its host names another (0: none) */
export const commentMaxLength = COMMENT_MAX_CHARS

/** What the panel hands its host on "submit". */
export interface CommentSubmitPayload {
  text: string
  pic: string
  replyToid: number
  verifyCode: string
  mentions: ComposeMention[]
}

export type { CommentDraft }

/** The verify level of the stored app info; 0 when missing or unreadable. */
export function readStoredVerifyLevel(): number {
  return toNumber(readRecord('AppInfo')?.verifyLevel)
}

export function captchaAddress(base: string, nowMs: number, random: () => number = Math.random): string {
  return base + '?t=' + nowMs + '&r=' + (1 + Math.floor(random() * 10))
}

/** The addresses the composer needs, as far as the endpoint table knows them yet. */
export function composerAddresses(): { uploadUrl?: string; kaptchaUrl?: string } {
  const out: { uploadUrl?: string; kaptchaUrl?: string } = {}
  try {
    out.uploadUrl = API.upload()
    out.kaptchaUrl = API.getKaptcha().split('?')[0]
  } catch (e) {
    logWarn(TAG, 'addresses not known yet', e)
  }
  return out
}

/** There is something to send: some text or a picture. */
export function commentSendEnabled(charCount: number, pic: string): boolean {
  return charCount >= 1 || pic !== ''
}

/** The composer's state as the checks before reading the text see it. */
export interface CommentSendState {
  commentCharCount: number
  pic: string
  submitStatus: boolean
  signedIn: boolean
  chooesed: boolean
  uploaded: boolean
  verifyLevel: number
  verifyCode: string
}

/**
 * The first check a send fails, in order: nothing to send or one under way (`idle`), no
 * session, pictures still uploading, a captcha code wanted; `text` when the text decides.
 */
export type CommentSendGate = 'idle' | 'signIn' | 'uploading' | 'captcha' | 'text'

export function commentSendGate(s: CommentSendState): CommentSendGate {
  if (!commentSendEnabled(s.commentCharCount, s.pic) || s.submitStatus) return 'idle'
  if (!s.signedIn) return 'signIn'
  if (s.chooesed && !s.uploaded) return 'uploading'
  if (s.verifyLevel > 1 && !s.verifyCode) return 'captcha'
  return 'text'
}

/** The host's limits: without pictures a text of fewer raw characters than `minTextChars` is refused (0: any). */
export interface CommentTextLimits {
  minTextChars: number
  tooShortText: string
  /** 0: no limit */
  maxTextChars: number
}

export type CommentTextCheck = { kind: 'send' } | { kind: 'empty' } | { kind: 'refused'; toast: string }

/** What the plain text allows: a send, nothing (no text and no picture), or a refusal to show. */
export function checkCommentText(text: string, pic: string, emoji: readonly EmojiItem[], limits: CommentTextLimits): CommentTextCheck {
  const count = countPlainCommentChars(text, emoji)
  if (limits.maxTextChars > 0 && count > limits.maxTextChars) return { kind: 'refused', toast: '评论最多' + limits.maxTextChars + '字' }
  // an emoji code counts with all its characters here
  if (pic === '' && limits.minTextChars > 0 && Array.from(text).length < limits.minTextChars) {
    return { kind: 'refused', toast: limits.tooShortText }
  }
  if (pic === '' && count < 1) return { kind: 'empty' }
  return { kind: 'send' }
}

/** The payload of a send, with the picked members the text still mentions. */
export function commentSubmitPayload(text: string, pic: string, replyToid: number, verifyCode: string): CommentSubmitPayload {
  let mentions: ComposeMention[] = []
  try {
    mentions = takeComposeMentions(text)
  } catch {
    mentions = []
  }
  return { text, pic, replyToid, verifyCode, mentions }
}

/** The picture grid's report: `null` when it said nothing. */
export function commentUploadState(s: { uploaded?: boolean; chooesed?: boolean } | null | undefined): { uploaded: boolean; chooesed: boolean } | null {
  return s ? { uploaded: s.uploaded !== false, chooesed: !!s.chooesed } : null
}
