/**
 * Moments: the list (public, or an author's own in every review state), one moment, likes and
 * deletion. Replies are moments of kind 3: a moment's replies are every reply below it, those
 * that answer another reply carrying it as `parentJson`. Private moments and moments waiting
 * for review are shown to their author and the staff only; only they may delete one.
 */
import { ok, fail, raw, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt, parseSearch } from '../lib/fields.ts'
import { userById, userSummary, deletedUser, isStaffGroup, users, type DemoUser } from '../data/users.ts'
import { postById } from '../data/forum.ts'
import { isFollowing } from './forumActions.ts'
import {
  SPACE_PICTURES, SHARED_ARTICLES, moments, momentById, removeMoment, resetMoments, type DemoMoment,
} from '../data/space.ts'

const REPLY = 3
const FORWARD = 2
/** how far up a reply chain is followed, so a loop in the data cannot hang a call */
const MAX_DEPTH = 50

function authorOf(uid: number) {
  const u = userById(uid)
  return u ? userSummary(u) : deletedUser()
}

function mentionsIn(text: string): { uid: number; name: string }[] {
  return users.filter((u) => text.includes('@' + u.name)).map((u) => ({ uid: u.uid, name: u.name }))
}

/** The moments a reply sits under, nearest first. */
function ancestors(m: DemoMoment): number[] {
  const out: number[] = []
  let cur: DemoMoment | undefined = m
  while (cur && cur.type === REPLY && out.length < MAX_DEPTH) {
    out.push(cur.toid)
    cur = momentById(cur.toid)
  }
  return out
}

function repliesBelow(id: number): number {
  return moments.filter((x) => x.type === REPLY && ancestors(x).includes(id)).length
}

function mayView(m: DemoMoment, who: DemoUser | null): boolean {
  if (who && (who.uid === m.uid || isStaffGroup(who))) return true
  return m.onlyMe !== 1 && m.status === 1
}

function forwardOf(m: DemoMoment, who: DemoUser | null) {
  const f = momentById(m.toid)
  if (!f || !mayView(f, who)) return { id: 0, username: '', text: '', pic: '', type: 0, userJson: null }
  const u = authorOf(f.uid)
  return { id: f.id, username: u.screenName || u.name, text: f.text, pic: f.pic, type: f.type, mentions: mentionsIn(f.text), userJson: u }
}

function record(m: DemoMoment, who: DemoUser | null) {
  const author = authorOf(m.uid)
  const parent = m.type === REPLY ? momentById(m.toid) : undefined
  const post = m.type === 6 ? postById(m.toid) : undefined
  return {
    id: m.id,
    type: m.type,
    text: m.text,
    pic: m.pic,
    toid: m.toid,
    onlyMe: m.onlyMe,
    status: m.status,
    created: m.created,
    likes: m.baseLikes + m.likedBy.length,
    reply: repliesBelow(m.id),
    forward: moments.filter((x) => x.type === FORWARD && x.toid === m.id).length,
    isLikes: who && m.likedBy.includes(who.uid) ? 1 : 0,
    isFollow: who && isFollowing(who.uid, m.uid) ? 1 : 0,
    mentions: mentionsIn(m.text),
    local: m.local,
    lvrz: author.lvrz,
    userJson: { ...author, local: m.local },
    forwardJson: m.type === FORWARD ? forwardOf(m, who) : null,
    contentJson: m.type === 1 ? (SHARED_ARTICLES[m.toid] ?? null) : null,
    shopJson: m.type === 5 ? { id: m.toid, status: 1 } : null,
    postJson: post ? { id: post.id, title: post.title, text: post.text, images: post.images } : null,
    parentJson:
      parent && parent.type === REPLY
        ? { id: parent.id, text: parent.text, pic: parent.pic, mentions: mentionsIn(parent.text), userJson: authorOf(parent.uid) }
        : null,
  }
}

const likesOf = (m: DemoMoment) => m.baseLikes + m.likedBy.length
const MOMENT_ORDERS: Record<string, (a: DemoMoment, b: DemoMoment) => number> = {
  created: (a, b) => b.created - a.created || b.id - a.id,
  likes: (a, b) => likesOf(b) - likesOf(a) || b.created - a.created,
  // liked and recent: a day of age weighs as much as ten likes
  recommendScore: (a, b) => likesOf(b) + b.created / 8640 - (likesOf(a) + a.created / 8640) || b.id - a.id,
}

export const handlers: HandlerMap = {
  'XvpSpace/spaceList': (req) => {
    const who = viewer(req)
    const f = parseSearch(req.fields.searchParams)
    const manage = req.fields.isManage === '1'
    if (manage) {
      // the management listing: an author's own moments in any review state, or any for the staff
      if (!who) return notLoggedIn()
      if (!isStaffGroup(who) && f.uid !== String(who.uid)) return fail('你没有权限查看这些动态')
    }
    const limit = Math.min(Math.max(toInt(req.fields.limit, 10), 1), 50)
    const page = Math.max(toInt(req.fields.page, 1), 1)
    const key = String(req.fields.searchKey ?? '').trim()
    const type = f.type !== undefined ? Number(f.type) : undefined
    const list = moments
      .filter((m) => {
        if (type !== undefined && m.type !== type) return false
        // a moment's replies are all the replies below it
        if (f.toid !== undefined && !(m.type === REPLY ? ancestors(m).map(String).includes(f.toid) : String(m.toid) === f.toid)) return false
        if (f.uid !== undefined && String(m.uid) !== f.uid) return false
        if (f.status !== undefined && String(m.status) !== f.status) return false
        if (type === undefined && f.toid === undefined && m.type === REPLY) return false
        if (key && !m.text.includes(key)) return false
        return manage || mayView(m, who)
      })
      .sort(MOMENT_ORDERS[req.fields.order ?? ''] ?? MOMENT_ORDERS.created)
    return ok(list.slice((page - 1) * limit, page * limit).map((m) => record(m, who)), '获取成功')
  },

  'XvpSpace/spaceInfo': (req) => {
    const who = viewer(req)
    const m = momentById(req.fields.id)
    if (!m) return fail('动态不存在')
    if (!mayView(m, who)) return fail(m.onlyMe === 1 ? '该动态仅作者可见' : '该动态正在审核中')
    return ok(record(m, who), '获取成功')
  },

  'XvpSpace/spaceLikes': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const m = momentById(req.fields.id)
    if (!m || !mayView(m, who)) return fail('动态不存在')
    if (m.likedBy.includes(who.uid)) return fail('你已经点赞过了')
    m.likedBy.push(who.uid)
    return ok(null, '点赞成功')
  },

  'XvpSpace/spaceDelete': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const m = momentById(req.fields.id)
    if (!m) return fail('动态不存在')
    if (m.uid !== who.uid && !isStaffGroup(who)) return fail('你没有权限删除该动态')
    // its replies go with it; forwards stay and show it as deleted
    for (const r of moments.filter((x) => x.type === REPLY && ancestors(x).includes(m.id))) removeMoment(r.id)
    removeMoment(m.id)
    return ok(null, '删除成功')
  },
}

for (const [key, svg] of Object.entries(SPACE_PICTURES)) {
  handlers[key] = () => raw({ body: svg, contentType: 'image/svg+xml' })
}

export function reset(): void {
  resetMoments()
}
