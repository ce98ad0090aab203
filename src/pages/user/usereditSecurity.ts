/**
 * The password and security modes of the own-account editor: the password change, the
 * saved quick login of this device, the account status, the deletion request and the
 * logout for a new login.
 */
import { usePlatform } from '../../platform'
import { appBus } from '../../app/appBus'
import { navigateTo, redirectTo } from '../../app/nav'
import { clearSession, getStoredUser, hasToken } from '../../utils/session'
import { removeKey, writeKey } from '../../utils/storage'
import { toast } from '../../utils/feedback'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { toText } from '../../utils/values'
import { requestAccountData, requestPasswordChange, requestThirdPartySwitches, requestSelfDelete, signOut } from '../../services/account/accountCalls'
import { answerShown, checkToast } from '../../services/account/register'
import { clearAllRemember, clearRememberRecord, getPrimaryRememberRecord, getRememberRecord, removeLegacyAutologin } from '../../services/account/rememberMe'
import { removeLocalAccountByUid } from '../../services/account/switchAccounts'
import { passwordChangeError } from '../../services/profile/security'
import type { UserEditGroup, UserEditVm } from './usereditState'

export const LOGIN_URL = '/pages/user/login'
/** the session ends, then the home page replaces the editor */
export const LEAVE_DELAY_MS = 1000
/** the sign-out's loading stays a moment after its answer */
export const SIGN_OUT_HIDE_MS = 500

function homeUrl(vm: UserEditVm): string {
  return '/pages/home/' + vm.styleIndex
}

/** The page's uid when known, else the stored user's; "" with neither. */
function currentUid(vm: UserEditVm): string {
  // An unset uid is 0 in the page state and reads "0" as text, so it falls through to the stored
  // user just as an empty one does.
  const own = toText(vm.uid)
  if (own !== '' && own !== '0') return own
  return toText(getStoredUser()?.uid)
}

export const securityMethods: UserEditGroup<
  | 'changePassword' | 'loadSecurity' | 'readSavedLogin' | 'loadAccountData' | 'loadThirdPartySwitches' | 'toggleSavedLogin'
  | 'logoutForRelogin' | 'openDeleteTips' | 'openDeleteConfirm' | 'confirmDelete' | 'open'
