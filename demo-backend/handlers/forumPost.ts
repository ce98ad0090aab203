/**
 * Post detail endpoints: the post, likes, favourites,
 * tips with a balance that can run short, tip logs and the tip fee. The goods of a paid
 * part are the shop's.
 */
import { ok, fail, raw, type HandlerMap } from '../lib/types.ts'
import { userById, userSummary, deletedUser, isStaffGroup, type DemoUser } from '../data/users.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt } from '../lib/fields.ts'
import { posts, sectionById, postById, purviews } from '../data/forum.ts'
import { isFollowing } from './forumActions.ts'
import {
  POST_BODY_PATCHES, POST_PICTURES, seedTips, TIP_AMOUNTS, TIP_PLATFORM_RATE,
  type DemoTip,
} from '../data/postBodies.ts'
import { seededCommentCounts } from '../data/comments.ts'

/**
 * Replaced as a whole by reset(), so read it through this variable and don't keep a reference.
 */
let tips: DemoTip[] = seedTips()
/** post id → uids that liked / favourited it */
let likes = new Map<number, Set<number>>()
let marks = new Map<number, Set<number>>()
/**
 * Kept beside the posts, because a patch's mentions are not copied onto the post itself. Patching
 * again overwrites the entries.
 */
const mentions = new Map<number, unknown[]>()
/**
 * Holds the posts arrays already patched, by identity; being weak, it doesn't keep an old seed in
 * memory.
 */
const patched = new WeakSet<object>()

/** The forum seed is rebuilt on reset; its post objects get the rich bodies again. */
function ensurePatched(): void {
  // Works once per posts array. Later calls return here, so counts raised by visitors aren't set
  // back to their seeded values.
  if (patched.has(posts)) return
  for (const [id, patch] of Object.entries(POST_BODY_PATCHES)) {
    const p = postById(id)
    if (!p) continue
    const { mentions: m, ...fields } = patch
    Object.assign(p, fields)
    if (m) mentions.set(p.id, m)
  }
  for (const [id, n] of seededCommentCounts()) {
    const p = postById(id)
    if (p) p.commentsNum = n
  }
  patched.add(posts)
}

/** Whether the user liked the post; the post lists tell each viewer their own likes. */
export function hasLiked(postId: number, uid: number | undefined): boolean {
  return uid !== undefined && !!likes.get(postId)?.has(uid)
}

/**
 * Stores a new set in the map before returning it, so callers can change the result directly.
 */
function setOf(map: Map<number, Set<number>>, id: number): Set<number> {
  let s = map.get(id)
  if (!s) map.set(id, (s = new Set()))
  return s
}

/**
 * Any purview above 0 in the section is enough to see a post under review, while the staff
 * operations ask for set levels.
 */
function isStaff(u: DemoUser | null, sectionId: number): boolean {
  if (!u) return false
  if (isStaffGroup(u)) return true
  return purviews.some((e) => e.uid === u.uid && e.sectionId === sectionId && e.purview > 0)
}

/**
 * Keeps the record's shape when the tipper no longer exists: a placeholder user, and 0 for both
 * VIP fields.
 */
function tipRecord(t: DemoTip) {
  const u = userById(t.uid)
  return {
    userJson: u ? { uid: u.uid, name: u.name, screenName: u.screenName, avatar: u.avatar } : deletedUser(),
    num: t.num,
    text: t.text,
    isvip: u?.isvip ?? 0,
    vip: u?.vip ?? 0,
    created: t.created,
  }
}

