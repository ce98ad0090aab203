/**
 * The app detail page's actions: downloads (current and old versions, the signer apps),
 * tips, sharing, and the owner's edit, new version and delete.
 */
import type { ComponentPublicInstance } from 'vue'
import { usePlatform } from '../../../platform'
import { navigateBack, navigateTo } from '../../../app/nav'
import { GetAppName, GetappXov } from '../../../utils/api'
import { toast } from '../../../utils/feedback'
import { hasToken } from '../../../utils/session'
import type { ApiClient } from '../../../services/api/client'
import { fetchDownloadInfo, refusalText, removeApp, sendTip, tipping } from '../../../services/appBox/api'
import { BAD_LINK_TEXT, downloadLinkOf, isWebLink, SIGNER_APPS, signerLink } from '../../../services/appBox/download'
import { decodeDownload } from '../../../services/appBox/records'
import type { AppDownloadInfo, AppListing, AppVersion } from '../../../services/appBox/records'
import { ensureTipPlatformRate } from '../../../services/forum/tipFee'
import { NET_RETRY_TEXT } from './infoReviews'

/**
 * `value` is the key of the choice and `amount` the coins sent. 0 is a real choice, 5 coins, so
 * "nothing chosen" can't be 0 or a falsy test.
 */
export const TIP_AMOUNTS = [
  { value: 0, label: '5金币', amount: 5 },
  { value: 1, label: '10金币', amount: 10 },
  { value: 2, label: '30金币', amount: 30 },
  { value: 3, label: '50金币', amount: 50 },
  { value: 4, label: '100金币', amount: 100 },
  { value: 5, label: '200金币', amount: 200 },
]

/**
 * State the page merges into its own data. `downInfo` is null until the first download answer, and
 * `dsof` and `shareof` open tipping and sharing only at 1.
 */
export interface ActionState {
  showDownload: boolean
  downInfo: AppDownloadInfo | null
  showTip: boolean
  tipRate: number
  tipChoice: number
  showShare: boolean
  showActions: boolean
  dsof: number
  shareof: number
}

/**
 * Builds a new object per call, so two open pages don't share state. Tipping and sharing start
 * closed, and `tipChoice` starts at -1, which matches no amount.
 */
export function actionData(): ActionState {
  return { showDownload: false, downInfo: null, showTip: false, tipRate: 0, tipChoice: -1, showShare: false, showActions: false, dsof: 0, shareof: 0 }
}

/**
 * What the page must supply for these methods to run: its ids, the loaded app, the tab, and
 * `later`, `loadApp` and `openPostType`. The last three methods listed are defined below and named
 * here so that others can call them through `this`.
 */
type ActionVm = ActionState & ComponentPublicInstance & {
  appId: number
  group: string
  appData: AppListing
  current: number
  $api: ApiClient
  later(ms: number, fn: () => void): void
  loadApp(): void
  openPostType(): void
  fetchDownload(params: { geturl_appid: number; geturl_type?: string; geturl_version_id?: number }): void
  confirmSigner(key: string): void
  openLink(link: string): void
}

/**
 * Goes through the page's `later` instead of a bare timer, like the other delays here.
 */
function hideLoadingLater(vm: ActionVm, ms: number): void {
  vm.later(ms, () => usePlatform().feedback.hideLoading())
}

/**
 * A plain object to merge into the page's methods. Helpers missing from `ActionVm`, such as
 * `appLink`, are called with `.call(this)`, since `this` isn't typed to have them.
 */
