import { describe, it, expect } from 'vitest'
import {
  formatChatDate, insertChatMsgByCreated, withOlderMessages, isSameLogicalChatMessage, mergeLatestMessages, msgDateFlags,
  reconcileDeletedMessagesFromPage, removeNewestById,
} from './messageList'
import { decodeChatMessagePage } from './chatMessage'
import type { ChatMessage } from './chatMessage'

const msg = (id: number | undefined, created: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id, uid: 4, type: 0, text: 't' + (id ?? 'x'), url: '', created, ...over,
})
let seq = 0
const key = (m: ChatMessage) => {
  if (!m._ck) m._ck = 'm' + ++seq
}
const ids = (list: ChatMessage[]) => list.map((m) => m.id ?? m.text)

describe('pairing a local copy with its record', () => {
  it.each([
    ['same text within 15 s', {}, { created: 115 }, true],
    ['16 s apart', {}, { created: 116 }, false],
    ['another sender (a number and its text are one uid)', { uid: '4' }, { uid: 4 }, true],
    ['another sender', {}, { uid: 5 }, false],
    ['type as text', { type: '0' }, {}, true],
    ['another text', {}, { text: 'other' }, false],
    ['pictures by address', { type: 1, url: 'https://a/1.png' }, { type: 1, url: 'https://a/1.png', text: 'x' }, true],
    ['pictures with other addresses', { type: 1, url: 'https://a/1.png' }, { type: 1, url: 'https://a/2.png' }, false],
    ['tips never', { type: 4, text: 'ban' }, { type: 4, text: 'ban' }, false],
    ['transfers never', { type: 5 }, { type: 5 }, false],
  ])('%s', (_n, a, b, same) => {
    expect(isSameLogicalChatMessage({ uid: 4, type: 0, text: 'hi', created: 100, ...a }, { uid: 4, type: 0, text: 'hi', created: 100, ...b })).toBe(same)
  })
})

describe('merging a fetched page', () => {
  it('adopts copies in list order, inserts older records by time, appends newer ones', () => {
    const shown = [msg(1, 100), msg(undefined, 200, { text: 'same' }), msg(undefined, 201, { text: 'same' })]
    shown.forEach(key)
    const [, first, second] = shown
    const keys = [first._ck, second._ck]
    const fetched = [msg(5, 150), msg(6, 205, { text: 'same' }), msg(7, 206, { text: 'same' }), msg(8, 300), msg(9, 301, { type: 4 })]
    const r = mergeLatestMessages(shown, fetched, key)
    expect(ids(shown)).toEqual([1, 5, 6, 7, 8, 9])
    expect([first.id, second.id, first._ck, second._ck]).toEqual([6, 7, ...keys])
    // adoptions do not count; the newest non-tip of the newer ones animates
    expect([r.added, r.newer.map((m) => m.id), r.animate?.id]).toEqual([3, [8, 9], 8])
    // the same page again changes nothing
    expect(mergeLatestMessages(shown, fetched, key).added).toBe(0)
    expect(shown).toHaveLength(6)
  })

  it('a page of tips animates nothing; a record without id is left out; an empty page is nothing', () => {
    const shown = [msg(1, 100)]
    const r = mergeLatestMessages(shown, [msg(2, 200, { type: 4 }), msg(undefined, 210)], key)
    expect([ids(shown), r.animate]).toEqual([[1, 2], null])
    expect(mergeLatestMessages(shown, [], key).added).toBe(0)
    expect(mergeLatestMessages(shown, undefined, key).added).toBe(0)
  })

  it('reconcile drops deleted messages within the page span only, in either order with merge', () => {
    const base = () => [msg(1, 50), msg(2, 100), msg(3, 150), msg(undefined, 160), msg(4, 170)]
    const page = [msg(2, 100), msg(4, 170), msg(5, 180)]
    const a = base()
    expect(reconcileDeletedMessagesFromPage(a, page)).toBe(true)
    mergeLatestMessages(a, page, key)
    const b = base()
    mergeLatestMessages(b, page, key)
    reconcileDeletedMessagesFromPage(b, page)
    expect(ids(a)).toEqual([1, 2, 'tx', 4, 5])
    expect(ids(b)).toEqual(ids(a))
    expect(reconcileDeletedMessagesFromPage(a, [])).toBe(false)
  })
})

describe('list edits', () => {
  it('inserts by time after equal times, never an id twice; removes the newest by id', () => {
    const list = [msg(1, 100), msg(2, 200)]
    expect(insertChatMsgByCreated(list, msg(3, 100))).toBe(true)
    expect(insertChatMsgByCreated(list, msg(4, 300))).toBe(true)
    expect(insertChatMsgByCreated(list, msg(2, 10))).toBe(false)
    expect(ids(list)).toEqual([1, 3, 2, 4])
    list.push(msg(3, 400))
    expect(removeNewestById(list, '3')).toBe(true)
    expect(ids(list)).toEqual([1, 3, 2, 4])
    expect(removeNewestById(list, '')).toBe(false)
  })

  it('puts an older page in as one insert after another would, in one new list', () => {
    const shown = [msg(10, 100), msg(11, 100), msg(undefined, 150), msg(12, 200)]
    const older = [msg(3, 100), msg(2, 50), msg(11, 10), msg(4, 100), msg(5, 300), msg(6, 50)]
    const oneByOne = [...shown]
    for (const m of older) insertChatMsgByCreated(oneByOne, m)
    const merged = withOlderMessages(shown, older)
    expect(ids(merged)).toEqual(ids(oneByOne))
    expect(ids(merged)).toEqual([2, 6, 10, 11, 3, 4, 'tx', 12, 5])
    expect(shown).toHaveLength(4)
  })

  it('decodes a page newest first into oldest first and drops what is not a record', () => {
    const page = decodeChatMessagePage([{ id: 3, created: 30 }, 'x', null, { id: 2, created: 20, _ck: 'evil' }, { id: 1, created: '10' }])
    expect(page.map((m) => [m.id, m.created, m._ck])).toEqual([[1, 10, undefined], [2, 20, undefined], [3, 30, undefined]])
    expect(decodeChatMessagePage({ id: 1 })).toEqual([])
  })
})

describe('date rows and their wording', () => {
  it('measures the gap from the last date row', () => {
    expect(msgDateFlags([msg(1, 0), msg(2, 200), msg(3, 400), msg(4, 650)])).toEqual([true, false, true, false])
    expect(msgDateFlags([msg(1, 1000), msg(2, 1299), msg(3, 1300)])).toEqual([true, false, true])
  })

  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000
  const now = new Date(2026, 4, 20, 15, 0).getTime() // a Wednesday
  it.each([
    ['early today', at(2026, 5, 20, 5, 7), '凌晨 05:07'],
    ['this morning', at(2026, 5, 20, 10, 59), '上午 10:59'],
    ['noon', at(2026, 5, 20, 12, 30), '中午 12:30'],
    ['yesterday afternoon', at(2026, 5, 19, 14, 5), '昨天 下午 2:05'],
    ['evening this week', at(2026, 5, 17, 20, 9), '周日 晚上 8:09'],
    ['earlier this year', at(2026, 3, 3, 9, 0), '03月03日 上午 09:00'],
    ['another year', at(2023, 3, 3, 12, 30), '2023年03月03日 中午 12:30'],
  ])('%s', (_n, t, text) => {
    expect(formatChatDate(t, now)).toBe(text)
  })
})
