/*
 * Runs the chunked upload and its session store against an in-memory platform, with scripted
 * routes standing in for the server. A new platform is installed before each test, so routes,
 * stored text and recorded requests belong to one test alone. Assertions read what was sent
 * through `requestsTo`, what was kept through `p.store` and which blobs remain through
 * `p.files.blobs`. Two clocks are in play: `p.clock` decides the age of a session, while vitest's
 * fake timers drive the retry waits and `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import {
  RESUMABLE_SESSION_KEY, loadResumableSession, saveResumableSession, uploadChunkOnce, uploadChunkWithRetry,
  resumableUpload, readResumableChunk, md5Hex, smartUploadFile, resetUploadState,
} from './index'

const T0 = 1_800_000_000_000
const HOUR = 3_600_000

let p: MemoryPlatform

/**
 * The step of 7 is odd, so 256 neighbouring bytes all differ and a range read at a wrong offset
 * shows up. The values run 3, 10, 17 and so on; offsets 8 and 9 hold 59 and 66.
 */
function bytes(n: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(n)
  for (let i = 0; i < n; i++) b[i] = (i * 7 + 3) & 0xff
  return b
}

/**
 * Returns the registered path together with the bytes behind it, so a test can compute the
 * expected digest or range itself.
 */
function pick(n: number, name = 'clip.mp4'): { path: string; data: Uint8Array<ArrayBuffer> } {
  const data = bytes(n)
  return { path: p.files.register(new Blob([data], { type: 'video/mp4' }), name), data }
}

/** A scripted chunk server that records what arrives. */
function chunkServer(opts: { fail?: (index: number, attempt: number) => unknown } = {}) {
  // Attempts are counted per chunk index from 1, which lets `fail` refuse only the first try of a
  // chunk.
  const attempts = new Map<number, number>()
  const sent: { index: number; size: number; at: number }[] = []
  p.route('upload/resumable/chunk', (req: RecordedRequest) => {
    const index = Number(req.body.index)
    const n = (attempts.get(index) ?? 0) + 1
    attempts.set(index, n)
    // Recorded before the outcome is chosen, so refused attempts count too. `Date.now()` follows
    // the fake timers, which makes the gaps between retries measurable.
    sent.push({ index, size: req.upload?.size ?? -1, at: Date.now() })
    // An `undefined` from `fail` means no failure for this attempt and falls through to the
    // success answer.
    return opts.fail?.(index, n) ?? { code: 1, msg: 'ok', data: { index } }
  })
  return { sent }
}

beforeEach(() => {
  p = createMemoryPlatform({ now: T0 })
  setPlatform(p)
  resetUploadState()
})

// Without this, fake time would leak into later tests. Even a retry delay of 0 waits on
// `setTimeout`, which would hang on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

describe('chunks', () => {
  it('cuts full chunks and a short last chunk', async () => {
    const { path } = pick(10)
    const srv = chunkServer()
    const job = { uploadId: 'u1', filePath: path, fileSize: 10, chunkSize: 4, token: 't' }
    // With 10 bytes in chunks of 4, index 2 starts at 8 and its length is min(4, 10 - 8) = 2.
    for (const index of [0, 1, 2]) await uploadChunkOnce({ ...job, index })
    expect(srv.sent.map((s) => s.size)).toEqual([4, 4, 2])
    const req = p.requestsTo('upload/resumable/chunk')[2]
    expect(req.body).toMatchObject({ uploadId: 'u1', index: '2', token: 't' })
    expect(req.upload?.name).toBe('file')
    expect(req.upload?.filePath).toMatch(/xv_chunk_\d+_2\.bin$/)
  })

  it('releases the staged chunk whether the upload succeeded or failed', async () => {
    const { path } = pick(8)
    chunkServer({ fail: (i) => (i === 1 ? { code: 0, msg: 'nope' } : undefined) })
    const job = { uploadId: 'u1', filePath: path, fileSize: 8, chunkSize: 4 }
    await uploadChunkOnce({ ...job, index: 0 })
    await expect(uploadChunkOnce({ ...job, index: 1 })).rejects.toThrow('nope')
    // `uploadChunkOnce` releases the staged blob in a `finally`, so after one success and one
    // refusal only the picked file is still registered.
    expect([...p.files.blobs.keys()]).toEqual([path])
  })

  it('reads a range of the picked file, and fails on a file that is not there', async () => {
    const { path, data } = pick(10)
    // The range end is exclusive: start 8 and length 2 read bytes 8 and 9, the same as `slice(8,
    // 10)`.
    expect([...(await readResumableChunk(path, 8, 2))]).toEqual([...data.slice(8, 10)])
    await expect(readResumableChunk('memfile://gone', 0, 2)).rejects.toThrow('read chunk failed')
  })
})

