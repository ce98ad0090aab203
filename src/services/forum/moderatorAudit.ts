/** Whether the viewer may open the moderator audit page, as the server decides. */
import { hasToken } from '../../utils/session'
import type { ApiClient } from '../api/client'
import { moderatorAuditMeta } from '../api/endpoints/forum'
import { clientOf } from './calls'
import type { RequestService } from './records'

/**
 * Asks the server; without a session the answer is no, and nothing is asked. Callers that
 * still hand in a request helper, the address table and their token get the same (the client
 * attaches the session's token).
 */
export function probeModeratorAuditAccess(
  client: ApiClient | RequestService | null | undefined,
  /** not read; a caller that says it has no address table (null) gets no */
  api?: unknown,
  _token?: string | null,
  callback?: (granted: boolean) => void,
): void {
  let answered = false
  const answer = (v: boolean) => {
    if (answered) return
    answered = true
    if (typeof callback === 'function') callback(v)
  }
  if (!hasToken() || !client || api === null) {
    answer(false)
    return
  }
  try {
    const sent = clientOf(client).call(moderatorAuditMeta, {}, (o) => answer(o.kind === 'ok'))
    if (!sent) answer(false)
  } catch {
    answer(false)
  }
}
