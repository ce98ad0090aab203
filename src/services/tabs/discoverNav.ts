/**
 * Where the discover tab's entries lead. Query values are encoded; the runtime decodes them
 * once, so the opened page reads them as written.
 */
import { usePlatform } from '../../platform'
import { navigateTo } from '../../app/nav'
import { appBus } from '../../app/appBus'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { hasToken, openLogin } from '../../utils/session'
import { writeKey } from '../../utils/storage'
import { isRecord, toText } from '../../utils/values'
import { buildAppUrl, buildArticleUrl, buildGoodsUrl, buildSectionUrl, buildUserProfileUrl, buildWebViewUrl } from '../../utils/pageUrls'
import { buildPostNavigateUrl } from '../../utils/postUrls'
import type { ForumPost } from '../forum/records'

const TAG = 'find'
const enc = (v: unknown) => encodeURIComponent(toText(v))
const isWeb = (u: string) => /^https?:\/\//i.test(u)

export const LOGIN_FIRST = '请先登录哦'

export function open(url: string): void {
  void navigateTo({ url, fail: (e) => logWarn(TAG, 'open failed', url.split('?')[0], e.errMsg) })
}

/** An in-app route on the page stack, a web address in the in-app web view; other schemes are dropped. */
export function goPage(url: unknown): void {
  const u = toText(url).trim()
  if (/^\/?pages\//.test(u)) open(u.startsWith('/') ? u : '/' + u)
  else if (isWeb(u)) open(buildWebViewUrl(u))
}

/** A web address in the in-app web view. */
export function goAds2(url: unknown): void {
  const u = toText(url).trim()
  if (isWeb(u)) open(buildWebViewUrl(u))
}

/** A web address in the system browser. */
export function toAds(url: unknown): void {
  const u = toText(url).trim()
  if (isWeb(u)) usePlatform().system.openUrl({ url: u, fail: (e) => logWarn(TAG, 'browser open failed', e.errMsg) })
}

/** An ad record: `urltype` 1 the system browser, 0 the in-app web view, others nothing. */
export function goAds(ad: unknown): void {
  if (!isRecord(ad)) return
  const type = String(ad.urltype ?? '')
  if (type === '1') toAds(ad.url)
  else if (type === '0') goAds2(ad.url)
}

export function goSection(id: unknown): void {
  open(buildSectionUrl(toText(id)))
}

export function toSearch(noLogin: boolean): void {
  open(noLogin ? '/pages/user/login' : '/pages/contents/search')
}

export function toUserList(): void {
  open('/pages/user/rank?order=active&activePeriod=day')
}

export function toFeaturedRank(): void {
  open('/pages/user/featuredRank?period=week')
}

/** A featured post: the post page, or its short-video view for a video post. */
export function toFeaturedPost(post: ForumPost | null | undefined): void {
  if (!post || post.id === undefined || post.id === null || post.id === '') return
  open(buildPostNavigateUrl(post.id, { title: post.title, isVideo: post.isVideo, scene: 'home', order: 'essence' }))
}

export function toCategoryContents(title: unknown, id: unknown, isTag: boolean): void {
  open('/pages/contents/contentlist?title=' + enc(title) + '&type=' + (isTag ? 'tag' : 'meta') + '&id=' + enc(id))
}

export function toTopContents(title: unknown, id: unknown): void {
  open('/pages/contents/contentlist?title=' + enc(title) + '&type=top&id=' + enc(id))
}

export function toInfo(article: unknown): void {
  if (!isRecord(article)) return
  open(buildArticleUrl(toText(article.cid), toText(article.title)))
}

export const toAlltag = () => open('/pages/contents/alltag')
export const toAllcategory = () => open('/pages/contents/allcategory')
export const toRecommend = () => open('/pages/contents/recommend')
export const toSet = () => open('/pages/user/setup')
export const goRegister = () => open('/pages/user/register')

/** A page that needs a session; without one only the toast. */
export function toLink(url: string): void {
  if (!hasToken()) return toast(LOGIN_FIRST)
  open(url)
}

export function goMsg(): void {
  if (!hasToken()) return toast(LOGIN_FIRST)
  appBus.emit('goMsg')
}

export function goUserInfo(): void {
  if (!hasToken()) return openLogin()
  appBus.emit('goUser')
}

export function goLogin(): void {
  writeKey('isloginkj', '1')
  openLogin()
}

/** A user's profile; a user without uid only the toast. */
export function toUserContents(user: unknown): void {
  const uid = isRecord(user) ? toText(user.uid) : ''
  if (uid === '') return toast('用户ID不存在')
  open(buildUserProfileUrl(uid))
}

export function shopInfo(goods: unknown): void {
  if (!isRecord(goods)) return
  open(buildGoodsUrl(toText(goods.id)))
}

export function toAppInfo(id: unknown): void {
  open(buildAppUrl(toText(id)))
}
