/**
 * Notifications that open a page: the push click and launch messages are turned into a
 * route, checked against the account that is signed in now, and a notification that
 * arrives while nobody is signed in waits under "pendingPush" until the next login.
 */
import { usePlatform } from '../../platform'
import { navigateTo } from '../../app/nav'
import { buildPostNavigateUrl } from '../../utils/linkResolver'
import type { PostNavigateOptions } from '../../utils/linkResolver'
import { getToken, getUid } from '../../utils/session'
import { readKey, removeKey, writeKey } from '../../utils/storage'
import { log, logWarn } from '../../utils/logger'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'

const TAG = 'push'
export const PENDING_PUSH_KEY = 'pendingPush'
export const CLICK_ROUTE_DELAY = 300
export const LAUNCH_ROUTE_DELAY = 500

/** What a notification carries once read. */
export type PushPayload = Rec

/** The stored form of a notification kept for after the next login. */
export interface PendingPush {
  /** the payload as text */
  p: string
  /** the session token when it was kept */
  t: string
  /** the user id when it was kept */
  u: number
}

/** Who a notification is checked against. */
export interface PushOwnerContext {
  boundToken: string
  boundUid: number
  myUid: number
}

/** Routes the router opens; "post" is read as "forum". */
const ROUTES = new Set(['forum'])
const TARGET_UID_FIELDS = ['uid', 'forUid', 'receiverUid', 'toUid', 'ownerUid'] as const
// a wrapper inside a wrapper is read, a loop of them is not
const MAX_UNWRAP = 4

/** The signed-in user's id, 0 when none. */
export function getMyUid(): number {
  const n = toNumber(getUid())
  return Number.isFinite(n) && n > 0 ? n : 0
}

function empty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function withForum(rec: Rec): Rec {
  return rec.route === 'post' ? { ...rec, route: 'forum' } : rec
}

