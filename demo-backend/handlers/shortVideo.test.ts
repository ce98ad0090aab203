/*
 * Exercises the short-video handlers by calling them directly as functions with built requests.
 * Most checks go through `feed`, which asks the feed list for one page, and `ids`, which reduces
 * that page to its order of posts. Likes and comments are sent to the forum's handlers with a
 * short video's id, then read back from the video data or the feed. Those calls change shared
 * module data, so the resets must run before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset, MEMBERS_ONLY_MSG } from './shortVideo.ts'
import { handlers as postHandlers, reset as resetPost } from './forumPost.ts'
import { handlers as commentHandlers } from './comments.ts'
import { DEMO_TOKENS } from '../data/users.ts'
import { MEMBERS_SECTION, SHORT_VIDEO_FIRST_ID, shortVideoById } from '../data/shortVideo.ts'

type Page = { code: number; msg: string; data: { list: { id: number; section: number; isLikes: number }[]; total: number } }
const feed = (fields: Record<string, string>) => handlers['XvpForum/videoFeedList'](demoRequest(fields)) as Page
const ids = (p: Page) => p.data.list.map((r) => r.id)

beforeEach(() => {
  reset()
  resetPost()
})

describe('short-video feeds', () => {
  it('the latest feed runs on past its end; a finite feed tells its total and ends', () => {
    const first = feed({ page: '1', limit: '10' })
    // 66 open posts: page 7 goes round to the start
    const far = feed({ page: '7', limit: '10' })
    // Total 0 marks an endless feed, which has no last page; finite feeds report the length of
    // their list.
    expect(first.data.total).toBe(0)
    // Page 7 starts at index 60 of 66, so the rows are 60 to 65 and then 0 to 3. The page stays
    // full, and its seventh row is the first post of page 1.
    expect(far.data.list).toHaveLength(10)
    expect(ids(far)).toEqual(expect.arrayContaining([ids(first)[0]]))
    const mine = feed({ scene: 'user', searchParams: JSON.stringify({ authorId: 3 }), page: '1', limit: '30' })
    // Holds only while this author's videos fit on one page; 30 is also the largest limit the
    // handler accepts.
    expect(mine.data.total).toBe(mine.data.list.length)
    expect(feed({ scene: 'user', searchParams: JSON.stringify({ authorId: 3 }), page: '5', limit: '30' }).data.list).toEqual([])
  })

  it('mixes image-text posts with pictures, clips and music into the latest feed', () => {
    const rows = feed({ page: '1', limit: '10' }).data.list as unknown as { image_list?: { type: string }[]; audioUrl?: string; videos: unknown[] }[]
    // Inside this callback the name hides vitest's `it`.
    const it = rows.filter((r) => r.image_list?.length)
    expect(it.length).toBeGreaterThanOrEqual(1)
    expect(it[0].videos).toEqual([])
    expect(it[0].audioUrl).toMatch(/\/web\/demo\/morning\.mp3$/)
  })

  it('starts page 1 with the video that was opened, and only page 1', () => {
    const id = String(SHORT_VIDEO_FIRST_ID + 30)
    expect(ids(feed({ page: '1', startId: id }))[0]).toBe(Number(id))
    // Page 2 ignores `startId` and is cut from the plain newest-first list at index 10, the
    // default limit.
    expect(ids(feed({ page: '2', startId: id }))[0]).not.toBe(Number(id))
  })

  it('refuses a members-only section to others and keeps its videos out of the open feeds', () => {
    const section = JSON.stringify({ section: MEMBERS_SECTION })
    // The empty token stands for no session; the subscriber has a session but no membership, so
    // logging in alone must not open the section.
    for (const token of ['', DEMO_TOKENS.subscriber]) {
      expect(feed({ scene: 'section', searchParams: section, token })).toMatchObject({ code: 0, msg: MEMBERS_ONLY_MSG })
    }
    expect(feed({ scene: 'section', searchParams: section, token: DEMO_TOKENS.vip }).code).toBe(1)
    // This request carries no token. It checks the 30 best-scored rows, not the whole feed.
    const all = feed({ page: '1', limit: '30', order: 'recommendScore' }).data.list
    expect(all.some((r) => r.section === MEMBERS_SECTION)).toBe(false)
  })

  it('the follow feed needs a session', () => {
    // The order is looked at before the scene, so a follow request is refused without a session
    // whatever scene it names.
    expect(feed({ order: 'follow' }).code).toBe(0)
    expect((handlers['XvpForum/followVideoPosts'](demoRequest({})) as Page).code).toBe(0)
    // Limit 1 cuts the list, so this shows that the admin follows at least one author with an open
    // video, not how many.
    const mine = handlers['XvpForum/followVideoPosts'](demoRequest({ token: DEMO_TOKENS.admin, page: '1', limit: '1' })) as Page
    expect(mine.data.list).toHaveLength(1)
  })
})

describe('likes and comments of a short video go through the forum calls', () => {
  const id = String(SHORT_VIDEO_FIRST_ID)

  it('a like needs a session, counts once and shows in the feed', () => {
    const like = (token: string) => postHandlers['XvpForum/postLikes'](demoRequest({ token, id })) as { code: number; msg: string }
    const before = shortVideoById(id)!.likes
    expect(like('').code).toBe(0)
    expect(like(DEMO_TOKENS.subscriber).code).toBe(1)
    expect(like(DEMO_TOKENS.subscriber)).toMatchObject({ code: 0, msg: '你已经点赞过了' })
    // Three calls were made, but only the accepted one may count.
    expect(shortVideoById(id)!.likes).toBe(before + 1)
    // `startId` puts the liked video in row 0. The token matters because `isLikes` is worked out
    // for the viewer who asks.
    expect(feed({ page: '1', startId: id, token: DEMO_TOKENS.subscriber }).data.list[0].isLikes).toBe(1)
  })

  it('a comment needs a session and raises the count', () => {
    const send = (token: string) => commentHandlers['XvpForum/postComments'](demoRequest({ token, postid: id, text: '好看' })) as { code: number }
    expect(send('').code).toBe(0)
    expect(send(DEMO_TOKENS.subscriber).code).toBe(1)
    // The exact 1 relies on this video starting with no comments, and shows that the refused call
    // added none.
    expect(shortVideoById(id)!.commentsNum).toBe(1)
  })
})
