/**
 * Services that forum and comment pages share: the focus-comment scroll, push-ad
 * mixing, comment report navigation, the comment draft store, the watchers of the
 * filtered post list, and the small post helpers that list items and the post
 * detail both call (purview, message mapping, moderators, post move, spark check).
 */
import { readKey, readRecord } from './storage'
import { defineComponent } from 'vue'
import { hasPlatform, usePlatform } from '../platform'
import type { Rect, RequestOptions } from '../platform'
import { asEnvelope, Net } from './request'
import { API } from './api'
import { logWarn } from './logger'
import { navigateTo } from '../app/nav'

const TAG = 'forumHelpers'

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}


/** The stored "userinfo" record, or null when missing or unreadable. */
export function readStoredUser(): Rec | null {
  return readRecord('userinfo')
}

/** The viewer's token: the stored user record's, else the stored "token", else "". */
export function viewerToken(): string {
  const t = readStoredUser()?.token
  if (typeof t === 'string' && t !== '') return t
  return readKey('token')
}

export interface RequestService {
  request(opts: RequestOptions): unknown
}

// ---------------------------------------------------------------- purview

import { PURVIEW_NAMES, isSiteStaffGroup, effectivePurview } from './purview'

export { PURVIEW_NAMES, isSiteStaffGroup, effectivePurview }

// ---------------------------------------------------------------- list ids

/** Same non-empty text for the same record across loads; "" for items without an id. Ads stay apart from posts. */
export function listItemStableId(item: unknown): string {
  if (!isRecord(item) || !given(item.id)) return ''
  return (Number(item.isAds) === 1 ? 'ad_' : '') + String(item.id)
}

// ---------------------------------------------------------------- message mapping

// the server's session message reads like an error code; members get the login hint
const SESSION_LOST = '用户未登录或Token验证失败'

/** Text to show for a like/follow answer's msg, or "" to show the raw msg. */
export function mapPostInteractMsg(msg: unknown): string {
  if (typeof msg !== 'string') return ''
  return msg.trim() === SESSION_LOST ? '请先登录' : ''
}

/** Text to show when a post cannot be loaded: the server's msg, "" when it sent none. */
export function mapPostInfoMsg(msg: unknown): string {
  if (typeof msg !== 'string') return ''
  const t = msg.trim()
  if (t === SESSION_LOST) return '请先登录'
  return t
}

// ---------------------------------------------------------------- default tab

// Per-section default sort tab, by section id. The build sets none; a section without
// an entry opens on "推荐".
const SECTION_DEFAULT_TABS: Record<string, string> = {}
let defaultTabs: Record<string, string> = { ...SECTION_DEFAULT_TABS }

/** The order key a section opens on, or "". */
export function getSectionDefaultTab(sectionId: unknown): string {
  if (!given(sectionId)) return ''
  return defaultTabs[String(sectionId)] ?? ''
}

/** Replaces the table (tests); null restores the build's table. */
export function setSectionDefaultTabs(table: Record<string, string> | null): void {
  defaultTabs = { ...(table ?? SECTION_DEFAULT_TABS) }
}

// ---------------------------------------------------------------- moderators

export interface ModeratorUser {
  uid?: number | string
  name?: string
  avatar?: string
  isvip?: number | string
  vip?: number | string
  experience?: number | string
}

export interface SectionModerator {
  userJson: ModeratorUser
  roleName: string
  purview: number
  sectionId: string
}

/**
 * A raw staff entry ({userJson, purview} or a user record carrying `purview`) into a
 * moderator, or null when it names no user.
 */
export function normalizeModeratorEntry(raw: unknown, section: { id?: unknown; name?: unknown } = {}): SectionModerator | null {
  if (!isRecord(raw)) return null
  const u = isRecord(raw.userJson) ? raw.userJson : raw
  if (!given(u.uid) && !given(u.name) && !given(u.screenName)) return null
  const purview = effectivePurview(raw.purview ?? u.purview, undefined)
  const role = typeof raw.roleName === 'string' && raw.roleName.trim() !== '' ? raw.roleName : PURVIEW_NAMES[purview]
  const name = given(u.screenName) ? String(u.screenName) : given(u.name) ? String(u.name) : ''
  return {
    userJson: {
      uid: given(u.uid) ? (u.uid as number | string) : undefined,
      name,
      avatar: typeof u.avatar === 'string' ? u.avatar : '',
      isvip: Number(u.isvip) || 0,
      vip: Number(u.vip) || 0,
      experience: Number(u.experience) || 0,
    },
    roleName: role,
    purview,
    sectionId: given(raw.sectionId) ? String(raw.sectionId) : given(section.id) ? String(section.id) : '',
  }
}

