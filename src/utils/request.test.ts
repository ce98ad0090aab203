/*
 * Checks how requests end with the page that sent them, on a memory platform with fake timers. The
 * three routes set up before each test answer at once, after 3000 ms or with a network failure,
 * and the callbacks write into one shared list. Closing a helper partway through then shows which
 * callbacks still ran, in what order, and which requests were aborted.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform, memoryFail, reply } from '../platform/memory'
import type { MemoryPlatform } from '../platform/memory'
import type { RequestOptions } from '../platform'
import { createPageNet, Net } from './request'

let p: MemoryPlatform
let calls: string[]

/**
 * Each callback leaves one entry, such as "down network" followed by "down end", so both a missing
 * call and a wrong order show up.
 */
function cb(name: string): Pick<RequestOptions, 'success' | 'fail' | 'complete'> {
  return {
    success: () => calls.push(`${name} ok`),
    fail: (e) => calls.push(`${name} ${e.code}`),
    complete: () => calls.push(`${name} end`),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  p = createMemoryPlatform()
  setPlatform(p)
  calls = []
  p.route('slow', reply({ data: { code: 1 }, delay: 3000 }))
  p.route('fast', { code: 1 })
  p.route('down', memoryFail('network'))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('a page request helper', () => {
  it('runs callbacks while open; closing aborts what is still waiting and drops its late answers', async () => {
    const net = createPageNet()
    net.request({ url: 'http://api/fast', ...cb('fast') })
    net.request({ url: 'http://api/down', ...cb('down') })
    net.request({ url: 'http://api/slow', ...cb('slow') })
    // At 500 ms two requests have ended and left the live set; the slow one is still waiting,
    // which is why close() gives 1.
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toEqual(['fast ok', 'fast end', 'down network', 'down end'])
    expect(net.close()).toBe(1)
    // Passes the 3000 ms mark, where a late answer would have added a fifth entry.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toHaveLength(4)
    // only the request still waiting is aborted
    expect(p.ops('abort').map((e) => e.path)).toEqual(['/slow'])
    expect(net.closed).toBe(true)
    expect(net.close()).toBe(0)
  })

  it('sends nothing once closed', () => {
    const net = createPageNet()
    net.close()
    const task = net.request({ url: 'http://api/fast', ...cb('late') })
    task.abort()
    expect(p.requests).toHaveLength(0)
    expect(calls).toEqual([])
  })

  it('keeps nothing for a transport that answers before it hands back the task', () => {
    const abort = vi.fn()
    // Here complete runs before the task is returned. Adding the request to the live set
    // afterwards would leave an entry nothing removes, and close() would count and abort it.
    vi.spyOn(p.http, 'request').mockImplementation((o) => {
      o.success?.({ statusCode: 200, header: {}, data: {} })
      o.complete?.()
      return { abort }
    })
    const net = createPageNet()
    net.request({ url: 'http://api/fast', ...cb('sync') })
    expect(net.close()).toBe(0)
    expect(abort).not.toHaveBeenCalled()
    expect(calls).toEqual(['sync ok', 'sync end'])
  })

  it('one page closing leaves the others and the app helper alone', async () => {
    const a = createPageNet()
    const b = createPageNet()
    a.request({ url: 'http://api/slow', ...cb('a') })
    b.request({ url: 'http://api/slow', ...cb('b') })
    Net.request({ url: 'http://api/slow', ...cb('app') })
    a.close()
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toEqual(['b ok', 'b end', 'app ok', 'app end'])
  })

  it('warns of a failure, not of an abort', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const net = createPageNet()
    // Its abort reaches the fail handler with the code "abort", which is not logged, so the single
    // warning comes from the second request.
    net.request({ url: 'http://api/slow' })
    net.close()
    Net.request({ url: 'http://api/down' })
    await vi.advanceTimersByTimeAsync(0)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][1])).toContain('request:fail network')
  })
})
