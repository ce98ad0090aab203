/**
 * The discover tab's shop: goods in two columns, 6 a page, with a search text and a filter by
 * type and subtype (edited on a working copy in a sheet); the state is saved after every goods
 * answer and can be read back.
 */
import { readJson, writeKey } from '../../../utils/storage'
import { toNumber, toText } from '../../../utils/values'
import type { Rec } from '../../../utils/values'
import { requestGoodsPage, requestShopTypes } from '../../../services/tabs/listCalls'
import { goodsFilter } from '../../../services/tabs/discoverCalls'
import { decodeShopTypes, readShopState, subtypesOf } from '../../../services/tabs/discoverFormat'
import { shopInfo } from '../../../services/tabs/discoverNav'
import { FEATURE, MORE_TEXT, SHOP_STATE_KEY } from './discoverState'
import type { DiscoverTabGroup, FindShopState } from './discoverState'

/**
 * Sent as the limit of each goods request. A short page does not end the list, only an empty one
 * does: with 13 goods the pages bring 6, 6 and 1, and the fourth request comes back empty and sets
 * the end text.
 */
export const SHOP_PAGE_SIZE = 6
export const SHOP_TYPE_LIMIT = 50

export const discoverShopMethods: DiscoverTabGroup<
  | 'ensureShopData' | 'shopGetShopTypeList' | 'shopGetShopList' | 'shopLoadMore' | 'shopSearchShop' | 'saveMallShopCache'
  | 'restoreMallShopCache' | 'shopSetSort' | 'showShopFilter' | 'selectTempShopSort' | 'selectTempShopSubtype'
  | 'updateTempSubtypeList' | 'resetShopFilter' | 'cancelShopFilter' | 'confirmShopFilter' | 'shopInfo'
