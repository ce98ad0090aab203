/** The side drawer: opening, finger dragging, its entries and the scanner. */
import { nextTick } from 'vue'
import { usePlatform } from '../../platform'
import { appBus } from '../../app/appBus'
import { navigateTo } from '../../app/nav'
import { startScan } from '../../utils/scanLogin'
import { logWarn } from '../../utils/logger'
import type { IndexMethods, IndexVm, TouchLike, TouchPoint } from './state'
import { getStoredUser, hasToken } from '../../utils/session'
import { isRecord, toNumber, toText } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { FORUM_PURVIEW, highestPurview, requestUserPurview } from '../../services/access/purview'
import { isSiteStaffGroup } from '../../services/access/staff'
import { fetchInviteEnabled } from '../../services/tabs/shell'
import { explainThenAsk } from '../../services/tabs/permissionExplain'
import { readModeratorSectionIds, saveModeratorSections } from '../../services/access/sections'

export const DRAWER_WIDTH_RATIO = 0.75
export const DRAWER_LOCK_PX = 8
export const DRAWER_CLOSE_MAX_PX = 80
/**
 * In px per ms, negative because a leftward drag lowers clientX. A drag of -60 px in 100 ms gives
 * -0.6 and closes; the same drag in 300 ms gives -0.2 and does not.
 */
export const DRAWER_CLOSE_SPEED = -0.4
/**
 * Same length as the 0.28s in DRAWER_SLIDE. Keep the two equal: closeDrawerBySwipe resets the
 * offset after this time, and an earlier reset would cut the slide short.
 */
export const DRAWER_SLIDE_MS = 280
export const DRAWER_SLIDE = 'transform 0.28s cubic-bezier(0.25,0.46,0.45,0.94)'

const CAMERA_EXPLAIN = '我们将申请获取相机权限和访问相册权限，便于您使用拍照上传您的照片/视频及用于更换头像、意见反馈、保存相册、发布动态等场景。'
const CAMERA_REFUSED = '您没有给予使用相机权限，不给予权限将无法使用该功能，立即去设置开启？'
const STORAGE_REFUSED = '您没有给予访问相册权限，不给予权限将无法使用该功能，立即去设置开启？'

/**
 * Prefers the fingers still on the screen and falls back to the changed ones. Null, when neither
 * list has an entry, makes the touch handlers ignore the event.
 */
function firstTouch(e: TouchLike): TouchPoint | null {
  const list = e.touches && e.touches.length ? e.touches : e.changedTouches
  return list && list.length ? list[0] : null
}

function now(): number {
  return usePlatform().system.now()
}

function open(url: string): void {
  void navigateTo({ url, fail: (e) => logWarn('index', 'drawer entry failed', e.errMsg) })
}

