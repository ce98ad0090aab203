/**
 * The mobile web build's own rules for the feed: which phone it runs on, and the sound
 * a browser allows. A browser plays a video with sound only after the viewer has touched
 * the page, so a video that could not start is played muted until the first touch on the
 * feed unlocks the sound.
 */
import { reactive } from 'vue'
import { hasPlatform, usePlatform } from '../../platform'

function info() {
  return hasPlatform() ? usePlatform().system.getSystemInfo() : null
}

export function isSvH5Mobile(): boolean {
  const i = info()
  return !!i && i.uniPlatform === 'web' && (i.platform === 'android' || i.platform === 'ios')
}

export function isSvH5IOS(): boolean {
  const i = info()
  return !!i && i.uniPlatform === 'web' && i.platform === 'ios'
}

/** Whether the viewer has touched the feed in this run; players follow it. */
export const svAudio = reactive({ unlocked: false })

export function unlockSvH5AudioFromGesture(): void {
  if (!svAudio.unlocked) svAudio.unlocked = true
}

export function resetSvAudioForTests(): void {
  svAudio.unlocked = false
}
