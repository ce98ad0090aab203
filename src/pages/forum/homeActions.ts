/** Joining and signing in to the section, the staff entries, the routes and the composer's permissions. */
import { navigateTo, redirectTo, navigateBack, reLaunch } from '../../app/nav'
import { usePlatform } from '../../platform'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { isRecord } from '../../utils/values'
import { buildUserProfileUrl } from '../../utils/pageUrls'
import { followSection, signingIn, signInSection } from '../../services/forum/sectionHome'
import { guardWrite } from '../../services/api/writeGuard'
import { logWarn } from '../../utils/logger'
import { writeKey } from '../../utils/storage'
import { getStoredUser, hasToken, openLogin } from '../../utils/session'
import { requireSignIn } from '../../services/forum/signIn'
import { toast } from '../../utils/feedback'
import { postLinks } from '../../services/forum/postLinks'
import { formatRewardList } from '../../utils/rewardLabels'
import { LOADING_HIDE_MS, LOGGED_OUT_MSG, STAFF_ENTRY_MIN_PURVIEW, toNumber } from '../../services/forum/sectionHomeModel'
import type { HomeGroup } from './homeState'

const TAG = 'forumHome'

/**
 * These methods run with the page as `this`, so the isFollow, isClock and clockNum changed here
 * are the same fields that the load methods fill from the server. Joining and signing in write
 * them only after an answer with code 1, never on the tap itself.
 */
export const actionMethods: HomeGroup<
  | 'canStaff' | 'showBusy' | 'hideBusyLater' | 'onNavAction' | 'sectionFollow' | 'sectionClock' | 'signInNow' | 'go' | 'needToken'
  | 'addPost' | 'goInfo' | 'openPost' | 'goModerators' | 'toUserContents' | 'toSectionFeaturedRank' | 'toSearch'
  | 'toModeratorAudit' | 'moderator' | 'setModerator' | 'toEdit' | 'onStaffSelect' | 'goLogin' | 'back'
  | 'showTC' | 'askPermission' | 'permissionDenied' | 'goSetting'
