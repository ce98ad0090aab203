/**
 * Article endpoints: one article (answered without the envelope, as the real server does),
 * article lists, delete, the list image style, the tip log, whether the reader has an
 * approved comment, and the reader's likes, favourites and tips (XvpUserlog), with a
 * balance that can run short.
 */
import { ok, fail, raw, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt, parseSearch } from '../lib/fields.ts'
import { userById, isStaffGroup, deletedUser, type DemoUser } from '../data/users.ts'
import { personById, badgeOf } from '../data/profile.ts'
import { TIP_AMOUNTS, TIP_PLATFORM_RATE } from '../data/postBodies.ts'
import {
  ARTICLE_PICTURES, articleById, articleLikes, articleMarks, articles, articleTips, hasApprovedComment, isPublished,
  removeArticle, resetArticles, type DemoArticle, type DemoArticleTip,
} from '../data/articles.ts'

const NOT_FOUND = '文章不存在或已被删除'
const NOT_PUBLISHED = '文章正在审核中，暂时无法查看'
const NO_RIGHT = '你没有权限进行该操作'
/**
 * The values setFields accepts for an article's abcimg; anything else is refused.
 */
const LIST_STYLES = ['able', 'mable', 'bable']
/** a like counts again after a day */
const LIKE_AGAIN_MS = 86400 * 1000

/** cid → uid → time of the last like (ms) */
let likeTimes = new Map<number, Map<number, number>>()

/**
 * Returns the stored set itself, creating and storing it on first use, so an add by the caller
 * persists. Code that only reads asks the map directly and so leaves no empty sets behind.
 */
function setOf(map: Map<number, Set<number>>, cid: number): Set<number> {
  let s = map.get(cid)
  if (!s) map.set(cid, (s = new Set()))
  return s
}

/**
 * Staff may manage any article, other users only their own, and a request without a user none.
 */
function mayManage(u: DemoUser | null, a: DemoArticle): boolean {
  return !!u && (isStaffGroup(u) || u.uid === a.authorId)
}

/** The author's summary as list answers embed it; a user that is gone reads as deleted. */
function authorInfo(uid: number) {
  const p = personById(uid)
  if (!p) {
    const d = deletedUser()
    return { uid: d.uid, name: d.name, avatar: d.avatar, isvip: 0, lvrz: 0 }
  }
  // An empty screen name falls back to the account name, because || also skips the empty string.
  return { uid: p.uid, name: p.screenName || p.name, avatar: p.avatar, isvip: p.isvip, lvrz: badgeOf(p).lvrz }
}

function articleRecord(a: DemoArticle) {
  // The author is looked up at answer time, so a changed profile shows up in the next answer. The
  // spread makes a new top-level object, which keeps the added fields out of the stored article.
  const info = authorInfo(a.authorId)
  return { ...a, lvrz: info.lvrz, authorInfo: info }
}

/**
 * A tip outlives its giver's account: with no profile found, the deleted-user placeholder stands
 * in and both vip fields read 0.
 */
function tipRecord(t: DemoArticleTip) {
  const p = personById(t.uid)
  return {
    userJson: p ? { uid: p.uid, name: p.name, screenName: p.screenName, avatar: p.avatar } : deletedUser(),
    num: t.num,
    text: t.text,
    isvip: p?.isvip ?? 0,
    vip: p?.vip ?? 0,
    created: t.created,
  }
}

function pageOf<T>(list: T[], fields: Record<string, string>, maxLimit = 50): T[] {
  // The page size is held between 1 and maxLimit and the page number is at least 1. With 13
  // entries, page 2 at limit 10 slices from 10 to 20 and yields the last 3; a page past the end
  // yields an empty list.
  const limit = Math.min(Math.max(toInt(fields.limit, 10), 1), maxLimit)
  const page = Math.max(toInt(fields.page, 1), 1)
  return list.slice((page - 1) * limit, page * limit)
}

/**
 * Whole seconds, the unit of a tip's created time. The like times are kept in milliseconds, so the
 * two must not be compared.
 */
const now = () => Math.floor(Date.now() / 1000)