> = {
  // Checks the three typed fields, sends the change and ends the session on success. When the
  // answer is not a success the method stops early, and both the typed passwords and the session
  // stay.
  changePassword() {
    const refusal = passwordChangeError(this)
    if (refusal) {
      checkToast(refusal)
      return
    }
    this.loading.show()
    // sent as typed: a blank is part of a password
    requestPasswordChange(this.$api, { oldPassword: this.oldPassword, password: this.password }, (o) => {
      if (!answerShown(o, this.loading)) return
      this.oldPassword = ''
      this.password = ''
      this.repassword = ''
      // The session ends at once, but the redirect waits 1000 ms.
      clearSession()
      setTimeout(() => void redirectTo({ url: homeUrl(this) }), LEAVE_DELAY_MS)
    })
  },

  loadSecurity() {
    this.readSavedLogin()
    // The account data is asked for with a token present; the third-party switches are asked for
    // either way.
    if (hasToken()) this.loadAccountData()
    this.loadThirdPartySwitches()
  },

  readSavedLogin() {
    removeLegacyAutologin()
    const uid = currentUid(this)
    // The switch mirrors this device's record for the current uid. Without a uid it reads as off
    // and no record is looked up.
    this.savedLoginEnabled = uid !== '' && getRememberRecord(uid) !== null
  },

  loadAccountData() {
    requestAccountData(this.$api, (o) => {
      // null leaves the shown status as it is, while an empty value becomes "-1", the same value
      // the page starts with.
      if (o.kind === 'unreachable') toast(NETWORK_ERROR_TEXT)
      else if (o.kind === 'ok' && o.data.systemBan !== null) this.systemBan = o.data.systemBan || '-1'
    })
  },

  loadThirdPartySwitches() {
    requestThirdPartySwitches(this.$api, (switches) => {
      if (switches) Object.assign(this, switches)
    })
  },

  // Turning the switch off deletes the record after a confirmation. Turning it on cannot be done
  // in place: the user is logged out and has to choose to be remembered at the next login, so both
  // remaining branches end in `logoutForRelogin`.
  toggleSavedLogin() {
    const feedback = usePlatform().feedback
    // Read before a dialog opens, so the confirmation removes the record of the account the
    // question was about.
    const uid = currentUid(this)
    if (this.savedLoginEnabled) {
      feedback.showModal({
        title: '确认移除记住登录？',
        content: '移除后本设备将无法快捷登录，下次需重新输入账号密码',
        confirmText: '移除',
        success: ({ confirm }) => {
          if (!confirm) return
          clearRememberRecord(uid)
          this.savedLoginEnabled = false
          toast('已清除')
        },
      })
      return
    }
    const primary = getPrimaryRememberRecord()
    // A record saved for another account has to go first, which is why this dialog names the
    // clearing and its confirmation runs `clearAllRemember` before the logout.
    if (primary && primary.uid !== uid) {
      feedback.showModal({
        title: '提示',
        content: '已保存其他账号信息，需清除后退出重新登录，并选择「记住」',
        confirmText: '清除并登录',
        cancelText: '取消',
        success: ({ confirm }) => {
          if (!confirm) return
          clearAllRemember()
          this.logoutForRelogin()
        },
      })
      return
    }
    feedback.showModal({
      title: '此操作需要重新登录',
      content: '需退出当前账户，重新登录并选择「记住」以开启快捷登录',
      confirmText: '去登录',
      cancelText: '取消',
      success: ({ confirm }) => {
        if (confirm) this.logoutForRelogin()
      },
    })
  },

  logoutForRelogin() {
    // Taken now, because `finish` may run much later, after the server's answer and a further 500
    // ms, and it needs to know whose local account entry to drop.
    const uid = toText(getStoredUser()?.uid)
    const finish = () => {
      if (uid !== '' && uid !== '0') removeLocalAccountByUid(uid)
      clearSession()
      // The cached task figures belong to the session that just ended. They are removed before the
      // events go out, so a listener that reads storage again does not find the old ones.
      removeKey('adminTodoTotal')
      removeKey('taskClaimable')
      writeKey('loginForcePwd', '1')
      appBus.emit('adminTodoUpdated', 0)
      appBus.emit('refreshTaskClaimable')
      void redirectTo({ url: LOGIN_URL })
    }
    // Without a token there is no session to sign out of on the server, so the local clean-up runs
    // straight away.
    if (!hasToken()) {
      finish()
      return
    }
    const feedback = usePlatform().feedback
    feedback.showLoading({ title: '加载中' })
    // a sign-out that fails still ends the session here
    signOut(this.$api, () => setTimeout(() => {
      feedback.hideLoading()
      finish()
    }, SIGN_OUT_HIDE_MS))
  },

  openDeleteTips() {
    if (!hasToken()) {
      toast('请先登录')
      return
    }
    this.deleteTipsVisible = true
  },

  openDeleteConfirm() {
    this.deleteTipsVisible = false
    this.deleteUserVisible = true
  },

  // Last of three steps: the tips, the confirmation panel, then this dialog. Both panels close
  // first, and the request is sent only after the dialog is confirmed; cancelling leaves the
  // account as it was.
  confirmDelete() {
    this.deleteTipsVisible = false
    this.deleteUserVisible = false
    usePlatform().feedback.showModal({
      title: '提示',
      content: '确定要注销自己的账号吗',
      success: ({ confirm }) => {
        if (!confirm) return
        this.loading.show()
        requestSelfDelete(this.$api, (o) => {
          // a filed request changes nothing here until an administrator acts on it
          if (answerShown(o, this.loading)) setTimeout(() => void redirectTo({ url: homeUrl(this) }), LEAVE_DELAY_MS)
        })
      },
    })
  },

  open(url) {
    void navigateTo({ url })
  },
}