> = {
  // The loaded flags alone are not enough: an empty list is asked for again even when its flag is
  // up. After a restore that brought goods, only the types may still be requested. The two
  // requests do not wait for each other.
  ensureShopData(force) {
    if (force) this.shopListLoaded = false
    if (force || !this.shopTypeLoaded || !this.shopSortList.length) this.shopGetShopTypeList()
    if (force || !this.shopListLoaded || !this.shopList.length) this.shopGetShopList(false)
  },

  shopGetShopTypeList() {
    requestShopTypes(this.bag.api, SHOP_TYPE_LIMIT, (o) => {
      // Despite the name, 1 means that an answer has arrived, whatever its kind; the value starts
      // at 0.
      this.shopIsLoading = 1
      if (o.kind === 'unreachable') {
        this.shopMoreText = MORE_TEXT.idle
        this.isLoad = 0
        return
      }
      if (o.kind !== 'ok') return
      this.shopTypeLoaded = true
      this.shopTypelist = decodeShopTypes(o.data)
      this.shopSortList = this.shopTypelist.filter((t) => t.parent === 0)
      // The saved state holds the chosen type's id but not its name, so the name can only be
      // filled in once the types are here. Passing true keeps this from requesting the goods
      // again.
      if (this.shopSort > 0) {
        const top = this.shopSortList.find((t) => t.id === this.shopSort)
        if (top) this.shopSetSort(top, true)
      }
    })
  },

  shopGetShopList(isLoadMore = false) {
    // Only load-mores exclude each other; a first load may start at any moment and overtakes them.
    if (isLoadMore && this.bag.shopMoreBusy) return
    // a first load replaces what any earlier load would bring
    if (!isLoadMore) this.bag.shopGen += 1
    else this.bag.shopMoreBusy = true
    const gen = this.bag.shopGen
    // The counter moves only when goods arrive, so after a failed page 3 shopPage is still 2 and
    // the next try asks for page 3 again.
    const page = isLoadMore ? this.shopPage + 1 : 1
    if (!isLoadMore) this.shopPage = 1
    const q = { filter: goodsFilter(this.shopSort, this.shopSubtype), searchKey: this.shopSearchText, limit: SHOP_PAGE_SIZE, page }
    requestGoodsPage(this.bag.api, q, (o) => {
      // Must come before the generation check: a load-more overtaken by a first load would
      // otherwise leave the mark up and block later ones.
      if (isLoadMore) this.bag.shopMoreBusy = false
      // For example, a load-more sent at generation 4 is dropped when a search has raised it to 5,
      // so old goods are not added to the new result.
      if (gen !== this.bag.shopGen) return
      this.isLoad = 0
      this.shopMoreText = MORE_TEXT.idle
      this.shopIsLoading = 1
      // A failure leaves the goods on show and the saved state as they were.
      if (o.kind !== 'ok') return
      const list: Rec[] = o.data ?? []
      if (!list.length) this.shopMoreText = MORE_TEXT.end
      if (!isLoadMore) this.shopList = list
      else if (list.length) {
        this.shopList.push(...list)
        this.shopPage += 1
      }
      this.shopListLoaded = true
      // Comes last so that the saved list, page and text belong together.
      this.saveMallShopCache()
    })
  },

  shopLoadMore() {
    // If a load-more is already running, the call below returns at once; the next goods answer
    // that is not dropped replaces this text and lowers isLoad.
    this.shopMoreText = MORE_TEXT.loading
    this.isLoad = 1
    this.shopGetShopList(true)
  },

  shopSearchShop() {
    this.shopPage = 1
    this.shopGetShopList(false)
  },

  saveMallShopCache() {
    const state: FindShopState = {
      list: this.shopList,
      page: this.shopPage,
      sort: this.shopSort,
      subtype: this.shopSubtype,
      search: this.shopSearchText,
      moreText: this.shopMoreText,
      listLoaded: this.shopListLoaded,
    }
    writeKey(SHOP_STATE_KEY, JSON.stringify(state))
  },

  // Returns true only when a state was applied. It requests nothing itself, and it leaves the
  // fields alone while another feature is on show.
  restoreMallShopCache() {
    if (this.squareid !== FEATURE.shop) return false
    const s = readShopState(readJson(SHOP_STATE_KEY))
    if (!s) return false
    this.shopList = s.list
    this.shopPage = s.page
    this.shopSort = s.sort
    this.shopSubtype = s.subtype
    this.shopSearchText = s.search
    this.shopMoreText = s.moreText
    this.shopListLoaded = s.listLoaded
    return true
  },

  // Without a type the filter is cleared and the goods are always reloaded, even with noReload
  // set; that argument counts only when a type is given.
  shopSetSort(type, noReload = false) {
    if (!type) {
      this.shopSort = 0
      this.shopSortText = ''
      this.shopSubtype = 0
      this.shopSubtypeText = ''
      this.shopPage = 1
      this.shopGetShopList(false)
      return
    }
    this.shopSort = toNumber(type.id)
    this.shopSortText = toText(type.name)
    if (this.shopSort !== 0) {
      this.shopSubtypeList = subtypesOf(this.shopTypelist, this.shopSort)
      this.shopSubtype = 0
      this.shopSubtypeText = ''
    }
    if (noReload) return
    this.shopPage = 1
    this.shopGetShopList(false)
  },

  showShopFilter() {
    this.tempShopSort = this.shopSort
    this.tempShopSortText = this.shopSortText
    this.tempShopSubtype = this.shopSubtype
    this.tempShopSubtypeText = this.shopSubtypeText
    if (this.tempShopSort > 0) this.updateTempSubtypeList()
    else this.tempShopSubtypeList = []
    this.shopFilterShow = true
  },

  // A subtype belongs to one top type, so choosing another top type drops it. The goods stay as
  // they are until the sheet is confirmed.
  selectTempShopSort(id, text = '') {
    this.tempShopSort = id
    this.tempShopSortText = text
    this.tempShopSubtype = 0
    this.tempShopSubtypeText = ''
    if (id > 0) this.updateTempSubtypeList()
    else this.tempShopSubtypeList = []
  },

  selectTempShopSubtype(id, text = '') {
    this.tempShopSubtype = id
    this.tempShopSubtypeText = text
  },

  // Reads tempShopSort, so callers must set that first.
  updateTempSubtypeList() {
    this.tempShopSubtypeList = subtypesOf(this.shopTypelist, this.tempShopSort)
  },

  resetShopFilter() {
    this.tempShopSort = 0
    this.tempShopSortText = ''
    this.tempShopSubtype = 0
    this.tempShopSubtypeText = ''
    this.tempShopSubtypeList = []
  },

  cancelShopFilter() {
    this.shopFilterShow = false
  },

  confirmShopFilter() {
    this.shopSort = this.tempShopSort
    this.shopSortText = this.tempShopSortText
    this.shopSubtype = this.tempShopSubtype
    this.shopSubtypeText = this.tempShopSubtypeText
    // Copied so that the applied list and the sheet's list stay separate arrays.
    this.shopSubtypeList = [...this.tempShopSubtypeList]
    this.shopPage = 1
    // The request builds its filter from shopSort and shopSubtype at once, so both must be set
    // before this call.
    this.shopGetShopList(false)
    this.shopFilterShow = false
  },

  shopInfo(goods) {
    // This is the imported function, not the method of the same name, so it does not call itself.
    shopInfo(goods)
  },
}
