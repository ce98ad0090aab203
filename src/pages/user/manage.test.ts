/*
 * Opens the admin centre on an in-memory platform and checks what a visitor sees, asks for and
 * announces, depending on the group and section rights the server states. `setup` stores a
 * session, registers the answers and records `adminTodoUpdated` events; `open` must come after it,
 * because the page sends its requests on opening. The cases cover the four groups, the counting
 * per section, a session the server rejects, and the way to the web backend.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { appBus } from '../../app/appBus'
import type { RecordedRequest } from '../../platform/memory'

/**
 * These add up to 2 + 1 + 0 + 3 + 1 = 7. The "1" is text, so a page that joined instead of adding
 * would miss the expected event. The 0 for forum comments makes the page ask the moderator data as
 * well.
 */
const PENDING = { upcomingContents: 2, upcomingComments: '1', upcomingForumComment: 0, upcomingWithdraw: 3, selfDelete: 1 }

/**
 * `over` is spread last and replaces a default answer before registration. Registering it
 * afterwards would have no effect, since the first handler of a path answers. The stored group is
 * 'subscriber' throughout, so a different group on screen must come from the server.
 */
function setup(group: string, purview: { sectionId: number; purview: number }[], over: Record<string, (r: RecordedRequest) => unknown> = {}) {
  const { platform } = setupTestApp({ storage: { userinfo: JSON.stringify({ uid: 7, group: 'subscriber', token: 'tk' }), token: 'tk' } })
  // one handler per path: the first one registered answers
  const routes: Record<string, unknown> = {
    'XvpUsers/userStatus': { code: 1, data: { uid: 7, groupKey: group } },
    'XvpForum/userPurview': { code: 1, data: purview },
    'XvpContents/allData': { code: 1, data: PENDING },
    'XvpForum/moderatorData': { code: 1, data: { pendingPost: 4, pendingComment: 3 } },
    'XvpForum/moderatorAuditMeta': purview.length || group === 'administrator' ? { code: 1, data: {} } : { code: 0, msg: 'no' },
    ...over,
  }
  for (const [k, v] of Object.entries(routes)) platform.route(k, v)
  const events: number[] = []
  // Subscribed before the page opens, so the first announcement is not missed.
  appBus.on('adminTodoUpdated', (n) => events.push(n))
  return { platform, events }
}

async function open() {
  const page = await openPage('pages/user/manage')
  await flush(10)
  return page
}

/**
 * `slice(6)` cuts the leading "entry-": "entry-users" becomes "users".
 */
const entries = (el: HTMLElement) => [...el.querySelectorAll('[data-test^=entry-]')].map((e) => e.getAttribute('data-test')!.slice(6))

