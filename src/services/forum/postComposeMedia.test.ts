/*
 * Exercises the composer's media list together with the editor's focus tracking.
 * acceptReportedMedia returns an item, a refusal or null and leaves the list alone, so the helper
 * here pushes accepted items itself. Transcode reports and keyboard heights change the passed item
 * or state in place, so the steps inside those tests build on each other and must keep their
 * order.
 */
import { describe, expect, it } from 'vitest'
import { acceptReportedMedia, applyTranscodeUpdate, newPostMediaUid, videoChoiceRefusal } from './postComposeMedia'
import type { PostMediaItem } from './postComposeMedia'
import { blurEditorState, editorFocusData, focusEditorState, setEmojiHold, takeKeyboardHeight } from './postComposeFocus'

/**
 * With random fixed at 0.5, each id character is floor(0.5 * 36) = 18, which is "i" in base 36.
 */
const OPTS = { imageOnly: false, videoPoster: 'https://img.test/default.jpg', now: 1000, random: () => 0.5 }
const pic = { type: 'image', url: 'https://img.test/1.png', uploadId: 'u1' }
const vid = { type: 'video', url: '', fileId: 'f1', isAsyncProcessing: true, isNewUpload: true, replaceKey: 'blob:v' }

/**
 * Entries pass through the real acceptance rules and refused ones are dropped, so list(2, 'video')
 * would hold one item.
 */
function list(n: number, type: 'image' | 'video' = 'image'): PostMediaItem[] {
  const out: PostMediaItem[] = []
  for (let i = 0; i < n; i++) {
    const r = acceptReportedMedia(out, type === 'image' ? { ...pic, url: `https://img.test/${i}.png` } : vid, OPTS)
    if (r && 'item' in r) out.push(r.item)
  }
  return out
}

describe('taking reported media', () => {
  // The optional fifth element is imageOnly. For the 21st picture the list already holds 20, and
  // 20 >= 20 refuses.
  it.each([
    ['a picture without an address', [], { type: 'image' }, null],
    ['a video with nothing to show or follow', [], { type: 'video' }, null],
    ['a video in a picture-only post', [], vid, { refused: '图文帖子仅支持上传图片' }, true],
    ['a video beside pictures', list(1), vid, { refused: '图片与视频不可混合上传' }],
    ['a second video', list(1, 'video'), vid, { refused: '最多上传1个视频' }],
    ['a picture beside a video', list(1, 'video'), pic, { refused: '已有视频，无法再上传图片' }],
    ['the 21st picture', list(20), pic, { refused: '最多上传20张图片' }],
  ])('%s', (_n, have, reported, out, imageOnly = false) => {
    expect(acceptReportedMedia(have, reported, { ...OPTS, imageOnly })).toEqual(out)
  })

  it('a processing video is kept with its key, the default poster and its upload ids', () => {
    // No poster, local preview or address is reported, so the preview falls through to
    // opts.videoPoster.
    const r = acceptReportedMedia([], vid, OPTS)
    expect(r && 'item' in r && r.item).toMatchObject({
      uid: 'media_1000_iiiiii', type: 'video', url: '', preview: OPTS.videoPoster, fileId: 'f1', transcoding: true,
      isAsyncProcessing: true, isNewUpload: true, replaceKey: 'blob:v',
    })
  })

  it('a picture keeps its address as key and its upload ids', () => {
    const r = acceptReportedMedia([], pic, OPTS)
    expect(r && 'item' in r && r.item).toMatchObject({ type: 'image', preview: pic.url, replaceKey: pic.url, uploadId: 'u1', transcoding: false, isNewUpload: false })
  })

  it('the video chooser says why it cannot open', () => {
    expect([videoChoiceRefusal([], true), videoChoiceRefusal(list(1, 'video'), false), videoChoiceRefusal(list(1), false), videoChoiceRefusal([], false)])
      .toEqual(['图文帖子仅支持上传图片', '最多上传1个视频', '已有图片，无法再上传视频', ''])
  })

  it('ids are "media_" + ms + six base-36 characters', () => {
    expect(newPostMediaUid(1700000000000)).toMatch(/^media_1700000000000_[0-9a-z]{6}$/)
  })
})

describe('transcode reports', () => {
  it('a report brings the video up to date; a failure names the item to remove; others are ignored', () => {
    const items = [...list(1, 'video')]
    expect(applyTranscodeUpdate(items, { fileId: 'nope', done: true })).toEqual({ kind: 'none' })
    expect(applyTranscodeUpdate(items, { url: 'x' })).toEqual({ kind: 'none' })
    // The poster ranks first for a video's preview, so it shows at once, while done: false keeps
    // the item transcoding.
    expect(applyTranscodeUpdate(items, { fileId: 'f1', done: false, poster: 'https://img.test/p.jpg' })).toEqual({ kind: 'updated', index: 0 })
    expect(items[0]).toMatchObject({ poster: 'https://img.test/p.jpg', preview: 'https://img.test/p.jpg', transcoding: true, url: '' })
    applyTranscodeUpdate(items, { fileId: 'f1', done: true, url: 'https://v.test/1.mp4' })
    expect(items[0]).toMatchObject({ url: 'https://v.test/1.mp4', transcoding: false })
    // The failed item is still in the list afterwards; the caller has to remove it at the returned
    // index.
    expect(applyTranscodeUpdate(items, { fileId: 'f1', failed: true, error: '格式不支持' })).toEqual({ kind: 'remove', index: 0, msg: '格式不支持' })
  })
})

describe('editor focus', () => {
  it('a keyboard that went down while focused, with no toolbar use, counts as leaving the editor', () => {
    const s = editorFocusData()
    focusEditorState(s)
    expect(takeKeyboardHeight(s, 300)).toBe(false)
    expect(s.keyboardWasOpen).toBe(true)
    // The result is just a report: the state stays focused until blurEditorState runs.
    expect(takeKeyboardHeight(s, 0)).toBe(true)
  })

  it('not after a toolbar touch, nor during a continuous emoji hold, nor before the keyboard was up', () => {
    const s = editorFocusData()
    focusEditorState(s)
    expect(takeKeyboardHeight(s, 0)).toBe(false)
    takeKeyboardHeight(s, 300)
    // Set after the 300 report, because a height above 40 clears this mark.
    s.toolbarWhitelist = true
    expect(takeKeyboardHeight(s, 0)).toBe(false)
    setEmojiHold(s, true)
    expect(takeKeyboardHeight(s, 300)).toBe(false)
    // During a hold the call returns before storing the height, so the 0 reported earlier remains.
    expect(s.lastKeyboardHeight).toBe(0)
    focusEditorState(s)
    expect(s.toolbarWhitelist).toBe(true)
    blurEditorState(s)
    expect(s).toMatchObject({ editorFocused: false, keyboardWasOpen: false, toolbarWhitelist: false, lastKeyboardHeight: 0 })
  })

  it('a rise above 15 px clears the toolbar mark', () => {
    const s = editorFocusData()
    focusEditorState(s)
    takeKeyboardHeight(s, 300)
    s.toolbarWhitelist = true
    // 10 is lower than the previous 300, so it is no rise and the mark stays.
    takeKeyboardHeight(s, 10)
    expect(s.toolbarWhitelist).toBe(true)
    // 20 is above both 10 and 15, which clears the mark, yet not above 40, so the keyboard still
    // counts as closed and the editor as left.
    expect(takeKeyboardHeight(s, 20)).toBe(true)
  })
})
