/**
 * State of the goods detail page, shared by the page and its method groups
 * (`shopinfoLoad`, `shopinfoActions`).
 */
import type { ComponentPublicInstance } from 'vue'
import type { ShopGoods } from '../../services/shop/goods'
import { STAFF_GROUPS } from '../../services/access/staff'

/**
 * The position in this list is the value of `current`, and getRelated picks its filter or order by
 * that number, so moving an entry changes what its label loads.
 */
export const RELATED_TABS = [
  { label: '同款', heading: '好物推荐 · 同款商品' },
  { label: '同类', heading: '好物推荐 · 同类商品' },
  { label: '热卖', heading: '好物推荐 · 热卖商品' },
  { label: '新品', heading: '好物推荐 · 最新商品' },
] as const

/** Groups that may edit or delete any goods. */
export const SHOP_STAFF = STAFF_GROUPS

/**
 * The fields are `unknown` because the profile is cast from an answer without a check here; narrow
 * a value before using it.
 */
export interface SellerProfile {
  uid?: unknown
  name?: unknown
  screenName?: unknown
  avatar?: unknown
  groupKey?: unknown
}

export interface ShopinfoState {
  sid: number
  // the goods
  shopinfo: ShopGoods
  title: string
  type: number
  imgurl: string
  /**
   * This and the other `number | string` fields start as '' so that nothing is shown as a zero
   * before the record arrives.
   */
  price: number | string
  num: number | string
  sellNum: number | string
  subtype: number
  sort: number
  vipDiscount: number | string
  lvrz: number
  smrz: number
  html: string
  /** -1 while not loaded */
  shopIsMd: number
  userInfo: SellerProfile
  // the reader
  myuid: number
  mygroupKeyz: string
  isvip: number
  vip: number
  vipPrice: number
  scale: number
  /**
   * 0 until getIsBuy gets an 'ok' answer, then 1.
   */
  isBuy: number
  // site settings
  currencyName: string
  shareof: number
  // related goods
  shopList: ShopGoods[]
  /**
   * The last page of related goods taken into `shopList`; loadMore asks for the one after it.
   */
  page: number
  /** the related tab (`RELATED_TABS`) */
  current: number
  /**
   * 1 while a further page is under way, which makes loadMore ignore another call.
   */
  isLoad: number
  moreText: string
  /**
   * Runs against its name: 0 while the page waits, 1 once loading is over.
   */
  isLoading: number
  // sheets
  show: boolean
  isShare: boolean
  tabs: typeof RELATED_TABS
}

/**
 * Builds a new object on each call, so two open detail pages do not share `shopList` or
 * `userInfo`; `tabs` alone points to the common constant.
 */
export function shopinfoData(): ShopinfoState {
  return {
    sid: 0,
    shopinfo: {},
    title: '',
    type: 0,
    imgurl: '',
    price: '',
    num: '',
    sellNum: '',
    subtype: 0,
    sort: 0,
    vipDiscount: '',
    lvrz: 0,
    smrz: 0,
    html: '',
    shopIsMd: -1,
    userInfo: {},
    myuid: 0,
    mygroupKeyz: '',
    isvip: 0,
    vip: 0,
    vipPrice: 0,
    scale: 0,
    currencyName: '',
    shareof: 0,
    isBuy: 0,
    shopList: [],
    page: 1,
    current: 0,
    isLoad: 0,
    moreText: '',
    isLoading: 0,
    show: false,
    isShare: false,
    tabs: RELATED_TABS,
  }
}

export interface ShopinfoComputed {
  cover: string
  sellerName: string
}

/**
 * A new method must be declared here first, since ShopinfoGroup accepts only names from this
 * interface.
 */
export interface ShopinfoMethods {
  // loading
  endLoadingSoon(): void
  getShopInfo(): void
  getIsBuy(): void
  getSellerInfo(uid: unknown): void
  getVipInfo(): void
  getUserStatus(): void
  getRelated(isMore: boolean): void
  changeTab(i: number): void
  loadMore(): void
  // actions
  openMenu(): void
  contactSeller(): void
  toDelete(): void
  toEdit(): void
  toReport(): void
  toSeller(): void
  onOption(i: number): void
  onButton(i: number): void
  shareLink(): string
  copyShareLink(): void
  shareToApps(): void
  openBought(): void
  previewCover(): void
  openGoods(g: ShopGoods): void
  onLinkTap(href: string): void
}

/** What a method group sees as `this`. */
export type ShopinfoVm = ShopinfoState & ShopinfoComputed & ShopinfoMethods & ComponentPublicInstance

/**
 * Pick makes the compiler demand the methods a group names, so a group listing 'loadMore' fails to
 * compile without it. ThisType only types `this` inside them and adds nothing at run time.
 */
export type ShopinfoGroup<K extends keyof ShopinfoMethods> = Pick<ShopinfoMethods, K> & ThisType<ShopinfoVm>
