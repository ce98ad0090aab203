/**
 * Links tapped in messages and rich texts turned into in-app routes, and a redirect that
 * falls back to the home page. The addresses themselves, the post router among them, are
 * built in pageUrls; the post's builders are re-exported under the names callers know.
 */
import { GetLinkRule, GetforumXov, GetVideoXov, GetappXov, GetshopXov, GetLotteryXov } from './api'
import { buildAppUrl, buildArticleUrl, buildGoodsUrl } from './pageUrls'
import { buildPostNavigateUrl } from './postUrls'
import { navigateTo, redirectTo, reLaunch } from '../app/nav'
import { hasPlatform, usePlatform } from '../platform'
import { logWarn } from './logger'

export { buildForumDetailUrl, buildWebViewUrl } from './pageUrls'
export { buildPostNavigateUrl, cleanEntryText, opensInVideoFeed, resolvePostTarget } from './postUrls'
export type { PostNavigateOptions, PostTargetRecord } from './postUrls'

const TAG = 'linkResolver'
const HOME = '/pages/home/index'

type Params = Record<string, string>

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

function enc(v: unknown): string {
  return encodeURIComponent(String(v))
}

// ---------------------------------------------------------------- link resolver

/** Trims, undoes HTML escaping of "&" and a link that arrived percent-encoded as a whole. */
export function normalizeLinkText(link: unknown): string {
  if (typeof link !== 'string') return ''
  let s = link.trim().replace(/&amp;/gi, '&')
  if (/^https?%3A/i.test(s) || (!s.includes('?') && /%3F|%23/i.test(s))) {
    try {
      s = decodeURIComponent(s)
    } catch {
      /* stays as written */
    }
  }
  return s.trim()
}

function withoutScheme(s: string): string {
  return s.replace(/^[a-z][a-z0-9+.-]*:/i, '')
}

