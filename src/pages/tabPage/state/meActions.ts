/**
 * The me tab's entries into other pages, each behind the login it needs, and the tab's own
 * gestures: the menu, scanning, copying the id, the scroll of its area and the header's pull zoom.
 */
import { usePlatform } from '../../../platform'
import { appBus } from '../../../app/appBus'
import { navigateTo } from '../../../app/nav'
import { API } from '../../../utils/api'
import { logWarn } from '../../../utils/logger'
import { toast } from '../../../utils/feedback'
import { startScan } from '../../../utils/scanLogin'
import { hasToken } from '../../../utils/session'
import { buildShortVideoUrl } from '../../../utils/shortVideoUrl'
import { buildAppUrl, buildArticleUrl, buildUserProfileUrl } from '../../../utils/pageUrls'
import { markUserTabDetailEnter } from '../../../services/tabs/userTabReturnGuard'
import { explainThenAsk } from '../../../services/tabs/permissionExplain'
import type { MeTabVm } from './meState'

const TAG = 'meTab'
export const NAV_FADE_PX = 120
export const ZOOM_TOP_PX = 8
export const ZOOM_PULL_PX = 2400
export const ZOOM_MAX = 1.1
/** how near the end of the scroll area a load-more starts, px */
export const LOWER_PX = 80

const CAMERA_EXPLAIN = '我们将申请获取相机权限，便于您使用扫一扫功能。'
const CAMERA_REFUSED = '您没有给予使用相机权限，立即去设置开启？'

function open(url: string, onFail?: () => void): void {
  void navigateTo({
    url,
    fail: (e) => {
      logWarn(TAG, 'open failed', e.errMsg)
      onFail?.()
    },
  })
}

/** The header bar darkens over the first 120 px of scroll. */
export function heroNavBackground(scrollTop: number): string {
  const a = Math.min(Math.max(scrollTop, 0) / NAV_FADE_PX, 1)
  return `rgba(38, 38, 38, ${a.toFixed(3)})`
}

/** The background's scale for a downward pull of `d` px. */
export function zoomFor(d: number): number {
  return Math.min(1 + d / ZOOM_PULL_PX, ZOOM_MAX)
}

interface TouchLike {
  touches?: ArrayLike<{ clientY: number }>
  changedTouches?: ArrayLike<{ clientY: number }>
}
const touchY = (e: TouchLike) => (e.touches?.[0] ?? e.changedTouches?.[0])?.clientY ?? 0

interface ScrollLike {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

type Vm = MeTabVm & { lowerReached: boolean }

/** Pages that need a login open the login page without one. */
function withLogin(signedIn: boolean, url: string): void {
  open(signedIn ? url : '/pages/user/login')
}

/** Pages that need a stored token say so without one. */
function openSignedIn(url: string, text = '请先登录哦'): void {
  if (!hasToken()) toast(text)
  else open(url)
}

/** The camera explanation of builds that ask before scanning; the scanner does not wait for it. */
function explainCamera(vm: Pick<MeTabVm, 'isTy'>): void {
  explainThenAsk({ explain: CAMERA_EXPLAIN, cameraRefused: CAMERA_REFUSED, granted: () => { vm.isTy = true } })
}

export const meActionMethods = {
  toUserEdit(this: Vm) { withLogin(this.signedIn, '/pages/user/useredit?backif=1&type=setInfo') },
  toUserMark(this: Vm) { withLogin(this.signedIn, '/pages/user/usermark') },
  toAssets(this: Vm) { withLogin(this.signedIn, '/pages/user/assets') },
  toSignin(this: Vm) { withLogin(this.signedIn, '/pages/user/signin') },
  toMyCards(this: Vm) { withLogin(this.signedIn, '/pages/plugins/qd_cardkey/mycards') },
  // the background page, as the profile page opens it for the same entry
  toUserBg() { openSignedIn('/pages/user/userBg') },
  toLink(route: string) { openSignedIn(route) },
  toSocialPrivacy(this: Vm) {
    if (!this.signedIn) return toast('请先登录')
    open('/pages/user/socialPrivacy')
  },
  toset() { open('/pages/user/setup') },
  toManage() { open('/pages/user/manage') },
  toRebate() { open('/pages/user/rebate') },
  callme() { open('/pages/user/media') },
  yjfk() { open('/pages/user/help') },
  toDarkModeSettings() { open('/pages/user/darkmode') },
  toReg() { open('/pages/user/register') },
  toLogin() { open('/pages/user/login', () => toast('打开登录页失败')) },
  toSwitchAccounts() { open('/pages/user/switchAccounts') },
  toFollowList(this: Vm) { if (this.uid) open('/pages/user/followList?uid=' + this.uid) },
  goFanList(uid: unknown) { open('/pages/user/fanList?uid=' + encodeURIComponent(String(uid))) },
  toUserInfo(uid: unknown) {
    markUserTabDetailEnter()
    open(buildUserProfileUrl(String(uid)))
  },
  toAppInfo(id: unknown) {
    markUserTabDetailEnter()
    open(buildAppUrl(String(id)))
  },
  toArticle(cid: unknown, title: unknown) {
    markUserTabDetailEnter()
    open(buildArticleUrl(String(cid), String(title ?? '')))
  },
  /** The short-video feed of the user's own videos. */
  toMyVideos() {
    markUserTabDetailEnter()
    open(buildShortVideoUrl('', { scene: 'my', order: 'created' }))
  },
  copyUid(this: Vm) {
    usePlatform().clipboard.setClipboardData({ data: String(this.uid), success: () => toast('ID已复制'), fail: () => toast('复制失败') })
  },
  onMenuTap(this: Vm) {
    appBus.emit('openDrawer', { myPurview: this.myPurview })
  },
  toScan(this: Vm) {
    if (API.isHuaWei() === 1 && !this.isTy) explainCamera(this)
    // the explanation does not hold the scanner back
    startScan()
  },
  /** The tab's own scroll area moved; near its end the list loads more, once per arrival. */
  onMainScroll(this: Vm, el: ScrollLike) {
    const top = Math.max(0, Math.round(el.scrollTop))
    // past the fade the bar no longer changes: spare the redraws
    const kept = Math.min(top, NAV_FADE_PX + 1)
    if (kept !== this.scrollTop) this.scrollTop = kept
    const near = el.scrollHeight - top - el.clientHeight < LOWER_PX
    if (near && !this.lowerReached) this.onScrollToLower()
    this.lowerReached = near
  },
  onHeroTouchStart(this: Vm, e: TouchLike) {
    if (this.scrollTop > ZOOM_TOP_PX) return
    this.bag.touchStartY = touchY(e)
    this.isZooming = true
  },
  onHeroTouchMove(this: Vm, e: TouchLike) {
    if (!this.isZooming || this.scrollTop > ZOOM_TOP_PX) return
    const d = touchY(e) - this.bag.touchStartY
    if (d > 0) this.bgScale = zoomFor(d)
  },
  onHeroTouchEnd(this: Vm) {
    this.isZooming = false
    this.bgScale = 1
  },
}
