/**
 * State of the forum post detail page, shared by the page and its method groups
 * (`infoLoad`, `infoGallery`, `infoInteract`, `infoActions`).
 */
import type { ComponentPublicInstance, CSSProperties } from 'vue'
import type { ApiTable, RewardAmountOption } from '../../utils/api'
import { getRewardAmountOptions, getRewardDefaultAmount } from '../../utils/api'
import type { GallerySlide } from '../../utils/markup/detailBody'
import type { UserSummary, ForumPost, PostRewardRecord } from '../../services/forum/records'
import type { FailedLoad, LoadKind } from '../../utils/loadState'
import type { ShopGoods } from '../../services/shop/types'
import type { BannerAd } from '../../services/article/bannerAd'

// the goods record (`XvpShop/shopInfo` answers it with no envelope) and the banner ad, for the post's parts
export type { ShopGoods, BannerAd }

export type TipFee = typeof import('../../services/forum/tipFee')
export type GoodsRules = typeof import('../../services/shop/goods')

export type { UserSummary, ForumPost, PostRewardRecord }

export interface SectionInfo {
  id?: number | string
  slug: string
  name: string
  pic: string
  [key: string]: unknown
}

export interface MenuAction {
  name: string
  key: string
  color?: string
}

export interface InfoState {
  id: number
  isLoading: number
  postNotFound: boolean
  postNotFoundMsg: string
  /** how the post's last load ended ("" before its first answer); a failed reload of a shown post keeps "loaded" */
  postLoad: LoadKind | ''
  /** the failure shown in place of the post when it could not be loaded or read */
  postFailText: string
  title: string
  /** the expanded body */
  html: string
  /** the body's display; while a long body is built, its first pieces */
  bodyHtml: string
  /** the gallery's swipe is mounted a frame after the post is on screen */
  swipeMounted: boolean
  postSourceText: string
  postIsMd: number
  postMentions: unknown[]
  images: string[]
  videos: unknown[]
  userJson: UserSummary
  authorId: number | string | null
  sectionId: number
  sectionInfo: SectionInfo
  isforumLoading: number
  isComment: number
  isvip: number
  myPurview: number
  uid: number
  group: string
  gallerySlides: GallerySlide[]
  currentGalleryHeightPx: number
  swiperCurrent: number
  focusCommentId: number | null
  NavBar: number
  currencyName: string
  dsof: number
  dsstyle: number
  shareof: number
  bannerAdsInfo: BannerAd | null
  show: boolean
  isShare: boolean
  /** the menus and the tip popup are mounted once one of them first opens */
  overlaysUsed: boolean
  curId: number
  created: number
  commentsNum: number
  views: number
  isFollow: number
  lvrz: number
  smrz: number
  status: number
  isrecommend: number
  isTop: number | string
  isswiper: number
  isVideo: number
  sid: number
  shopInfo: ShopGoods | null
  shopHtml: string
  /** the goods block's price and type rules, fetched with the goods */
  goodsRules: GoodsRules | null
  modalName: string
  safeBottom: number
  /** badge pictures that failed to load are hidden */
  badgeFailed: { vip: boolean; lv: boolean }
  // likes, favourites, tips
  likes: number
  isLikes: number
  isMark: number
  dsShow: boolean
  checkbox: RewardAmountOption[]
  defaultRewardNum: number
  tipPlatformRate: number
  /** the fee rules of the tip popup, fetched after the body or when the popup opens */
  tipFee: TipFee | null
  rewardLog: PostRewardRecord[]
  rewardTotal: number
}

