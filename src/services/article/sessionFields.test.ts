/*
 * Pins which token each article, search and profile call sends, once with a session and once
 * without. Each row of the table holds a call and its two expected tokens; the shared test sends
 * the call twice through the memory platform and reads the token from the recorded request. An
 * empty string means the field was sent empty, which differs from null, where the request carries
 * no token.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { clearSession, setSession } from '../../utils/session'
import { createApiClient } from '../api/client'
import type { ApiClient } from '../api/client'
import { flush } from '../../testing/kit'
import { requestArticleRewards } from './articleRewards'
import { requestSearchPage } from '../search/search'
import { requestChatBan, requestProfilePosts, requestProfileTab } from '../profile/publicProfile'
import { requestUserListPage } from '../profile/userLists'
import { requestRankPage } from '../profile/rank'

/**
 * Replaced before each test, so the request log starts empty and the last test can read index 0.
 */
let p: MemoryPlatform

beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})

/**
 * The answers don't matter here, only the requests sent.
 */
const none = () => {}

// what each call sends as its token field, signed in and signed out: null when there is none
const CASES: [string, (c: ApiClient) => void, string | null, string | null][] = [
  ['the detail page\'s tips', (c) => requestArticleRewards(c, { cid: 7, page: 1, limit: 15 }, none), 'tk', ''],
  ['the tip log page', (c) => requestArticleRewards(c, { cid: 7, page: 1, limit: 10, asVisitor: true }, none), '', ''],
  ['searched articles', (c) => requestSearchPage(c, 0, { page: 1, searchKey: 'a' }, none), 'tk', ''],
  ['searched comments', (c) => requestSearchPage(c, 1, { page: 1, searchKey: 'a' }, none), null, null],
  ['searched users', (c) => requestSearchPage(c, 2, { page: 1, searchKey: 'a' }, none), '', ''],
  ['searched moments', (c) => requestSearchPage(c, 3, { page: 1, searchKey: 'a' }, none), 'tk', ''],
  ['searched posts', (c) => requestSearchPage(c, 4, { page: 1, searchKey: 'a' }, none), '', ''],
  ['a profile\'s posts', (c) => requestProfilePosts(c, { uid: 3, page: 1 }, none), '', ''],
  ['a profile\'s comments', (c) => requestProfileTab(c, 'comments', { uid: 3, page: 1 }, none), null, null],
  ['a chat\'s block', (c) => requestChatBan(c, 300004, none), null, null],
  ['a fan list', (c) => requestUserListPage(c, 'fan', { uid: '3', page: 1 }, none), 'tk', null],
  ['a ranking', (c) => requestRankPage(c, { order: 'heat', page: 1 }, none), 'tk', ''],
]

describe('the token field of the article and profile calls', () => {
  it.each(CASES)('%s', async (_name, send, signedIn, signedOut) => {
    const tokenOf = async () => {
      // Both sends of a case share one log, so the new request sits at the old length: index 0
      // signed in, index 1 signed out.
      const before = p.requests.length
      send(createApiClient())
      await flush()
      // Exactly one request per call, otherwise the index below could point at the wrong one.
      expect(p.requests).toHaveLength(before + 1)
      // `??` turns only a missing token into null and leaves "" as it is, so the table can tell
      // the two apart.
      return p.requests[before].data.token ?? null
    }
    setSession({ uid: 4, token: 'tk' }, 'tk')
    expect(await tokenOf()).toBe(signedIn)
    // The session is cleared between the sends, and each send makes its own client. The fan list
    // then goes from "tk" to no field at all, while the tips go from "tk" to "".
    clearSession()
    expect(await tokenOf()).toBe(signedOut)
  })

  it('a list of no one\'s in particular leaves the empty uid out', async () => {
    requestUserListPage(createApiClient(), 'follow', { page: 2 }, none)
    await flush()
    // The numbers arrive as text, page 2 as "2". The exact field list also shows that no token
    // goes out without a session.
    expect(p.requests[0].data).toEqual({ page: '2', limit: '15' })
  })
})
