/** The whole pay-log history, loaded in one chain of page requests. */
import type { ApiClient } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { payLogEndpoint } from '../api/endpoints/wallet'
import type { FailedLoad } from '../../utils/loadState'
import { failedLoad } from '../loadOutcome'
import { normalizePayLogs, payLogKey, sortPayLogs } from './payLog'
import type { PayLogEntry } from './payLog'

export const HISTORY_PAGE_SIZE = 50
export const HISTORY_PAGE_LIMIT = 40

export interface PayLogHistory {
  entries: PayLogEntry[]
  /** the server answered an empty page: nothing is left */
  allLoaded: boolean
  /** the chain broke on a transport failure */
  failed: boolean
  /** what broke the chain (a refusal, an unreadable answer, no answer); null when it ended by itself */
  failure: FailedLoad | null
}

export interface HistoryHooks {
  /** every answer or transport failure, before the chain goes on (ends a pull-down) */
  onAnswer?(): void
  done(h: PayLogHistory): void
}

/** One page of bookings, as the server sends its rows. */
export function requestPayLogPage(client: ApiClient, q: { page: number; limit: number }, done: (o: ApiOutcome<unknown[]>) => void): boolean {
  return client.call(payLogEndpoint, { page: q.page, limit: q.limit }, done)
}

/**
 * Asks page after page until an empty page, a page with nothing new (a server that ignores
 * the page number), a refusal, a failure or the page limit.
 */
export function loadPayLogHistory(client: ApiClient, hooks: HistoryHooks): void {
  const keys = new Set<string>()
  const collected: PayLogEntry[] = []
  const finish = (allLoaded: boolean, failure: FailedLoad | null = null) =>
    hooks.done({ entries: sortPayLogs(collected), allLoaded, failed: failure?.kind === 'unreachable', failure })
  const ask = (page: number) => {
    requestPayLogPage(client, { page, limit: HISTORY_PAGE_SIZE }, (o) => {
      hooks.onAnswer?.()
      if (o.kind !== 'ok') return finish(false, failedLoad(o))
      const rows = normalizePayLogs(o.data)
      let fresh = 0
      for (const e of rows) {
        const k = payLogKey(e)
        if (keys.has(k)) continue
        keys.add(k)
        collected.push(e)
        fresh++
      }
      if (rows.length === 0) return finish(true)
      if (fresh === 0 || page >= HISTORY_PAGE_LIMIT) return finish(false)
      ask(page + 1)
    })
  }
  ask(1)
}
