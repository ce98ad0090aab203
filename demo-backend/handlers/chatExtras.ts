/**
 * What private chats add to the conversation calls: the daily spark, coin transfers with the
 * members' balances (checked, held until claimed, given back when they expire), voice messages
 * (stored by `sendMsg` as type 2) and the voice sample the seeded voice message plays.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok, fail, raw, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { rangeReply } from '../lib/static.ts'
import { userById, type DemoUser } from '../data/users.ts'
import {
  ANSWERING_CHAT, BLOCKED_CHAT, CHAT_WEB, EDITOR, EDITOR_CHAT, LONG_CHAT, READER, addChatMessage, chatOf, isMember,
  messagesOf, privateChatId, sendTypeHandlers, type DemoChat,
} from '../data/chat.ts'

export const NOT_PRIVATE = '只能在私聊中转账'
export const SELF_TRANSFER = '不能给自己转账'
export const INSUFFICIENT = '余额不足'
export const BAD_AMOUNT = '转账数量不正确'
export const REMARK_TOO_LONG = '备注最多50字'
export const BLOCKED_TRANSFER = '你们之间已屏蔽，无法转账'
export const NO_TRANSFER = '转账不存在'
export const NOT_YOURS = '这笔转账不是给你的'
export const ALREADY_CLAIMED = '该转账已领取'
export const EXPIRED = '该转账已过期，已退回对方'
export const BAD_VOICE = '语音地址不正确'
export const BAD_VOICE_LENGTH = '语音时长不正确'

export const TRANSFER_MIN = 1
export const TRANSFER_MAX = 10000
/** an unclaimed transfer goes back to its sender after a day */
export const TRANSFER_TTL_S = 86400
const VOICE_MAX_S = 60

export const VOICE_SAMPLE_PATH = 'demo/chat-voice.mp3'
const VOICE_SAMPLE_S = 6
const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))
let sample: Buffer | null = null

type Status = 0 | 1 | 2 | 3
const PENDING: Status = 0
const CLAIMED: Status = 1
const EXPIRED_STATUS: Status = 2

interface Transfer {
  transferId: number
  msgId: number
  chatid: number
  fromUid: number
  toUid: number
  amount: number
  remark: string
  created: number
  expireAt: number
  status: Status
}

let transfers = new Map<number, Transfer>()
let nextTransfer = 1

/** The streak each seeded chat keeps: its length and its kind; a broken one can be relit. */
const STREAKS: Record<number, { days: number; style: number; broken?: boolean }> = {
  [LONG_CHAT]: { days: 12, style: 2 },
  [ANSWERING_CHAT]: { days: 3, style: 1 },
  [EDITOR_CHAT]: { days: 7, style: 3 },
  [BLOCKED_CHAT]: { days: 0, style: 1, broken: true },
}

const nowS = () => Math.floor(Date.now() / 1000)
const WHOLE = /^\d+$/

function peerOf(c: DemoChat, uid: number): number {
  return c.members.find((m) => m !== uid) ?? 0
}

/** Whether both members wrote since midnight. */
function bothWroteToday(c: DemoChat): boolean {
  const midnight = new Date()
  midnight.setHours(0, 0, 0, 0)
  const since = Math.floor(midnight.getTime() / 1000)
  const writers = new Set(messagesOf(c.id).filter((m) => m.created >= since && m.type !== 4).map((m) => m.uid))
  return c.members.every((u) => writers.has(u))
}

function sparkOf(c: DemoChat) {
  const s = STREAKS[c.id]
  if (!s) return { status: 'none', days: 0, style: 1, gray: 0, relight: 0 }
  if (s.broken) return { status: 'gray', days: 0, style: s.style, gray: 1, relight: 1, tip: '' }
  return { status: 'active', days: s.days, style: s.style, gray: 0, relight: 0, pendingToday: bothWroteToday(c) ? 0 : 1 }
}

/** The private chat a call names: by `chatid`, else by the peer `touid`. */
function privateChatOf(req: DemoRequest, u: DemoUser): DemoChat | string {
  const c = req.fields.chatid ? chatOf(req.fields.chatid) : req.fields.touid ? chatOf(privateChatId(u.uid, Number(req.fields.touid))) : undefined
  if (!c) return '聊天不存在'
  if (!isMember(c, u.uid)) return '你不在该聊天中'
  if (c.type !== 0) return NOT_PRIVATE
  return c
}

/** A waiting transfer past its time goes back to the sender. */
function settleExpired(t: Transfer, now = nowS()): void {
  if (t.status !== PENDING || t.expireAt > now) return
  t.status = EXPIRED_STATUS
  const from = userById(t.fromUid)
  if (from) from.assets += t.amount
}

function payload(t: Transfer) {
  return {
    kind: 'transfer', transferId: t.transferId, msgId: t.msgId, amount: t.amount, remark: t.remark,
    fromUid: t.fromUid, toUid: t.toUid, expireAt: t.expireAt, status: t.status,
  }
}

