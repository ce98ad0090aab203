/** The ways in of the login page: consent, the remember prompt, each login request and its answer. */
import { usePlatform } from '../../platform'
import { toast } from '../../utils/feedback'
import { toText } from '../../utils/values'
import {
  buildLoginParams, completeLogin, leaveLoginPage, loginFailureText, requestApiLogin, requestPasswordLogin, requestPhoneLogin,
  requestSavedLogin,
} from '../../services/account/login'
import type { LoginOutcome } from '../../services/account/login'
import {
  clearRememberRecord, getPrimaryRememberRecord, hasRememberCache, REMEMBER_ME_FULL_TIP, REMEMBER_ME_INVALID_TIP,
} from '../../services/account/rememberMe'
import { requestCode } from '../../services/account/register'
import { sendSmsCode } from '../../services/account/recover'
import { requestThirdPartySwitches } from '../../services/account/accountCalls'
import type { LoginGroup } from './loginState'

export const CACHED_IS_PHONE_KEY = 'xvCachedIsPhone'
export const PARAMS_TEXT = '请输入正确的参数'
export const CONSENT_REFUSED_TEXT = '同意再来登录吧'
export const PROVIDER_FAILED_TEXT = '请求出错啦！'
export const SAVED_LOGIN_EXPIRED_TEXT = '记住登录已失效（' + REMEMBER_ME_INVALID_TIP + '），请重新登录'

/**
 * The platform knows weibo as `sinaweibo`; the other two names are the same on both sides. `as
 * const` keeps the literal types.
 */
const PROVIDERS = { qq: 'qq', weixin: 'weixin', weibo: 'sinaweibo' } as const

export const loginWays: LoginGroup<
  | 'setLoginType' | 'applyFormMode' | 'offerSavedLogin' | 'loadThirdPartySwitches' | 'applyBarStyle' | 'needsConsent' | 'runPending'
  | 'bottomToast' | 'promptRememberThen' | 'afterLoginAnswer' | 'login' | 'SMSCode' | 'phoneLogin' | 'formLogin' | 'doApiLogin' | 'providerLogin'
  | 'loginWithSavedExec' | 'leave'