describe('uploadChunkWithRetry', () => {
  it('a retry whose status probe lists the chunk answers ok without sending it again', async () => {
    vi.useFakeTimers({ now: T0 })
    const { path } = pick(10)
    const srv = chunkServer({ fail: (_i, n) => (n === 1 ? memoryFail('network') : undefined) })
    p.route('upload/resumable/status', { code: 1, data: { received: [0, 2], totalChunks: 3 } })
    const out = uploadChunkWithRetry({ uploadId: 'u1', index: 2, filePath: path, fileSize: 10, chunkSize: 4 })
    // The first wait is 1000 * 2 ** 0 = 1000 ms. The async variant also lets pending promises run,
    // which the probe after the wait needs.
    await vi.advanceTimersByTimeAsync(1000)
    // This answer is built from the probe, not from a chunk call: `receivedCount` is the length of
    // `received`, while `totalChunks` is passed on from the server.
    await expect(out).resolves.toEqual({ ok: true, uploadId: 'u1', received: [0, 2], receivedCount: 2, totalChunks: 3 })
    expect(srv.sent).toHaveLength(1)
    expect(p.requestsTo('upload/resumable/status')[0].data).toMatchObject({ uploadId: 'u1', index: '2' })
  })

  it('tries at most 4 times, waiting 1000, 2000 and 4000 ms, and raises the last failure', async () => {
    vi.useFakeTimers({ now: T0 })
    const { path } = pick(10)
    const srv = chunkServer({ fail: () => memoryFail('network') })
    p.route('upload/resumable/status', { code: 1, data: { received: [], totalChunks: 3 } })
    const out = uploadChunkWithRetry({ uploadId: 'u1', index: 0, filePath: path, fileSize: 10, chunkSize: 4 })
    // The handler is attached before time moves, because the promise rejects while the timers
    // advance and would otherwise count as an unhandled rejection.
    const caught = out.catch((e: Error) => e)
    await vi.advanceTimersByTimeAsync(20000)
    // The waits add up: 0, then 1000, then 1000 + 2000 = 3000, then 3000 + 4000 = 7000.
    expect(srv.sent.map((s) => s.at - T0)).toEqual([0, 1000, 3000, 7000])
    // The probe runs before a retry and not before the first attempt, hence three probes for four
    // sends.
    expect(p.requestsTo('upload/resumable/status')).toHaveLength(3)
    expect(((await caught) as Error).message).toContain('fail network')
  })

  it('gives "分片上传失败" when refusals carry no message, and honours a given delay of 0', async () => {
    const { path } = pick(10)
    const srv = chunkServer({ fail: () => ({ code: 0 }) })
    // A refused probe says nothing about the chunk, so the retry sends it again, giving two sends
    // with `maxRetries` 1.
    p.route('upload/resumable/status', { code: 0, msg: 'unknown' })
    await expect(uploadChunkWithRetry({ uploadId: 'u1', index: 0, filePath: path, fileSize: 10, chunkSize: 4, maxRetries: 1, retryDelay: 0 }))
      .rejects.toThrow('分片上传失败')
    expect(srv.sent).toHaveLength(2)
  })

  it('stops at once on a platform that cannot read chunks', async () => {
    const { path } = pick(10)
    chunkServer()
    ;(p.files as { readRange?: unknown }).readRange = undefined
    await expect(uploadChunkWithRetry({ uploadId: 'u1', index: 0, filePath: path, fileSize: 10, chunkSize: 4 })).rejects.toThrow('RESUMABLE_UNSUPPORTED')
    // The unsupported error ends the loop before any wait or probe, so this test needs no fake
    // timers.
    expect(p.requestsTo('upload/resumable/status')).toHaveLength(0)
  })
})

