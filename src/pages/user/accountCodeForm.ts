/**
 * What the registration and recovery pages share: the e-mail halves with their suffix
 * picker, the code and new-password fields, the resend countdown, the captcha dialog, the
 * help popup and the page's loading. The countdown and loading end with the page.
 */
import { defineComponent, markRaw } from 'vue'
import type { CSSProperties } from 'vue'
import {
  COUNTDOWN_SECONDS, EMAIL_SUFFIXES, createPageLoading, kaptchaImageUrl, mailHalvesGiven, resendText, stopCountdown,
} from '../../services/account/register'

export const accountCodeForm = defineComponent({
  data() {
    return {
      emailPrefix: '',
      emailSuffix: '',
      emailSuffixList: [...EMAIL_SUFFIXES] as string[],
      emailSuffixPickerShow: false,
      code: '',
      password: '',
      repassword: '',
      verifyLevel: 0,
      showCodeInput: false,
      show: true,
      times: COUNTDOWN_SECONDS,
      timer: null as ReturnType<typeof setInterval> | null,
      modalName: null as string | null,
      kaptchaUrl: '',
      verifyCode: '',
      isHelpManual: false,
      /** a call of the page is on its way */
      busy: false,
      loading: markRaw(createPageLoading()),
    }
  },
  computed: {
    rootStyle(): CSSProperties {
      return { ...this.themeColorVars, background: this.pageBackground }
    },
    emailValid(): boolean {
      return mailHalvesGiven(this.emailPrefix, this.emailSuffix)
    },
    resendText(): string {
      return resendText(this)
    },
    helpPopupTitle(): string {
      return this.isHelpManual ? '帮助' : '温馨提示'
    },
    suffixActions(): { name: string }[] {
      return this.emailSuffixList.map((name) => ({ name }))
    },
  },
  onUnload() {
    stopCountdown(this)
    this.loading.dispose()
  },
  methods: {
    toggleEmailSuffixPicker() {
      this.emailSuffixPickerShow = !this.emailSuffixPickerShow
    },
    selectEmailSuffixItem(suffix: string) {
      this.emailSuffix = suffix
      this.emailSuffixPickerShow = false
    },
    reloadCode() {
      this.kaptchaUrl = kaptchaImageUrl()
    },
    hideModal() {
      this.modalName = null
    },
  },
})
