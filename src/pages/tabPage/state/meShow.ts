/**
 * The me tab's shows: noticing a changed or invalid login, the profile from the user status and
 * the user record, the purview, the two badges, the site switches and the light and dark display.
 */
import { usePlatform } from '../../../platform'
import { appBus } from '../../../app/appBus'
import { getApp } from '../../../app/appObject'
import { NETWORK_ERROR_TEXT } from '../../../utils/request'
import { toast } from '../../../utils/feedback'
import { readKey, removeKey, writeKey } from '../../../utils/storage'
import { clearSessionWith, getStoredUser, hasToken } from '../../../utils/session'
import { mergeUserInfoFromServer } from '../../../utils/userInfoStore'
import { withXvSet } from '../../../utils/siteConfigCache'
import { getLocal, scheduleStopPullDownRefresh } from '../../../utils/helpers'
import { isIndexPageOnTop } from '../../../utils/appThemeHelper'
import { SHOW_STYLE_KEY } from '../../../utils/theme/darkMode'
import { isRecord, toNumber, toText } from '../../../utils/values'
import { highestPurview, MAX_PURVIEW, requestUserPurview } from '../../../services/access/purview'
import { isSiteStaffGroup } from '../../../services/access/staff'
import { ISQH_KEY } from '../../../services/account/login'
import { removeLocalAccountByUid, syncLocalAccounts } from '../../../services/account/switchAccounts'
import { fetchUserStatus, sessionEnded } from '../../../services/api/userStatus'
import { fetchAppboxConfig } from '../../../services/tabs/shell'
import { requestUserRecord } from '../../../services/tabs/listCalls'
import { storedPluginOn } from '../../../services/tabs/plugins'
import { consumeUserTabDetailReturn, RETURN_WINDOW_MS } from '../../../services/tabs/userTabReturnGuard'
import { laterIn } from '../../ui/partLife'
import type { MeTabGroup } from './meState'

/**
 * Exported for use outside these methods; nothing in this group reads it.
 */
export const LIST_LOADED_DELAY_MS = 300
/**
 * refreshAll ends the pull after this time whether or not its requests have answered.
 */
export const PULL_END_MS = 1000
export const STATUS_BAR_DELAY_MS = 1000

/** "0" light, "1" dark, anything else dark before 6:00 and from 18:00. */
export function darkForStyle(style: string, hour: number): boolean {
  if (style === '1') return true
  if (style === '0') return false
  // The hour is 0 to 23 in local time, so 5 is dark, 6 and 17 are light and 18 is dark again.
  return hour < 6 || hour >= 18
}

/**
 * The screen name wins and an empty one falls back to the login name. Callers add their own
 * fallback to the name on show, so a record with neither does not blank the header.
 */
function nameOf(u: Record<string, unknown>): string {
  return toText(u.screenName) || toText(u.name)
}

/**
 * MeTabGroup types `this` as the whole component, which is why these methods can call
 * getSwitchAccounts, reloadList or afterAccountSwitch from the other groups.
 */
export const meShowMethods: MeTabGroup<
  | 'later' | 'onTabShow' | 'applyUserTabXvSet' | 'readPluginFlags' | 'loadSettingsAndList' | 'refreshAll'
  | 'userStatus' | 'getUserInfo' | 'getUserPurview' | 'loginInvalid' | 'refreshAdminTodoBadge'
  | 'refreshTaskClaimableBadge' | 'syncThemeState' | 'toggleTheme'