/** Highest purview first; equal levels keep the server's order. */
export function sortModerators(list: SectionModerator[]): SectionModerator[] {
  return list.map((m, i) => ({ m, i })).sort((a, b) => b.m.purview - a.m.purview || a.i - b.i).map((x) => x.m)
}

export function normalizeModeratorList(raw: unknown, section: { id?: unknown; name?: unknown } = {}): SectionModerator[] {
  if (!Array.isArray(raw)) return []
  const out: SectionModerator[] = []
  for (const r of raw) {
    const m = normalizeModeratorEntry(r, section)
    if (m) out.push(m)
  }
  return sortModerators(out)
}

export interface ModeratorHost {
  $Net: RequestService
  $API: { moderatorList(): string }
}

/** The staff of a section (global false) or the site-wide staff, sorted; rejects on a refusal or failure. */
export function fetchModeratorList(page: ModeratorHost, opts: { sectionId?: unknown; global?: boolean }): Promise<SectionModerator[]> {
  return new Promise((resolve, reject) => {
    const filter = opts.global ? {} : { sectionId: String(opts.sectionId ?? '') }
    page.$Net.request({
      url: page.$API.moderatorList(),
      method: 'GET',
      data: { searchParams: JSON.stringify(filter), limit: 50, page: 1, token: viewerToken() },
      success: (res) => {
        const env = asEnvelope(res.data)
        if (!env || env.code !== 1) return reject(new Error(env?.msg || 'moderator list refused'))
        resolve(normalizeModeratorList(env.data, { id: opts.sectionId }))
      },
      fail: (err) => reject(new Error(err.errMsg)),
    })
  })
}

// ---------------------------------------------------------------- spark check before unfollow

export interface SparkCheckHost {
  $Net?: RequestService
  $API?: { sparkInfo(): string }
}

function sparkDays(data: unknown): number {
  if (!isRecord(data)) return 0
  for (const k of ['days', 'sparkDays', 'day']) {
    const n = Number(data[k])
    if (Number.isFinite(n) && n > 0) return n
  }
  return 0
}

/**
 * Before an unfollow: when the viewer keeps a chat spark with that user, ask first.
 * Resolves true when the unfollow may go on; a failed lookup never blocks it.
 */
export function confirmUnfollowIfSpark(target: { uid?: unknown }, host: SparkCheckHost = {}): Promise<boolean> {
  const token = viewerToken()
  if (!given(target?.uid) || token === '' || !hasPlatform()) return Promise.resolve(true)
  const net = host.$Net ?? Net
  const url = (host.$API ?? API).sparkInfo()
  return new Promise((resolve) => {
    net.request({
      url,
      method: 'GET',
      data: { token, touid: String(target.uid) },
      success: (res) => {
        const env = asEnvelope(res.data)
        const days = env && env.code === 1 ? sparkDays(env.data) : 0
        if (days <= 0) return resolve(true)
        usePlatform().feedback.showModal({
          title: '提示',
          content: '你们已连续聊天' + days + '天，取消关注会失去火花，确定取消关注吗？',
          success: (r) => resolve(!!r.confirm),
          fail: () => resolve(false),
        })
      },
      fail: () => resolve(true),
    })
  })
}

// ---------------------------------------------------------------- post move

export interface PostMoveHost {
  $Net: RequestService
  $API: { sectionList(): string; postTransfer(): string }
}

interface MovablePost {
  id?: unknown
  section?: unknown
  sectionJson?: Rec | null
  [key: string]: unknown
}

/**
 * Moves a post to another section: the viewer picks a section from the section list,
 * confirms, and the post record is updated in place on success. Resolves whether it moved.
 */
