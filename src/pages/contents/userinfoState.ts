/**
 * State of the public profile page, shared by the page and its method groups (`userinfoLists`).
 */
import type { ComponentPublicInstance } from 'vue'
import { API } from '../../utils/api'
import type { FailedLoad } from '../../utils/loadState'
import type { Rec } from '../../utils/values'
import { createWaterfallState } from '../../utils/waterfall'
import type { WaterfallState } from '../../utils/waterfall'
import type { ForumPost } from '../../services/forum/records'
import type { Moment } from '../../services/space/moment'
import { emptyProfileHeader } from '../../services/profile/publicProfile'
import type { ProfileHeader, ProfileTab } from '../../services/profile/publicProfile'

export const MORE = '加载更多'

export interface UserinfoState {
  uid: string
  /** the viewer's uid, "" when signed out */
  vid: string
  mySelf: boolean
  h: ProfileHeader
  userNotFound: boolean
  /** the user record could not be read; the header offers the retry */
  recordFailure: FailedLoad | null
  isFollow: number
  chatid: unknown
  ban: unknown
  isAdministrator: boolean
  // the tabs and their lists
  type: number
  contentsList: Rec[]
  commentsList: Rec[]
  spaceList: Moment[]
  postList: ForumPost[]
  page: number
  moreText: string
  isLoad: number
  isLoading: number
  postLoading: boolean
  spaceLoading: boolean
  /** a post list request is on its way */
  submitStatus1: boolean
  isuserlogin: boolean
  scrollTop: number
  privateChatLastTapAt: number
  /** bumps on every first-page load, so a late answer of a left tab is dropped */
  listGen: number
  appname: string
  qd_appbox: boolean
  appModOrder: number
  applist: Rec[]
  apppage: number
  apploading: boolean
  identifyCompany: unknown
  identifyConsumer: unknown
  showCompanyIdentify: boolean
  // the header's pull zoom
  bgScale: number
  isZooming: boolean
  zoomFromY: number
  modalName: string
  postWf: WaterfallState<ForumPost>
  spaceWf: WaterfallState<Moment>
}

export function userinfoData(): UserinfoState {
  return {
    uid: '',
    vid: '',
    mySelf: false,
    h: emptyProfileHeader(),
    userNotFound: false,
    recordFailure: null,
    isFollow: 0,
    chatid: 0,
    ban: 0,
    isAdministrator: false,
    type: 3,
    contentsList: [],
    commentsList: [],
    spaceList: [],
    postList: [],
    page: 1,
    moreText: MORE,
    isLoad: 0,
    isLoading: 0,
    postLoading: false,
    spaceLoading: false,
    submitStatus1: false,
    isuserlogin: false,
    scrollTop: 0,
    privateChatLastTapAt: 0,
    listGen: 0,
    appname: API.GetuserID(),
    qd_appbox: false,
    appModOrder: 2,
    applist: [],
    apppage: 1,
    apploading: false,
    identifyCompany: '',
    identifyConsumer: '',
    showCompanyIdentify: true,
    bgScale: 1,
    isZooming: false,
    zoomFromY: -1,
    modalName: '',
    postWf: createWaterfallState<ForumPost>(),
    spaceWf: createWaterfallState<Moment>(),
  }
}

export interface UserinfoComputed {
  tab: ProfileTab
  currentLength: number
}

export interface UserinfoMethods {
  getSetCC(): void
  getAppBoxInfo(): void
  getAppList(isMore: boolean): void
  toType(t: number): void
  loadMore(): void
  loadList(isMore: boolean): void
  getPostList(isMore: boolean): void
  onPostMeasure(item: ForumPost, h: number): void
  onSpaceMeasure(item: Moment, h: number): void
}

/** What a method group sees as `this`. */
export type UserinfoVm = UserinfoState & UserinfoComputed & UserinfoMethods & ComponentPublicInstance

export type UserinfoGroup<K extends keyof UserinfoMethods> = Pick<UserinfoMethods, K> & ThisType<UserinfoVm>
