import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers as own } from './search.ts'
import { handlers as articleLists } from './articles.ts'
import { handlers as articleCompose } from './articleCompose.ts'
import { handlers as forum } from './forum.ts'
import { handlers as profile } from './profile.ts'
import { handlers as publicProfile } from './publicProfile.ts'
import { reset as resetArticles } from './articles.ts'
import { DEMO_TOKENS, resetUsers } from '../data/users.ts'
import { resetChats, privateChatId, READER, WRITER } from '../data/chat.ts'

type Answer = { code: number; msg: string; data: any }
// the lists that search wraps stay in their own files' maps
const handlers = { ...articleLists, ...articleCompose, ...forum, ...profile, ...own }
const call = async (path: string, fields: Record<string, string> = {}) => (await handlers[path](demoRequest(fields))) as Answer

beforeEach(() => {
  resetUsers()
  resetArticles()
  resetChats()
})

describe('demo search', () => {
  it('each list answers a search text by what holds it, and lists as before without one', async () => {
    const all = await call('XvpForum/postList', { searchParams: '{"status":"1"}', limit: '15', page: '1' })
    const word = String(all.data[0].title).slice(0, 2)
    const hits = await call('XvpForum/postList', { searchParams: '{"status":"1"}', limit: '15', page: '1', searchKey: word })
    expect(hits.data.length).toBeGreaterThan(0)
    expect(hits.data.every((p: any) => String(p.title).includes(word) || String(p.text).includes(word))).toBe(true)
    expect((await call('XvpUsers/userList', { searchParams: '', searchKey: 'writer', limit: '15', page: '1' })).data.map((u: any) => u.name)).toContain('writer')
    expect((await call('XvpContents/contentsList', { searchParams: '{"type":"post"}', searchKey: '没有这样的词', page: '1' })).data).toEqual([])
  })

  it('without a search text a list answers at once, as the handlers that read it expect', () => {
    const answer = handlers['XvpContents/contentsList'](demoRequest({ searchParams: '{"type":"post"}', limit: '5', page: '1' })) as Answer
    expect(answer.data).toHaveLength(5)
  })

  it('recommended metas come in the site order; the blog ring pages by ten', async () => {
    const recommended = await call('XvpMetas/metasList', { searchParams: '{"isrecommend":"1"}', limit: '14', page: '1', order: 'order' })
    expect(recommended.data.map((m: any) => m.mid)).toEqual([1, 3, 2, 11, 16, 18])
    const ring = [1, 2, 3, 4].map(async (page) => (await call('XvpContents/foreverblog', { page: String(page) })).data.data.length)
    expect(await Promise.all(ring)).toEqual([10, 10, 4, 0])
  })

  it('a block needs a member of the chat; only the one who blocked lifts it', () => {
    const id = String(privateChatId(READER, WRITER))
    const ban = (token: string, type: string) => publicProfile['XvpChat/banChat'](demoRequest({ id, token, type })) as Answer
    expect(ban('', '1').msg).toBe('用户未登录或Token验证失败')
    expect(ban(DEMO_TOKENS.admin, '1').code).toBe(0)
    expect(ban(DEMO_TOKENS.subscriber, '1').code).toBe(1)
    expect(ban(DEMO_TOKENS.contributor, '0').code).toBe(0)
    expect(ban(DEMO_TOKENS.subscriber, '0').code).toBe(1)
  })
})
