/**
 * What the reader does on the goods detail: the seller's menu (edit, delete, report), a chat
 * with the seller, buying, sharing, and opening the cover, the bought content or other goods.
 */
import { navigateTo, redirectTo, stopPullDownRefresh } from '../../app/nav'
import { usePlatform } from '../../platform'
import { GetAppName, GetshopXov } from '../../utils/api'
import { toast } from '../../utils/feedback'
import { getStoredUser, openLogin } from '../../utils/session'
import { toNumber, toText } from '../../utils/values'
import { buildUserProfileUrl } from '../../utils/pageUrls'
import { boughtContentUrl, goodsUrl, GOODS_TYPE } from '../../services/shop/goods'
import { askLoginLater, deleteGoods } from '../../services/shop/calls'
import { privateChatUrl, requestPrivateChat } from '../../services/profile/publicProfile'
import { SHOP_STAFF } from './shopinfoState'
import type { ShopinfoGroup } from './shopinfoState'

/**
 * These methods run with the detail page as this and share its state: show and isShare open and
 * close the menu and the share entries, sid and userInfo name the goods and the seller. They
 * mostly check the session or a setting first, then close what is open and move to another page.
 */
export const actionMethods: ShopinfoGroup<
  | 'openMenu' | 'contactSeller' | 'toDelete' | 'toEdit' | 'toReport' | 'toSeller' | 'onOption' | 'onButton'
  | 'shareLink' | 'copyShareLink' | 'shareToApps' | 'openBought' | 'previewCover' | 'openGoods' | 'onLinkTap'
> = {
  openMenu() {
    const user = getStoredUser()
    if (!user) {
      toast('请先登录')
      openLogin()
      return
    }
    // The viewer's id and group are taken from the session at each opening. toEdit relies on the
    // group kept here, so it has to be set before the menu appears.
    this.myuid = toNumber(user.uid)
    this.mygroupKeyz = toText(user.group)
    this.show = true
  },
  contactSeller() {
    const user = getStoredUser()
    if (!user) {
      toast('请先登录')
      openLogin()
      return
    }
    const seller = this.userInfo
    // NaN equals nothing, itself included, so a seller id that yields it is not mistaken for the
    // viewer's own.
    if (toNumber(user.uid) === toNumber(seller.uid, NaN)) {
      toast('不能私信你自己')
      return
    }
    const fb = usePlatform().feedback
    fb.showLoading({ title: '加载中' })
    requestPrivateChat(this.$api, { touid: seller.uid }, (r) => {
      // The loading sign goes a second after the answer, whatever its kind, so a failure does not
      // leave it up.
      setTimeout(() => fb.hideLoading(), 1000)
      if (r.kind === 'ok') {
        this.show = false
        // Replaces the detail page, so going back from the chat leads to the page before it.
        void redirectTo({ url: privateChatUrl(seller.uid, this.sellerName, r.chatid) })
      } else if (r.kind === 'refused') {
        toast(r.msg)
      }
    })
  },
  toDelete() {
    if (!getStoredUser()) return askLoginLater()
    this.show = false
    usePlatform().feedback.showModal({
      title: '确定要删除此商品吗?',
      content: ' ',
      success: (res) => {
        if (!res.confirm) return
        deleteGoods(this.$api, this.sid, (o) => {
          if (o.kind === 'unreachable') stopPullDownRefresh()
        })
      },
    })
  },
  toEdit() {
    this.show = false
    const open = () => void navigateTo({ url: '/pages/edit/addshop?type=edit&id=' + this.sid })
    // Staff go straight to the editor; anyone else first confirms that the goods will be reviewed
    // again.
    if (SHOP_STAFF.includes(this.mygroupKeyz)) return open()
    usePlatform().feedback.showModal({
      title: '编辑后商品需要重新审核，你确定要编辑吗?',
      content: ' ',
      success: (res) => {
        if (res.confirm) open()
      },
    })
  },
  toReport() {
    this.show = false
    // Encoded because a title with & or # would otherwise cut the address short.
    void navigateTo({ url: '/pages/user/help?type=shop&title=' + encodeURIComponent(this.title) })
  },
  toSeller() {
    const uid = toText(this.userInfo.uid)
    if (uid) void navigateTo({ url: buildUserProfileUrl(uid) })
  },
  onOption(i) {
    // Entry 0 is the seller, 1 the report; any other index opens or closes the share entries.
    if (i === 0) this.toSeller()
    else if (i === 1) this.toReport()
    else this.isShare = !this.isShare
  },
  onButton(i) {
    if (i === 0) this.contactSeller()
    else void navigateTo({ url: '/pages/shop/orderpay?sid=' + this.sid })
  },
  shareLink() {
    // A string pattern replaces just the first {sid} in the template.
    return GetshopXov().replace('{sid}', String(this.sid))
  },
  copyShareLink() {
    // Anything but exactly 1 counts as sharing turned off, including a setting that is still 0.
    if (this.shareof !== 1) return toast('管理员未开启分享功能')
    const text = this.title + ' - ' + GetAppName() + ' | 商品链接：' + this.shareLink()
    // showToast is false so that the message shown in success is the one the reader gets.
    usePlatform().clipboard.setClipboardData({
      data: text,
      showToast: false,
      success: () => usePlatform().feedback.showToast({ title: '链接复制成功', icon: 'success' }),
    })
    this.isShare = false
  },
  shareToApps() {
    if (this.shareof !== 1) return toast('管理员未开启分享功能')
    usePlatform().share.share({ href: this.shareLink(), title: this.title, summary: this.title + ' | ' + GetAppName() })
    this.isShare = false
  },
  openBought() {
    // Physical goods have no content to open, so the reader is pointed to the delivery instead.
    if (this.type === GOODS_TYPE.physical) return toast('实体商品请留意快递信息，有问题联系卖家')
    void navigateTo({ url: boughtContentUrl(this.sid) })
  },
  previewCover() {
    if (this.cover) usePlatform().media.previewImage({ urls: [this.cover], current: 0 })
  },
  openGoods(g) {
    // Only a missing id is skipped; an id of 0 would still open.
    if (g.id !== undefined) void navigateTo({ url: goodsUrl(g.id) })
  },
  onLinkTap(href) {
    // the link rules load on the first tap
    void import('../../utils/linkResolver').then((m) => m.openContentLink(href))
  },
}
