/*
 * Checks the video player of one feed slot: when its poster goes, when it resumes from a kept
 * position, and what full screen changes. Time updates and full-screen events are passed straight
 * to the component's handlers, and the results are read from its state, from the item it reports
 * into and from the video calls in the platform log. Fake timers let the tests stop just before
 * and just after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupTestApp, flush } from '../../../testing/kit'
import type { MemoryPlatform } from '../../../platform/memory'
import { decodeVideoFeedItem } from '../../../services/shortVideo/feedItem'
import type { VideoFeedItem } from '../../../services/shortVideo/feedItem'
import SvVideoPlayer from './SvVideoPlayer.vue'

let p: MemoryPlatform
beforeEach(() => {
  p = setupTestApp().platform
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const item = (): VideoFeedItem => decodeVideoFeedItem({ id: 1, videos: [{ src: 'https://v.test/a.mp4', poster: 'https://v.test/a.jpg' }] }, 'k')!

/**
 * By default `index` and `vodIndex` are both 0, which makes the slot the current one; a test
 * overrides `vodIndex` to get a slot that is not.
 */
function player(props: Record<string, unknown> = {}) {
  const it = item()
  // the owner of the item writes what the player reports into it
  const onItemPatch = (patch: Partial<VideoFeedItem>) => Object.assign(it, patch)
  const w = mount(SvVideoPlayer, { props: { src: it.src, item: it, index: 0, vodIndex: 0, onItemPatch, ...props }, attachTo: document.getElementById('app')! })
  return { w, it, vm: w.vm as unknown as InstanceType<typeof SvVideoPlayer> }
}

const at = (t: number) => ({ detail: { currentTime: t, duration: 6 } })
/**
 * Turns log entries from position `from` on into short texts: a seek to 2.5 becomes 'seek:2.5',
 * and a call without an argument is just its method name.
 */
const ops = (from = 0) => p.log.slice(from).filter((e) => e.op === 'video').map((e) => {
  const v = e as { method: string; arg?: unknown }
  return v.arg === undefined ? v.method : `${v.method}:${v.arg}`
})

describe('SvVideoPlayer', () => {
  it('keeps the poster until the first frame, then fades it out in 320 ms', async () => {
    const { w, it, vm } = player()
    expect(w.find('.svp-poster').exists()).toBe(true)
    vm.timeupdateVod(at(0), 0)
    expect(vm.coverVisible).toBe(true)
    vm.timeupdateVod(at(0.4), 0)
    // The fade starts at once by alpha, while the element stays mounted until the 320 ms are over.
    expect(vm.coverFadeAlpha).toBe(0)
    // 319 ms and then 1 ms more pin the end of the fade to exactly 320 ms.
    await vi.advanceTimersByTimeAsync(319)
    expect(vm.coverVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(w.find('.svp-poster').exists()).toBe(false)
    // These values reached the item through `onItemPatch`, as the player's reports do in use.
    expect(it).toMatchObject({ iosCoverHidden: true, vodResumeSec: 0.4 })
  })

  it('a slot that is not current neither reveals nor keeps a position; a locked poster stays', async () => {
    const other = player({ vodIndex: 1 })
    other.vm.timeupdateVod(at(2), 0)
    expect(other.vm.coverVisible).toBe(true)
    expect(other.it.vodResumeSec).toBe(0)
    const locked = player({ coverLocked: true })
    locked.vm.timeupdateVod(at(5), 0)
    await vi.advanceTimersByTimeAsync(400)
    expect(locked.vm.coverVisible).toBe(true)
  })

  // A seek needs three things together: a poster already faded out, a position above 0.3 s and no
  // `skipResumeSeek`. Each later row breaks one of them and expects a bare play.
  it.each([
    ['a position after the reveal', { iosCoverHidden: true, vodResumeSec: 2.5 }, {}, ['seek:2.5', 'play']],
    ['a position of 0.3 s or less', { iosCoverHidden: true, vodResumeSec: 0.3 }, {}, ['play']],
    ['a poster never faded out', { iosCoverHidden: false, vodResumeSec: 2.5 }, {}, ['play']],
    ['a play that skips the resume', { iosCoverHidden: true, vodResumeSec: 2.5 }, { skipResumeSeek: true }, ['play']],
  ])('resumes from %s as it should', (_n, state, opts, want) => {
    const { vm, it } = player()
    Object.assign(it, state)
    // Marks the end of the log before the call, so that video calls made while mounting are not
    // counted.
    const from = p.log.length
    vm.play(opts)
    expect(ops(from)).toEqual(want)
  })

  it('a new source shows the poster again and forgets the position', async () => {
    const { w, it, vm } = player()
    vm.timeupdateVod(at(1), 0)
    // The poster has to be gone and a position kept first, or the reset below would prove nothing.
    await vi.advanceTimersByTimeAsync(320)
    expect(vm.coverVisible).toBe(false)
    await w.setProps({ src: 'https://v.test/b.mp4' })
    expect(vm.coverVisible).toBe(true)
    expect(it).toMatchObject({ iosCoverHidden: false, vodResumeSec: 0 })
  })

  it('full screen turns the controls on at once and the flag 50 ms later; leaving turns them off', async () => {
    const { w, vm } = player()
    vm.fullscreenchangeVod({ detail: { fullScreen: true } }, 0)
    expect(vm.optionVod).toMatchObject({ controls: true, danmuBtn: false, enableDanmu: false, showProgress: true })
    expect(vm.isFullscreen).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(vm.isFullscreen).toBe(true)
    vm.fullscreenchangeVod({ detail: { fullScreen: false } }, 0)
    // Leaving clears every option, `showProgress` among them.
    expect(Object.values(vm.optionVod).every((v) => v === false)).toBe(true)
    expect(w.emitted('fullScreenChange')).toEqual([[true], [false]])
  })

  it('on iOS a zero time update with a duration counts as metadata once per source, with one decode kick', () => {
    // The platform is changed before the player is mounted, so the component sees iOS from its
    // start.
    p.systemInfo.platform = 'ios'
    const { vm } = player()
    const from = p.log.length
    vm.timeupdateVod(at(0), 0)
    vm.timeupdateVod(at(0), 0)
    expect(vm.metaReady).toBe(true)
    // Two equal updates leave a single play: the second one finds the metadata already counted.
    expect(ops(from)).toEqual(['play'])
  })
})
