/** Who sees the withdraw entry, by the site's `tixian` setting. */
import { ADMIN_GROUP, isSiteStaffGroup } from './staff'

/** Loose on purpose: the setting and the VIP flag arrive as 1 or "1" alike. */
export function canWithdraw(tixian: unknown, group: string, isvip: unknown): boolean {
  const vip = Number(isvip) === 1
  switch (Number(tixian)) {
    case 1: return isSiteStaffGroup(group) || vip
    case 2: return group === ADMIN_GROUP || vip
    case 3: return isSiteStaffGroup(group)
    case 4: return true
    default: return false
  }
}
