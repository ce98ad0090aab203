/** The tip log of an article, for the detail page's latest tips and the tip log page. */
import type { LoadState } from '../../utils/loadState'
import type { ApiClient } from '../api/client'
import { articleRewards, articleRewardsAsVisitor } from '../api/endpoints/article'
import { loadStateOf } from './loadOutcome'
import type { ArticleRewardEntry } from './records'

/**
 * One page of tips, newest first; `done` gets the classified answer. The detail page asks
 * with the reader's session, the log page `asVisitor`.
 */
export function requestArticleRewards(
  client: ApiClient,
  q: { cid: number; page: number; limit: number; asVisitor?: boolean },
  done: (state: LoadState<ArticleRewardEntry[]>) => void,
): void {
  client.call(q.asVisitor ? articleRewardsAsVisitor : articleRewards, { id: q.cid, page: q.page, limit: q.limit }, (o) => done(loadStateOf(o)))
}

/** The sum of the tips' amounts. */
export function rewardSum(list: readonly ArticleRewardEntry[]): number {
  return list.reduce((sum, r) => sum + r.num, 0)
}
