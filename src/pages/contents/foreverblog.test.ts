/*
 * Checks the blog-ring page from its paged list to its help dialog, against one faked endpoint.
 * `setup` takes the answer as a function of the request, so a test can serve pages, an empty ring
 * or a failure. It must run before the page opens, since opening asks for page 1.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { memoryFail } from '../../platform/memory'
import type { RecordedRequest } from '../../platform/memory'
import { getCurrentPages } from '../../app/nav'

/**
 * Keep `n` to one digit, because it is appended to a zero to form the day. The link has two query
 * parameters on purpose, for the web view test.
 */
const entry = (n: number) => ({ author: '博主' + n, title: '文章' + n, desc: '摘要', created_at: '2026-01-0' + n, link: 'https://blog' + n + '.test/p?a=1&b=2', avatar: 'https://blog.test/a.png' })

/**
 * Pages 1 to 3 hold one entry each and page 4 is empty. The entries sit one level deeper than
 * usual, in `data.data`.
 */
function setup(answer: (r: RecordedRequest) => unknown = (r) => ({ code: 1, data: { data: Number(r.data.page) > 3 ? [] : [entry(Number(r.data.page))] } })) {
  const t = setupTestApp()
  t.platform.route('XvpContents/foreverblog', answer)
  return t
}

describe('blog-ring page', () => {
  it('pages on with the footer, ends with its own text and keeps the entries', async () => {
    const { platform } = setup()
    const { vm, el } = await openPage('pages/contents/foreverblog')
    await flush(10)
    // Opening loads page 1 and the three clicks ask for pages 2, 3 and 4. Flushing after each
    // click lets its answer arrive before the next one.
    for (let i = 0; i < 3; i++) {
      el.querySelector<HTMLElement>('[data-test="more"]')!.click()
      await flush(10)
    }
    expect(platform.requestsTo('XvpContents/foreverblog').map((r) => r.data.page)).toEqual(['1', '2', '3', '4'])
    expect(platform.requestsTo('XvpContents/foreverblog')[0].data).toEqual({ page: '1' })
    expect([vm.contentsList.length, vm.moreText]).toEqual([3, '没有更多文章了'])
    expect(vm.contentsList[0].style).toBe('background-image:url(https://blog.test/a.png);')
  })

  it('an entry opens its link in the web view', async () => {
    setup()
    const { el } = await openPage('pages/contents/foreverblog')
    await flush(10)
    el.querySelector<HTMLElement>('[data-test="entry"]')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/contents/webview'))
    // The link must be encoded when it is put into the route; otherwise `&b=2` would split off as
    // an option of its own.
    expect(getCurrentPages().at(-1)!.options).toEqual({ url: 'https://blog1.test/p?a=1&b=2' })
  })

  it('with no entries the notice shows and no footer; a failure says so', async () => {
    setup(() => ({ code: 1, data: { data: [] } }))
    const empty = await openPage('pages/contents/foreverblog')
    await vi.waitFor(() => expect(empty.el.querySelector('[data-test="empty"]')).not.toBeNull())
    expect(empty.el.querySelector('[data-test="more"]')).toBeNull()

    setup(() => memoryFail())
    const down = await openPage('pages/contents/foreverblog')
    await flush(10)
    expect(down.toasts.at(-1)?.title).toBe('网络开小差了哦')
  })

  it('the help asks before going to the ring', async () => {
    const { platform } = setup()
    // The one queued answer declines the first dialog. The second finds the queue used up and
    // counts as confirmed, which is why the address opens only then.
    platform.modalAnswers.push({ confirm: false, cancel: true })
    const { vm } = await openPage('pages/contents/foreverblog')
    vm.showModal('DialogModal1')
    await flush(5)
    expect(platform.modals.at(-1)).toMatchObject({ title: '十年之约', confirmText: '前往加入', cancelText: '取消' })
    expect([platform.openedUrls, vm.modalName]).toEqual([[], ''])
    vm.showModal('DialogModal1')
    await flush(5)
    expect(platform.openedUrls).toEqual(['https://www.foreverblog.cn/'])
  })
})
