/*
 * Calls the composer's handlers directly, with no server in between, and reads the results back
 * through the forum, post and shop handlers, so a write is judged by what a reader would get.
 * Requests are built from plain string fields, and each answer is an envelope of code, message and
 * data. The handlers share one in-memory list of posts, which is reset before each test. The cases
 * follow a post from publishing or draft to editing, then check how media are taken from a stored
 * body and who receives paid text.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, bodyMedia, DRAFT_STATUS, TEXTS } from './postCompose.ts'
import { handlers as forumHandlers, reset as resetForum } from './forum.ts'
import { handlers as postHandlers } from './forumPost.ts'
import { handlers as shopHandlers } from './shop.ts'
import { DEMO_TOKENS } from '../data/users.ts'
import { posts } from '../data/forum.ts'

/**
 * The shape of `data` differs per endpoint, so it stays `any` and the assertions do the checking.
 */
type Env = { code: number; msg: string; data: any }
/**
 * The cast assumes a handler that answers synchronously; a promise would get through it unresolved
 * and its `code` would read as undefined.
 */
const call = (map: typeof handlers, path: string, fields: Record<string, string>, method = 'POST') =>
  map[path](demoRequest(fields, { method })) as Env
const post = (fields: Record<string, string>, method = 'POST') => call(handlers, 'XvpForum/post', fields, method)
const edit = (fields: Record<string, string>) => call(handlers, 'XvpForum/edit', fields)
/**
 * Reads only the first ten posts of a section. That is enough here, since a newly published post
 * is expected at the top.
 */
const listTop = (section: string) =>
  call(forumHandlers, 'XvpForum/postList', {
    searchParams: JSON.stringify({ section, status: '1', isTop: '0' }), limit: '10', page: '1', order: 'recommendScore',
  }, 'GET').data as { id: number; title: string; images: string[] }[]

/**
 * The ampersand is escaped as it would be in HTML. The stored body must keep `&amp;`, while the
 * picture list must carry the plain `&`.
 */
const PIC = '<p><img src="https://img.test/a.png?x=1&amp;y=2"></p>'
const writer = DEMO_TOKENS.contributor

// Several tests expect their own post in first place, so posts left over from an earlier test
// would disturb them.
beforeEach(() => resetForum())

describe('publishing', () => {
  it('a new post is first in its section, with its pictures and author', () => {
    const r = post({ token: writer, section: '11', title: '新帖', text: '<p>你好::(呵呵)</p>' + PIC, isMd: '0', isDraft: '0' })
    expect(r).toMatchObject({ code: 1, msg: TEXTS.published })
    const top = listTop('11')[0]
    expect(top).toMatchObject({ id: r.data.id, title: '新帖', images: ['https://img.test/a.png?x=1&y=2'] })
    const info = call(postHandlers, 'XvpForum/postInfo', { id: String(r.data.id), token: writer }, 'GET')
    expect(info.data).toMatchObject({ authorId: 3, section: 11, status: 1, text: '<p>你好::(呵呵)</p>' + PIC })
  })

  // The handler checks session, section, empty body, membership, banned words and price in that
  // order, and the first failure answers. Each row therefore has to pass every check before the
  // one it names: the price row needs a real section and a harmless body.
  it.each([
    ['no session', { section: '11', text: '<p>x</p>' }, 0, '用户未登录或Token验证失败'],
    ['a category', { token: writer, section: '1', text: '<p>x</p>' }, 0, TEXTS.noSection],
    ['no body', { token: writer, section: '11', text: '' }, 0, TEXTS.empty],
    ['a members-only section, answered with code 1', { token: writer, section: '13', text: '<p>x</p>' }, 1, TEXTS.vipOnly],
    ['rejected words', { token: writer, section: '11', title: '违禁词', text: '<p>x</p>' }, 0, TEXTS.banned],
    ['a paid part without a whole price', { token: writer, section: '11', text: '<p>x</p>', isPaid: '1', shopPice: '9.5' }, 0, TEXTS.badPrice],
  ])('%s is refused and stores nothing', (_n, fields, code, msg) => {
    // The code alone can't show a refusal, because the members-only row answers 1 as a success
    // does. An unchanged post count proves that nothing was stored.
    const before = posts.length
    expect(post(fields)).toMatchObject({ code, msg })
    expect(posts.length).toBe(before)
  })

  it('a member of the members-only section may post there', () => {
    // The same section refused the contributor in the table above, so membership or a staff role
    // makes the difference here.
    expect(post({ token: DEMO_TOKENS.vip, section: '13', text: '<p>会员</p>' })).toMatchObject({ code: 1, msg: TEXTS.published })
  })

  it('a draft is kept for its author and listed nowhere; its save publishes it', () => {
    const r = post({ token: writer, section: '11', title: '草稿', text: '<p>未完</p>', isDraft: '1' })
    expect(r).toMatchObject({ code: 1, msg: TEXTS.draftSaved })
    expect(listTop('11').some((p) => p.id === r.data.id)).toBe(false)
    const drafts = call(handlers, 'XvpForum/draftList', { token: writer }, 'GET').data as { id: number; status: number }[]
    // The whole array is compared, so this also requires that the author has no other draft after
    // a reset.
    expect(drafts).toEqual([expect.objectContaining({ id: r.data.id, status: DRAFT_STATUS })])
    // Drafts are filtered by author id alone; the administrator's rank opens nobody else's.
    expect(call(handlers, 'XvpForum/draftList', { token: DEMO_TOKENS.admin }, 'GET').data).toEqual([])
    // No section is sent: the edit leaves the draft in the one it was saved with. The message is
    // the publishing one because the status was still that of a draft.
    expect(edit({ token: writer, id: String(r.data.id), title: '草稿', text: '<p>写完了</p>' })).toMatchObject({ code: 1, msg: TEXTS.published })
    expect(listTop('11')[0].id).toBe(r.data.id)
  })
})