describe('admin centre', () => {
  // The event column is the total announced. Administrators and editors get the 7 site items plus
  // 3 pending forum comments from the moderator data. The contributor gets 4 posts + 3 comments =
  // 7 from the moderator data alone. `null` stands for no event, which differs from an event of 0.
  it.each([
    // group, purview, site counts asked, moderator counts asked, some entries shown, entries not shown, event
    ['administrator', [], true, false, ['users', 'withdraw', 'tokenpay', 'chat', 'moderatorAudit'], [], 7 + 3],
    ['editor', [], true, false, ['contents', 'banuser'], ['users', 'withdraw', 'chat'], 7 + 3],
    ['contributor', [{ sectionId: 11, purview: 2 }], false, true, ['moderatorAudit'], ['users', 'contents', 'chat'], 7],
    ['subscriber', [], false, false, [], ['users', 'contents', 'moderatorAudit', 'chat'], null],
  ] as const)('%s: counts and entries follow the group and purview the server states', async (group, purview, site, mod, shown, hidden, event) => {
    const { platform, events } = setup(group, [...purview])
    const { el } = await open()
    expect(platform.requestsTo('XvpContents/allData').length > 0).toBe(site)
    // a moderator's counts come from the moderator data; a site count of 0 forum comments asks it too
    expect(platform.requestsTo('XvpForum/moderatorData').length > 0).toBe(site || mod)
    const got = entries(el)
    for (const e of shown) expect(got).toContain(e)
    for (const e of hidden) expect(got).not.toContain(e)
    expect(events).toEqual(event === null ? [] : [event])
    // the stored record takes the group the server states, and keeps the rest
    expect(JSON.parse(platform.store.get('userinfo')!)).toEqual({ uid: 7, group, token: 'tk' })
    expect(platform.requestsTo('XvpUsers/userStatus')[0].query.token).toBe('tk')
    expect(el.querySelector('[data-test=backend]') !== null).toBe(group === 'administrator')
    if (!got.length) expect(el.querySelector('[data-test=no-rights]')).not.toBeNull()
  })

  it('a moderator without the server\'s counts gets them counted per section', async () => {
    // The moderator data is refused here, so the page falls back to list requests. Section 3 has 2
    // posts, section 7 has 5, and each has 1 comment: 2 + 5 + 1 + 1 = 9.
    const { platform, events } = setup('contributor', [{ sectionId: 3, purview: 1 }, { sectionId: 7, purview: 2 }], {
      'XvpForum/moderatorData': () => ({ code: 0, msg: 'x' }),
      'XvpForum/postList': (r) => ({ code: 1, count: r.data.searchParams.includes('"section":"3"') ? 2 : 5, data: [] }),
      'XvpForum/postCommentList': () => ({ code: 1, total: 1, data: [] }),
    })
    await open()
    await vi.waitFor(() => expect(events).toEqual([2 + 5 + 1 + 1]))
    // One post request for each section, in the order of the purview list, with the section id
    // sent as text.
    expect(platform.requestsTo('XvpForum/postList').map((r) => JSON.parse(r.data.searchParams))).toEqual([
      { status: 0, section: '3' }, { status: 0, section: '7' },
    ])
  })

  it('a rejected session is removed and nothing else is asked; system entries refuse without the right', async () => {
    let status: unknown = { code: 1, data: { uid: 7, groupKey: 'editor' } }
    // The handler reads `status` at each request, so the assignment further down turns the same
    // session into a rejected one.
    const { platform } = setup('editor', [], { 'XvpUsers/userStatus': () => status })
    const { vm, el } = await open()
    expect(el.querySelector('[data-test=no-session]')).toBeNull()
    // An editor has a session but no right to the chat, so the refusal speaks of rights. After the
    // session is gone, the same method asks for a login instead.
    vm.toLink('/pages/manage/chat')
    expect(platform.toastTitles()).toContain('无权限访问')
    vm.toView2('http://x/?act=adminLogin')
    expect(platform.openedUrls).toEqual([])
    status = { code: 0, msg: 'expired' }
    // Opening the page has already asked for the purview, so the later check compares with this
    // number and not with 0.
    const before = platform.requestsTo('XvpForum/userPurview').length
    vm.refreshRights()
    await flush(10)
    expect(platform.store.has('token')).toBe(false)
    expect(el.querySelector('[data-test=no-session]')).not.toBeNull()
    expect(platform.requestsTo('XvpForum/userPurview')).toHaveLength(before)
    vm.toLink('/pages/manage/users')
    expect(platform.toastTitles()).toContain('请先登录哦')
  })

  it('the web backend opens for an administrator with the session; the system route forwards to the device list', async () => {
    const { platform } = setup('administrator', [])
    const { el } = await open()
    ;(el.querySelector('[data-test=backend]') as HTMLElement).click()
    expect(platform.openedUrls[0]).toMatch(/Plugins\/qd_xovik\/api\.php\?act=adminLogin&token=tk$/)
    await openPage('pages/manage/systemConfig')
    // the screen of a page not built yet loads first
    await vi.waitFor(() => expect(platform.historyLog.some((h) => h.op === 'replace' && String(h.value).includes('pages/manage/userDevices'))).toBe(true))
  })
})
