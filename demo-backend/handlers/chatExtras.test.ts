// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset, BAD_AMOUNT, BLOCKED_TRANSFER, INSUFFICIENT, ALREADY_CLAIMED, NOT_YOURS, BAD_VOICE_LENGTH, EXPIRED, TRANSFER_TTL_S } from './chatExtras.ts'
import { handlers as chat, reset as resetChat } from './chat.ts'
import { resetUsers, userById, DEMO_TOKENS } from '../data/users.ts'
import { ANSWERING_CHAT, BLOCKED_CHAT, EDITOR_CHAT, LONG_CHAT, GROUP_CHAT, messagesOf } from '../data/chat.ts'

type Answer = { code: number; msg: string; data: any }
/**
 * Both handler maps are merged because voice messages go through sendMsg of the chat module.
 * Importing the extras module is also what registers type 2 there.
 */
const all = { ...chat, ...handlers }
const call = async (path: string, fields: Record<string, string> = {}) => (await all[path](demoRequest(fields))) as Answer
const { subscriber: READER, admin: ADMIN, editor: EDITOR, vip: VIP } = DEMO_TOKENS

// The extras reset comes last because it seeds a voice message and a transfer into the editor's
// chat, using the stores the first two have just restored. Run before the chat reset, it would
// write into chats about to be replaced.
beforeEach(() => {
  resetUsers()
  resetChat()
  reset()
})

/**
 * The amount stays a string, as a form sends it, so that malformed numbers can be tried as well.
 */
const send = (token: string, chatid: number, amount: string, remark = '') =>
  call('XvpChat/transferSend', { token, chatid: String(chatid), amount, remark })

describe('transfers', () => {
  it('moves the amount into a held transfer and its message, and the receiver claims it once', async () => {
    const before = userById(1)!.assets
    const sent = await send(ADMIN, LONG_CHAT, '30', '奶茶')
    expect(sent).toMatchObject({ code: 1, data: { amount: 30, status: 0 } })
    // The sender pays on sending. Until the claim the 30 coins are in neither balance, only in the
    // pending transfer.
    expect(userById(1)!.assets).toBe(before - 30)
    // This is the stored message object itself and not a copy, which is why the last line of the
    // test can see its text change after the claim.
    const stored = messagesOf(LONG_CHAT).find((m) => m.id === sent.data.msgId)!
    expect(stored).toMatchObject({ type: 5, uid: 1, transfer: { transferId: sent.data.transferId, toUid: 4, remark: '奶茶' } })

    const id = String(sent.data.transferId)
    // The sender and an outsider are turned away before the status is touched, so the transfer is
    // still pending when the receiver claims it.
    expect(await call('XvpChat/transferClaim', { token: ADMIN, transferId: id })).toMatchObject({ code: 0 })
    expect(await call('XvpChat/transferClaim', { token: EDITOR, transferId: id })).toMatchObject({ code: 0, msg: NOT_YOURS })
    const readerBefore = userById(4)!.assets
    expect(await call('XvpChat/transferClaim', { token: READER, transferId: id })).toMatchObject({ code: 1, data: { status: 1 } })
    expect(userById(4)!.assets).toBe(readerBefore + 30)
    // The status was set to claimed on the first call, so the repeat is refused and the balance
    // below stays at plus 30, not plus 60.
    expect(await call('XvpChat/transferClaim', { token: READER, transferId: id })).toMatchObject({ code: 0, msg: ALREADY_CLAIMED })
    expect(userById(4)!.assets).toBe(readerBefore + 30)
    // The message text holds the transfer as JSON and is rewritten on a claim, so a listing shows
    // status 1.
    expect(JSON.parse(stored.text).status).toBe(1)
  })

  // "1.5" and "-5" fail the digits-only pattern, while "0" and "10001" pass it and fail the range
  // of 1 to 10000. The chat checks come before the amount, and the balance comes last, so 6 is a
  // valid amount that the reader simply cannot cover.
  it.each([
    ['more than the balance', READER, LONG_CHAT, '6', INSUFFICIENT],
    ['a fraction', ADMIN, LONG_CHAT, '1.5', BAD_AMOUNT],
    ['a negative amount', ADMIN, LONG_CHAT, '-5', BAD_AMOUNT],
    ['zero', ADMIN, LONG_CHAT, '0', BAD_AMOUNT],
    ['above the single limit', ADMIN, LONG_CHAT, '10001', BAD_AMOUNT],
    ['a blocked chat', READER, BLOCKED_CHAT, '1', BLOCKED_TRANSFER],
    ['a group chat', ADMIN, GROUP_CHAT, '1', '只能在私聊中转账'],
    ['a chat of others', VIP, LONG_CHAT, '1', '你不在该聊天中'],
  ])('refuses %s and moves nothing', async (_name, token, chatid, amount, msg) => {
    // All five users are compared, not just the two in the chat, so coins landing on a wrong
    // account would show as well.
    const balances = [1, 2, 3, 4, 5].map((u) => userById(u)!.assets)
    const count = messagesOf(chatid).length
    expect(await send(token, chatid, amount)).toMatchObject({ code: 0, msg })
    expect([1, 2, 3, 4, 5].map((u) => userById(u)!.assets)).toEqual(balances)
    expect(messagesOf(chatid)).toHaveLength(count)
  })

  it('gives an unclaimed transfer back to its sender when it expires', async () => {
    const sent = await send(ADMIN, LONG_CHAT, '10')
    // Read after sending, so the 10 coins are already gone from this figure and the refund brings
    // it to before + 10.
    const before = userById(1)!.assets
    const realNow = Date.now
    // Moves the clock to five seconds past the one-day limit. The handlers read Date.now at each
    // call, so replacing it is enough.
    Date.now = () => realNow() + (TRANSFER_TTL_S + 5) * 1000
    try {
      // No timer returns the coins; the late claim itself settles the transfer first and then
      // refuses.
      expect(await call('XvpChat/transferClaim', { token: READER, transferId: String(sent.data.transferId) })).toMatchObject({ code: 0, msg: EXPIRED })
      expect(userById(1)!.assets).toBe(before + 10)
      // Asking for the detail settles again, but the status is no longer pending, so the sender is
      // not refunded twice.
      expect((await call('XvpChat/transferDetail', { token: ADMIN, transferId: String(sent.data.transferId) })).data.status).toBe(2)
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests a day ahead.
      Date.now = realNow
    }
  })
})

