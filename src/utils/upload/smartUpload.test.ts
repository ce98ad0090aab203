/*
 * Runs the upload functions from the page's call down to the recorded request, with an in-memory
 * platform in place of a real network. A test routes an answer for a server path, calls the
 * function with the small picture registered in `beforeEach`, then checks both what the caller got
 * and what was sent. The platform and the upload state are renewed before each test, so request
 * counts and indicator counts start from nothing. The callback form needs an extra wait, because
 * it resolves with the running task and not with the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { definePage } from '../../app/definePage'
import { installPageExtras } from '../../services/pageExtras'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail, reply, type MemoryPlatform } from '../../platform/memory'
import {
  xvUploadFile, smartUploadFile, uploadVideoWithFallback, reconcileAsyncUpload, removeUploadedAttachment,
  createSmartBeforeUpload, uploadPageMethods, resetUploadState, type UploadResult,
} from './index'

let p: MemoryPlatform
let path: string

beforeEach(() => {
  // This token reaches a form only through the page methods; functions called directly send just
  // the token they are given.
  p = createMemoryPlatform({ storage: { token: 'stored-token' } })
  setPlatform(p)
  resetUploadState()
  // With `resumable` 0, `uploadAny` goes straight to the whole-file upload, so the tests below can
  // look for their requests under `upload/full`.
  p.route('upload/capabilities', { code: 1, data: { resumable: 0 } })
  // The 20 bytes come back as `size` in the recorded upload.
  path = p.files.register(new Blob([new Uint8Array(20)], { type: 'image/jpeg' }), 'a.jpg')
})

describe('xvUploadFile', () => {
  it('sends the file under "file" with token and scene, and hands success the answer and a result', async () => {
    p.route('upload/full', { code: 1, msg: '上传成功', data: { url: 'https://cdn.test/a.jpg' } })
    const success = vi.fn()
    const task = await xvUploadFile({ filePath: path, token: 'tk', scene: 'CHAT', success })
    expect(typeof task?.onProgressUpdate).toBe('function')
    // The promise above resolves as soon as the upload has started; the answer arrives later
    // through `done`, so the callback has to be awaited separately.
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    const [res, result] = success.mock.calls[0] as [{ statusCode: number }, UploadResult]
    expect(res.statusCode).toBe(200)
    expect(result).toMatchObject({ ok: true, url: 'https://cdn.test/a.jpg', msg: '上传成功' })
    const req = p.requestsTo('upload/full')[0]
    expect(req.upload).toMatchObject({ name: 'file', filePath: path, size: 20 })
    // The scene name "CHAT" goes out as its wire value "chat". The comparison is exact, so an
    // additional form field would break it.
    expect(req.body).toEqual({ token: 'tk', scene: 'chat' })
  })

  // What separates the callbacks is whether a server answer exists: code 0 is still an answer and
  // reaches `success`, while a network failure leaves `res` null and goes to `fail`.
  it('hands a refusal to success (ok false) and a transport failure to fail', async () => {
    let down = false
    p.route('upload/full', () => (down ? memoryFail('network') : { code: 0, msg: '太大了' }))
    const success = vi.fn()
    await xvUploadFile({ filePath: path, success })
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    expect(success.mock.calls[0][1]).toMatchObject({ ok: false, msg: '太大了' })

    // The route handler reads this flag on each request, so the second upload fails in transport.
    // The `success` count staying at 1 shows that it was not called again.
    down = true
    const fail = vi.fn()
    await xvUploadFile({ filePath: path, success, fail })
    await vi.waitFor(() => expect(fail).toHaveBeenCalled())
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('calls fail without a file path and survives throwing callbacks', async () => {
    const fail = vi.fn()
    // An empty path is turned away before an upload starts: `fail` runs without an argument and
    // there is no task to return.
    expect(await xvUploadFile({ filePath: '', fail })).toBeNull()
    expect(fail).toHaveBeenCalled()
    p.route('upload/full', { code: 1, data: { url: 'u' } })
    // The callback runs inside its own try block in `xvUploadFile`, so a page's exception is
    // logged and does not reject the promise that carries the task.
    await expect(xvUploadFile({ filePath: path, success: () => { throw new Error('page bug') } })).resolves.toBeTruthy()
  })
})

describe('smartUploadFile', () => {
  it('shows its loading indicator unless asked not to, and reports progress', async () => {
    p.route('upload/full', { code: 1, data: { url: 'https://cdn.test/a.jpg' } })
    const seen: number[] = []
    const r = await smartUploadFile({ filePath: path, token: 't', scene: 'SPACE', onProgress: (x) => seen.push(x.percent) })
    expect(r.ok).toBe(true)
    expect(seen).toEqual([100])
    expect(p.loadings).toHaveLength(1)
    expect(p.loadings[0].shown?.title).toBe('上传中')
    expect(p.loadingVisible()).toBe(false)
    await smartUploadFile({ filePath: path, showLoading: false })
    // The count is still 1 from the first upload, so the second one showed no indicator.
    expect(p.loadings).toHaveLength(1)
  })

  // Neither case rejects. Transport failures share one text for people, and an error page puts its
  // status code, here 500, into the message.
  it.each([
    ['a transport failure', memoryFail('timeout'), '网络开小差了哦'],
    ['an HTTP error page', reply({ statusCode: 500, data: 'Internal Server Error' }), '上传失败(500)'],
  ])('resolves failed on %s', async (_l, answer, msg) => {
    p.route('upload/full', answer)
    expect(await smartUploadFile({ filePath: path, showLoading: false })).toMatchObject({ ok: false, msg })
  })

  it('resolves failed without a file path', async () => {
    expect(await smartUploadFile({ filePath: '', showLoading: false })).toMatchObject({ ok: false, msg: '上传失败' })
  })

  it('uploads a video with its own file name and no loading indicator', async () => {
    p.route('upload/full', { code: 1, data: { url: '', fileId: 4, needsTranscode: 1, isAsyncProcessing: 1 } })
    const v = p.files.register(new Blob([new Uint8Array(5)]), 'clip.mp4')
    const r = await uploadVideoWithFallback({ filePath: v, token: 't', scene: 'SPACE' })
    // An empty address is no failure here: the file id identifies the video while the server works
    // on it. The numeric flags 1 arrive as `true`.
    expect(r).toMatchObject({ ok: true, url: '', fileId: 4, needsTranscode: true, isAsyncProcessing: true })
    expect(p.loadings).toHaveLength(0)
  })
})

describe('the before-upload hook through the real upload', () => {
  it('uploads the entry and rejects so the control does not upload again', async () => {
    p.route('upload/full', { code: 1, msg: 'ok', data: { url: 'https://cdn.test/c.jpg', poster: '' } })
    const list = [{ url: path }]
    const onSuccess = vi.fn()
    // The rejection is the hook's normal end, even after a good upload; `onSuccess` has already
    // run by then.
    await expect(createSmartBeforeUpload({}, { token: 'tk', onSuccess })(0, list)).rejects.toThrow('SMART_UPLOAD_SKIP')
    expect(onSuccess.mock.calls[0][0]).toEqual({ code: 1, msg: 'ok', data: { url: 'https://cdn.test/c.jpg', poster: '' } })
    // The options name no scene, and the hook sends "comment".
    expect(p.requestsTo('upload/full')[0].body).toEqual({ token: 'tk', scene: 'comment' })
  })
})

describe('reconcileAsyncUpload', () => {
  // The flags together with a file id are what make `reconcileAsyncUpload` ask the server at all.
  const pending: UploadResult = { ok: true, url: '', msg: '', fileId: 8, needsTranscode: true, isAsyncProcessing: true, poster: 'p0' }

  // Status 1 with an address finishes the result, 2 keeps the old poster "p0" because the answer
  // brings none, and 3 turns it into a failure. An unreachable server changes nothing.
  it.each([
    ['finished', { code: 1, data: { status: 1, url: 'https://cdn.test/v.mp4', poster: 'p1' } },
      { ok: true, url: 'https://cdn.test/v.mp4', poster: 'p1', needsTranscode: false, isAsyncProcessing: false, ready: true }],
    ['still processing', { code: 1, data: { status: 2 } }, { ok: true, url: '', poster: 'p0', needsTranscode: true }],
    ['failed', { code: 1, data: { status: 3, error: '坏文件' } }, { ok: false, failed: true, msg: '坏文件' }],
    ['unreachable', memoryFail('network'), pending],
  ])('brings a result up to date when the server says %s', async (_l, answer, expected) => {
    p.route('upload/transcode/status', answer)
    expect(await reconcileAsyncUpload(pending, { token: 't' })).toMatchObject(expected)
    expect(p.requestsTo('upload/transcode/status')[0].data).toMatchObject({ fileId: '8', token: 't' })
  })

  it('asks nothing for a finished result', async () => {
    const done: UploadResult = { ok: true, url: 'a.jpg', msg: '' }
    // `toBe` demands the very same object: without a pending flag the result is returned before a
    // request is built.
    expect(await reconcileAsyncUpload(done)).toBe(done)
    expect(p.requests.filter((r) => r.path.includes('transcode'))).toHaveLength(0)
  })
})

// The call resolves from the request's `complete` callback, which is why refusals, network
// failures and unreadable answers all end alike.
describe('removeUploadedAttachment', () => {
  it.each([
    ['a refusal', { code: 0, msg: 'no' }],
    ['a transport failure', memoryFail('network')],
    ['garbage', 'oops'],
  ])('settles on %s', async (_l, answer) => {
    p.route('upload/deleteAttachment', answer)
    await expect(removeUploadedAttachment({ uploadId: 'u1', fileId: 3 }, 'tk')).resolves.toBeUndefined()
    expect(p.requestsTo('upload/deleteAttachment')[0]).toMatchObject({ method: 'POST', body: { uploadId: 'u1', fileId: '3', token: 'tk' } })
  })

  // An item needs at least one of `uploadId` and `fileId`; without either the server could not
  // tell what to discard.
  it('asks nothing for an item without ids', async () => {
    await removeUploadedAttachment({ url: 'x' }, 'tk')
    await removeUploadedAttachment(undefined)
    expect(p.requestsTo('upload/deleteAttachment')).toHaveLength(0)
  })
})

describe('uploadPageMethods', () => {
  it('take the stored token when the page gives none', async () => {
    p.route('upload/full', { code: 1, data: { url: 'u' } })
    await uploadPageMethods.$smartUploadFile({ filePath: path, showLoading: false })
    await uploadPageMethods.$smartUploadFile({ filePath: path, showLoading: false, token: 'own' })
    // A token given by the page wins over the stored one.
    expect(p.requestsTo('upload/full').map((r) => r.body.token)).toEqual(['stored-token', 'own'])
    expect(uploadPageMethods.$buildUploadFormData({ scene: 'POST', extra: { username: 'ann' } }))
      .toEqual({ username: 'ann', token: 'stored-token', scene: 'post' })
  })

  it('are installed on every page', async () => {
    p.route('upload/full', { code: 1, data: { url: 'https://cdn.test/a.jpg' } })
    installPageExtras()
    const vm = mount(definePage({ render: () => null })).vm
    expect(vm.$UPLOAD_SCENE.COMMENT).toBe('comment')
    expect(vm.$hasActiveTranscodes()).toBe(false)
    expect(await vm.$smartUploadFile({ filePath: path, showLoading: false })).toMatchObject({ ok: true, url: 'https://cdn.test/a.jpg' })
    const success = vi.fn()
    expect(await vm.$xvUploadFile({ filePath: path, scene: vm.$UPLOAD_SCENE.CHAT, success })).not.toBeNull()
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    // The first upload names no scene and falls back to "other"; the second passes the wire value
    // "chat", which normalizing leaves as it is.
    expect(p.requestsTo('upload/full').map((r) => r.body)).toEqual([
      { token: 'stored-token', scene: 'other' }, { token: 'stored-token', scene: 'chat' },
    ])
  })
})
