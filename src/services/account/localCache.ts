/**
 * Clearing the local cache from the settings page: every stored key goes but the session,
 * the saved accounts, this device's identity and remembered logins, a notification kept
 * for after the login, and the user's own preferences. What the run holds in memory stays.
 */
import { usePlatform } from '../../platform'
import { removeKey } from '../../utils/storage'
import { logWarn } from '../../utils/logger'
import { TOKEN_KEY, USER_INFO_KEY } from '../../utils/session'
import { SHOW_STYLE_KEY } from '../../utils/theme/darkMode'
import { EMOJI_CONTINUOUS_KEY } from '../../utils/markup/emoji'
import { LOCAL_ACCOUNTS_KEY } from './switchAccounts'
import { DEVICE_ID_KEY, REMEMBER_KEY } from './rememberMe'
import { DEVICE_ALIAS_KEY } from './deviceAlias'
import { PENDING_PUSH_KEY } from './pushNavigation'
import { QD_LOTTERY_RELOAD_KEY } from '../lottery/reload'

export const KEPT_CACHE_KEYS: readonly string[] = [
  USER_INFO_KEY, TOKEN_KEY, LOCAL_ACCOUNTS_KEY,
  DEVICE_ID_KEY, REMEMBER_KEY, DEVICE_ALIAS_KEY, PENDING_PUSH_KEY, QD_LOTTERY_RELOAD_KEY,
  SHOW_STYLE_KEY, 'themeColor', 'themeColorUserSet', 'appStyle', 'editor_paste_tool_v1', EMOJI_CONTINUOUS_KEY,
]

/** Removes every stored key but `keep`. */
export function clearLocalCachePreserving(keep: readonly string[] = KEPT_CACHE_KEYS): void {
  let keys: string[]
  try {
    keys = usePlatform().storage.info().keys
  } catch (e) {
    logWarn('setup', 'storage keys unreadable', e)
    return
  }
  const kept = new Set(keep)
  for (const k of keys) if (!kept.has(k)) removeKey(k)
}

/** The storage's size as the settings page shows it. */
export function localCacheSizeText(): string {
  try {
    return usePlatform().storage.info().currentSize + ' KB'
  } catch {
    return '0 KB'
  }
}
