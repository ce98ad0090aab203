/**
 * A section moderator's waiting posts and comments. The server's own counts come first;
 * without them the review queues are counted from the lists, at most one page per queue.
 */
import { removeObjectEmptyKey } from '../../utils/api'
import { hasToken } from '../../utils/session'
import { isRecord, toNumber } from '../../utils/values'
import { withToken } from '../api/client'
import type { ApiClient, Endpoint } from '../api/client'
import { moderatorCountsEndpoint, pendingCommentsEndpoint, pendingPostsEndpoint } from '../api/endpoints/admin'
import { canAccessPostAudit, type ModeratorAuth, type ModeratorPendingCounts } from '../access/adminRights'

/** rows counted per queue and section when the server gives no total */
export const COUNT_PAGE_SIZE = 200

const ZERO: ModeratorPendingCounts = { upcomingPost: 0, upcomingForumComment: 0 }

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * The whole answer, envelope or not: a list's totals sit beside its `data`, and an answer
 * without a code still counts. Null for a transport failure or a closed page.
 */
function askWhole<Req>(client: ApiClient, ep: Endpoint<Req, unknown>, req: Req): Promise<unknown | null> {
  return new Promise((resolve) => {
    try {
      client.net.request({
        url: ep.url(req),
        method: ep.method,
        data: withToken(ep.encode(req), ep.auth),
        success: (res) => resolve(res.data),
        fail: () => resolve(null),
      })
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

async function countQueues(client: ApiClient, filter: Record<string, unknown>): Promise<ModeratorPendingCounts> {
  const req = { searchParams: JSON.stringify(removeObjectEmptyKey({ ...filter })), limit: COUNT_PAGE_SIZE, page: 1 }
  const [posts, comments] = await Promise.all([askWhole(client, pendingPostsEndpoint, req), askWhole(client, pendingCommentsEndpoint, req)])
  return { upcomingPost: listAnswerCount(posts), upcomingForumComment: listAnswerCount(comments) }
}

async function countedFallback(client: ApiClient, auth: ModeratorAuth): Promise<ModeratorPendingCounts> {
  if (!canAccessPostAudit({ group: auth.group, purview: auth.myPurview })) return { ...ZERO }
  if (auth.globalAccess) return countQueues(client, { status: 0 })
  const ids = (Array.isArray(auth.sections) ? auth.sections : [])
    .map((s) => (isRecord(s) ? s.sectionId : undefined))
    .filter(present)
  if (!ids.length) return { ...ZERO }
  const parts = await Promise.all(ids.map((id) => countQueues(client, { status: 0, section: id })))
  return parts.reduce(
    (sum, p) => ({ upcomingPost: sum.upcomingPost + p.upcomingPost, upcomingForumComment: sum.upcomingForumComment + p.upcomingForumComment }),
    { ...ZERO },
  )
}

/** Always resolves; every failure counts 0, and without a session nothing is asked. */
export async function fetchForumModeratorPending(
  client: ApiClient | null | undefined,
  auth: ModeratorAuth | null | undefined,
): Promise<ModeratorPendingCounts> {
  if (!hasToken() || !auth || !client) return { ...ZERO }
  const answer = await client.ask(moderatorCountsEndpoint, {})
  if (answer === null) return { ...ZERO }
  if (answer.kind === 'ok' && answer.data) return answer.data
  try {
    return await countedFallback(client, auth)
  } catch {
    return { ...ZERO }
  }
}