export function beginPostMove(host: PostMoveHost, post: MovablePost | null | undefined): Promise<boolean> {
  if (!post || !given(post.id) || !hasPlatform()) return Promise.resolve(false)
  const p = usePlatform()
  const current = String(isRecord(post.sectionJson) && given(post.sectionJson.id) ? post.sectionJson.id : post.section ?? '')
  const toast = (title: string) => p.feedback.showToast({ title, icon: 'none' })
  return new Promise((resolve) => {
    host.$Net.request({
      url: host.$API.sectionList(),
      method: 'GET',
      data: { limit: 100, page: 1, token: viewerToken() },
      success: (res) => {
        const env = asEnvelope(res.data)
        if (!env || env.code !== 1 || !Array.isArray(env.data)) {
          toast(env?.msg || '获取圈子列表失败')
          return resolve(false)
        }
        // categories (parent 0) hold no posts
        const targets = env.data.filter((s): s is Rec => isRecord(s) && given(s.id) && Number(s.parent) !== 0 && String(s.id) !== current)
        if (!targets.length) {
          toast('没有可转移的圈子')
          return resolve(false)
        }
        p.feedback.showActionSheet({
          title: '转移到圈子',
          itemList: targets.map((s) => String(s.name ?? s.id)),
          success: ({ tapIndex }) => {
            const to = targets[tapIndex]
            if (!to) return resolve(false)
            p.feedback.showModal({
              title: '确定要将帖子转移到「' + String(to.name ?? to.id) + '」吗？',
              success: (r) => {
                if (!r.confirm) return resolve(false)
                sendMove(host, post, to, resolve)
              },
              fail: () => resolve(false),
            })
          },
          fail: () => resolve(false),
        })
      },
      fail: () => {
        toast('网络开小差了哦')
        resolve(false)
      },
    })
  })
}

/**
 * Deletes a post after the confirmation "确定要删除该文章吗": loading while it runs, the
 * server's `msg` afterwards. Resolves whether the post is gone.
 */
export function confirmDeletePost(id: unknown, token: string): Promise<boolean> {
  if (!hasPlatform()) return Promise.resolve(false)
  const p = usePlatform()
  return new Promise((resolve) => {
    p.feedback.showModal({
      title: '确定要删除该文章吗',
      success: (r) => {
        if (!r.confirm) return resolve(false)
        p.feedback.showLoading({ title: '加载中' })
        const hide = () => setTimeout(() => p.feedback.hideLoading(), 1000)
        Net.request({
          url: API.postDelete(),
          method: 'GET',
          data: { id: String(id ?? ''), token },
          success: (res) => {
            hide()
            const env = asEnvelope(res.data)
            if (env?.msg) p.feedback.showToast({ title: env.msg, icon: 'none' })
            resolve(env?.code === 1)
          },
          fail: () => {
            hide()
            p.feedback.showToast({ title: '网络开小差了哦', icon: 'none' })
            resolve(false)
          },
        })
      },
      fail: () => resolve(false),
    })
  })
}

function sendMove(host: PostMoveHost, post: MovablePost, to: Rec, done: (moved: boolean) => void): void {
  const p = usePlatform()
  p.feedback.showLoading({ title: '加载中' })
  const hide = () => setTimeout(() => p.feedback.hideLoading(), 1000)
  host.$Net.request({
    url: host.$API.postTransfer(),
    method: 'GET',
    data: { id: String(post.id), section: String(to.id), token: viewerToken() },
    success: (res) => {
      hide()
      const env = asEnvelope(res.data)
      p.feedback.showToast({ title: env?.msg || '操作失败', icon: 'none' })
      if (env?.code !== 1) return done(false)
      post.section = to.id
      post.sectionJson = { ...(isRecord(post.sectionJson) ? post.sectionJson : {}), id: to.id, name: to.name, slug: to.slug }
      done(true)
    },
    fail: () => {
      hide()
      p.feedback.showToast({ title: '网络开小差了哦', icon: 'none' })
      done(false)
    },
  })
}

// ---------------------------------------------------------------- focus-comment scroll

export interface FocusHost {
  focusCommentId?: number | string | null
  _focusScrollDone?: boolean
  _focusPageWaitTries?: number
  _focusScrollTries?: number
  _focusScrollSession?: number
  highlightCommentId?: number | string | null
  commentsList?: unknown[]
  NavBar?: number
  $nextTick?: (fn?: () => void) => Promise<void>
  /** the page root, where the comment element is looked for */
  $el?: unknown
  /** the page's scroll container (the runtime's frame) */
  __pageEntry?: { frame?: unknown } | null
}

