/*
 * Checks how a server answer is sorted into load states, and which text, retry label or toast each
 * failed state leads to. Answers go through loadAnswer with a decoder; the resulting states,
 * written out by hand in the later groups, feed the text and view helpers. The last test needs a
 * test app because its message appears as a platform toast.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '../testing/kit'
import {
  asListData, asRecordData, canRetry, failureOver, loadAnswer, loadFailure, loadFailureText, loadFailureView,
} from './loadState'
import type { FailedLoad, LoadState } from './loadState'

/**
 * Builds what reaches the success callback, which includes error statuses; a failed connection is
 * made with loadFailure instead.
 */
const ok = (data: unknown, statusCode = 200) => ({ statusCode, data })

describe('loadAnswer', () => {
  // The order of the checks decides the mixed rows: code -1 under 404 is a refusal because the
  // code is read before the status, while code 1 under 500 is malformed. The record decoder gives
  // null for both missing data and a list; only missing or null data then counts as not found.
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
    // The list decoder turns null into [], which is not null itself, so the answer counts as
    // loaded before the not-found check is reached.
    expect(loadAnswer(ok({ code: 1, data: null }), asListData)).toEqual({ kind: 'loaded', data: [] })
    expect(loadAnswer(ok({ code: 1, data: { a: 1 } }), asListData)).toEqual({ kind: 'malformed', status: 200 })
  })
})

describe('failure texts', () => {
  // Fallbacks for a refusal without a msg and for a missing value; the network and malformed texts
  // do not depend on them.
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

describe('what stands in place of a failed load', () => {
  // An undefined second entry makes the default parameter apply, so a missing value reads as a
  // failed load unless the page names its own text. An empty action means no retry label, as for
  // refusals and missing values, where asking again would bring the same answer.
  it.each<[LoadState<unknown> | null, string | undefined, { text: string; action: string }]>([
    [null, undefined, { text: '', action: '' }],
    [{ kind: 'refused', code: 0, msg: '请先登录' }, undefined, { text: '请先登录', action: '' }],
    [{ kind: 'refused', code: 0, msg: '' }, undefined, { text: '加载失败', action: '' }],
    [loadFailure(), undefined, { text: '网络开小差了哦', action: '点击重试' }],
    [{ kind: 'malformed', status: 502 }, undefined, { text: '加载失败', action: '点击重试' }],
    [{ kind: 'notFound' }, undefined, { text: '加载失败', action: '' }],
    [{ kind: 'notFound' }, '暂无数据', { text: '暂无数据', action: '' }],
  ])('%o (not found: %s)', (state, notFound, want) => {
    expect(loadFailureView(state, notFound)).toEqual(want)
  })

  it('over shown content keeps it and tells only of a server out of reach', () => {
    const { platform } = setupTestApp()
    const refused: FailedLoad = { kind: 'refused', code: 0, msg: '请先登录' }
    // With nothing shown, the very same state object comes back for the page to display, and no
    // toast repeats it.
    expect(failureOver(refused, false)).toBe(refused)
    expect(failureOver(loadFailure(), false)).toEqual(loadFailure())
    expect(platform.toastTitles()).toEqual([])
    // With content shown, null tells the page to keep it; refusals and malformed answers are
    // dropped silently.
    expect(failureOver(refused, true)).toBeNull()
    expect(failureOver({ kind: 'malformed', status: 500 }, true)).toBeNull()
    expect(platform.toastTitles()).toEqual([])
    expect(failureOver(loadFailure(), true)).toBeNull()
    // Toast titles add up over the whole test, so this single entry also shows that the earlier
    // calls raised none.
    expect(platform.toastTitles()).toEqual(['网络开小差了哦'])
  })
})
