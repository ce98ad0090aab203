/*
 * Covers both clipboard hand-overs, the prepared video post and the live photos, from building and
 * parsing the text to refusing it a second time. Each test runs on a fresh in-memory platform
 * whose clipboard, storage and clock stand in for the device. Tests write `p.clipboardText` and
 * `p.store` directly to set up a state, then check what the functions return or leave behind. The
 * read-once cases depend on call order, because taking a text changes storage for the calls after
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import {
  buildVideoPostClipboardPayload, clearVideoUploadPending, consumeLivePhotoClipboard, formatLivePhotoItem,
  hasVideoUploadPending, invalidateVideoPostClipboardAfterUse, LIVE_PHOTO_CONSUMED_KEY, parseLivePhotoClipboard,
  parseVideoPostClipboardPayload, readConsumedList, setVideoUploadPending, VIDEO_CONSUMED_KEY,
} from './clipboard'

let p: MemoryPlatform

// A new platform keeps consumed nonces from leaking between tests. The fixed clock makes the
// fallback nonce predictable: the first table row expects 1700000000123.
beforeEach(() => {
  p = createMemoryPlatform({ now: 1700000000123 })
  setPlatform(p)
})

const still = 'https://x.test/a.jpg'
const clip = 'https://x.test/a.mov'
const item = (nonce?: string) => formatLivePhotoItem({ image: still, video: clip, width: 1080, height: 1440, nonce })

describe('the video-post hand-over text', () => {
  // A `fileId` of 0 is kept because only null, undefined and empty text count as missing, while a
  // `clipStart` of 0 is dropped because clip times must be positive. The string "3" is accepted as
  // a number and "x" is left out.
  it.each([
    [{ poster: ' https://x.test/p 1.jpg ' }, 'xv_video_post=v1|poster=https%3A%2F%2Fx.test%2Fp%201.jpg|async=0|nonce=1700000000123'],
    [{ poster: 'https://x.test/p.jpg', fileId: 0, url: 'https://x.test/v.mp4', asyncMode: true, clipStart: 0, clipEnd: 12.5, nonce: 'n1' },
      'xv_video_post=v1|poster=https%3A%2F%2Fx.test%2Fp.jpg|fileId=0|url=https%3A%2F%2Fx.test%2Fv.mp4|async=1|clipEnd=12.5|nonce=n1'],
    [{ poster: 'https://x.test/p.jpg', fileId: '', clipStart: '3', clipEnd: 'x', nonce: 'n2' }, 'xv_video_post=v1|poster=https%3A%2F%2Fx.test%2Fp.jpg|async=0|clipStart=3|nonce=n2'],
    [{ poster: '  ', url: 'https://x.test/v.mp4', nonce: 'n3' }, ''],
  ])('%o', (input, want) => {
    expect(buildVideoPostClipboardPayload(input)).toBe(want)
  })

  it('reads back once: after use the clipboard holds the marker and the nonce is refused', async () => {
    const text = buildVideoPostClipboardPayload({ poster: 'https://x.test/p.jpg', url: 'https://x.test/v 2.mp4', clipStart: 1.5, nonce: 'abc' })
    const got = parseVideoPostClipboardPayload(text)
    expect(got).toMatchObject({ poster: 'https://x.test/p.jpg', url: 'https://x.test/v 2.mp4', clipStart: 1.5, nonce: 'abc', asyncMode: false })
    await invalidateVideoPostClipboardAfterUse(got)
    expect(p.clipboardText).toBe('xv_video_post=v1|status=consumed|nonce=abc')
    // The marker is refused by its consumed status, the original text on the next line by its
    // recorded nonce. Both checks are needed, since the old text can be copied again.
    expect(parseVideoPostClipboardPayload(p.clipboardText)).toBeNull()
    expect(parseVideoPostClipboardPayload(text)).toBeNull()
    // an address that is not a web address never comes through
    expect(parseVideoPostClipboardPayload('xv_video_post=v1|poster=javascript%3Aalert(1)|async=0|nonce=z')).toBeNull()
  })

  it('keeps the last 50 nonces, and completes when the clipboard write fails', async () => {
    // The list starts full with n0 to n49. Adding n50 makes 51 entries, and keeping the last 50
    // drops n0.
    p.store.set(VIDEO_CONSUMED_KEY, JSON.stringify(Array.from({ length: 50 }, (_, i) => 'n' + i)))
    // The promise settles on `complete`, not on success, so the mock must call it after `fail` or
    // the await below would hang.
    vi.spyOn(p.clipboard, 'setClipboardData').mockImplementation((o) => { o.fail?.({ errMsg: 'denied' }); o.complete?.() })
    await invalidateVideoPostClipboardAfterUse({ nonce: 'n50' })
    const list = readConsumedList(VIDEO_CONSUMED_KEY)
    expect(list).toHaveLength(50)
    expect(list[0]).toBe('n1')
    expect(list[49]).toBe('n50')
    await expect(invalidateVideoPostClipboardAfterUse(null)).resolves.toBeUndefined()
  })

  it('the upload-pending flag is "1" or nothing', () => {
    expect(hasVideoUploadPending()).toBe(false)
    setVideoUploadPending()
    expect(hasVideoUploadPending()).toBe(true)
    clearVideoUploadPending()
    expect(hasVideoUploadPending()).toBe(false)
    p.store.set('xv_video_upload_pending', 'true')
    expect(hasVideoUploadPending()).toBe(false)
  })
})

describe('the live-photo import', () => {
  // In the batch row three non-empty lines follow the head and one has no usable addresses, which
  // leaves two items. The batch nonce comes from the head line alone.
  it.each([
    ['a single item with its nonce', item('s1'), 1, 's1'],
    ['a batch: the last nonce wins, CRLF lines, empty and broken lines skipped', `xv_live_photo_batch=v1|nonce=a|x=1|nonce=b\r\n${item()}\r\n\r\nnot an item\n${item()}`, 2, 'b'],
    ['a batch head without fields', `xv_live_photo_batch=v1\n${item()}`, 1, ''],
  ])('%s', (_name, text, count, nonce) => {
    const b = parseLivePhotoClipboard(text)
    expect(b?.items).toHaveLength(count)
    expect(b?.batchNonce).toBe(nonce)
    expect(b?.items[0]).toMatchObject({ image: still, video: clip, width: 1080, height: 1440 })
  })

  it.each([['empty', '  '], ['a batch whose lines all fail', 'xv_live_photo_batch=v1|nonce=q\nfoo\nimage=x'], ['plain text', 'hello']])('%s gives nothing', (_n, text) => {
    expect(parseLivePhotoClipboard(text)).toBeNull()
  })

  it('takes one text once, with or without a nonce; a corrupted list counts as empty', async () => {
    p.store.set(LIVE_PHOTO_CONSUMED_KEY, '{not json')
    p.clipboardText = `xv_live_photo_batch=v1|nonce=b7\n${item()}`
    expect((await consumeLivePhotoClipboard())?.batchNonce).toBe('b7')
    expect(await consumeLivePhotoClipboard()).toBeNull()
    p.clipboardText = item()
    expect((await consumeLivePhotoClipboard())?.items).toHaveLength(1)
    expect(await consumeLivePhotoClipboard()).toBeNull()
    // The two entries are "b7" and a digest key starting with "text:", made from the text that had
    // no nonce.
    expect(readConsumedList(LIVE_PHOTO_CONSUMED_KEY)).toHaveLength(2)
  })

  it('a refused clipboard read completes with nothing', async () => {
    p.clipboardText = item('r1')
    p.clipboardReadError = { errMsg: 'getClipboardData:fail permission denied', code: 'denied' }
    expect(await consumeLivePhotoClipboard()).toBeNull()
    p.clipboardReadError = null
    // The refused read recorded nothing, so the same text can still be taken once reading works.
    expect(await consumeLivePhotoClipboard()).not.toBeNull()
  })
})
