/**
 * A reply to a moment: itself a moment of the reply kind whose target is the answered one. The
 * checks before sending, in their order, and the request it sends.
 */
import { removeObjectEmptyKey } from '../../utils/api'
import { toText } from '../../utils/values'
import { MOMENT_TYPE } from './moment'
import { encodeMomentText } from './momentCompose'
import type { ApiClient, Done } from '../api/client'
import { addSpace } from '../api/endpoints/space'

export const REPLY_TEXTS = {
  login: '请先登录',
  badTarget: '参数不正确',
  waitUpload: '请等待图片上传完成',
  empty: '请输入回复内容或添加图片',
} as const

export interface ReplyDraft {
  /** a session is there: the client attaches it to the request */
  signedIn: boolean
  id: unknown
  text: string
  pic: string
  /** the grid's last report: every upload is done; a picture is there or uploading */
  uploaded: boolean
  chooesed: boolean
}

export type ReplyCheck =
  | { ok: false; msg: string; login?: true; bottom: boolean }
  | { ok: true; payload: Record<string, unknown> }

/** The send rules before the captcha; the payload leaves the text as typed, spaces and all. */
export function checkReply(d: ReplyDraft): ReplyCheck {
  if (!d.signedIn) return { ok: false, msg: REPLY_TEXTS.login, login: true, bottom: true }
  const id = toText(d.id).trim()
  if (id === '' || id === '0') return { ok: false, msg: REPLY_TEXTS.badTarget, bottom: true }
  if (d.chooesed && !d.uploaded) return { ok: false, msg: REPLY_TEXTS.waitUpload, bottom: false }
  if (d.text === '' && d.pic === '') return { ok: false, msg: REPLY_TEXTS.empty, bottom: true }
  const payload = removeObjectEmptyKey<Record<string, unknown>>({
    type: MOMENT_TYPE.reply,
    text: encodeMomentText(d.text),
    toid: id,
    pic: d.pic,
  })
  return { ok: true, payload }
}

/** A reply would send nothing now: one to this moment is in flight or has just landed. */
export function replySending(client: ApiClient, momentId: unknown): boolean {
  return client.writing(addSpace, toText(momentId).trim())
}

/** Sends the reply, one at a time per moment; false when one is still held. */
export function sendReply(client: ApiClient, payload: Record<string, unknown>, done: Done<unknown>): boolean {
  return client.call(addSpace, payload, done, { guardKey: toText(payload.toid).trim() })
}
