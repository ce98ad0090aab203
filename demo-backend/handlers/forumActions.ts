/**
 * What a post row does besides the like (which the post detail's handlers own): follows
 * between users and the staff operations (pin, essence, carousel, delete, move), checked
 * against the caller's purview, so refused toggles can be seen falling back.
 */
import { ok, fail, type HandlerMap, type DemoRequest } from '../lib/types.ts'
import { isStaffGroup, type DemoUser } from '../data/users.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { parseSearch } from '../lib/fields.ts'
import { personById } from '../data/profile.ts'
import { isRecommendedSection } from '../data/discover.ts'
import { posts, purviews, sections, sectionById, postById, type DemoPost } from '../data/forum.ts'

/** The purview each operation needs in the post's section; "global" ones need level 5 or a staff group. */
export const ACTION_PURVIEW = { essence: 2, sectionPin: 3, deleteOthers: 3 } as const

/** uid → uids followed */
let userFollows = new Map<number, Set<number>>()

/**
 * Builds new Sets on each call, so follows added by a test or a visitor are gone after reset().
 */
function seedUserFollows(): Map<number, Set<number>> {
  return new Map([
    [1, new Set([2, 3])],
    [5, new Set([3])],
  ])
}
userFollows = seedUserFollows()

/**
 * False for a logged-out viewer and for a uid without an entry. The post detail uses it too, to
 * fill isFollow.
 */
export function isFollowing(uid: number | undefined, touid: number): boolean {
  return uid !== undefined && !!userFollows.get(uid)?.has(touid)
}

/**
 * Staff groups count as 5 in each section. Others get the purview of their entry for this section,
 * the last one if there are several, and 0 without one, which fails each threshold in
 * ACTION_PURVIEW.
 */
function purviewIn(u: DemoUser, sectionId: number): number {
  if (isStaffGroup(u)) return 5
  let p = 0
  for (const e of purviews) if (e.uid === u.uid && e.sectionId === sectionId) p = e.purview
  return p
}

/**
 * Judged in the post's own section, so a section entry of 5 passes just as a staff group does.
 */
function isGlobal(u: DemoUser, post: DemoPost): boolean {
  return purviewIn(u, post.section) >= 5
}

/**
 * Callers tell the two shapes apart with 'error' in g, after which who and post are both known to
 * be present.
 */
type Guarded = { who: DemoUser; post: DemoPost } | { error: ReturnType<typeof fail> }

/**
 * Login is checked before the post, so a logged-out caller gets the login answer even for an id
 * that doesn't exist.
 */
function guard(req: DemoRequest): Guarded {
  const who = viewer(req)
  if (!who) return { error: notLoggedIn() }
  const post = postById(req.fields.id)
  if (!post) return { error: fail('帖子不存在') }
  return { who, post }
}

const NO_RIGHT = '你没有权限进行该操作'

