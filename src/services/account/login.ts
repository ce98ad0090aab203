/**
 * Signing in: the login requests and the steps that follow every successful login (the
 * session writes in their fixed order, the push client id hand-over, the way back). The
 * login page, registration's auto-login, QR-code login and account switching all finish
 * through here, each taking the steps its flow needs.
 */
import { usePlatform } from '../../platform'
import { appBus } from '../../app/appBus'
import { forTopPage, getCurrentPages, navigateBack, reLaunch } from '../../app/nav'
import { removeObjectEmptyKey } from '../../utils/api'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { hasToken, setSession } from '../../utils/session'
import { removeKey, writeKey } from '../../utils/storage'
import { toast } from '../../utils/feedback'
import { toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { api } from '../api/client'
import type { ApiClient, Endpoint } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import {
  apiLoginEndpoint, passwordLoginEndpoint, phoneLoginEndpoint, pushClientIdEndpoint, savedLoginEndpoint,
} from '../api/endpoints/account'
import type { LoginUser } from '../api/endpoints/account'
import { markQdLotteryNeedReload } from '../lottery/reload'
import { consumePendingPush, getMyUid } from './pushNavigation'
import { getDeviceInfo, saveRememberRecord } from './rememberMe'
import type { RememberRecord } from './rememberMe'

declare module '../../app/appBus' {
  interface AppEvents {
    /** an account was added through the login page: the home follow feed reloads */
    homeFollowNeedRefresh: []
  }
}

export const HOME_PAGE_URL = '/pages/home/index'
/** "true" while the login page was opened to add an account */
export const LOGIN_FROM_SWITCH_KEY = 'loginFromSwitchAccount'
/** "true" once the login page left after a login */
export const ISQH_KEY = 'isqh'
export const NEED_REFRESH_HOME_FOLLOW_KEY = 'needRefreshHomeFollow'
/** Shown when a login answer is not one we can read, or a refusal says nothing. */
export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试'

export type { LoginUser }

/**
 * What a login call came to. `refused` is an envelope with a code other than 1 (`msg` may be
 * ""); `malformed` an answer we cannot read (an error status, text, an empty body, or code 1
 * without a user and token); `unreachable` no answer at all.
 */
export type LoginOutcome =
  | { kind: 'ok'; user: LoginUser; msg: string }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'malformed' }
  | { kind: 'unreachable' }

/** Reads the outcome of any login call. */
export function loginOutcomeOf(o: ApiOutcome<LoginUser | null>): LoginOutcome {
  switch (o.kind) {
    case 'ok': return o.data ? { kind: 'ok', user: o.data, msg: o.msg } : { kind: 'malformed' }
    case 'refused': return { kind: 'refused', code: o.code, msg: o.msg }
    case 'unreadable': return { kind: 'malformed' }
    case 'unreachable': return { kind: 'unreachable' }
  }
}

/** The toast of a failed login: the server's words, else a plain one. */
export function loginFailureText(o: Exclude<LoginOutcome, { kind: 'ok' }>): string {
  if (o.kind === 'unreachable') return NETWORK_ERROR_TEXT
  if (o.kind === 'refused' && o.msg) return o.msg
  return LOGIN_FAILED_TEXT
}

// ---------------------------------------------------------------- requests

export type LoginDone = (outcome: LoginOutcome) => void

/**
 * `LoginParams`: the way's own fields, then this device (`deviceId`, `deviceName`,
 * `deviceType`), then `remember` 1 when chosen; empty values dropped.
 */
export function buildLoginParams(fields: Rec, remember: boolean): Rec {
  const params: Rec = { ...fields, ...getDeviceInfo() }
  if (remember) params.remember = 1
  return removeObjectEmptyKey(params)
}

function send<Req>(client: ApiClient, ep: Endpoint<Req, LoginUser | null>, req: Req, done: LoginDone): void {
  client.call(ep, req, (o) => done(loginOutcomeOf(o)))
}

/** POST `userLogin` with `params` = JSON text of the given fields (registration sends just name and password). */
export function requestPasswordLogin(client: ApiClient, params: Rec, done: LoginDone): void {
  send(client, passwordLoginEndpoint, params, done)
}

/** POST `phoneLogin` with the fields themselves, not wrapped. */
export function requestPhoneLogin(client: ApiClient, params: Rec, done: LoginDone): void {
  send(client, phoneLoginEndpoint, params, done)
}

