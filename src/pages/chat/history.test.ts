/*
 * Opens the chat history page as a signed-in member and checks its rows, its search and its paging
 * against scripted answers to the message list request. `open` signs the member in, sets the
 * answer and waits for the first load, then hands back the platform, the page instance and its
 * element. An answer may be a function of the request, which lets a test vary it by page or search
 * word.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'

const NOW = 1767225600
/**
 * Odd ids come from uid 1 and even ones from uid 4, the signed-in member. Each higher id is a
 * minute older, so ascending ids are already newest first.
 */
const msg = (id: number, over: Record<string, unknown> = {}) => ({
  id, uid: id % 2 ? 1 : 4, type: 0, text: '第' + id + '条', url: '', created: NOW - id * 60, userJson: { uid: 1, name: 'admin', avatar: '' }, ...over,
})

async function open(answer: unknown) {
  const t = setupTestApp({ storage: { userinfo: JSON.stringify({ uid: 4, token: 'tk' }), token: 'tk' }, now: NOW * 1000 })
  const p: MemoryPlatform = t.platform
  // Set before the page opens, because opening it already asks for the first page.
  p.route('XvpChat/msgList', answer)
  const { vm, el } = await openPage('pages/chat/history', { chatid: 100004 })
  await flush(10)
  return { p, vm, el }
}

/**
 * A picture row has no text and reads '', while '-' marks a row with none of the three known
 * bodies.
 */
const rowTexts = (el: HTMLElement) => [...el.querySelectorAll('[data-test="history-row"]')].map((r) => r.querySelector('.ch-text, .ch-picture, [data-test="chat-voice-bubble"]')?.textContent?.trim() ?? '-')

afterEach(() => {
  vi.useRealTimers()
})

describe('the chat history page', () => {
  it('lists texts, pictures and voices newest first; tips and transfers are left out; member text stays text', async () => {
    const { el, p } = await open({
      code: 1,
      data: [
        msg(1, { text: '<img src=x onerror=alert(1)>hi' }),
        msg(2, { type: 4, text: 'ban' }),
        msg(3, { type: 5, text: '{"kind":"transfer","transferId":1}' }),
        msg(4, { type: 1, url: 'https://demo.test/p.png' }),
        msg(5, { type: 2, url: 'https://demo.test/v.mp3', voiceJson: { duration: 4 } }),
        msg(6, { type: 9 }),
      ],
    })
    expect(p.requestsTo('XvpChat/msgList')[0].data).toMatchObject({ chatid: '100004', page: '1', limit: '20', token: 'tk' })
    expect(rowTexts(el)).toEqual(['<img src=x onerror=alert(1)>hi', '', '4"', '-'])
    expect(el.querySelector('.ch-text img')).toBeNull()
    // Own messages are ids 2, 4 and 6; id 2 is a tip and is left out, which leaves two.
    expect(el.querySelectorAll('.ch-self')).toHaveLength(2)
    expect(el.textContent).toContain('没有更多数据了')
  })

  it('searches after typing stops, and an earlier answer that comes late is dropped', async () => {
    // Fakes the timers alone, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { p, vm, el } = await open((req: { data: Record<string, string> }) => {
      const key = req.data.searchKey ?? ''
      // The search for '第' goes out by 300 ms and answers 900 ms later, by 1200 ms. The one for
      // '第8' has gone out by 600 ms and answers without that delay, so the older answer arrives
      // last.
      if (key === '第') return reply({ data: { code: 1, data: [msg(7)] }, delay: 900 })
      return { code: 1, data: key ? [msg(8, { text: key })] : Array.from({ length: 20 }, (_, i) => msg(i + 1)) }
    })
    expect(el.querySelector('[data-test="history-more"]')?.textContent).toBe('加载更多')
    vm.searchText = '第'
    vm.searchTag()
    await vi.advanceTimersByTimeAsync(300)
    vm.searchText = '第8'
    vm.searchTag()
    // The repeated call restarts the wait and adds no request: '第8' is asked once.
    vm.searchTag()
    await vi.advanceTimersByTimeAsync(300)
    await vi.advanceTimersByTimeAsync(900)
    await flush()
    expect(p.requestsTo('XvpChat/msgList').map((r) => r.data.searchKey)).toEqual([undefined, '第', '第8'])
    expect(rowTexts(el)).toEqual(['第8'])
  })

  it('loads the next page on the footer tap and says why a first page failed', async () => {
    let fail = false
    const { p, vm, el } = await open((req: { data: Record<string, string> }) => {
      if (fail) return memoryFail('network')
      return { code: 1, data: Array.from({ length: req.data.page === '1' ? 20 : 3 }, (_, i) => msg(i + 1 + (req.data.page === '1' ? 0 : 20))) }
    })
    ;(el.querySelector('[data-test="history-more"]') as HTMLElement).click()
    await flush(10)
    expect(p.requestsTo('XvpChat/msgList').at(-1)?.data.page).toBe('2')
    // 20 rows from page 1 and ids 21 to 23 from page 2.
    expect(rowTexts(el)).toHaveLength(23)
    expect(el.textContent).toContain('没有更多数据了')
    fail = true
    vm.searchText = 'x'
    vm.load(false)
    await flush(10)
    expect(el.querySelector('[data-test="history-empty"]')?.textContent).toBe('网络开小差了哦')
  })
})
