/**
 * The goods item sold with an article: the item the server links to it, whether the reader
 * bought it, and the bought content when the server grants it to this reader. Loaded once per
 * opening; a failure only leaves the block out.
 */
import { navigateTo } from '../../app/nav'
import { hasToken } from '../../utils/session'
import { toNumber, toText } from '../../utils/values'
import { GOODS_TYPE, goodsUrl, requestGoodsBought, requestShopInfo, requestShopList } from '../../services/shop/goods'
import type { ShopGoods } from '../../services/shop/goods'
import type { InfoGroup } from './infoState'

/** A server that does not know the article filter answers other goods: only rows of this article count. */
function ofArticle(g: ShopGoods, cid: number): boolean {
  return g.id !== undefined && g.id !== '' && (g.cid === undefined || toText(g.cid) === String(cid))
}

export const goodsMethods: InfoGroup<'getShopList' | 'getShopBought' | 'toShop'> = {
  getShopList() {
    const cid = this.cid
    if (!cid) return
    requestShopList(this.$api, { filter: { cid, status: 1 }, limit: 10, page: 1 }, (r) => {
      if (r.kind !== 'loaded' || cid !== this.cid) return
      this.shopList = r.list.filter((g) => ofArticle(g, cid)).slice(0, 1)
      const g = this.shopList[0]
      if (!g) return
      this.shopID = g.id as number | string
      // physical goods have no bought content to ask for
      if (hasToken() && toNumber(g.type) !== GOODS_TYPE.physical) this.getShopBought(this.shopID)
    })
  },

  getShopBought(sid) {
    requestGoodsBought(this.$api, sid, (o) => {
      if (o.kind !== 'ok' || sid !== this.shopID) return
      this.isBuy = 1
      requestShopInfo(this.$api, { sid, bought: true }, (r) => {
        if (r.kind !== 'loaded' || sid !== this.shopID) return
        const value = typeof r.goods.value === 'string' ? r.goods.value : ''
        if (!value) return
        this.shopIsMd = r.goods.isMd === undefined ? -1 : toNumber(r.goods.isMd, -1)
        this.shopValue = value
      })
    })
  },

  toShop() {
    if (this.shopID) void navigateTo({ url: goodsUrl(this.shopID) })
  },
}
