/*
 * Drives the transcoding tracker with fake timers, a memory platform that answers the status
 * queries, and a list collecting `transcodeUpdate` events. Preparing a video puts a task into the
 * shared table and starts its watch; moving the clock makes the watch ask, and the tests then
 * compare requests, events and the task itself. Since the table, the watches and the waits live at
 * module level, they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import { appBus } from '../../app/appBus'
import {
  prepareUploadMedia, getActiveTranscodeCount, hasActiveTranscodes, getTranscodeTask, cancelTranscodeWatch,
  removeTranscodeTask, waitForAllTranscodes, getAsyncPostVideoFileId, getAsyncLivePhotoFileIds, resetUploadState,
  type TranscodeUpdate, type UploadResult,
} from './index'

let p: MemoryPlatform
let events: TranscodeUpdate[]

/**
 * By default a video the server still works on: no address yet, file id 7 and both pending flags
 * set. Overrides replace single fields.
 */
const video = (o: Partial<UploadResult> = {}): UploadResult =>
  ({ ok: true, url: '', msg: '', fileId: 7, needsTranscode: true, isAsyncProcessing: true, ...o })

const processing = { code: 1, data: { status: 2 } }
const done = { code: 1, data: { status: 1, url: 'https://cdn.test/v.mp4', poster: 'https://cdn.test/v.jpg' } }

/** Answers the status queries in order; the last answer repeats. */
function statusAnswers(...answers: unknown[]) {
  let i = 0
  // The index stops at the last entry: after `statusAnswers(processing, processing, done)` the
  // third query and later ones get `done`.
  p.route('upload/transcode/status', () => answers[Math.min(i++, answers.length - 1)])
}

beforeEach(() => {
  // Watches schedule their queries with `setTimeout`, so the fake clock must be in place before a
  // test prepares a video.
  vi.useFakeTimers()
  p = createMemoryPlatform()
  setPlatform(p)
  resetUploadState()
  appBus.reset()
  events = []
  appBus.on('transcodeUpdate', (e: TranscodeUpdate) => events.push(e))
})

afterEach(() => {
  // Running watches are stopped while the fake clock that holds their timers is still installed;
  // only then do real timers return.
  resetUploadState()
  vi.useRealTimers()
})

describe('prepareUploadMedia', () => {
  it.each([
    ['a missing result', undefined],
    ['a failed result', { ok: false, url: '', msg: 'no' }],
  ])('hands %s back unchanged', (_l, r) => {
    // Identity matters here: a result that is missing or failed is neither copied nor tracked.
    expect(prepareUploadMedia(r as never)).toBe(r)
  })

  it('marks a result without transcoding ready', () => {
    const r = prepareUploadMedia({ ok: true, url: 'https://cdn.test/a.jpg', msg: '' })
    expect(r).toMatchObject({ url: 'https://cdn.test/a.jpg', transcoding: false, isAsyncProcessing: false, ready: true })
    expect(getActiveTranscodeCount()).toBe(0)
  })

  // With `postFirst` the post goes out by file id, so the address is emptied, the local preview
  // becomes the replace key and no watch starts. Readiness then hangs on the poster alone: the
  // first video has one and is ready, the second has none and is not.
  it('publish-first: an asynchronous video is handed on with its local preview and no task', () => {
    const r = prepareUploadMedia(video({ poster: 'https://cdn.test/p.jpg' }), { localPreview: 'blob:local', postFirst: true })
    expect(r).toMatchObject({
      url: '', poster: 'https://cdn.test/p.jpg', localPreview: 'blob:local', replaceKey: 'blob:local',
      transcoding: true, failed: false, isAsyncProcessing: true, ready: true, needsTranscode: true,
    })
    expect(prepareUploadMedia(video(), { postFirst: true }).ready).toBe(false)
    expect(getTranscodeTask(7)).toBeUndefined()
    expect(p.requestsTo('upload/transcode/status')).toHaveLength(0)
  })

  it('preparing the same video twice gives two copies of one task and one watch', async () => {
    statusAnswers(processing)
    const a = prepareUploadMedia(video({ url: 'https://cdn.test/raw.mp4' }), { localPreview: 'blob:1', token: 'tk', webkey: 'wk' })
    // The table already holds a task for file id 7, so this call's own preview "blob:2" is dropped
    // and the first call's values come back.
    const b = prepareUploadMedia(video(), { localPreview: 'blob:2' })
    expect(a).not.toBe(b)
    expect(a).toMatchObject({ url: 'https://cdn.test/raw.mp4', replaceKey: 'https://cdn.test/raw.mp4', transcoding: true, ready: false, needsTranscode: true })
    expect(b).toMatchObject({ localPreview: 'blob:1', replaceKey: 'https://cdn.test/raw.mp4' })
    // Tasks are keyed by the id as text, so "7" finds what was stored under the number 7. Interval
    // and attempts are the defaults, as no options set them.
    expect(getTranscodeTask('7')).toMatchObject({ status: 2, interval: 4000, maxAttempts: 30, token: 'tk', webkey: 'wk' })
    await vi.advanceTimersByTimeAsync(4000)
    // A second watch on the same task would have made this two requests.
    expect(p.requestsTo('upload/transcode/status')).toHaveLength(1)
    expect(p.requestsTo('upload/transcode/status')[0].data).toMatchObject({ fileId: '7', token: 'tk', webkey: 'wk' })
  })

  it('takes the local preview as the key when there is no address yet', () => {
    statusAnswers(processing)
    expect(prepareUploadMedia(video(), { localPreview: 'blob:1' }).replaceKey).toBe('blob:1')
  })
})

