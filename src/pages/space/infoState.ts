/**
 * State of the moment detail page, shared by the page and its method groups (`infoLoad`).
 */
import type { ComponentPublicInstance } from 'vue'
import type { FailedLoad } from '../../utils/loadState'
import type { GallerySlide } from '../../utils/markup/detailBody'
import type { Moment } from '../../services/space/moment'
import { pagedMoments } from './infoModel'
import type { PagedMoments } from './infoModel'

export interface SpaceInfoState {
  id: number
  /** 1: a reply's detail, which has no forwards */
  replyType: number
  spaceInfo: Moment | null
  failure: FailedLoad | null
  uid: string
  group: string
  /** who was signed in when the composer was last set up */
  composerSession: string
  isFollow: number
  /** the list shown: 0 replies, 1 forwards */
  infoType: number
  replies: PagedMoments
  forwards: PagedMoments
  gallerySlides: GallerySlide[]
  swiperCurrent: number
  currentGalleryHeightPx: number
  /** the moment's menu */
  show: boolean
  commentComposerOpen: boolean
  isLoading: number
  paddingBottomHeight: number
  badgeFailed: { rz: boolean }
}

export function spaceInfoData(): SpaceInfoState {
  return {
    id: 0,
    replyType: 0,
    spaceInfo: null,
    failure: null,
    uid: '',
    group: '',
    composerSession: '',
    isFollow: 0,
    infoType: 0,
    replies: pagedMoments(),
    forwards: pagedMoments(),
    gallerySlides: [],
    swiperCurrent: 0,
    currentGalleryHeightPx: 300,
    show: false,
    commentComposerOpen: false,
    isLoading: 0,
    paddingBottomHeight: 0,
    badgeFailed: { rz: false },
  }
}

export interface SpaceInfoMethods {
  getInfo(): void
  refreshCounts(): void
  loadList(kind: number, next: boolean): void
  loadMore(): void
  setInfoType(t: number): void
  rebuildGallery(): void
  onSlideMediaLoad(index: number, e: Event): void
  onGallerySwiperChange(index: number): void
  previewGalleryImage(index: number): void
}

/** What a method group sees as `this`. */
export type SpaceInfoVm = SpaceInfoState & SpaceInfoMethods & ComponentPublicInstance

export type SpaceInfoGroup<K extends keyof SpaceInfoMethods> = Pick<SpaceInfoMethods, K> & ThisType<SpaceInfoVm>
