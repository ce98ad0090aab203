// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoServer, type DemoServer } from './server.ts'
import { DEMO_TOKENS } from './data/users.ts'
import { setPlatform } from '../src/platform/index.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory/index.ts'
import { encodeForm, joinQuery, fieldText } from '../src/platform/formEncoding.ts'
import type { HttpCapability } from '../src/platform/types.ts'
import { resumableUpload, smartUploadFile, resetUploadState, RESUMABLE_SESSION_KEY } from '../src/utils/upload/index.ts'

/**
 * The account that most tests act as; the editor's token stands for another user wherever
 * ownership is tested.
 */
const TOKEN: string = DEMO_TOKENS.subscriber
const MB = 1024 * 1024

/**
 * Assigned in beforeAll. `api` reads it at each call, so it must not be called while the tests are
 * still being collected.
 */
let srv: DemoServer
const api = (path: string) => `${srv.url}/api/${path}`

beforeAll(async () => {
  srv = await startDemoServer({ port: 0 })
})
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await srv?.close()
})
beforeEach(async () => {
  // The server is shared by all tests in this file; without the reset, request counts and armed
  // faults of one test would leak into the next.
  await srv.faults.reset()
})

/**
 * Sends a multipart form and returns only the parsed JSON, so tests judge by `code` and not by
 * HTTP status. No Content-Type is set by hand: fetch has to add the boundary itself.
 */
async function post(path: string, fields: Record<string, string>, file?: { data: Uint8Array<ArrayBuffer>; name: string; type?: string }) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new Blob([file.data], { type: file.type ?? '' }), file.name)
  const res = await fetch(api(path), { method: 'POST', body: form })
  return (await res.json()) as { code: number; msg: string; data: Record<string, any> }
}

async function get(path: string, fields: Record<string, string>) {
  const res = await fetch(api(path) + '?' + new URLSearchParams(fields).toString())
  return (await res.json()) as { code: number; msg: string; data: Record<string, any> }
}

/**
 * Fetches a stored file with the headers that decide how a browser would treat it. A missing type
 * becomes '', while a missing sniff header stays null.
 */
async function bytesAt(url: string): Promise<{ status: number; type: string; sniff: string | null; data: Buffer }> {
  const res = await fetch(url)
  const sniff = res.headers.get('x-content-type-options')
  return { status: res.status, type: res.headers.get('content-type') ?? '', sniff, data: Buffer.from(await res.arrayBuffer()) }
}

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex')
/**
 * Fresh bytes on every run, so a comparison cannot pass on content left by an earlier upload.
 * Wrapping the Buffer copies it into a plain Uint8Array, the type the helpers take.
 */
const random = (n: number) => new Uint8Array(randomBytes(n))

