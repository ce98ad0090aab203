/** The gate route of a post and the web share address of a short video. */
import { GetWebUrl } from '../../utils/api'
import { buildShortVideoUrl } from '../../utils/shortVideoUrl'
import type { VideoEntryContext } from '../../utils/shortVideoUrl'

export const POST_GATE_ROUTE = '/pages/shortvideo/redirect'

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

/**
 * The gate page's route for a post: its id, the video mark, then the context as the
 * feed's own route carries it.
 */
export function buildPostGateUrl(id: unknown, opts: VideoEntryContext & { isVideo?: unknown } = {}): string {
  const { isVideo, ...ctx } = opts
  const parts = ['id=' + encodeURIComponent(String(id ?? ''))]
  if (String(isVideo ?? '') === '1') parts.push('isVideo=1')
  const q = buildShortVideoUrl(undefined, ctx).split('?')[1]
  if (q) parts.push(q)
  return POST_GATE_ROUTE + '?' + parts.join('&')
}

/** The mobile web address of a short video, "" without an id. */
export function getShortVideoShareUrl(id: unknown, ctx?: VideoEntryContext | null): string {
  if (!given(id)) return ''
  return GetWebUrl() + 'h5/#' + buildPostGateUrl(id, { ...(ctx ?? { scene: 'share' }), isVideo: 1 })
}