function decodeClean(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Non-JSON texts: "route=forum&id=12&commentId=3" (an optional leading "?"). */
function readPayloadText(text: string): PushPayload | null {
  const body = text.replace(/^\?/, '')
  if (!/^[\w.-]+=/.test(body)) return null
  const out: Rec = {}
  for (const pair of body.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) continue
    out[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return withForum(out)
}

/** A payload of any form, or null when it cannot be read. */
export function readPushPayload(raw: unknown, depth = 0): PushPayload | null {
  if (empty(raw) || depth > MAX_UNWRAP) return null
  if (isRecord(raw)) {
    if (empty(raw.route)) {
      if (!empty(raw.payload)) return readPushPayload(raw.payload, depth + 1)
      if (!empty(raw.data)) return readPushPayload(raw.data, depth + 1)
    }
    return withForum(raw)
  }
  if (typeof raw !== 'string') return null
  let text = raw.trim()
  if (text === '') return null
  if (text.includes('%')) text = decodeClean(text)
  if (text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (isRecord(parsed)) return readPushPayload(parsed, depth + 1)
    } catch {
      // read as text below
    }
  }
  return readPayloadText(text)
}

function hasValidRoute(p: PushPayload | null): p is PushPayload {
  return !!p && ROUTES.has(toText(p.route))
}

function positive(v: unknown): number {
  const n = toNumber(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The payload's target user: the first of its uid fields that is present, when above 0. */
function targetUid(p: PushPayload): number {
  for (const f of TARGET_UID_FIELDS) if (!empty(p[f])) return positive(p[f])
  return 0
}

/** Whether a notification was sent for another session or user than the signed-in one. */
export function isPushForSomebodyElse(p: PushPayload | null, ctx: PushOwnerContext): boolean {
  if (!hasValidRoute(p)) return false
  const myToken = getToken()
  if (myToken === '') return true
  const myUid = ctx.myUid > 0 ? ctx.myUid : getMyUid()
  const token = toText(p.token)
  if (token !== '' && token !== myToken) return true
  const target = targetUid(p)
  if (target > 0 && myUid > 0 && target !== myUid) return true
  if (ctx.boundToken !== '' && ctx.boundToken !== myToken) return true
  return ctx.boundUid > 0 && myUid > 0 && ctx.boundUid !== myUid
}

/** The post route of a payload, or null without one or without an id. */
export function pushPostRoute(p: PushPayload | null): string | null {
  if (!p || empty(p.id)) return null
  const opts: PostNavigateOptions = { title: 'xovik' }
  const postJson = isRecord(p.postJson) ? p.postJson : {}
  const one = (v: unknown) => toNumber(v) === 1
  if (one(p.openShortVideo)) {
    opts.isVideo = 1
    opts.scene = 'share'
  } else if (one(p.isVideo) || one(p.video) || one(postJson.isVideo)) {
    opts.isVideo = 1
  }
  const action = toText(p.actionType)
  const commentId = positive(empty(p.commentId) ? p.cid : p.commentId)
  if ((action === 'comment' || action === 'reply') && commentId > 0) opts.focusComment = commentId
  return buildPostNavigateUrl(p.id, opts)
}

/** Keeps a notification for after the next login, bound to the session of now. */
export function storePendingPush(raw: unknown): void {
  const p = isRecord(raw) ? JSON.stringify(raw) : toText(raw)
  const record: PendingPush = { p, t: getToken(), u: getMyUid() }
  writeKey(PENDING_PUSH_KEY, JSON.stringify(record))
}

function discard(p: PushPayload): void {
  log(TAG, 'notification for another account dropped', toText(p.route))
}

/**
 * Opens the page a notification is about. Nobody signed in: it is kept for after the
 * login. For another account: dropped. Answers whether a page was opened.
 */
export function routePushPayload(raw: unknown, myUid: number, ctx?: Partial<PushOwnerContext>): boolean {
  const p = readPushPayload(raw)
  if (!hasValidRoute(p)) {
    if (!empty(raw)) log(TAG, 'notification without a route we open')
    return false
  }
  if (getToken() === '') {
    storePendingPush(raw)
    return false
  }
  const owner: PushOwnerContext = { boundToken: ctx?.boundToken ?? '', boundUid: ctx?.boundUid ?? 0, myUid }
  if (isPushForSomebodyElse(p, owner)) {
    discard(p)
    return false
  }
  const url = pushPostRoute(p)
  if (!url) return false
  void navigateTo({ url, fail: (e) => logWarn(TAG, 'open failed', e.errMsg) })
  return true
}

/** The stored pending notification: its payload and the session it was kept for. */
function readPending(): { payload: string; boundToken: string; boundUid: number } | null {
  const stored = readKey(PENDING_PUSH_KEY)
  if (stored === '') return null
  try {
    const rec: unknown = JSON.parse(stored)
    if (isRecord(rec) && 'p' in rec) {
      return { payload: toText(rec.p), boundToken: toText(rec.t), boundUid: positive(rec.u) }
    }
  } catch {
    // a bare payload
  }
  return { payload: stored, boundToken: '', boundUid: 0 }
}

/** After a login: opens the kept notification when it is this account's. Always removes it. */
export function consumePendingPush(myUid: number): boolean {
  const pending = readPending()
  if (!pending || pending.payload.trim() === '') {
    if (pending) removeKey(PENDING_PUSH_KEY)
    return false
  }
  const ctx: PushOwnerContext = { boundToken: pending.boundToken, boundUid: pending.boundUid, myUid }
  const p = readPushPayload(pending.payload)
  removeKey(PENDING_PUSH_KEY)
  if (hasValidRoute(p) && isPushForSomebodyElse(p, ctx)) {
    discard(p)
    return false
  }
  return routePushPayload(pending.payload, myUid, ctx)
}

// ---------------------------------------------------------------- registration

let registered = false
let unsubscribe: (() => void) | null = null
const timers = new Set<ReturnType<typeof setTimeout>>()

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t)
    fn()
  }, ms)
  timers.add(t)
}

function messagePayload(msg: { payload?: unknown; data?: unknown } | null): unknown {
  if (!msg) return null
  return empty(msg.payload) ? (empty(msg.data) ? null : msg.data) : msg.payload
}

/** Registers the click handler and routes the launch notification; once per run. */
export function initPushNavigation(): void {
  if (registered) return
  registered = true
  const push = usePlatform().push
  if (!push.available) return
  unsubscribe = push.onMessage((msg) => {
    if (msg.type !== 'click') return
    const payload = messagePayload(msg)
    if (payload !== null) later(CLICK_ROUTE_DELAY, () => routePushPayload(payload, getMyUid()))
    push.clearNotifications()
  })
  const launch = messagePayload(push.getLaunchMessage())
  if (launch !== null) later(LAUNCH_ROUTE_DELAY, () => routePushPayload(launch, getMyUid()))
}

export function resetPushNavigationForTests(): void {
  unsubscribe?.()
  unsubscribe = null
  for (const t of timers) clearTimeout(t)
  timers.clear()
  registered = false
}