describe('whole-file and base64 uploads', () => {
  it('stores a picture and serves it back byte-identical', async () => {
    const data = random(3000)
    const r = await post('upload/full', { token: TOKEN, scene: 'comment' }, { data, name: 'cat.PNG', type: 'image/png' })
    expect(r.code).toBe(1)
    // The stored name is 32 hex digits plus the client's extension in lower case, so 'PNG' comes
    // back as 'png'.
    expect(r.data.url).toMatch(/\/api\/upload\/file\?name=[0-9a-f]{32}\.png$/)
    const back = await bytesAt(r.data.url)
    expect(back).toMatchObject({ status: 200, type: 'image/png' })
    expect(back.data.equals(Buffer.from(data))).toBe(true)
  })

  it('never uses the client name as a path', async () => {
    // The first six characters are '../../'; slice(6) leaves the bare file name, which is then
    // looked for in the temporary directory and above the working directory.
    const name = `../../tessary-escape-${Date.now()}.sh`
    const r = await post('upload/full', { token: TOKEN }, { data: random(10), name })
    expect(r.data.url).toMatch(/name=[0-9a-f]{32}\.sh$/)
    expect(existsSync(join(tmpdir(), name.slice(6)))).toBe(false)
    expect(existsSync(join(process.cwd(), '..', name.slice(6)))).toBe(false)
  })

  // Each row sends the same markup under another name and type. A picture type may be kept, an SVG
  // or unknown one falls back to octet-stream; 'nosniff' is expected in all three, as the bytes
  // are HTML even where the label says PNG.
  it.each([
    ['an SVG', 'x.svg', 'image/svg+xml', 'application/octet-stream'],
    ['an HTML page named as a picture', 'x.png', 'image/png', 'image/png'],
    ['a file of no known kind', 'x.bin', '', 'application/octet-stream'],
  ])('serves %s as inert bytes the browser may not sniff into a page or script', async (_what, name, type, servedAs) => {
    const body = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg><html><script>alert(2)</script>')
    const r = await post('upload/full', { token: TOKEN }, { data: body, name, type })
    const back = await bytesAt(r.data.url)
    expect([back.type, back.sniff]).toEqual([servedAs, 'nosniff'])
  })

  // The names go into the query unencoded, so the second row reaches the server escaped and
  // becomes a climbing path once decoded. The third begins with a well-formed 32-digit name, which
  // catches a check that looks only at the start.
  it.each([
    ['../etc/passwd'],
    ['..%2F..%2Fetc%2Fpasswd'],
    ['0123456789abcdef0123456789abcdef/../x'],
    [''],
  ])('serves no file for the name %j', async (name) => {
    expect((await bytesAt(api('upload/file') + '?name=' + name)).status).toBe(404)
  })

  it.each([
    ['without a token', {}],
    ['with an unknown token', { token: 'nobody' }],
  ])('refuses an upload %s', async (_l, fields) => {
    expect(await post('upload/full', fields, { data: random(5), name: 'a.jpg' })).toMatchObject({ code: 0, msg: '用户未登录或Token验证失败' })
  })

  // A valid token alone is not enough: the form has its fields but no file part.
  it('refuses a form without a file', async () => {
    expect((await post('upload/full', { token: TOKEN })).code).toBe(0)
  })

  it('stores a base64 upload', async () => {
    const data = random(64)
    // Sent as a data URL, so the prefix before the comma has to be removed before decoding; the
    // byte comparison below would fail if it were decoded too.
    const r = await post('upload/base64', { token: TOKEN, name: 'x.jpg', base64: 'data:image/jpeg;base64,' + Buffer.from(data).toString('base64') })
    expect(r.code).toBe(1)
    expect((await bytesAt(r.data.url)).data.equals(Buffer.from(data))).toBe(true)
    // Text with no base64 characters in it must be refused, not stored as an empty file.
    expect((await post('upload/base64', { token: TOKEN, base64: '%%%' })).code).toBe(0)
  })

  // Progress is counted in status queries, not in time, so no waiting is needed: the first two
  // report status 2 and the third reports 1 with the address and poster.
  it('transcodes a video for a few status queries, then gives its address, and discards it on request', async () => {
    const data = random(2048)
    const up = await post('upload/full', { token: TOKEN, scene: 'space' }, { data, name: 'clip.mp4', type: 'video/mp4' })
    expect(up.data).toMatchObject({ url: '', needsTranscode: 1, isAsyncProcessing: 1, status: 2 })
    const q = { token: TOKEN, fileId: up.data.fileId }
    expect((await get('upload/transcode/status', q)).data.status).toBe(2)
    expect((await get('upload/transcode/status', q)).data.status).toBe(2)
    const done = await get('upload/transcode/status', q)
    expect(done.data).toMatchObject({ status: 1 })
    expect((await bytesAt(done.data.url)).data.equals(Buffer.from(data))).toBe(true)
    expect((await bytesAt(done.data.poster)).type).toContain('image/svg+xml')
    // Another signed-in user may not query the file, even with its correct id.
    expect((await get('upload/transcode/status', { token: DEMO_TOKENS.editor, fileId: up.data.fileId })).code).toBe(0)

    // Deletion goes by uploadId, while the status queries went by fileId. The address given out
    // earlier must then stop working.
    expect((await post('upload/deleteAttachment', { token: TOKEN, uploadId: up.data.uploadId })).code).toBe(1)
    expect((await bytesAt(done.data.url)).status).toBe(404)
  })
})

