/**
 * What the article list and favourites pages ask beyond the article, forum and profile
 * handlers: a category's or tag's articles and the viewer's favourite articles and posts.
 * The records come from those handlers, so every list draws them alike.
 */
import { ok, fail, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt, parseSearch } from '../lib/fields.ts'
import { articleMarks } from '../data/articles.ts'
import { handlers as articles } from './articles.ts'
import { handlers as forum } from './forum.ts'
import { markedPostIds } from './forumPost.ts'
import { chatOf, isMember } from '../data/chat.ts'

/** as many as the list handlers give in one call */
const ALL = '50'

function pageOf<T>(list: T[], req: DemoRequest, fallback: number): T[] {
  const limit = Math.min(Math.max(toInt(req.fields.limit, fallback), 1), 50)
  const page = Math.max(toInt(req.fields.page, 1), 1)
  return list.slice((page - 1) * limit, page * limit)
}

/** Every record a list handler answers, page after page. */
function everyRecord(call: (fields: Record<string, string>) => unknown, fields: Record<string, string>): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = []
  for (let page = 1; ; page++) {
    const answer = call({ ...fields, limit: ALL, page: String(page) }) as { data?: unknown }
    const rows = Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : []
    out.push(...rows)
    if (rows.length < Number(ALL)) return out
  }
}

export const handlers: HandlerMap = {
  // by mid alone: a category and a tag are asked the same way
  'XvpMetas/selectContents': (req) => {
    const mid = parseSearch(req.fields.searchParams).mid ?? ''
    return articles['XvpContents/contentsList']({
      ...req,
      fields: { ...req.fields, searchParams: JSON.stringify({ type: 'post', mid }), order: req.fields.order || 'created' },
    })
  },

  'XvpUserlog/markList': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const marked = (r: Record<string, unknown>) => articleMarks.get(Number(r.cid))?.has(who.uid) === true
    const list = everyRecord((fields) => articles['XvpContents/contentsList']({ ...req, fields }), { searchParams: '{"type":"post"}' }).filter(marked)
    return ok(pageOf(list, req, 8), '获取成功')
  },

  'XvpForum/postMarkList': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const ids = new Set(markedPostIds(who.uid))
    const list = everyRecord((fields) => forum['XvpForum/postList']({ ...req, fields }), { searchParams: '{"status":"1"}' })
      .filter((r) => ids.has(Number(r.id)))
      .map((r) => ({ ...r, isMark: 1 }))
    return ok(pageOf(list, req, 10), '获取成功')
  },

  // a private chat's block: only a member sets it, and only the one who blocked lifts it
  'XvpChat/banChat': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const c = chatOf(req.fields.id)
    if (!c || c.type !== 0 || !isMember(c, who.uid)) return fail('聊天不存在')
    if (req.fields.type === '1') {
      if (c.ban && c.ban !== who.uid) return fail('对方已屏蔽你')
      c.ban = who.uid
      return ok(null, '屏蔽成功')
    }
    if (c.ban && c.ban !== who.uid) return fail('只有屏蔽的一方可以解除')
    c.ban = 0
    return ok(null, '已解除屏蔽')
  },
}
