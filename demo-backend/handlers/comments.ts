/**
 * Forum comments: the paged list (newest first, replies quoting the comment they answer),
 * sending, likes, approval and deletion, each checked against the caller: a member deletes
 * their own comments, moderators from "副圈主" up and the staff groups anyone's.
 */
import { ok, fail, raw, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt, parseSearch } from '../lib/fields.ts'
import { userById, userSummary, deletedUser, isStaffGroup, users, type DemoUser } from '../data/users.ts'
import { postById, purviews } from '../data/forum.ts'
import { comment as commentRecord } from '../../src/testing/fixtures.ts'
import { COMMENT_PICTURES, seedComments, type DemoComment } from '../data/comments.ts'

/** The least section level for approving and for deleting someone else's comment. */
export const COMMENT_PURVIEW = { review: 1, deleteOthers: 3 } as const
export const COMMENT_MAX_CHARS = 500

/**
 * Replaced as a whole by deletion and by reset, so code must read this variable afresh and not
 * hold on to an earlier array.
 */
let comments: DemoComment[] = seedComments()
/**
 * Only counts up between resets, so the id of a deleted comment is not given out again and an old
 * reply cannot end up quoting a newer comment.
 */
let nextId = 20001

/**
 * Takes the highest level when a user has several entries for the section: entries of 1 and 3 give
 * 3. Staff groups get 5 without any entry, and a user with no entry gets 0.
 */
function levelIn(u: DemoUser, sectionId: number): number {
  if (isStaffGroup(u)) return 5
  let p = 0
  for (const e of purviews) if (e.uid === u.uid && e.sectionId === sectionId) p = Math.max(p, e.purview)
  return p
}

/**
 * Gives 0 when the post cannot be found; levelIn then yields a level just for staff or for an
 * entry on section 0.
 */
function sectionOf(c: DemoComment): number {
  return postById(c.forumid)?.section ?? 0
}

/**
 * Compares as text because ids arrive both as request strings and as stored numbers: '9102' and
 * 9102 find the same comment.
 */
function byId(id: unknown): DemoComment | undefined {
  return comments.find((c) => String(c.id) === String(id))
}

function authorOf(uid: number) {
  const u = userById(uid)
  return u ? userSummary(u) : deletedUser()
}

/** "@name" of a seeded user in the text, as the mention records the client links. */
function mentionsIn(text: string): { uid: number; name: string }[] {
  // The result follows the order of the user list, not of the text, and names a user once however
  // often they are mentioned.
  const out: { uid: number; name: string }[] = []
  for (const u of users) if (text.includes('@' + u.name)) out.push({ uid: u.uid, name: u.name })
  return out
}

/**
 * Builds the answer from the stored comment at read time. The parent is looked up again on each
 * call, so once it is deleted the reply keeps its parent id but parentJson becomes null. The likes
 * add the seeded base to the recorded likers: a base of 12 and two likers give 14.
 */
function record(c: DemoComment) {
  const parent = c.parent ? byId(c.parent) : undefined
  return {
    ...commentRecord({
      id: c.id,
      text: c.text,
      pic: c.pic,
      userJson: { ...authorOf(c.uid), local: c.local },
      postJson: { id: c.forumid },
      mentions: mentionsIn(c.text),
      likes: c.baseLikes + c.likedBy.length,
      // the list is asked without a session, so it cannot tell the viewer's own likes
      isLikes: 0,
      status: c.status,
      created: c.created,
      local: c.local,
    }),
    cid: c.forumid,
    parent: c.parent,
    parentJson: parent
      ? { id: parent.id, text: parent.text, pic: parent.pic, mentions: mentionsIn(parent.text), userJson: authorOf(parent.uid) }
      : null,
  }
}

