/** The records of the discover tab's lists, shared by its formatting, its calls and its state. */
import type { Rec } from '../../utils/values'
import type { RecommendUser } from './followRecommend'

export interface AdSlide {
  url: string
  /** where the slide leads */
  zt: string
}

export interface PostSlide {
  id?: number | string
  type: 'image'
  url: string
  title: string
  intro: string
  isVideo: number
}

export type DiscoverSlide = AdSlide | PostSlide

/** A forum section as the discover tab lists it; top sections carry their children. */
export interface FindSection extends Rec {
  id?: number | string
  name?: string
  pic?: string
  parent?: number | string
  subList?: FindSection[]
}

export interface FindUser extends RecommendUser {
  isOnline: number
}

export interface FindShopState {
  list: Rec[]
  page: number
  sort: number
  subtype: number
  search: string
  moreText: string
  listLoaded: boolean
}

export interface ShopType extends Rec {
  id: number
  name: string
  parent: number
}

export interface AppCategory extends Rec {
  id: number | string
  name: string
}

export type AppLoadStatus = 'loadmore' | 'loading' | 'nomore'

/** no answer, an answer that could not be read, or '' when the list is fine */
export type ListFailure = 'unreachable' | 'malformed' | ''