describe('session', () => {
  // A function rather than a value, since `p` is replaced before each test and the store changes
  // within one.
  const stored = () => p.store.get(RESUMABLE_SESSION_KEY)

  it('stores the session with the multi-app key and the save time', () => {
    saveResumableSession({ uploadId: 'u1', md5: 'abc', fileSize: 10 })
    expect(JSON.parse(stored()!)).toEqual({ uploadId: 'u1', md5: 'abc', fileSize: 10, appKey: 'DEMOMULT', savedAt: T0 })
    saveResumableSession({ uploadId: 'u2', md5: 'abc', appKey: 'OWNKEY01' })
    expect(JSON.parse(stored()!).appKey).toBe('OWNKEY01')
  })

  it.each([
    ['23 h', 23 * HOUR, true],
    ['exactly 24 h', 24 * HOUR, true],
    ['24 h + 1 ms', 24 * HOUR + 1, false],
  ])('a session saved %s ago is handed back: %s', (_label, age, kept) => {
    saveResumableSession({ uploadId: 'u1', md5: 'abc' })
    // The age test is a strict "greater than" 86400000 ms: exactly 24 hours is kept, one
    // millisecond more removes the stored entry as well.
    p.clock.now = T0 + age
    const s = loadResumableSession('abc')
    if (kept) {
      expect(s).toMatchObject({ uploadId: 'u1', md5: 'abc' })
      expect(stored()).toBeDefined()
    } else {
      expect(s).toBeNull()
      expect(stored()).toBeUndefined()
    }
  })

  it('counts a missing savedAt as 0, so such a session is cleared', () => {
    // With `savedAt` read as 0, the age equals the whole of `T0`, far beyond a day.
    p.store.set(RESUMABLE_SESSION_KEY, JSON.stringify({ uploadId: 'u1', md5: 'abc' }))
    expect(loadResumableSession('abc')).toBeNull()
    expect(stored()).toBeUndefined()
  })

  it.each([
    ['without uploadId', { md5: 'abc' }],
    ['without md5', { uploadId: 'u1' }],
    ['with an empty uploadId', { uploadId: '', md5: 'abc' }],
  ])('a session %s is not saved', (_label, s) => {
    saveResumableSession(s as never)
    expect(stored()).toBeUndefined()
  })

  it.each([
    ['of another file', JSON.stringify({ uploadId: 'u1', md5: 'other', savedAt: T0 })],
    ['that does not parse', '{not json'],
  ])('loading finds no session %s and leaves the stored text in place', (_label, text) => {
    // Both cases return before the age check, the only place where loading removes anything. A
    // session of another file therefore stays available for that file.
    p.store.set(RESUMABLE_SESSION_KEY, text)
    expect(loadResumableSession('abc')).toBeNull()
    expect(stored()).toBe(text)
  })

  it('has no session without a digest, and survives a failing storage', () => {
    expect(loadResumableSession('')).toBeNull()
    p.storage.get = () => { throw new Error('denied') }
    p.storage.set = () => { throw new Error('quota') }
    expect(loadResumableSession('abc')).toBeNull()
    expect(() => saveResumableSession({ uploadId: 'u1', md5: 'abc' })).not.toThrow()
  })
})

