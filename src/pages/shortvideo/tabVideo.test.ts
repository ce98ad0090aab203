/*
 * Runs the whole short-video page against a memory platform with routed answers: opening from a
 * share link, paging, failures with retry, the follow tab joining late, and sending from the
 * comment sheet. The helpers set the routes, open the page and hand back its element, its instance
 * and the platform. The tests then compare what is drawn with the requests, toasts and video calls
 * recorded. Tests that depend on delays use a fake clock and restore the real one in `finally`, so
 * a failed check does not leave it behind for the next test.
 */
import { describe, it, expect, vi, afterAll } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { post } from '../../testing/fixtures'

// the feed fetches its slide player as it shows: let that finish before the file's environment goes
afterAll(async () => { await import('./components/imageTextSlide.vue') })

const video = (id: number) => ({ ...post({ id, title: '视频' + id, isVideo: 1 }), videos: [{ src: `https://v.test/${id}.mp4`, poster: `https://v.test/${id}.jpg`, width: 360, height: 640 }] })
/**
 * Ids run on from `from`, so pageOf(7, 10) holds 7 to 16. With the total at 0 the feed judges the
 * end by length: ten items are a full page and more may follow, while three end the list.
 */
const pageOf = (from: number, n: number) => ({ code: 1, data: { list: Array.from({ length: n }, (_, i) => video(from + i)), total: 0 } })

const videoOps = (p: MemoryPlatform) => p.log.filter((e) => e.op === 'video').map((e) => `${(e as { method: string }).method}:${(e as { id: string }).id}`)

/**
 * The routes are in place before the page opens, because it sends its first requests while
 * opening. `share` answers the post list and may be a fixed answer or a function.
 */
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
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so polling and lazy
    // imports still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { el, platform, vm } = await open(pageOf(7, 10))
      await vi.advanceTimersByTimeAsync(300)
      await flush()
      expect(platform.requestsTo('XvpForum/videoPostList')[0].data).toMatchObject({ order: 'recommendScore', page: '1', startId: '7' })
      expect([...el.querySelectorAll('.stv-tab')].map((t) => t.textContent)).toEqual(['最新', '分享'])
      // Ten videos are loaded, yet just three players are in the document.
      expect(el.querySelectorAll('video').length).toBe(3)
      expect(el.querySelector('.stv-tab-on')?.textContent).toBe('分享')
      expect(videoOps(platform).filter((o) => o.startsWith('play'))).toEqual(['play:myVideo0'])
      expect(vm.status).toBe('ready')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a video shown again after the page hid resumes from the second its player reported', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { el, platform, vm } = await open(pageOf(7, 10))
      await vi.advanceTimersByTimeAsync(300)
      await flush()
      const v = el.querySelector('.svf-slot[data-slot="0"] video') as HTMLVideoElement
      v.currentTime = 4
      v.dispatchEvent(new Event('timeupdate'))
      // Waits out the poster's 320 ms fade, since the player seeks on resuming only after its
      // poster is gone.
      await vi.advanceTimersByTimeAsync(320)
      // From here on the log holds just the hide and the show, and the order matters: the seek has
      // to come before the play.
      const from = platform.log.length
      vm.swiper()?.hidePause()
      vm.swiper()?.showPlay()
      await flush()
      const ops = platform.log.slice(from).filter((e) => e.op === 'video').map((e) => {
        const o = e as { method: string; id: string; arg?: unknown }
        return `${o.method}:${o.id}${o.arg === undefined ? '' : ':' + String(o.arg)}`
      })
      expect(ops).toEqual(['pause:myVideo0', 'seek:myVideo0:4', 'play:myVideo0'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks for the next page before the viewer reaches the end, once while it is on its way', async () => {
    const { platform, vm } = await open(pageOf(1, 10))
    // Until the first page is in, onLodData returns without asking, so the swipes have to wait for
    // 'ready'.
    await vi.waitFor(() => expect(vm.status).toBe('ready'))
    // With 10 items loaded and a prefetch distance of 4, the limit is 10 - 4 = 6: index 5 asks for
    // nothing and index 6 asks for page 2. The direct onLodData call after them is dropped, as
    // that page is still under way.
    vm.onSwiperChange({ videoIndex: 5 } as never)
    vm.onSwiperChange({ videoIndex: 6 } as never)
    vm.onLodData()
    await flush()
    expect(platform.requestsTo('XvpForum/videoPostList').map((r) => r.data.page)).toEqual(['1', '2'])
  })

  // A network failure may pass, so it offers the retry; a refusal shows the server's own reason
  // and has no button.
  it.each([
    ['a dead server', memoryFail('network'), '网络开小差了哦', true],
    ['a refused section', { code: 0, msg: '该圈子为会员专属，开通会员后即可观看' }, '该圈子为会员专属，开通会员后即可观看', false],
  ])('shows %s instead of the feed, with a retry where it can help', async (_n, answer, text, retry) => {
    const { el } = await open(answer)
    await vi.waitFor(() => expect(el.querySelector('.lf-text')?.textContent).toBe(text))
    expect(el.querySelector('.lf-action') !== null).toBe(retry)
    expect(el.querySelectorAll('video').length).toBe(0)
  })

  it('with a session, the follow tab that joins before the first page answers leaves the feed to show it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const t = setupTestApp({ storage: { token: 'tk-9', userinfo: JSON.stringify({ uid: 9, name: 'viewer', token: 'tk-9' }) } })
      t.platform.route('XvpMultiApp/info', { code: 0 })
      // The 400 ms delay keeps the first page out long enough for the follow tab to join before
      // it.
      t.platform.route('XvpForum/videoPostList', reply({ data: pageOf(7, 10), delay: 400 }))
      t.platform.route('XvpForum/followVideoPosts', { code: 1, data: { list: [video(90)], total: 1 } })
      const { el, vm } = await openPage('pages/shortvideo/tabVideo', { id: 7, scene: 'share' })
      // The follow tab takes index 1 and pushes the share tab from 1 to 2. The late answer still
      // belongs to the shown tab because the feed compares tab ids, not places.
      await vi.waitFor(() => expect(vm.tabs.map((x: { type: string }) => x.type)).toEqual(['latest', 'follow', 'share']))
      expect(vm.status).toBe('loading')
      await vi.advanceTimersByTimeAsync(700)
      await flush()
      expect(vm.status).toBe('ready')
      expect(el.querySelector('.stv-tab-on')?.textContent).toBe('分享')
      // Video 7 comes from the share feed; the follow feed would have shown 90.
      expect(el.querySelector('.svf-slot[data-position="0"] .svf-title')?.textContent).toBe('视频7')
      expect(el.querySelector('.stv-state')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a retry after a failure loads the feed', async () => {
    // The route is a function and reads this flag at each request, so clearing it before the click
    // lets the retry succeed.
    let down = true
    const { el } = await open(() => (down ? memoryFail('network') : pageOf(1, 3)))
    await vi.waitFor(() => expect(el.querySelector('.lf-action')).not.toBeNull())
    down = false
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(el.querySelectorAll('video').length).toBe(3))
  })
})

