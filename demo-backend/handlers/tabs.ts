/**
 * What the home and me tabs ask besides the lists other handler files answer: the moments of
 * the users one follows, and the app-box plugin (its configuration, categories and app lists).
 */
import { ok, pluginOk, type HandlerMap, type DemoRequest } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt } from '../lib/fields.ts'
import { handlers as space } from './space.ts'
import { APP_SORTS, apps, resetApps, type DemoApp } from '../data/tabs.ts'
import { appBoxAction, listingOf } from './appBox.ts'

const MAX_LIMIT = 50

/**
 * Both inputs are clamped, so a bad page or limit never fails: page 3 with limit 5 is slice(10,
 * 15), a limit of 500 is cut to 50, and a page past the end is an empty list.
 */
function pageOf<T>(list: T[], page: unknown, limit: unknown, fallback = 10): T[] {
  const l = Math.min(Math.max(toInt(limit, fallback), 1), MAX_LIMIT)
  const p = Math.max(toInt(page, 1), 1)
  return list.slice((p - 1) * l, p * l)
}

/** Every moment the viewer may see in the public list, newest first. */
function visibleMoments(req: DemoRequest): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = []
  // A page shorter than MAX_LIMIT is the last one; with exactly 100 rows a third, empty page ends
  // the loop. The list handler must honour a limit of 50, or its first page would look short and
  // the rest be lost.
  for (let page = 1; ; page++) {
    // The overrides come after the spread fields, so the caller's own page and limit cannot
    // disturb this walk, while the token still goes along.
    const answer = space['XvpSpace/spaceList']({ ...req, fields: { ...req.fields, limit: String(MAX_LIMIT), page: String(page), order: 'created' } }) as {
      data?: Record<string, unknown>[]
    }
    const rows = Array.isArray(answer.data) ? answer.data : []
    out.push(...rows)
    if (rows.length < MAX_LIMIT) return out
  }
}

/**
 * Empty text, broken JSON, arrays and plain values all mean "no filter". Blank entries drop out
 * and the rest become text: {"authorId":4,"type":""} gives { authorId: '4' }.
 */
function appFilter(text: string | undefined): Record<string, string> {
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
    return Object.fromEntries(Object.entries(v).filter(([, x]) => x !== null && x !== undefined && x !== '').map(([k, x]) => [k, String(x)]))
  } catch {
    return {}
  }
}

/**
 * Ties on score or comment count fall back to the newest app first.
 */
const APP_ORDERS: Record<string, (a: DemoApp, b: DemoApp) => number> = {
  created: (a, b) => b.created - a.created,
  score: (a, b) => b.score - a.score || b.created - a.created,
  commentsNum: (a, b) => b.commentsNum - a.commentsNum || b.created - a.created,
}

function appList(fields: Record<string, string>) {
  const key = (fields.getapp_searchKey ?? '').trim()
  const f = appFilter(fields.getapp_if)
  // Filter values are text by now, so numeric app fields are turned into text before the
  // comparison. An absent key leaves its condition open.
  let list = apps.filter(
    (a) =>
      (key === '' || a.name.includes(key)) &&
      (f.authorId === undefined || String(a.authorId) === f.authorId) &&
      (f.system === undefined || a.system === f.system) &&
      (f.type === undefined || String(a.type) === f.type) &&
      (f.istop === undefined || String(a.istop) === f.istop) &&
      (f.sort === undefined || String(a.sort) === f.sort) &&
      (f.isswiper === undefined || String(a.isswiper) === f.isswiper),
  )
  const order = fields.getapp_order || 'created'
  // "random" stays the same between pages of one run, so paging never repeats an app
  list = order === 'random' ? [...list].sort((a, b) => ((a.id * 7919) % 97) - ((b.id * 7919) % 97)) : [...list].sort(APP_ORDERS[order] ?? APP_ORDERS.created)
  return pageOf(list, fields.getapp_page, fields.getapp_limit)
}

export const handlers: HandlerMap = {
  'XvpSpace/followSpace': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    // Filtering comes before paging, so the limit counts followed moments only and pages stay
    // full. The viewer's own moments are left out.
    const followed = visibleMoments(req).filter((m) => m.isFollow === 1 && m.userJson && (m.userJson as { uid?: unknown }).uid !== who.uid)
    return ok(pageOf(followed, req.fields.page, req.fields.limit), '获取成功')
  },

  'Plugins/qd_appbox/index.php': (req) => {
    switch (req.fields.action) {
      case 'getConfig':
        return pluginOk({ appModOrder: 1 })
      case 'getSortList':
        // tags, name searches and single entries are the publish page's: the app-box handler answers them
        if (req.fields.getsort_order === 'tab' || req.fields.getsort_search || req.fields.getsort_id) return appBoxAction(req)
        // Sorts a copy, because sort works in place and would reorder the shared list.
        return pluginOk(pageOf([...APP_SORTS].sort((a, b) => a.orderKey - b.orderKey), req.fields.getsort_page, req.fields.getsort_limit, 20))
      case 'getAppList':
        return pluginOk(appList(req.fields).map(listingOf))
      default:
        return appBoxAction(req)
    }
  },
}

/**
 * Restores the apps only. Moments belong to the space handlers, whose own reset must be called as
 * well when the follow feed has to start fresh.
 */
export function reset(): void {
  resetApps()
}