export interface FocusOptions {
  commentIdKey?: string
  isPageReady?: (page: FocusHost) => boolean
  canLoadMoreComments?: (page: FocusHost) => boolean
  loadMoreComments?: (page: FocusHost) => void
  maxPageReadyTries?: number
  pageReadyDelay?: number
  navBarExtra?: number
  maxScrollTries?: number
  retryDelay?: number
  stableEpsilon?: number
  stableThreshold?: number
  highlightDuration?: number
}

export const FOCUS_DEFAULTS = {
  maxPageReadyTries: 25,
  pageReadyDelay: 200,
  navBarExtra: 10,
  maxScrollTries: 15,
  retryDelay: 120,
  stableEpsilon: 2,
  stableThreshold: 2,
  highlightDuration: 2500,
} as const

const focusTimers = new WeakMap<object, Set<ReturnType<typeof setTimeout>>>()
/** the host's options, so the layout signal can try again without repeating them */
const focusOptions = new WeakMap<object, FocusOptions>()

function optionsFor(page: FocusHost, opts: FocusOptions | undefined): FocusOptions {
  if (opts && Object.keys(opts).length) {
    focusOptions.set(page, opts)
    return opts
  }
  return focusOptions.get(page) ?? {}
}
let lastSession = 0

function later(page: FocusHost, ms: number, fn: () => void): void {
  let set = focusTimers.get(page)
  if (!set) focusTimers.set(page, (set = new Set()))
  const t = setTimeout(() => {
    set.delete(t)
    fn()
  }, ms)
  set.add(t)
}

function cancelTimers(page: FocusHost): void {
  const set = focusTimers.get(page)
  if (!set) return
  for (const t of set) clearTimeout(t)
  set.clear()
}

function tune(o: FocusOptions) {
  return { ...FOCUS_DEFAULTS, ...Object.fromEntries(Object.entries(o).filter(([, v]) => typeof v === 'number')) } as typeof FOCUS_DEFAULTS
}

function highlight(page: FocusHost, id: unknown, ms: number): void {
  page.highlightCommentId = id as number | string
  later(page, ms, () => {
    if (String(page.highlightCommentId) === String(id)) page.highlightCommentId = null
  })
}

function scrollRoot(page: FocusHost): unknown {
  return page.__pageEntry?.frame ?? page.$el ?? null
}

export function scheduleFocusCommentScroll(page: FocusHost, delay: number, opts?: FocusOptions): void {
  const options = optionsFor(page, opts)
  later(page, Math.max(0, Number(delay) || 0), () => tryScrollToFocusComment(page, options))
}

export function tryScrollToFocusComment(page: FocusHost, opts?: FocusOptions): void {
  const options = optionsFor(page, opts)
  const focusId = page.focusCommentId
  if (!given(focusId) || page._focusScrollDone) return
  const t = tune(options)
  if (options.isPageReady && !options.isPageReady(page)) {
    page._focusPageWaitTries = (page._focusPageWaitTries ?? 0) + 1
    if (page._focusPageWaitTries < t.maxPageReadyTries) later(page, t.pageReadyDelay, () => tryScrollToFocusComment(page, options))
    return
  }
  const key = options.commentIdKey || 'id'
  const list = Array.isArray(page.commentsList) ? page.commentsList : []
  const found = list.some((c) => isRecord(c) && given(c[key]) && String(c[key]) === String(focusId))
  if (!found) {
    if (options.canLoadMoreComments?.(page) && options.loadMoreComments) {
      page._focusScrollTries = (page._focusScrollTries ?? 0) + 1
      options.loadMoreComments(page)
    }
    return
  }
  const session = (lastSession = Math.max(hasPlatform() ? usePlatform().system.now() : Date.now(), lastSession + 1))
  page._focusScrollSession = session
  const offset = (Number(page.NavBar) || 0) + t.navBarExtra
  const selector = '#comment-' + String(focusId)
  let attempts = 0
  let prevTop: number | null = null
  let stable = 0
  const step = () => {
    if (page._focusScrollSession !== session || !given(page.focusCommentId)) return
    if (attempts >= t.maxScrollTries) {
      highlight(page, focusId, t.highlightDuration)
      page._focusScrollDone = true
      return
    }
    attempts++
    const dom = usePlatform().dom
    const root = scrollRoot(page)
    const rect: Rect | null = dom.queryRect(page.$el ?? root, selector)
    const scroll = dom.scrollOffset(root)
    if (!rect || scroll === null || (rect.height === 0 && rect.top === 0 && rect.bottom === 0)) {
      later(page, t.retryDelay, step)
      return
    }
    if (prevTop !== null && Math.abs(rect.top - prevTop) <= t.stableEpsilon) stable++
    else stable = 0
    prevTop = rect.top
    const target = Math.max(0, scroll + rect.top - offset)
    if (stable >= t.stableThreshold) {
      dom.scrollTo(root, target, true, 280)
      highlight(page, focusId, t.highlightDuration)
      page._focusScrollDone = true
      return
    }
    dom.scrollTo(root, target, false)
    later(page, t.retryDelay, step)
  }
  const afterRender = page.$nextTick ? page.$nextTick.bind(page) : (fn: () => void) => Promise.resolve().then(fn)
  void afterRender(() => later(page, 60, step))
}

