/**
 * The flow the e-mail and phone binding pages share: a code to the new address behind an
 * optional captcha, the 60-second wait, and the save, after which the user logs in again.
 */
import { defineComponent, markRaw } from 'vue'
import type { CSSProperties } from 'vue'
import { navigateBackOrHome, redirectTo, stopPullDownRefresh } from '../../app/nav'
import { clearSession, getStoredUser } from '../../utils/session'
import { toast } from '../../utils/feedback'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { toText } from '../../utils/values'
import {
  answerShown, checkToast, COUNTDOWN_SECONDS, KAPTCHA_MODAL, createPageLoading, outcomeText, resendText, startCountdown, stopCountdown,
} from '../../services/account/register'
import { asksForCaptcha, kaptchaUrlFor, makeKaptchaKey, readBindLevels, requestBindCode } from '../../services/profile/binding'
import type { BindTarget } from '../../services/profile/binding'
import { requestProfileSave } from '../../services/profile/profileCalls'
import BindFormView from './components/bindFormView.vue'

export const FORM_INCOMPLETE_TEXT = '请完成表单填写'
/** after a saved change the session ends and the home page opens */
export const LEAVE_DELAY_MS = 1000

const EMPTY_TEXT: Record<BindTarget, string> = { mail: '请输入邮箱', phone: '请输入手机号' }
const TITLE: Record<BindTarget, string> = { mail: '绑定邮箱', phone: '绑定手机' }

export function bindForm(target: BindTarget) {
  return defineComponent({
    components: { BindFormView },
    data() {
      return {
        mail: '',
        phone: '',
        code: '',
        times: COUNTDOWN_SECONDS,
        show: true,
        timer: null as ReturnType<typeof setInterval> | null,
        verifyLevel: 0,
        isEmail: 1,
        modalName: null as string | null,
        kaptchaUrl: '',
        kaptchaKey: '',
        verifyCode: '',
        kaptchaScene: 'send' as 'send' | 'save',
        uid: '',
        name: '',
        styleIndex: '',
        /** a call is on its way: taps wait for its answer */
        busy: false,
        loading: markRaw(createPageLoading()),
      }
    },
    computed: {
      value(): string {
        return target === 'mail' ? this.mail : this.phone
      },
      sendText(): string {
        return resendText(this)
      },
      /** what the screen shows; both pages are this screen and nothing more */
      viewProps() {
        return {
          kind: target,
          title: TITLE[target],
          style: { ...this.themeColorVars, background: this.pageBackground } as CSSProperties,
          value: this.value,
          code: this.code,
          verifyCode: this.verifyCode,
          canSend: this.show,
          sendText: this.sendText,
          modalName: this.modalName,
          kaptchaUrl: this.kaptchaUrl,
          statusBarHeight: this.statusBarHeight,
          navBarHeight: this.navBarHeight,
          background: this.pageBackground,
          isDark: this.isDark,
        }
      },
      viewEvents() {
        return {
          'update:value': this.setValue,
          'update:code': (v: string) => { this.code = v },
          // hyphenated: an object given to v-on keeps a camel-case name as written, and the emit would miss it
          'update:verify-code': (v: string) => { this.verifyCode = v },
          back: this.back,
          send: this.sendCode,
          save: this.save,
          'hide-kaptcha': this.hideKaptcha,
          'confirm-kaptcha': this.confirmKaptcha,
          'reload-kaptcha': this.makeCaptcha,
        }
      },
    },
    onLoad() {
      this.readUser()
      this.styleIndex = this.$API.GetStyleIndex()
      if (target === 'mail') {
        this.makeCaptcha()
        this.readLevels()
      }
    },
    onShow() {
      this.readUser()
      // the phone page draws a fresh captcha each time it shows
      if (target === 'phone') {
        this.makeCaptcha()
        this.readLevels()
      }
    },
    onUnload() {
      stopCountdown(this)
      this.loading.dispose()
    },
    methods: {
      setValue(v: string) {
        if (target === 'mail') this.mail = v
        else this.phone = v
      },
      back() {
        void navigateBackOrHome()
      },
      readUser() {
        const u = getStoredUser()
        this.uid = toText(u?.uid)
        this.name = toText(u?.name)
      },
      readLevels() {
        const levels = readBindLevels()
        if (!levels) return
        // a level raised by the server on this page stays raised
        this.verifyLevel = Math.max(this.verifyLevel, levels.verifyLevel)
        this.isEmail = levels.isEmail
      },
      makeCaptcha() {
        this.kaptchaKey = makeKaptchaKey()
        this.kaptchaUrl = kaptchaUrlFor(this.kaptchaKey)
      },
      /** Every opening clears the typed captcha and draws a new one. */
      openKaptcha(scene: 'send' | 'save') {
        this.kaptchaScene = scene
        this.verifyCode = ''
        this.makeCaptcha()
        this.modalName = KAPTCHA_MODAL
      },
      hideKaptcha() {
        this.modalName = null
      },
      confirmKaptcha() {
        if (this.kaptchaScene === 'save') this.save()
        else this.sendCode()
      },
      sendCode() {
        if (!this.show || this.busy) return
        if (this.value === '') {
          checkToast(EMPTY_TEXT[target])
          return
        }
        if (this.verifyLevel > 0 && this.verifyCode === '') {
          this.openKaptcha('send')
          return
        }
        this.busy = true
        this.loading.show()
        requestBindCode(this.$api, target, { value: this.value, verifyCode: this.verifyCode, kaptchaKey: this.kaptchaKey }, (o) => {
          this.busy = false
          this.modalName = null
          this.verifyCode = ''
          this.loading.hideLater()
          if (o.kind === 'unreachable') {
            toast(NETWORK_ERROR_TEXT)
            stopPullDownRefresh()
            return
          }
          this.kaptchaKey = ''
          if (o.kind !== 'ok' && asksForCaptcha(o.kind === 'refused' ? o.msg : '')) {
            // the server wants a captcha: from now on every code and save asks it
            this.verifyLevel = 1
            this.openKaptcha('send')
            return
          }
          toast(outcomeText(o))
          if (o.kind === 'ok') startCountdown(this)
        })
      },
      save() {
        if (this.busy) return
        if (this.value === '' || (target === 'phone' && this.code === '')) {
          checkToast(FORM_INCOMPLETE_TEXT)
          return
        }
        if (this.verifyLevel > 0 && this.verifyCode === '') {
          this.openKaptcha('save')
          return
        }
        this.busy = true
        this.loading.show()
        const fields = target === 'mail' ? { mail: this.mail, code: this.code } : { phone: this.phone, code: this.code }
        requestProfileSave(this.$api, { fields, verifyCode: this.verifyCode }, (o) => {
          this.busy = false
          this.modalName = null
          this.verifyCode = ''
          this.kaptchaScene = 'send'
          if (answerShown(o, this.loading, true)) {
            // the login identifier changed: the user logs in again
            clearSession()
            setTimeout(() => void redirectTo({ url: '/pages/home/' + this.styleIndex }), LEAVE_DELAY_MS)
          }
        })
      },
    },
  })
}
