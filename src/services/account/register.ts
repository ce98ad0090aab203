/**
 * Creating an account: the form rules, the account switches of the site, the e-mail code
 * and the registration call. The recovery page shares the form rules and the code helpers.
 */
import { stopPullDownRefresh } from '../../app/nav'
import { usePlatform } from '../../platform'
import { toast } from '../../utils/feedback'
import { API, getAppKey, removeObjectEmptyKey } from '../../utils/api'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import type { Rec } from '../../utils/values'
import type { ApiClient } from '../api/client'
import { outcomeMessage, UNREADABLE_TEXT } from '../api/outcome'
import type { ApiOutcome } from '../api/outcome'
import { accountAppConfigEndpoint, registerEndpoint, registerMailCodeEndpoint } from '../api/endpoints/account'
import type { AccountAppConfig } from '../api/endpoints/account'

/** The public mail domains the suffix picker offers. */
export const EMAIL_SUFFIXES = ['qq.com', '163.com', '126.com', 'gmail.com'] as const

export const PARAMS_MISSING_TEXT = '请输入正确的参数'
export const NAME_RULE_TEXT = '账号只允许为数字和英文'
export const PASSWORD_RULE_TEXT = '密码至少包含字母和数字，且长度必须大于5位'
export const PASSWORD_MISMATCH_TEXT = '两次密码不一致'
export const APP_CONFIG_FAILED_TEXT = '获取应用配置信息失败！'
/** An answer that is no envelope (an error page, an empty body, HTTP 500). */
export const SERVER_TROUBLE_TEXT = UNREADABLE_TEXT
/** The one success text after which the new account is logged in. */
export const REGISTERED_TEXT = '注册成功'

/** How long the page waits after an answer before the loading goes. */
export const LOADING_HIDE_DELAY = 1000
/** A field check's toast: 1000 ms at the bottom. */
export function checkToast(title: string): void {
  usePlatform().feedback.showToast({ title, icon: 'none', duration: 1000, position: 'bottom' })
}

/** The address as the server gets it: trimmed halves joined by "@". */
export function composeMail(prefix: string, suffix: string): string {
  return prefix.trim() + '@' + suffix.trim()
}

export function mailHalvesGiven(prefix: string, suffix: string): boolean {
  return prefix.trim() !== '' && suffix.trim() !== ''
}

export function isAsciiName(name: string): boolean {
  return /^[A-Za-z0-9]+$/.test(name)
}

