/*
 * Checks the comment list's helpers from raw answer to shown list: decoding records, reading
 * pages, removing and prepending comments, completing mentions and restoring a stored list.
 * Records come from the `comment()` fixture, decoded by the same decoder the list uses, so each
 * case states only the fields it changes. Most cases are plain calls on values. The mention and
 * storage cases first set up a test app, because the code under test reads the session and the
 * stored text through it.
 */
import { describe, it, expect } from 'vitest'
import { setupTestApp } from '../../testing/kit'
import { comment } from '../../testing/fixtures'
import type { RequestOptions } from '../../platform'
import {
  commentPageData, createUserInfoFetcher, decodePostComment, getCommentSubmitResult, hydrateListMentions, prependSubmittedComment,
  readCommentPage, readStoredCommentList, removeCommentFromList,
} from './commentList'
import type { PostComment } from './commentList'

/**
 * `over` replaces whole top-level fields, so a `userJson` given here drops the fixture's author
 * entirely. The cast holds because the argument is a record, and the decoder gives null only for
 * other values.
 */
const decoded = (over: Record<string, unknown> = {}) => decodePostComment({ ...comment(), ...over }) as PostComment

describe('the comment record', () => {
  it('a malformed record reads with defaults: no author, no pictures, review state 1', () => {
    // Each wrong type takes its own default: 42 becomes text, 'x' becomes 0, the array given as a
    // parent is no record, and the absent status reads as 1.
    const c = decodePostComment({ id: '7', text: 42, pic: null, userJson: 'gone', parentJson: [], mentions: {}, likes: 'x' })!
    expect(c).toMatchObject({ id: '7', text: '42', pic: '', userJson: null, parentJson: null, mentions: [], likes: 0, status: 1, style: '' })
    expect(decodePostComment(null)).toBeNull()
    expect(decodePostComment([comment()])).toBeNull()
  })

  it('the avatar style takes only a web address, quoted', () => {
    expect(decoded().style).toBe('background-image:url("https://img.test/avatar/5.png");')
    const bad = decoded({ userJson: { uid: 5, avatar: 'javascript:alert(1)' } })
    expect(bad.style).toBe('')
    // The quote inside the address must come out escaped, or it would end the url string early and
    // leave the rest as a style rule of its own.
    const quote = decoded({ userJson: { uid: 5, avatar: 'https://a.test/x");color:red' } })
    expect(quote.style).toBe('background-image:url("https://a.test/x\\");color:red");')
  })

  it('asks a page without the session, the author only when given', () => {
    // The filter is compared as exact JSON text, which also proves that no `uid` key is sent when
    // the author is left out.
    expect(commentPageData(12, 3)).toEqual({ searchParams: '{"forumid":12}', limit: 10, page: 3, token: '' })
    expect(JSON.parse(commentPageData(12, 1, 3).searchParams as string)).toEqual({ forumid: 12, uid: 3 })
  })

  // The two code 0 rows differ only in their message: the exact session text gives its own kind,
  // any other text a refusal. A null `data` is an empty page, while a record there is malformed.
  it.each([
    ['a page', { code: 1, data: [comment(), 'junk'] }, 'page'],
    ['an empty page', { code: 1, data: [] }, 'empty'],
    ['code 1 without data', { code: 1, data: null }, 'empty'],
    ['code 1 with a record', { code: 1, data: {} }, 'malformed'],
    ['the invalid session', { code: 0, msg: '用户未登录或Token验证失败' }, 'sessionInvalid'],
    ['another refusal', { code: 0, msg: '系统繁忙' }, 'refused'],
    ['text', '<html>', 'malformed'],
  ])('reads %s', (_n, data, kind) => {
    const a = readCommentPage({ data })
    expect(a.kind).toBe(kind)
    // The page row sends two entries, and the one that is no record is dropped, leaving a list of
    // one.
    if (a.kind === 'page') expect(a.list).toHaveLength(1)
  })
})

describe('removing a comment', () => {
  it.each([
    ['an id as text', '2', [1, 3], true],
    ['a number', 3, [1, 2], true],
    ['an unknown id', 9, [1, 2, 3], false],
    ['0', 0, [1, 2, 3], false],
    ['no number', 'abc', [1, 2, 3], false],
    ['nothing', null, [1, 2, 3], false],
  ])('%s', (_n, id, left, dropped) => {
    // Built anew for each row, because the removal splices the list it is given.
    const list = [1, 2, 3].map((i) => decoded({ id: i }))
    expect(removeCommentFromList(list, id)).toBe(dropped)
    expect(list.map((c) => c.id)).toEqual(left)
  })
})

