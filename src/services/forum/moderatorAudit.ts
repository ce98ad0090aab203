/** Whether the viewer may open the moderator audit page, as the server decides. */
import type { RequestOptions } from '../../platform'
import { asEnvelope } from '../../utils/request'

interface RequestService {
  request(opts: RequestOptions): unknown
}

interface AuditEndpoints {
  moderatorAuditMeta?: () => string
}

export function probeModeratorAuditAccess(
  net: RequestService | null | undefined,
  api: AuditEndpoints | null | undefined,
  token: string | null | undefined,
  callback?: (granted: boolean) => void,
): void {
  let answered = false
  const answer = (v: boolean) => {
    if (answered) return
    answered = true
    if (typeof callback === 'function') callback(v)
  }
  if (!token || !net || typeof net.request !== 'function' || !api || typeof api.moderatorAuditMeta !== 'function') {
    answer(false)
    return
  }
  try {
    net.request({
      url: api.moderatorAuditMeta(),
      method: 'GET',
      data: { token },
      success: (res) => answer(asEnvelope(res.data)?.code === 1),
      fail: () => answer(false),
    })
  } catch {
    answer(false)
  }
}
