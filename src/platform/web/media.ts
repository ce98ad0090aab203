/**
 * Media in the browser: picture preview (Vant's image preview inside the app column),
 * video players by element id with full screen and its change event, orientation
 * lock, audio playback and voice recording.
 */
import type { Callbacks, FilesCapability, FullScreenChange, MediaCapability, VideoContext } from '../types'
import { failUnsupported, platformError, settle } from '../index'
import { audioRecording } from './recording'
import { createLazyRecorder } from './lazyRecorder'

/**
 * Matches absolute http and https addresses, blob: URLs and data:image/ URLs, in any letter case.
 * A relative path such as "/a.png" does not match, so previewImage drops it.
 */
const SAFE_IMAGE = /^(https?:|blob:|data:image\/)/i

/**
 * The webkit members are optional because only some engines have them, so each use must allow for
 * a missing one.
 */
type WebkitVideo = HTMLVideoElement & {
  webkitEnterFullscreen?: () => void
  webkitExitFullscreen?: () => void
  webkitDisplayingFullscreen?: boolean
}

/**
 * The id may name the video itself or a wrapper, whose first video is then taken. Callers look the
 * element up again for each command, so a context made before the page has rendered its video
 * works once the element is there.
 */
function findVideo(id: string): WebkitVideo | null {
  const el = document.getElementById(id)
  if (!el) return null
  if (el instanceof HTMLVideoElement) return el
  return el.querySelector('video')
}

/**
 * A wrapper shown full screen counts as well, since it contains the video. The webkit flag covers
 * the element's own player, which can be open while the document has no full-screen element.
 */
function isFullScreen(v: WebkitVideo | null): boolean {
  if (!v) return false
  // older engines leave the property undefined rather than null
  const fs = document.fullscreenElement ?? null
  return (fs !== null && (fs === v || fs.contains(v))) || v.webkitDisplayingFullscreen === true
}

/**
 * The context keeps no element. If the lookup finds none, play reports a failure and the other
 * commands do nothing.
 */
function videoContext(id: string): VideoContext {
  return {
    play: (o) => {
      const v = findVideo(id)
      if (!v?.play) return settle(o, false, platformError('play:fail no video element'))
      v.play().then(
        () => settle(o, true, undefined),
        (e: unknown) => {
          // A refused autoplay rejects with NotAllowedError and becomes 'denied'; a play
          // interrupted by a pause or a new load rejects with AbortError and becomes 'abort'.
          // Other failures are reported as 'media'.
          const name = (e as { name?: string } | null)?.name ?? ''
          settle(o, false, platformError('play:fail ' + name, name === 'NotAllowedError' ? 'denied' : name === 'AbortError' ? 'abort' : 'media'))
        },
      )
    },
    playbackRate: (rate) => { const v = findVideo(id); if (v && rate > 0) v.playbackRate = rate },
    pause: () => findVideo(id)?.pause?.(),
    seek: (s) => { const v = findVideo(id); if (v) v.currentTime = s },
    stop: () => { const v = findVideo(id); if (v) { v.pause(); v.currentTime = 0 } },
    requestFullScreen: () => {
      const v = findVideo(id)
      if (!v) return
      // The webkit call serves both engines without the standard method and a standard request
      // that was rejected.
      if (v.requestFullscreen) void v.requestFullscreen().catch(() => v.webkitEnterFullscreen?.())
      else v.webkitEnterFullscreen?.()
    },
    exitFullScreen: () => {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {})
      else findVideo(id)?.webkitExitFullscreen?.()
    },
    onFullScreenChange(cb: (e: FullScreenChange) => void) {
      // Holds the state last reported. The document event and the element events can describe the
      // same change, and comparing with this value gives the subscriber one call for it.
      let was = isFullScreen(findVideo(id))
      const check = () => {
        const v = findVideo(id)
        const now = isFullScreen(v)
        if (now === was) return
        was = now
        // Taken from the picture's own size, not the screen: 1920x1080 gives 'horizontal', while
        // 1080x1920, a square, or a size not yet known (0x0) gives 'vertical'.
        const direction = v && v.videoWidth > v.videoHeight ? 'horizontal' : 'vertical'
        cb({ fullScreen: now, direction })
      }
      // iOS Safari plays full screen in its own player and reports it on the element
      const onEnd = () => { if (was) { was = false; cb({ fullScreen: false }) } }
      const onBegin = () => { if (!was) { was = true; cb({ fullScreen: true }) } }
      document.addEventListener('fullscreenchange', check)
      // Kept for the cleanup below, which must remove the listeners from this same node even if
      // the id later leads to another one.
      const v = findVideo(id)
      v?.addEventListener('webkitendfullscreen', onEnd)
      v?.addEventListener('webkitbeginfullscreen', onBegin)
      return () => {
        document.removeEventListener('fullscreenchange', check)
        v?.removeEventListener('webkitendfullscreen', onEnd)
        v?.removeEventListener('webkitbeginfullscreen', onBegin)
      }
    },
  }
}

