/**
 * Voice message functions shared by the chat page, the chat history page and the conversation
 * lists: lengths, preview text, play address, bubble width, the web recording format.
 */
import { usePlatform } from '../../platform'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { ChatMessage, VoiceInfo } from './chatMessage'

/** the longest voice message, in seconds (the recorder stops there) */
export const VOICE_MAX_SEC = 60
export const VOICE_MAX_MS = VOICE_MAX_SEC * 1000
/** a recording shorter than this is refused */
export const VOICE_MIN_MS = 1000

/** Seconds left of a playing voice: -1 while the total is unknown. */
export function calcVoicePlayRemainSec(total: unknown, current: unknown): number {
  const t = typeof total === 'number' ? total : Number(total)
  if (!Number.isFinite(t) || t <= 0) return -1
  const c = toNumber(current, 0)
  return Math.max(0, Math.ceil(t - (Number.isFinite(c) ? c : 0)))
}

/** A voice length in whole seconds from 1 to 60; 0 for a missing or non-positive one. */
export function clampVoiceDurationSec(sec: unknown): number {
  const s = typeof sec === 'number' ? sec : Number(sec)
  if (!Number.isFinite(s) || s <= 0) return 0
  return Math.min(VOICE_MAX_SEC, Math.max(1, Math.round(s)))
}

/** The length of a voice message for display; 0 when it has none. */
export function getVoiceDisplayDuration(msg: ChatMessage | null | undefined): number {
  const v = msg?.voiceJson
  if (!isRecord(v)) return 0
  return clampVoiceDurationSec(v.duration)
}

/** One-line preview of a voice message. */
export function getChatVoicePreview(msg: ChatMessage | null | undefined, override?: string): string {
  if (override) return override
  if (!msg) return '[语音]'
  if (msg.previewText) return String(msg.previewText)
  const sec = getVoiceDisplayDuration(msg)
  return sec > 0 ? '[语音 ' + sec + '"]' : '[语音]'
}

/** The address to play, only an http(s) one; else "". */
export function getVoicePlayUrl(msg: ChatMessage | null | undefined): string {
  if (!msg) return ''
  const own = isRecord(msg.voiceJson) ? toText(msg.voiceJson.url).trim() : ''
  const url = own || toText(msg.url).trim()
  return /^https?:\/\//i.test(url) ? url : ''
}

/** Bubble width in rpx: 200 for a second up to 420 for a minute. */
export function voiceBubbleWidthRpx(sec: unknown): number {
  const s = clampVoiceDurationSec(sec) || 1
  return 200 + Math.round(((s - 1) / (VOICE_MAX_SEC - 1)) * 220)
}

export function isH5MediaRecorderSupported(): boolean {
  try {
    return usePlatform().media.audioRecording().available
  } catch {
    return false
  }
}

const MP4_FIRST = ['audio/mp4', 'audio/aac', 'audio/webm;codecs=opus', 'audio/webm']
const WEBM_FIRST = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/aac', 'audio/ogg;codecs=opus']

/** The first recording format the browser supports ("" when none or no recorder). */
export function pickH5VoiceMimeType(preferMp4: boolean): string {
  let rec: { available: boolean; supports(t: string): boolean }
  try {
    rec = usePlatform().media.audioRecording()
  } catch {
    return ''
  }
  if (!rec.available) return ''
  return (preferMp4 ? MP4_FIRST : WEBM_FIRST).find((t) => rec.supports(t)) ?? ''
}

export function voiceExtFromMime(mime: unknown): string {
  const m = toText(mime).toLowerCase()
  if (m.includes('mp4')) return 'm4a'
  if (m.includes('aac')) return 'aac'
  if (m.includes('webm')) return 'webm'
  if (m.includes('ogg')) return 'ogg'
  return 'aac'
}

/** The voice record of a local copy; the length is kept under `duration`, in seconds. */
export function buildLocalVoiceJson(sec: number, url: string, status: string): VoiceInfo {
  return { url, status, duration: clampVoiceDurationSec(sec) }
}