/** The layout above the comments is complete: try again. */
export function notifyFocusLayoutReady(page: FocusHost, opts?: FocusOptions): void {
  if (!given(page.focusCommentId) || page._focusScrollDone) return
  // a running session measured a layout that has now moved; start over
  page._focusScrollSession = 0
  scheduleFocusCommentScroll(page, 0, optionsFor(page, opts))
}

export function clearFocusCommentScroll(page: FocusHost): void {
  cancelTimers(page)
  page._focusScrollSession = 0
}

// ---------------------------------------------------------------- push ads

export interface VipHost {
  request(opts: RequestOptions): unknown
}

export function fetchViewerVipFlag(net: RequestService, api: { userStatus(): string }): Promise<number | string> {
  return new Promise((resolve) => {
    try {
      net.request({
        url: api.userStatus(),
        method: 'GET',
        data: { token: viewerToken() },
        success: (res) => {
          const env = asEnvelope(res.data)
          if (!env || env.code !== 1 || !isRecord(env.data)) return resolve(0)
          const v = env.data.isvip
          resolve(typeof v === 'number' || typeof v === 'string' ? v : 0)
        },
        fail: () => resolve(0),
      })
    } catch (e) {
      logWarn(TAG, 'vip flag request failed', e)
      resolve(0)
    }
  })
}

function storedPushAds(): Rec[] {
  const raw = readKey('pushAds')
  if (raw === '') return []
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) ? v.filter(isRecord) : []
  } catch {
    return []
  }
}

function notVip(flag: unknown): boolean {
  return flag === 0 || flag === '0' || flag === '' || flag === false
}

/** A copy of the posts with at most one stored ad after a random post, for viewers without VIP. */
export type MixedEntry<T> = (T | Rec) & { isAds: number }

export function mixPushAdIntoList<T extends Rec>(list: T[] | null | undefined, vipFlag?: unknown): MixedEntry<T>[] {
  if (!Array.isArray(list) || list.length === 0) return []
  const flag = vipFlag === undefined || vipFlag === null ? 0 : vipFlag
  const at = Math.floor(Math.random() * list.length)
  let ad: Rec | null = null
  if (notVip(flag)) {
    const ads = storedPushAds()
    if (ads.length) ad = ads[Math.floor(Math.random() * ads.length)] ?? null
  }
  const out: MixedEntry<T>[] = []
  list.forEach((post, i) => {
    out.push({ ...post, isAds: 0 })
    const heads = Math.random() < 0.5
    if (i === at && heads && ad) out.push({ ...ad, isAds: 1 })
  })
  return out
}

export async function injectPushAdsToListAsync<T extends Rec>(list: T[], net: RequestService, api: { userStatus(): string }): Promise<MixedEntry<T>[]> {
  const flag = await fetchViewerVipFlag(net, api)
  return mixPushAdIntoList(list, flag)
}

// ---------------------------------------------------------------- comment reports

const REPORT_SCOPES: Record<string, string> = { post: '帖子评论', space: '动态评论' }

