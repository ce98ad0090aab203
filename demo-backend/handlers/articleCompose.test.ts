/*
 * Exercises the comment and article handlers by calling them directly with built requests, then
 * checks both the answer and the article records behind it. The handlers and records are module
 * state shared by all tests, so everything is seeded again before each one. The expected ids,
 * counts and texts come from that seed data, and changing the seeds means changing the numbers
 * here.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset, ARTICLE_LIMITS, TEXTS } from './articleCompose.ts'
import { handlers as shop } from './shop.ts'
import { DEMO_TOKENS, resetUsers } from '../data/users.ts'
import { articleById, hasApprovedComment, resetArticles, DRAFT_ARTICLE_ID, GATED_ARTICLE_ID, MEDIA_ARTICLE_ID } from '../data/articles.ts'

/**
 * Code 1 is success and 0 a refusal, whose `msg` the tests compare.
 */
type Answer = { code: number; msg: string; data: any }
/**
 * Casts the result without awaiting it, so it suits handlers that answer synchronously.
 */
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](demoRequest(fields)) as Answer
/**
 * The default limit of 4 sets the page size the paging test relies on. The handler filters by cid
 * and by whether the article is published; it doesn't read the status sent here.
 */
const list = (cid: number, page = 1, limit = 4) =>
  call('XvpComments/commentsList', { searchParams: JSON.stringify({ cid, status: 'approved' }), limit: String(limit), page: String(page) }).data as any[]
/**
 * A parent of 0 sends a top-level comment, another value a reply to that comment.
 */
const send = (token: string, cid: number, text: string, parent = 0) =>
  call('XvpComments/commentsAdd', { token, params: JSON.stringify({ cid, parent }), text, pic: '', verifyCode: '' })
/**
 * A valid article by default. `over` is spread last, so a test replaces just the field it is
 * about; sid -1 means no goods.
 */
const article = (over: Record<string, unknown> = {}, text = '<p>正文</p>') => ({
  params: JSON.stringify({ title: '新文章', category: '1', tag: ',11,12', sid: -1, ...over }),
  text,
})

beforeEach(async () => {
  resetUsers()
  reset()
  resetArticles()
  // as on the server: the article records are seeded again after this file's reset
  await new Promise((r) => setImmediate(r))
})

describe('article comments', () => {
  it('pages newest first in fours; a reply quotes its parent; the counter follows the list', () => {
    const pages = [1, 2, 3].map((p) => list(MEDIA_ARTICLE_ID, p))
    // Five seeded comments in pages of four: four, then one, then an empty page past the end.
    expect(pages.map((p) => p.length)).toEqual([4, 1, 0])
    const reply = pages.flat().find((c) => c.coid === 503)
    expect(reply.parentComments).toMatchObject({ author: '编辑小林', text: '请问延时视频拍了多久？' })
    expect(reply).toMatchObject({ authorId: 3, contenTitle: articleById(MEDIA_ARTICLE_ID)!.title })
    expect(articleById(MEDIA_ARTICLE_ID)!.commentsNum).toBe(5)
  })

  it('an accepted comment is listed first, counted, and opens the hidden parts for its author', () => {
    expect(hasApprovedComment(GATED_ARTICLE_ID, 4)).toBe(false)
    const a = send(DEMO_TOKENS.subscriber, GATED_ARTICLE_ID, '想去看看::(哈哈)', 511)
    expect(a).toMatchObject({ code: 1, data: { authorId: 4, parent: 511, parentComments: { coid: 511 } } })
    expect(list(GATED_ARTICLE_ID)[0].coid).toBe(a.data.coid)
    expect(hasApprovedComment(GATED_ARTICLE_ID, 4)).toBe(true)
    // Two seeded comments plus the new one; the counter is recalculated on each add.
    expect(articleById(GATED_ARTICLE_ID)!.commentsNum).toBe(3)
  })

  // Each row breaks one rule and is otherwise valid, so the message shows which check refused it.
  // The long text is one character over the limit, and comment 511 exists but sits under the gated
  // article.
  it.each([
    ['no session', '', MEDIA_ARTICLE_ID, '写得真好', 0, '用户未登录或Token验证失败'],
    ['a draft', DEMO_TOKENS.subscriber, DRAFT_ARTICLE_ID, '写得真好', 0, TEXTS.noArticle],
    ['nothing written', DEMO_TOKENS.subscriber, MEDIA_ARTICLE_ID, '   ', 0, TEXTS.emptyComment],
    ['too long', DEMO_TOKENS.subscriber, MEDIA_ARTICLE_ID, '长'.repeat(ARTICLE_LIMITS.comment + 1), 0, TEXTS.longComment],
    ['a reply to another article\'s comment', DEMO_TOKENS.subscriber, MEDIA_ARTICLE_ID, '写得真好', 511, TEXTS.noParent],
  ])('refuses %s', (_n, token, cid, text, parent, msg) => {
    expect(send(token, cid, text, parent)).toMatchObject({ code: 0, msg })
    // A refusal must store nothing: the five seeded comments are still there.
    expect(list(MEDIA_ARTICLE_ID, 1, 50)).toHaveLength(5)
  })

  it('deletes one\'s own comment; someone else\'s only for staff', () => {
    const del = (token: string, id: number) => call('XvpComments/commentsDelete', { token, id: String(id) })
    expect(del(DEMO_TOKENS.subscriber, 501)).toMatchObject({ code: 0, msg: TEXTS.noDeleteRight })
    expect(del(DEMO_TOKENS.vip, 501).code).toBe(1)
    // The editor passes through the staff rule, which the refused subscriber above does not meet.
    expect(del(DEMO_TOKENS.editor, 505).code).toBe(1)
    expect(list(MEDIA_ARTICLE_ID, 1, 50).map((c) => c.coid)).toEqual([504, 503, 502])
  })
})

