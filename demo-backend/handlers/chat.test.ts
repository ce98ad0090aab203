/*
 * Checks the conversation endpoints through direct handler calls: paging, sending, refusals, the
 * delayed answer and staff deletes. Each test starts from freshly reset chats and works through
 * two small helpers, one that sends and one that lists, so what was stored is mostly confirmed by
 * listing it again. Message types beyond text and picture are tried by registering a temporary
 * handler in the shared map that sendMsg consults. The delayed answer is tested by moving a faked
 * clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset, BLOCKED, GROUP_MUTED, NOT_A_MEMBER, NO_CHAT, EMPTY_TEXT, BAD_PICTURE, UNKNOWN_TYPE } from './chat.ts'
import { DEMO_TOKENS } from '../data/users.ts'
import { NOT_LOGGED_IN } from '../lib/viewer.ts'
import {
  ANSWER_DELAY_MS, ANSWERING_CHAT, BLOCKED_CHAT, GROUP_CHAT, LONG_CHAT, MUTED_GROUP, sendTypeHandlers, privateChatId,
} from '../data/chat.ts'

type Answer = { code: number; msg: string; data: any }
/**
 * Awaiting works for a handler that returns a plain value as well as for one that returns a
 * promise, so the tests need not know which they call.
 */
const call = async (path: string, fields: Record<string, string> = {}) => (await handlers[path](demoRequest(fields))) as Answer
const { subscriber: READER, admin: ADMIN, editor: EDITOR, contributor: WRITER } = DEMO_TOKENS
const send = (token: string, chatid: number, f: Record<string, string>) => call('XvpChat/sendMsg', { token, chatid: String(chatid), ...f })
const list = (token: string, chatid: number, page = 1) => call('XvpChat/msgList', { token, chatid: String(chatid), page: String(page), limit: '20' })

beforeEach(() => reset())
// Runs after a failed test as well, so a faked clock or the temporary type 9 cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers()
  sendTypeHandlers.delete(9)
})

describe('message pages', () => {
  it('gives the long chat newest first, page by page, with the senders', async () => {
    const first = await list(READER, LONG_CHAT)
    const second = await list(READER, LONG_CHAT, 2)
    expect([first.data.length, second.data.length]).toEqual([20, 20])
    // Creation times are whole seconds and may be equal, hence greater-or-equal. The next line
    // checks the seam, where the last message of page one must not be older than the first of page
    // two.
    expect(first.data[0].created).toBeGreaterThanOrEqual(first.data[19].created)
    expect(first.data[19].created).toBeGreaterThanOrEqual(second.data[0].created)
    expect(first.data[0].userJson).toMatchObject({ uid: expect.any(Number) })
    expect(first.data.some((m: any) => m.type === 1 && m.url.startsWith('http'))).toBe(true)
    // A page past the end is an empty success, not a refusal.
    expect((await list(READER, LONG_CHAT, 99)).data).toEqual([])
  })

  // Each row passes the checks before its own and stops at the next one: the session, then the
  // chat, then the membership.
  it.each([
    ['no session', '', LONG_CHAT, NOT_LOGGED_IN],
    ['a chat that is not there', READER, 999, NO_CHAT],
    ['someone else’s chat', WRITER, LONG_CHAT, NOT_A_MEMBER],
  ])('refuses %s', async (_n, token, chatid, msg) => {
    expect(await list(token, chatid)).toMatchObject({ code: 0, msg })
  })

  it('starts an empty private chat for two accounts that never wrote', async () => {
    // The chat id is derived from the two uids, so a pair without messages still has a chat to
    // open, and it lists as empty.
    expect(await list(ADMIN, privateChatId(1, 3))).toMatchObject({ code: 1, data: [] })
  })
})

