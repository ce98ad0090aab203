/** App and site configuration: multi-app info, legacy app info, ad images, icons, plugins, ads, VIP pricing. */
import { ok, fail, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { isStaffGroup } from '../data/users.ts'
import {
  DEMO_APP_KEY, DEMO_MULTI_APP_KEY, adImages, ads, enabledPlugins, iconImages, legacyAppRecord, multiAppRecord, resetSite, vipInfo,
} from '../data/site.ts'

/**
 * Missing text, broken JSON, arrays and plain values all become an empty filter. In adsList that
 * is no way around the staff check, as a filter without a status needs staff rights.
 */
function filterOf(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Rounds down before testing, so "2.9" gives 2 while "0.5" becomes 0 and takes the fallback, as do
 * missing text and negatives.
 */
function positive(text: string | undefined, fallback: number): number {
  const n = Math.floor(Number(text))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export const handlers: HandlerMap = {
  'XvpMultiApp/info': (req) => {
    if (!req.fields.key) return fail('缺少应用key')
    if (req.fields.key !== DEMO_MULTI_APP_KEY) return fail('应用key错误')
    return ok(multiAppRecord(), '获取成功')
  },
  'systemXovik/app': (req) => {
    if (req.fields.key !== DEMO_APP_KEY) return fail('应用key错误')
    return ok(legacyAppRecord(), '获取成功')
  },
  // the older plugin calls answer plain records, without the envelope
  'Plugins/qd_xovik/api.php?act=adimg2': () => adImages(),
  'Plugins/qd_xovik/api.php?act=geticonimg': () => iconImages(),
  'Plugins/Load_Plugin.php': () => ok(enabledPlugins()),
  'XvpAds/adsList': (req) => {
    const f = filterOf(req.fields.searchParams)
    // what is not yet approved (or every state at once) is the staff's to see
    if (String(f.status ?? '') !== '1') {
      // Only status 1 skips this block. A visitor is asked to log in, and a member outside the
      // staff is refused.
      const who = viewer(req)
      if (!who) return notLoggedIn()
      if (!isStaffGroup(who)) return fail('你没有操作权限')
    }
    const key = (req.fields.searchKey ?? '').trim()
    const limit = positive(req.fields.limit, 10)
    const page = positive(req.fields.page, 1)
    // A condition that was not sent lets every ad through. Values are compared as text, so 1 and
    // "1" are equal, and the search word may be in the name or the intro.
    const list = ads.filter(
      (a) =>
        (f.type === undefined || String(a.type) === String(f.type)) &&
        (f.status === undefined || String(a.status) === String(f.status)) &&
        (key === '' || a.name.includes(key) || a.intro.includes(key)),
    )
    // Paging follows the filter, so page 2 with limit 10 holds matches 11 to 20.
    return ok(list.slice((page - 1) * limit, page * limit), '获取成功')
  },
  'XvpShop/vipInfo': () => ok(vipInfo(), '获取成功'),
}

export function reset(): void {
  resetSite()
}
