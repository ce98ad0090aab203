/*
 * Checks the rules that turn an editor body, a media list and a paid draft into payload fields or
 * a refusal, and that sort a server answer into its kind. Most cases are table rows with the
 * inputs first and the expected result last. The two media fixtures feed the emptiness and
 * asynchronous video rows, and no row relies on another having run.
 */
import { describe, expect, it } from 'vitest'
import {
  asyncVideoFields, isPaidDraftComplete, isPostContentEmpty, paidPayloadFields, readComposeAnswer, toStoredPostText,
} from './postCompose'
import type { PostMediaItem } from './postComposeMedia'

/**
 * The defaults stand for an upload in progress: a file id but no address. `over` is spread last,
 * so a row can give just the field it tests.
 */
const video = (over: Partial<PostMediaItem> = {}): PostMediaItem => ({
  uid: 'v', type: 'video', url: '', poster: '', preview: '', fileId: 'f1', transcoding: true, isAsyncProcessing: true,
  isNewUpload: true, localPreview: '', replaceKey: 'blob:x?fileId=f1', ...over,
})
const picture: PostMediaItem = { ...video(), uid: 'p', type: 'image', url: 'https://img.test/1.png', fileId: undefined, isNewUpload: false, isAsyncProcessing: false }

describe('empty content', () => {
  // Blankness is an exact match with '' or '<p><br></p>', so '<p> </p>' counts as content.
  it.each([
    ['nothing', '', [], true],
    ['an empty editor', '<p><br></p>', [], true],
    ['pictures with no text', '<p><br></p>', [picture], false],
    ['a media slot', '[[xv-media:1]]', [], false],
    ['a blank paragraph the user typed', '<p> </p>', [], false],
  ])('%s', (_n, content, media, empty) => {
    expect(isPostContentEmpty(content, media)).toBe(empty)
  })
})

it('stores every line break as the token, CR LF first', () => {
  // Replacing the lone LF first would leave a stray CR before each token that came from a CR LF.
  expect(toStoredPostText('a\r\nb\nc\r\n')).toBe('a||rn||b||rn||c||rn||')
})

describe('paid content', () => {
  // '' is turned down by the digit pattern, and 10.5 by the whole-number test. A valid price does
  // not make up for a blank text.
  it.each([
    ['a price of 10', { text: '<p>秘</p>', shopPice: 10 }, true],
    ['a price of "10" as text', { text: '<p>秘</p>', shopPice: '10' }, true],
    ['10.5', { text: '<p>秘</p>', shopPice: 10.5 }, false],
    ['0', { text: '<p>秘</p>', shopPice: 0 }, false],
    ['an empty price', { text: '<p>秘</p>', shopPice: '' }, false],
    ['no price', { text: '<p>秘</p>' }, false],
    ['an empty paid text', { text: '<p><br></p>', shopPice: 10 }, false],
    ['nothing stored', null, false],
  ])('%s', (_n, draft, complete) => {
    expect(isPaidDraftComplete(draft)).toBe(complete)
  })

  it('switched off sends nothing when adding and isPaid 0 when editing; incomplete is refused', () => {
    expect(paidPayloadFields(false, null, false)).toEqual({ fields: {} })
    expect(paidPayloadFields(false, null, true)).toEqual({ fields: { isPaid: 0 } })
    expect(paidPayloadFields(true, { text: '' }, false)).toEqual({ incomplete: true })
    expect(paidPayloadFields(true, { text: 't', shopPice: 5, shopDiscount: 0.9 }, true))
      .toEqual({ fields: { isPaid: 1, shopText: 't', shopPice: 5, shopDiscount: 0.9 } })
  })
})

describe('asynchronous video fields', () => {
  const body = (id: string) => `<p><img src="x" alt="src=blob:x?fileId=${id}|poster=x|type=video"></p>`
  // Rows follow the order of the checks. The paid and key refusals are reached once both file ids
  // match, so those rows use f1 on both sides.
  it.each([
    ['no asynchronous video', [picture], body('f1'), false, 'K', { fields: {}, async: false }],
    ['a video with its address', [video({ url: 'https://v.test/1.mp4' })], body('f1'), false, 'K', { fields: {}, async: false }],
    ['no file id in the body', [video()], '<p>x</p>', false, 'K', { fields: {}, async: false }],
    ['another file in the body', [video()], body('f2'), false, 'K', { refused: '视频占位与文件不一致，请重新上传' }],
    ['paid content on', [video()], body('f1'), true, 'K', { refused: '视频帖暂不支持付费阅读' }],
    ['no multi-app key', [video()], body('f1'), false, '', { refused: '缺少应用 appKey 配置' }],
    ['the same file', [video()], body('f1'), false, 'K', { fields: { appKey: 'K', videoFileId: 'f1', isSpace: '0', isPaid: '0' }, async: true }],
  ])('%s', (_n, media, content, paid, key, out) => {
    expect(asyncVideoFields(media, content, paid, key)).toEqual(out)
  })
})

describe('answers', () => {
  // Code 1 is not enough for success, because the message is also searched for 无权限. The last row
  // loses its own message, since an answer without a code yields no envelope.
  it.each([
    [{ code: 1, msg: '发布成功' }, { kind: 'ok', msg: '发布成功' }],
    [{ code: 1, msg: '无权限在该圈子发帖' }, { kind: 'noRight', msg: '无权限在该圈子发帖' }],
    [{ code: 0, msg: '你无权限' }, { kind: 'refused', msg: '你无权限', noRight: true }],
    [{ code: 0 }, { kind: 'refused', msg: '发布失败', noRight: false }],
    ['<html>502</html>', { kind: 'refused', msg: '发布失败', noRight: false }],
    [{ msg: 'no code' }, { kind: 'refused', msg: '发布失败', noRight: false }],
  ])('%j', (data, out) => {
    expect(readComposeAnswer(data, '发布失败')).toEqual(out)
  })
})