describe('sparks and voice messages', () => {
  it('answers each seeded streak, by chat or by peer', async () => {
    expect((await call('XvpChat/sparkInfo', { token: READER, chatid: String(LONG_CHAT) })).data).toMatchObject({ status: 'active', days: 12, style: 2 })
    // Naming the peer works because the private chat's id is computed from both uids; user 1 and
    // the reader lead to the same chat as above.
    expect((await call('XvpChat/sparkInfo', { token: READER, touid: '1' })).data).toMatchObject({ days: 12 })
    expect((await call('XvpChat/sparkInfo', { token: READER, chatid: String(BLOCKED_CHAT) })).data).toMatchObject({ relight: 1 })
    expect((await call('XvpChat/sparkInfo', { token: VIP, chatid: String(ANSWERING_CHAT) })).code).toBe(0)
  })

  it('stores a voice message with its length and refuses a length the recorder cannot make', async () => {
    const ok = await call('XvpChat/sendMsg', { token: READER, chatid: String(EDITOR_CHAT), type: '2', url: 'http://demo.test/a.webm', duration: '8', size: '1200' })
    expect(ok).toMatchObject({ code: 1, data: { type: 2, url: 'http://demo.test/a.webm', voiceJson: { duration: 8, url: 'http://demo.test/a.webm' } } })
    // 0 and 61 lie just outside the range of 1 to 60, 2.5 is not whole, and the empty string
    // converts to 0.
    for (const duration of ['0', '61', '2.5', '']) {
      expect(await call('XvpChat/sendMsg', { token: READER, chatid: String(EDITOR_CHAT), type: '2', url: 'http://demo.test/a.webm', duration })).toMatchObject({ code: 0, msg: BAD_VOICE_LENGTH })
    }
    // The length is valid here, so only the address can cause the refusal.
    expect((await call('XvpChat/sendMsg', { token: READER, chatid: String(EDITOR_CHAT), type: '2', url: 'javascript:1', duration: '3' })).code).toBe(0)
  })

  it('seeds the editor chat with a playable voice message and a transfer the reader can claim', async () => {
    const list = messagesOf(EDITOR_CHAT)
    const voice = list.find((m) => m.type === 2)!
    expect(voice.url).toMatch(/demo\/chat-voice\.mp3$/)
    const transfer = list.find((m) => m.type === 5)!
    const id = String((transfer.transfer as { transferId: number }).transferId)
    // The seeded transfer is dated a little under an hour back, well within its one-day limit, so
    // it is still pending.
    expect(await call('XvpChat/transferClaim', { token: READER, transferId: id })).toMatchObject({ code: 1 })
    const audio = (await handlers['demo/chat-voice.mp3'](demoRequest())) as { body: Buffer; contentType: string }
    expect(audio.contentType).toBe('audio/mpeg')
    expect(audio.body.length).toBeGreaterThan(1000)
  })
})
