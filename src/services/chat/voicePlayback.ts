/**
 * Playing voice messages on a page that lists them (the chat page, the chat history page):
 * which bubble plays, its countdown, label, width and progress. One message plays at a time.
 */
import { defineComponent } from 'vue'
import { rpxCss } from '../../utils/rpx'
import { toast } from '../../utils/feedback'
import type { ChatMessage } from './chatMessage'
import { clampVoiceDurationSec, getVoiceDisplayDuration, getVoicePlayUrl, voiceBubbleWidthRpx } from './voice'
import { destroyChatVoicePlayer, playChatVoice, stopChatVoiceEngine } from './voicePlayer'

export const VOICE_INVALID_TEXT = '语音文件无效'

export interface VoicePlaybackState {
  playingVoiceKey: string
  /** seconds left of the playing message; -1 when none plays */
  voicePlayRemainSec: number
  /** whole seconds of the recording in progress (the voice recording mixin counts it) */
  recordDuration: number
}

/** A message's key for playback: "id-" and its id, else its list key. */
export function getVoiceMsgKey(m: ChatMessage | null | undefined): string {
  if (!m) return ''
  if (m.id !== undefined && m.id !== null && String(m.id) !== '') return 'id-' + String(m.id)
  return m._ck ? String(m._ck) : ''
}

export type VoicePlaybackMethods = {
  getVoiceMsgKey(m: ChatMessage | null | undefined): string
  isVoicePlaying(m: ChatMessage | null | undefined): boolean
  formatVoiceLabel(m: ChatMessage | null | undefined): string
  getVoiceBubbleStyle(m: ChatMessage | null | undefined): { width: string }
  getVoiceWavePercent(m: ChatMessage | null | undefined): number
  /** a tap on a voice bubble */
  togglePlayVoice(m: ChatMessage | null | undefined): void
  setVoicePlayRemainSec(sec: number): void
  onVoicePlayEnded(): void
  stopVoicePlayback(): void
  destroyVoicePlayer(): void
}

/** What a voice bubble reads of the page that lists it. */
export type VoicePlaybackVm = VoicePlaybackState & VoicePlaybackMethods

const methods: VoicePlaybackMethods & ThisType<VoicePlaybackVm> = {
  getVoiceMsgKey(m: ChatMessage | null | undefined): string {
    return getVoiceMsgKey(m)
  },
  isVoicePlaying(m: ChatMessage | null | undefined): boolean {
    const key = getVoiceMsgKey(m)
    return key !== '' && key === this.playingVoiceKey
  },
  formatVoiceLabel(m: ChatMessage | null | undefined): string {
    if (!m || m._voiceUploading) return ''
    if (this.isVoicePlaying(m) && this.voicePlayRemainSec >= 0) return this.voicePlayRemainSec + '"'
    const sec = getVoiceDisplayDuration(m)
    return sec > 0 ? sec + '"' : '语音'
  },
  getVoiceBubbleStyle(m: ChatMessage | null | undefined): { width: string } {
    let sec = getVoiceDisplayDuration(m)
    if (sec <= 0 && m?._voiceUploading) sec = clampVoiceDurationSec(this.recordDuration) || 1
    return { width: rpxCss(voiceBubbleWidthRpx(sec > 0 ? sec : 1) + 'rpx') }
  },
  getVoiceWavePercent(m: ChatMessage | null | undefined): number {
    if (!this.isVoicePlaying(m)) return 0
    const total = getVoiceDisplayDuration(m)
    if (total <= 0) return 30
    const left = Math.max(0, this.voicePlayRemainSec)
    return Math.min(100, Math.max(0, ((total - left) / total) * 100))
  },
  togglePlayVoice(m: ChatMessage | null | undefined): void {
    if (!m || m._voiceUploading) return
    const url = getVoicePlayUrl(m)
    if (!url) {
      toast(VOICE_INVALID_TEXT)
      return
    }
    if (this.isVoicePlaying(m)) {
      this.stopVoicePlayback()
      return
    }
    if (this.playingVoiceKey) this.onVoicePlayEnded()
    stopChatVoiceEngine()
    this.playingVoiceKey = getVoiceMsgKey(m)
    this.voicePlayRemainSec = Math.max(0, getVoiceDisplayDuration(m))
    playChatVoice(url, this)
  },
  setVoicePlayRemainSec(sec: number): void {
    if (!(sec >= 0)) return
    const next = Math.max(0, Math.ceil(sec))
    if (next !== this.voicePlayRemainSec) this.voicePlayRemainSec = next
  },
  onVoicePlayEnded(): void {
    this.playingVoiceKey = ''
    this.voicePlayRemainSec = -1
  },
  stopVoicePlayback(): void {
    const mine = this.playingVoiceKey !== ''
    this.onVoicePlayEnded()
    // another page's playback is not this page's to stop
    if (mine) stopChatVoiceEngine()
  },
  destroyVoicePlayer(): void {
    destroyChatVoicePlayer(this)
  },
}

export const chatVoicePlaybackMixin = defineComponent({
  data(): VoicePlaybackState {
    return { playingVoiceKey: '', voicePlayRemainSec: -1, recordDuration: 0 }
  },
  methods: methods as VoicePlaybackMethods,
})