describe('resumableUpload', () => {
  function scriptInit(uploadId = 'u1') {
    p.route('upload/resumable/init', { code: 1, data: { uploadId } })
    p.route('upload/resumable/complete', { code: 1, msg: '上传成功', data: { url: 'https://cdn.test/v.mp4', fileId: 9, uploadId } })
  }

  it('sends every chunk, completes with the digest and clears the session', async () => {
    const { path, data } = pick(10)
    const srv = chunkServer()
    scriptInit()
    const seen: number[] = []
    const r = await resumableUpload({ filePath: path, token: 'tk', scene: 'SPACE', chunkSize: 4, onProgress: (x) => seen.push(x.percent) })
    expect(r).toMatchObject({ ok: true, url: 'https://cdn.test/v.mp4', fileId: 9, msg: '上传成功' })
    expect(srv.sent.map((s) => s.index)).toEqual([0, 1, 2])
    const init = p.requestsTo('upload/resumable/init')[0].data
    // The numbers arrive as text, and the scene is normalised to lower case. The chunk total is 10
    // / 4 rounded up, so 3.
    expect(init).toMatchObject({ md5: md5Hex(data), fileSize: '10', chunkSize: '4', totalChunks: '3', token: 'tk', scene: 'space', fileName: 'clip.mp4' })
    expect(init.md5).toMatch(/^[0-9a-f]{32}$/)
    expect(p.requestsTo('upload/resumable/complete')[0].data).toMatchObject({ uploadId: 'u1', md5: md5Hex(data) })
    // The first report comes before any chunk is sent; then 4, 8 and 10 of 10 bytes are held.
    expect(seen).toEqual([0, 40, 80, 100])
    expect(p.store.has(RESUMABLE_SESSION_KEY)).toBe(false)
  })

  it('goes on after an interruption, sending only what the server lacks', async () => {
    const { path } = pick(10)
    let broken = true
    // `broken` is read on each request, so flipping it later repairs the same server.
    const srv = chunkServer({ fail: (i) => (broken && i === 1 ? memoryFail('network') : undefined) })
    scriptInit()
    // With no retries the failure surfaces at once, without a wait. The session was saved after
    // init and again after chunk 0, so it outlives the rejection.
    await expect(resumableUpload({ filePath: path, token: 'tk', chunkSize: 4, maxRetries: 0 })).rejects.toThrow()
    expect(JSON.parse(p.store.get(RESUMABLE_SESSION_KEY)!)).toMatchObject({ uploadId: 'u1', fileSize: 10, chunkSize: 4 })

    broken = false
    // Emptied in place because the route handler pushes to this same array.
    srv.sent.length = 0
    p.route('upload/resumable/status', { code: 1, data: { received: [0], totalChunks: 3 } })
    const r = await resumableUpload({ filePath: path, token: 'tk', chunkSize: 4 })
    expect(r.ok).toBe(true)
    // Counted over both runs: the second found the session by digest and size and skipped init.
    expect(p.requestsTo('upload/resumable/init')).toHaveLength(1)
    expect(srv.sent.map((s) => s.index)).toEqual([1, 2])
  })

  it('starts a new upload when the server no longer knows the stored one', async () => {
    const { path, data } = pick(10)
    // Digest, file size and chunk size must all be usable, or the probe would be skipped and the
    // refusal never reached.
    saveResumableSession({ uploadId: 'old', md5: md5Hex(data), fileSize: 10, chunkSize: 4 })
    chunkServer()
    scriptInit('fresh')
    // An explicit refusal discards the stored upload id; a status call that merely fails would
    // keep it.
    p.route('upload/resumable/status', { code: 0, msg: '上传会话不存在' })
    await resumableUpload({ filePath: path, chunkSize: 4 })
    expect(p.requestsTo('upload/resumable/init')).toHaveLength(1)
    expect(p.requestsTo('upload/resumable/chunk').map((r) => r.body.uploadId)).toEqual(['fresh', 'fresh', 'fresh'])
  })

  it('hands a refused completion back as a failed result and clears the session', async () => {
    const { path } = pick(10)
    chunkServer()
    p.route('upload/resumable/init', { code: 1, data: { uploadId: 'u1' } })
    // A refused completion resolves instead of rejecting, and the session is cleared before the
    // answer is judged.
    p.route('upload/resumable/complete', { code: 0, msg: '文件校验失败' })
    const r = await resumableUpload({ filePath: path, chunkSize: 4 })
    expect(r).toMatchObject({ ok: false, msg: '文件校验失败' })
    expect(p.store.has(RESUMABLE_SESSION_KEY)).toBe(false)
  })
})

describe('smartUploadFile road', () => {
  // 614400 bytes in chunks of 262144 make two full chunks and one of 90112, the three chunk
  // requests expected below.
  const SIZE = 600 * 1024

  it('takes the resumable road only when the server offers it and the file is large', async () => {
    p.route('upload/capabilities', { code: 1, data: { resumable: 1, chunkSize: 256 * 1024 } })
    p.route('upload/resumable/init', { code: 1, data: { uploadId: 'u1' } })
    p.route('upload/resumable/chunk', { code: 1, data: {} })
    p.route('upload/resumable/complete', { code: 1, data: { url: 'https://cdn.test/big.mp4' } })
    p.route('upload/full', { code: 1, data: { url: 'https://cdn.test/small.jpg' } })
    const big = pick(SIZE)
    const small = pick(1000, 'a.jpg')
    expect((await smartUploadFile({ filePath: big.path, showLoading: false })).url).toBe('https://cdn.test/big.mp4')
    expect(p.requestsTo('upload/resumable/chunk')).toHaveLength(3)
    expect((await smartUploadFile({ filePath: small.path, showLoading: false })).url).toBe('https://cdn.test/small.jpg')
    // The second upload reuses the capabilities answer of the first.
    expect(p.requestsTo('upload/capabilities')).toHaveLength(1)
  })

  it.each([
    ['the server does not offer it', { code: 1, data: { resumable: 0 } }, true],
    ['the capabilities call fails', memoryFail('network'), true],
    ['the server declines the init', { code: 1, data: { resumable: 1, chunkSize: 256 * 1024 } }, false],
  ])('sends the whole file when %s', async (_label, caps, noInit) => {
    p.route('upload/capabilities', caps)
    // Only the third row gets as far as this route; its refusal becomes `RESUMABLE_UNSUPPORTED`,
    // and the file then goes up whole.
    p.route('upload/resumable/init', { code: 0, msg: '不支持' })
    p.route('upload/full', { code: 1, data: { url: 'https://cdn.test/whole.mp4' } })
    const r = await smartUploadFile({ filePath: pick(SIZE).path, showLoading: false })
    expect(r).toMatchObject({ ok: true, url: 'https://cdn.test/whole.mp4' })
    expect(p.requestsTo('upload/resumable/init')).toHaveLength(noInit ? 0 : 1)
  })
})