export const handlers: HandlerMap = {
  'XvpUsers/follow': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const touid = Number(req.fields.touid)
    if (!personById(touid)) return fail('用户不存在')
    if (touid === who.uid) return fail('不能关注自己')
    const set = userFollows.get(who.uid) ?? new Set<number>()
    // Stored before the type is looked at, so the changes below reach the map. An unfollow by
    // someone who follows nobody leaves an empty set, which isFollowing reads as false.
    userFollows.set(who.uid, set)
    // Any type but '1' unfollows, a missing one included. Repeating either call changes nothing,
    // since a Set holds each uid once.
    if (req.fields.type === '1') {
      set.add(touid)
      return ok(null, '关注成功')
    }
    set.delete(touid)
    return ok(null, '已取消关注')
  },

  'XvpUsers/isFollow': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    // the follow state travels in `code`
    return { code: isFollowing(who.uid, Number(req.fields.touid)) ? 1 : 0, msg: '', data: null }
  },

  'XvpForum/postTop': (req) => {
    const g = guard(req)
    if ('error' in g) return g.error
    // A missing type counts as '0' and clears the pin; postRecommend and postSwiper treat a
    // missing type as on.
    const type = String(req.fields.type ?? '0')
    if (!['0', '1', '2'].includes(type)) return fail('参数错误')
    // a global pin, set or cleared, reaches beyond the section
    const needsGlobal = type === '2' || g.post.isTop === '2'
    // The post's present pin counts as well as the requested one. With purview 3, type '1' on an
    // unpinned post passes, but type '0' on a post whose isTop is '2' is refused, since clearing a
    // global pin needs 5.
    const allowed = needsGlobal ? isGlobal(g.who, g.post) : purviewIn(g.who, g.post.section) >= ACTION_PURVIEW.sectionPin
    if (!allowed) return fail(NO_RIGHT)
    g.post.isTop = type
    return ok(null, type === '0' ? '已取消置顶' : '置顶成功')
  },

  'XvpForum/postRecommend': (req) => {
    const g = guard(req)
    if ('error' in g) return g.error
    if (purviewIn(g.who, g.post.section) < ACTION_PURVIEW.essence) return fail(NO_RIGHT)
    g.post.isrecommend = req.fields.type === '0' ? 0 : 1
    return ok(null, g.post.isrecommend ? '加精成功' : '已取消加精')
  },

  'XvpForum/postSwiper': (req) => {
    const g = guard(req)
    if ('error' in g) return g.error
    if (!isGlobal(g.who, g.post)) return fail(NO_RIGHT)
    g.post.isswiper = req.fields.type === '0' ? 0 : 1
    return ok(null, g.post.isswiper ? '已加入轮播' : '已取消轮播')
  },

  'XvpForum/postDelete': (req) => {
    const g = guard(req)
    if ('error' in g) return g.error
    const own = g.post.authorId === g.who.uid
    // Authors may delete their own post with no purview at all; for others' posts the section
    // purview must be 3 or more.
    if (!own && purviewIn(g.who, g.post.section) < ACTION_PURVIEW.deleteOthers) return fail(NO_RIGHT)
    // Removes the post from the shared array in place. The index check matters because splice(-1,
    // 1) would drop the last post instead.
    const i = posts.indexOf(g.post)
    if (i >= 0) posts.splice(i, 1)
    return ok(null, '删除成功')
  },

  'XvpForum/postTransfer': (req) => {
    const g = guard(req)
    if ('error' in g) return g.error
    // The purview is judged in the section the post is leaving.
    if (!isGlobal(g.who, g.post)) return fail(NO_RIGHT)
    const to = sectionById(req.fields.section ?? req.fields.sectionId)
    // Sections with parent 0 are categories, which only group other sections and take no posts
    // here.
    if (!to || to.parent === 0) return fail('目标圈子不存在')
    if (to.id === g.post.section) return fail('帖子已在该圈子')
    g.post.section = to.id
    return ok(null, '转移成功')
  },

  'XvpForum/sectionList': (req) => {
    // A missing, unreadable or zero limit becomes 100, and the rest is held to 1 to 100: '500'
    // gives 100 and '-5' gives 1.
    const limit = Math.min(Math.max(parseInt(req.fields.limit ?? '', 10) || 100, 1), 100)
    const page = Math.max(parseInt(req.fields.page ?? '', 10) || 1, 1)
    const f = parseSearch(req.fields.searchParams)
    const key = (req.fields.searchKey ?? '').trim()
    // The sort works on the filter's new array, so the shared sections keep their order. An empty
    // key matches each name.
    const list = [...sections]
      .filter((s) => (f.isrecommend === undefined || isRecommendedSection(s.id)) && (key === '' || s.name.includes(key)))
      .sort((a, b) => a.parent - b.parent || a.orderKey - b.orderKey)
    // Page 2 with limit 20 takes rows 20 to 39; a page past the end gives an empty list.
    return ok(list.slice((page - 1) * limit, page * limit).map((s) => ({
      id: s.id, name: s.name, pic: s.pic, parent: s.parent, slug: s.slug, text: s.text, restrictKey: s.restrictKey, orderKey: s.orderKey,
    })))
  },
}

/**
 * Restores the follows only; posts changed by the staff operations come back with resetForum().
 */
export function reset(): void {
  userFollows = seedUserFollows()
}
