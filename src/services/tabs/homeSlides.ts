/**
 * The home tab's swiper entries: apps of the app box, forum posts and articles with pictures,
 * each cut to a slide record, and the banner ads that follow them.
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { plainExcerpt, safeMediaUrl } from '../forum/postFormat'
import type { BannerAd } from '../article/bannerAd'
import { replaceSpecialChar } from '../article/articleText'

export type SlideType = 'appimage' | 'tzimage' | 'wzimage' | 'adimage'

export interface HomeSlide {
  type: SlideType
  /** the picture */
  url: string
  title: string
  intro: string
  /** a post or an app */
  id?: number | string
  /** an article */
  cid?: number | string
  score?: unknown
  scoreNum?: number
  /** an ad: where it leads and how (1 the system browser) */
  link?: string
  urltype?: unknown
}

const TITLE_CHARS = 10
const INTRO_CHARS = 20

/** The first `n` characters followed by "..." when longer; whole otherwise. */
export function clipSlideText(text: unknown, n = TITLE_CHARS): string {
  const chars = Array.from(toText(text))
  return chars.length > n ? chars.slice(0, n).join('') + '...' : chars.join('')
}

/** A plain summary of a post's or article's text for a slide. */
export function subText(text: unknown, n = INTRO_CHARS): string {
  return plainExcerpt(text, n)
}

function firstPicture(images: unknown): string {
  if (!Array.isArray(images)) return ''
  for (const u of images) {
    const s = safeMediaUrl(u)
    if (s) return s
  }
  return ''
}

export function appSlide(app: Rec): HomeSlide {
  return {
    id: app.id as number | string | undefined,
    type: 'appimage',
    url: toText(app.logo),
    title: clipSlideText(app.name),
    score: app.score,
    scoreNum: toNumber(app.score),
    intro: app.versionInfo === undefined || app.versionInfo === null ? '' : clipSlideText(app.versionInfo),
  }
}

/** Posts with a picture, in answer order. */
export function postSlides(posts: unknown): HomeSlide[] {
  if (!Array.isArray(posts)) return []
  const out: HomeSlide[] = []
  for (const p of posts.filter(isRecord)) {
    const url = firstPicture(p.images)
    if (url) out.push({ id: p.id as number | string | undefined, type: 'tzimage', url, title: toText(p.title), intro: subText(p.text) })
  }
  return out
}

/** Articles with a picture, in answer order. */
export function articleSlides(articles: unknown): HomeSlide[] {
  if (!Array.isArray(articles)) return []
  const out: HomeSlide[] = []
  for (const a of articles.filter(isRecord)) {
    const url = firstPicture(a.images)
    if (url) out.push({ cid: a.cid as number | string | undefined, type: 'wzimage', url, title: replaceSpecialChar(toText(a.title)), intro: subText(replaceSpecialChar(toText(a.text))) })
  }
  return out
}

/** The stored banner ads as slides; only those with a picture. */
export function adSlides(ads: readonly BannerAd[]): HomeSlide[] {
  const out: HomeSlide[] = []
  for (const ad of ads) {
    const url = safeMediaUrl(ad.img)
    if (url) out.push({ type: 'adimage', url, title: toText(ad.name), intro: toText(ad.intro), link: toText(ad.url), urltype: ad.urltype })
  }
  return out
}

/** What a swiper shows for an answer: its slides, then the ads when they are switched on. */
export function withAdSlides(slides: HomeSlide[], ads: readonly HomeSlide[], adShow: boolean): HomeSlide[] {
  return adShow ? [...slides, ...ads] : slides
}
