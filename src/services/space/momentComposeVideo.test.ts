/*
 * Exercises the moment video functions against an in-memory platform whose routes are scripted per
 * test. A fresh platform `p` and a reactive composer state `s` are built before each test, so none
 * starts with a video. The tests upload a picked clip through `upload/full`, and some then feed
 * transcode updates by hand or clear the video. Results are read from the state, the transcode
 * tracker and the requests the platform recorded.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { reactive } from 'vue'
import { setupTestApp } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { getTranscodeTask } from '../../utils/upload'
import {
  applyTranscodeUpdate, clearMomentVideo, hasVideoPreview, momentVideoState, uploadMomentVideo, videoBoxPoster,
} from './momentComposeVideo'
import type { MomentVideoState } from './momentComposeVideo'
import { checkMoment } from './momentCompose'

let p: MemoryPlatform
let s: MomentVideoState

function pickVideo(): { tempFilePath: string; size: number; thumbTempFilePath: string } {
  const path = p.files.register(new Blob([new Uint8Array(16)], { type: 'video/mp4' }), 'clip.mp4')
  return { tempFilePath: path, size: 16, thumbTempFilePath: 'blob:thumb' }
}

/**
 * Defaults to a pending update for file 9, so a test names just the fields that differ.
 */
const update = (over: Record<string, unknown>) => ({ fileId: 9, failed: false, error: '', done: false, url: '', poster: '', ...over })

beforeEach(() => {
  // uploads carry the session's token
  p = setupTestApp({ storage: { token: 'tk' } }).platform
  // With this answer the uploads go through `upload/full`, the route the tests script.
  p.route('upload/capabilities', { code: 1, data: { resumable: 0 } })
  s = reactive({ type: 4, pic: '', ...momentVideoState() })
})

describe('the moment video', () => {
  it('a video still transcoding waits with its local preview, then takes the address and poster the update brings', async () => {
    p.route('upload/full', { code: 1, data: { url: '', fileId: 9, uploadId: 'u9', needsTranscode: 1 } })
    p.route('upload/transcode/status', { code: 1, data: { status: 2 } })
    expect(await uploadMomentVideo(s, pickVideo())).toBe('')
    expect(s).toMatchObject({ videoFileId: 9, videoUploadId: 'u9', videoTranscoding: true, pic: '', videoUploading: false })
    expect(hasVideoPreview(s)).toBe(true)
    expect(videoBoxPoster(s)).toBe('blob:thumb')
    expect(p.requestsTo('upload/full')[0].data).toMatchObject({ scene: 'space', token: 'tk' })

    // An update for file 8 is ignored even though it is done and has an address, because the state
    // follows file 9.
    expect(applyTranscodeUpdate(s, update({ fileId: 8, done: true, url: 'https://v/x.mp4' }))).toBe('')
    expect(s.pic).toBe('')
    // The text '9' still matches the number 9, since ids are compared as text. Without an address
    // the poster can only be kept as pending.
    applyTranscodeUpdate(s, update({ fileId: '9', poster: 'https://v/p.jpg' }))
    expect(s.videoPendingPoster).toBe('https://v/p.jpg')
    // This update has no poster of its own, so the pending one is joined to the address behind
    // "___".
    applyTranscodeUpdate(s, update({ done: true, url: 'https://v/9.mp4' }))
    expect(s).toMatchObject({ pic: 'https://v/9.mp4___https://v/p.jpg', videoTranscoding: false, localVideoPreview: '', videoPendingPoster: '' })
  })

  it('a failed transcoding says so, drops the task and leaves nothing to publish', async () => {
    p.route('upload/full', { code: 1, data: { url: '', fileId: 9, needsTranscode: 1 } })
    await uploadMomentVideo(s, pickVideo())
    expect(getTranscodeTask(9)).toBeDefined()
    // The update's `error` is empty, so the fixed failure text is returned instead.
    expect(applyTranscodeUpdate(s, update({ failed: true }))).toBe('视频处理失败，请重新上传')
    expect(getTranscodeTask(9)).toBeUndefined()
    const c = checkMoment({
      signedIn: true, editing: false, id: 0, type: 4, text: '一段视频哦', toid: 0, pic: s.pic, postMediaList: [], onlyMe: false,
      hasVideoPreview: hasVideoPreview(s), videoTranscoding: s.videoTranscoding,
    })
    // The failure keeps the file id, so `hasVideoPreview` is still true while `pic` is empty, and
    // the moment is refused.
    expect(c).toMatchObject({ ok: false, msg: '视频尚未处理完成，请稍候' })
  })

  it('a ready video is the address and its poster; a refusal without words still reads as a failure', async () => {
    // The route reads this variable at request time, so reassigning it below changes the next
    // answer.
    let answer: unknown = { code: 1, data: { url: 'https://v/1.mp4', poster: 'https://v/1.jpg' } }
    p.route('upload/full', () => answer)
    await uploadMomentVideo(s, pickVideo())
    expect(s).toMatchObject({ pic: 'https://v/1.mp4___https://v/1.jpg', videoTranscoding: false, localVideoPreview: '' })

    const t = reactive({ type: 4, pic: '', ...momentVideoState() })
    answer = { code: 0, msg: '' }
    expect(await uploadMomentVideo(t, pickVideo())).toBe('上传失败')
    expect(hasVideoPreview(t)).toBe(false)
  })

  it('clearing discards the upload on the server, stops following it and forgets it', async () => {
    p.route('upload/full', { code: 1, data: { url: '', fileId: 9, uploadId: 'u9', needsTranscode: 1 } })
    p.route('upload/deleteAttachment', { code: 1 })
    await uploadMomentVideo(s, pickVideo())
    await clearMomentVideo(s)
    // The state holds the number 9, but the request carries it as text.
    expect(p.requestsTo('upload/deleteAttachment')[0].data).toMatchObject({ uploadId: 'u9', fileId: '9', token: 'tk' })
    expect(getTranscodeTask(9)).toBeUndefined()
    expect(hasVideoPreview(s)).toBe(false)
    expect(s.videoUploadPercent).toBe(0)
  })
})