> = {
  canStaff(entry) {
    // A purview equal to the entry's minimum is enough. myPurview is filled by userPurview, so the
    // result can change once that answer arrives.
    return this.myPurview >= STAFF_ENTRY_MIN_PURVIEW[entry]
  },
  showBusy() {
    usePlatform().feedback.showLoading({ title: '加载中', mask: true })
  },
  hideBusyLater() {
    // not tied to the page: leaving within the second must not leave the loading up
    setTimeout(() => usePlatform().feedback.hideLoading(), LOADING_HIDE_MS)
  },

  // ---------------------------------------------------------------- join and sign in
  onNavAction() {
    // One tap does one step: a visitor who has not joined joins first and needs another tap to
    // sign in. With both flags set the tap does nothing.
    if (!this.isFollow) this.sectionFollow(1)
    else if (!this.isClock) this.sectionClock()
  },
  sectionFollow(type) {
    // without a session the server only answers its raw session message
    if (!requireSignIn(hasToken())) return
    // Shown only after the session check, so the early return above leaves no loading to take
    // down.
    this.showBusy()
    followSection(this.$api, this.id, type, (env) => {
      this.hideBusyLater()
      // undefined stands for no answer at all. A null answer passes this test and ends in the
      // '操作失败' toast below, which is why the later reads use `env?.`.
      if (env === undefined) {
        toast(NETWORK_ERROR_TEXT)
        return
      }
      // a session the server no longer takes: sign in again, as the other actions ask
      if (env?.msg === LOGGED_OUT_MSG) {
        requireSignIn(false)
        return
      }
      toast(env ? env.msg : '操作失败')
      if (env?.code === 1) {
        // `type` is both the request and the new state: 1 joins, 0 leaves. Leaving also resets
        // isClock, so from 1/1 a leave gives 0/0, and onNavAction starts again with joining.
        this.isFollow = type
        if (type === 0) this.isClock = 0
      }
    })
  },
  sectionClock() {
    // a sign-in on its way (or just landed) takes no second tap
    if (signingIn(this.$api, this.id)) return
    if (!this.sectionSigninEnabled) {
      toast('该圈子未开启签到')
      return
    }
    // Checked before the guard is taken, so a tap without a session does not occupy this section's
    // key.
    if (!requireSignIn(hasToken())) return
    // from the tap on: a second tap while the signing code loads sends nothing either
    guardWrite('sectionSigninTap:' + this.id, (end) => this.signInNow(end))
  },
  // `end` reports the outcome to guardWrite and has to be called on each route out: from the
  // answer, when nothing was sent, and when the signing code fails to load. Only an answer with
  // code 1 reports true.
  signInNow(end) {
    this.showBusy()
    const uid = getStoredUser()?.uid ?? 0
    // the signing code (with its digests) loads on the first sign-in, not with the page
    void import('../../utils/claimSign').then(({ withClaimSign }) => {
      // the token's place in the form is kept; the client fills it in from the session
      const data = { ...withClaimSign({ sectionId: this.id, token: '' }, uid, 'section_signin') } as Record<string, unknown>
      const sent = signInSection(this.$api, data, this.id, (env) => {
        end(env?.code === 1)
        this.hideBusyLater()
        if (env === undefined) {
          toast(NETWORK_ERROR_TEXT)
          return
        }
        // Stays empty when the answer is null or has no message; the last toast then falls back to
        // '操作完成'. A refusal shows the server's own words and leaves isClock as it was.
        let message = env?.msg ?? ''
        if (env?.code === 1) {
          const d: Record<string, unknown> = isRecord(env.data) ? env.data : {}
          this.isClock = 1
          // The server's total wins, and 0 counts as a total. Without one the local count goes up
          // by one: clockNum 4 becomes 5, while an answer with totalDays 12 gives 12.
          this.clockNum = d.totalDays !== undefined && d.totalDays !== null ? toNumber(d.totalDays) : toNumber(this.clockNum) + 1
          // Either list may be missing or not an array; it then adds nothing, and the other is
          // still shown.
          const rewards = [...(Array.isArray(d.rewards) ? d.rewards : []), ...(Array.isArray(d.bonusRewards) ? d.bonusRewards : [])]
          const rewardText = formatRewardList(rewards, '资产')
          if (rewardText) message = (message || '签到成功') + ' · ' + rewardText
        }
        toast(message || '操作完成')
      })
      // With no request on its way the answer callback is not relied on, so the guard and the
      // loading are released here.
      if (!sent) {
        end(false)
        this.hideBusyLater()
      }
    }, (e: unknown) => {
      // As the second argument of `then`, this handler sees only a failed import, not an error
      // thrown in the callback above.
      end(false)
      this.hideBusyLater()
      logWarn(TAG, 'signing code not loaded', e)
      toast(NETWORK_ERROR_TEXT)
    })
  },

  // ---------------------------------------------------------------- routes
  go(url) {
    void navigateTo({ url, fail: (e) => logWarn(TAG, `open ${url} failed`, e.errMsg) })
  },
  // Unlike requireSignIn this only shows a toast and returns false, so callers must stop on the
  // result themselves.
  needToken() {
    if (hasToken()) return true
    toast('请先登录哦')
    return false
  },
  addPost() {
    if (!this.needToken()) return
    // isTy turns true only after both permissions are granted, so until then the explanation is
    // shown on each new post on such a device.
    if (this.$API.isHuaWei() === 1 && !this.isTy) this.showTC()
    writeKey('isPosting_' + this.id, 'true')
    // Both values are encoded because a section name containing & or # would otherwise cut the
    // query short.
    this.go('/pages/edit/addPost?section=' + encodeURIComponent(this.name) + '&sectionid=' + encodeURIComponent(this.id))
  },
  goInfo(id) {
    // Only missing and empty ids are stopped; a numeric 0 would pass.
    if (id === undefined || id === null || id === '') return
    void postLinks().then((m) => this.go(m.buildForumDetailUrl(id)), (err: unknown) => logWarn(TAG, 'open post failed', String(err)))
  },
  openPost(p) {
    this.goInfo(p.id)
  },
  goModerators() {
    this.moderatorDrawerShow = true
  },
  toUserContents(uid) {
    // The drawer closes first, so it goes away even when the moderator has no uid and no page
    // opens.
    this.moderatorDrawerShow = false
    if (uid === undefined || uid === null || uid === '') return
    this.go(buildUserProfileUrl(String(uid)))
  },
  toSectionFeaturedRank() {
    let url = '/pages/user/featuredRank?period=week&section=' + encodeURIComponent(this.id)
    if (this.name) url += '&sectionName=' + encodeURIComponent(this.name)
    this.go(url)
  },
  toSearch() {
    void redirectTo({ url: '/pages/contents/search', fail: (e) => logWarn(TAG, 'open search failed', e.errMsg) })
  },
  toModeratorAudit() {
    // auditAccessGranted comes from the probe in userPurview. A missing session gets a toast, a
    // missing grant ends silently.
    if (!this.needToken() || !this.auditAccessGranted) return
    this.go('/pages/manage/moderatorAudit?sectionId=' + encodeURIComponent(this.id) + '&sectionName=' + encodeURIComponent(this.name || ''))
  },
  moderator() {
    if (!this.needToken()) return
    this.go('/pages/manage/moderator?id=' + encodeURIComponent(this.id))
  },
  setModerator() {
    if (!this.needToken()) return
    this.go('/pages/manage/setModerator?id=' + encodeURIComponent(this.id) + '&resOf=true&name=' + encodeURIComponent(this.name))
  },
  toEdit() {
    this.go(
      '/pages/manage/sectionEdit?parent=' + encodeURIComponent(String(this.parent)) + '&sort=section&type=edit&id=' +
        encodeURIComponent(this.id) + '&name=' + encodeURIComponent(this.name),
    )
  },
  onStaffSelect(action) {
    // Closed before the key is looked at, so an unknown key simply closes the menu.
    this.operateShow = false
    if (action.key === 'audit') this.toModeratorAudit()
    else if (action.key === 'moderator') this.moderator()
    else if (action.key === 'setModerator') this.setModerator()
    else if (action.key === 'toEdit') this.toEdit()
  },
  goLogin() {
    openLogin()
  },
  back() {
    void navigateBack({
      // opened from a link with nothing below: go to the app's home instead
      fail: () => void reLaunch({ url: '/pages/home/index' }),
    })
  },

  // ---------------------------------------------------------------- composer permissions
  showTC() {
    usePlatform().feedback.showModal({
      title: '权限申请说明',
      content: '我们将申请获取相机权限和访问相册权限，便于您使用拍照上传您的照片/视频及用于更换头像、意见反馈、保存相册、发布动态等场景。',
      cancelText: '取消',
      confirmText: '同意',
      success: (r) => {
        if (!r.confirm) return
        // Storage is asked for only once the camera is granted, and isTy is set only after both.
        // Camera granted but storage refused leaves isTy unchanged and opens the storage notice.
        this.askPermission('camera', () => this.askPermission('storage', () => { this.isTy = true }))
      },
    })
  },
  askPermission(permission, next) {
    usePlatform().permission.request({
      permission,
      // A refusal can arrive in two ways, as a success with granted false or as a failure with
      // code 'denied'; both lead to the same notice. Other failures end here without calling
      // `next`.
      success: (r) => {
        if (r.granted) next()
        else this.permissionDenied(permission)
      },
      fail: (e) => {
        if (e.code === 'denied') this.permissionDenied(permission)
      },
    })
  },
  permissionDenied(permission) {
    usePlatform().feedback.showModal({
      title: '温馨提示',
      content: permission === 'camera'
        ? '您没有给予使用相机权限，不给予权限将无法使用该功能，立即去设置开启？'
        : '您没有给予访问相册权限，不给予权限将无法使用该功能，立即去设置开启？',
      cancelText: '取消',
      confirmText: '去设置',
      // Going to the settings does not resume the chain: isTy stays as it is until showTC runs
      // again and both requests are granted.
      success: (r) => {
        if (r.confirm) this.goSetting()
      },
    })
  },
  goSetting() {
    usePlatform().permission.openAppSettings({ fail: (e) => logWarn(TAG, 'app settings failed', e.errMsg) })
  },
}
