/**
 * Article comments and the article editor: the paged approved comments (replies quote the
 * comment they answer), sending and deleting them; the categories and tags, which of the
 * author's goods an article sells (the goods themselves are the shop's), and adding,
 * drafting and changing articles. Each write is checked against the caller: a session, the right to write or change, and the lengths the site allows.
 */
import { ok, fail, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt, parseSearch } from '../lib/fields.ts'
import { userById, users, isStaffGroup, deletedUser, type DemoUser } from '../data/users.ts'
import {
  addArticle, articleById, articles, isPublished, metas, metasOf, noteApprovedComment, updateArticle, type DemoArticle,
} from '../data/articles.ts'
import { seedArticleComments, seedArticleGoods, type DemoArticleComment, type DemoArticleGoods } from '../data/articleCompose.ts'

export const ARTICLE_LIMITS = { comment: 500, title: 50, body: 100000 } as const

export const TEXTS = {
  noArticle: '文章不存在或已被删除',
  noComment: '评论不存在',
  emptyComment: '评论内容不能为空',
  longComment: `评论最多${ARTICLE_LIMITS.comment}字`,
  noParent: '回复的评论不存在',
  noDeleteRight: '你没有权限删除该评论',
  noWriteRight: '你没有发布文章的权限',
  noEditRight: '你没有权限修改该文章',
  emptyTitle: '标题不可为空',
  longTitle: `标题最多${ARTICLE_LIMITS.title}字`,
  emptyBody: '内容不可为空',
  longBody: '文章内容过长',
  noCategory: '请选择分类',
} as const

let comments: DemoArticleComment[] = seedArticleComments()
let goods: DemoArticleGoods[] = seedArticleGoods()
let nextCoid = 9001

const now = () => Math.floor(Date.now() / 1000)

/** The counters of the article records follow the comments kept here. */
function syncCounts(): void {
  for (const a of articles) a.commentsNum = comments.filter((c) => c.cid === a.cid).length
}

function byCoid(id: unknown): DemoArticleComment | undefined {
  return comments.find((c) => String(c.coid) === String(id))
}

function author(uid: number) {
  const u = userById(uid)
  if (!u) {
    const d = deletedUser()
    return { uid: d.uid, author: d.name, avatar: d.avatar, isvip: 0, experience: 0, customize: '' }
  }
  return { uid: u.uid, author: u.screenName || u.name, avatar: u.avatar, isvip: u.isvip, experience: u.experience, customize: isStaffGroup(u) ? '站务' : '' }
}

/** "@name" of a seeded user in the text, as the mentions the client links. */
function mentionsIn(text: string): { uid: number; name: string }[] {
  return users.filter((u) => text.includes('@' + u.name)).map((u) => ({ uid: u.uid, name: u.name }))
}

function record(c: DemoArticleComment) {
  const a = author(c.authorId)
  const parent = c.parent ? byCoid(c.parent) : undefined
  return {
    coid: c.coid,
    cid: c.cid,
    authorId: c.authorId,
    author: a.author,
    avatar: a.avatar,
    isvip: a.isvip,
    experience: a.experience,
    customize: a.customize,
    text: c.text,
    pic: c.pic,
    parent: c.parent,
    parentComments: parent
      ? { coid: parent.coid, authorId: parent.authorId, author: author(parent.authorId).author, text: parent.text, pic: parent.pic, mentions: mentionsIn(parent.text) }
      : null,
    mentions: mentionsIn(c.text),
    created: c.created,
    local: c.local,
    contenTitle: articleById(c.cid)?.title ?? '',
    status: 'approved',
  }
}

function pageOf<T>(list: T[], fields: Record<string, string>): T[] {
  const limit = Math.min(Math.max(toInt(fields.limit, 10), 1), 100)
  const page = Math.max(toInt(fields.page, 1), 1)
  return list.slice((page - 1) * limit, page * limit)
}

function paramsOf(text: string | undefined): Record<string, string> {
  return parseSearch(text)
}

/** Writers of articles: every group but plain subscribers. */
function mayWrite(u: DemoUser): boolean {
  return u.group !== 'subscriber'
}

/** Picture addresses of a body (not emoji), its first the cover. */
function imagesOf(text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(/<img\b[^>]*\bsrc="([^"]+)"[^>]*>/gi)) {
    if (/class="[^"]*emoji/i.test(m[0]) || !/^https?:\/\//i.test(m[1])) continue
    out.push(m[1])
  }
  return out
}

interface ArticleInput {
  title: string
  text: string
  category: ReturnType<typeof metasOf>
  tag: ReturnType<typeof metasOf>
  sid: number
}

/** The article fields of an add or update, or the refusal's message. */
function readArticle(fields: Record<string, string>): ArticleInput | string {
  const p = paramsOf(fields.params)
  const title = (p.title ?? '').trim()
  const text = fields.text ?? ''
  if (!title) return TEXTS.emptyTitle
  if (Array.from(title).length > ARTICLE_LIMITS.title) return TEXTS.longTitle
  if (!text || text === '<p><br></p>') return TEXTS.emptyBody
  if (text.length > ARTICLE_LIMITS.body) return TEXTS.longBody
  const category = metasOf(p.category, 'category')
  if (!category.length) return TEXTS.noCategory
  return { title, text, category, tag: metasOf(p.tag, 'tag').slice(0, 5), sid: toInt(p.sid, -1) }
}