describe('the article editor', () => {
  it('lists the tags by search word, and the author\'s goods on sale', () => {
    const tags = call('XvpMetas/metasList', { searchParams: '{"type":"tag"}', limit: '100', page: '1', searchKey: '外' }).data
    expect(tags.map((t: any) => t.name)).toEqual(['外滩'])
    const goods = (shop['XvpShop/shopList'](demoRequest({ searchParams: JSON.stringify({ uid: 3, status: 1, type: 1 }), limit: '1000', page: '1' })) as Answer).data
    const ids = goods.map((g: any) => g.id)
    expect(ids).toEqual(expect.arrayContaining([701, 702]))
    // Asserted apart from the line above, because arrayContaining would also accept a list with
    // extra goods.
    expect(ids).not.toContain(703)
    expect(goods.every((g: any) => g.uid === 3 && g.status === 1 && g.type === 1)).toBe(true)
    expect(goods.find((g: any) => g.id === 701).cid).toBe(MEDIA_ARTICLE_ID)
  })

  it('publishes an article with its category, tags, cover and goods; a draft stays hidden', () => {
    const pub = call('XvpContents/contentsAdd', {
      token: DEMO_TOKENS.contributor, isDraft: '0',
      ...article({ sid: 702 }, '<p>看图</p><p><img src="http://demo.test/u/a.png" alt=""><img class="editor-emoji" src="x.png"></p>'),
    })
    expect(pub).toMatchObject({ code: 1, msg: '发布成功' })
    const a = articleById(pub.data.cid)!
    // The goods item sticks because 702 belongs to the author, uid 3; an item of someone else
    // would leave sid at -1.
    expect(a).toMatchObject({ authorId: 3, status: 'publish', isDraft: 0, sid: 702, images: ['http://demo.test/u/a.png'] })
    expect([a.category.map((m) => m.mid), a.tag.map((m) => m.mid)]).toEqual([[1], [11, 12]])
    const draft = call('XvpContents/contentsAdd', { token: DEMO_TOKENS.contributor, isDraft: '1', ...article() })
    expect(articleById(draft.data.cid)).toMatchObject({ status: 'hidden', isDraft: 1 })
  })

  it.each([
    ['no session', '', article(), '用户未登录或Token验证失败'],
    ['a subscriber', DEMO_TOKENS.subscriber, article(), TEXTS.noWriteRight],
    ['a long title', DEMO_TOKENS.contributor, article({ title: '题'.repeat(ARTICLE_LIMITS.title + 1) }), TEXTS.longTitle],
    ['an empty body', DEMO_TOKENS.contributor, article({}, '<p><br></p>'), TEXTS.emptyBody],
    ['an unknown category', DEMO_TOKENS.contributor, article({ category: '11' }), TEXTS.noCategory],
  ])('refuses a new article with %s', (_n, token, fields, msg) => {
    const before = articleById(101)
    expect(call('XvpContents/contentsAdd', { token, isDraft: '0', ...fields })).toMatchObject({ code: 0, msg })
    expect(articleById(101)).toBe(before)
  })

  it('an update by the author publishes a draft; nobody else may change it', () => {
    const fields = { ...article({ cid: DRAFT_ARTICLE_ID, title: '夜市霓虹' }) }
    expect(call('XvpContents/contentsUpdate', { token: DEMO_TOKENS.subscriber, ...fields })).toMatchObject({ code: 0, msg: TEXTS.noEditRight })
    // No isDraft is sent: an update clears the draft flag by itself and turns a draft's status to
    // publish.
    expect(call('XvpContents/contentsUpdate', { token: DEMO_TOKENS.contributor, ...fields }).code).toBe(1)
    expect(articleById(DRAFT_ARTICLE_ID)).toMatchObject({ title: '夜市霓虹', isDraft: 0, status: 'publish' })
  })
})