/** An audio element; with an id it lives, hidden, in the page until it is destroyed. */
function createAudioElement(id?: string): HTMLAudioElement {
  const a = new Audio()
  if (id) {
    a.id = id
    a.hidden = true
    document.body.appendChild(a)
  }
  return a
}

/**
 * Numbers are rounded down and kept inside the list: with three pictures, 5 gives 2, 1.7 gives 1
 * and -1 gives 0. An address that is not in the list starts at the first picture.
 */
function startIndex(urls: string[], current: number | string | undefined): number {
  if (typeof current === 'number') return Math.max(0, Math.min(urls.length - 1, Math.floor(current)))
  if (typeof current === 'string') {
    const i = urls.indexOf(current)
    if (i >= 0) return i
  }
  return 0
}

export function createWebMedia(register: FilesCapability['register'] = () => ''): MediaCapability {
  return {
    previewImage(o) {
      // only picture addresses: a record's text never becomes a script or page address
      const urls = (o.urls ?? []).filter((u): u is string => typeof u === 'string' && SAFE_IMAGE.test(u))
      if (!urls.length) return settle(o, false, platformError('previewImage:fail no picture', 'invalid'))
      const start = startIndex(urls, o.current)
      // The viewer and its style are fetched on demand, and both are awaited so that it does not
      // open unstyled. The catch also covers an error thrown while opening it.
      Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
        .then(([m]) => {
          m.showImagePreview({ images: urls, startPosition: start, teleport: '#column', closeable: true })
          settle(o, true, undefined)
        })
        .catch(() => settle(o, false, platformError('previewImage:fail could not load the viewer')))
    },
    createVideoContext: videoContext,
    lockOrientation(o) {
      const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as (ScreenOrientation & { lock?: (x: string) => Promise<void> }) | undefined
      if (!so?.lock) return failUnsupported('screen orientation lock', o as Callbacks<never>)
      so.lock(o.orientation).then(
        () => settle(o, true, undefined),
        // browsers lock only while a page is full screen, and desktop browsers never
        () => settle(o, false, platformError('lockOrientation:fail not allowed here', 'unsupported')),
      )
    },
    createAudioContext(opts) {
      // One element serves the whole context, and the properties below read and write it directly,
      // so there is no second copy of the playback state to keep in step.
      const a = createAudioElement(opts?.id)
      const stops: (() => void)[] = []
      return {
        get src() { return a.src },
        set src(v: string) { a.src = v },
        get loop() { return a.loop },
        set loop(v: boolean) { a.loop = v },
        get duration() { return a.duration },
        get currentTime() { return a.currentTime },
        get paused() { return a.paused },
        play: (o) => {
          a.play().then(
            () => settle(o, true, undefined),
            (e: unknown) => {
              const name = (e as { name?: string } | null)?.name ?? ''
              settle(o, false, platformError('play:fail ' + name, name === 'NotAllowedError' ? 'denied' : name === 'AbortError' ? 'abort' : 'media'))
            },
          )
        },
        pause: () => a.pause(),
        // Media elements have no stop event, so onStop callbacks are kept in a list and called
        // here. The list is copied first, so a callback that adds another does not lengthen this
        // loop.
        stop: () => { a.pause(); a.currentTime = 0; for (const cb of [...stops]) cb() },
        // Assigning NaN or Infinity to currentTime throws, so such values are ignored; a negative
        // time becomes 0.
        seek: (s) => { if (Number.isFinite(s)) a.currentTime = Math.max(0, s) },
        // The order matters: load() makes the element let go of its media only once src is gone;
        // with src still set it would load it again. remove() has no effect on an element that was
        // never put in the page.
        destroy: () => { a.pause(); a.removeAttribute('src'); a.load(); a.remove() },
        onEnded: (cb) => a.addEventListener('ended', cb),
        onError: (cb) => a.addEventListener('error', () => cb(platformError('audio error'))),
        onTimeUpdate: (cb) => a.addEventListener('timeupdate', () => cb()),
        onPlay: (cb) => a.addEventListener('play', () => cb()),
        onPause: (cb) => a.addEventListener('pause', () => cb()),
        onStop: (cb) => { stops.push(cb) },
        onCanPlay: (cb) => a.addEventListener('canplay', () => cb()),
      }
    },
    getRecorderManager: () => createLazyRecorder({ register }),
    audioRecording,
  }
}