describe('the watch', () => {
  // Queries go out at 4, 8 and 12 seconds. The first two answers repeat status 2, which the task
  // already has, so no event is emitted until the third brings the end.
  it('asks every 4 s, emits the end with the address and stops counting', async () => {
    statusAnswers(processing, processing, done)
    prepareUploadMedia(video(), {})
    expect(hasActiveTranscodes()).toBe(true)
    await vi.advanceTimersByTimeAsync(8000)
    expect(p.requestsTo('upload/transcode/status')).toHaveLength(2)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(4000)
    expect(events).toEqual([{ fileId: 7, failed: false, error: '', done: true, url: 'https://cdn.test/v.mp4', poster: 'https://cdn.test/v.jpg' }])
    expect(getActiveTranscodeCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(40000)
    expect(p.requestsTo('upload/transcode/status')).toHaveLength(3)
    // The ended task stays in the table, so preparing the file again yields the finished address
    // at once.
    expect(prepareUploadMedia(video(), {})).toMatchObject({ url: 'https://cdn.test/v.mp4', transcoding: false, ready: true })
  })

  // An unfinished answer is published only if address, poster or status changed. The first query
  // brings the poster; the second brings none, which keeps the known one and causes no further
  // event.
  it('reports a poster that arrives before the end', async () => {
    statusAnswers({ code: 1, data: { status: 2, poster: 'https://cdn.test/early.jpg' } }, processing)
    const seen: string[] = []
    prepareUploadMedia(video(), {})
    // Listeners receive the task itself, not the update object sent over the bus.
    getTranscodeTask(7)!.listeners.add((t) => seen.push(t.poster))
    await vi.advanceTimersByTimeAsync(8000)
    expect(events).toEqual([{ fileId: 7, failed: false, error: '', done: false, url: '', poster: 'https://cdn.test/early.jpg' }])
    expect(seen).toEqual(['https://cdn.test/early.jpg'])
  })

  // A failed transcode takes its text from the data's `error`, a refused query from the envelope's
  // `msg`. Either one ends the task on the first query.
  it.each([
    ['the server reports failure', { code: 1, data: { status: 3, error: '格式不支持' } }, '格式不支持'],
    ['the server refuses the query', { code: 0, msg: '文件不存在' }, '文件不存在'],
  ])('ends failed when %s', async (_l, answer, error) => {
    statusAnswers(answer)
    prepareUploadMedia(video(), {})
    await vi.advanceTimersByTimeAsync(4000)
    expect(events).toEqual([{ fileId: 7, failed: true, error, done: true, url: '', poster: '' }])
    expect(getTranscodeTask(7)).toMatchObject({ failed: true, transcoding: false, error })
    expect(getActiveTranscodeCount()).toBe(0)
  })

  it('gives up failed after the attempts run out, transport failures included', async () => {
    let n = 0
    // Odd queries fail in transport and even ones return text that is no envelope. Both use up an
    // attempt without ending the task.
    p.route('upload/transcode/status', () => (++n % 2 ? memoryFail('network') : 'not json'))
    prepareUploadMedia(video(), { interval: 1000, maxAttempts: 5 })
    // Queries run at 1000, 2000, 3000, 4000 and 5000 ms. The timeout is declared as soon as the
    // fifth goes unanswered, with no further interval, so one millisecond separates silence from
    // the final event.
    await vi.advanceTimersByTimeAsync(4999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(n).toBe(5)
    expect(events).toHaveLength(1)
    expect(events[0]).toMatchObject({ failed: true, done: true, error: '视频处理超时，请重新上传' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(n).toBe(5)
  })

  it('stops when cancelled, and a task no page watches no longer holds publishing', async () => {
    statusAnswers(processing)
    prepareUploadMedia(video(), {})
    await vi.advanceTimersByTimeAsync(4000)
    // Cancelling clears the pending timer but keeps the task, still marked as transcoding. It
    // leaves the active count because nothing would ever end it.
    cancelTranscodeWatch(7)
    await vi.advanceTimersByTimeAsync(20000)
    expect(p.requestsTo('upload/transcode/status')).toHaveLength(1)
    expect(getTranscodeTask(7)).toMatchObject({ cancelled: true })
    expect(hasActiveTranscodes()).toBe(false)
    // taking the file up again watches it anew
    prepareUploadMedia(video(), {})
    expect(hasActiveTranscodes()).toBe(true)
    await vi.advanceTimersByTimeAsync(4000)
    expect(p.requestsTo('upload/transcode/status')).toHaveLength(2)
  })

  it('forgets a removed task', async () => {
    statusAnswers(processing)
    prepareUploadMedia(video(), {})
    // Removal comes before the first query is due at 4 seconds, so no request is sent.
    removeTranscodeTask(7)
    expect(getTranscodeTask(7)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(8000)
    expect(p.requestsTo('upload/transcode/status')).toHaveLength(0)
  })

  it('counts the tasks of every page', async () => {
    statusAnswers(processing)
    prepareUploadMedia(video({ fileId: 1 }), {})
    prepareUploadMedia(video({ fileId: 2 }), {})
    expect(getActiveTranscodeCount()).toBe(2)
  })
})

describe('waitForAllTranscodes', () => {
  // The indicator is shown only after the check for active tasks, so an idle wait does not flash
  // it.
  it('resolves at once when nothing transcodes, without a loading indicator', async () => {
    await waitForAllTranscodes({ showLoading: true })
    expect(p.loadings).toHaveLength(0)
  })

  it('waits for every task under the loading title', async () => {
    let first = true
    // File 1 is done at its first query, while file 2 keeps processing until `first` is cleared.
    // The wait must therefore outlast the first finished task.
    p.route('upload/transcode/status', (req: RecordedRequest) => (req.data.fileId === '1' || !first ? done : processing))
    prepareUploadMedia(video({ fileId: 1 }), {})
    prepareUploadMedia(video({ fileId: 2 }), {})
    let resolved = false
    const w = waitForAllTranscodes({ showLoading: true, loadingTitle: '视频转码中，请稍候' }).then(() => { resolved = true })
    await vi.advanceTimersByTimeAsync(4000)
    expect(resolved).toBe(false)
    expect(p.loadingVisible()).toBe(true)
    first = false
    await vi.advanceTimersByTimeAsync(4000)
    await w
    expect(p.loadings[0].shown?.title).toBe('视频转码中，请稍候')
    expect(p.loadingVisible()).toBe(false)
  })

  it('rejects with the error of a task that fails meanwhile', async () => {
    statusAnswers({ code: 1, data: { status: 3, error: '转码失败了' } })
    prepareUploadMedia(video(), {})
    const w = waitForAllTranscodes({ showLoading: true })
    // The handler is attached before the clock moves, because the wait rejects during that advance
    // and would otherwise count as an unhandled rejection.
    const caught = w.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(4000)
    expect(await caught).toBe('转码失败了')
    expect(p.loadingVisible()).toBe(false)
  })
})

describe('asynchronous media of a list', () => {
  // Meets every condition for an asynchronous video; the single-item cases below each change one
  // field and so drop out.
  const asyncVideo = { type: 'video', isNewUpload: true, fileId: 42, url: '', isAsyncProcessing: true }
  it.each([
    ['a missing list', undefined, undefined, []],
    ['an empty list', [], undefined, []],
    ['an item with an address', [{ ...asyncVideo, url: 'https://cdn.test/v.mp4' }], undefined, []],
    ['an item that is not new', [{ ...asyncVideo, isNewUpload: false }], undefined, []],
    ['a picture', [{ ...asyncVideo, type: 'image' }], undefined, []],
    ['two videos', [{ type: 'image', url: 'x' }, asyncVideo, { ...asyncVideo, fileId: 'f2' }], 42, ['42', 'f2']],
  ])('%s', (_l, items, first, all) => {
    // The first lookup returns the id as it was given, the number 42, while the list turns ids
    // into text.
    expect(getAsyncPostVideoFileId(items)).toBe(first)
    expect(getAsyncLivePhotoFileIds(items)).toEqual(all)
  })
})