export const drawerMethods = {
  // The order matters: syncDrawerPurview decides by drawerSignedIn, drawerGroup, drawerUid and the
  // level from the payload, so these are set before it runs. Without a stored user the earlier
  // uid, group and VIP values stay.
  openDrawerFromEvent(payload?: unknown): void {
    this.isPost = false
    this.resetDrawerDrag()
    this.drawerOpen = true
    this.readPluginFlags()
    this.drawerSignedIn = hasToken()
    const user = getStoredUser()
    if (user) {
      this.drawerUid = toNumber(user.uid)
      this.drawerGroup = toText(user.group)
      this.drawerIsvip = toNumber(user.isvip)
    }
    if (isRecord(payload) && payload.myPurview !== undefined && payload.myPurview !== null) {
      this.drawerMyPurview = toNumber(payload.myPurview)
    }
    this.syncDrawerPurview()
    this.fetchAdminTodo()
    this.syncDrawerInvite()
    if (this.drawerSignedIn) this.unreadNum(true)
    else this.syncTaskClaimable(0)
  },

  // Signed out, the level is forced to 0 whatever the payload said. A site staff group keeps the
  // level it has, and without a uid no request is sent.
  syncDrawerPurview(): void {
    if (!this.drawerSignedIn) {
      this.drawerMyPurview = 0
      return
    }
    if (isSiteStaffGroup(this.drawerGroup)) return
    // the cached sections show the entry before the answer comes
    if (this.drawerMyPurview === 0 && readModeratorSectionIds().length > 0) this.drawerMyPurview = FORUM_PURVIEW.moderator
    if (!this.drawerUid) return
    requestUserPurview(this.drawerUid, (list) => {
      saveModeratorSections(list)
      // The answer replaces the level taken from the cache or payload, even when it is lower.
      this.drawerMyPurview = highestPurview(list)
    }, this.$api)
  },

  syncDrawerInvite(): void {
    if (!this.drawerSignedIn) {
      this.drawerInviteEnabled = false
      return
    }
    fetchInviteEnabled(this.$api, (enabled) => {
      this.drawerInviteEnabled = enabled
    })
  },

  getDrawerPanelWidth(): number {
    return this.windowWidth * DRAWER_WIDTH_RATIO
  },

  onDrawerTouchStart(e: TouchLike): void {
    if (!this.drawerOpen) return
    const t = firstTouch(e)
    if (!t) return
    this.drawerTouchStartX = t.clientX
    this.drawerTouchStartY = t.clientY
    this.drawerTouchTime = now()
    // An empty lock means the direction is still undecided, so each new touch decides it afresh.
    this.drawerSwipeLock = ''
  },

  onDrawerTouchMove(e: TouchLike): void {
    if (!this.drawerOpen) return
    const t = firstTouch(e)
    if (!t) return
    const dx = t.clientX - this.drawerTouchStartX
    const dy = t.clientY - this.drawerTouchStartY
    if (this.drawerSwipeLock === '') {
      // Moving 7 px on both axes decides nothing; 7 px across and 9 px down locks vertical. The
      // lock then holds for the rest of the touch, so a later sideways move does not drag the
      // panel. Equal distances count as vertical.
      if (Math.abs(dx) < DRAWER_LOCK_PX && Math.abs(dy) < DRAWER_LOCK_PX) return
      this.drawerSwipeLock = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
    }
    if (this.drawerSwipeLock !== 'horizontal') return
    // The panel follows the finger to the left only, which keeps drawerDragX at 0 or below.
    if (dx >= 0) {
      this.drawerDragX = 0
      return
    }
    this.drawerDragging = true
    this.drawerDragX = dx
  },

  // The shared handler has to run first, because it sets the lock tested here. Vertical and
  // undecided moves go on to outer handlers.
  onDrawerPanelTouchMove(e: TouchLike): void {
    this.onDrawerTouchMove(e)
    if (this.drawerSwipeLock === 'horizontal') e.stopPropagation?.()
  },

  onDrawerTouchEnd(_e: TouchLike): void {
    if (!this.drawerOpen) return
    if (this.drawerSwipeLock !== 'horizontal') {
      this.resetDrawerDrag()
      return
    }
    const width = this.getDrawerPanelWidth()
    // At a window width of 360 the panel is 270 wide and the limit 67.5 px, so 70 px closes it and
    // 60 px does not. Panels wider than 320 px are held to the 80 px cap.
    const closeDistance = Math.min(DRAWER_CLOSE_MAX_PX, width * 0.25)
    // This is the average over the whole touch. The minimum of 1 ms avoids dividing by zero when
    // start and end carry the same time.
    const speed = this.drawerDragX / Math.max(now() - this.drawerTouchTime, 1)
    if (Math.abs(this.drawerDragX) > closeDistance || speed < DRAWER_CLOSE_SPEED) {
      this.closeDrawerBySwipe()
    } else {
      // a displaced panel slides back; one at 0 just ends dragging
      this.drawerDragging = false
      this.drawerDragX = 0
    }
    this.drawerSwipeLock = ''
  },

  closeDrawerBySwipe(): void {
    this.drawerOpen = false
    this.drawerDragging = false
    // The offset stays one panel width to the left while the slide runs and returns to 0 by the
    // timer, ready for the next opening.
    this.drawerDragX = -this.getDrawerPanelWidth()
    if (this.shell.drawerTimer !== null) clearTimeout(this.shell.drawerTimer)
    this.shell.drawerTimer = setTimeout(() => {
      this.shell.drawerTimer = null
      this.resetDrawerDrag()
    }, DRAWER_SLIDE_MS)
  },

  closeDrawer(): void {
    this.drawerOpen = false
    this.resetDrawerDrag()
  },

  resetDrawerDrag(): void {
    // Cancelling the pending timer matters when the drawer is opened again within the 280 ms: a
    // late reset would otherwise wipe out a drag that has just begun.
    if (this.shell.drawerTimer !== null) clearTimeout(this.shell.drawerTimer)
    this.shell.drawerTimer = null
    this.drawerDragX = 0
    this.drawerDragging = false
    this.drawerSwipeLock = ''
  },

  drawerTo(route: string): void {
    // Closing comes first, so the drawer also goes away when the entry ends in a toast.
    // closeDrawer leaves drawerSignedIn as it was read at opening.
    this.closeDrawer()
    if (!this.drawerSignedIn) return toast('请先登录哦')
    open(route)
  },
  drawerSignin(): void {
    this.closeDrawer()
    if (!this.drawerSignedIn) return toast('请先登录')
    open('/pages/user/signin')
  },
  drawerMerchantApply(): void {
    this.closeDrawer()
    if (!this.drawerSignedIn) return toast('请先登录哦')
    open('/pages/plugins/qd_cardkey/merchant')
  },
  drawerLottery(): void {
    this.closeDrawer()
    this.tabbarChange('find', 1)
    // Waits one tick so that Vue has applied the tab switch before the event goes out.
    void nextTick(() => appBus.emit('findSwitchFeature', 'lottery'))
  },
  drawerManage(): void {
    this.closeDrawer()
    open('/pages/user/manage')
  },
  drawerLogin(): void {
    this.closeDrawer()
    open('/pages/user/login')
  },
  drawerCallme(): void {
    this.closeDrawer()
    open('/pages/user/media')
  },
  drawerYjfk(): void {
    this.closeDrawer()
    open('/pages/user/help')
  },
  drawerSetup(): void {
    this.closeDrawer()
    open('/pages/user/setup')
  },
  drawerDarkMode(): void {
    this.closeDrawer()
    open('/pages/user/darkmode')
  },
  drawerScan(): void {
    this.closeDrawer()
    if (this.isHuaWei === 1 && !this.isTy) this.runPermissionExplanation(() => undefined)
    // the explanation does not hold the scanner back
    startScan()
  },

  /** Explains the camera and storage requests before asking (builds with the switch on). */
  runPermissionExplanation(then: () => void): void {
    explainThenAsk({
      explain: CAMERA_EXPLAIN,
      cameraRefused: CAMERA_REFUSED,
      albumRefused: STORAGE_REFUSED,
      // Runs on a grant; until isTy is true, drawerScan goes through the explanation each time.
      granted: () => {
        this.isTy = true
        then()
      },
    })
  },
} satisfies Partial<IndexMethods> & ThisType<IndexVm>
