import { describe, it, expect, vi, afterAll } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { memoryFail } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { post } from '../../testing/fixtures'

// the feed fetches its slide player as it shows: let that finish before the file's environment goes
afterAll(async () => { await import('../components/imageTextSlide.vue') })

const video = (id: number) => ({ ...post({ id, title: '视频' + id, isVideo: 1 }), videos: [{ src: `https://v.test/${id}.mp4`, poster: `https://v.test/${id}.jpg`, width: 360, height: 640 }] })
const pageOf = (from: number, n: number) => ({ code: 1, data: { list: Array.from({ length: n }, (_, i) => video(from + i)), total: 0 } })

const videoOps = (p: MemoryPlatform) => p.log.filter((e) => e.op === 'video').map((e) => `${(e as { method: string }).method}:${(e as { id: string }).id}`)

async function open(share: unknown, storage: Record<string, string> = {}) {
  const t = setupTestApp({ storage })
  t.platform.route('XvpMultiApp/info', { code: 0 })
  t.platform.route('XvpForum/videoPostList', share)
  t.platform.route('XvpForum/followVideoPosts', { code: 1, data: [] })
  const page = await openPage('pages/shortvideo/tabVideo', { id: 7, scene: 'share' })
  return page
}

describe('short-video page', () => {
  it('opens a share link on the share tab with the video first, and plays only the current slot', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { el, platform, vm } = await open(pageOf(7, 10))
      await vi.advanceTimersByTimeAsync(300)
      await flush()
      expect(platform.requestsTo('XvpForum/videoPostList')[0].data).toMatchObject({ order: 'recommendScore', page: '1', startId: '7' })
      expect([...el.querySelectorAll('.stv-tab')].map((t) => t.textContent)).toEqual(['最新', '分享'])
      expect(el.querySelectorAll('video').length).toBe(3)
      expect(el.querySelector('.stv-tab-on')?.textContent).toBe('分享')
      expect(videoOps(platform).filter((o) => o.startsWith('play'))).toEqual(['play:myVideo0'])
      expect(vm.status).toBe('ready')
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks for the next page before the viewer reaches the end, once while it is on its way', async () => {
    const { platform, vm } = await open(pageOf(1, 10))
    await vi.waitFor(() => expect(vm.status).toBe('ready'))
    vm.onSwiperChange({ videoIndex: 5 } as never)
    vm.onSwiperChange({ videoIndex: 6 } as never)
    vm.onLodData()
    await flush()
    expect(platform.requestsTo('XvpForum/videoPostList').map((r) => r.data.page)).toEqual(['1', '2'])
  })

  it.each([
    ['a dead server', memoryFail('network'), '网络开小差了哦', true],
    ['a refused section', { code: 0, msg: '该圈子为会员专属，开通会员后即可观看' }, '该圈子为会员专属，开通会员后即可观看', false],
  ])('shows %s instead of the feed, with a retry where it can help', async (_n, answer, text, retry) => {
    const { el } = await open(answer)
    await vi.waitFor(() => expect(el.querySelector('.lf-text')?.textContent).toBe(text))
    expect(el.querySelector('.lf-action') !== null).toBe(retry)
    expect(el.querySelectorAll('video').length).toBe(0)
  })

  it('a retry after a failure loads the feed', async () => {
    let down = true
    const { el } = await open(() => (down ? memoryFail('network') : pageOf(1, 3)))
    await vi.waitFor(() => expect(el.querySelector('.lf-action')).not.toBeNull())
    down = false
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(el.querySelectorAll('video').length).toBe(3))
  })
})