export const handlers: HandlerMap = {
  'XvpForum/postCommentList': (req) => {
    const f = parseSearch(req.fields.searchParams)
    // Clamped to 1 to 50, so a limit of 200 gives 50 and a limit of 0 gives 1.
    const limit = Math.min(Math.max(toInt(req.fields.limit, 10), 1), 50)
    const page = Math.max(toInt(req.fields.page, 1), 1)
    // filter returns a new array, so the sort leaves the stored order alone. Equal times fall back
    // to the higher id, which keeps pages stable.
    const list = comments
      .filter((c) => {
        if (f.forumid !== undefined && String(c.forumid) !== f.forumid) return false
        if (f.uid !== undefined && String(c.uid) !== f.uid) return false
        if (f.status !== undefined && String(c.status) !== f.status) return false
        return true
      })
      .sort((a, b) => b.created - a.created || b.id - a.id)
    return ok(list.slice((page - 1) * limit, page * limit).map(record), '获取成功')
  },

  'XvpForum/postComments': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const post = postById(req.fields.postid)
    if (!post) return fail('帖子不存在')
    const text = String(req.fields.text ?? '').trim()
    // Pictures come as one string joined by "||". Parts with another scheme are dropped without an
    // error, so the empty check below must run on what remains.
    const pic = String(req.fields.pic ?? '')
      .split('||')
      .filter((p) => /^https?:\/\//i.test(p))
      .join('||')
    if (!text && !pic) return fail('评论内容不能为空')
    // Array.from counts code points, so an emoji made of one surrogate pair counts as 1 where
    // text.length would count 2.
    if (Array.from(text).length > COMMENT_MAX_CHARS) return fail(`评论最多${COMMENT_MAX_CHARS}字`)
    const parentId = toInt(req.fields.parent, 0)
    if (parentId) {
      const parent = byId(parentId)
      // A reply must stay within its post, or it would quote a comment from another thread. A
      // parent of 0 means a top-level comment and skips this check.
      if (!parent || parent.forumid !== post.id) return fail('回复的评论不存在')
    }
    // Built after all the checks, so a refused request uses up no id. The time is in seconds, and
    // a comment with pictures alone gets a placeholder text.
    const c: DemoComment = {
      id: nextId++,
      forumid: post.id,
      uid: who.uid,
      text: text || '[图片]',
      pic,
      parent: parentId,
      status: 1,
      created: Math.floor(Date.now() / 1000),
      local: '上海',
      likedBy: [],
      baseLikes: 0,
    }
    comments.push(c)
    // Keeps the post's counter in step with the list; deletion takes the same 1 off again.
    post.commentsNum += 1
    return ok(record(c), '评论成功')
  },

  'XvpForum/postCommentLike': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const c = byId(req.fields.id)
    if (!c) return fail('评论不存在')
    // Must come before the push: likedBy holds a uid once at most, and its length is used as the
    // like count.
    if (c.likedBy.includes(who.uid)) return fail('你已经点赞过了')
    c.likedBy.push(who.uid)
    return ok(null, '点赞成功')
  },

  'XvpForum/postCommentDelete': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const c = byId(req.fields.id)
    if (!c) return fail('评论不存在')
    // Authors pass whatever their level. Others need 3, so a moderator of level 1 is refused and
    // staff at 5 pass.
    if (c.uid !== who.uid && levelIn(who, sectionOf(c)) < COMMENT_PURVIEW.deleteOthers) return fail('你没有权限删除该评论')
    // Replies to the removed comment stay in the list.
    comments = comments.filter((x) => x !== c)
    const post = postById(c.forumid)
    if (post) post.commentsNum = Math.max(0, post.commentsNum - 1)
    return ok(null, '删除成功')
  },

  'XvpForum/postCommentReview': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const c = byId(req.fields.id)
    if (!c) return fail('评论不存在')
    // Unlike deletion, this makes no exception for the comment's author.
    if (levelIn(who, sectionOf(c)) < COMMENT_PURVIEW.review) return fail('你没有权限审核该评论')
    if (c.status === 1) return fail('该评论已通过审核')
    c.status = 1
    return ok(null, '审核通过')
  },
}

// Registers one route per seeded picture when the module loads, next to the fixed handlers above.
for (const [key, svg] of Object.entries(COMMENT_PICTURES)) {
  handlers[key] = () => raw({ body: svg, contentType: 'image/svg+xml' })
}

/**
 * Leaves the posts' commentsNum alone, as it belongs to the forum data; a full reset needs that
 * data reset as well.
 */
export function reset(): void {
  comments = seedComments()
  nextId = 20001
}
