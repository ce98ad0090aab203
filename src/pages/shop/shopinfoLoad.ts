/**
 * Loading of the goods detail: the goods record, whether the reader bought it, the seller,
 * the VIP terms and the reader's VIP flag, and the related goods of the selected tab.
 */
import { stopPullDownRefresh } from '../../app/nav'
import { toast } from '../../utils/feedback'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { toNumber, toText } from '../../utils/values'
import { requestGoodsBought, requestShopInfo, requestShopList, GOODS_TYPE } from '../../services/shop/goods'
import { expandGoodsText } from '../../services/shop/goodsText'
import { requestMemberStatus, requestSellerProfile, requestVipSettings } from '../../services/shop/calls'
import type { SellerProfile, ShopinfoGroup } from './shopinfoState'

const RELATED_LIMIT = 6
const MORE_IDLE = '加载更多'

/**
 * The methods read and write the page through `this`, and the answers arrive in arrow callbacks so
 * that `this` stays the page. getShopInfo leads: its answer starts the bought check, the seller
 * and the related goods, which depend on fields of the record.
 */
export const loadMethods: ShopinfoGroup<
  'endLoadingSoon' | 'getShopInfo' | 'getIsBuy' | 'getSellerInfo' | 'getVipInfo' | 'getUserStatus' | 'getRelated' | 'changeTab' | 'loadMore'
> = {
  endLoadingSoon() {
    // Here 1 stands for loading being over: the state starts at 0 and turns 1 once 300 ms have
    // passed after an answer.
    setTimeout(() => { this.isLoading = 1 }, 300)
  },
  getShopInfo() {
    requestShopInfo(this.$api, { sid: this.sid }, (r) => {
      stopPullDownRefresh()
      // Without a record the fields keep their former values, and none of the follow-up requests
      // below is sent.
      if (r.kind === 'unreachable') {
        toast(NETWORK_ERROR_TEXT)
        this.endLoadingSoon()
        return
      }
      const g = r.goods
      this.shopinfo = g
      this.title = toText(g.title)
      this.type = toNumber(g.type)
      this.imgurl = toText(g.imgurl)
      this.price = toText(g.price)
      this.num = toText(g.num)
      this.sellNum = toText(g.sellNum)
      this.subtype = toNumber(g.subtype)
      this.sort = toNumber(g.sort)
      this.vipDiscount = toText(g.vipDiscount)
      this.lvrz = toNumber(g.lvrz)
      this.smrz = toNumber(g.smrz)
      // A record without `isMd` gets -1, which keeps it apart from a real 0. This has to be set
      // before the next line, which expands the text with it.
      this.shopIsMd = g.isMd === undefined ? -1 : toNumber(g.isMd, -1)
      this.html = expandGoodsText(g.text, this.shopIsMd)
      if (this.type !== GOODS_TYPE.physical) this.getIsBuy()
      if (g.uid !== undefined) this.getSellerInfo(g.uid)
      // the record came again: the selected tab starts over
      this.page = 1
      this.getRelated(false)
      this.endLoadingSoon()
    })
  },
  // Only an 'ok' answer changes `isBuy`; other answers leave it as it was, and just the network
  // failure is told to the reader.
  getIsBuy() {
    requestGoodsBought(this.$api, this.sid, (o) => {
      if (o.kind === 'ok') this.isBuy = 1
      else if (o.kind === 'unreachable') toast(NETWORK_ERROR_TEXT)
    })
  },
  getSellerInfo(uid) {
    requestSellerProfile(this.$api, uid, (p) => {
      if (p) this.userInfo = p as SellerProfile
    })
  },
  getVipInfo() {
    requestVipSettings(this.$api, (v) => {
      if (v) {
        this.vipPrice = v.vipPrice
        this.scale = v.scale
      }
      this.endLoadingSoon()
    })
  },
  getUserStatus() {
    requestMemberStatus(this.$api, (s, unreachable) => {
      if (unreachable) return toast(NETWORK_ERROR_TEXT)
      if (!s) return
      this.isvip = s.isvip
      this.vip = s.vip
    })
  },
  getRelated(isMore) {
    // `this.page` moves on only when a further page brings goods. With page 1 shown, loading more
    // asks for page 2, and if that fails or comes back empty, the next try asks for page 2 again.
    const page = isMore ? this.page + 1 : this.page
    const tab = this.current
    // Tab 0 narrows by subtype and tab 1 by sort; tab 2 orders by sales instead, and tab 3 adds
    // nothing to the two base conditions.
    const filter: Record<string, unknown> = { status: '1', isView: '1' }
    if (tab === 0) filter.subtype = this.subtype
    if (tab === 1) filter.sort = this.sort
    requestShopList(this.$api, { filter, searchKey: '', limit: RELATED_LIMIT, page, order: tab === 2 ? 'sellNum' : '' }, (r) => {
      // an answer for a tab left meanwhile is dropped
      if (tab !== this.current) return
      this.isLoad = 0
      this.moreText = MORE_IDLE
      this.endLoadingSoon()
      if (r.kind === 'unreachable') return toast(NETWORK_ERROR_TEXT)
      if (r.kind !== 'loaded') return
      // An empty answer replaces the idle text set just above, for a first page as well as a
      // further one.
      if (!r.list.length) this.moreText = '没有更多数据了'
      if (isMore) {
        if (r.list.length) {
          this.shopList = [...this.shopList, ...r.list]
          this.page = page
        }
      } else {
        this.shopList = r.list
      }
    })
  },
  changeTab(i) {
    // The tab is set before the request, because getRelated takes its filter from it and later
    // compares the answer with it. The old tab's goods stay listed until the new ones arrive.
    this.current = i
    this.page = 1
    this.getRelated(false)
  },
  loadMore() {
    // One further page at a time: `isLoad` stays 1 until getRelated handles an answer for the
    // selected tab.
    if (this.isLoad === 1) return
    this.moreText = '正在加载中...'
    this.isLoad = 1
    this.getRelated(true)
  },
}