> = {
  /** A timer of the tab: dropped when the tab is taken down. */
  later(fn, ms) {
    laterIn(this.bag, fn, ms)
  },

  // Runs for each relay of a show. The steps above the window check may repeat without harm; those
  // below it consume one-time marks and send requests, so they run once per show.
  onTabShow() {
    this.syncThemeState()
    withXvSet(this, (set) => this.applyUserTabXvSet(set))
    // With another page on top, the status bar is left to that page.
    if (isIndexPageOnTop()) usePlatform().style.setStatusBarStyle('light')
    this.refreshAdminTodoBadge()
    this.refreshTaskClaimableBadge()
    // the container sends each show three times: one handling serves them all
    const now = usePlatform().system.now()
    // lastShowAt moves just when a show is handled, so relays do not stretch the window. A gap of
    // exactly RETURN_WINDOW_MS already counts as a new show.
    if (now - this.bag.lastShowAt < RETURN_WINDOW_MS) return
    this.bag.lastShowAt = now

    // Taken and cleared after the window check, so a dropped relay cannot swallow the mark.
    let changed = this.pendingAccountRefresh
    this.pendingAccountRefresh = false
    // The stored mark is removed as soon as it is seen, or every later show would count as another
    // account change.
    if (readKey(ISQH_KEY) === 'true') {
      changed = true
      removeKey(ISQH_KEY)
    }
    const user = getStoredUser()
    const uid = toNumber(user?.uid)
    if (user) {
      this.uid = uid
      this.group = toText(user.group)
      this.isvip = toNumber(user.isvip)
      this.name = nameOf(user) || this.name
    }
    this.userStatus()
    // A cachedUid of 0 means there is no earlier login to compare with, so a first show is no
    // change. Going from 4 to 2 is one.
    if (this.cachedUid > 0 && uid > 0 && this.cachedUid !== uid) changed = true
    // Must come before loadSettingsAndList, which asks appboxOn whether to fetch the app box's
    // settings.
    this.readPluginFlags()
    // Without a token the saved accounts are all there is to prepare. Resetting cachedUid keeps
    // the next login from being compared with the one that left.
    if (!hasToken()) {
      this.cachedUid = 0
      this.getSwitchAccounts()
      return
    }
    if (changed) {
      syncLocalAccounts()
      this.afterAccountSwitch()
    } else {
      this.getUserInfo()
      if (!this.hasInitialized) {
        this.getUserPurview()
        this.loadSettingsAndList()
        this.hasInitialized = true
      } else if (this.type === 3 && !this.postLoaded && !this.postLoading) {
        this.loadSettingsAndList()
      } else if (!consumeUserTabDetailReturn()) {
        this.reloadList()
      }
    }
    // Set last, because the comparison above needs the uid of the previous show.
    this.cachedUid = uid
  },

  applyUserTabXvSet(set) {
    if (!isRecord(set)) return
    this.wzof = toNumber(set.wzof)
    this.tzof = toNumber(set.tzof)
    this.shopof = toNumber(set.shopof)
    this.modOrder = toNumber(set.modOrder)
  },

  readPluginFlags() {
    this.appboxOn = storedPluginOn('qd_appbox')
    this.cardkeyOn = storedPluginOn('qd_cardkey')
  },

  /** The app box's order of the lists first (when it is on), then the site's, then the list on show. */
  loadSettingsAndList() {
    // Both paths end here. reloadList stands outside the record check, so the list loads even when
    // the site settings are no record.
    const then = () =>
      withXvSet(this, (set) => {
        if (isRecord(set)) this.actStyle = toNumber(set.actStyle)
        this.applyUserTabXvSet(set)
        this.reloadList()
      })
    if (!this.appboxOn) return then()
    fetchAppboxConfig(this.bag.api, (o) => {
      // A failed answer keeps the order already held, 2 at the start, and the loading still goes
      // on.
      if (o.kind === 'ok' && o.data) this.appModOrder = o.data.appModOrder ?? this.appModOrder
      then()
    })
  },

  refreshAll() {
    this.page = 1
    this.moreText = '加载更多'
    this.isLoad = 0
    this.getUserInfo()
    this.userStatus()
    this.loadList(false)
    scheduleStopPullDownRefresh(PULL_END_MS)
  },

  userStatus() {
    if (!hasToken()) return
    fetchUserStatus(this.bag.api, (o) => {
      // An unreachable server proves nothing about the login, so it gives a toast and the session
      // stays.
      if (o.kind === 'unreachable') return toast(NETWORK_ERROR_TEXT)
      if (sessionEnded(o)) return this.loginInvalid()
      // an answer that comes after the login left must not bring its record back
      if (o.kind !== 'ok' || !hasToken()) return
      const d = o.data
      // data that is no record says nothing
      if (!Object.keys(d.raw).length) return
      // A count is taken just when the raw answer carries it, so a partial answer does not reset
      // the others. followNum lands in fancount: 12 there shows as 12 here.
      if (d.raw.fanNum !== undefined) this.fanNum = d.fanNum
      if (d.raw.followNum !== undefined) this.fancount = d.followNum
      if (d.raw.likeNum !== undefined) this.likesall = d.likeNum
      const merged = mergeUserInfoFromServer(d.raw)
      if (!merged) return
      if (merged.uid !== undefined && merged.uid !== '') this.uid = toNumber(merged.uid)
      if (merged.group) this.group = toText(merged.group)
      this.isvip = toNumber(merged.isvip)
      this.name = nameOf(merged) || this.name
      if (merged.avatar) this.avatar = toText(merged.avatar)
      if (merged.userBg) this.userBg = toText(merged.userBg)
      // Unlike the avatar and background, an empty introduction is accepted, so a user can clear
      // it.
      if (merged.introduce !== null && merged.introduce !== undefined) this.introduce = toText(merged.introduce)
    })
  },

  /** The server no longer knows the login: it leaves this device, with its saved account and badges. */
  loginInvalid() {
    // The uid and the token are read before the session is cleared, since nothing could be read
    // afterwards.
    const uid = getStoredUser()?.uid
    if (uid !== undefined && uid !== null && uid !== '') removeLocalAccountByUid(uid)
    const wasSignedIn = hasToken()
    clearSessionWith(['adminTodoTotal', 'taskClaimable'])
    appBus.emit('adminTodoUpdated', 0)
    appBus.emit('refreshTaskClaimable')
    // A second refusal finds no token and does not raise the prompt again.
    if (wasSignedIn) this.isLoginShow = true
    this.adminTodoTotal = 0
    this.taskClaimable = 0
    this.getSwitchAccounts()
  },

  getUserInfo() {
    if (!this.uid) return
    requestUserRecord(this.bag.api, this.uid, (o) => {
      if (o.kind !== 'ok' || !o.data) return
      // an answer that comes after the login left must not bring its record back
      if (!hasToken()) return
      const d = o.data
      // Besides the stored record, the fields are set from this answer directly; just the name and
      // the background keep their old value when the answer has none.
      mergeUserInfoFromServer(d)
      this.name = nameOf(d) || this.name
      this.xb = toText(d.url) || 'bm'
      this.isvip = toNumber(d.isvip)
      this.avatar = toText(d.avatar)
      this.local = getLocal(d.local)
      this.customize = toText(d.customize)
      this.lvrz = toNumber(d.lvrz)
      this.smrz = toNumber(d.smrz)
      this.introduce = toText(d.introduce)
      this.lvrzName = toText(d.lvrzName)
      this.experience = toNumber(d.experience)
      if (d.userBg) this.userBg = toText(d.userBg)
    })
  },

  getUserPurview() {
    if (!this.uid) return
    requestUserPurview(this.uid, (list) => {
      // The group is read when the answer comes, not when the request goes out. Site staff get the
      // maximum whatever the list says.
      this.myPurview = isSiteStaffGroup(this.group) ? MAX_PURVIEW : highestPurview(list)
      appBus.emit('refreshAdminTodo')
    }, this.bag.api)
  },

  refreshAdminTodoBadge(value) {
    const user = getStoredUser()
    if (!hasToken() || !user) {
      this.adminTodoTotal = 0
      return
    }
    if (value !== undefined) {
      // A count handed in by an event is taken for any signed-in user; the staff check below
      // applies to the stored count.
      this.adminTodoTotal = toNumber(value)
      return
    }
    // the to-do count is the site staff's
    this.adminTodoTotal = isSiteStaffGroup(user.group) ? toNumber(readKey('adminTodoTotal')) : 0
  },

  refreshTaskClaimableBadge(value) {
    if (!hasToken() || !getStoredUser()) {
      this.taskClaimable = 0
      return
    }
    // Tested against undefined, so an event's 0 is not replaced by the stored count. A count of -2
    // becomes 0.
    this.taskClaimable = Math.max(0, toNumber(value !== undefined ? value : readKey('taskClaimable')))
  },

  syncThemeState() {
    const gd = getApp().globalData
    // The app's flag wins once it is set. This method sets it below, so the hour is not looked at
    // again while the flag stands.
    if (typeof gd.isDark === 'boolean') {
      this.isDark = gd.isDark
      return
    }
    const hour = new Date(usePlatform().system.now()).getHours()
    this.isDark = darkForStyle(readKey(SHOW_STYLE_KEY) || '0', hour)
    gd.isDark = this.isDark
  },

  toggleTheme() {
    const old = readKey(SHOW_STYLE_KEY)
    // Nothing stored counts as light, so the first toggle goes dark. From "1" or any other style,
    // such as "2", it goes to "0".
    const style = old === '0' || old === '' ? '1' : '0'
    writeKey(SHOW_STYLE_KEY, style)
    const app = getApp()
    if (typeof app.switchTheme === 'function') {
      this.isDark = app.switchTheme(style)
    } else {
      // Without the app's own switch, the flag and the event that tells the other listeners have
      // to be handled here.
      this.isDark = style === '1'
      app.globalData.isDark = this.isDark
      appBus.emit('themeChange', this.isDark)
    }
    this.later(() => usePlatform().style.setStatusBarStyle('light'), STATUS_BAR_DELAY_MS)
  },
}
