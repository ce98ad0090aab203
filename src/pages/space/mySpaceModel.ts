/** The own-moments page's pure parts: its review states, its two columns, the search value and a card's media. */
import { isRecord } from '../../utils/values'
import { momentCover, shownPictures } from '../../services/space/moment'
import type { Moment } from '../../services/space/moment'

/** The review states the page lists, first shown first. */
export const REVIEW_STATES = [
  { status: 0, label: '待审核' },
  { status: 1, label: '已通过' },
  { status: 2, label: '未通过' },
] as const

export const MORE_TEXT = { idle: '加载更多', loading: '正在加载中...', end: '没有更多动态了' } as const

/** Even positions on the left, odd on the right, whatever their heights. */
export function splitColumns<T>(list: readonly T[]): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  list.forEach((m, i) => (i % 2 === 0 ? left : right).push(m))
  return { left, right }
}

/** The text a search event carries, or null when it carries none. */
export function searchValueOf(e: unknown): string | null {
  if (typeof e === 'string') return e
  if (!isRecord(e)) return null
  if (typeof e.value === 'string') return e.value
  const d = e.detail
  if (isRecord(d) && typeof d.value === 'string') return d.value
  return null
}

/** A card's pictures (kind 0), as the list derived them. */
export function cardPictures(m: Moment): string[] {
  return m.type === 0 ? shownPictures(m.picList) : []
}

export interface CardCover {
  /** the picture shown; "" for a video without a poster */
  src: string
  /** the video value to play, when the cover is a video's */
  video: string
  /** the pictures a tap previews */
  pictures: string[]
}

/** A card's cover: its own pictures or video, or those of the moment it forwards; null for none. */
export function cardCover(m: Moment): CardCover | null {
  const f = m.type === 2 ? m.forwardJson : null
  const c = momentCover(m)
  const pic = f ? f.pic : m.pic
  if (c.video) return pic ? { src: c.src, video: pic, pictures: [] } : null
  if (!c.src) return null
  return { src: c.src, video: '', pictures: f ? shownPictures(f.picList) : cardPictures(m) }
}