describe('resumable protocol', () => {
  // Opens a session with values that fit the data; `over` is spread last, so a test can spoil a
  // single field.
  async function init(data: Uint8Array, chunkSize: number, over: Record<string, string> = {}) {
    return post('upload/resumable/init', {
      token: TOKEN, md5: md5(data), fileName: 'f.bin', fileSize: String(data.length), chunkSize: String(chunkSize), ...over,
    })
  }
  const chunk = (uploadId: string, index: number, data: Uint8Array<ArrayBuffer>, token = TOKEN) =>
    post('upload/resumable/chunk', { token, uploadId, index: String(index) }, { data, name: 'c.bin' })

  // Ten bytes in chunks of 4 make three: 4, 4 and 2 bytes, numbered 0 to 2. The last is sent first
  // to show that order is free and that only it may be short. Chunk 0 with 3 bytes and number 3
  // are refused, and another user's token finds no session. `received` being [2] proves that none
  // of the refused chunks was kept.
  it('refuses chunks of the wrong size or number, and completion before every chunk is there', async () => {
    const data = random(10)
    const { data: s } = await init(data, 4)
    expect(s.totalChunks).toBe(3)
    expect((await chunk(s.uploadId, 2, data.slice(8, 10))).code).toBe(1)
    expect((await chunk(s.uploadId, 0, data.slice(0, 3))).msg).toBe('分片大小不正确')
    expect((await chunk(s.uploadId, 3, data.slice(0, 4))).msg).toBe('分片序号不正确')
    expect((await chunk(s.uploadId, 0, data.slice(0, 4), DEMO_TOKENS.editor)).msg).toBe('上传会话不存在')
    const early = await post('upload/resumable/complete', { token: TOKEN, uploadId: s.uploadId })
    expect(early).toMatchObject({ code: 0, msg: '分片不完整', data: { received: [2] } })
  })

  it('refuses a file whose bytes do not match the digest', async () => {
    const data = random(8)
    // The session is opened with the digest of other bytes. Both chunks have the right size, so
    // the mismatch can show only when the file is completed.
    const { data: s } = await init(data, 4, { md5: md5(random(8)) })
    await chunk(s.uploadId, 0, data.slice(0, 4))
    await chunk(s.uploadId, 1, data.slice(4, 8))
    expect(await post('upload/resumable/complete', { token: TOKEN, uploadId: s.uploadId })).toMatchObject({ code: 0, msg: '文件校验失败' })
  })

  // Every row spoils one value of an otherwise valid init of 8 bytes in chunks of 4, so a refusal
  // can be put down to that value.
  it.each([
    ['no digest', { md5: '' }],
    ['a zero size', { fileSize: '0' }],
    ['a chunk size of 0', { chunkSize: '0' }],
  ])('refuses an init with %s', async (_l, over) => {
    expect((await init(random(8), 4, over)).code).toBe(0)
  })
})