/** GET `userApi` (outside providers) with `params` = JSON text. */
export function requestApiLogin(client: ApiClient, params: Rec, done: LoginDone): void {
  send(client, apiLoginEndpoint, params, done)
}

/** POST `autoLogin`: spends a remembered login with this device's id. */
export function requestSavedLogin(client: ApiClient, record: Pick<RememberRecord, 'rememberToken'>, done: LoginDone): void {
  send(client, savedLoginEndpoint, { rememberToken: record.rememberToken, deviceId: getDeviceInfo().deviceId }, done)
}

// ---------------------------------------------------------------- after a successful login

export interface SessionWriteOptions {
  /** mark the lottery reload stamp (every login way but registration's auto-login) */
  lotteryStamp?: boolean
  /** save the remember record when the answer carries `rememberToken` (the login page's ways only) */
  remember?: boolean
}

/**
 * Writes the session of a login answer in the fixed order: "userinfo" (the whole record),
 * "token", then the lottery stamp, then the remember record. Both options default to on,
 * as the login page needs them.
 */
export function applyLoginSuccess(user: LoginUser, opts: SessionWriteOptions = {}): void {
  setSession(user, toText(user.token))
  if (opts.lotteryStamp !== false) markQdLotteryNeedReload()
  if (opts.remember !== false && toText(user.rememberToken) && toText(user.uid)) {
    saveRememberRecord(user.uid, user.rememberToken, user)
  }
}

/**
 * Hands this device's push client id to the server for the session's account. The answer is
 * ignored; a platform without push (the web) sends nothing. App-wide: the page that signed in
 * may close before the id comes.
 */
export function sendPushClientId(): void {
  usePlatform().push.getClientId({
    success: ({ cid }) => {
      if (!cid || !hasToken()) return
      api.call(pushClientIdEndpoint, { clientId: cid }, (o) => {
        if (o.kind === 'unreachable') toast(NETWORK_ERROR_TEXT)
      })
    },
  })
}

export interface LeaveOptions {
  /** the login page was opened to add an account */
  fromSwitchAccount?: boolean
}

/**
 * Where a login goes once the session is written: an added account asks the home follow
 * feed to reload; the admin badge refreshes; a notification kept for after the login opens
 * (the login page stays under it); otherwise back one page, or the home page when there is
 * nothing to go back to. `isqh` tells the pages below that the account changed.
 */
export function loginSuccessBack(opts: LeaveOptions = {}): void {
  if (opts.fromSwitchAccount) {
    writeKey(NEED_REFRESH_HOME_FOLLOW_KEY, 'true')
    removeKey(LOGIN_FROM_SWITCH_KEY)
    appBus.emit('homeFollowNeedRefresh')
  }
  appBus.emit('refreshAdminTodo')
  if (consumePendingPush(getMyUid())) return
  leaveLoginPage()
}

/** The login page's way out: `isqh`, then one page back, or the home page when nothing is below. */
export function leaveLoginPage(): void {
  writeKey(ISQH_KEY, 'true')
  const home = () => void reLaunch({ url: HOME_PAGE_URL })
  if (getCurrentPages().length <= 1) home()
  else void navigateBack({ delta: 1, fail: home })
}

/** Delay between the success toast and leaving the page. */
export const LOGIN_LEAVE_DELAY_MS = 350

let leaveTimer: ReturnType<typeof setTimeout> | null = null

/** Hides the loading, toasts the server's `msg` (1200 ms) and leaves 350 ms later. */
export function scheduleLoginLeave(msg: string, opts: LeaveOptions = {}): void {
  usePlatform().feedback.hideLoading()
  if (msg) toast(msg, 1200)
  if (leaveTimer !== null) clearTimeout(leaveTimer)
  // the way back is the login page's own: gone or covered, it leaves nothing
  const leave = forTopPage(() => loginSuccessBack(opts))
  leaveTimer = setTimeout(() => {
    leaveTimer = null
    leave()
  }, LOGIN_LEAVE_DELAY_MS)
}

/** A fresh launch has no login on its way out. */
export function resetLoginForTests(): void {
  if (leaveTimer !== null) clearTimeout(leaveTimer)
  leaveTimer = null
}

/**
 * The whole finish of the login page's ways: session writes (with stamp and remember
 * record), push client id, then the way back.
 */
export function completeLogin(outcome: Extract<LoginOutcome, { kind: 'ok' }>, opts: LeaveOptions = {}): void {
  applyLoginSuccess(outcome.user)
  sendPushClientId()
  scheduleLoginLeave(outcome.msg, opts)
}

