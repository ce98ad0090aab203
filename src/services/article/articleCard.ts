/** What the article card shows of a list entry: the cover, the author and the counters the host asks for. */
import { isRecord, toNumber, toText } from '../../utils/values'
import { formatDate, formatNumber } from './articleText'

export type CardSize = 'medium' | 'large'
export type CounterKind = 'time' | 'views' | 'likes' | 'comments'

export interface CardCounter {
  /** "" for the empty item of a show type the card does not know */
  kind: CounterKind | ''
  text: string
}

// list entries carry member addresses: only web and inline pictures are shown
function picture(u: unknown): string {
  const s = toText(u).trim()
  return /^https?:\/\//i.test(s) || /^data:image\//i.test(s) ? s : ''
}

function firstImage(item: Record<string, unknown>): string {
  const images = Array.isArray(item.images) ? item.images : []
  return picture(images[0])
}

/**
 * The cover: the first picture; without one the placeholder, which is the members'
 * picture unless the article's first category exists and is not the "vip" one.
 */
export function cardCover(item: unknown, noImg: string, vipImg: string): string {
  const r = isRecord(item) ? item : {}
  const first = Array.isArray(r.category) ? r.category[0] : undefined
  const ordinary = isRecord(first) && toText(first.slug) !== 'vip'
  return firstImage(r) || (ordinary ? noImg : vipImg)
}

export interface CardAuthor {
  avatar: string
  name: string
  certified: boolean
  vip: boolean
}

export function cardAuthor(item: unknown, noImg: string): CardAuthor {
  const info = isRecord(item) && isRecord(item.authorInfo) ? item.authorInfo : null
  if (!info) return { avatar: noImg, name: '未知作者', certified: false, vip: false }
  return {
    avatar: picture(info.avatar) || noImg,
    name: toText(info.name),
    certified: toNumber(info.lvrz) === 1,
    vip: toNumber(info.isvip) > 0,
  }
}

const COUNTS: CounterKind[] = ['views', 'likes', 'comments']

function counter(kind: CounterKind, r: Record<string, unknown>): CardCounter {
  switch (kind) {
    case 'time': return { kind, text: formatDate(r.created) }
    case 'views': return { kind, text: formatNumber(r.views) }
    // likes and comments show as they come
    case 'likes': return { kind, text: toText(r.likes) || '0' }
    case 'comments': return { kind, text: toText(r.commentsNum) || '0' }
  }
}

/** The counters of the card for the host's `showType`. */
export function cardCounters(showType: string, size: CardSize, item: unknown): CardCounter[] {
  const r = isRecord(item) ? item : {}
  if (size === 'medium') return (COUNTS as string[]).includes(showType) ? [counter(showType as CounterKind, r)] : []
  if (!showType) return []
  if (showType === 'time' || (COUNTS as string[]).includes(showType)) return [counter(showType as CounterKind, r)]
  const [a, b, ...rest] = showType.split(',')
  const known = (k: string | undefined): k is CounterKind => (COUNTS as string[]).includes(k ?? '')
  if (!rest.length && known(a) && known(b) && a !== b) return [counter(a, r), counter(b, r)]
  const empty: CardCounter = { kind: '', text: '' }
  return showType.includes(',') ? [empty, { ...empty }] : [empty]
}
