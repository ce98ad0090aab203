import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import type { Rect } from '../../platform/types'
import type { ChatMessage } from '../../services/chat/chatMessage'

const NOW = 1767225600
const VIEWER = { uid: 4, name: 'reader', token: 'tk', group: 'subscriber' }
const PAGE = 20
const PAGES = 8
const VIEW_PX = 700
const HEAD_PX = 28
const TEXT_PX = 100
/** a picture row before and after its picture came */
const PICTURE_PX = [60, 220]

/** Message `i` counted from the newest; the two oldest of every page are pictures. */
function message(i: number): ChatMessage {
  const base = { id: 10_000 - i, uid: i % 3 === 0 ? 4 : 1, created: NOW - i * 60, userJson: { uid: 1 } }
  return i % PAGE >= PAGE - 2 ? { ...base, type: 1, text: '', url: 'https://demo.test/p' + i + '.png' } : { ...base, type: 0, text: '消息' + i, url: '' }
}

const rect = (top: number, height: number): Rect => ({ left: 0, right: 390, width: 390, top, bottom: top + height, height })

/**
 * The list box laid out as a browser would: rows of their real heights (which the page only
 * learns by measuring), spacers of the heights the page gives them, an offset clamped to the
 * content; the reader's scrolls are reported when the test says so.
 */
function layOut(p: MemoryPlatform, el: HTMLElement) {
  const box = el.querySelector('[data-test="chat-list"]') as HTMLElement
  const heightOf = (child: HTMLElement) => {
    if (!child.classList.contains('cm')) return parseFloat(child.style.height) || 0
    if (!child.querySelector('.cm-picture')) return TEXT_PX
    return PICTURE_PX[child.querySelector('.cm-picture-ready') ? 1 : 0]
  }
  const measure = () => {
    const rows = new Map<string, Rect>()
    let y = HEAD_PX
    for (const child of box.querySelector('.chat-rows')!.children as HTMLCollectionOf<HTMLElement>) {
      const h = heightOf(child)
      if (child.dataset.ck) rows.set(child.dataset.ck, rect(y, h))
      y += h
    }
    return { rows, content: y + (parseFloat((box.querySelector('.chat-pad') as HTMLElement).style.height) || 0) }
  }
  const maxTop = () => Math.max(0, measure().content - VIEW_PX)
  let top = 0
  Object.defineProperty(p, 'scrollOffsetValue', { configurable: true, get: () => Math.min(top, maxTop()), set: (v: number) => { top = Math.max(0, Math.min(v, maxTop())) } })
  Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => p.scrollOffsetValue, set: (v: number) => { p.scrollOffsetValue = v } })
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => measure().content })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => VIEW_PX })
  // the page's own scrolls are reported with the next frame, as a browser does
  const scrollTo = p.dom.scrollTo
  let reportQueued = false
  p.dom.scrollTo = (...args) => {
    scrollTo(...args)
    if (reportQueued) return
    reportQueued = true
    setTimeout(() => {
      reportQueued = false
      box.dispatchEvent(new Event('scroll'))
    }, 16)
  }
  p.rects = new Proxy({} as MemoryPlatform['rects'], {
    get(_t, sel) {
      const at = p.scrollOffsetValue ?? 0
      if (sel === '.chat-list') return rect(0, VIEW_PX)
      if (sel === '.chat-rows') return rect(HEAD_PX - at, measure().content)
      const ck = typeof sel === 'string' ? /^\[data-ck="(.+)"\]$/.exec(sel)?.[1] : undefined
      const r = ck ? measure().rows.get(ck) : undefined
      return r ? rect(r.top - at, r.height) : null
    },
  })
  return {
    box,
    /** the reader's finger puts the list at `y`; the browser tells the page later */
    moveTo(y: number) {
      box.scrollTop = y
    },
    reportScroll() {
      box.dispatchEvent(new Event('scroll'))
    },
    /** the pictures of the drawn rows arrive */
    loadPictures() {
      for (const img of box.querySelectorAll('.cm-picture-img:not(.cm-picture-ready)')) img.dispatchEvent(new Event('load'))
    },
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('reading a long conversation back', () => {
  it('every arrival at the top brings the next older page, even when a row above moved the offset before the scroll was reported', async () => {
    vi.useFakeTimers()
    const p = setupTestApp({ storage: { userinfo: JSON.stringify(VIEWER), token: 'tk' }, now: NOW * 1000 }).platform
    p.route('XvpMultiApp/info', { code: 0 })
    p.route('XvpChat/msgList', (req: { data: Record<string, string> }) => {
      const n = Number(req.data.page)
      const data: ChatMessage[] = []
      for (let i = (n - 1) * PAGE; i < Math.min(n * PAGE, PAGE * PAGES); i++) data.push(message(i))
      return { code: 1, msg: '', data }
    })
    for (const path of ['XvpChat/msgSetRead', 'XvpUsers/isFollow']) p.route(path, { code: 1 })
    for (const path of ['XvpChat/groupInfo', 'XvpUsers/userInfo', 'XvpChat/sparkInfo', 'XvpChat/getPrivateChat']) p.route(path, { code: 0 })
    const { vm, el } = await openPage('pages/chat/chat', { chatid: 100004, uid: 1, name: '站长', type: 0 })
    const list = layOut(p, el)
    await vi.advanceTimersByTimeAsync(500)
    const asked = () => p.requestsTo('XvpChat/msgList').map((r) => Number(r.data.page)).filter((n) => n > 1)

    for (let older = 2; older <= PAGES; older++) {
      // down a little, then up to the top, as a reader reads back
      list.moveTo(300)
      list.reportScroll()
      await vi.advanceTimersByTimeAsync(200)
      list.moveTo(0)
      // the pictures of the rows drawn at the top arrive before the browser reports the scroll
      list.loadPictures()
      await flush()
      list.reportScroll()
      await vi.advanceTimersByTimeAsync(200)
      await flush()
      expect(asked()).toEqual(Array.from({ length: older - 1 }, (_, i) => i + 2))
      expect(vm.msgList).toHaveLength(older * PAGE)
      // the older page went in above the rows on screen: the reader is not left at the top
      expect(p.scrollOffsetValue).toBeGreaterThan(VIEW_PX)
    }
    // nothing is left held for the next arrival
    expect([vm.msgLoadingMore, vm.isLoad, vm._chatHistoryPrepending]).toEqual([false, 0, false])
    // only the rows around the screen are drawn
    expect(el.querySelectorAll('.cm').length).toBeLessThan(40)
  })
})
