/*
 * Exercises the article and XvpUserlog endpoints by calling their handler functions directly with
 * form fields, so no server or network takes part. State lives in the in-memory stores of the data
 * modules plus the like times kept by the handlers, and it is restored before each test. Within a
 * test the calls build on one another: a like, tip or delete changes the stores, and later lines
 * read the effect back through another endpoint or straight from the data helpers. Who may do what
 * is checked by passing the tokens of differently entitled demo users.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset } from './articles.ts'
import { DEMO_TOKENS, resetUsers, userByToken } from '../data/users.ts'
import { DELETED_ARTICLE_ID, GATED_ARTICLE_ID, MEDIA_ARTICLE_ID, REVIEW_ARTICLE_ID, addArticle, articleById } from '../data/articles.ts'

/**
 * The result is cast without awaiting, which works because these handlers answer synchronously.
 * The open index signature is there for contentsInfo, whose fields sit at the top level and not
 * under data.
 */
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](demoRequest(fields)) as { code?: number; msg?: string; data?: any; [k: string]: any }
const id = String

// The handlers' own reset does not touch balances, so the users are restored separately. Without
// that, the exact balance checked after a tip would depend on which tests ran before.
beforeEach(() => {
  resetUsers()
  reset()
})

describe('demo article handlers', () => {
  it('answers the article itself; a deleted one and one in review come as refusals', () => {
    const a = call('XvpContents/contentsInfo', { key: id(MEDIA_ARTICLE_ID) })
    // A successful contentsInfo is the bare record, so the absence of code is what tells it from a
    // refusal, which carries code 0.
    expect(a.code).toBeUndefined()
    expect([a.cid, a.category[0].slug, a.authorInfo.name, a.lvrz]).toEqual([MEDIA_ARTICLE_ID, 'photo', '投稿人阿青', 1])
    expect(call('XvpContents/contentsInfo', { key: id(DELETED_ARTICLE_ID) })).toMatchObject({ code: 0, msg: '文章不存在或已被删除' })
    expect(call('XvpContents/contentsInfo', { key: id(REVIEW_ARTICLE_ID) }).code).toBe(0)
    // its author and the staff still open it
    expect(call('XvpContents/contentsInfo', { key: id(REVIEW_ARTICLE_ID), token: DEMO_TOKENS.subscriber }).cid).toBe(REVIEW_ARTICLE_ID)
    expect(call('XvpContents/contentsInfo', { key: id(REVIEW_ARTICLE_ID), token: DEMO_TOKENS.editor }).cid).toBe(REVIEW_ARTICLE_ID)
  })

  it('a tip needs a session and the balance; an accepted one leads the tip log', () => {
    // The token key is left out altogether when no token is given, so the first call is a request
    // without a session and not one with an empty token.
    const tip = (token?: string, num = '10') => call('XvpUserlog/addLog', { type: 'reward', cid: id(MEDIA_ARTICLE_ID), num, ...(token ? { token } : {}) })
    expect(tip().msg).toBe('用户未登录或Token验证失败')
    expect(tip(DEMO_TOKENS.subscriber)).toMatchObject({ code: 0, msg: '余额不足，请先充值' })
    // 7 is not among the accepted amounts, and the amount is checked before the balance, so this
    // refusal takes nothing from the vip user.
    expect(tip(DEMO_TOKENS.vip, '7').code).toBe(0)
    expect(tip(DEMO_TOKENS.contributor).msg).toBe('不能打赏自己的文章')
    expect(tip(DEMO_TOKENS.vip).code).toBe(1)
    // Only the accepted tip of 10 was charged: 300 before, 290 after.
    expect(userByToken(DEMO_TOKENS.vip)!.assets).toBe(290)
    const log = call('XvpContents/rewardList', { id: id(MEDIA_ARTICLE_ID), page: '1', limit: '10' }).data
    // Page one is full with 10 entries and page two holds 3, so the log has 13 tips, 12 seeded and
    // the new one.
    expect(log).toHaveLength(10)
    expect(log[0]).toMatchObject({ num: 10, userJson: { uid: 5 } })
    expect(call('XvpContents/rewardList', { id: id(MEDIA_ARTICLE_ID), page: '2', limit: '10' }).data).toHaveLength(3)
  })

  it('a like counts once a day; favourites come and go', () => {
    const t = DEMO_TOKENS.subscriber
    const like = () => call('XvpUserlog/addLog', { type: 'likes', cid: id(GATED_ARTICLE_ID), token: t })
    expect(like().code).toBe(1)
    expect(like().code).toBe(0)
    // The seeded count is 77; the first like raises it to 78 and the refused second one leaves it
    // there.
    expect(articleById(GATED_ARTICLE_ID)!.likes).toBe(78)
    const isMark = () => call('XvpUserlog/isMark', { cid: id(GATED_ARTICLE_ID), token: t }).data.isMark
    call('XvpUserlog/addLog', { type: 'mark', cid: id(GATED_ARTICLE_ID), token: t })
    expect(isMark()).toBe(1)
    call('XvpUserlog/removeLog', { type: 'mark', cid: id(GATED_ARTICLE_ID), token: t })
    expect(isMark()).toBe(0)
  })

  it('tells who has an approved comment; deletes and styles only for those with the right', () => {
    expect(call('XvpContents/isCommnet', { key: id(GATED_ARTICLE_ID), token: DEMO_TOKENS.vip }).data.isCommnet).toBe(1)
    expect(call('XvpContents/isCommnet', { key: id(GATED_ARTICLE_ID), token: DEMO_TOKENS.subscriber }).data.isCommnet).toBe(0)
    // Both calls send the same valid field and value, so only the user's group can decide between
    // refusal and success.
    expect(call('XvpContents/setFields', { cid: id(MEDIA_ARTICLE_ID), name: 'abcimg', strvalue: 'bable', token: DEMO_TOKENS.subscriber }).code).toBe(0)
    expect(call('XvpContents/setFields', { cid: id(MEDIA_ARTICLE_ID), name: 'abcimg', strvalue: 'bable', token: DEMO_TOKENS.admin }).code).toBe(1)
    expect(articleById(MEDIA_ARTICLE_ID)!.abcimg).toBe('bable')
    // The refused delete has to come first, since the contributor's delete removes the article and
    // the last line then finds nothing.
    expect(call('XvpContents/contentsDelete', { key: id(MEDIA_ARTICLE_ID), token: DEMO_TOKENS.subscriber }).code).toBe(0)
    expect(call('XvpContents/contentsDelete', { key: id(MEDIA_ARTICLE_ID), token: DEMO_TOKENS.contributor }).code).toBe(1)
    expect(call('XvpContents/contentsInfo', { key: id(MEDIA_ARTICLE_ID) }).code).toBe(0)
  })

  it('an added article gets the next id and is listed', () => {
    const a = addArticle({ title: '新文章', text: '<p>x</p>', authorId: 3 })
    expect(a.cid).toBeGreaterThan(100)
    // The author filter arrives as JSON text inside one field, with the id as a string, because
    // the handler compares ids as strings.
    const list = call('XvpContents/contentsList', { searchParams: JSON.stringify({ authorId: '3' }), limit: '20' }).data
    expect(list.map((x: { cid: number }) => x.cid)).toContain(a.cid)
    expect(list.every((x: { authorId: number }) => x.authorId === 3)).toBe(true)
  })
})
