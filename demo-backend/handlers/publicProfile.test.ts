import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers } from './publicProfile.ts'
import { handlers as articles, reset as resetArticles } from './articles.ts'
import { handlers as forumPost, reset as resetForumPost } from './forumPost.ts'
import { DEMO_TOKENS, resetUsers } from '../data/users.ts'
import { MEDIA_ARTICLE_ID } from '../data/articles.ts'
import { posts } from '../data/forum.ts'

type Answer = { code: number; msg: string; data: any }
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](demoRequest(fields)) as Answer

beforeEach(() => {
  resetUsers()
  resetArticles()
  resetForumPost()
})

describe('demo favourites and category lists', () => {
  it('favourites need a session; each viewer sees only their own', () => {
    for (const path of ['XvpUserlog/markList', 'XvpForum/postMarkList']) {
      expect(call(path, { page: '1' }).msg).toBe('用户未登录或Token验证失败')
    }
    expect(call('XvpUserlog/markList', { token: DEMO_TOKENS.vip, page: '1' }).data.map((a: any) => a.cid)).toEqual([MEDIA_ARTICLE_ID])
    expect(call('XvpUserlog/markList', { token: DEMO_TOKENS.subscriber, page: '1' }).data).toEqual([])
    const post = posts.find((p) => String(p.status) === '1')!
    forumPost['XvpForum/postMark'](demoRequest({ token: DEMO_TOKENS.subscriber, id: String(post.id), type: '1' }))
    const marked = call('XvpForum/postMarkList', { token: DEMO_TOKENS.subscriber, page: '1', limit: '10' }).data
    expect(marked.map((p: any) => [p.id, p.isMark])).toEqual([[post.id, 1]])
    expect(call('XvpForum/postMarkList', { token: DEMO_TOKENS.vip, page: '1' }).data).toEqual([])
    expect(call('XvpForum/postMarkList', { token: DEMO_TOKENS.subscriber, page: '2', limit: '10' }).data).toEqual([])
  })

  it("a category's articles are the article list filtered by its mid, in the asked order", () => {
    const all = (articles['XvpContents/contentsList'](demoRequest({ searchParams: '{"type":"post"}', limit: '50' })) as Answer).data
    const mid = all[0].category[0].mid
    const byMid = call('XvpMetas/selectContents', { searchParams: JSON.stringify({ mid }), limit: '15', page: '1', order: 'views' }).data
    expect(byMid.length).toBeGreaterThan(0)
    expect(byMid.every((a: any) => a.category.some((m: any) => m.mid === mid) || a.tag.some((m: any) => m.mid === mid))).toBe(true)
    const views = byMid.map((a: any) => a.views)
    expect(views).toEqual([...views].sort((x: number, y: number) => y - x))
    expect(call('XvpMetas/selectContents', { searchParams: '{"mid":99999}', page: '1' }).data).toEqual([])
  })
})
