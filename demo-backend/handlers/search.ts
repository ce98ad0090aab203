/**
 * Search over the seeded records: the article, comment, user and post lists answer `searchKey`
 * by filtering what their own handlers list (moments and apps filter it themselves), plus the
 * recommended metas, the member count and the blog ring.
 */
import { ok, pluginOk, type DemoHandler, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { toInt, parseSearch } from '../lib/fields.ts'
import { viewer } from '../lib/viewer.ts'
import { isStaffGroup } from '../data/users.ts'
import { handlers as articles } from './articles.ts'
import { handlers as articleCompose } from './articleCompose.ts'
import { handlers as forum } from './forum.ts'
import { handlers as profile } from './profile.ts'
import { MEMBER_COUNT, RECOMMENDED_MIDS, ringEntries, RING_PAGE_SIZE } from '../data/search.ts'

/** as many as the list handlers give in one call */
const ALL = 50

type Row = Record<string, unknown>

function pageOf<T>(list: T[], fields: Record<string, string>, fallback = 15): T[] {
  const limit = Math.min(Math.max(toInt(fields.limit, fallback), 1), 50)
  const page = Math.max(toInt(fields.page, 1), 1)
  return list.slice((page - 1) * limit, page * limit)
}

/** Every row the handler lists for these fields, page after page; null when it refuses. */
async function everyRow(h: DemoHandler, req: DemoRequest): Promise<{ rows: Row[] } | { refused: unknown }> {
  const rows: Row[] = []
  for (let page = 1; page < 100; page++) {
    const answer = (await h({ ...req, fields: { ...req.fields, limit: String(ALL), page: String(page) } })) as { code?: number; data?: unknown }
    if (answer?.code !== 1) return { refused: answer }
    const got = Array.isArray(answer.data) ? (answer.data as Row[]) : []
    rows.push(...got)
    if (got.length < ALL) break
  }
  return { rows }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.replace(/<[^>]*>/g, '') : typeof v === 'number' ? String(v) : '')

const withoutKey = (req: DemoRequest): DemoRequest => {
  const { searchKey: _k, ...fields } = req.fields
  return { ...req, fields }
}

/**
 * The list handler, answering a search text by the rows whose fields hold it. `own` says which
 * calls the handler answers a search text itself (the staff's user list): those pass unchanged.
 */
function searchable(h: DemoHandler, fields: string[], own: (req: DemoRequest) => boolean = () => false): DemoHandler {
  // without a search text the list answers as its own handler does (other handlers call it and read the answer at once)
  return (req) => {
    if (own(req)) return h(req)
    const key = (req.fields.searchKey ?? '').trim().toLowerCase()
    if (!key) return h(withoutKey(req))
    return (async () => {
      const all = await everyRow(h, withoutKey(req))
      if ('refused' in all) return all.refused
      const hits = all.rows.filter((r) => fields.some((f) => textOf(r[f]).toLowerCase().includes(key)))
      return ok(pageOf(hits, req.fields), '获取成功')
    })()
  }
}

/** Wraps a list that another topic's file answers, so each path keeps one handler. */
function layer(map: HandlerMap, key: string, wrap: (base: DemoHandler) => DemoHandler): void {
  const base = map[key]
  if (typeof base === 'function') map[key] = wrap(base)
}

layer(articles, 'XvpContents/contentsList', (base) => searchable(base, ['title', 'text']))
layer(articleCompose, 'XvpComments/commentsList', (base) => searchable(base, ['text', 'author']))
// members search everyone by name; staff keep their own list with its extra fields
layer(profile, 'XvpUsers/userList', (base) => searchable(base, ['name', 'screenName'], (req) => { const v = viewer(req); return !!v && isStaffGroup(v) }))
layer(forum, 'XvpForum/postList', (base) => searchable(base, ['title', 'text']))
// the recommended metas come in the site's order; everything else as the metas handler lists it
layer(articleCompose, 'XvpMetas/metasList', (base) => (req) => {
  const f = parseSearch(req.fields.searchParams)
  if (f.isrecommend !== '1') return base(req)
  return (async () => {
    const all = await everyRow(base, { ...req, fields: { ...req.fields, searchParams: '{}', searchKey: '' } })
    if ('refused' in all) return all.refused
    const byMid = new Map(all.rows.map((m) => [Number(m.mid), m]))
    const list = RECOMMENDED_MIDS.map((mid) => byMid.get(mid)).filter((m): m is Row => !!m).map((m) => ({ ...m, isrecommend: 1 }))
    return ok(pageOf(list, req.fields, 14), '获取成功')
  })()
})

export const handlers: HandlerMap = {
  // the older plugin call answers a plain record
  'Plugins/qd_xovik/api.php?act=usercount': () => ({ usercount: MEMBER_COUNT }),

  'Plugins/qd_article/index.php': (req) =>
    req.fields.action === 'getConfig'
      ? pluginOk({ quanzi_style: 1, userlist_of: 1, userlist_all: 0, userxn: 300 })
      : pluginOk(null, '未知的操作'),

  'XvpContents/foreverblog': (req) => {
    const page = Math.max(toInt(req.fields.page, 1), 1)
    return ok({ page, data: ringEntries.slice((page - 1) * RING_PAGE_SIZE, page * RING_PAGE_SIZE) }, '获取成功')
  },
}
