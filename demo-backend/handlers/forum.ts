/** Section home endpoints: the section record, follow, sign-in, post lists, purviews, moderators. */
import { ok, fail, type HandlerMap } from '../lib/types.ts'
import { userById, userSummary, deletedUser, isStaffGroup, type DemoUser } from '../data/users.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt, parseSearch } from '../lib/fields.ts'
import {
  sections, posts, purviews, follows, signins, sectionById, roleName, resetForum, SIGNIN_REWARDS,
  type DemoPost,
} from '../data/forum.ts'
import { isFollowing } from './forumActions.ts'
import { hasLiked } from './forumPost.ts'

const MAX_LIMIT = 50

/**
 * Number of whole days since 1970 in UTC, so the sign-in day turns at midnight UTC and not at
 * local midnight. For example, 1700000000 seconds give day 19675.
 */
function today(): number {
  return Math.floor(Date.now() / 1000 / 86400)
}

/**
 * Gives 0 without an entry; if a user had several for one section, the last would count.
 */
function purviewOf(uid: number, sectionId: number): number {
  let p = 0
  for (const e of purviews) if (e.uid === uid && e.sectionId === sectionId) p = e.purview
  return p
}

function moderatorEntries(sectionId: number) {
  // Entries of level 0 are not moderators. An entry whose user no longer exists becomes null and
  // is dropped, so the list can be shorter than the entries.
  return purviews
    .filter((e) => e.sectionId === sectionId && e.purview > 0)
    .map((e) => {
      const u = userById(e.uid)
      return u ? { uid: u.uid, sectionId, purview: e.purview, roleName: roleName(e.purview), userJson: { ...userSummary(u), lvrz: 0 } } : null
    })
    .filter(Boolean)
}

/**
 * Adds to a copy of the post what depends on the viewer, so the stored post stays the same for
 * everyone. With no session who is null and both flags come out 0. A missing author or section
 * gets a placeholder, which keeps the fields present for the client.
 */
function postRecord(p: DemoPost, who: DemoUser | null) {
  const author = userById(p.authorId)
  const sec = sectionById(p.section)
  return {
    ...p,
    userJson: author ? { ...userSummary(author), local: p.local } : deletedUser(),
    sectionJson: sec ? { id: sec.id, name: sec.name, slug: sec.slug } : { id: p.section, name: '', slug: '' },
    // what the token's user did: liked the post, follows its author
    isLikes: hasLiked(p.id, who?.uid) ? 1 : 0,
    isMark: 0,
    isFollow: isFollowing(who?.uid, p.authorId) ? 1 : 0,
    isAds: 0,
    lvrz: 0,
    smrz: 0,
  }
}

/** Posts of the last day come first in the recommended order, as a new post should be seen. */
const FRESH_SECONDS = 86400

/**
 * An older post with 10 likes, 4 comments, 200 views and the essence mark scores 30 + 20 + 10 +
 * 200 = 260. A fresh one starts above 1e9, out of reach of such numbers. Among fresh posts a
 * second of age weighs 1 point and a like 3, so the newest mostly lead.
 */
function recommendScore(p: DemoPost): number {
  const fresh = Date.now() / 1000 - p.created < FRESH_SECONDS ? 1e9 + p.created : 0
  return fresh + p.likes * 3 + p.commentsNum * 5 + p.views / 20 + (p.isrecommend ? 200 : 0)
}

/**
 * All sort from high to low. None breaks ties, and as the sort is stable, equal posts keep their
 * stored order. The essence order compares like created; what sets it apart is a filter in
 * postList.
 */
const ORDERS: Record<string, (a: DemoPost, b: DemoPost) => number> = {
  recommendScore: (a, b) => recommendScore(b) - recommendScore(a),
  essence: (a, b) => b.created - a.created,
  created: (a, b) => b.created - a.created,
  replyTime: (a, b) => b.replyTime - a.replyTime,
  views: (a, b) => b.views - a.views,
  likes: (a, b) => b.likes - a.likes,
  commentsNum: (a, b) => b.commentsNum - a.commentsNum,
}

/**
 * One record per user and section, such as '3:11', so days in one section do not count in another.
 */
