/**
 * The lottery screens' reload stamp: a login changes who draws, so the lists and
 * draw pages reload the next time they show. Logging out leaves it alone.
 */
import { hasPlatform, usePlatform } from '../../platform'
import { readKey, writeKey } from '../../utils/storage'

export const QD_LOTTERY_RELOAD_KEY = 'qd_lottery_reload_ts'

/** Stores the current milliseconds as text; a storage failure is ignored. */
export function markQdLotteryNeedReload(): void {
  const now = hasPlatform() ? usePlatform().system.now() : Date.now()
  writeKey(QD_LOTTERY_RELOAD_KEY, String(now))
}

/** The stored stamp as a number; 0 when it is missing, not a number or unreadable. */
export function getQdLotteryReloadTs(): number {
  const n = parseInt(readKey(QD_LOTTERY_RELOAD_KEY), 10)
  return Number.isFinite(n) ? n : 0
}
