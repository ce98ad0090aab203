/*
 * Opens the follow, fan, all-users and ban list pages and follows them from the first load through
 * paging, failure and retry to a row's profile. setup signs a user in and routes one list address,
 * either to a fixed answer or to a function that shifts answers off an array in request order.
 * Rows are then read from the DOM, and navigation from the page stack.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush, stack } from '../../testing/kit'
import { reply, memoryFail } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'

/**
 * The signed-in uid is 5 by default, so a list opened with uid 5 is the user's own and one opened
 * with uid 9 is not.
 */
function setup(path: string, answer: unknown, uid = 5): MemoryPlatform {
  const { platform } = setupTestApp({ storage: { userinfo: JSON.stringify({ uid, token: 'tk' }), token: 'tk' } })
  platform.route(path, answer)
  return platform
}

/**
 * Rows are numbered from the given uid: fans(3, 16) gives 16, 17 and 18. Each intro has 120
 * characters, enough to be clipped.
 */
const fans = (n: number, from = 1) => ({ code: 1, data: Array.from({ length: n }, (_, i) => ({ userJson: { uid: from + i, name: 'u' + (from + i), screenName: '', introduce: 'x'.repeat(120) } })) })

describe('user list pages', () => {
  it('the follow list waits for its first load before saying it is empty; all users say it at once', async () => {
    // The delay keeps the first load running while the next check looks for the empty text.
    setup('XvpUsers/followList', reply({ data: { code: 1, data: [] }, delay: 30 }))
    const follow = await openPage('pages/user/followList', { uid: 5 })
    expect(follow.el.textContent).not.toContain('暂时没有数据')
    await vi.waitFor(() => expect(follow.el.textContent).toContain('暂时没有数据'))

    setup('XvpUsers/userList', reply({ data: { code: 1, data: [] }, delay: 30 }))
    const all = await openPage('pages/user/userlist')
    // Still 0, which proves that the empty text below is shown before the answer arrives.
    expect(all.vm.isLoading).toBe(0)
    expect(all.el.textContent).toContain('暂时没有数据')
  })

  it('pages the fan list, clips intros to 100 characters, and offers the privacy settings on the own list', async () => {
    // Fifteen rows leave loading more possible; three are fewer than USER_LIST_PAGE_SIZE and end
    // the list.
    const pages: unknown[] = [fans(15), fans(3, 16)]
    const p = setup('XvpUsers/fanList', () => pages.shift())
    const { el, vm } = await openPage('pages/user/fanList', { uid: 5 })
    await vi.waitFor(() => expect(el.querySelectorAll('.ul-row')).toHaveLength(15))
    // 100 characters of the intro and one more after the cut.
    expect(el.querySelector('.ul-line')?.textContent).toHaveLength(101)
    expect(el.querySelector('[data-test=privacy]')).not.toBeNull()
    ;(el.querySelector('[data-test=more]') as HTMLElement).click()
    await vi.waitFor(() => expect(el.querySelectorAll('.ul-row')).toHaveLength(18))
    expect(vm.moreText).toBe('没有更多了')
    expect(p.requestsTo('XvpUsers/fanList').map((r) => r.data.page)).toEqual(['1', '2'])
    ;(el.querySelectorAll('.ul-row')[17] as HTMLElement).click()
    await vi.waitFor(() => expect(stack.at(-1)?.fullPath).toBe('/pages/contents/userinfo?uid=18'))
  })

  it("another user's list has no privacy mark", async () => {
    setup('XvpUsers/followList', fans(1))
    const { el } = await openPage('pages/user/followList', { uid: 9 })
    await flush()
    expect(el.querySelector('[data-test=privacy]')).toBeNull()
  })

  it("takes a ban record's VIP mark from the record, and only its action opens the profile", async () => {
    // The two records contradict their userJson in opposite directions, so a mark read from the
    // wrong place would fail on both rows.
    setup('XvpUsers/violationList', {
      code: 1,
      data: [
        { userJson: { uid: 12, name: 'spam', bantime: 1767225600, isvip: 0 }, isvip: 1, vip: 1, text: '广告' },
        { userJson: { uid: 13, name: 'troll', isvip: 1, vip: 1 }, isvip: 0, vip: 0, text: '辱骂' },
      ],
    })
    const { el } = await openPage('pages/contents/blackhouse')
    await vi.waitFor(() => expect(el.querySelectorAll('.ul-row')).toHaveLength(2))
    const rows = [...el.querySelectorAll('.ul-row')] as HTMLElement[]
    expect(rows[0].querySelector('.ul-vip-red')).not.toBeNull()
    expect(rows[1].querySelector('.ul-vip')).toBeNull()
    expect(rows[0].querySelector('.ul-ban-time')?.textContent).toMatch(/^封禁至2026-01-0[12] \d\d:\d\d$/)
    expect(rows[0].querySelector('.ul-reason')?.textContent).toBe('广告')
    rows[0].click()
    await flush()
    expect(stack.at(-1)?.route).toBe('pages/contents/blackhouse')
    ;(rows[0].querySelector('.ul-btn') as HTMLElement).click()
    await vi.waitFor(() => expect(stack.at(-1)?.fullPath).toBe('/pages/contents/userinfo?uid=12'))
  })

  it('malformed rows show blanks; a failed first page offers a retry', async () => {
    // The first answer fails with no rows on screen, so the failure view takes the list's place,
    // and its action loads page 1 again. Of the four entries that follow, 7 and null are dropped
    // and two rows remain.
    const answers: unknown[] = [memoryFail('network'), { code: 1, data: [7, null, { uid: { x: 1 }, name: ['a'], isvip: 'yes' }, { uid: 3, screenName: '阿青', isvip: 1, vip: 2 }] }]
    setup('XvpUsers/userList', () => answers.shift())
    const { el } = await openPage('pages/user/userlist')
    await vi.waitFor(() => expect(el.querySelector('.lf-text')?.textContent).toBe('网络开小差了哦'))
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(el.querySelectorAll('.ul-row')).toHaveLength(2))
    expect(el.textContent).not.toContain('[object')
    expect(el.querySelectorAll('.ul-row')[1].querySelector('.ul-vip-yellow')).not.toBeNull()
  })
})
