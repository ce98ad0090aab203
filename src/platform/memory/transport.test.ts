/*
 * Checks how request data is encoded, how the memory platform answers HTTP calls, and how its
 * storage turns values into text. The transport tests register an answer for a path with `route`,
 * then mostly go through `send`, which turns the three callbacks into one awaited result. The
 * abort test passes its own callbacks instead, because it needs the task handles and the order of
 * events across several requests.
 */
import { describe, it, expect } from 'vitest'
import { createMemoryPlatform, memoryFail, reply } from './index'
import type { RequestSuccess, PlatformError } from '../types'
import { encodeForm, joinQuery } from '../formEncoding'
import { asEnvelope } from '../../utils/request'

/**
 * Resolves from `complete`, so it relies on `complete` running after `success` or `fail`; if it
 * never ran, the awaiting test would hang until its timeout.
 */
function send(p: ReturnType<typeof createMemoryPlatform>, opts: Parameters<typeof p.http.request>[0]) {
  return new Promise<{ ok?: RequestSuccess; err?: PlatformError; completed: boolean }>((resolve) => {
    let ok: RequestSuccess | undefined
    let err: PlatformError | undefined
    // The spread comes first so that these callbacks replace any given in `opts`.
    p.http.request({ ...opts, success: (r) => { ok = r }, fail: (e) => { err = e }, complete: () => resolve({ ok, err, completed: true }) })
  })
}

describe('form encoding', () => {
  it('leaves undefined out, sends null as empty text, numbers and booleans as text', () => {
    // A nested object goes as its JSON text, percent-encoded, and a space becomes %20 rather than
    // a plus sign.
    expect(encodeForm({ a: undefined, b: null, c: 0, d: false, e: 'x y', f: { k: 1 } })).toBe('b=&c=0&d=false&e=x%20y&f=%7B%22k%22%3A1%7D')
  })

  // A separator is added only when the address does not already end in one, and an empty query
  // adds nothing, not even a question mark.
  it.each([
    ['http://h/a', 'x=1', 'http://h/a?x=1'],
    ['http://h/a?k=2', 'x=1', 'http://h/a?k=2&x=1'],
    ['http://h/a?', 'x=1', 'http://h/a?x=1'],
    ['http://h/a?k=2&', 'x=1', 'http://h/a?k=2&x=1'],
    ['http://h/a', '', 'http://h/a'],
  ])('joins %s and %s', (url, q, out) => {
    expect(joinQuery(url, q)).toBe(out)
  })
})

describe('memory transport', () => {
  it('records GET query and POST body fields, decoded', async () => {
    const p = createMemoryPlatform()
    p.route('XvpForum/postInfo', { code: 1, msg: 'ok', data: { id: 1 } })
    await send(p, { url: 'http://api/XvpForum/postInfo', method: 'POST', data: { id: 12, token: '中文' } })
    await send(p, { url: 'http://api/XvpForum/postInfo?x=1', data: { y: 2 } })
    // Values come back as the text a server would see, so 12 is read as '12'. With GET, the query
    // already in the address and the `data` fields merge into one record.
    expect(p.requests.map((r) => [r.method, r.data])).toEqual([
      ['POST', { id: '12', token: '中文' }],
      ['GET', { x: '1', y: '2' }],
    ])
  })

  it.each([
    ['text that is not JSON', 'oops <html>', 200, 'oops <html>'],
    ['an empty body', '', 200, ''],
    ['an HTTP 500', reply({ statusCode: 500, data: 'boom' }), 500, 'boom'],
  ])('delivers %s to success, never as an envelope', async (_n, answer, status, data) => {
    const p = createMemoryPlatform()
    p.route('a', answer)
    const r = await send(p, { url: 'http://api/a' })
    expect(r.ok?.statusCode).toBe(status)
    expect(r.ok?.data).toBe(data)
    expect(asEnvelope(r.ok?.data)).toBeNull()
  })

  // `as const` keeps the codes as literal types instead of widening them to string.
  it.each(['network', 'timeout'] as const)('delivers a %s failure to fail, then complete', async (code) => {
    const p = createMemoryPlatform()
    p.route('a', memoryFail(code))
    const r = await send(p, { url: 'http://api/a' })
    expect(r.ok).toBeUndefined()
    expect(r.err?.code).toBe(code)
    expect(r.completed).toBe(true)
  })

  it('an abort before the answer fails once and is logged; one after it changes nothing', async () => {
    const p = createMemoryPlatform()
    p.route('slow', reply({ data: { code: 1 }, delay: 50 }))
    p.route('fast', { code: 1 })
    const calls: string[] = []
    const cb = (name: string) => ({
      success: () => calls.push(name + ' ok'),
      fail: (e: PlatformError) => calls.push(name + ' ' + e.code),
      complete: () => calls.push(name + ' end'),
    })
    const slow = p.http.request({ url: 'http://api/slow?id=1', ...cb('slow') })
    const fast = p.http.request({ url: 'http://api/fast', ...cb('fast') })
    // Aborting twice must report once: `calls` holds a single 'slow abort' and 'slow end'.
    slow.abort()
    slow.abort()
    // Outlasts the 50 ms delay of the slow route, so a late answer to the aborted request would
    // show up in `calls`.
    await new Promise((r) => setTimeout(r, 80))
    // This request has already been answered, so the abort adds neither a callback nor a log
    // entry.
    fast.abort()
    const up = p.http.upload({ url: 'http://api/fast', name: 'file', file: new Blob(['x']), ...cb('upload') })
    // Nothing is awaited between this abort and the checks, so its `fail` and `complete` have to
    // run synchronously.
    up.abort()
    expect(calls).toEqual(['slow abort', 'slow end', 'fast ok', 'fast end', 'upload abort', 'upload end'])
    // The array lengths must match too, which proves that the repeated abort and the late one were
    // not logged.
    expect(p.ops('abort')).toMatchObject([
      { method: 'GET', url: 'http://api/slow?id=1', path: '/slow' },
      { method: 'POST', path: '/fast' },
    ])
  })
})

describe('storage', () => {
  it('stores strings, non-strings as JSON text, and reads a missing key as empty text', () => {
    const p = createMemoryPlatform()
    p.storage.set('a', true)
    p.storage.set('b', { x: 1 })
    p.storage.set('c', 'plain')
    // Reading does not parse: `true` comes back as 'true', and an object as its JSON text.
    expect([p.storage.get('a'), p.storage.get('b'), p.storage.get('c'), p.storage.get('none')]).toEqual(['true', '{"x":1}', 'plain', ''])
  })
})
