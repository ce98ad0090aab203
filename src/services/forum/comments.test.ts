/*
 * Exercises the draft store and the comment reports against a fresh memory platform for each test.
 * Drafts are checked through the platform's raw store as well as the reader, and the report is
 * followed through real navigation to the options the opened page receives.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import {
  saveCommentDraft, readCommentDraft, commentDraftKey, getCommentAuthorUid, canReportCommentItem, navigateToCommentReportFromItem,
} from './comments'
import { setupTestApp, flush } from '../../testing/kit'
import { getCurrentPages } from '../../app/nav'
import { setRouteForTests } from '../../app/routes'
import { definePage } from '../../app/definePage'
import { h } from 'vue'

let p: MemoryPlatform

beforeEach(() => setPlatform((p = createMemoryPlatform())))

describe('comment drafts and reports', () => {
  it('stores a draft, and an empty draft removes it', () => {
    saveCommentDraft('post_5', { text: '写到一半', pic: [], replyToid: 0 })
    expect(readCommentDraft('post_5')).toMatchObject({ text: '写到一半' })
    // Text of spaces with no pictures counts as empty, so this save deletes the draft written
    // above.
    saveCommentDraft('post_5', { text: '  ', pic: [] })
    expect(p.store.has(commentDraftKey('post_5'))).toBe(false)
    // An empty key is refused before storage is touched, so no entry appears under the bare
    // prefix.
    saveCommentDraft('', { text: 'x' })
    expect(p.store.size).toBe(0)
  })

  it('ignores a failing write', () => {
    p.storage.set = () => { throw new Error('quota') }
    expect(() => saveCommentDraft('k', { text: 'x' })).not.toThrow()
  })

  it.each([
    [{ userJson: { uid: 7 } }, '5', '7', true],
    [{ authorId: 5 }, 5, '5', false],
    [{ uid: 0 }, 5, '', false],
  ])('author of %j', (c, viewer, uid, canReport) => {
    // A uid of 0 stands for no author, which also rules out a report.
    expect(getCommentAuthorUid(c)).toBe(uid)
    expect(canReportCommentItem(c, viewer)).toBe(canReport)
  })

  it('opens the report page with the comment named in the title', async () => {
    setRouteForTests('pages/user/help', async () => definePage({ name: 'help', render: () => h('div') }))
    setupTestApp()
    navigateToCommentReportFromItem('space', { coid: 9, author: '小满', userJson: { uid: 5 } }, '不友善 & 广告')
    // The page loads asynchronously, so its route is polled for.
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().at(-1)?.route).toBe('pages/user/help')
    })
    // The & arrives intact because the title was encoded into the URL.
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: 'comment', title: '动态评论#9 小满(UID:5)：不友善 & 广告' })
  })
})
