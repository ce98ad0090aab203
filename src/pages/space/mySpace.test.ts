/*
 * Opens the page 'pages/space/mySpace' on an in-memory platform and checks what it requests and
 * what it then shows. The helper open fills the storage, sets the routes and waits, so that a test
 * begins once the first listing has had its chance to arrive. Where answers differ from request to
 * request, they stand in a queue that the route shifts, so their order is the order in which the
 * page has to ask. The recorded requests and the drawn cards are then compared with that order.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { moment } from '../../testing/fixtures'

const USER = { uid: 4, token: 'tk-4', group: 'subscriber', name: 'reader' }
const SIGNED_IN = { token: 'tk-4', userinfo: JSON.stringify(USER) }
/**
 * The ids run on from the given start, so moments(2, 11) gives 11 and 12 and does not collide with
 * a first page of 1 to 10.
 */
const moments = (n: number, from = 1) => Array.from({ length: n }, (_, i) => moment({ id: from + i, text: '动态' + (from + i) }))

/**
 * The routes are set before the page opens, because a signed-in page asks for its list while
 * opening. The list may be one fixed answer or a function called for the requests in turn.
 */
async function open(storage: Record<string, string>, list: unknown) {
  const t = setupTestApp({ storage })
  t.platform.route('XvpMultiApp/info', { code: 0 })
  t.platform.route('XvpSpace/spaceList', list)
  const page = await openPage('pages/space/mySpace')
  await flush()
  return page
}

const listCalls = (p: MemoryPlatform) => p.requestsTo('XvpSpace/spaceList')
/**
 * Gives the ids in drawing order, and an empty array when the column is not there.
 */
const cards = (el: HTMLElement, col: number) =>
  [...el.querySelectorAll('.ms-col')[col]?.querySelectorAll('.ms-card') ?? []].map((c) => Number(c.getAttribute('data-moment-id')))

