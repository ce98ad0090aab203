/** The share link of an article, its copy text and the poster's fields. */
import { GetAppName, GetLinkRule, GetPageRule } from '../../utils/api'
import type { ContentMeta } from './records'
import { formatDate, subIntroText } from './articleText'

export interface ShareSource {
  cid: number | string
  category: readonly ContentMeta[]
  type: string
  slug: string
}

/** The article's share link: the link template with its id and category, or the page template by slug. */
export function articleShareLink(a: ShareSource): string {
  if (a.type !== 'post') {
    // page-type contents are linked by their short name; the id keeps the link openable
    return GetPageRule().replace('{slug}', encodeURIComponent(a.slug)).replace('{cid}', encodeURIComponent(String(a.cid)))
  }
  let link = GetLinkRule().replace('{cid}', encodeURIComponent(String(a.cid)))
  if (link.includes('{category}')) link = link.replace('{category}', encodeURIComponent(a.category[0]?.slug ?? ''))
  return link
}

/** What "copy link" copies: title, app name and link. */
export function articleCopyText(title: string, link: string): string {
  return title + ' - ' + GetAppName() + ' | 链接：' + link
}

/** The summary of the system share sheet. */
export function articleShareSummary(title: string): string {
  return title + ' | ' + GetAppName()
}

/** The poster's fields (`imgShare`). */
export interface PosterFields {
  name: string
  title: string
  intro: string
  time: string
  imgUrl: string
  href: string
  webName: string
}

export function emptyPosterFields(): PosterFields {
  return { name: '', title: '', intro: '', time: '', imgUrl: '', href: '', webName: '' }
}

/**
 * The poster of an article: the author, the whole plain text of the body as the reader
 * sees it (locked blocks stay locked), the first picture (the previous one when there is none).
 */
export function posterFields(
  prev: PosterFields,
  a: { title: string; html: string; images: readonly string[]; created: number; link: string; author: { screenName?: unknown; name?: unknown } },
): PosterFields {
  const screen = typeof a.author.screenName === 'string' ? a.author.screenName : ''
  const name = typeof a.author.name === 'string' ? a.author.name : ''
  return {
    href: a.link,
    title: a.title,
    name: screen || name,
    imgUrl: a.images[0] ?? prev.imgUrl,
    time: formatDate(a.created),
    webName: GetAppName(),
    intro: subIntroText(a.html),
  }
}