> = {
  /** A change of form hides the code field, clears the code and drops its focus (a countdown keeps running). */
  setLoginType(type) {
    // Choosing the form already shown changes nothing, so a half-typed code survives a tap on the
    // current tab.
    if (this.loginType === type) return
    this.loginType = type
    this.showCodeInput = false
    this.code = ''
    this.codeInputFocus = false
  },

  applyFormMode() {
    // The forced password form wins over `isPhone`: with `isPhone` 1 and the force set, form 0
    // opens and the saved-login offer closes.
    if (this.forcePasswordLogin) {
      this.setLoginType(0)
      this.showSavedLogin = false
      return
    }
    this.setLoginType(this.isPhone === 1 ? 1 : 0)
  },

  offerSavedLogin() {
    // Both flags close the offer without reading the stored record, so `savedCredential` keeps
    // whatever it held.
    if (this.forcePasswordLogin || this.fromSwitchAccount) {
      this.showSavedLogin = false
      return
    }
    const record = getPrimaryRememberRecord()
    this.savedCredential = record
    this.showSavedLogin = record !== null
  },

  loadThirdPartySwitches() {
    requestThirdPartySwitches(this.$api, (switches) => {
      // a failed read keeps the switches as they were
      if (switches) Object.assign(this, switches)
    })
  },

  applyBarStyle() {
    try {
      const style = usePlatform().style
      style.setStatusBarStyle(this.isDark ? 'light' : 'dark')
      style.setBackgroundColor(this.isDark ? '#1c1c1c' : '#ffffff')
    } catch {
      // a shell without bar control keeps its own
    }
  },

  /** True when the way must wait: the consent sheet opens with it pending. */
  needsConsent(way) {
    if (this.isAgree) return false
    // The way is stored before the sheet opens, so it can be handed to `runPending` later.
    // `isAgree` must be true by then, or the typed and provider logins come straight back here and
    // open the sheet again.
    this.pendingLoginAction = way
    this.isWxLogin = way === 'weixin'
    this.agreeBottomVisible = true
    return true
  },

  runPending(way) {
    // `SMSCode` and `loginWithSavedExec` do not call `needsConsent` themselves. 'pwd' and the
    // empty way both land in the default, the password login.
    switch (way) {
      case 'phoneVerify': return this.SMSCode()
      case 'weixin':
      case 'qq':
      case 'weibo': return this.providerLogin(way)
      case 'phone': return this.phoneLogin()
      case 'savedLogin': return this.loginWithSavedExec()
      default: return this.login()
    }
  },

  bottomToast(title) {
    usePlatform().feedback.showToast({ title, icon: 'none', duration: 1000, position: 'bottom' })
  },

  /** Asks whether to remember this login, unless a remembered login is already kept here. */
  promptRememberThen(go) {
    // With a record kept, `go(false)` runs at once, without a prompt.
    if (hasRememberCache()) {
      go(false)
      return
    }
    usePlatform().feedback.showModal({
      title: '是否记住登录信息？',
      content: '记住后' + REMEMBER_ME_FULL_TIP,
      confirmText: '记住',
      cancelText: '暂不',
      success: (r) => go(r.confirm),
      // A prompt that cannot open counts as "no" and the login goes on. Without this call `busy`
      // would stay true, since it is `afterLoginAnswer` that releases it.
      fail: () => go(false),
    })
  },

  afterLoginAnswer(outcome: LoginOutcome) {
    // Released before the outcome is looked at, so a failed login can be tried again at once. The
    // success branch returns before `hideLoading`.
    this.busy = false
    if (outcome.kind === 'ok') {
      completeLogin(outcome, { fromSwitchAccount: this.fromSwitchAccount })
      return
    }
    usePlatform().feedback.hideLoading()
    toast(loginFailureText(outcome))
  },

  login() {
    this.formLogin('pwd', { name: this.userName, password: this.password }, requestPasswordLogin)
  },

  SMSCode() {
    if (!this.phone.trim()) {
      this.bottomToast('请输入手机号')
      return
    }
    // The blank check above trims, but the phone is sent as typed. The callback may run with a
    // picture code, which goes along as `verifyCode`.
    requestCode(this, this.loading, (verifyCode, done) => sendSmsCode(this.$api, { phone: this.phone, verifyCode }, done), {
      closeKaptchaOnFailure: true,
    })
  },

  phoneLogin() {
    this.formLogin('phone', { phone: this.phone, code: this.code }, requestPhoneLogin)
  },

  /** A typed form's login: consent, both fields filled, the remember prompt, then one request. */
  formLogin(way, fields, send) {
    if (this.needsConsent(way)) return
    // Trimming serves the check alone: " ab " passes and goes on with its spaces, while "  " stops
    // here.
    if (Object.values(fields).some((v) => !v.trim())) {
      this.bottomToast(PARAMS_TEXT)
      return
    }
    if (this.busy) return
    // Set after the checks, so a refusal above leaves no lock behind, and before the prompt, so a
    // second tap while the question is open sends nothing.
    this.busy = true
    this.promptRememberThen((remember) => {
      usePlatform().feedback.showLoading({ title: '加载中' })
      send(this.$api, buildLoginParams(fields, remember), (o) => this.afterLoginAnswer(o))
    })
  },

  // Second half of `providerLogin`, which already holds `busy`; a check for it here would stop
  // each provider login. The lock ends in `afterLoginAnswer`.
  doApiLogin(fields) {
    this.promptRememberThen((remember) => {
      usePlatform().feedback.showLoading({ title: '加载中' })
      requestApiLogin(this.$api, buildLoginParams(fields, remember), (o) => this.afterLoginAnswer(o))
    })
  },

  providerLogin(way) {
    if (this.needsConsent(way)) return
    if (this.busy) return
    this.busy = true
    const oauth = usePlatform().oauth
    const provider = PROVIDERS[way]
    const stop = () => {
      this.busy = false
    }
    // Weixin hands its one code to the server and is done. The other two need a second call for
    // the profile, and `accessToken` from the first step travels with it. Each failure callback
    // must call `stop`, or the login buttons stay dead.
    oauth.login({
      provider,
      success: ({ authResult }) => {
        if (way === 'weixin') {
          this.doApiLogin({ type: 'app', js_code: toText(authResult.code), appLoginType: 'weixin' })
          return
        }
        const accessToken = toText(authResult.access_token)
        oauth.getUserInfo({
          provider,
          success: ({ userInfo: u }) => {
            if (way === 'qq') {
              this.doApiLogin({
                nickName: u.nickname, appLoginType: 'qq', headImgUrl: u.figureurl_qq_2, openId: u.openId, accessToken, type: 'app',
              })
            } else {
              this.doApiLogin({ nickName: u.nickname, headImgUrl: u.avatar_large, openId: u.id, accessToken, appLoginType: 'SINAWEIBO' })
            }
          },
          // the provider said no more: the attempt ends quietly
          fail: stop,
        })
      },
      fail: (e) => {
        stop()
        // Weixin shows the platform's own message, the others a fixed text.
        toast(way === 'weixin' ? e.errMsg : PROVIDER_FAILED_TEXT, 3000)
        this.pageTimers.push(setTimeout(() => usePlatform().feedback.hideLoading(), 1000))
      },
    })
  },

  loginWithSavedExec() {
    const record = this.savedCredential
    // No record, or one with an empty token, withdraws the offer and sends nothing. This comes
    // before `busy` is set, so there is nothing to release.
    if (!record?.rememberToken) {
      this.showSavedLogin = false
      return
    }
    if (this.busy) return
    this.busy = true
    usePlatform().feedback.showLoading({ title: '加载中' })
    requestSavedLogin(this.$api, record, (o) => {
      if (o.kind !== 'refused') {
        // an unreachable or unreadable server says nothing of the record: it stays
        this.afterLoginAnswer(o)
        return
      }
      this.busy = false
      usePlatform().feedback.hideLoading()
      // `record` was taken before the request, so the record removed is the one the server
      // refused, even if `savedCredential` has changed meanwhile.
      clearRememberRecord(record.uid)
      this.showSavedLogin = false
      this.savedCredential = null
      // An empty message from the server falls back to the fixed text.
      toast(o.msg || SAVED_LOGIN_EXPIRED_TEXT)
    })
  },

  leave() {
    leaveLoginPage()
  },
}

