/*
 * Checks how a server user record is merged into the stored session record, using an in-memory
 * platform. Each case seeds storage text through `setup`, runs the merge, and compares the
 * returned record with storage or with the events collected from the bus. `p` and `events` are
 * shared by all cases and replaced on every `setup`, so seeding must come before the merge.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import type { MemoryPlatform } from '../platform/memory'
import { appBus } from '../app/appBus'
import { mergeUserInfoFromServer, USER_MERGE_FIELDS } from './userInfoStore'

let p: MemoryPlatform
let events: unknown[]

function setup(storage: Record<string, string> = {}) {
  p = createMemoryPlatform({ storage })
  setPlatform(p)
  appBus.reset()
  events = []
  appBus.on('userInfoUpdated', (r: unknown) => events.push(r))
}

/**
 * `extra` is outside the merge list, so it shows whether unlisted fields survive a merge. The
 * numeric uid lets a case send the same id as text.
 */
const stored12 = { uid: 12, name: 'alice', screenName: '爱丽丝', avatar: 'a.png', group: 'subscriber', token: 'tok12', extra: 'kept' }
const storedUser = () => JSON.parse(p.store.get('userinfo') ?? 'null')

beforeEach(() => setup())

describe('mergeUserInfoFromServer', () => {
  it('same user by text uid: only non-null server fields overwrite, the stored token stays', () => {
    setup({ userinfo: JSON.stringify(stored12), token: 'tok12' })
    // Uids are compared as text, so 12 and '12' are one user, yet the stored uid still takes the
    // server's text form.
    const out = mergeUserInfoFromServer({ uid: '12', name: 'alice2', screenName: null, avatar: undefined, isvip: 1 })
    expect(out).toEqual({ ...stored12, uid: '12', name: 'alice2', isvip: 1 })
    expect(storedUser()).toEqual(out)
    expect(p.store.get('token')).toBe('tok12')
    expect(events).toEqual([out])
  })

  it('another user: only merge-list fields of that user, empty texts where missing, the new token everywhere', () => {
    setup({ userinfo: JSON.stringify(stored12), token: 'tok12' })
    // 12 against 13 makes the merge start from an empty record, which is why `extra` cannot leak
    // into the new user's session.
    const out = mergeUserInfoFromServer({ uid: 13, name: 'bob', token: 'tok13', fanNum: 9 })!
    expect(out.uid).toBe(13)
    expect(out.name).toBe('bob')
    expect(out.screenName).toBe('')
    expect(out.token).toBe('tok13')
    expect(out).not.toHaveProperty('extra')
    expect(out).not.toHaveProperty('fanNum')
    // For another user each merge field is written, '' when missing, so the key set is exact.
    expect(Object.keys(out).sort()).toEqual([...USER_MERGE_FIELDS, 'token'].sort())
    expect(p.store.get('token')).toBe('tok13')
    expect(storedUser()).toEqual(out)
  })

  it('a partial record without uid changes only the fields it carries', () => {
    setup({ userinfo: JSON.stringify(stored12), token: 'tok12' })
    // Without a uid there is nothing to tell the users apart, so the record counts as the stored
    // user's.
    const out = mergeUserInfoFromServer({ screenName: '新名字', url: 'woman', introduce: '你好', avatar: 'b.png' })
    expect(out).toEqual({ ...stored12, screenName: '新名字', url: 'woman', introduce: '你好', avatar: 'b.png' })
  })

  it.each([
    [{ uid: 12, groupKey: 'editor' }, 'editor'],
    [{ uid: 12, group: 'subscriber', groupKey: 'administrator' }, 'administrator'],
    [{ uid: 12, group: 'contributor' }, 'contributor'],
  ])('maps groupKey to group: %j', (server, group) => {
    setup({ userinfo: JSON.stringify(stored12), token: 'tok12' })
    // `groupKey` is applied after the field loop, so 'administrator' beats the 'subscriber' sent
    // beside it.
    expect(mergeUserInfoFromServer(server)!.group).toBe(group)
    expect(storedUser().group).toBe(group)
  })

  // A non-empty server token wins, then the stored record's, then the separate key. With none,
  // neither place gets a token, but the record is still written.
  it.each([
    ['a server token replaces both keys', { userinfo: JSON.stringify(stored12), token: 'tok12' }, { uid: 12, token: 'fresh' }, 'fresh', 'fresh'],
    ['an empty record token falls back to "token"', { userinfo: JSON.stringify({ uid: 12, token: '' }), token: 'side' }, { uid: 12 }, 'side', 'side'],
    ['no stored record and no token anywhere', {}, { uid: 5, name: 'x' }, undefined, undefined],
  ])('token: %s', (_name, storage, server, recordToken, tokenKey) => {
    setup(storage)
    const out = mergeUserInfoFromServer(server)!
    expect(out.token).toBe(recordToken)
    expect(p.store.get('token')).toBe(tokenKey)
    expect(p.store.has('userinfo')).toBe(true)
  })

  // The extra brackets pass `[1, 2]` as one argument; arrays are refused like primitives.
  it.each([[42], [null], [undefined], ['text'], [[1, 2]]])('a non-object (%j) returns the stored record and writes nothing', (input) => {
    setup({ userinfo: JSON.stringify(stored12), token: 'tok12' })
    const before = p.store.get('userinfo')
    expect(mergeUserInfoFromServer(input)).toEqual(stored12)
    expect(p.store.get('userinfo')).toBe(before)
    expect(events).toEqual([])
  })

  it('an unreadable stored record counts as none', () => {
    setup({ userinfo: '{broken', token: 't' })
    const out = mergeUserInfoFromServer({ uid: 3, name: 'c' })
    // With no stored uid this is not a user change, so missing fields stay out instead of becoming
    // ''.
    expect(out).toEqual({ uid: 3, name: 'c', token: 't' })
  })

  it('an empty record for the same user rewrites the record unchanged and still emits', () => {
    setup({ userinfo: JSON.stringify(stored12), token: 'tok12' })
    expect(mergeUserInfoFromServer({})).toEqual(stored12)
    // The merge does not compare old with new, so listeners must expect events that carry no
    // change.
    expect(events).toHaveLength(1)
  })
})
