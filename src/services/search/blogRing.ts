/** The blog ring: entries of its member blogs as the backend relays them. */
import { asEnvelope } from '../../utils/request'
import { isRecord, toText } from '../../utils/values'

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

/** The entries of an answer (its `data.data`); null when the answer is not a success. */
export function blogRingEntries(body: unknown): BlogRingEntry[] | null {
  const env = asEnvelope(body)
  if (!env || env.code !== 1) return null
  const inner = isRecord(env.data) ? env.data.data : undefined
  if (inner == null) return []
  if (!Array.isArray(inner)) return null
  return inner.filter(isRecord).map((e) => ({
    author: toText(e.author),
    title: toText(e.title),
    desc: toText(e.desc),
    created_at: toText(e.created_at),
    link: toText(e.link),
    avatar: toText(e.avatar),
    style: 'background-image:url(' + toText(e.avatar) + ');',
  }))
}