/** Opens the report page for a comment; the title names the comment so the administrator can find it. */
export function navigateToCommentReport(scope: string, commentId: unknown, authorName: unknown, text: unknown, authorUid?: unknown): void {
  const kind = REPORT_SCOPES[scope] ?? '评论'
  const who = (given(authorName) ? String(authorName) : '') + (given(authorUid) ? '(UID:' + String(authorUid) + ')' : '')
  const body = given(text) ? String(text).replace(/\s+/g, ' ').trim().slice(0, 100) : ''
  const title = kind + '#' + String(given(commentId) ? commentId : 0) + (who ? ' ' + who : '') + (body ? '：' + body : '')
  void navigateTo({
    url: '/pages/user/help?type=comment&title=' + encodeURIComponent(title),
    fail: (e) => logWarn(TAG, 'report page failed', e.errMsg),
  })
}

export function getCommentAuthorUid(comment: unknown): string {
  if (!isRecord(comment)) return ''
  const u = isRecord(comment.userJson) ? comment.userJson.uid : undefined
  for (const v of [u, comment.authorId, comment.uid]) if (given(v) && String(v) !== '0') return String(v)
  return ''
}

/** Anyone may report a comment that has an author other than themselves. */
export function canReportCommentItem(comment: unknown, viewerUid: unknown): boolean {
  const author = getCommentAuthorUid(comment)
  return author !== '' && author !== String(viewerUid ?? '')
}

export function navigateToCommentReportFromItem(scope: string, comment: unknown, text: unknown): void {
  const c = isRecord(comment) ? comment : {}
  const id = given(c.id) ? c.id : given(c.coid) ? c.coid : 0
  const name = isRecord(c.userJson) && given(c.userJson.name) ? c.userJson.name : given(c.author) ? c.author : ''
  navigateToCommentReport(scope, id, name, text, getCommentAuthorUid(c))
}

// ---------------------------------------------------------------- comment drafts

export interface CommentDraft {
  text?: string
  pic?: unknown[] | string
  replyToid?: number | string
  coTitle?: string
}

export function commentDraftKey(key: string): string {
  return 'XV_COMMENT_DRAFT_V1_' + key
}

function isEmptyDraft(d: CommentDraft | null | undefined): boolean {
  if (!d) return true
  const text = typeof d.text === 'string' ? d.text.trim() : ''
  const pics = Array.isArray(d.pic) ? d.pic.length : typeof d.pic === 'string' && d.pic.trim() !== '' ? 1 : 0
  return text === '' && pics === 0
}

export function saveCommentDraft(key: unknown, draft: CommentDraft | null | undefined): void {
  if (!given(key) || !hasPlatform()) return
  const k = commentDraftKey(String(key))
  try {
    if (isEmptyDraft(draft)) usePlatform().storage.remove(k)
    else usePlatform().storage.set(k, JSON.stringify(draft))
  } catch (e) {
    logWarn(TAG, 'draft not saved', e)
  }
}

export function readCommentDraft(key: unknown): CommentDraft | null {
  if (!given(key)) return null
  const raw = readKey(commentDraftKey(String(key)))
  if (raw === '') return null
  try {
    const v: unknown = JSON.parse(raw)
    return isRecord(v) ? (v as CommentDraft) : null
  } catch {
    return null
  }
}

// ---------------------------------------------------------------- filtered post list

/**
 * Watchers for a post list configured by `typeConfig`: a change of one of its four
 * filters refreshes the list once the component is ready. The host gives
 * `typeConfig`, `isComponentReady` and `scheduleRefresh`.
 */
export const filteredPostListWatch = defineComponent({
  watch: {
    'typeConfig.sortType'(v: unknown, old: unknown) { refreshOnChange(this, v, old) },
    'typeConfig.section'(v: unknown, old: unknown) { refreshOnChange(this, v, old) },
    'typeConfig.isTop'(v: unknown, old: unknown) { refreshOnChange(this, v, old) },
    'typeConfig.isrecommend'(v: unknown, old: unknown) { refreshOnChange(this, v, old) },
  },
})

function refreshOnChange(vm: unknown, v: unknown, old: unknown): void {
  const host = vm as { isComponentReady?: boolean; scheduleRefresh?: () => void }
  if (v !== old && host.isComponentReady && typeof host.scheduleRefresh === 'function') host.scheduleRefresh()
}
