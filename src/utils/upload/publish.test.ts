/*
 * Tests the step a composer runs before publishing, using the in-memory platform's routes as the
 * server and a fake clock to drive the transcode tracker. The usual path prepares an upload under
 * a local address, starts ensurePublishMediaReady without awaiting it, advances the clock, then
 * checks the body text and the media item. `content` stands for the editor's body and is shared by
 * the getter and setter from `io`, while the tracker's tasks live at module level and must be
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import {
  ensurePublishMediaReady, extractTranscodeFileIdFromHtml, prepareUploadMedia, loadUploadCapabilities, isTranscodeMode,
  resetUploadState, type UploadResult,
} from './index'

let p: MemoryPlatform
let content: string

const LOCAL = 'blob:local-1'
const FINAL = 'https://cdn.test/v.mp4'
/**
 * The poster occurs twice, as the image source and in the alt text, so the expected bodies hold
 * only if every occurrence is replaced.
 */
const videoHtml = (src: string, poster: string) => `<p>hi</p><img src="${poster}" alt="src=${src}|poster=${poster}|type=video">`
const upload: UploadResult = { ok: true, url: '', msg: '', fileId: 7, needsTranscode: true, isAsyncProcessing: true }

/**
 * The poster must match the one in `content`, because ensurePublishMediaReady searches the body
 * for the item's old poster before writing the new one.
 */
function videoItem(prepared: UploadResult) {
  return { type: 'video', url: prepared.url, poster: 'local.jpg', fileId: 7, replaceKey: prepared.replaceKey, isNewUpload: true, isAsyncProcessing: true }
}

const io = () => ({ getContent: () => content, setContent: vi.fn((c: string) => { content = c }) })

// File id 7 is reused by several tests, so a task left over from one would change the outcome of
// the next.
beforeEach(() => {
  vi.useFakeTimers()
  p = createMemoryPlatform()
  setPlatform(p)
  resetUploadState()
  content = videoHtml(LOCAL, 'local.jpg')
})

// State is dropped before the real clock returns, since timers set during the test belong to the
// fake one.
afterEach(() => {
  resetUploadState()
  vi.useRealTimers()
})

describe('ensurePublishMediaReady', () => {
  it('waits for the transcode under a loading indicator, then writes the final addresses', async () => {
    p.route('upload/transcode/status', { code: 1, data: { status: 1, url: FINAL, poster: 'https://cdn.test/v.jpg' } })
    const item = videoItem(prepareUploadMedia(upload, { localPreview: LOCAL }))
    const { getContent, setContent } = io()
    // Awaiting here would hang, because the wait ends only when the fake clock moves.
    const done = ensurePublishMediaReady({ mediaList: [item], getContent, setContent })
    expect(p.loadingVisible()).toBe(true)
    // The async form also lets promise callbacks run between timers, which the status answer
    // needs.
    await vi.advanceTimersByTimeAsync(4000)
    await done
    expect(content).toBe(videoHtml(FINAL, 'https://cdn.test/v.jpg'))
    expect(item).toMatchObject({ url: FINAL, poster: 'https://cdn.test/v.jpg', transcoding: false })
    expect(p.loadingVisible()).toBe(false)
  })

  it('replaces the placeholders of a body without a media list', async () => {
    p.route('upload/transcode/status', { code: 1, data: { status: 1, url: FINAL } })
    prepareUploadMedia(upload, { localPreview: LOCAL })
    const { getContent, setContent } = io()
    const done = ensurePublishMediaReady({ getContent, setContent, showLoading: false })
    await vi.advanceTimersByTimeAsync(4000)
    await done
    // With no media list, only the tracker's tasks are searched for in the body. That pass swaps
    // the replaceKey alone, so the poster stays 'local.jpg'.
    expect(content).toBe(videoHtml(FINAL, 'local.jpg'))
    expect(p.loadings).toHaveLength(0)
  })

  it('rejects with the error of a failed transcode', async () => {
    p.route('upload/transcode/status', { code: 1, data: { status: 3, error: '转码失败' } })
    const item = videoItem(prepareUploadMedia(upload, { localPreview: LOCAL }))
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const out = ensurePublishMediaReady({ mediaList: [item], ...io() }).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(4000)
    expect(await out).toBe('转码失败')
  })

  it('refuses a video that has no address and nothing that will give it one', async () => {
    // No task exists for id 99 and publish-first is off, so the empty address throws at once, with
    // no timers involved.
    await expect(ensurePublishMediaReady({ mediaList: [{ type: 'video', url: '', fileId: 99 }], ...io() }))
      .rejects.toThrow('视频尚未处理完成，请稍候')
  })

  it('leaves pictures and their body alone', async () => {
    const { getContent, setContent } = io()
    // The key equals the address, so the replacement is a no-op and an unchanged body is not
    // written back.
    await ensurePublishMediaReady({ mediaList: [{ type: 'image', url: 'https://cdn.test/a.jpg', replaceKey: 'https://cdn.test/a.jpg' }], getContent, setContent })
    expect(setContent).not.toHaveBeenCalled()
  })

  it('publish-first: the video goes out by file id while it still transcodes', async () => {
    p.route('upload/capabilities', { code: 1, data: { publishFirst: 1 } })
    // Publish-first counts as off until the server has answered, so the capabilities must be
    // loaded before the upload is prepared.
    await loadUploadCapabilities()
    expect(isTranscodeMode()).toBe(true)
    const prepared = prepareUploadMedia(upload, { localPreview: LOCAL })
    const { getContent, setContent } = io()
    // Awaited without advancing the clock, which shows that nothing waits for the transcode.
    await ensurePublishMediaReady({ mediaList: [videoItem(prepared)], getContent, setContent })
    expect(setContent).not.toHaveBeenCalled()
    expect(p.loadings).toHaveLength(0)
  })
})

describe('extractTranscodeFileIdFromHtml', () => {
  // The data attribute is tried first. The other form needs a delimiter before `fileId` and stops
  // at the next one, so `?fileId=56&x=1` gives 56.
  it.each([
    ['a data attribute', '<img data-file-id="f12" alt="src=x|poster=y|type=video">', 'f12'],
    ['a field of the alt text', '<img alt="src=blob:1|poster=p|type=video|fileId=34">', '34'],
    ['a query of the placeholder address', '<img src="https://h/ph.png?fileId=56&x=1">', '56'],
    ['a body without one', '<p>text</p><img alt="src=a|poster=b|type=video">', ''],
    ['no text', undefined, ''],
  ])('reads %s', (_l, html, id) => {
    expect(extractTranscodeFileIdFromHtml(html)).toBe(id)
  })
})
