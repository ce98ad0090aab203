/*
 * Checks writing and editing moments by calling the handlers directly and comparing the answer,
 * then the stored moment where the call succeeded. `add` supplies a valid session and kind, so a
 * test names only the fields it cares about. Stored moments are shared module data, so they are
 * reset before each test along with the users.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, MOMENT_MAX_CHARS, REFUSED_TEXT } from './spaceCompose.ts'
import { DEMO_TOKENS, resetUsers } from '../data/users.ts'
import { MOMENT_IDS, momentById, resetMoments } from '../data/space.ts'

type Answer = { code: number; msg: string; data: any }
const call = (path: string, fields: Record<string, string>) => handlers[path](demoRequest(fields)) as Answer
const reader = DEMO_TOKENS.subscriber
/**
 * `fields` is spread last, so a case can replace the token or the kind.
 */
const add = (fields: Record<string, string>) => call('XvpSpace/addSpace', { token: reader, type: '0', ...fields })
/**
 * Pictures are stored as one string with `||` between addresses, so `pics(10)` is one over the
 * limit of 9.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://demo.test/p/${i}.png`).join('||')

beforeEach(() => {
  resetUsers()
  resetMoments()
})

describe('demo moment writing', () => {
  it('stores a picture moment with its line codes, privacy and author, and a forward and a reply of it', () => {
    const a = add({ text: '第一行||rn||第二行', pic: pics(2), onlyMe: '1' })
    expect(a).toMatchObject({ code: 1, msg: '发布成功' })
    // The line code is stored as sent, not turned into a line break.
    expect(momentById(a.data.id)).toMatchObject({ uid: 4, type: 0, text: '第一行||rn||第二行', pic: pics(2), onlyMe: 1, status: 1 })

    const f = add({ type: '2', text: '转发了动态', toid: String(a.data.id) })
    expect(f.msg).toBe('转发成功')
    expect(momentById(f.data.id)).toMatchObject({ type: 2, toid: a.data.id, pic: '' })
    // a reply may be pictures alone
    const r = add({ type: '3', text: '', pic: pics(1), toid: String(MOMENT_IDS.lake) })
    expect(r.msg).toBe('回复成功')
    expect(momentById(r.data.id)).toMatchObject({ type: 3, toid: MOMENT_IDS.lake })
  })

  // The handler answers with the first fault it finds: session, captcha, kind, text and media,
  // then target. Each row must therefore pass all the checks before its own.
  it.each([
    ['no session', { token: '' }, '用户未登录或Token验证失败'],
    ['an empty text', { text: '   ' }, '动态内容不能为空'],
    ['a refused word', { text: '这里有违禁词哦' }, REFUSED_TEXT],
    ['a text over the limit', { text: '字'.repeat(MOMENT_MAX_CHARS + 1) }, `动态内容最多${MOMENT_MAX_CHARS}字`],
    ['ten pictures', { text: '十张图片', pic: pics(10) }, '最多上传9张图片'],
    ['a picture that is no web address', { text: '一张图片', pic: 'javascript:alert(1)' }, '图片地址不正确'],
    ['a video moment without a web video', { type: '4', text: '视频动态', pic: 'file:///x.mp4___p.jpg' }, '请上传视频文件'],
    ['a forward of a missing moment', { type: '2', text: '转发', toid: '4999' }, '转发的动态不存在'],
    ['an empty reply', { type: '3', text: '', toid: String(MOMENT_IDS.lake) }, '回复内容不能为空'],
    ['an unknown kind', { type: '9', text: '未知类型' }, '动态类型不正确'],
  ])('refuses %s', (_n, fields, msg) => {
    // The default text keeps the rows about pictures or targets from stopping at the empty-text
    // check.
    expect(add({ text: '默认的文字', ...fields })).toMatchObject({ code: 0, msg })
  })

  it('a text at the limit passes, line codes counted as one character', () => {
    // 499 characters plus one line code make 505 raw characters, but the code counts as one break,
    // so the length is exactly 500.
    const text = '字'.repeat(MOMENT_MAX_CHARS - 1) + '||rn||'
    expect(add({ text }).code).toBe(1)
  })

  it('an edit changes only its author\'s moment, and keeps the privacy unless it is sent', () => {
    const edit = (token: string, fields: Record<string, string>) =>
      call('XvpSpace/editSpace', { token, id: String(MOMENT_IDS.readerPrivate), text: '改过的文字', ...fields })
    // Staff may edit another's moment too; the contributor is refused as neither author nor staff.
    expect(edit(DEMO_TOKENS.contributor, {}).msg).toBe('你没有权限编辑该动态')
    expect(edit(reader, {})).toMatchObject({ code: 1, msg: '修改成功' })
    // No `onlyMe` was sent, so the moment must still be private. Only an explicit 0 or 1 changes
    // it.
    expect(momentById(MOMENT_IDS.readerPrivate)).toMatchObject({ text: '改过的文字', onlyMe: 1 })
    expect(edit(reader, { onlyMe: '0' }).code).toBe(1)
    expect(momentById(MOMENT_IDS.readerPrivate)!.onlyMe).toBe(0)
    // Edits pass the same text checks as new moments.
    expect(edit(reader, { text: '违禁词' })).toMatchObject({ code: 0, msg: REFUSED_TEXT })
    expect(call('XvpSpace/editSpace', { token: reader, id: '99999', text: '不存在的' }).msg).toBe('动态不存在')
  })
})
