/*
 * Covers the path of a spark from a server reply, through the display record, to the badge, the
 * panel line and the stored conversation list. Parsing and display are tested as plain functions
 * with a config passed in. The storage part installs a new in-memory platform before its test and
 * compares the raw stored list as well as what the reader returns.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { isCurrentSparkType, parseSparkFromResponse, readStoredChatSpark, resolveSparkDisplay, sparkPanelLine, storeChatSpark } from './spark'
import { getChatTransferSparkConfigSync, readTransferSparkConfig } from './transferSparkConfig'

/**
 * Serves as the config with the spark feature on; the case with the feature off builds its own
 * from `chatSparkOn: 0`.
 */
const ON = getChatTransferSparkConfigSync()

describe('reading a spark from a reply', () => {
  // undefined means no usable answer, so the caller keeps what it holds; null means the server
  // answered and there is no spark. A `spark` key beside the data decides even when it is null, so
  // the days 4 inside `data` are ignored in that row.
  it.each([
    ['a refusal', { code: 0, data: { days: 3 } }, undefined],
    ['no envelope', 'oops', undefined],
    ['a spark beside the data', { code: 1, spark: { days: 4 }, data: 9 }, { days: 4 }],
    ['an empty spark beside the data', { code: 1, spark: null, data: { days: 4 } }, null],
    ['the chat id of getPrivateChat', { code: 1, data: 100004 }, null],
    ['a list', { code: 1, data: [{ days: 2 }] }, null],
    ['a spark inside the data', { code: 1, data: { spark: { status: 'active' } } }, { status: 'active' }],
    ['the data itself', { code: 1, data: { days: 5, style: 2 } }, { days: 5, style: 2 }],
    ['data without spark fields', { code: 1, data: { id: 3 } }, null],
    ['spark fields that are null', { code: 1, data: { days: null, status: null } }, null],
  ])('%s', (_n, body, want) => {
    expect(parseSparkFromResponse(body)).toEqual(want)
  })
})

describe('what the badge and the panel show', () => {
  it('reads a kept, a waiting and a broken streak, and nothing for none or with the feature off', () => {
    expect(resolveSparkDisplay({ status: 'active', days: 12, style: 2 }, ON)).toMatchObject({ days: 12, style: 2, relight: false, pendingToday: false })
    expect(sparkPanelLine(resolveSparkDisplay({ days: 12 }, ON))).toBe('已连续 12 天')
    expect(sparkPanelLine(resolveSparkDisplay({ days: 3, pendingToday: 1 }, ON))).toBe('今天还没互动，发条消息续上火花吧')
    expect(sparkPanelLine(resolveSparkDisplay({ days: 3, pendingToday: 1, tip: '快续火花' }, ON))).toBe('快续火花')
    // Gray implies relight, which is why this one shows with 0 days while a plain record with 0
    // days resolves to null.
    expect(sparkPanelLine(resolveSparkDisplay({ status: 'gray', days: 0 }, ON))).toBe('火花已中断，连续互动 3 天可重燃')
    expect(resolveSparkDisplay({ status: 'none', days: 0 }, ON)).toBeNull()
    expect(resolveSparkDisplay({ days: 0 }, ON)).toBeNull()
    expect(resolveSparkDisplay({ days: 9 }, readTransferSparkConfig({ chatSparkOn: 0 }))).toBeNull()
    expect(resolveSparkDisplay(null, ON)).toBeNull()
  })

  it('marks the current type by the raw style first', () => {
    // With style 1 and rawStyle 3, type 3 is the current one; style is consulted when there is no
    // raw style.
    const d = resolveSparkDisplay({ days: 2, style: 1, rawStyle: 3 }, ON)
    expect([1, 2, 3].map((style) => isCurrentSparkType(d, { style }))).toEqual([false, false, true])
    expect(isCurrentSparkType(resolveSparkDisplay({ days: 2, style: '2' }, ON), { style: 2 })).toBe(true)
  })
})

describe('the spark kept on the stored conversation list', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    p = createMemoryPlatform()
    setPlatform(p)
  })

  it('writes only the entry of this chat, removes the field for no spark, and leaves other lists alone', () => {
    // One id is a number and the other is text, and both are looked up with the opposite or the
    // same type, since ids are compared as text.
    p.store.set('chatList', JSON.stringify([{ id: 7, name: 'a' }, { id: '9', name: 'b', spark: { days: 1 } }]))
    storeChatSpark(7, { days: 4 })
    expect(readStoredChatSpark('7')).toEqual({ days: 4 })
    storeChatSpark('9', null)
    expect(JSON.parse(p.store.get('chatList')!)).toEqual([{ id: 7, name: 'a', spark: { days: 4 } }, { id: '9', name: 'b' }])
    // Counting writes from here shows that an unknown chat and an unreadable list cause no write
    // at all, not merely an unchanged result.
    const before = p.ops('setStorage').length
    storeChatSpark(12, { days: 1 })
    p.store.set('chatList', 'not json')
    storeChatSpark(7, { days: 1 })
    expect(p.ops('setStorage').length).toBe(before)
    expect(p.store.get('chatList')).toBe('not json')
  })
})