describe('editing', () => {
  // A function, not a constant, so that the post is created inside a running test, after the
  // reset.
  const mine = () => post({ token: writer, section: '11', title: '原题', text: '<p>原文</p>' }).data.id as number

  it('the author saves a new title and body; the lists show them', () => {
    const id = mine()
    expect(edit({ token: writer, id: String(id), title: '新题', text: '<p>新文</p>' + PIC, isMd: '0', isPaid: '0' })).toMatchObject({ code: 1, msg: TEXTS.edited })
    expect(listTop('11')[0]).toMatchObject({ id, title: '新题', images: ['https://img.test/a.png?x=1&y=2'] })
  })

  // The fields are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` runs. The right to edit is checked before the transcoding status, so the
  // last row relies on the contributor being allowed to edit that post.
  it.each([
    ['someone else', () => ({ token: DEMO_TOKENS.subscriber, id: String(mine()) }), TEXTS.noEditRight],
    ['a missing post', () => ({ token: writer, id: '99999' }), TEXTS.notFound],
    ['a post whose video is still transcoding', () => ({ token: writer, id: String(posts.find((p) => p.status === 4)!.id) }), TEXTS.videoBusy],
  ])('%s is refused', (_n, fields, msg) => {
    // Title and body are acceptable in themselves, which leaves the named reason as the only cause
    // of refusal.
    expect(edit({ ...fields(), title: 't', text: '<p>x</p>' })).toMatchObject({ code: 0, msg })
  })

  it('staff of the section may edit a member\'s post', () => {
    const id = mine()
    expect(edit({ token: DEMO_TOKENS.admin, id: String(id), title: '管理员改', text: '<p>x</p>' }).code).toBe(1)
  })
})

describe('stored bodies', () => {
  it('lists web pictures and videos, never cards, emoji codes or local files', () => {
    const text = [
      '<p><img src="https://img.test/1.png"></p>',
      '<p><img src="https://img.test/p.jpg" alt="src=https://v.test/v.mp4|poster=https://img.test/p.jpg|type=video"></p>',
      '<p><img src="https://img.test/c.png" alt="src=https://x.test|poster=https://img.test/c.png|text=链接|type=url"></p>',
      '<p><img src="blob:http://127.0.0.1/abc"></p>::(呵呵)',
    ].join('')
    // Of the four image tags, the first is a plain picture. The second becomes a video through its
    // `alt` text, and its `src` is not listed as a picture as well. The third is a link card and
    // is skipped, and the `blob:` address of the fourth is not a web address.
    expect(bodyMedia(text)).toEqual({
      images: ['https://img.test/1.png'],
      videos: [{ src: 'https://v.test/v.mp4', poster: 'https://img.test/p.jpg' }],
      isVideo: 1,
    })
  })

  it('answers the paid goods of a post, the paid text only to the seller', () => {
    const search = JSON.stringify({ id: 1, status: 1, type: 4 })
    const seller = call(shopHandlers, 'XvpShop/shopList', { searchParams: search, token: DEMO_TOKENS.editor }, 'GET').data
    const other = call(shopHandlers, 'XvpShop/shopList', { searchParams: search, token: writer }, 'GET').data
    expect(seller[0]).toMatchObject({ id: 1, price: 30, vipDiscount: 0.8 })
    expect(seller[0].value).toContain('[file]')
    // The other member still gets the goods row; just the paid text is left out of it.
    expect(other[0].value).toBeUndefined()
  })
})
