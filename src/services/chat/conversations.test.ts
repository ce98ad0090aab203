/*
 * Exercises the helpers behind the conversation lists, from decoding raw items to previews,
 * badges, new-activity marks and chat routes. Rows are raw records passed through the real
 * decoder, so the helpers get the normalised shape they expect. The viewer is uid 4 wherever one
 * is passed, and the default partner is uid 1.
 */
import { describe, it, expect } from 'vitest'
import {
  chatFormatDate, conversationRoute, counterBadge, decodeConversation, decodeConversations, groupRowPreview, markNewActivity,
  newActivityBadge, privateRowPreview,
} from './conversations'
import type { Conversation } from './conversations'

/**
 * Overrides replace whole top-level fields: a case giving `lastMsg` must repeat its uid and type,
 * since nothing is merged from the default message.
 */
const conv = (over: Record<string, unknown> = {}): Conversation =>
  decodeConversation({ id: 7, type: 0, uid: 4, toid: 1, userJson: { uid: 1, name: '站长' }, lastMsg: { uid: 1, type: 0, text: 'hi' }, lastTime: 100, msgNum: 10, ...over })!
/**
 * Takes a 1-based month and answers local-time seconds, matching the local getters in
 * chatFormatDate, so the expectations hold in any time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000

describe('conversation records', () => {
  it('decodes junk into safe defaults and drops non-records', () => {
    const list = decodeConversations([null, 'x', { id: '9', userJson: 'bad', lastMsg: 3, pic: 'javascript:alert(1)', myUnRead: 'x' }])
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ id: 9, type: 0, userJson: { name: '', avatar: '' }, lastMsg: null, myUnRead: 0 })
    expect(decodeConversations({ not: 'a list' })).toEqual([])
    expect(privateRowPreview(list[0], 4).text).toBe('暂无消息')
  })

  it('writes today as hour and minute, any other day (even 90 minutes ago, yesterday) as month and day', () => {
    const now = new Date(2026, 2, 15, 1, 0)
    expect(chatFormatDate(at(2026, 3, 15, 0, 5), now)).toBe('00:05')
    // Only 90 minutes earlier, but across midnight: the calendar day decides, not the elapsed
    // time.
    expect(chatFormatDate(at(2026, 3, 14, 23, 30), now)).toBe('03-14')
    expect(chatFormatDate(at(2026, 2, 15, 1, 0), now)).toBe('02-15')
    expect(chatFormatDate(at(2025, 3, 15, 1, 0), now)).toBe('03-15')
  })
})

describe('row previews', () => {
  it.each([
    [{ uid: 4, type: 0, text: '在吗\n明天见' }, '我: ', '在吗 明天见'],
    [{ uid: 1, type: 1 }, '站长: ', '[图片]'],
    [{ uid: 1, type: 2, voiceJson: { duration: 5 } }, '站长: ', '[语音 5"]'],
    [{ uid: 1, type: 5 }, '站长: ', '[转账]'],
    [{ uid: 1, type: 9 }, '站长: ', '[消息]'],
    [{ uid: 1, type: 0, text: JSON.stringify({ kind: 'videoShare', id: '3', title: '日落' }) }, '站长: ', '[视频] 日落'],
  ])('private %j', (lastMsg, prefix, text) => {
    expect(privateRowPreview(conv({ lastMsg }), 4)).toMatchObject({ prefix, text, tip: false })
  })

  it('a system tip is worded for the side that sees it; a group row shows only its own kinds and a red mute', () => {
    expect(privateRowPreview(conv({ lastMsg: { uid: 1, type: 4, text: 'ban' } }), 4)).toMatchObject({ text: '[对方屏蔽了你]', tip: true })
    const g = conv({ type: 1, name: '交流群', lastMsg: { uid: 2, type: 5 } })
    // A transfer has no branch in groupRowPreview, so the text stays empty while the name prefix
    // is still written.
    expect(groupRowPreview(g, 4)).toMatchObject({ prefix: '交流群: ', text: '' })
    expect(groupRowPreview(conv({ type: 1, lastMsg: { uid: 2, type: 4, text: 'ban' } }), 4)).toMatchObject({ text: '[管理员开启全体禁言]', ban: true })
  })
})

describe('badges and new activity', () => {
  it.each([
    [{ uid: 4, myUnRead: 3, otherUnRead: 8 }, '3'],
    [{ uid: 1, myUnRead: 3, otherUnRead: 8 }, '8'],
    [{ uid: 4, myUnRead: 100 }, '99+'],
    [{ uid: 4, myUnRead: 99 }, '99'],
    [{ uid: 4, myUnRead: 0 }, ''],
    [{ uid: 4, myUnRead: 5, lastMsg: null }, ''],
  ])('counter mode %j → "%s"', (over, badge) => {
    // The row's `uid` picks the counter: viewer 4 reads `myUnRead` when it matches, otherwise
    // `otherUnRead`. A row without a last message shows no badge, even with 5 unread.
    expect(counterBadge(conv(over), 4)).toBe(badge)
  })

  it('marks what grew since the previous fetch, shows it for others\' messages only, and forgets it on the next fetch', () => {
    const prev = [conv({ id: 1, lastTime: 100, msgNum: 10 }), conv({ id: 2, lastTime: 100, msgNum: 10 }), conv({ id: 3, lastTime: 100, msgNum: 10 })]
    const next = markNewActivity([
      conv({ id: 1, lastTime: 150, msgNum: 13 }),
      conv({ id: 2, lastTime: 150, msgNum: 8 }),
      conv({ id: 3, lastTime: 150, msgNum: 12, lastMsg: { uid: 4, type: 0, text: 'mine' } }),
      conv({ id: 4, lastTime: 150, msgNum: 1 }),
    ], prev)
    // Row 1 grew by 13 - 10 = 3; row 2 has a later time but fewer messages, so 8 - 10 is held at
    // 0; row 4 has no earlier record and is not marked.
    expect(next.map((c) => [c.isNew, c.unRead])).toEqual([[1, 3], [1, 0], [1, 2], [0, 0]])
    expect(next.map((c) => newActivityBadge(c, 4))).toEqual(['3', '0', '', ''])
    // Compared with itself no row has a strictly later `lastTime`, so the old marks are reset
    // instead of carried over.
    expect(markNewActivity(next, next).map((c) => newActivityBadge(c, 4))).toEqual(['', '', '', ''])
    expect(markNewActivity(next, []).every((c) => c.isNew === 0)).toBe(true)
  })

  it('opens a private row by the partner, a group row by its name and type, and no other kind', () => {
    const p = conv({ userJson: { uid: 1, name: '站 长&' } })
    expect(conversationRoute(p, false)).toBe('/pages/chat/chat?uid=1&name=%E7%AB%99%20%E9%95%BF%26&chatid=7')
    expect(conversationRoute(p, true)).toBe('/pages/chat/chat?uid=1&name=%E7%AB%99%20%E9%95%BF%26&chatid=7&type=0')
    expect(conversationRoute(conv({ type: 1, name: '群' }), true)).toBe('/pages/chat/chat?&name=%E7%BE%A4&chatid=7&type=1')
    // The empty route keeps openConversation from navigating; only the group form looks at the
    // type.
    expect(conversationRoute(conv({ type: 3 }), true)).toBe('')
  })
})
