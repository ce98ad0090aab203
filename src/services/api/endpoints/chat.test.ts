/*
 * Hands malformed answers straight to the chat decoders, two of them through their endpoint's
 * `decode`, and pins what each bad field or entry turns into.
 */
import { describe, it, expect } from 'vitest'
import { decodeChatPeer, decodeTransferSent, decodeTransferState, chatMsgListEndpoint, unreadNumEndpoint } from './chat'

describe('chat answers with wrong-typed fields', () => {
  it('fall back to their defaults, never to the raw value', () => {
    // `idOf` rejects the empty text and the object; `amount` is read with a NaN default, so
    // '20abc' ends as null and can't pass for a real 0.
    expect(decodeTransferSent({ transferId: '', msgId: { id: 7 }, amount: '20abc', expireAt: 'soon', status: null })).toEqual({
      transferId: null, msgId: null, amount: null, expireAt: 0, status: 0,
    })
    expect(decodeTransferSent({ transferId: '9', msgId: 77, amount: '20', status: '1' })).toMatchObject({ transferId: '9', msgId: 77, amount: 20, status: 1 })
    expect([decodeTransferState({ status: 'x' }), decodeTransferState(null), decodeTransferState({ status: '2' })]).toEqual([
      { status: null }, { status: null }, { status: 2 },
    ])
    // `rec` doesn't hand an array back as is, so the identity check gives null.
    expect(decodeChatPeer([{ avatar: 'a' }])).toBeNull()
    expect(decodeChatPeer({ screenName: 3, avatar: null, isOnline: '1' })).toEqual({ screenName: '3', name: '', avatar: '', isOnline: 1 })
    expect(unreadNumEndpoint.decode({ fan: '150', comment: 'x', extra: 1 })).toMatchObject({ fan: 150, comment: 0, total: 0, extra: 1 })
  })

  it('a message page: no data is an empty page, another shape none; the size counts every entry', () => {
    expect(chatMsgListEndpoint.decode(null)).toEqual({ messages: [], size: 0 })
    expect(chatMsgListEndpoint.decode({ id: 1 })).toBeNull()
    // Only the first entry becomes a message, yet size is 3.
    const page = chatMsgListEndpoint.decode([{ id: 2, created: 20 }, 'x', null])
    expect([page?.messages.map((m) => m.id), page?.size]).toEqual([[2], 3])
  })
})
