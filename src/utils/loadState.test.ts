import { describe, expect, it } from 'vitest'
import { asListData, asRecordData, canRetry, loadAnswer, loadFailure, loadFailureText } from './loadState'
import type { LoadState } from './loadState'

const ok = (data: unknown, statusCode = 200) => ({ statusCode, data })

describe('loadAnswer', () => {
  it.each<[string, { statusCode: number; data: unknown }, LoadState<unknown>]>([
    ['a record', ok({ code: 1, msg: '获取成功', data: { id: 3 } }), { kind: 'loaded', data: { id: 3 } }],
    ['a refusal with its msg', ok({ code: 0, msg: ' 帖子不存在 ' }), { kind: 'refused', code: 0, msg: '帖子不存在' }],
    ['a refusal under an error status', ok({ code: -1, msg: '未知接口' }, 404), { kind: 'refused', code: -1, msg: '未知接口' }],
    ['a refusal as text code', ok({ code: '0', msg: 'x' }), { kind: 'refused', code: 0, msg: 'x' }],
    ['code 1 with null data', ok({ code: 1, msg: '获取成功', data: null }), { kind: 'notFound' }],
    ['code 1 without data', ok({ code: 1, msg: '获取成功' }), { kind: 'notFound' }],
    ['code 1 with a list', ok({ code: 1, msg: '获取成功', data: [] }), { kind: 'malformed', status: 200 }],
    ['code 1 with a text', ok({ code: 1, data: 'post' }), { kind: 'malformed', status: 200 }],
    ['code 1 under status 500', ok({ code: 1, data: { id: 3 } }, 500), { kind: 'malformed', status: 500 }],
    ['a 500 text body', ok('Internal Server Error', 500), { kind: 'malformed', status: 500 }],
    ['garbage text', ok('<html> not json {'), { kind: 'malformed', status: 200 }],
    ['an empty body', ok(''), { kind: 'malformed', status: 200 }],
    ['a record without code', ok({ msg: 'hi', data: {} }), { kind: 'malformed', status: 200 }],
    ['a non-numeric code', ok({ code: 'ok', data: {} }), { kind: 'malformed', status: 200 }],
    ['a list body', ok([{ code: 1 }]), { kind: 'malformed', status: 200 }],
  ])('%s', (_name, res, want) => {
    expect(loadAnswer(res, asRecordData)).toEqual(want)
  })

  it('lets a list decoder read null as empty', () => {
    expect(loadAnswer(ok({ code: 1, data: null }), asListData)).toEqual({ kind: 'loaded', data: [] })
    expect(loadAnswer(ok({ code: 1, data: { a: 1 } }), asListData)).toEqual({ kind: 'malformed', status: 200 })
  })
})

describe('failure texts', () => {
  const texts = { refused: '帖子不存在', notFound: '帖子不存在' }
  it.each<[LoadState<unknown>, string, boolean]>([
    [{ kind: 'refused', code: 0, msg: '无权查看' }, '无权查看', false],
    [{ kind: 'refused', code: 0, msg: '' }, '帖子不存在', false],
    [loadFailure(), '网络开小差了哦', true],
    [{ kind: 'notFound' }, '帖子不存在', false],
    [{ kind: 'malformed', status: 500 }, '加载失败', true],
  ])('%o', (state, text, retry) => {
    expect(loadFailureText(state, texts)).toBe(text)
    expect(canRetry(state)).toBe(retry)
  })
})