describe('sending', () => {
  it('stores a text and a picture and answers the stored record', async () => {
    // The surrounding spaces must come back unchanged, because a text is stored as typed, while a
    // picture's address is trimmed.
    const text = await send(READER, LONG_CHAT, { type: '0', msg: '  你好::(哈哈)  ' })
    expect(text).toMatchObject({ code: 1, data: { text: '  你好::(哈哈)  ', type: 0, uid: 4 } })
    const pic = await send(READER, LONG_CHAT, { type: '1', url: 'https://demo.test/a.png' })
    expect(pic.data).toMatchObject({ type: 1, url: 'https://demo.test/a.png' })
    // Listed by the other member, which shows that both messages reached the shared chat. The
    // picture was sent last and so comes first.
    expect((await list(ADMIN, LONG_CHAT)).data.slice(0, 2).map((m: any) => m.id)).toEqual([pic.data.id, text.data.id])
  })

  // The blocked and muted rows carry a valid text, so only the state of the chat can refuse them.
  // The later rows use an open chat, so there only the content can.
  it.each([
    ['no session', '', LONG_CHAT, { type: '0', msg: 'x' }, NOT_LOGGED_IN],
    ['a blocked sender', READER, BLOCKED_CHAT, { type: '0', msg: 'x' }, BLOCKED],
    ['a muted group', READER, MUTED_GROUP, { type: '0', msg: 'x' }, GROUP_MUTED],
    ['an empty text', READER, LONG_CHAT, { type: '0', msg: '' }, EMPTY_TEXT],
    ['a picture that is no web address', READER, LONG_CHAT, { type: '1', url: 'javascript:alert(1)' }, BAD_PICTURE],
    ['a type nobody registered', READER, LONG_CHAT, { type: '7' }, UNKNOWN_TYPE],
  ])('refuses %s', async (_n, token, chatid, f, msg) => {
    expect(await send(token, chatid, f)).toMatchObject({ code: 0, msg })
  })

  it('lets the owner speak in a muted group, and a registered type through', async () => {
    expect((await send(EDITOR, MUTED_GROUP, { type: '0', msg: '整理好了' })).code).toBe(1)
    // A registered handler returns either the fields to store or a refusal text, and sendMsg tells
    // them apart by the presence of refuse. This one does both, depending on whether a url was
    // sent.
    sendTypeHandlers.set(9, ({ req }) => (req.fields.url ? { fields: { url: req.fields.url } } : { refuse: '缺少地址' }))
    expect(await send(READER, GROUP_CHAT, { type: '9' })).toMatchObject({ code: 0, msg: '缺少地址' })
    expect((await send(READER, GROUP_CHAT, { type: '9', url: 'https://demo.test/v.m4a' })).data).toMatchObject({ type: 9, url: 'https://demo.test/v.m4a' })
  })

  it('the answering peer replies a moment after each message', async () => {
    // Only Date is faked, so real timers and promises go on as usual. Advancing the clock fires no
    // callback here, which means the answer has to appear because a later listing reads a later
    // time.
    vi.useFakeTimers({ toFake: ['Date'] })
    await send(READER, ANSWERING_CHAT, { type: '0', msg: '在吗' })
    const newest = async () => (await list(READER, ANSWERING_CHAT)).data[0]
    // Right after sending, the reader's own text must still be the newest; the answer may show
    // only once the delay has passed.
    expect((await newest()).text).toBe('在吗')
    vi.advanceTimersByTime(ANSWER_DELAY_MS)
    expect(await newest()).toMatchObject({ uid: 3, type: 0 })
  })
})

describe('chat records and deletes', () => {
  it('answers a group with its owner and ban, and deletes only for staff', async () => {
    expect((await call('XvpChat/groupInfo', { id: String(MUTED_GROUP) })).data).toMatchObject({ name: '摄影爱好者', uid: 2, ban: 1 })
    // The ban field has two meanings: in a private chat it holds the uid of the member who
    // blocked, here 5, while in a group a nonzero value mutes everyone but the owner and staff.
    expect((await call('XvpChat/groupInfo', { id: String(BLOCKED_CHAT) })).data).toMatchObject({ ban: 5 })
    const id = String((await list(READER, LONG_CHAT)).data[0].id)
    expect((await call('XvpChat/deleteMsg', { token: READER, msgid: id })).code).toBe(0)
    expect((await call('XvpChat/deleteMsg', { token: ADMIN, msgid: id })).code).toBe(1)
    // The id was turned into a string for the form field, so it is converted back; a number
    // compared with a string would differ in any case and prove nothing.
    expect((await list(READER, LONG_CHAT)).data[0].id).not.toBe(Number(id))
  })
})