function signinKey(uid: number, sectionId: number): string {
  return `${uid}:${sectionId}`
}

export const handlers: HandlerMap = {
  'XvpForum/sectionInfo': (req) => {
    const sec = sectionById(req.fields.id)
    if (!sec) return fail('圈子不存在')
    // A session is optional here: without one the record is still answered, with zeros for the
    // viewer's own fields.
    const who = viewer(req)
    const s = who ? signins.get(signinKey(who.uid, sec.id)) : undefined
    return ok({
      id: sec.id,
      name: sec.name,
      pic: sec.pic,
      bg: sec.bg,
      parent: sec.parent,
      slug: sec.slug,
      text: sec.text,
      restrictKey: sec.restrictKey,
      orderKey: sec.orderKey,
      moderators: moderatorEntries(sec.id),
      postNum: posts.filter((p) => p.section === sec.id && p.status === 1).length,
      // numbers arrive as text on some sites; the client reads both
      clockNum: String(s?.totalDays ?? 0),
      isFollow: who && follows.get(who.uid)?.has(sec.id) ? 1 : 0,
      isClock: s && s.lastDay === today() ? 1 : 0,
    }, '获取成功')
  },

  'XvpForum/sectionFollow': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const sec = sectionById(req.fields.sectionId)
    // Sections with parent 0 are the top level and cannot be joined; they get the same answer as
    // an unknown id.
    if (!sec || sec.parent === 0) return fail('圈子不存在')
    const set = follows.get(who.uid) ?? new Set<number>()
    // Stores the set again so that one just created for a first follow is kept; for an existing
    // set this changes nothing.
    follows.set(who.uid, set)
    // Any type other than '1' leaves the section. Joining or leaving twice does no harm, as a Set
    // ignores the repeat.
    if (req.fields.type === '1') {
      set.add(sec.id)
      return ok(null, '加入成功')
    }
    set.delete(sec.id)
    return ok(null, '已退出圈子')
  },

  'task/sectionSignin/config': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const sec = sectionById(req.fields.sectionId)
    if (!sec) return fail('圈子不存在')
    const s = signins.get(signinKey(who.uid, sec.id))
    // totalDays is null for someone who has not signed in here yet, while signedToday is then
    // plainly false.
    return ok({ enabled: sec.signinEnabled ? 1 : 0, signedToday: s?.lastDay === today(), totalDays: s ? s.totalDays : null })
  },

  'task/sectionSignin': (req) => {
    if (req.method !== 'POST') return fail('请求方式错误')
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const sec = sectionById(req.fields.sectionId)
    if (!sec) return fail('圈子不存在')
    if (!sec.signinEnabled) return fail('该圈子未开启签到')
    // the demo only checks that the claim fields are there and recent
    const ts = toInt(req.fields.claimTs, 0)
    // The time may be off by up to 300 seconds either way. A missing claimTs is read as 0, which
    // is far outside that window.
    if (!req.fields.claimSign || Math.abs(Date.now() / 1000 - ts) > 300) return fail('签到校验失败，请重试')
    if (!follows.get(who.uid)?.has(sec.id)) return fail('请先加入圈子')
    const key = signinKey(who.uid, sec.id)
    // The new record is not stored until the checks have passed, so a refusal leaves no trace. Its
    // lastDay of 0 cannot equal today's number.
    const s = signins.get(key) ?? { totalDays: 0, lastDay: 0 }
    if (s.lastDay === today()) return fail('今天已经签到过了')
    s.totalDays += 1
    s.lastDay = today()
    signins.set(key, s)
    // Counts total days, not days in a row: the 14th sign-in brings the bonus, the 13th does not,
    // even with gaps between them.
    const bonus = s.totalDays % 7 === 0 ? [{ type: 'experience', amount: 10 }] : []
    return ok({
      totalDays: s.totalDays,
      rewards: [{ type: 'assets', amount: SIGNIN_REWARDS.assets }, { type: 'experience', amount: SIGNIN_REWARDS.experience }],
      bonusRewards: bonus,
    }, '')
  },

  'XvpForum/postList': (req) => {
    const f = parseSearch(req.fields.searchParams)
    const limit = Math.min(Math.max(toInt(req.fields.limit, 10), 1), MAX_LIMIT)
    const page = Math.max(toInt(req.fields.page, 1), 1)
    const order = req.fields.order || 'created'
    const who = viewer(req)
    // a post not yet approved is seen by staff, its author and its section's moderators only
    const mayList = (p: (typeof posts)[number]) =>
      String(p.status) === '1' || (!!who && (isStaffGroup(who) || String(p.authorId) === String(who.uid) ||
        purviews.some((e) => e.uid === who.uid && String(e.sectionId) === String(p.section) && e.purview > 0)))
    // A post must pass every filter that was sent, and a filter left out does not restrict.
    // Request values are text, so numeric fields are turned into text before comparing; isTop is
    // text already.
    let list = posts.filter((p) => {
      if (f.section !== undefined && String(p.section) !== f.section) return false
      if (f.status !== undefined && String(p.status) !== f.status) return false
      // Runs whether or not a status was asked for, so a list without a status filter does not
      // reveal waiting posts.
      if (!mayList(p)) return false
      if (f.isTop !== undefined && p.isTop !== f.isTop) return false
      if (f.authorId !== undefined && String(p.authorId) !== f.authorId) return false
      if (f.isrecommend !== undefined && String(p.isrecommend) !== f.isrecommend) return false
      if (f.isswiper !== undefined && String(p.isswiper) !== f.isswiper) return false
      if (req.fields.excludeTop === '1' && p.isTop !== '0') return false
      // This order also narrows the list, so the paging below counts marked posts only.
      if (order === 'essence' && !p.isrecommend) return false
      return true
    })
    // An unknown order falls back to newest first instead of failing.
    list = [...list].sort(ORDERS[order] ?? ORDERS.created)
    // Cuts the page before building records, so the author, like and follow lookups run for the
    // rows sent and no others.
    return ok(list.slice((page - 1) * limit, page * limit).map((p) => postRecord(p, who)), '获取成功')
  },

  'XvpForum/userPurview': (req) => {
    // A uid without entries gets an empty list, not a failure.
    const uid = toInt(req.fields.uid, 0)
    return ok(purviews.filter((e) => e.uid === uid).map((e) => ({ sectionId: e.sectionId, purview: e.purview })))
  },

  'XvpForum/moderatorList': (req) => {
    const f = parseSearch(req.fields.searchParams)
    // The filter object goes first, then the plain fields. With no section given, a moderator of
    // two sections appears twice, once for each.
    const raw = f.sectionId ?? req.fields.sectionId ?? req.fields.id
    // no section: the site-wide staff of every section
    if (raw === undefined || raw === '') return ok(sections.filter((s) => s.parent !== 0).flatMap((s) => moderatorEntries(s.id)))
    const id = toInt(raw, 0)
    // Tells an unknown section, which fails, from a known one without moderators, which answers an
    // empty list.
    if (!sectionById(id)) return fail('圈子不存在')
    return ok(moderatorEntries(id))
  },

  'XvpForum/moderatorAuditMeta': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    // A level above 0 in a single section is enough to get in; the scope below then limits which
    // sections are offered.
    const staff = isStaffGroup(who) || purviews.some((e) => e.uid === who.uid && e.purview > 0)
    if (!staff) return fail('没有审核权限')
    // Staff get all sections below the top level, moderators just those where they hold a level.
    const allowed = isStaffGroup(who)
      ? sections.filter((s) => s.parent !== 0).map((s) => s.id)
      : purviews.filter((e) => e.uid === who.uid && e.purview > 0).map((e) => e.sectionId)
    return ok({
      queryScope: { sectionIds: allowed },
      actionCategories: [{ value: 'post', label: '帖子' }, { value: 'comment', label: '评论' }],
      actionTypes: [{ value: 'approve', label: '通过' }, { value: 'reject', label: '拒绝' }],
    })
  },
}

export { purviewOf }

/**
 * Likes and follows between users come from forumPost.ts and forumActions.ts, which have resets of
 * their own.
 */
export function reset(): void {
  resetForum()
}