export const actionMethods = {
  // On the discussion tab, 1, the same bottom button opens the post kind choice and no link is
  // fetched.
  downApp(this: ActionVm) {
    if (this.current === 1) return this.openPostType()
    this.fetchDownload({ geturl_appid: this.appId })
  },
  // An old version needs its own id and the 'history' type next to the app id.
  downVersion(this: ActionVm, v: AppVersion) {
    this.fetchDownload({ geturl_appid: this.appId, geturl_version_id: v.id, geturl_type: 'history' })
  },
  // The loading goes first in every outcome, so a toast isn't shown under its mask. A failure or
  // refusal leaves `downInfo` and the sheet as they were.
  fetchDownload(this: ActionVm, params: { geturl_appid: number; geturl_type?: string; geturl_version_id?: number }) {
    const fb = usePlatform().feedback
    fb.showLoading({ title: '获取下载链接', mask: true })
    fetchDownloadInfo(this.$api, params, (o) => {
      fb.hideLoading()
      if (o.kind === 'unreachable') return toast('网络请求失败')
      if (o.kind !== 'ok') return toast(refusalText(o, '获取下载链接失败'))
      // A success without data still gets a decoded record, and it is set before the sheet opens.
      this.downInfo = o.data ?? decodeDownload(null)
      this.showDownload = true
    })
  },
  // The last check before a link leaves the app: one that `isWebLink` refuses ends in a toast.
  // Blanks around an accepted link are cut.
  openLink(this: ActionVm, link: string) {
    if (!isWebLink(link)) return toast(BAD_LINK_TEXT)
    usePlatform().system.openUrl({ url: link.trim(), fail: () => toast('无法打开下载链接') })
  },
  // Takes the link chosen by `downloadLinkOf`, while `manualDownload` opens the stored
  // `downloadUrl` itself.
  directDownload(this: ActionVm) {
    this.showDownload = false
    this.openLink(downloadLinkOf(this.downInfo))
  },
  manualDownload(this: ActionVm) {
    this.showDownload = false
    this.openLink(this.downInfo?.downloadUrl ?? '')
  },
  copyPassword(this: ActionVm) {
    usePlatform().clipboard.setClipboardData({ data: this.downInfo?.downloadPw ?? '', success: () => toast('提取码已复制') })
  },
  showError(this: ActionVm) {
    toast(this.downInfo?.error || '解析失败')
  },
  // The link is built and checked before the dialog, so the member is never asked to confirm one
  // that can't open. An unknown key closes the sheet and does nothing more.
  confirmSigner(this: ActionVm, key: string) {
    const app = SIGNER_APPS.find((s) => s.key === key)
    this.showDownload = false
    if (!app) return
    const url = signerLink(app, downloadLinkOf(this.downInfo))
    if (!url) return toast(BAD_LINK_TEXT)
    const p = usePlatform()
    p.feedback.showModal({
      title: '提示',
      content: `是否使用【${app.name}】安装：` + this.appData.name,
      success: (r) => {
        if (!r.confirm) return
        // Opening fails when nothing on the device handles the signer's link, so the toast names
        // the app to install.
        p.system.openUrl({ url, fail: () => toast(`当前环境无法打开【${app.name}】，请在已安装它的 iOS 设备上使用`) })
      },
    })
  },
  allSignDownload(this: ActionVm) {
    this.confirmSigner('allSign')
  },
  trollStoreDownload(this: ActionVm) {
    this.confirmSigner('trollStore')
  },
  easySignDownload(this: ActionVm) {
    this.confirmSigner('easySign')
  },
  // The sheet opens at once and the rate follows; a null rate keeps the one already held.
  openTip(this: ActionVm) {
    if (this.dsof !== 1) return toast('打赏功能已关闭')
    this.showTip = true
    ensureTipPlatformRate(this, (rate) => {
      if (rate !== null) this.tipRate = rate
    })
  },
  chooseTip(this: ActionVm, value: number) {
    this.tipChoice = value
  },
  // Order matters: the guard comes before the amount check, so a repeated tap gives no toast, and
  // the sheet closes only once an amount is settled. With choice 1, 10 coins are sent.
  confirmTip(this: ActionVm) {
    // The loaded record's id comes first; the page's own id stands in until there is one. The
    // guard and the send must use the same id.
    const aid = this.appData.id || this.appId
    // a second tap while the first tip is out, or its sheet is closing, does nothing
    if (tipping(this.$api, aid)) return
    const chosen = TIP_AMOUNTS.find((t) => t.value === this.tipChoice)
    // only the amount the member chose is ever paid
    if (!chosen || chosen.amount <= 0) return toast('请选择打赏金额')
    this.showTip = false
    const fb = usePlatform().feedback
    fb.showLoading({ title: '加载中' })
    const sent = sendTip(this.$api, aid, chosen.amount, (o) => {
      hideLoadingLater(this, 500)
      if (o.kind === 'unreachable') return toast('网络开小差了哦')
      toast(refusalText(o, ''))
      // Reloads a second later, so the success toast is seen before the app is loaded again.
      if (o.kind === 'ok') this.later(1000, () => this.loadApp())
    })
    // A tip that wasn't sent gets its loading closed here, as the answer that would close it can't
    // be counted on.
    if (!sent) fb.hideLoading()
  },
  // One method opens and closes the sheet; while sharing is off it changes nothing.
  toggleShare(this: ActionVm) {
    if (this.shareof !== 1) return toast('分享功能已关闭')
    this.showShare = !this.showShare
  },
  // Fills the first `{id}` of the link template.
  appLink(this: ActionVm): string {
    return GetappXov().replace('{id}', String(this.appData.id || this.appId))
  },
  copyShare(this: ActionVm) {
    const text = '分享应用【' + this.appData.name + '】 - 来自于' + GetAppName() + ' | 链接：' + actionMethods.appLink.call(this)
    usePlatform().clipboard.setClipboardData({ data: text, success: () => toast('链接复制成功') })
    this.showShare = false
  },
  systemShare(this: ActionVm) {
    usePlatform().share.share({ title: this.appData.name, summary: this.appData.name + ' | 来自于' + GetAppName(), href: actionMethods.appLink.call(this) })
    this.showShare = false
  },
  openActions(this: ActionVm) {
    if (!hasToken()) return toast('请先登录哦')
    this.showActions = true
  },
  // The name is encoded because an `&` or `#` in it would cut the query short.
  report(this: ActionVm) {
    this.showActions = false
    void navigateTo({ url: '/pages/user/help?type=text&title=' + encodeURIComponent(this.appData.name) })
  },
  newVersion(this: ActionVm) {
    this.showActions = false
    void navigateTo({ url: `/pages/plugins/qd_appbox/post?appId=${this.appId}&type=version` })
  },
  // The cancel button is a second choice, not a way out: it leads to `newVersion`. An
  // administrator goes straight to the form, others first confirm that the edit is reviewed again.
  editApp(this: ActionVm) {
    this.showActions = false
    const fb = usePlatform().feedback
    const toEdit = () => void navigateTo({ url: '/pages/plugins/qd_appbox/post?appId=' + this.appId })
    fb.showModal({
      title: '此操作仅为编辑初版应用信息，请确定你的操作。',
      confirmText: '确定编辑',
      cancelText: '更新版本',
      success: (r) => {
        if (!r.confirm) return actionMethods.newVersion.call(this)
        if (this.group === 'administrator') return toEdit()
        fb.showModal({ title: '编辑后需要重新审核，确定要编辑应用吗？', confirmText: '确定编辑', success: (r2) => { if (r2.confirm) toEdit() } })
      },
    })
  },
  // Nothing is sent without the confirm. A failure or refusal stays on the page; success shows its
  // toast for 1.5 seconds before going back.
  deleteApp(this: ActionVm) {
    this.showActions = false
    usePlatform().feedback.showModal({
      title: '提示',
      content: '确定要删除该应用吗？',
      success: (r) => {
        if (!r.confirm) return
        removeApp(this.$api, this.appId, (o) => {
          if (o.kind === 'unreachable') return toast(NET_RETRY_TEXT)
          if (o.kind !== 'ok') return toast(refusalText(o, '删除失败'))
          usePlatform().feedback.showToast({ title: '删除成功', icon: 'success' })
          this.later(1500, () => void navigateBack())
        })
      },
    })
  },
  banUser(this: ActionVm) {
    this.showActions = false
    void navigateTo({ url: '/pages/manage/banuser?uid=' + encodeURIComponent(String(this.appData.userJson.uid)) })
  },
}