/** Stores a transfer and its message; the balance has been checked by the caller. */
function makeTransfer(c: DemoChat, from: DemoUser, to: number, amount: number, remark: string, created = nowS()): Transfer {
  from.assets -= amount
  const t: Transfer = {
    transferId: nextTransfer++, msgId: 0, chatid: c.id, fromUid: from.uid, toUid: to, amount, remark, created,
    expireAt: created + TRANSFER_TTL_S, status: PENDING,
  }
  const m = addChatMessage(c.id, { uid: from.uid, type: 5, created, text: '', previewText: '[转账]' })
  t.msgId = m.id
  const p = payload(t)
  m.text = JSON.stringify(p)
  m.transfer = p
  transfers.set(t.transferId, t)
  return t
}

function transferOf(req: DemoRequest): Transfer | undefined {
  return transfers.get(Number(req.fields.transferId))
}

/** A stored transfer message shows the transfer's state as it is now. */
function syncMessage(t: Transfer): void {
  const m = messagesOf(t.chatid).find((x) => x.id === t.msgId)
  if (!m) return
  const p = payload(t)
  m.text = JSON.stringify(p)
  m.transfer = p
}

// voice messages: an address of a stored file and a length the recorder can make
sendTypeHandlers.set(2, ({ req }) => {
  const url = (req.fields.url ?? '').trim()
  if (!/^https?:\/\/\S+$/i.test(url)) return { refuse: BAD_VOICE }
  const duration = Number(req.fields.duration)
  if (!Number.isInteger(duration) || duration < 1 || duration > VOICE_MAX_S) return { refuse: BAD_VOICE_LENGTH }
  const size = Math.max(0, Math.floor(Number(req.fields.size) || 0))
  return { fields: { url, voiceJson: { url, duration, size, status: 'ready' }, previewText: `[语音 ${duration}"]` } }
})

export const handlers: HandlerMap = {
  'XvpChat/sparkInfo': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const c = privateChatOf(req, u)
    if (typeof c === 'string') return fail(c)
    return ok(sparkOf(c), '获取成功')
  },

  'XvpChat/transferSend': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const c = privateChatOf(req, u)
    if (typeof c === 'string') return fail(c)
    const to = peerOf(c, u.uid)
    if (!to || to === u.uid) return fail(SELF_TRANSFER)
    if (c.ban) return fail(BLOCKED_TRANSFER)
    const text = (req.fields.amount ?? '').trim()
    const amount = WHOLE.test(text) ? Number(text) : NaN
    if (!Number.isSafeInteger(amount) || amount < TRANSFER_MIN || amount > TRANSFER_MAX) return fail(BAD_AMOUNT)
    const remark = (req.fields.remark ?? '').trim()
    if ([...remark].length > 50) return fail(REMARK_TOO_LONG)
    if (u.assets < amount) return fail(INSUFFICIENT)
    const t = makeTransfer(c, u, to, amount, remark)
    return ok({ transferId: t.transferId, msgId: t.msgId, amount: t.amount, expireAt: t.expireAt, status: t.status }, '转账成功')
  },

  'XvpChat/transferClaim': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const t = transferOf(req)
    if (!t) return fail(NO_TRANSFER)
    if (t.toUid !== u.uid) return fail(t.fromUid === u.uid ? '不能领取自己的转账' : NOT_YOURS)
    settleExpired(t)
    if (t.status === CLAIMED) return fail(ALREADY_CLAIMED)
    if (t.status !== PENDING) {
      syncMessage(t)
      return fail(EXPIRED)
    }
    t.status = CLAIMED
    u.assets += t.amount
    syncMessage(t)
    return ok({ transferId: t.transferId, status: t.status, amount: t.amount }, '已收款')
  },

  'XvpChat/transferDetail': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const t = transferOf(req)
    if (!t || (t.toUid !== u.uid && t.fromUid !== u.uid)) return fail(NO_TRANSFER)
    settleExpired(t)
    syncMessage(t)
    return ok(payload(t), '获取成功')
  },

  [VOICE_SAMPLE_PATH]: (req) => {
    sample ??= readFileSync(MEDIA_DIR + 'chat-voice.mp3')
    return raw(rangeReply(sample, 'audio/mpeg', req.headers.range))
  },
}

/** The editor's chat with the reader gets a voice message and a transfer waiting to be claimed. */
function seed(): void {
  transfers = new Map()
  nextTransfer = 1
  const c = chatOf(EDITOR_CHAT)
  const editor = userById(EDITOR)
  if (!c || !editor) return
  const t0 = nowS() - 3600
  const url = CHAT_WEB + VOICE_SAMPLE_PATH
  addChatMessage(c.id, {
    uid: EDITOR, type: 2, url, created: t0,
    voiceJson: { url, duration: VOICE_SAMPLE_S, size: 24469, status: 'ready' }, previewText: `[语音 ${VOICE_SAMPLE_S}"]`,
  })
  addChatMessage(c.id, { uid: EDITOR, type: 0, text: '语音里说了审核的事，顺便给你转了点积分买奶茶', created: t0 + 30 })
  // the editor's balance pays for it, as any transfer
  editor.assets += 20
  makeTransfer(c, editor, READER, 20, '奶茶基金', t0 + 40)
}

seed()

export function reset(): void {
  seed()
}
