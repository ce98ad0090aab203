/*
 * Opens the administration pages by address as five kinds of viewer and checks that a page either
 * draws or refuses. `PAGES` names who may see each page, and the test crosses it with `VIEWERS`. A
 * refusal means four things together: nothing drawn, no management request sent, the toast shown,
 * and the viewer back on the page below within a second.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, stack } from '../../testing/kit'

const who = (uid: number, group: string) => ({ userinfo: JSON.stringify({ uid, group, token: 't' + uid }), token: 't' + uid })
const VIEWERS = {
  admin: who(1, 'administrator'),
  editor: who(2, 'editor'),
  /** a section administrator of one section, no staff group */
  writer: who(3, 'contributor'),
  reader: who(4, 'subscriber'),
  visitor: {},
} as const
type Viewer = keyof typeof VIEWERS

const ADMIN_ONLY: Viewer[] = ['admin']
const STAFF: Viewer[] = ['admin', 'editor']

const PAGES: [string, Record<string, string | number>, Viewer[]][] = [
  ['pages/manage/ads', {}, STAFF],
  ['pages/manage/banuser', { uid: 5 }, STAFF],
  ['pages/manage/categoryEdit', { type: 'edit', id: 1 }, STAFF],
  ['pages/manage/contents', {}, STAFF],
  ['pages/manage/giftVip', { uid: 5 }, ADMIN_ONLY],
  ['pages/manage/invitation', {}, ADMIN_ONLY],
  ['pages/manage/metas', {}, STAFF],
  ['pages/manage/metasedit', { type: 'edit', mid: 1 }, STAFF],
  ['pages/manage/recharge', {}, ADMIN_ONLY],
  ['pages/manage/sectionEdit', { type: 'edit', id: 11, parent: 1 }, STAFF],
  ['pages/manage/selfDelete', {}, ADMIN_ONLY],
  ['pages/manage/space', {}, STAFF],
  ['pages/manage/tokenpay', {}, ADMIN_ONLY],
  ['pages/manage/users', {}, STAFF],
  ['pages/manage/usersedit', { uid: 4 }, ADMIN_ONLY],
  ['pages/manage/withdraw', {}, ADMIN_ONLY],
  ['pages/manage/chat', {}, ADMIN_ONLY],
  ['pages/manage/addGroup', { postType: 'edit', chatid: 3 }, ADMIN_ONLY],
  ['pages/manage/sparkDebug', { chatid: 12 }, ADMIN_ONLY],
]

/** the page's own elements below its navigation bar, popups included */
function drawn(el: HTMLElement): Element[] {
  // The page's root is found as the parent of its `.pnb` bar; without that bar only popups are
  // returned. Popups are looked up separately, anywhere under `#column`.
  const root = el.querySelector('.pnb')?.parentElement
  const own = root ? [...root.children].filter((c) => !c.classList.contains('pnb')) : []
  return [...own, ...document.querySelectorAll('#column .van-popup')]
}

// every call the pages make, besides the site settings and the section levels
const MANAGE_CALL = /XvpUsers|XvpContents|XvpSpace|XvpAds|XvpMetas|XvpChat|pay\/|sectionList|sectionInfo/

afterEach(() => {
  vi.useRealTimers()
})

describe('administration pages opened by their address', () => {
  // 19 pages times 5 viewers gives 95 cases. Route, viewer and verdict come first because the
  // three `%s` of the title take the values in order.
  const cases = PAGES.flatMap(([route, query, allowed]) =>
    (Object.keys(VIEWERS) as Viewer[]).map((v) => [route, v, allowed.includes(v), query] as const))

  it.each(cases)('%s as %s: drawn %s', async (route, viewer, allowed, query) => {
    vi.useFakeTimers()
    const { platform: p } = setupTestApp({ storage: { ...VIEWERS[viewer] } })
    // Every viewer gets this right to section 11, which is also the section `sectionEdit` is
    // opened with. The writer is still expected to be refused there, since `STAFF` holds just the
    // admin and the editor.
    p.route('XvpForum/userPurview', { code: 1, data: [{ sectionId: 11, purview: 5 }] })
    // a listed route that is not built: the page the viewer came from
    await openPage('pages/manage/moderator')
    const { el } = await openPage(route, query)
    if (allowed) {
      expect(drawn(el).length).toBeGreaterThan(0)
      expect(p.toastTitles()).not.toContain('无权限访问')
      return
    }
    expect(drawn(el)).toEqual([])
    expect(p.requests.filter((r) => MANAGE_CALL.test(r.path)).map((r) => r.path)).toEqual([])
    expect(p.toastTitles()).toContain('无权限访问')
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.at(-1)?.route).toBe('pages/manage/moderator')
  })
})
