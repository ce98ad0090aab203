/**
 * The me tab's saved accounts: the switcher's list, switching to a saved login after the server
 * confirmed its token, removing one, and the refresh after any change of account.
 */
import { usePlatform } from '../../../platform'
import { appBus } from '../../../app/appBus'
import { navigateTo, reLaunch } from '../../../app/nav'
import { toast } from '../../../utils/feedback'
import { LOAD_FAILED_TEXT } from '../../../utils/loadState'
import { NETWORK_ERROR_TEXT } from '../../../utils/request'
import { writeKey } from '../../../utils/storage'
import { getStoredUser, openLogin } from '../../../utils/session'
import { mergeUserInfoFromServer } from '../../../utils/userInfoStore'
import { toNumber, toText } from '../../../utils/values'
import { HOME_PAGE_URL, LOGIN_FROM_SWITCH_KEY, sendPushClientId } from '../../../services/account/login'
import {
  checkAccountToken, markHomeFollowRefresh, readLocalAccounts, sameUid, shownAccounts, syncLocalAccounts, writeLocalAccounts,
} from '../../../services/account/switchAccounts'
import { ME_MORE_TEXT } from './meState'
import type { MeTabGroup } from './meState'

/**
 * Switches the me tab between logins saved on the device. A chosen entry's token is checked with
 * the server first; a confirmed one is merged into the stored user, and afterAccountSwitch then
 * copies that user into the tab, empties its lists and reloads. An entry without a token, or with
 * one the server turns down, leaves the saved list. switchAccountChecking allows one check at a
 * time.
 */
export const ACCOUNT_INVALID_TEXT = '该账号登录已失效'
export const SWITCHED_TEXT = '切换成功'
export const ADD_ACCOUNT_DELAY_MS = 50

export const meAccountMethods: MeTabGroup<
  'getSwitchAccounts' | 'openAccountSwitch' | 'switchLogin' | 'removeLocalAccount' | 'afterAccountSwitch' | 'goAddAccount'
> = {
  getSwitchAccounts() {
    this.switchUserinfo = getStoredUser() ?? { uid: 0 }
    this.switchUserList = shownAccounts()
  },

  openAccountSwitch() {
    if (this.signedIn) {
      // Runs before getSwitchAccounts, which takes the switcher's list from the saved accounts.
      syncLocalAccounts()
      this.getSwitchAccounts()
      this.accountSwitchShow = true
      return
    }
    this.getSwitchAccounts()
    // Without a login the switcher opens only if there is a saved account to choose; otherwise the
    // login page opens.
    if (this.switchUserList.length) this.accountSwitchShow = true
    else openLogin()
  },

  switchLogin(account) {
    // Choosing the account already in use only closes the switcher, with no check.
    if (this.signedIn && sameUid(account.uid, getStoredUser()?.uid)) {
      this.accountSwitchShow = false
      return
    }
    if (this.switchAccountChecking) return
    const token = toText(account.token)
    if (!token) {
      toast(ACCOUNT_INVALID_TEXT)
      this.removeLocalAccount(account.uid)
      return
    }
    this.switchAccountChecking = true
    const fb = usePlatform().feedback
    fb.showLoading({ title: '验证中' })
    checkAccountToken(token, (state) => {
      // The flag and the loading display are cleared before the closed check, since the display
      // belongs to the platform and would stay up after the tab is gone.
      this.switchAccountChecking = false
      fb.hideLoading()
      if (this.bag.closed) return
      switch (state.kind) {
        case 'loaded':
        // "notFound" still counts as a valid login: data is then empty, so the merged record holds
        // just the entry's uid and its token.
        case 'notFound': {
          const data = state.kind === 'loaded' ? state.data : {}
          // the entry's own uid when the answer names none, so one account's token never joins another's record
          mergeUserInfoFromServer({ ...data, uid: data.uid ?? account.uid, token })
          toast(SWITCHED_TEXT)
          sendPushClientId()
          // Has to follow the merge, because it reads the new account back through getStoredUser.
          this.afterAccountSwitch()
          return
        }
        case 'unreachable':
          toast(NETWORK_ERROR_TEXT)
          return
        case 'malformed':
          // an answer we cannot read says nothing about the token: the entry stays
          toast(LOAD_FAILED_TEXT)
          return
        default:
          toast(ACCOUNT_INVALID_TEXT)
          this.removeLocalAccount(account.uid)
      }
    })
  },

  removeLocalAccount(uid) {
    // The account in use cannot be removed while signed in.
    if (this.signedIn && sameUid(uid, getStoredUser()?.uid)) return
    writeLocalAccounts(readLocalAccounts().filter((e) => !sameUid(e.uid, uid)))
    this.getSwitchAccounts()
  },

  afterAccountSwitch() {
    this.accountSwitchShow = false
    const user = getStoredUser()
    this.uid = toNumber(user?.uid)
    this.group = toText(user?.group)
    this.isvip = toNumber(user?.isvip)
    this.name = toText(user?.screenName) || toText(user?.name)
    this.introduce = toText(user?.introduce)
    this.avatar = toText(user?.avatar)
    this.userBg = toText(user?.userBg)
    this.switchUserinfo = user ?? { uid: 0 }
    this.isLoginShow = false
    this.cachedUid = this.uid
    // Article and moment requests sent for the previous account hold the old number, so their late
    // answers are dropped. It must rise before refreshAll.
    this.bag.listGen++
    this.contentsList = []
    this.spaceList = []
    this.postList = []
    this.applist = []
    this.postLoaded = false
    this.page = 1
    this.moreText = ME_MORE_TEXT.idle
    this.isLoad = 0
    this.isLoading = 0
    this.scrollTop = 0
    this.listFailure = null
    usePlatform().dom.scrollTo((this.$refs.main as unknown) ?? null, 0)
    this.refreshAll()
    this.getSwitchAccounts()
    markHomeFollowRefresh()
    appBus.emit('refreshAdminTodo')
  },

  goAddAccount() {
    this.accountSwitchShow = false
    // Set before leaving the tab, as the login happens on another page. If that page cannot be
    // opened, the app relaunches at the home page.
    this.pendingAccountRefresh = true
    writeKey(LOGIN_FROM_SWITCH_KEY, 'true')
    appBus.emit('goUser')
    this.later(() => {
      void navigateTo({ url: '/pages/user/login?from=switchAccount', fail: () => void reLaunch({ url: HOME_PAGE_URL }) })
    }, ADD_ACCOUNT_DELAY_MS)
  },
}
