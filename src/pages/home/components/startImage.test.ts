/*
 * Drives the start image's countdown with fake timers and reads the label of its skip control. One
 * test moves through five seconds in half-second steps; the other covers a missing close time and
 * the removal of the timer on unmount.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupTestApp, flush } from '../../../testing/kit'
import StartImage from './startImage.vue'

afterEach(() => vi.useRealTimers())

describe('start image skip control', () => {
  it('counts down the whole seconds left and shows the plain skip at the end', async () => {
    vi.useFakeTimers()
    setupTestApp()
    const w = mount(StartImage, { props: { src: 'blob:s', closesAt: Date.now() + 5000 } })
    const skip = () => w.find('[data-testid="start-skip"]').text()
    const seen = [skip()]
    for (let i = 0; i < 5; i++) {
      // mid-second: the count has not moved before its second is up
      await vi.advanceTimersByTimeAsync(500)
      await flush()
      seen.push(skip())
      await vi.advanceTimersByTimeAsync(500)
      await flush()
    }
    // Seven readings in all: one at mount, five at 0.5 to 4.5 s and this one at 5 s, where the
    // number is gone.
    seen.push(skip())
    expect(seen).toEqual(['跳过 5s', '跳过 5s', '跳过 4s', '跳过 3s', '跳过 2s', '跳过 1s', '跳过'])
    // nothing left to count: no timer keeps running
    expect((w.vm as unknown as { timer: unknown }).timer).toBeNull()
  })

  it('without a close time shows no count; unmounting stops its timer', async () => {
    vi.useFakeTimers()
    setupTestApp()
    // Comparing with this baseline, not with 0, leaves out timers that existed before the mounts.
    const timers = vi.getTimerCount()
    expect(mount(StartImage, { props: { src: 'blob:s' } }).text()).toBe('跳过')
    const w = mount(StartImage, { props: { src: 'blob:s', closesAt: Date.now() + 3000 } })
    w.unmount()
    expect(vi.getTimerCount()).toBe(timers)
  })
})
