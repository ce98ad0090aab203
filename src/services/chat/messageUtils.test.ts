/*
 * Checks three separate pieces: the wording chosen for a system tip, the reading of a transfer
 * payload, and the stored Enter-to-send choice. The first two are plain functions run over tables
 * whose first column names the case. The last goes through storage, so its setup installs a new
 * in-memory platform whose store the test also reads and writes directly.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { CHAT_ENTER_SEND_KEY, formatChatSystemTip, getChatEnterSend, parseTransferPayload, setChatEnterSend } from './messageUtils'

describe('system tips', () => {
  // The viewer is matched as text, so uid 4 and uid '4' are the same person, while a group tip
  // ignores the sender. One word of up to 16 letters, digits or underscores counts as a lift, so
  // the 17-letter row comes back unchanged.
  it.each([
    ['a group-wide mute, whoever sent it', { text: 'ban', uid: 9 }, { chatType: 1, uid: 4 }, '管理员开启全体禁言'],
    ['a block by the viewer', { text: 'ban', uid: 4 }, { chatType: 0, uid: '4' }, '你屏蔽了对方'],
    ['a block by the other member', { text: 'ban', uid: 9 }, { chatType: 0, uid: 4 }, '对方屏蔽了你'],
    ['no viewer: nothing is own', { text: 'ban', uid: 4 }, {}, '对方屏蔽了你'],
    ['a lift in a group', { text: 'unban' }, { chatType: '1' }, '管理员关闭全体禁言'],
    ['a lift by the viewer', { text: '', uid: 4 }, { uid: 4 }, '你解除了屏蔽'],
    ['any short ASCII word lifts', { text: 'lift_Block_1', uid: 9 }, { uid: 4 }, '对方解除了屏蔽'],
    ['17 letters are shown as they are', { text: 'abcdefghijklmnopq' }, {}, 'abcdefghijklmnopq'],
    ['Chinese wording as it is, bracketed', { text: '对方开启了消息免打扰' }, { bracket: true }, '[对方开启了消息免打扰]'],
    ['a missing message', null, { bracket: true }, '[对方解除了屏蔽]'],
  ])('%s', (_n, m, o, text) => {
    expect(formatChatSystemTip(m, o)).toBe(text)
  })
})

describe('transfer payloads', () => {
  it.each([
    ['JSON with transferId and no kind', '{"transferId":7,"amount":5}', { transferId: 7, amount: 5 }],
    ['a record of kind transfer', { kind: 'transfer', amount: 1 }, { kind: 'transfer', amount: 1 }],
    ['a record of another kind', { kind: 'gift' }, null],
    ['the JSON text of null', 'null', null],
    ['text that is not JSON', '{oops', null],
    ['an empty text', '', null],
    ['a number', 12, null],
  ])('%s', (_n, v, out) => {
    expect(parseTransferPayload(v)).toEqual(out)
  })
})

describe('Enter-to-send', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    p = createMemoryPlatform()
    setPlatform(p)
  })
  it('reads "1" as on, any other stored value as off, nothing as not chosen', () => {
    expect(getChatEnterSend()).toBeNull()
    setChatEnterSend(true)
    expect([p.store.get(CHAT_ENTER_SEND_KEY), getChatEnterSend()]).toEqual(['1', true])
    setChatEnterSend(false)
    expect(getChatEnterSend()).toBe(false)
    // Written past the setter, which stores just '1' or '0': a value that is present but not '1'
    // must read as false, not null.
    p.store.set(CHAT_ENTER_SEND_KEY, 'yes')
    expect(getChatEnterSend()).toBe(false)
  })
})
