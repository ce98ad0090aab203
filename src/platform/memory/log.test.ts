/*
 * Pins down how the memory platform records what is done through it: capability calls land in one
 * ordered log, and the per-topic lists are read from that log. Each test builds its own platform,
 * drives the capabilities without awaiting, then compares the log or a view with literal values.
 * Time comes from the platform's settable clock, so the stamps are exact numbers.
 */
import { describe, it, expect } from 'vitest'
import { createMemoryPlatform } from './index'

describe('memory platform log', () => {
  it('records the calls of every capability in call order, stamped with the clock', () => {
    const p = createMemoryPlatform({ now: 1000 })
    p.feedback.showLoading({ title: '加载中' })
    p.http.request({ url: 'http://api/XvpForum/postInfo', method: 'POST', data: { id: 12 } })
    // The stamp is taken when the call is made: the two entries before this keep 1000, the four
    // after it carry 1500.
    p.clock.now = 1500
    p.feedback.showToast({ title: 'ok' })
    p.feedback.hideLoading()
    p.history.pushHash('/pages/a', 1)
    p.storage.set('k', { a: 1 })
    expect(p.log.map((e) => [e.op, e.at])).toEqual([
      ['showLoading', 1000], ['request', 1000], ['showToast', 1500], ['hideLoading', 1500], ['pushHash', 1500], ['setStorage', 1500],
    ])
    expect(p.ops('setStorage')).toMatchObject([{ key: 'k', value: '{"a":1}' }])
    expect(p.ops('showToast', 'hideLoading').map((e) => e.op)).toEqual(['showToast', 'hideLoading'])
  })

  it('keeps the old recorder lists as views of the log', () => {
    const p = createMemoryPlatform({ now: 5 })
    p.http.request({ url: 'http://api/a?x=1' })
    p.http.upload({ url: 'http://api/up', name: 'file', file: new Blob(['abc']) })
    p.feedback.showLoading()
    p.feedback.showLoading({ title: 'B' })
    // Of the two hides, the first stamps `hiddenAt` on 'B'; the second finds nothing up, so the
    // untitled loading stays without `hiddenAt`.
    p.feedback.hideLoading()
    p.feedback.hideLoading()
    p.history.replaceHash('/r', 0)
    p.history.go(-2)
    p.history.exitApp()
    p.media.createVideoContext('v1').seek(3)
    p.share.share({ title: 'T', href: 'https://x', copyText: 'c' })
    p.dom.scrollTo(null, 40, true, 200)
    // `path` drops the host and the query, a missing method counts as GET, and an upload is listed
    // as POST with its size in bytes ('abc' gives 3).
    expect(p.requests.map((r) => [r.method, r.path, r.upload?.size])).toEqual([['GET', '/a', undefined], ['POST', '/up', 3]])
    // a hide closes the loading still up, never an earlier one
    expect(p.loadings).toEqual([{ shown: undefined, at: 5 }, { shown: { title: 'B' }, at: 5, hiddenAt: 5 }])
    expect(p.loadingVisible()).toBe(false)
    expect(p.historyLog).toEqual([{ op: 'replace', value: '/r' }, { op: 'go', value: -2 }, { op: 'exit', value: 0 }])
    expect(p.videoCalls).toEqual([{ id: 'v1', op: 'seek', arg: 3 }])
    expect(p.sharedItems).toEqual([{ title: 'T', href: 'https://x' }])
    expect(p.scrolls).toEqual([{ top: 40, smooth: true, duration: 200 }])
  })

  it('a view taken early follows later calls, and cannot be written', () => {
    const p = createMemoryPlatform()
    // Taken before any call, so a view that was a one-time copy would still be empty below.
    const { toasts, requests } = p
    expect(toasts).toHaveLength(0)
    p.feedback.showToast({ title: 'a' })
    p.feedback.showToast({ title: 'b' })
    expect(toasts.map((t) => t.title)).toEqual(['a', 'b'])
    expect(Array.isArray(toasts)).toBe(true)
    expect(() => (requests as unknown[]).push({})).toThrow(TypeError)
    expect(() => { (toasts as unknown[]).length = 0 }).toThrow(TypeError)
    expect(p.toastTitles()).toEqual(['a', 'b'])
  })
})
