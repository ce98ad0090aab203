/**
 * The short-video feeds: the latest and recommended feeds run on without end (their pages
 * go round the seeded videos), the others end with their list; the share feed, the follow
 * feed, and the clips themselves with byte ranges. A members-only section is refused to
 * viewers without a membership. Likes and comments are the forum's own calls.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ok, fail, raw, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { contentTypeOf, rangeReply } from '../lib/static.ts'
import { toInt, parseSearch } from '../lib/fields.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { userById, userSummary, deletedUser, isStaffGroup, type DemoUser } from '../data/users.ts'
import { postById, sectionById } from '../data/forum.ts'
import { MEMBERS_SECTION, SHORT_VIDEO_MEDIA, resetShortVideos, shortVideos } from '../data/shortVideo.ts'
import type { PostFields } from '../../src/testing/fixtures.ts'
import { hasLiked } from './forumPost.ts'
import { isFollowing } from './forumActions.ts'

export const MEMBERS_ONLY_MSG = '该圈子为会员专属，开通会员后即可观看'

const media = new Map<string, Buffer>()

function bytes(name: string): Buffer {
  let b = media.get(name)
  // found when first asked: the handlers also load where this file has no file address (unit tests)
  if (!b) media.set(name, (b = readFileSync(fileURLToPath(new URL('../media/' + name, import.meta.url)))))
  return b
}

function isMember(u: DemoUser | null): boolean {
  return !!u && (Number(u.isvip) > 0 || isStaffGroup(u))
}

function record(p: PostFields, who: DemoUser | null) {
  const author = userById(p.authorId)
  const sec = sectionById(p.section)
  return {
    ...p,
    userJson: author ? { ...userSummary(author), local: p.local } : deletedUser(),
    sectionJson: sec ? { id: sec.id, name: sec.name, slug: sec.slug } : { id: p.section, name: '', slug: '' },
    isLikes: hasLiked(p.id, who?.uid) ? 1 : 0,
    isMark: 0,
    isFollow: isFollowing(who?.uid, p.authorId) ? 1 : 0,
  }
}

const score = (p: PostFields) => p.likes * 3 + p.commentsNum * 5 + p.views / 20 + (p.isrecommend ? 500 : 0)
const newest = (a: PostFields, b: PostFields) => b.created - a.created || b.id - a.id
const best = (a: PostFields, b: PostFields) => score(b) - score(a) || b.id - a.id

/** What a viewer may see in the open feeds: members' videos stay in their section. */
function open(who: DemoUser | null): PostFields[] {
  return shortVideos.filter((p) => p.status === 1 && (p.section !== MEMBERS_SECTION || isMember(who)))
}

interface Feed {
  list: PostFields[]
  /** the pages go round the list without end */
  endless: boolean
}

type Chosen = Feed | { refusal: ReturnType<typeof fail> }

function choose(req: DemoRequest, who: DemoUser | null): Chosen {
  const scene = req.fields.scene || 'home'
  const order = req.fields.order || 'created'
  const f = parseSearch(req.fields.searchParams)
  if (order === 'follow') {
    if (!who) return { refusal: notLoggedIn() }
    return { list: open(who).filter((p) => isFollowing(who.uid, p.authorId)).sort(newest), endless: false }
  }
  switch (scene) {
    case 'section': {
      const section = toInt(f.section ?? req.fields.section, 0)
      if (section === MEMBERS_SECTION && !isMember(who)) return { refusal: fail(MEMBERS_ONLY_MSG) }
      let list = shortVideos.filter((p) => p.status === 1 && p.section === section)
      if (order === 'essence') list = list.filter((p) => p.isrecommend)
      return { list: list.sort(order === 'created' ? newest : best), endless: false }
    }
    case 'search': {
      const key = (req.fields.searchKey ?? '').trim()
      return { list: open(who).filter((p) => key !== '' && (p.title.includes(key) || p.text.includes(key))).sort(newest), endless: false }
    }
    case 'user':
      return { list: open(who).filter((p) => String(p.authorId) === String(f.authorId ?? req.fields.authorId)).sort(newest), endless: false }
    case 'my':
    case 'mark':
      if (!who) return { refusal: notLoggedIn() }
      return { list: scene === 'my' ? shortVideos.filter((p) => p.authorId === who.uid).sort(newest) : [], endless: false }
    default:
      if (order === 'essence') return { list: open(who).filter((p) => p.isrecommend).sort(best), endless: false }
      return { list: open(who).sort(order === 'recommendScore' ? best : newest), endless: true }
  }
}

/** One page; on page 1 the video the viewer opened comes first. */
function page(req: DemoRequest, feed: Feed, who: DemoUser | null) {
  const limit = Math.min(Math.max(toInt(req.fields.limit, 10), 1), 30)
  const n = Math.max(toInt(req.fields.page, 1), 1)
  let list = feed.list
  const startId = toInt(req.fields.startId, 0)
  if (n === 1 && startId) {
    // a video post of the forum opened from its list comes first too
    const forumVideo = postById(startId)
    const start = shortVideos.find((p) => p.id === startId) ?? (forumVideo && Number(forumVideo.isVideo) === 1 && forumVideo.status === 1 ? forumVideo : undefined)
    if (start && (start.section !== MEMBERS_SECTION || isMember(who))) list = [start, ...list.filter((p) => p !== start)]
  }
  const from = (n - 1) * limit
  const rows = feed.endless && list.length
    ? Array.from({ length: limit }, (_, i) => list[(from + i) % list.length])
    : list.slice(from, from + limit)
  return ok({ list: rows.map((p) => record(p, who)), total: feed.endless ? 0 : list.length }, '获取成功')
}

export const handlers: HandlerMap = {
  'XvpForum/videoFeedList': (req) => {
    const who = viewer(req)
    const chosen = choose(req, who)
    return 'refusal' in chosen ? chosen.refusal : page(req, chosen, who)
  },

  'XvpForum/videoPostList': (req) => {
    const who = viewer(req)
    return page(req, { list: open(who).sort(best), endless: true }, who)
  },

  'XvpForum/followVideoPosts': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    return page(req, { list: open(who).filter((p) => isFollowing(who.uid, p.authorId)).sort(newest), endless: false }, who)
  },

  ...Object.fromEntries(
    SHORT_VIDEO_MEDIA.map((name) => [`demo/${name}`, (req: DemoRequest) => raw(rangeReply(bytes(name), contentTypeOf(name), req.headers.range))]),
  ),
}

export function reset(): void {
  resetShortVideos()
}
