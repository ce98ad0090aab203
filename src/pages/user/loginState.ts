/** State of the login page, shared by the page and its method group (`loginWays`). */
import { markRaw } from 'vue'
import type { ComponentPublicInstance } from 'vue'
import type { ApiClient } from '../../services/api/client'
import type { RememberRecord } from '../../services/account/rememberMe'
import type { LoginDone, LoginOutcome } from '../../services/account/login'
import { createPageLoading } from '../../services/account/register'
import type { PageLoading } from '../../services/account/register'

/** The login way that waits for consent. */
export type LoginWay = '' | 'pwd' | 'phone' | 'phoneVerify' | 'qq' | 'weixin' | 'weibo' | 'savedLogin'

export interface LoginState {
  /** 0 password form, 1 phone-code form */
  loginType: number
  isPhone: number
  userName: string
  password: string
  phone: string
  code: string
  showCodeInput: boolean
  codeInputFocus: boolean
  /** a code may be requested; otherwise `times` counts down */
  show: boolean
  times: number
  timer: ReturnType<typeof setInterval> | null
  isAgree: boolean
  pendingLoginAction: LoginWay
  isWxLogin: boolean
  agreeBottomVisible: boolean
  usermodelVisible: boolean
  verifyLevel: number
  verifyCode: string
  kaptchaUrl: string
  modalName: string | null
  qqlogin: number
  wxlogin: number
  wblogin: number
  logintext: string
  AppLogo: string
  appname: string
  fromSwitchAccount: boolean
  forcePasswordLogin: boolean
  savedCredential: RememberRecord | null
  showSavedLogin: boolean
  modelVisible: boolean
  isHelpManual: boolean
  isUser: boolean
  /** a login or code request is on its way: a second tap sends nothing */
  busy: boolean
  /** the loading indicator of code requests */
  loading: PageLoading
  /** delayed steps that end with the page */
  pageTimers: ReturnType<typeof setTimeout>[]
}

export function loginData(): LoginState {
  return {
    loginType: 0,
    isPhone: 0,
    userName: '',
    password: '',
    phone: '',
    code: '',
    showCodeInput: false,
    codeInputFocus: false,
    show: true,
    times: 60,
    timer: null,
    isAgree: false,
    pendingLoginAction: '',
    isWxLogin: false,
    agreeBottomVisible: false,
    usermodelVisible: false,
    verifyLevel: 0,
    verifyCode: '',
    kaptchaUrl: '',
    modalName: null,
    qqlogin: 0,
    wxlogin: 0,
    wblogin: 0,
    logintext: '',
    AppLogo: '',
    appname: '',
    fromSwitchAccount: false,
    forcePasswordLogin: false,
    savedCredential: null,
    showSavedLogin: false,
    modelVisible: false,
    isHelpManual: false,
    isUser: false,
    busy: false,
    loading: markRaw(createPageLoading()),
    pageTimers: markRaw([]),
  }
}

/** 11 digits, 1 then 3 to 9, after trimming (the number is still sent as typed). */
export function isValidLoginPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone.trim())
}

/** Only addresses a picture may come from: the web and inline images. */
export function safeImageUrl(url: unknown): string {
  return typeof url === 'string' && /^(https?:\/\/|data:image\/)/i.test(url) ? url : ''
}

type LoginRequest = (client: ApiClient, params: Record<string, unknown>, done: LoginDone) => void

export interface LoginMethods {
  setLoginType(type: number): void
  applyFormMode(): void
  offerSavedLogin(): void
  loadThirdPartySwitches(): void
  applyBarStyle(): void
  needsConsent(way: LoginWay): boolean
  runPending(way: LoginWay): void
  bottomToast(title: string): void
  promptRememberThen(go: (remember: boolean) => void): void
  afterLoginAnswer(outcome: LoginOutcome): void
  login(): void
  SMSCode(): void
  phoneLogin(): void
  formLogin(way: 'pwd' | 'phone', fields: Record<string, string>, send: LoginRequest): void
  doApiLogin(fields: Record<string, unknown>): void
  providerLogin(way: 'qq' | 'weixin' | 'weibo'): void
  loginWithSavedExec(): void
  leave(): void
}

export type LoginVm = LoginState & LoginMethods & ComponentPublicInstance & {
  $api: ApiClient
  isDark: boolean
}

export type LoginGroup<K extends keyof LoginMethods> = Pick<LoginMethods, K> & ThisType<LoginVm>