export function infoData(): InfoState {
  return {
    id: 0,
    isLoading: 0,
    postNotFound: false,
    postNotFoundMsg: '帖子不存在',
    postLoad: '',
    postFailText: '',
    title: '',
    html: '',
    bodyHtml: '',
    swipeMounted: false,
    postSourceText: '',
    postIsMd: 0,
    postMentions: [],
    images: [],
    videos: [],
    userJson: { name: '未知用户', avatar: '' },
    authorId: null,
    sectionId: 0,
    sectionInfo: { slug: 'null', name: '未知圈子', pic: '' },
    isforumLoading: 1,
    isComment: 0,
    isvip: 0,
    myPurview: 0,
    uid: 0,
    group: '',
    gallerySlides: [],
    currentGalleryHeightPx: 300,
    swiperCurrent: 0,
    focusCommentId: null,
    NavBar: 0,
    currencyName: '',
    dsof: 0,
    dsstyle: 1,
    shareof: 0,
    bannerAdsInfo: null,
    show: false,
    isShare: false,
    overlaysUsed: false,
    curId: 0,
    created: 0,
    commentsNum: 0,
    views: 0,
    isFollow: 0,
    lvrz: 0,
    smrz: 0,
    status: 1,
    isrecommend: 0,
    isTop: 0,
    isswiper: 0,
    isVideo: 0,
    sid: 0,
    shopInfo: null,
    shopHtml: '',
    goodsRules: null,
    modalName: '',
    safeBottom: 0,
    badgeFailed: { vip: false, lv: false },
    likes: 0,
    isLikes: 0,
    isMark: 0,
    dsShow: false,
    checkbox: getRewardAmountOptions(),
    defaultRewardNum: getRewardDefaultAmount(),
    tipPlatformRate: 0,
    tipFee: null,
    rewardLog: [],
    rewardTotal: 0,
  }
}

export interface InfoComputed {
  /** the post is on screen: its buttons act only then */
  postLoaded: boolean
  detailPostBodyHtml: string
  selectedRewardNum: number
  tipFeeText: string
  authorReceiveEstimate: number
  isAuthor: boolean
  canGlobalPostOps: boolean
  menuActions: MenuAction[]
  gallerySwiperId: string
}

export interface InfoMethods {
  // loading
  readSession(): void
  getInfo(): void
  applyPost(post: ForumPost): void
  showPostFailure(state: FailedLoad): void
  loadPostParts(): void
  expandBody(): void
  stopBodyBuild(): void
  markHtml(text: string): string
  quillHtml(text: string): string
  buildDetailPostBodyHtml(html: string): string
  getSectionInfo(): void
  getIsCommentsList(): void
  userStatus(): void
  userPurview(): void
  getShopList(sid: number): void
  pickBannerAd(): void
  readSiteSettings(): void
  reloadAll(): void
  // gallery
  rebuildGallery(): void
  applyFirstSlideGalleryHeight(w: number, h: number): void
  onSlideMediaLoad(index: number, e: Event): void
  previewGalleryImage(index: number): void
  pauseAllGalleryVideos(): void
  pauseOtherGalleryVideos(index: number): void
  pauseForumDetailAndShopMpHtml(): void
  onSwiperChange(index: number): void
  onForumGalleryVideoPlay(index: number): void
  onForumDetailBodyVideoPlay(): void
  onForumShopVideoPlay(): void
  htmlToPlainCollapse(html: string): string
  // likes, favourites, tips
  toLike(id: number): void
  toMark(type: number): void
  openRewardPopup(): void
  ChooseCheckbox(index: number): void
  confirmReward(): void
  toReward(): void
  getRewardLog(id: number): void
  goReward(id: number): void
  resetRewardSelection(): void
  getSelectedRewardNum(): number
  formatRewardAmount(amount: number | string): string
  interactMessage(msg: unknown): string
  needLogin(): boolean
  // actions and navigation
  showModal(name: string): void
  hideModal(): void
  ToShare(): void
  copyShare(): void
  shareLink(): string
  ToCopy(text: string): void
  popup(): void
  onMenuSelect(action: MenuAction): void
  toLink(url: string): void
  goSection(id?: number): void
  toUserInfo(user: UserSummary | null | undefined): void
  toJb(title: string): void
  toBan(uid: number | string | undefined): void
  goAds(ad: BannerAd | null): void
  back(): void
  backHome(): void
  toSearch(): void
  goLogin(): void
  goRegister(): void
  follow(type: number): void
  setPostFlag(kind: 'swiper' | 'top' | 'recommend', type: number | string): void
  toDelete(): void
  toEdit(): void
  movePost(): void
  applyPendingMove(): void
  onLinkTap(href: string): void
}

/** What a method group sees as `this`. */
export type InfoVm = InfoState & InfoComputed & InfoMethods & ComponentPublicInstance & {
  $API: ApiTable
  isDark: boolean
  themeColorVars: CSSProperties
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  navBarHeight: number
}

export type InfoGroup<K extends keyof InfoMethods> = Pick<InfoMethods, K> & ThisType<InfoVm>

/** Numbers of a record arrive as numbers or numeric text. */
export { toNumber as num } from '../../utils/values'
