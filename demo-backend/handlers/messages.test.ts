/*
 * Runs the conversation list, inbox and mark-read handlers directly, without a server, and checks
 * them against the seeded demo data. The chat handlers supply the sending and reading of messages,
 * and the shell handler supplies the unread counters, so the tests cover how the three modules
 * share state. That state lives in module-level data, which is why it is restored before each
 * test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset, BAD_TYPE } from './messages.ts'
import { handlers as chat, reset as resetChat } from './chat.ts'
import { handlers as shell } from './shell.ts'
import { DEMO_TOKENS } from '../data/users.ts'
import { NOT_LOGGED_IN } from '../lib/viewer.ts'
import { GROUP_CHAT, LONG_CHAT, privateChatId } from '../data/chat.ts'

type Answer = { code: number; msg: string; data: any }
/**
 * Looks the handler up by its path and calls it with a built request. The await lets handlers
 * return either a plain value or a promise.
 */
const call = async (map: typeof handlers, path: string, fields: Record<string, string> = {}) => (await map[path](demoRequest(fields))) as Answer
const { subscriber: READER, contributor: WRITER, vip: VIP } = DEMO_TOKENS
const unread = async (token: string) => (await call(shell, 'XvpUsers/unreadNum', { token })).data

// Both resets are needed: the tests send messages and also mark notices read, and a leftover of
// either would shift the counters and order expected later.
beforeEach(() => {
  resetChat()
  reset()
})

describe('conversation lists', () => {
  it('lists private chats newest first, with groups only in the full list, and per-side unread counters', async () => {
    const mine = (await call(handlers, 'XvpChat/myChat', { token: READER, limit: '30', page: '1' })).data
    const all = (await call(handlers, 'XvpChat/allChat', { token: READER })).data
    expect(mine.every((c: any) => c.type === 0)).toBe(true)
    expect(all.some((c: any) => c.id === GROUP_CHAT && c.type === 1 && c.name)).toBe(true)
    for (let i = 1; i < mine.length; i++) expect(mine[i - 1].lastTime).toBeGreaterThanOrEqual(mine[i].lastTime)
    const long = mine.find((c: any) => c.id === LONG_CHAT)
    // the reader (uid 4) is `toid` of the chat with the admin (uid 1)
    expect(long).toMatchObject({ uid: 1, toid: 4, otherUnRead: 2, userJson: { uid: 1 } })
    expect(long.lastMsg).toMatchObject({ id: expect.any(Number) })
  })

  it('a message from another member is counted until the chat is read; mark-all clears everything', async () => {
    const chatid = String(privateChatId(3, 5))
    // The seeded data may already hold unread messages, so the checks compare with this starting
    // count.
    const before = await unread(WRITER)
    await call(chat, 'XvpChat/sendMsg', { token: VIP, chatid, type: '0', msg: '在吗？' })
    expect((await unread(WRITER)).chat).toBe(before.chat + 1)
    // The new message makes this the member's latest chat, so it must be the first row.
    const row = (await call(handlers, 'XvpChat/myChat', { token: WRITER })).data[0]
    expect(row).toMatchObject({ id: Number(chatid), myUnRead: 1, lastMsg: { text: '在吗？' } })
    await call(chat, 'XvpChat/msgSetRead', { token: WRITER, chatid })
    expect((await unread(WRITER)).chat).toBe(before.chat)
    await call(handlers, 'XvpUsers/setRead', { token: WRITER })
    expect(await unread(WRITER)).toMatchObject({ chat: 0, comment: 0, finance: 0, system: 0, atMention: 0 })
  })
})

describe('the inbox', () => {
  it('pages the notices of one kind, newest first, and refuses an unknown kind or no session', async () => {
    const p1 = (await call(handlers, 'XvpUsers/inbox', { token: READER, type: 'finance', limit: '8', page: '1' })).data
    const p2 = (await call(handlers, 'XvpUsers/inbox', { token: READER, type: 'finance', limit: '8', page: '2' })).data
    // The seed holds 13 finance notices for this member: 8 fill the first page and 5 remain for
    // the second.
    expect([p1.length, p2.length]).toEqual([8, 5])
    expect(p1[0].created).toBeGreaterThanOrEqual(p2[0].created)
    const comments = (await call(handlers, 'XvpUsers/inbox', { token: WRITER, type: 'comment' })).data
    expect(comments[0]).toMatchObject({ type: 'comment', cid: 1, coid: 505, contenTitle: expect.any(String), userJson: { uid: 5 } })
    expect(await call(handlers, 'XvpUsers/inbox', { token: READER, type: 'nope' })).toMatchObject({ code: 0, msg: BAD_TYPE })
    expect(await call(handlers, 'XvpUsers/inbox', { type: 'system' })).toMatchObject({ code: 0, msg: NOT_LOGGED_IN })
    expect(await call(handlers, 'XvpUsers/setRead', {})).toMatchObject({ code: 0, msg: NOT_LOGGED_IN })
  })
})
