/**
 * State of the article detail page, shared by the page and its method groups
 * (`infoLoad`, `infoActions`).
 */
import type { ComponentPublicInstance, CSSProperties } from 'vue'
import type { ApiTable } from '../../utils/api'
import type { LoadKind } from '../../utils/loadState'
import type { EmojiItem } from '../../utils/markup/emoji'
import type { UserSummary } from '../../services/forum/records'
import type { ContentMeta, ArticleRewardEntry } from '../../services/article/records'
import type { TipAmount } from '../../services/article/articleActions'
import type { PosterFields } from '../../services/article/articleShare'
import type { BannerAd } from '../../services/article/bannerAd'
import type { ShopGoods } from '../../services/shop/goods'
import { articleTipAmounts } from '../../services/article/articleActions'
import { emptyPosterFields } from '../../services/article/articleShare'

export interface InfoState {
  cid: number
  title: string
  // the reader
  uid: number
  group: string
  isvip: number
  /** VIP flag of the user status answer: opens "[vip]" blocks */
  isVip: number
  /** 1 = the reader has an accepted comment on the article: opens "[hide]" blocks */
  isCommnet: number
  // the article
  /** how the article's last load ended ("" before its first answer); a failed reload of a shown article keeps "loaded" */
  articleLoad: LoadKind | ''
  /** the text shown in place of an article that could not be loaded */
  failText: string
  /** the stored body (`text`) */
  sourceText: string
  /** the expanded body, for the renderer's markdown mode when `markdown` is 1 */
  html: string
  /** -1 while not loaded */
  markdown: number
  category: ContentMeta[]
  tagList: ContentMeta[]
  images: string[]
  slug: string
  type: string
  created: number
  views: number
  likes: number
  commentsNum: number
  lvrz: number
  authorId: number
  userInfo: UserSummary
  isFollow: number
  isLikes: number
  isMark: number
  // tips
  rewardLog: ArticleRewardEntry[]
  rewardTotal: number
  checkbox: TipAmount[]
  dsShow: boolean
  tipPlatformRate: number
  // site settings
  currencyName: string
  dsof: number
  dsstyle: number
  shareof: number
  actStyle: number
  vipDiscount: number
  vipPrice: number
  scale: number
  // the goods item sold with the article
  /** the goods the server links to this article (the first is shown) */
  shopList: ShopGoods[]
  /** its id, 0 without one */
  shopID: number | string
  /** 1 = the reader bought it */
  isBuy: number
  /** the bought content, only when the server sent it to this reader */
  shopValue: string
  /** markdown flag of the bought content; -1 until it arrives */
  shopIsMd: number
  // sharing
  isShare: boolean
  isImgShare: boolean
  imgShare: PosterFields
  // ad and staff entries
  bannerAds: BannerAd[]
  bannerAdsInfo: BannerAd | null
  abcimg: string
  curCid: number
  modalName: string | null
  /** the staff menu is open */
  adminShow: boolean
  /** 1 = the page counts as ready (the comment focus waits for it) */
  isLoading: number
  owoList: EmojiItem[]
  owoTextList: EmojiItem[]
  focusCommentId: number | null
  paddingBottomHeight: number
  NavBar: number
  /** grows each time a new body is on screen: the comment focus measures again */
  bodyLayoutSeq: number
  /** the sheets and popups are mounted once one of them first opens */
  overlaysUsed: boolean
}

export function infoData(): InfoState {
  return {
    cid: 0,
    title: '',
    uid: 0,
    group: '',
    isvip: 0,
    isVip: 0,
    isCommnet: 0,
    articleLoad: '',
    failText: '',
    sourceText: '',
    html: '',
    markdown: -1,
    category: [],
    tagList: [],
    images: [],
    slug: '',
    type: 'post',
    created: 0,
    views: 0,
    likes: 0,
    commentsNum: 0,
    lvrz: 0,
    authorId: 0,
    userInfo: {},
    isFollow: 0,
    isLikes: 0,
    isMark: 0,
    rewardLog: [],
    rewardTotal: 0,
    checkbox: articleTipAmounts(),
    dsShow: false,
    tipPlatformRate: 0,
    currencyName: '',
    dsof: 0,
    dsstyle: 1,
    shareof: 0,
    actStyle: 0,
    vipDiscount: 0,
    vipPrice: 0,
    scale: 0,
    shopList: [],
    shopID: 0,
    isBuy: 0,
    shopValue: '',
    shopIsMd: -1,
    isShare: false,
    isImgShare: false,
    imgShare: emptyPosterFields(),
    bannerAds: [],
    bannerAdsInfo: null,
    abcimg: 'able',
    curCid: 0,
    modalName: null,
    adminShow: false,
    isLoading: 0,
    owoList: [],
    owoTextList: [],
    focusCommentId: null,
    paddingBottomHeight: 0,
    NavBar: 0,
    bodyLayoutSeq: 0,
    overlaysUsed: false,
  }
}

export interface InfoComputed {
  articleShown: boolean
  isAuthor: boolean
  isStaff: boolean
  selectedRewardNum: number
  tipFeeText: string
  selectedAuthorReceive: number
}

export interface InfoMethods {
  // loading
  readReader(): void
  allCache(): void
  getInfo(): void
  applyArticle(a: import('../../services/article/records').Article): void
  expandBody(): void
  userStatus(): void
  getVipInfo(): void
  getopset(): void
  getSet(): void
  getAdsCache(): void
  getUserInfo(uid: number): void
  getIsFollow(uid: number): void
  toIsMark(): void
  getIsCommnet(): void
  getRewardLog(cid: number): void
  getShopList(): void
  getShopBought(sid: number | string): void
  toShop(): void
  onArticleCommentAccepted(): void
  reloadAll(): void
  // actions
  toLike(): void
  toMark(): void
  openRewardPopup(): void
  ChooseCheckbox(index: number): void
  toReward(): void
  goReward(): void
  follow(type: number): void
  toDelete(): void
  setFields(cid: number, style?: string): void
  RadioChange(value: string): void
  copyShare(): void
  ToShare(): void
  goImgShare(): void
  closeImgShare(): void
  shareLink(): string
  ToCopy(text: string): void
  showModal(name: string): void
  hideModal(): void
  goAds(ad: BannerAd | null): void
  toAds(url: string): void
  toTagsContents(name: string, mid: number | string): void
  toCategoryContents(list: ContentMeta[]): void
  toUserContents(rec: { authorId?: unknown }): void
  toBan(uid: unknown): void
  toJb(title: string): void
  toSearch(): void
  back(): void
  backHome(): void
  onLinkTap(href: string): void
  previewBodyImage(urls: string[], index: number): void
  needLogin(): boolean
}

/** What a method group sees as `this`. */
export type InfoVm = InfoState & InfoComputed & InfoMethods & ComponentPublicInstance & {
  $API: ApiTable
  isDark: boolean
  themeColorVars: CSSProperties
  statusBarHeight: number
  navBarHeight: number
}

export type InfoGroup<K extends keyof InfoMethods> = Pick<InfoMethods, K> & ThisType<InfoVm>