export const handlers: HandlerMap = {
  // the record itself: a refusal or an unknown id comes as an envelope without the article's fields
  'XvpContents/contentsInfo': (req) => {
    const a = articleById(req.fields.key ?? req.fields.cid)
    if (!a) return fail(NOT_FOUND)
    // The viewer matters only for an unpublished article; published ones are readable without a
    // session.
    if (!isPublished(a) && !mayManage(viewer(req), a)) return fail(NOT_PUBLISHED)
    // Counted only after the refusals and before the record is copied, so the answer already
    // includes this view. An author or staff member opening an article in review counts too.
    a.views += 1
    return articleRecord(a)
  },

  'XvpContents/contentsList': (req) => {
    // The filters narrow one after another, and an absent author or mid filter lets everything
    // pass. Without a type only 'post' articles are listed. A mid matches when it belongs to
    // either a category or a tag of the article.
    const f = parseSearch(req.fields.searchParams)
    const list = articles
      .filter(isPublished)
      .filter((a) => (f.type ?? 'post') === a.type)
      .filter((a) => !f.authorId || String(a.authorId) === f.authorId)
      .filter((a) => !f.mid || a.category.some((m) => String(m.mid) === f.mid) || a.tag.some((m) => String(m.mid) === f.mid))
    const order = req.fields.order
    // An order other than 'views' or 'likes', or none, sorts by creation time, newest first.
    const sorted = [...list].sort((x, y) =>
      order === 'views' ? y.views - x.views : order === 'likes' ? y.likes - x.likes : y.created - x.created,
    )
    return ok(pageOf(sorted, req.fields).map(articleRecord))
  },

  'XvpContents/contentsDelete': (req) => {
    // The session is checked before the article is looked up, so a caller without one gets the
    // login refusal even for an id that does not exist.
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const a = articleById(req.fields.key ?? req.fields.cid)
    if (!a) return fail(NOT_FOUND)
    if (!mayManage(who, a)) return fail(NO_RIGHT)
    removeArticle(a.cid)
    return ok(null, '删除成功')
  },

  'XvpContents/setFields': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    // Being the author is not enough here, unlike in contentsDelete, which goes through mayManage.
    if (!isStaffGroup(who)) return fail(NO_RIGHT)
    const a = articleById(req.fields.cid)
    if (!a) return fail(NOT_FOUND)
    // A missing strvalue becomes the empty string, which is not a listed style. Past this line the
    // value is therefore known to be present, which the non-null assertion below relies on.
    if (req.fields.name !== 'abcimg' || !LIST_STYLES.includes(req.fields.strvalue ?? '')) return fail('参数不正确')
    a.abcimg = req.fields.strvalue!
    return ok(null, '设置成功')
  },

  'XvpContents/rewardList': (req) => {
    const cid = toInt(req.fields.id ?? req.fields.cid, 0)
    // filter returns a new array, so the in-place sort leaves the shared tip log in the order it
    // was written.
    const list = articleTips.filter((t) => t.cid === cid).sort((a, b) => b.created - a.created)
    return ok(pageOf(list, req.fields).map(tipRecord))
  },

  'XvpContents/isCommnet': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    return ok({ isCommnet: hasApprovedComment(req.fields.key ?? req.fields.cid, who.uid) ? 1 : 0 }, '获取成功')
  },

  'XvpUserlog/isMark': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const cid = toInt(req.fields.cid, 0)
    // An article nobody has marked may have no set at all; the optional call then gives undefined,
    // which is answered as 0.
    return ok({ isMark: articleMarks.get(cid)?.has(who.uid) ? 1 : 0 }, '获取成功')
  },

  // likes, favourites and tips of an article
  'XvpUserlog/addLog': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const a = articleById(req.fields.cid)
    // An unpublished article is answered as not found, even to its author or staff.
    if (!a || !isPublished(a)) return fail(NOT_FOUND)
    switch (req.fields.type) {
      case 'likes': {
        let times = likeTimes.get(a.cid)
        if (!times) likeTimes.set(a.cid, (times = new Map()))
        const last = times.get(who.uid)
        // The wait runs from the user's last accepted like and not from midnight: after a like at
        // 10:00, one at 9:59 the next day is refused and one at 10:00 counts. A refused try leaves
        // the stored time alone, so it does not extend the wait.
        if (last !== undefined && Date.now() - last < LIKE_AGAIN_MS) return fail('你今天已经点过赞了')
        times.set(who.uid, Date.now())
        // The set holds a user once however often they return, while the counter below grows with
        // each accepted like.
        setOf(articleLikes, a.cid).add(who.uid)
        a.likes += 1
        return ok(null, '点赞成功')
      }
      case 'mark':
        // Marking twice changes nothing, since a set keeps a uid once, and both calls succeed.
        setOf(articleMarks, a.cid).add(who.uid)
        return ok(null, '收藏成功')
      case 'reward': {
        const num = toInt(req.fields.num, 0)
        // The refusals all come before the first balance change, so a refused tip moves no coins
        // and leaves no log entry.
        if (!TIP_AMOUNTS.includes(num)) return fail('打赏金额不正确')
        if (who.uid === a.authorId) return fail('不能打赏自己的文章')
        if (who.assets < num) return fail('余额不足，请先充值')
        who.assets -= num
        const author = userById(a.authorId)
        // The author gets the tip less the platform's share, rounded down to hundredths. At a rate
        // of 0.1, for example, a tip of 10 would credit 9. If the author's account is gone, the
        // tipper still pays and nobody is credited.
        if (author) author.assets += Math.floor(num * (1 - TIP_PLATFORM_RATE) * 100) / 100
        articleTips.push({ cid: a.cid, uid: who.uid, num, text: (req.fields.text ?? '').slice(0, 40), created: now() })
        return ok(null, '打赏成功')
      }
      default:
        return fail('参数不正确')
    }
  },

  'XvpUserlog/removeLog': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    // Only a favourite can be taken back through this call; likes and tips are refused.
    if (req.fields.type !== 'mark') return fail('参数不正确')
    // Removing a favourite that was never set does nothing and still answers success.
    articleMarks.get(toInt(req.fields.cid, 0))?.delete(who.uid)
    return ok(null, '已取消收藏')
  },
}

// Each picture gets its own handler under its key when the module loads. The loop variables are
// new in each round, so each handler keeps its own svg.
for (const [key, svg] of Object.entries(ARTICLE_PICTURES)) {
  handlers[key] = () => raw({ body: svg, contentType: 'image/svg+xml' })
}

/**
 * The like times live in this module and not in the article data, so they are cleared here. Left
 * over, they would make a first like after a reset look like a repeat.
 */
export function reset(): void {
  resetArticles()
  likeTimes = new Map()
}
