/*
 * Tests the helpers around an upload: reading server answers into results, normalising scenes,
 * judging whether a video is still pending, carrying metadata, building form fields, hashing and
 * naming files. Most are plain functions checked through tables of input and expected output. Only
 * the cases that use registered files install a memory platform, which must happen before the
 * helper under test looks the path up.
 */
import { describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import {
  toUploadResult, normalizeScene, isVideoTranscodePending, attachUploadMeta, resolveUploadRecordMeta, buildUploadFormData,
  md5Hex, computeMd5FromFile, computeMd5FromPath, resolveUploadFileMeta, UPLOAD_SCENE,
} from './index'

describe('toUploadResult', () => {
  // Bodies may be JSON text or parsed objects, and the code may be 1 or '1'. Success also needs an
  // address or a file id: the asynchronous video passes with fileId 5 and no url, while empty data
  // becomes a refusal. toMatchObject compares only the fields a row lists.
  it.each([
    ['a picture', '{"code":1,"msg":"上传成功","data":{"url":"https://cdn.test/a.jpg"}}', { ok: true, url: 'https://cdn.test/a.jpg', msg: '上传成功' }],
    ['fileUrl in place of url', { code: 1, data: { fileUrl: 'https://cdn.test/b.png' } }, { ok: true, url: 'https://cdn.test/b.png' }],
    ['an asynchronous video', { code: '1', data: { url: '', fileId: 5, uploadId: 'u9', poster: 'p.jpg', needsTranscode: 1, isAsyncProcessing: true } },
      { ok: true, url: '', fileId: 5, uploadId: 'u9', poster: 'p.jpg', needsTranscode: true, isAsyncProcessing: true }],
    ['a refusal', { code: 0, msg: '文件类型不允许' }, { ok: false, msg: '文件类型不允许' }],
    ['a refusal without a message', { code: 0 }, { ok: false, msg: '上传失败' }],
    ['success without an address or file', { code: 1, msg: '', data: {} }, { ok: false, msg: '上传失败' }],
    ['a text body', '<html>502</html>', { ok: false, url: '', msg: '上传失败', raw: '<html>502</html>' }],
    ['an empty body', '', { ok: false, msg: '上传失败' }],
  ])('reads %s', (_l, body, expected) => {
    expect(toUploadResult(body)).toMatchObject(expected)
  })

  it('keeps the parsed answer as raw and names the HTTP status of a failed text answer', () => {
    // `raw` holds the parsed object, not the text received, so later readers can take fields from
    // it directly.
    expect(toUploadResult('{"code":1,"data":{"url":"u"}}').raw).toEqual({ code: 1, data: { url: 'u' } })
    expect(toUploadResult('Bad Gateway', 502).msg).toBe('上传失败(502)')
  })
})

describe('normalizeScene', () => {
  // Case and surrounding spaces are ignored, while unknown names and values that aren't strings
  // become 'other'.
  it.each([
    ['COMMENT', 'comment'], ['chat', 'chat'], [' Space ', 'space'], [UPLOAD_SCENE.PROFILE, 'profile'],
    ['nonsense', 'other'], [undefined, 'other'], [3, 'other'],
  ])('%s gives %s', (v, wire) => {
    expect(normalizeScene(v)).toBe(wire)
  })
  it('takes the fallback given', () => {
    // The second argument replaces 'other' as the default; createSmartBeforeUpload relies on this
    // to send 'comment' when no scene is given.
    expect(normalizeScene('', UPLOAD_SCENE.COMMENT)).toBe('comment')
  })
})

describe('isVideoTranscodePending', () => {
  // An explicit `transcoding: false` or `failed: true` outweighs needsTranscode, so a finished or
  // failed video stops counting as pending. Without those flags, status 2 in the raw answer is
  // enough to count.
  it.each([
    ['nothing', undefined, false],
    ['a picture', { ok: true, url: 'a.jpg' }, false],
    ['a fresh asynchronous upload', { ok: true, url: '', needsTranscode: true }, true],
    ['a raw answer still processing', { ok: true, url: '', raw: { code: 1, data: { status: 2 } } }, true],
    ['a prepared result that is done', { ok: true, url: 'v.mp4', needsTranscode: true, transcoding: false }, false],
    ['a prepared result still transcoding', { ok: true, url: '', needsTranscode: true, transcoding: true }, true],
    ['a failed one', { ok: true, url: '', needsTranscode: true, failed: true }, false],
  ])('%s: %s', (_l, r, pending) => {
    expect(isVideoTranscodePending(r)).toBe(pending)
  })
})

describe('upload metadata', () => {
  it('reads the ids from the result, else from its raw answer', () => {
    // Each id is resolved separately: fileId comes from the result itself, uploadId from the data
    // of its raw answer.
    expect(resolveUploadRecordMeta({ ok: true, url: '', msg: '', fileId: 3, raw: { code: 1, data: { uploadId: 'u3' } } })).toEqual({ fileId: 3, uploadId: 'u3' })
    expect(resolveUploadRecordMeta(null)).toEqual({})
  })

  it('copies ids and raw answers onto a media item and hands it back', () => {
    // The result below has no fileId, so the item's own 'keep' must survive; an absent id doesn't
    // erase one already there.
    const item: Record<string, unknown> = { uid: 'm1', fileId: 'keep' }
    const result = { ok: true, url: 'u', msg: '', uploadId: 'u1', raw: { code: 1 } }
    expect(attachUploadMeta(item, result)).toBe(item)
    expect(item).toMatchObject({ uid: 'm1', fileId: 'keep', uploadId: 'u1', _uploadRaw: { code: 1 }, _uploadFullResponse: result })
    // Here the source is an item that already carries metadata. The copy must point to the
    // original result, not wrap the item as a new full response.
    const copy = attachUploadMeta({}, item)
    expect(copy).toMatchObject({ fileId: 'keep', uploadId: 'u1', _uploadRaw: { code: 1 }, _uploadFullResponse: result })
  })
})

describe('buildUploadFormData', () => {
  it('puts the extras first, so they never replace the token or the scene', () => {
    // Both 'x' and 't' are offered as the token, and 't' wins because it is written after the
    // extras.
    expect(buildUploadFormData({ token: 't', scene: 'ARTICLE', extra: { username: 'ann', token: 'x' } }))
      .toEqual({ username: 'ann', token: 't', scene: 'article' })
    expect(buildUploadFormData()).toEqual({ token: '', scene: 'other' })
  })
})

describe('md5', () => {
  const enc = (s: string) => new TextEncoder().encode(s)
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('of %j is %s', async (s, hex) => {
    expect(md5Hex(enc(s))).toBe(hex)
    // read in small steps, so the incremental digest is what is checked
    expect(await computeMd5FromFile(new Blob([enc(s)]), 3)).toBe(hex)
  })

  it('hashes a registered file by ranges and rejects a missing one', async () => {
    const p = createMemoryPlatform()
    setPlatform(p)
    const path = p.files.register(new Blob([enc('The quick brown fox jumps over the lazy dog')]), 'f.txt')
    // A step of 5 splits the 43 bytes into 9 range reads, the last covering 40 to 43, and the
    // digest must equal that of the whole.
    expect(await computeMd5FromPath(path, 5)).toBe('9e107d9d372bb6826bd81d3542a419d6')
    // An unregistered path has no file info, so the promise rejects before any range is read.
    await expect(computeMd5FromPath('memfile://none')).rejects.toThrow('read chunk failed')
  })
})

describe('resolveUploadFileMeta', () => {
  it('prefers the registry, else guesses from the path', () => {
    const p = createMemoryPlatform()
    setPlatform(p)
    const path = p.files.register(new Blob(['x'], { type: 'video/quicktime' }), 'trip.MOV')
    // The registered name keeps its upper-case extension, and the registered type wins over the
    // mp4 default for videos.
    expect(resolveUploadFileMeta({ filePath: path, isVideo: true })).toEqual({ fileName: 'trip.MOV', mime: 'video/quicktime' })
    // The query is cut off before the name is taken, and the .webm extension gives the type even
    // without isVideo.
    expect(resolveUploadFileMeta({ filePath: '/tmp/clip.webm?x=1' })).toEqual({ fileName: 'clip.webm', mime: 'video/webm' })
    // This address offers no name with an extension, so isVideo decides both the name and the
    // type.
    expect(resolveUploadFileMeta({ filePath: 'blob:abc', isVideo: true })).toEqual({ fileName: 'video.mp4', mime: 'video/mp4' })
  })
})