export const handlers: HandlerMap = {
  'XvpForum/postInfo': (req) => {
    ensurePatched()
    const who = viewer(req)
    const p = postById(req.fields.id)
    if (!p) return fail('帖子不存在')
    // A post whose status isn't 1 is shown only to its author and to staff of its section.
    if (p.status !== 1 && !(who && (who.uid === p.authorId || isStaff(who, p.section)))) return fail('帖子正在审核中')
    // Counted after the checks, so refused reads add nothing, and the answer already includes this
    // view.
    p.views += 1
    const author = userById(p.authorId)
    const sec = sectionById(p.section)
    // The post is spread first, so the fields computed for this viewer win over any of the same
    // name on the post.
    return ok({
      ...p,
      mentions: mentions.get(p.id) ?? [],
      userJson: author ? { ...userSummary(author), local: p.local } : deletedUser(),
      sectionJson: sec ? { id: sec.id, name: sec.name, slug: sec.slug } : { id: p.section, name: '', slug: '' },
      isLikes: who && likes.get(p.id)?.has(who.uid) ? 1 : 0,
      isMark: who && marks.get(p.id)?.has(who.uid) ? 1 : 0,
      isFollow: who && isFollowing(who.uid, p.authorId) ? 1 : 0,
      lvrz: 0,
      smrz: 0,
    }, '获取成功')
  },

  'XvpForum/postLikes': (req) => {
    // Patch before counting; a patch applied later could overwrite the raised number if it carries
    // likes.
    ensurePatched()
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const p = postById(req.fields.id)
    if (!p) return fail('帖子不存在')
    const set = setOf(likes, p.id)
    // The set decides whether the like counts, which keeps the total from rising twice for one
    // viewer.
    if (set.has(who.uid)) return fail('你已经点赞过了')
    set.add(who.uid)
    p.likes += 1
    return ok(null, '点赞成功')
  },

  'XvpForum/postMark': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const p = postById(req.fields.id)
    if (!p) return fail('帖子不存在')
    const set = setOf(marks, p.id)
    // Any type but '1' removes the mark. Both directions can be repeated without harm, unlike a
    // like, which is refused the second time.
    if (req.fields.type === '1') {
      set.add(who.uid)
      return ok(null, '收藏成功')
    }
    set.delete(who.uid)
    return ok(null, '已取消收藏')
  },

  'XvpForum/postReward': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const p = postById(req.fields.id)
    if (!p) return fail('帖子不存在')
    const num = toInt(req.fields.num, 0)
    // Only the listed amounts pass, so no arbitrary number reaches the balance arithmetic below.
    if (!TIP_AMOUNTS.includes(num)) return fail('打赏金额不正确')
    if (who.uid === p.authorId) return fail('不能打赏自己的帖子')
    // The last check before anything changes: a refused tip leaves both balances and the log as
    // they were.
    if (who.assets < num) return fail('余额不足，请先充值')
    who.assets -= num
    const author = userById(p.authorId)
    // The author's part is cut down to two decimals, not rounded: at a rate of 0.333, a tip of 5
    // leaves 3.335 and credits 3.33. A missing author is skipped, though the tipper still pays.
    if (author) author.assets += Math.floor(num * (1 - TIP_PLATFORM_RATE) * 100) / 100
    tips.push({ postId: p.id, uid: who.uid, num, text: '', created: Math.floor(Date.now() / 1000) })
    return ok(null, '打赏成功')
  },

  'XvpForum/postRewardList': (req) => {
    const id = toInt(req.fields.id, 0)
    const limit = Math.min(Math.max(toInt(req.fields.limit, 10), 1), 50)
    const page = Math.max(toInt(req.fields.page, 1), 1)
    // filter returns a new array, so sorting newest first leaves tips itself in the order they
    // were given.
    const list = tips.filter((t) => t.postId === id).sort((a, b) => b.created - a.created)
    return ok(list.slice((page - 1) * limit, page * limit).map(tipRecord))
  },

  'task/tipConfig': () => ok({ platformRate: TIP_PLATFORM_RATE }),
}

// Adds one route per picture, with the key as its path; each handler keeps the svg of its own turn
// of the loop.
for (const [key, svg] of Object.entries(POST_PICTURES)) {
  handlers[key] = () => raw({ body: svg, contentType: 'image/svg+xml' })
}

/** The ids of the posts `uid` has favourited. */
export function markedPostIds(uid: number): number[] {
  // Ids come in the order in which the posts first got a set, not by the time this user marked
  // them.
  return [...marks].filter(([, s]) => s.has(uid)).map(([id]) => id)
}

/**
 * When the forum is reset as well, call this after it, so that ensurePatched() sees the new posts.
 */
export function reset(): void {
  tips = seedTips()
  likes = new Map()
  marks = new Map()
  ensurePatched()
}

// Runs at import, so code that reads the posts before any request already finds the rich bodies
// and comment counts.
ensurePatched()