/** The client's upload code over real HTTP: the memory platform with Node's fetch as transport. */
function nodePlatform(): MemoryPlatform & { chunkUploads: number; offlineAfterChunks: number } {
  // The two extra fields steer the simulated outage: one counts chunk attempts, the other sets how
  // many may go through. Infinity means the connection never fails.
  const p = createMemoryPlatform({ storage: { token: TOKEN } }) as MemoryPlatform & { chunkUploads: number; offlineAfterChunks: number }
  p.chunkUploads = 0
  p.offlineAfterChunks = Infinity
  const http: HttpCapability = {
    request(o) {
      const method = o.method ?? 'GET'
      const body = o.data === undefined ? '' : typeof o.data === 'string' ? o.data : encodeForm(o.data)
      // fetch rejects a GET that carries a body, so the encoded fields move into the query.
      const url = method === 'GET' ? joinQuery(o.url, body) : o.url
      fetch(url, { method, body: method === 'GET' ? undefined : body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
        .then(async (res) => {
          // Read as text first, because a body can be read only once; an answer that is not JSON
          // then still reaches `success` as a string.
          const text = await res.text()
          let data: unknown = text
          try { data = JSON.parse(text) } catch { /* text stays */ }
          o.success?.({ statusCode: res.status, header: {}, data })
        })
        .catch(() => o.fail?.({ errMsg: 'request:fail network', code: 'network' }))
        .finally(() => o.complete?.())
      return { abort() {} }
    },
    // Sends one file as a multipart form. The blob is given directly or looked up by the path
    // under which a test registered it; with neither, the upload fails like a network error.
    upload(o) {
      const progress: ((x: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void)[] = []
      const blob = o.file ?? (o.filePath ? p.files.lookup(o.filePath) : undefined)
      const isChunk = o.url.endsWith('upload/resumable/chunk')
      if (isChunk) p.chunkUploads += 1
      // The attempt is counted before the comparison. With a limit of 2, attempts 1 and 2 pass,
      // and the third, 3 > 2, fails without reaching the server.
      const offline = isChunk && p.chunkUploads > p.offlineAfterChunks
      // Puts off the work until the caller holds the returned task; a failure reported at once
      // would arrive before `upload` has returned.
      queueMicrotask(() => {
        if (!blob || offline) {
          o.fail?.({ errMsg: 'uploadFile:fail network', code: 'network' })
          return
        }
        const form = new FormData()
        // Undefined fields are left out, since FormData would send them as the text 'undefined'.
        for (const [k, v] of Object.entries(o.formData ?? {})) if (v !== undefined) form.append(k, fieldText(v))
        form.append(o.name, blob, o.fileName ?? p.files.info(o.filePath ?? '')?.name ?? 'file')
        fetch(o.url, { method: 'POST', body: form })
          .then(async (res) => {
            // fetch reports no upload progress, so listeners hear once, at 100, when the response
            // arrives.
            for (const cb of progress) cb({ progress: 100, totalBytesSent: blob.size, totalBytesExpectedToSend: blob.size })
            o.success?.({ statusCode: res.status, data: await res.text() })
          })
          .catch(() => o.fail?.({ errMsg: 'uploadFile:fail network', code: 'network' }))
      })
      return { abort() {}, onProgressUpdate: (cb) => { progress.push(cb) } }
    },
  }
  // Only the transport is replaced; storage and the file registry remain those of the memory
  // platform.
  p.http = http
  return p
}

describe('the client uploading by chunks to the demo backend', () => {
  let p: ReturnType<typeof nodePlatform>

  beforeEach(() => {
    // The base address is known only after the server has bound its port, so it is stubbed at run
    // time, before any upload code runs.
    vi.stubEnv('VITE_API_BASE', `${srv.url}/api/`)
    p = nodePlatform()
    setPlatform(p)
    resetUploadState()
  })
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('a 5 MB file interrupted after two chunks goes on and arrives byte-identical', async () => {
    // 5 MB and 123 bytes make five full chunks and a short sixth, which covers both sizes in one
    // upload.
    const data = random(5 * MB + 123)
    const path = p.files.register(new Blob([data], { type: 'video/mp4' }), 'trip.mp4')
    p.offlineAfterChunks = 2
    // With no retries the first offline chunk ends the upload, after chunks 0 and 1 have been
    // stored.
    await expect(resumableUpload({ filePath: path, token: TOKEN, scene: 'SPACE', chunkSize: MB, maxRetries: 0 })).rejects.toThrow()
    // The failed upload must leave its session in storage: the second call is given no upload id
    // and can find the earlier chunks only through it.
    const session = JSON.parse(p.store.get(RESUMABLE_SESSION_KEY)!)
    expect(session).toMatchObject({ md5: md5(data), fileSize: data.length, chunkSize: MB, totalChunks: 6 })

    p.offlineAfterChunks = Infinity
    const percents: number[] = []
    const r = await resumableUpload({ filePath: path, token: TOKEN, scene: 'SPACE', chunkSize: MB, onProgress: (x) => percents.push(x.percent) })
    expect(r).toMatchObject({ ok: true, needsTranscode: true })
    expect(p.store.has(RESUMABLE_SESSION_KEY)).toBe(false)
    // The resumed upload starts from what the server already has: 2097152 of 5243003 bytes is just
    // under 40 percent, so the floor is 39.
    expect(percents[0]).toBe(Math.floor((2 * MB / data.length) * 100))
    expect(percents.at(-1)).toBe(100)
    // The chunk that failed offline never reached the server, so each index is recorded once
    // across both calls. A single init shows that the second call resumed and did not start over.
    const sent = srv.faults.requests('upload/resumable/chunk').map((q) => Number(q.fields.index))
    expect(sent).toEqual([0, 1, 2, 3, 4, 5])
    expect(srv.faults.requests('upload/resumable/init')).toHaveLength(1)

    // the video's address comes with the end of its transcode
    let url = ''
    // Stops at the first non-empty address. The limit of five queries makes a transcode that never
    // ends fail the test instead of hanging it.
    for (let i = 0; i < 5 && !url; i++) url = (await get('upload/transcode/status', { token: TOKEN, fileId: String(r.fileId) })).data.url
    const back = await bytesAt(url)
    expect(back.data.length).toBe(data.length)
    expect(md5(back.data)).toBe(md5(data))
  })

  it('a broken chunk is retried through the smart upload and the file arrives whole', async () => {
    const data = random(3 * MB)
    const path = p.files.register(new Blob([data], { type: 'application/zip' }), 'pack.zip')
    // The server records a call before it drops it, so chunk 0 shows up twice below: once cut off,
    // once retried. The single status call shows that the client asked what had arrived before it
    // went on.
    srv.faults.fault({ path: 'upload/resumable/chunk', mode: 'drop', times: 1 })
    const r = await smartUploadFile({ filePath: path, token: TOKEN, scene: 'OTHER', showLoading: false })
    expect(r).toMatchObject({ ok: true })
    expect(srv.faults.requests('upload/resumable/chunk').map((q) => Number(q.fields.index))).toEqual([0, 0, 1, 2])
    expect(srv.faults.requests('upload/resumable/status')).toHaveLength(1)
    expect(md5((await bytesAt(r.url)).data)).toBe(md5(data))
  })

  it('a small file goes whole', async () => {
    const data = random(1000)
    const path = p.files.register(new Blob([data], { type: 'image/jpeg' }), 'a.jpg')
    const r = await smartUploadFile({ filePath: path, token: TOKEN, showLoading: false })
    expect(r.ok).toBe(true)
    // One recorded call to the whole-file endpoint proves the route taken; the result alone would
    // look the same after a chunked upload.
    expect(srv.faults.requests('upload/full')).toHaveLength(1)
    expect((await bytesAt(r.url)).data.equals(Buffer.from(data))).toBe(true)
  })
})
