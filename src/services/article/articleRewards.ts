/** The tip log of an article, for the detail page's latest tips and the tip log page. */
import { API } from '../../utils/api'
import { asListData, loadAnswer, loadFailure } from '../../utils/loadState'
import type { LoadState } from '../../utils/loadState'
import type { RequestService } from '../forum/records'
import { decodeArticleRewards } from './records'
import type { ArticleRewardEntry } from './records'

/** One page of tips, newest first; `done` gets the classified answer. */
export function requestArticleRewards(
  net: RequestService,
  q: { cid: number; page: number; limit: number; token?: string },
  done: (state: LoadState<ArticleRewardEntry[]>) => void,
): void {
  net.request({
    url: API.rewardList(),
    method: 'GET',
    data: { id: q.cid, page: q.page, limit: q.limit, token: q.token ?? '' },
    success: (res) => {
      const state = loadAnswer(res, asListData)
      done(state.kind === 'loaded' ? { kind: 'loaded', data: decodeArticleRewards(state.data) } : state)
    },
    fail: (err) => done(loadFailure(err)),
  })
}

/** The sum of the tips' amounts. */
export function rewardSum(list: readonly ArticleRewardEntry[]): number {
  return list.reduce((sum, r) => sum + r.num, 0)
}
