/**
 * The post's action flows (like, favourite, follow, pin, move, delete) loaded apart from the page:
 * fetched once the post is on screen, so that a tap rarely waits, and never before its first paint.
 */
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { NETWORK_ERROR_TEXT } from '../../utils/request'

type PostActions = typeof import('../../services/forum/postActions')

let loaded: PostActions | null = null
let loading: Promise<PostActions> | null = null

export function loadPostActions(): Promise<PostActions> {
  if (!loading) {
    loading = import('../../services/forum/postActions').then(
      (m) => (loaded = m),
      (e: unknown) => {
        // tried again on the next tap
        loading = null
        throw e
      },
    )
  }
  return loading
}

/** Runs `use` with the flows: at once when they are in, else when they arrive. */
export function withPostActions(use: (m: PostActions) => void): void {
  if (loaded) return use(loaded)
  loadPostActions().then(use, (e: unknown) => {
    logWarn('forumInfo', 'post actions not loaded', String(e))
    toast(NETWORK_ERROR_TEXT)
  })
}
