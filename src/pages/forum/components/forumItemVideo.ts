/**
 * The post row's inline video: it plays in place (full screen first in landscape sections);
 * leaving full screen closes it. iOS needs its start delayed and the orientation locked.
 */
import { markRaw, nextTick } from 'vue'
import { usePlatform } from '../../../platform'
import { GetAppName } from '../../../utils/api'
import { safeMedia } from './forumItemFormat'
import type { ForumItemGroup } from './forumItemState'

export const videoMethods: ForumItemGroup<'goPlay' | 'playVedio' | 'screenchange' | 'closePlayer'> = {
  goPlay(address, part1, part2, id) {
    const src = safeMedia(address)
    if (!src) return
    // The address has passed `safeMedia` by now; an empty or refused one returns above, leaving a
    // video that is already playing untouched.
    this.curVideo = src
    this.mp4bt = part1
    this.mp4name = part2
    this.mp4title = part1 + ' - ' + part2 + ' | ' + GetAppName()
    this.videoid = id
    this.isPlay = true
    // Vue applies `isPlay` and `videoid` to the page asynchronously, so the context for `id` is
    // created only after that update.
    void nextTick(() => this.playVedio(id))
  },
  playVedio(id) {
    const media = usePlatform().media
    const ctx = media.createVideoContext(id)
    // `markRaw` keeps Vue from wrapping the platform's context in a reactive proxy when it is
    // stored in component state.
    this.videoCtx = markRaw(ctx)
    // A replay drops the earlier listener first; otherwise one exit from full screen could run
    // `screenchange` twice.
    this.stopFullScreenWatch?.()
    this.stopFullScreenWatch = ctx.onFullScreenChange((e) => this.screenchange(e))
    const landscape = this.landscape
    if (!this.isIos) {
      if (landscape) ctx.requestFullScreen({ direction: 90 })
      ctx.play()
      return
    }
    // A second iOS start within 800 ms stops here, so the delayed `play` at 500 ms is not queued
    // twice.
    if (this.iosPlayGuard) return
    this.iosPlayGuard = true
    if (landscape) ctx.requestFullScreen({ direction: 90 })
    setTimeout(() => ctx.play(), 500)
    setTimeout(() => { this.iosPlayGuard = false }, 800)
    if (landscape) media.lockOrientation({ orientation: 'landscape-primary' })
  },
  screenchange(e) {
    const full = e?.detail?.fullScreen ?? e?.fullScreen
    // Entering full screen is reported through the same callback, and must not close the player.
    if (full) return
    this.closePlayer()
    const landscape = this.landscape
    setTimeout(() => {
      if (this.isIos && landscape) usePlatform().media.lockOrientation({ orientation: 'portrait-primary' })
    }, 500)
  },
  closePlayer() {
    this.videoCtx?.stop()
    this.stopFullScreenWatch?.()
    this.stopFullScreenWatch = null
    this.isPlay = false
  },
}