// letters, digits and the symbols the server accepts; a space, "-", "=" or "|" is not among them
const PASSWORD_CHARS = /^[A-Za-z0-9`~!@#$%^&*()_+<>?:"{},./\\;'[\]]+$/

/** At least 6 characters, a letter and a digit, nothing outside the accepted set. */
export function validatePassword(password: string): boolean {
  return password.length >= 6 && /[A-Za-z]/.test(password) && /\d/.test(password) && PASSWORD_CHARS.test(password)
}

/** The rule and equality checks that every new password passes; "" when both hold. */
export function newPasswordError(password: string, repassword: string): string {
  if (!validatePassword(password)) return PASSWORD_RULE_TEXT
  if (password !== repassword) return PASSWORD_MISMATCH_TEXT
  return ''
}

/** The checks before a registration is sent, in their order; "" when the form may go. */
export function registerFormError(f: { name: string; password: string; repassword: string }): string {
  if (f.name === '' || f.password === '' || f.repassword === '') return PARAMS_MISSING_TEXT
  if (!isAsciiName(f.name)) return NAME_RULE_TEXT
  return newPasswordError(f.password, f.repassword)
}

// ---------------------------------------------------------------- calls

/** What came of an account call: the API client's outcome. */
export type AccountOutcome = ApiOutcome<unknown>

/** The toast for an outcome: the server's own words where it sent any. */
export function outcomeText(o: ApiOutcome<unknown>): string {
  return outcomeMessage(o, NETWORK_ERROR_TEXT)
}

export type { AccountAppConfig }

/**
 * Asks for the account switches; a transport failure toasts and gives null, a refusal or
 * an unreadable answer gives null quietly (the page keeps its defaults).
 */
export function requestAccountAppConfig(client: ApiClient, done: (cfg: AccountAppConfig | null) => void): void {
  client.call(accountAppConfigEndpoint, { key: getAppKey() }, (o) => {
    if (o.kind === 'unreachable') toast(APP_CONFIG_FAILED_TEXT)
    done(o.kind === 'ok' ? o.data : null)
  })
}

/** The captcha image: a fresh address each time, so the browser never shows an old one. */
export function kaptchaImageUrl(): string {
  return API.getKaptcha() + '?t=' + usePlatform().system.now() + '&r=' + Math.ceil(Math.random() * 10)
}

/** Asks for the e-mail code of a registration. */
export function sendRegisterCode(client: ApiClient, f: { mail: string; verifyCode: string }, done: (o: AccountOutcome) => void): void {
  client.call(registerMailCodeEndpoint, { mail: f.mail, verifyCode: f.verifyCode }, done)
}

export interface RegisterFields {
  name: string
  code: string
  password: string
  mail: string
  inviteCode: string
}

/** The invite code goes twice: servers read one or the other name. */
export function registerParams(f: RegisterFields): Rec {
  return removeObjectEmptyKey({
    name: f.name, code: f.code, password: f.password, mail: f.mail, registerCode: f.inviteCode, inviteCode: f.inviteCode,
  } as Rec)
}

/** Makes the account; false, and nothing sent, while one is on its way or has just been made. */
export function submitRegistration(client: ApiClient, f: RegisterFields, done: (o: AccountOutcome) => void): boolean {
  return client.call(registerEndpoint, registerParams(f), done)
}

// ---------------------------------------------------------------- page helpers

/** The resend countdown fields a code page keeps. */
export interface CodeCountdown {
  /** a code may be requested */
  show: boolean
  times: number
  timer: ReturnType<typeof setInterval> | null
}

export const COUNTDOWN_SECONDS = 60

export function resendText(c: Pick<CodeCountdown, 'show' | 'times'>): string {
  return c.show ? '获取验证码' : '重新发送(' + c.times + 's)'
}

/** Stops the countdown: a code may be requested at once. */
export function stopCountdown(c: CodeCountdown): void {
  if (c.timer !== null) clearInterval(c.timer)
  c.timer = null
  c.show = true
  c.times = COUNTDOWN_SECONDS
}

/** Starts the 60-second countdown again; the page stops it when it closes. */
export function startCountdown(c: CodeCountdown): void {
  stopCountdown(c)
  c.show = false
  c.timer = setInterval(() => {
    c.times -= 1
    if (c.times <= 0) stopCountdown(c)
  }, 1000)
}

/**
 * The page's loading indicator: shown for a call, hidden a while after its answer. A newer
 * call takes over the pending hide, so the earlier answer cannot hide the later call's loading.
 */
export interface PageLoading {
  show(): void
  hideLater(ms?: number): void
  /** the page closes: a loading still standing goes now */
  dispose(): void
}

/**
 * The answer of a write made under the page's loading: the loading goes and the server's words
 * (or the network text) show; `endPull` also ends a pull-down after a transport failure. True
 * when the server took it.
 */
export function answerShown(o: ApiOutcome<unknown>, loading: PageLoading, endPull = false): boolean {
  loading.hideLater()
  if (o.kind === 'unreachable' && endPull) stopPullDownRefresh()
  toast(outcomeText(o))
  return o.kind === 'ok'
}

export function createPageLoading(): PageLoading {
  let standing = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const hide = () => {
    clear()
    if (!standing) return
    standing = false
    usePlatform().feedback.hideLoading()
  }
  return {
    show() {
      clear()
      standing = true
      usePlatform().feedback.showLoading({ title: '加载中' })
    },
    hideLater(ms = LOADING_HIDE_DELAY) {
      clear()
      timer = setTimeout(hide, ms)
    },
    dispose: hide,
  }
}

// ---------------------------------------------------------------- asking for a code

export const KAPTCHA_MODAL = 'kaptcha'

/** What a page that asks for codes behind an optional captcha keeps. */
export interface CodeRequestPage extends CodeCountdown {
  verifyLevel: number
  /** the typed captcha */
  verifyCode: string
  /** KAPTCHA_MODAL while the captcha dialog is open */
  modalName: string | null
  kaptchaUrl: string
  /** a code was sent: its field shows */
  showCodeInput: boolean
  /** a call of the page is on its way: taps wait for its answer */
  busy: boolean
}

/** Opens the captcha dialog with an empty field and a fresh image. */
export function openKaptcha(p: Pick<CodeRequestPage, 'modalName' | 'verifyCode' | 'kaptchaUrl'>): void {
  p.modalName = KAPTCHA_MODAL
  p.verifyCode = ''
  p.kaptchaUrl = kaptchaImageUrl()
}

export type CodeSender = (verifyCode: string, done: (o: AccountOutcome) => void) => void

/**
 * Asks for a code. With a captcha level and no captcha typed the dialog opens and nothing
 * is sent; the dialog's confirm asks again. A sent code shows its field and starts the
 * countdown. Any answer closes the dialog; a transport failure leaves it as it was unless
 * `closeKaptchaOnFailure`.
 */
export function requestCode(p: CodeRequestPage, loading: PageLoading, send: CodeSender, opts: { closeKaptchaOnFailure?: boolean } = {}): void {
  if (p.busy) return
  if (p.verifyLevel > 0 && p.verifyCode === '') {
    openKaptcha(p)
    return
  }
  p.busy = true
  loading.show()
  send(p.verifyCode, (o) => {
    p.busy = false
    loading.hideLater()
    if (o.kind !== 'unreachable' || opts.closeKaptchaOnFailure) {
      p.modalName = null
      p.verifyCode = ''
    }
    if (o.kind === 'ok') {
      p.showCodeInput = true
      startCountdown(p)
    }
    toast(outcomeText(o))
  })
}