describe('the send answer', () => {
  // Acceptance alone asks for a refresh; prepending also needs a record with a usable id in
  // `data`.
  it.each([
    ['accepted with the comment', { code: 1, msg: '评论成功', data: comment({ id: 40 }) }, { ok: true, shouldPrepend: true, shouldRefresh: true }],
    ['accepted without it', { code: 1, msg: '评论成功，等待审核', data: null }, { ok: true, shouldPrepend: false, shouldRefresh: true }],
    ['refused', { code: 0, msg: '评论太快了' }, { ok: false, shouldPrepend: false, shouldRefresh: false }],
    ['unreadable', 'oops', { ok: false, shouldPrepend: false, shouldRefresh: false }],
  ])('%s', (_n, answer, want) => {
    expect(getCommentSubmitResult(answer)).toEqual(want)
  })

  it('the sent comment goes on top once, with the mentions of its text', () => {
    const host = { commentsList: [decoded({ id: 40 }), decoded({ id: 39 })] }
    const m = [{ uid: 3, name: 'writer' }]
    prependSubmittedComment(host, comment({ id: 41, text: '@writer 好' }), { idKey: 'id', mentions: m })
    prependSubmittedComment(host, comment({ id: 40, text: '改过' }), { idKey: 'id', mentions: [] })
    // From 40, 39 the first call gives 41, 40, 39. The second removes the old 40 and puts the new
    // one on top, giving 40, 41, 39 with the changed text.
    expect(host.commentsList.map((c) => [c.id, c.text])).toEqual([[40, '改过'], [41, '@writer 好'], [39, '写得真好']])
    expect(host.commentsList[1].mentions).toEqual(m)
    // Without an id the comment could not be matched against later entries, so it is refused.
    expect(prependSubmittedComment(host, { text: 'no id' })).toBeNull()
  })
})

describe('completing mentions', () => {
  it('fills the names of mentions that have only a uid, asking each user once', async () => {
    // the lookups carry the session's token
    setupTestApp({ storage: { token: 'tk' } })
    const asked: unknown[] = []
    const net = {
      request(o: RequestOptions) {
        asked.push(o.data)
        const key = (o.data as { key: string }).key
        // Answers after `request` has returned, as a real request would, so the later mentions of
        // user 3 are met while the first lookup is still pending.
        queueMicrotask(() => {
          if (key === '9') o.fail?.({ errMsg: 'request:fail' })
          else o.success?.({ statusCode: 200, header: {}, data: { code: 1, data: { uid: key, name: 'u' + key, screenName: '用户' + key } } })
          o.complete?.()
        })
        return { abort() {} }
      },
    }
    const fetchUser = createUserInfoFetcher(net, { getUserInfo: () => 'XvpUsers/userInfo' }, 'tk')
    const list = [
      decoded({ mentions: [{ uid: 3 }, { uid: 4, name: 'kept' }] }),
      decoded({ mentions: [{ uid: 3 }, { uid: 9 }], parentJson: { text: 'x', mentions: [{ id: 3 }] } }),
    ]
    await hydrateListMentions(list, fetchUser)
    expect(list[0].mentions).toEqual([{ uid: 3, name: 'u3', screenName: '用户3' }, { uid: 4, name: 'kept' }])
    expect(list[1].mentions).toEqual([{ uid: 3, name: 'u3', screenName: '用户3' }, { uid: 9 }])
    expect(list[1].parentJson?.mentions).toEqual([{ id: 3, name: 'u3', screenName: '用户3' }])
    // User 3 is named three times, once through `id` in a quoted parent, yet asked once because
    // the pending promise is shared. User 4 already has a name and is not asked; the failed lookup
    // of 9 leaves its mention as it was.
    expect(asked).toEqual([{ key: '3', token: 'tk' }, { key: '9', token: 'tk' }])
  })
})

describe('the list a last visit stored', () => {
  it.each([
    ['a list, without the rows that do not read', JSON.stringify([comment({ id: 3 }), 'gone']), [3], true],
    ['a text that is no list', '{"id":3}', null, true],
    ['a text that does not parse is dropped', '[{', null, false],
    ['nothing stored', undefined, null, false],
  ] as const)('%s', (_n, text, ids, kept) => {
    const p = setupTestApp({ storage: text === undefined ? {} : { commentsList_12: text } }).platform
    const list = readStoredCommentList('commentsList_12', decodePostComment)
    expect(list && list.map((c) => c.id)).toEqual(ids)
    // Only text that fails to parse is removed from storage; valid JSON that is no list gives null
    // but stays stored.
    expect(p.store.has('commentsList_12')).toBe(kept)
  })
})
