// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createServer } from 'node:http'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createWebHttp } from './http'
import type { RequestOptions, RequestSuccess, PlatformError, FilesCapability } from '../types'

let server: Server
let base = ''
/**
 * What the server received, in order of arrival. An entry is added once the whole body is in.
 */
const seen: { method?: string; url?: string; body: string; type?: string }[] = []

beforeAll(async () => {
  // The path picks the behaviour: `/drop` cuts the connection without an answer, `/slow` answers
  // after 500 ms, and an unlisted path gets an empty object.
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => { body += c })
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, body, type: req.headers['content-type'] })
      // The query is cut off first, so '/json?x=1' still finds the '/json' answer.
      const path = (req.url ?? '').split('?')[0]
      if (path === '/drop') req.socket.destroy()
      else if (path === '/slow') setTimeout(() => res.end('{}'), 500)
      else if (path === '/json') res.end('{"code":1,"msg":"ok","data":{"a":1}}')
      else if (path === '/text') res.end('<html>oops</html>')
      else if (path === '/empty') res.end('')
      else if (path === '/500') { res.statusCode = 500; res.end('{"code":0}') }
      else res.end('{}')
    })
  })
  // Port 0 lets the system pick a free port, so the base address can be read only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/**
 * An empty stub is enough, as `request` does not use the files; only `upload` does.
 */
const http = createWebHttp(() => ({}) as FilesCapability)

/**
 * Collects how a request ended and how often `complete` ran. It resolves 20 ms after a `complete`,
 * so a second one following at once would be counted.
 */
function send(opts: RequestOptions) {
  return new Promise<{ ok?: RequestSuccess; err?: PlatformError; completes: number }>((resolve) => {
    let ok: RequestSuccess | undefined
    let err: PlatformError | undefined
    let completes = 0
    http.request({
      ...opts,
      success: (r) => { ok = r },
      fail: (e) => { err = e },
      complete: () => { completes++; setTimeout(() => resolve({ ok, err, completes }), 20) },
    })
  })
}

describe('browser request transport', () => {
  it('sends GET data in the query and POST data as a form body', async () => {
    // The log is shared by the whole suite; emptying it makes the indexes 0 and 1 below point at
    // these two requests.
    seen.length = 0
    await send({ url: base + '/json?x=1', data: { id: 12, skip: undefined, none: null } })
    await send({ url: base + '/json', method: 'POST', data: { id: 12, name: '中文' } })
    // The existing query is extended with '&', undefined is dropped, and null is sent as an empty
    // value.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/json?x=1&id=12&none=' })
    expect(seen[1]).toMatchObject({ method: 'POST', body: 'id=12&name=%E4%B8%AD%E6%96%87', type: 'application/x-www-form-urlencoded' })
  })

  // An answer with any of these bodies or statuses is a success for the transport, the 500
  // included; judging the status is left to the caller.
  it.each([
    ['JSON', '/json', 200, { code: 1, msg: 'ok', data: { a: 1 } }],
    ['text that is not JSON', '/text', 200, '<html>oops</html>'],
    ['an empty body', '/empty', 200, ''],
    ['an HTTP 500', '/500', 500, { code: 0 }],
  ])('delivers %s to success with its status', async (_n, path, status, data) => {
    const r = await send({ url: base + path })
    expect(r.err).toBeUndefined()
    expect(r.ok?.statusCode).toBe(status)
    expect(r.ok?.data).toEqual(data)
    expect(r.completes).toBe(1)
  })

  it.each([
    ['a dropped connection', { url: '/drop' }, 'network'],
    ['a refused connection', { url: 'http://127.0.0.1:1/none' }, 'network'],
    ['a timeout', { url: '/slow', timeout: 100 }, 'timeout'],
  ])('delivers %s to fail, once', async (_n, o, code) => {
    // The refused case brings its full address, since it must not reach the test server.
    const url = o.url.startsWith('http') ? o.url : base + o.url
    const r = await send({ url, timeout: (o as { timeout?: number }).timeout })
    expect(r.ok).toBeUndefined()
    expect(r.err?.code).toBe(code)
    expect(r.completes).toBe(1)
  })

  it('an aborted request fails with abort', async () => {
    const r = await new Promise<PlatformError | undefined>((resolve) => {
      // Aborted at once, with no wait for the server, so the failure has to come from the abort
      // itself.
      const task = http.request({ url: base + '/slow', fail: (e) => resolve(e), success: () => resolve(undefined) })
      task.abort()
    })
    expect(r?.code).toBe('abort')
  })

  it('an abort reaches the server as a closed connection and ends the request once; after the answer it does nothing', async () => {
    const ends: string[] = []
    // Registered before the request is sent, so the socket watched is the one the slow request
    // arrives on.
    const closed = new Promise<void>((resolve) => server.once('request', (req) => req.socket.once('close', () => resolve())))
    const slow = http.request({ url: base + '/slow', fail: (e) => ends.push('fail ' + e.code), complete: () => ends.push('end') })
    // 50 ms is time for the request to arrive, while the answer is due only at 500.
    await new Promise((r) => setTimeout(r, 50))
    slow.abort()
    // The second abort must not add another fail or end to the list.
    slow.abort()
    await closed
    await new Promise<void>((resolve) => {
      // `complete` runs when the request is already marked done, so this abort has to leave the
      // earlier 'ok' as the sole entry.
      const fast = http.request({ url: base + '/json', success: () => ends.push('ok'), complete: () => { fast.abort(); resolve() } })
    })
    await new Promise((r) => setTimeout(r, 20))
    expect(ends).toEqual(['fail abort', 'end', 'ok'])
  })
})