/** Value standing in the link where the template has its placeholder, or null. */
export function matchTemplate(link: string, template: string, placeholder: string): string | null {
  const at = template.indexOf(placeholder)
  if (at < 0 || link === '') return null
  const prefix = withoutScheme(template.slice(0, at)).toLowerCase()
  const l = link.toLowerCase()
  const start = l.indexOf(prefix)
  if (prefix === '' || start < 0) return null
  const rest = link.slice(start + prefix.length)
  const value = /^[^&#?/\s]*/.exec(rest)?.[0] ?? ''
  return value === '' ? null : decodeOnce(value)
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** Every key=value pair after the first "?" (hash routes carry their query behind "#"). */
export function readLinkParams(link: string): Params {
  const out: Params = {}
  const qi = link.indexOf('?')
  if (qi < 0) return out
  for (const pair of link.slice(qi + 1).split(/[?&#]/)) {
    if (!pair) continue
    const i = pair.indexOf('=')
    if (i <= 0) continue
    out[decodeOnce(pair.slice(0, i))] = decodeOnce(pair.slice(i + 1))
  }
  return out
}

// a share link opens its page under the share templates' own title
const articleRoute = (id: string) => buildArticleUrl(id, 'xovik')
const goodsRoute = (id: string) => buildGoodsUrl(id, 'xovik')
const appRoute = (id: string) => buildAppUrl(id, 'xovik')
const lotteryRoute = (kind: string, id: string) =>
  '/pages/plugins/qd_lottery/' + kind.toLowerCase() + '?activity_id=' + enc(id) + '&title=xovik'

function pick(p: Params, keys: string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const k of keys) if (given(p[k])) out[k] = p[k]
  return out
}

function lotteryId(p: Params): string {
  for (const k of ['activityId', 'activity_id', 'activityid']) if (given(p[k])) return p[k]
  return ''
}

function lotteryOf(link: string, p: Params): string {
  const tpl = GetLotteryXov()
  const fixed = withoutScheme(tpl.slice(0, tpl.indexOf('{type}'))).toLowerCase()
  const l = link.toLowerCase()
  const at = fixed === '' ? -1 : l.indexOf(fixed)
  let kind: string | undefined
  if (at >= 0) {
    kind = /^(box|grid|wheel)(?=[?#&]|$)/i.exec(link.slice(at + fixed.length))?.[1]
  } else {
    kind = /\/pages\/plugins\/qd_lottery\/(box|grid|wheel)/i.exec(link)?.[1]
  }
  const id = lotteryId(p)
  return kind && id ? lotteryRoute(kind, id) : ''
}

const has = (link: string, path: string) => link.toLowerCase().includes(path.toLowerCase())

/** A link text in; the in-app route of what it links to, or "". */
export function resolveMessageLink(raw: unknown): string {
  const link = normalizeLinkText(raw)
  if (link === '') return ''
  const cid = matchTemplate(link, GetLinkRule(), '{cid}')
  if (cid) return articleRoute(cid)
  const sid = matchTemplate(link, GetshopXov(), '{sid}')
  if (sid) return goodsRoute(sid)
  const p = readLinkParams(link)

  const videoId = matchTemplate(link, GetVideoXov(), '{id}')
  if (videoId) {
    return buildPostNavigateUrl(videoId, {
      ...pick(p, ['order', 'searchKey', 'section', 'sectionName', 'authorId']),
      title: 'xovik', isVideo: given(p.isVideo) ? p.isVideo : 1, scene: p.scene || 'share',
    })
  }
  if (has(link, '/pages/shortvideo/redirect') && given(p.id)) {
    return buildPostNavigateUrl(p.id, { title: 'xovik', scene: p.scene || 'share', ...p })
  }
  if (/\/pages\/shortvideo\/tabvideo(-v)?/i.test(link) && given(p.id)) {
    return buildPostNavigateUrl(p.id, { title: 'xovik', isVideo: p.isVideo || 1, scene: p.scene || 'share', ...p })
  }

  const postId = matchTemplate(link, GetforumXov(), '{id}')
  if (postId) return buildPostNavigateUrl(postId, { title: 'xovik' })
  const appId = matchTemplate(link, GetappXov(), '{id}')
  if (appId) return appRoute(appId)

  const lottery = lotteryOf(link, p)
  if (lottery) return lottery

  if (has(link, '/pages/contents/info') && given(p.cid)) return articleRoute(p.cid)
  if (has(link, '/pages/forum/info') && given(p.id)) {
    return buildPostNavigateUrl(p.id, { title: 'xovik', focusComment: p.focusComment })
  }
  if (has(link, '/pages/shop/shopinfo') && given(p.sid)) return goodsRoute(p.sid)
  if (has(link, '/pages/plugins/qd_appbox/info') && given(p.id)) return appRoute(p.id)
  return ''
}

function openRoute(route: string): void {
  void navigateTo({ url: route, fail: (e) => logWarn(TAG, 'open failed', e.errMsg) })
}

/**
 * Opens a tapped link: an in-app item on the page stack; any other http(s) address in
 * the system browser. Other schemes are dropped, so a message cannot run script.
 */
export function openMessageLink(link: unknown): void {
  const route = resolveMessageLink(link)
  if (route) return openRoute(route)
  const url = normalizeLinkText(link)
  if (!/^https?:\/\//i.test(url) || !hasPlatform()) return
  usePlatform().system.openUrl({ url, fail: (e) => logWarn(TAG, 'browser open failed', e.errMsg) })
}

const IN_APP_ROUTE = /^\/?pages\//

/**
 * Opens a link tapped in member or server markup (post bodies, goods texts, the
 * announcement): an in-app route or a share link of this site on the page stack, any
 * other http(s) address in the system browser, so an outside page never replaces the
 * app. Other schemes are dropped.
 */
export function openContentLink(href: unknown): void {
  const link = normalizeLinkText(href)
  if (IN_APP_ROUTE.test(link)) return openRoute(link.startsWith('/') ? link : '/' + link)
  openMessageLink(link)
}

// ---------------------------------------------------------------- redirect

export function redirectOrHome(route?: string | null): void {
  const home = () => void reLaunch({ url: HOME, fail: (e) => logWarn(TAG, 'home relaunch failed', e.errMsg) })
  if (typeof route !== 'string' || route === '') return home()
  void redirectTo({
    url: route,
    fail: () => void reLaunch({ url: route, fail: home }),
  })
}