/** The article a goods item goes with, 0 for none. */
export function articleOfGoods(id: number): number {
  return goods.find((g) => g.id === id)?.cid ?? 0
}

/** The goods item chosen for the article now belongs to it (only the author's own). */
function attachGoods(a: DemoArticle, sid: number, uid: number): void {
  for (const g of goods) if (g.cid === a.cid && g.id !== sid) g.cid = 0
  const g = goods.find((x) => x.id === sid && x.uid === uid)
  if (g) g.cid = a.cid
  a.sid = g ? g.id : -1
}

export const handlers: HandlerMap = {
  'XvpComments/commentsList': (req) => {
    const f = parseSearch(req.fields.searchParams)
    const list = comments
      .filter((c) => (f.cid === undefined || String(c.cid) === f.cid) && (f.authorId === undefined || String(c.authorId) === f.authorId))
      .filter((c) => {
        const a = articleById(c.cid)
        return !!a && isPublished(a)
      })
      .sort((x, y) => y.created - x.created || y.coid - x.coid)
    return ok(pageOf(list, req.fields).map(record), '获取成功')
  },

  'XvpComments/commentsAdd': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const p = paramsOf(req.fields.params)
    const a = articleById(p.cid)
    if (!a || !isPublished(a)) return fail(TEXTS.noArticle)
    const text = String(req.fields.text ?? '').trim()
    const pic = String(req.fields.pic ?? '')
      .split('||')
      .filter((x) => /^https?:\/\//i.test(x))
      .join('||')
    if (!text && !pic) return fail(TEXTS.emptyComment)
    if (Array.from(text).length > ARTICLE_LIMITS.comment) return fail(TEXTS.longComment)
    const parent = toInt(p.parent, 0)
    if (parent && byCoid(parent)?.cid !== a.cid) return fail(TEXTS.noParent)
    const c: DemoArticleComment = {
      coid: nextCoid++, cid: a.cid, authorId: who.uid, text: text || '[图片]', pic, parent, created: now(), local: '上海',
    }
    comments.push(c)
    noteApprovedComment(a.cid, who.uid)
    syncCounts()
    return ok(record(c), '评论成功')
  },

  'XvpComments/commentsDelete': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const c = byCoid(req.fields.id ?? req.fields.key)
    if (!c) return fail(TEXTS.noComment)
    if (c.authorId !== who.uid && !isStaffGroup(who)) return fail(TEXTS.noDeleteRight)
    comments = comments.filter((x) => x !== c)
    syncCounts()
    return ok(null, '删除成功')
  },

  'XvpMetas/metasList': (req) => {
    const f = parseSearch(req.fields.searchParams)
    const key = (req.fields.searchKey ?? '').trim()
    const list = metas.filter((m) => (!f.type || m.type === f.type) && (!key || m.name.includes(key)))
    // how many published articles carry each one, as a site counts them
    const counted = list.map((m) => ({
      ...m,
      count: articles.filter((a) => isPublished(a) && [...a.category, ...a.tag].some((x) => x.mid === m.mid)).length,
    }))
    return ok(pageOf(counted, req.fields), '获取成功')
  },

  'XvpContents/contentsAdd': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    if (!mayWrite(who)) return fail(TEXTS.noWriteRight)
    const input = readArticle(req.fields)
    if (typeof input === 'string') return fail(input)
    const draft = req.fields.isDraft === '1'
    const a = addArticle({
      title: input.title,
      text: input.text,
      authorId: who.uid,
      category: input.category,
      tag: input.tag,
      images: imagesOf(input.text),
      isDraft: draft ? 1 : 0,
      status: draft ? 'hidden' : 'publish',
    })
    attachGoods(a, input.sid, who.uid)
    return ok({ cid: a.cid }, draft ? '已保存' : '发布成功')
  },

  'XvpContents/contentsUpdate': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const p = paramsOf(req.fields.params)
    const a = articleById(p.cid)
    if (!a) return fail(TEXTS.noArticle)
    if (a.authorId !== who.uid && !isStaffGroup(who)) return fail(TEXTS.noEditRight)
    const input = readArticle(req.fields)
    if (typeof input === 'string') return fail(input)
    // a draft sent from the editor is published
    updateArticle(a.cid, {
      title: input.title, text: input.text, category: input.category, tag: input.tag, images: imagesOf(input.text),
      isDraft: 0, status: a.isDraft === 1 ? 'publish' : a.status,
    })
    attachGoods(a, input.sid, a.authorId)
    return ok({ cid: a.cid }, '修改成功')
  },
}

export function reset(): void {
  comments = seedArticleComments()
  goods = seedArticleGoods()
  nextCoid = 9001
  // the article records are seeded again by their own file's reset, which runs after this one
  setImmediate(syncCounts)
}

syncCounts()
