/**
 * The one-tap marks a viewer sets on others' things: following a user (and the chat spark read
 * asked before an unfollow), the likes of posts, articles, moments and comments, and the
 * favourites of posts and articles. Only `services/interactions` sends them.
 */
import { API } from '../../../utils/api'
import { endpoint } from '../client'
import { num, rec } from '../decode'

// ---------------------------------------------------------------- follow

/** Follows (type 1) or unfollows (type 0) a user. */
export const follow = endpoint<{ touid: unknown; type: number }>({ name: 'follow', url: () => API.follow() })

export interface SparkInfo {
  /** the days of the chat spark, 0 for none */
  days: number
}

export const sparkInfo = endpoint<{ touid: string }, SparkInfo>({
  name: 'sparkInfo',
  url: () => API.sparkInfo(),
  decode: (d) => {
    const r = rec(d)
    for (const k of ['days', 'sparkDays', 'day']) {
      const n = num(r[k])
      if (n > 0) return { days: n }
    }
    return { days: 0 }
  },
})

// ---------------------------------------------------------------- like

export const postLike = endpoint<{ id: unknown }>({ name: 'postLikes', url: () => API.postLikes(), method: 'POST' })

export const articleLike = endpoint<{ cid: number }>({
  name: 'articleLike',
  url: () => API.addLog(),
  method: 'POST',
  encode: (r) => ({ type: 'likes', cid: r.cid }),
})

/** A moment's like, and a reply's: replies are moments too. */
export const momentLike = endpoint<{ id: unknown }>({ name: 'spaceLikes', url: () => API.spaceLikes(), method: 'POST' })

/** The token field leads, as the comment actions have always sent it. */
export const commentLike = endpoint<{ id: unknown }>({
  name: 'commentLike',
  url: () => API.postCommentLike(),
  method: 'POST',
  encode: (r) => ({ token: '', id: r.id }),
})

// ---------------------------------------------------------------- favourite

export const postFavourite = endpoint<{ id: unknown; type: number }>({ name: 'postMark', url: () => API.postMark(), method: 'POST' })

export const articleFavouriteAdd = endpoint<{ cid: number }>({
  name: 'articleMark',
  url: () => API.addLog(),
  method: 'POST',
  encode: (r) => ({ type: 'mark', cid: r.cid }),
})

export const articleFavouriteRemove = endpoint<{ cid: number }>({
  name: 'articleUnmark',
  url: () => API.removeLog(),
  method: 'POST',
  encode: (r) => ({ type: 'mark', cid: r.cid }),
})
