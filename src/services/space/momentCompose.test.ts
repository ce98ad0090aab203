/*
 * Runs the composer's text helpers and the checks for a moment and for a reply directly on plain
 * values, with no client or platform set up. Two builders supply input that passes, and each
 * refusal row overrides just enough to reach the rule it names. Refusals are matched on `ok` and
 * `msg` only, so the `login` and `bottom` flags are not covered here.
 */
import { describe, it, expect } from 'vitest'
import {
  checkMoment, composeTitle, encodeMomentText, momentPicture, normalizeMomentText, parseMomentKind, picturesOfValue, textToEditorHtml,
} from './momentCompose'
import type { MomentDraft } from './momentCompose'
import { checkReply } from './momentComposeReply'

/**
 * The defaults pass `checkMoment` as a public picture moment. `over` is spread last so a case's
 * fields win.
 */
const draft = (over: Partial<MomentDraft> = {}): MomentDraft => ({
  signedIn: true, editing: false, id: 0, type: 0, text: '今天天气很好', toid: 0, pic: '', postMediaList: [],
  onlyMe: false, hasVideoPreview: false, videoTranscoding: false, ...over,
})
const pic = (url: string) => momentPicture('u' + url, url)

describe('moment text forms', () => {
  it.each([
    ['line codes of both ages become breaks, zero-width spaces go, ends are trimmed', ' a||rn||b/r/nc\u200b \n', 'a\nb\nc'],
    ['spaces, breaks and zero-width spaces only', ' \n\u200b||rn|| ', ''],
    ['a missing text', undefined, ''],
  ])('%s', (_n, input, out) => {
    // Zero-width spaces are removed before the trim, because `trim()` does not count U+200B as
    // white space and would stop at one.
    expect(normalizeMomentText(input)).toBe(out)
  })

  it('sends every break as the line code and opens the editor with one paragraph per line, escaped', () => {
    // `\r\n` has to be replaced before `\n`, or a stray `\r` would stay in front of the code.
    expect(encodeMomentText('a\r\nb\nc')).toBe('a||rn||b||rn||c')
    expect(textToEditorHtml('<b>x</b>\n\ny')).toBe('<p>&lt;b&gt;x&lt;/b&gt;</p><p><br></p><p>y</p>')
  })

  it('a kind that is no number stays as given; the title follows mode and kind', () => {
    expect(parseMomentKind('4')).toBe(4)
    expect(parseMomentKind('x1')).toBe('x1')
    expect(composeTitle({ editing: true, type: 2, kindSwitchShown: false })).toBe('编辑动态')
    expect(composeTitle({ editing: false, type: 2, kindSwitchShown: false })).toBe('转发动态')
    // Kind 4 gets two titles: while the kind switch is shown the general one wins, and the video
    // title appears only without it.
    expect(composeTitle({ editing: false, type: 4, kindSwitchShown: true })).toBe('发布动态')
    expect(composeTitle({ editing: false, type: 4, kindSwitchShown: false })).toBe('发布视频动态')
    expect(composeTitle({ editing: false, type: 0, kindSwitchShown: false })).toBe('发布新动态')
  })

  it('a stored picture value without "||" is one picture', () => {
    // The uid is built from the index and the time passed in, so 7 gives `pic_0_7`.
    expect(picturesOfValue('https://p/a.png', 7).map((p) => [p.uid, p.url])).toEqual([['pic_0_7', 'https://p/a.png']])
  })
})

describe('checking a moment', () => {
  it.each([
    ['no session', draft({ signedIn: false }), '请先登录'],
    ['three characters', draft({ text: 'abc' }), '动态内容至少4个字'],
    ['spaces and zero-width spaces', draft({ text: ' \u200b\n ' }), '动态内容至少4个字'],
    ['a video moment with nothing chosen', draft({ type: 4 }), '请上传视频文件'],
    ['a video still transcoding', draft({ type: 4, hasVideoPreview: true, videoTranscoding: true }), '视频转码中，请稍候'],
    ['a video value without an address', draft({ type: 4, hasVideoPreview: true, pic: '___https://p/poster.jpg' }), '视频尚未处理完成，请稍候'],
  ])('refuses %s', (_n, d, msg) => {
    // The transcoding row also has an empty `pic`, so its message shows that transcoding is tested
    // before the address. In the last row the separator sits at index 0, which leaves the url
    // empty.
    expect(checkMoment(d)).toMatchObject({ ok: false, msg })
  })

  it('four characters pass; pictures go in strip order; a forward without text says it forwarded', () => {
    const c = checkMoment(draft({ text: 'abcd', postMediaList: [pic('https://p/2.png'), pic('https://p/1.png')] }))
    expect(c).toMatchObject({ ok: true, payload: { type: 0, text: 'abcd', toid: 0, pic: 'https://p/2.png||https://p/1.png' } })
    expect(c.ok && 'onlyMe' in c.payload).toBe(false)
    // The default text is filled in before the length check, so an empty forward is not refused as
    // too short.
    const f = checkMoment(draft({ type: 2, text: '', toid: 5001 }))
    expect(f).toMatchObject({ ok: true, payload: { type: 2, text: '转发了动态', toid: 5001 } })
    expect(f.ok && 'pic' in f.payload).toBe(false)
  })

  it('an edit always says its privacy (so it can become public again) and names the moment', () => {
    // The 0 must survive `removeObjectEmptyKey`, which drops the empty `pic` of a forward.
    const off = checkMoment(draft({ editing: true, id: 5012, onlyMe: false }))
    expect(off).toMatchObject({ ok: true, payload: { onlyMe: 0, id: 5012 } })
    expect(checkMoment(draft({ onlyMe: true }))).toMatchObject({ ok: true, payload: { onlyMe: 1 } })
  })
})

describe('checking a reply', () => {
  const reply = (over: Partial<Parameters<typeof checkReply>[0]> = {}) =>
    checkReply({ signedIn: true, id: '5001', text: '好看', pic: '', uploaded: true, chooesed: false, ...over })

  it.each([
    ['no session', { signedIn: false }, '请先登录'],
    ['target 0', { id: '0' }, '参数不正确'],
    ['no target', { id: '' }, '参数不正确'],
    ['pictures still uploading', { chooesed: true, uploaded: false }, '请等待图片上传完成'],
    ['nothing at all', { text: '' }, '请输入回复内容或添加图片'],
  ])('refuses %s', (_n, over, msg) => {
    expect(reply(over)).toMatchObject({ ok: false, msg })
  })

  it('sends spaces as typed and pictures without text, leaving the empty text out', () => {
    // `toEqual` pins the whole payload: `toid` stays text here, while `checkMoment` turns it into
    // a number, and no `pic` key is left.
    expect(reply({ text: '   ' })).toEqual({ ok: true, payload: { type: 3, text: '   ', toid: '5001' } })
    expect(reply({ text: 'a\nb' })).toMatchObject({ ok: true, payload: { text: 'a||rn||b' } })
    const p = reply({ text: '', pic: 'https://p/a.png', chooesed: true })
    expect(p).toEqual({ ok: true, payload: { type: 3, toid: '5001', pic: 'https://p/a.png' } })
  })
})
