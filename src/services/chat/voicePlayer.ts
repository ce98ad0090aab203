/**
 * The one audio player of the app for voice messages: starting a message stops whatever
 * played before, on this page or another. Reports go to the page that started the playback.
 */
import { usePlatform } from '../../platform'
import type { AudioContext } from '../../platform'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { calcVoicePlayRemainSec } from './voice'

export interface VoicePlayHost {
  onVoicePlayEnded(): void
  setVoicePlayRemainSec(sec: number): void
}

export const VOICE_LOAD_FAIL_TEXT = '语音加载失败'

let player: AudioContext | null = null
let host: VoicePlayHost | null = null

function tell(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    logWarn('voice', 'a page report threw', e)
  }
}

function make(): AudioContext {
  const a = usePlatform().media.createAudioContext()
  a.onEnded(() => { const h = host; if (h) tell(() => h.onVoicePlayEnded()) })
  a.onError(() => {
    const h = host
    if (h) tell(() => h.onVoicePlayEnded())
    toast(VOICE_LOAD_FAIL_TEXT)
  })
  a.onTimeUpdate(() => {
    const h = host
    if (!h || !player) return
    const left = calcVoicePlayRemainSec(player.duration, player.currentTime)
    if (left >= 0) tell(() => h.setVoicePlayRemainSec(left))
  })
  return a
}

/** Plays `url` for `page`; a page that played before is told its playback ended. */
export function playChatVoice(url: string, page: VoicePlayHost): void {
  if (!url || !page) return
  if (!player) player = make()
  if (host && host !== page) {
    const was = host
    tell(() => was.onVoicePlayEnded())
  }
  host = page
  try {
    player.stop()
  } catch {
    // a player that has not played yet may refuse to stop
  }
  player.src = url
  player.play()
}

export function stopChatVoiceEngine(): void {
  try {
    player?.stop()
  } catch {
    // nothing was playing
  }
}

/** Ends the player; the next play makes a new one. */
export function destroyChatVoicePlayer(page?: VoicePlayHost): void {
  if (page && host && host !== page) return
  try {
    player?.destroy()
  } catch {
    // already gone
  }
  player = null
  host = null
}

export function resetChatVoicePlayerForTests(): void {
  player = null
  host = null
}
