/**
 * What the discover tab asks besides the lists other handler files answer: the week's featured
 * posts and the shop's goods types. The shop's goods, the online users and the recommended
 * sections are answered by the list calls they share (see data/discover.ts).
 */
import { ok, type HandlerMap } from '../lib/types.ts'
import { toInt } from '../lib/fields.ts'
import { posts } from '../data/forum.ts'
import { userById, userSummary, deletedUser } from '../data/users.ts'
import { SHOP_TYPES, postHeat, resetDiscover } from '../data/discover.ts'

const MAX_LIMIT = 50

function pageOf<T>(list: readonly T[], page: unknown, limit: unknown, fallback: number): T[] {
  const l = Math.min(Math.max(toInt(limit, fallback), 1), MAX_LIMIT)
  const p = Math.max(toInt(page, 1), 1)
  return list.slice((p - 1) * l, p * l)
}

export const handlers: HandlerMap = {
  // the essence posts by heat; the demo's seeds are all "this week"
  'XvpForum/featuredRankList': (req) => {
    const ranked = posts
      .filter((p) => p.status === 1 && p.isrecommend === 1)
      .map((p) => ({ p, heat: postHeat(p) }))
      .sort((a, b) => b.heat - a.heat || b.p.id - a.p.id)
    const rows = pageOf(ranked, req.fields.page, req.fields.limit, 10).map(({ p, heat }) => {
      const author = userById(p.authorId)
      return {
        id: p.id, title: p.title, text: p.text, images: p.images, videos: p.videos, isVideo: p.isVideo,
        section: p.section, created: p.created, likes: p.likes, commentsNum: p.commentsNum, views: p.views,
        userJson: author ? userSummary(author) : deletedUser(),
        heat,
      }
    })
    return ok(rows, '获取成功')
  },

  'XvpShop/shopTypeList': (req) => ok(pageOf(SHOP_TYPES, req.fields.page, req.fields.limit, 50), '获取成功'),
}

export function reset(): void {
  resetDiscover()
}