describe('my moments', () => {
  // Opening without a token stays silent, but a pull-down does send a request, with an empty token
  // and uid 0.
  it('without a token shows an empty list and sends nothing; pull-down asks with an empty token', async () => {
    const page = await open({}, { code: 1, data: [] })
    expect(listCalls(page.platform)).toHaveLength(0)
    expect(page.el.querySelector('.ms-empty')?.textContent).toBe('暂无动态')
    await page.pullDown()
    expect(listCalls(page.platform)[0].data).toMatchObject({ token: '', isManage: '1' })
    expect(JSON.parse(listCalls(page.platform)[0].data.searchParams)).toEqual({ status: 0, uid: 0 })
  })

  it('asks the management listing of the user, and splits five moments 3 left and 2 right', async () => {
    const { el, platform } = await open(SIGNED_IN, { code: 1, data: moments(5) })
    expect(listCalls(platform)[0].data).toMatchObject({ limit: '10', page: '1', order: 'created', searchKey: '', isManage: '1', token: 'tk-4' })
    expect(JSON.parse(listCalls(platform)[0].data.searchParams)).toEqual({ status: 0, uid: 4 })
    // Positions 0, 2 and 4 go left and 1 and 3 go right, which for ids from 1 puts the odd ids on
    // the left.
    expect([cards(el, 0), cards(el, 1)]).toEqual([[1, 3, 5], [2, 4]])
  })

  it('an empty further page says there is no more, and the next bottom asks again', async () => {
    // Ten moments fill the limit of 10, the second answer is empty, and the third serves the
    // repeated request for page 2.
    const answers: unknown[] = [{ code: 1, data: moments(10) }, { code: 1, data: [] }, { code: 1, data: moments(2, 11) }]
    const page = await open(SIGNED_IN, () => answers.shift())
    await page.reachBottom()
    expect(page.el.querySelector('[data-test="more"]')?.textContent).toBe('没有更多动态了')
    expect(listCalls(page.platform).map((r) => r.data.page)).toEqual(['1', '2'])
    await page.reachBottom()
    expect(listCalls(page.platform).map((r) => r.data.page)).toEqual(['1', '2', '2'])
    expect(page.vm.spaceList).toHaveLength(12)
    // The empty answer did not move the page number, so 10 and 2 moments end on page 2 and not on
    // page 3.
    expect(page.vm.page).toBe(2)
  })

  it('switching the review state or searching empties the list before the answer comes', async () => {
    // The delay of 50 ms holds the later answers back, so the emptied list can be seen before they
    // arrive.
    const answers: unknown[] = [{ code: 1, data: moments(3) }, reply({ data: { code: 1, data: moments(1, 20) }, delay: 50 }), reply({ data: { code: 1, data: [] }, delay: 50 })]
    const { el, vm, platform } = await open(SIGNED_IN, () => answers.shift())
    ;(el.querySelector('[data-test="state-1"]') as HTMLElement).click()
    await flush()
    expect(vm.spaceList).toEqual([])
    expect(JSON.parse(listCalls(platform)[1].data.searchParams)).toEqual({ status: 1, uid: 4 })
    await vi.waitFor(() => expect(vm.spaceList.map((m: { id: number }) => m.id)).toEqual([20]))
    vm.searchTag({ detail: { value: '书桌' } })
    expect(vm.spaceList).toEqual([])
    expect(listCalls(platform)[2].data).toMatchObject({ searchKey: '书桌', page: '1' })
  })

  it('a successful delete reloads from the first page; a refused one only says why', async () => {
    const page = await open(SIGNED_IN, { code: 1, data: moments(2) })
    // The queue is made once, outside the route function, so three deletes meet a success, a
    // refusal and a network failure.
    page.platform.route('XvpSpace/spaceDelete', (() => {
      const answers: unknown[] = [{ code: 1, msg: '删除成功' }, { code: 0, msg: '你没有权限删除该动态' }, memoryFail('network')]
      return () => answers.shift()
    })())
    for (const toast of ['删除成功', '你没有权限删除该动态', '网络开小差了哦']) {
      ;(page.el.querySelector('[data-test="delete"]') as HTMLElement).click()
      // Waiting for the toast before the next click keeps the three deletes in the order of their
      // answers.
      await vi.waitFor(() => expect(page.platform.toastTitles().at(-1)).toBe(toast))
    }
    expect(page.platform.modals.map((m) => m.title)).toEqual(Array(3).fill('确定要删除该动态吗'))
    expect(page.platform.requestsTo('XvpSpace/spaceDelete')[0].data).toMatchObject({ id: '1', token: 'tk-4' })
    // One listing from opening and one from the successful delete; the other two add none.
    expect(listCalls(page.platform)).toHaveLength(2)
  })

  it('a moment text shows its own markup as text, its emoji as pictures and "||rn||" as a line break', async () => {
    const { el } = await open(SIGNED_IN, { code: 1, data: [moment({ id: 1, text: 'a<b ::(呵呵)||rn||第二行' })] })
    const t = el.querySelector('[data-test="text"]') as HTMLElement
    expect(t.textContent).toContain('a<b')
    expect(t.querySelectorAll('img')).toHaveLength(1)
    expect(t.querySelectorAll('br')).toHaveLength(1)
  })

  it('times are absolute; a video card plays in the overlay', async () => {
    const video = 'https://v.test/a.mp4'
    // The pic of a video holds the video address and the poster, joined by "___"; only the first
    // part is to be played.
    const { el, vm } = await open(SIGNED_IN, { code: 1, data: [moment({ id: 1, type: 4, pic: `${video}___https://img.test/p.png` })] })
    expect(el.querySelector('.ms-time')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    ;(el.querySelector('[data-test="cover"]') as HTMLElement).click()
    await flush()
    expect(vm.curVideo).toBe(video)
    expect(el.querySelector('[data-test="video-overlay"] video')?.getAttribute('src')).toBe(video)
    vm.closeVideoPlay()
    expect([vm.isPlay, vm.curVideoPicRaw]).toEqual([false, ''])
  })

  it('a first page that did not load offers a retry', async () => {
    // The network failure is used up by opening, so the tap on the retry gets the one moment.
    const answers: unknown[] = [memoryFail('network'), { code: 1, data: moments(1) }]
    const { el, vm } = await open(SIGNED_IN, () => answers.shift())
    expect(el.querySelector('.lf-text')?.textContent).toBe('网络开小差了哦')
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(vm.spaceList).toHaveLength(1))
  })
})
