/**
 * Small pieces the chat page and the conversation lists share: the wording of system tips,
 * transfer payloads, and the stored Enter-to-send choice.
 */
import { readKey, writeKey } from '../../utils/storage'
import { isRecord, toNumber, toText } from '../../utils/values'

export interface TransferPayload {
  kind?: string
  transferId?: number | string
  /** the chat message that carries the transfer */
  msgId?: number | string
  amount?: number | string
  remark?: string
  fromUid?: number | string
  toUid?: number | string
  expireAt?: number | string
  /** 0 for a new transfer */
  status?: number | string
  [key: string]: unknown
}

export interface SystemTipOptions {
  /** 1 for a group chat */
  chatType?: unknown
  /** the viewer */
  uid?: unknown
  bracket?: boolean
}

/** Tip texts that lift a block (or a group-wide mute) */
const LIFT_WORDS = new Set(['', 'unban', 'noban', '0'])
const SHORT_WORD = /^[A-Za-z0-9_]{1,16}$/

function systemTipText(msg: { text?: unknown; uid?: unknown } | null | undefined, o: SystemTipOptions): string {
  const text = msg ? toText(msg.text) : ''
  const group = toNumber(o.chatType, 0) === 1
  const own = o.uid !== undefined && o.uid !== null && o.uid !== '' && !!msg && String(msg.uid ?? '') === String(o.uid)
  if (text === 'ban') return group ? '管理员开启全体禁言' : own ? '你屏蔽了对方' : '对方屏蔽了你'
  if (LIFT_WORDS.has(text) || SHORT_WORD.test(text)) return group ? '管理员关闭全体禁言' : own ? '你解除了屏蔽' : '对方解除了屏蔽'
  return text
}

/** The display text of a system tip (a type 4 message); empty when there is nothing to show. */
export function formatChatSystemTip(msg: { text?: unknown; uid?: unknown } | null | undefined, options: SystemTipOptions = {}): string {
  const out = systemTipText(msg, options)
  return options.bracket && out ? '[' + out + ']' : out
}

function isPayload(v: unknown): v is TransferPayload {
  return isRecord(v) && (v.kind === 'transfer' || (v.transferId !== undefined && v.transferId !== null))
}

/** The transfer payload in a record or its JSON text, or null. */
export function parseTransferPayload(value: unknown): TransferPayload | null {
  if (value === undefined || value === null || value === '') return null
  if (isRecord(value)) return isPayload(value) ? value : null
  if (typeof value !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return isPayload(parsed) ? parsed : null
  } catch {
    return null
  }
}

export const CHAT_ENTER_SEND_KEY = 'chat_enter_send_v1'

/** The stored choice: true (Enter sends), false (a new line), null (not chosen). */
export function getChatEnterSend(): boolean | null {
  const v = readKey(CHAT_ENTER_SEND_KEY)
  if (v === '') return null
  return v === '1'
}

export function setChatEnterSend(on: boolean): void {
  writeKey(CHAT_ENTER_SEND_KEY, on ? '1' : '0')
}
