/** The blog ring: entries of its member blogs as the backend relays them. */
import { isRecord, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import type { ApiClient } from '../api/client'
import { blogRing } from '../api/endpoints/article'

export interface BlogRingEntry {
  author: string
  title: string
  desc: string
  /** a display text, shown as it comes */
  created_at: string
  link: string
  avatar: string
  style: string
}

export const RING_INTRO =
  '十年之约是一个记录和展示独立博客的项目：加入的博主承诺从加入之日起，让博客至少开放十年并持续更新，把写博客从一时的爱好变成长久的习惯，欢迎更多博主加入。\n' +
  '本页拉取十年之约成员博客的最新文章，方便大家一起阅读和分享。'

function entryOf(e: Rec): BlogRingEntry {
  return {
    author: toText(e.author),
    title: toText(e.title),
    desc: toText(e.desc),
    created_at: toText(e.created_at),
    link: toText(e.link),
    avatar: toText(e.avatar),
    style: 'background-image:url(' + toText(e.avatar) + ');',
  }
}

/** A page of the ring: its entries, null when the answer is no success, or "unreachable". */
export function requestBlogRing(client: ApiClient, page: number, done: (rows: BlogRingEntry[] | null | 'unreachable') => void): void {
  client.call(blogRing, { page }, (o) => {
    if (o.kind === 'unreachable') done('unreachable')
    else done(o.kind === 'ok' && o.data ? o.data.filter(isRecord).map(entryOf) : null)
  })
}
