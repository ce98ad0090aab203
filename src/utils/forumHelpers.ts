/**
 * The list id of a post or a mixed-in ad, here because the waterfall layout (in utils)
 * keys its columns by it. The rest of the forum helpers live in src/services/forum.
 */
import { isRecord } from './values'

/** Same non-empty text for the same record across loads; "" for items without an id. Ads stay apart from posts. */
export function listItemStableId(item: unknown): string {
  if (!isRecord(item) || item.id === undefined || item.id === null || String(item.id) === '') return ''
  return (Number(item.isAds) === 1 ? 'ad_' : '') + String(item.id)
}
