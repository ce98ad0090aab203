/** What the app box pages share: the themed page box, the way back, a member's profile and a picture preview. */
import { defineComponent } from 'vue'
import type { CSSProperties } from 'vue'
import { navigateBack, navigateTo } from '../../../app/nav'
import { usePlatform } from '../../../platform'
import { toast } from '../../../utils/feedback'
import { buildUserProfileUrl } from '../../../utils/pageUrls'
import { hasToken, openLogin } from '../../../utils/session'

/** A session, or the login page after saying one is needed. */
export function signedInOrLogin(): boolean {
  if (hasToken()) return true
  toast('请先登录')
  openLogin()
  return false
}

export const appBoxPage = defineComponent({
  computed: {
    rootStyle(): CSSProperties {
      return { ...this.themeColorVars, background: this.pageBackground }
    },
  },
  methods: {
    toUser(uid: number) {
      if (!uid) return toast('用户ID不存在')
      void navigateTo({ url: buildUserProfileUrl(uid) })
    },
    preview(urls: string[], i: number) {
      usePlatform().media.previewImage({ urls, current: i })
    },
    back() {
      void navigateBack()
    },
  },
})