describe('the comment sheet', () => {
  const SIGNED_IN = { token: 'tk-9', userinfo: JSON.stringify({ uid: 9, name: 'viewer', token: 'tk-9' }) }

  interface Sheet {
    onSubmit(payload: { text: string }): void
  }

  // Opens the page with a session, routes the sheet's requests before the sheet asks for them, and
  // returns the sheet so that a test can submit without typing. `sendAnswer` is what the server
  // says to a sent comment.
  async function sheetOpen(sendAnswer: unknown) {
    const page = await open(pageOf(7, 3), SIGNED_IN)
    page.platform.route('XvpForum/postCommentList', { code: 1, data: [] })
    page.platform.route('XvpForum/userPurview', { code: 1, data: [] })
    page.platform.route('XvpForum/postComments', sendAnswer)
    await vi.waitFor(() => expect(page.vm.status).toBe('ready'))
    // The stand-by record serves when the swiper has not reported a current video yet.
    page.vm.openComments(page.vm.current ?? { postId: 7, commentsNum: 0, section: '' })
    await flush()
    return { ...page, sheet: page.vm.$refs.comments as Sheet }
  }

  // The answer takes 300 ms. Gaps of 50 and 120 ms put the second send while the first is still
  // out; 400 ms puts it after the success has arrived. The comment must go out once in both cases.
  it.each([50, 120, 400])('two sends %i ms apart publish one comment and toast once', async (gap) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { platform, sheet } = await sheetOpen(reply({ data: { code: 1, msg: '评论成功', data: { id: 501, text: '好看' } }, delay: 300 }))
      sheet.onSubmit({ text: '好看' })
      await vi.advanceTimersByTimeAsync(gap)
      sheet.onSubmit({ text: '好看' })
      // Long enough for a second request, had one been sent, to be answered and toast as well.
      await vi.advanceTimersByTimeAsync(600)
      const sent = platform.requestsTo('XvpForum/postComments')
      expect(sent).toHaveLength(1)
      expect(sent[0].data).toMatchObject({ postid: '7', text: '好看', token: 'tk-9' })
      expect(platform.toasts.filter((t) => t.title === '评论成功')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // Here the same text goes out twice, because a refusal does not hold back the next send as a
  // success does.
  it('a refused send frees the box at once: the next send goes', async () => {
    const { platform, sheet } = await sheetOpen({ code: 0, msg: '评论过于频繁' })
    sheet.onSubmit({ text: '好看' })
    await flush()
    sheet.onSubmit({ text: '好看' })
    await flush()
    expect(platform.requestsTo('XvpForum/postComments')).toHaveLength(2)
    expect(platform.toasts.filter((t) => t.title === '评论过于频繁')).toHaveLength(2)
  })
})
