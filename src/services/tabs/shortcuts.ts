/**
 * The launcher's dynamic shortcuts of the app (a long press on the app icon). Only a native
 * shell can serve them; the web build answers false and says why.
 */
import { usePlatform } from '../../platform'
import { logWarn } from '../../utils/logger'

const TAG = 'shortcuts'

export interface ShortcutEntry {
  id: string
  title: string
  /** the title when absent */
  shortLabel?: string
  /** a picture file on the device */
  icon?: string
  /** the route the shortcut opens; it travels in the launch intent as "path" */
  path: string
}

/** Replaces the app's dynamic shortcuts; `done` gets whether the launcher took them. */
export function addShortcuts(entries: readonly ShortcutEntry[], done?: (ok: boolean) => void): void {
  let settled = false
  const finish = (ok: boolean) => {
    if (settled) return
    settled = true
    done?.(ok)
  }
  try {
    usePlatform().shortcuts.setShortcuts({
      items: entries.map((e) => ({ id: e.id, title: e.title, shortLabel: e.shortLabel || e.title, route: e.path, icon: e.icon })),
      success: () => finish(true),
      fail: (err) => {
        logWarn(TAG, 'launcher shortcuts not set:', err.errMsg)
        finish(false)
      },
    })
  } catch (e) {
    logWarn(TAG, 'launcher shortcuts not set:', e)
    finish(false)
  }
}

/** Removes every dynamic shortcut of the app; where there are none to have, nothing happens. */
export function removeAll(): void {
  try {
    usePlatform().shortcuts.setShortcuts({ items: [], fail: () => undefined })
  } catch {
    // no launcher shortcuts here
  }
}
