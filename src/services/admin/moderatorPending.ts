/**
 * A section moderator's waiting posts and comments. The server's own counts come first;
 * without them the review queues are counted from the lists, at most one page per queue.
 */
import type { RequestOptions } from '../../platform'
import { asEnvelope } from '../../utils/request'
import { removeObjectEmptyKey } from '../../utils/api'
import { isRecord, toNumber } from '../../utils/values'
import { canAccessPostAudit, type ModeratorAuth, type ModeratorPendingCounts } from './guards'

interface Requester {
  request(opts: RequestOptions): unknown
}

interface PendingEndpoints {
  forumModeratorData(): string
  postList(): string
  postCommentList(): string
}

/** rows counted per queue and section when the server gives no total */
export const COUNT_PAGE_SIZE = 200

const ZERO: ModeratorPendingCounts = { upcomingPost: 0, upcomingForumComment: 0 }

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The first of the fields that holds a value, as a number (non-numbers 0). */
function firstCount(r: Record<string, unknown>, ...keys: string[]): number {
  for (const k of keys) if (r[k] !== undefined && r[k] !== null) return Math.max(0, toNumber(r[k]))
  return 0
}

function get(net: Requester, url: string, data: Record<string, unknown>): Promise<unknown | null> {
  return new Promise((resolve) => {
    try {
      net.request({ url, method: 'GET', data, success: (res) => resolve(res.data), fail: () => resolve(null) })
    } catch {
      resolve(null)
    }
  })
}

/** How many rows a list answer stands for: its `count`, its `total`, else the rows it holds. */
export function listAnswerCount(answer: unknown): number {
  if (!isRecord(answer)) return 0
  if (present(answer.count)) return Math.max(0, toNumber(answer.count))
  if (present(answer.total)) return Math.max(0, toNumber(answer.total))
  return Array.isArray(answer.data) ? answer.data.length : 0
}

async function countQueues(net: Requester, api: PendingEndpoints, token: string, filter: Record<string, unknown>): Promise<ModeratorPendingCounts> {
  const data = { searchParams: JSON.stringify(removeObjectEmptyKey({ ...filter })), limit: COUNT_PAGE_SIZE, page: 1, token }
  const [posts, comments] = await Promise.all([get(net, api.postList(), data), get(net, api.postCommentList(), data)])
  return { upcomingPost: listAnswerCount(posts), upcomingForumComment: listAnswerCount(comments) }
}

async function countedFallback(net: Requester, api: PendingEndpoints, token: string, auth: ModeratorAuth): Promise<ModeratorPendingCounts> {
  if (!canAccessPostAudit({ group: auth.group, purview: auth.myPurview })) return { ...ZERO }
  if (auth.globalAccess) return countQueues(net, api, token, { status: 0 })
  const ids = (Array.isArray(auth.sections) ? auth.sections : [])
    .map((s) => (isRecord(s) ? s.sectionId : undefined))
    .filter(present)
  if (!ids.length) return { ...ZERO }
  const parts = await Promise.all(ids.map((id) => countQueues(net, api, token, { status: 0, section: id })))
  return parts.reduce(
    (sum, p) => ({ upcomingPost: sum.upcomingPost + p.upcomingPost, upcomingForumComment: sum.upcomingForumComment + p.upcomingForumComment }),
    { ...ZERO },
  )
}

/** Always resolves; every failure counts 0. */
export async function fetchForumModeratorPending(
  net: Requester | null | undefined,
  api: PendingEndpoints | null | undefined,
  token: string,
  auth: ModeratorAuth | null | undefined,
): Promise<ModeratorPendingCounts> {
  if (!token || !auth || !net || !api) return { ...ZERO }
  const answer = await get(net, api.forumModeratorData(), { token })
  const env = asEnvelope(answer)
  if (env && env.code === 1 && isRecord(env.data)) {
    return {
      upcomingPost: firstCount(env.data, 'upcomingPost', 'pendingPost'),
      upcomingForumComment: firstCount(env.data, 'upcomingForumComment', 'pendingComment'),
    }
  }
  try {
    return await countedFallback(net, api, token, auth)
  } catch {
    return { ...ZERO }
  }
}
