/*
 * Checks the lists behind the discover tab and the follow action that its recommended users offer.
 * The calls are spread over five handler modules, so their maps are merged into one and addressed
 * by path alone. Follow tests write through one module and read the result back through the user
 * list, which shows whether both agree on the state. Discover data and follows are reset before
 * each test so that no follow leaks into the next one.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { DEMO_TOKENS } from '../data/users.ts'
import { RECOMMENDED_SECTION_IDS } from '../data/discover.ts'
import { handlers as discover, reset } from './discover.ts'
import { handlers as profile } from './profile.ts'
import { handlers as forumActions, reset as resetFollows } from './forumActions.ts'
import { handlers as articleCompose } from './articleCompose.ts'
import { handlers as shop } from './shop.ts'

type Answer = { code: number; msg: string; data: any; total?: number }
/**
 * If two modules had the same path, the one spread later would answer.
 */
const all = { ...discover, ...profile, ...forumActions, ...articleCompose, ...shop }
const call = (path: string, fields: Record<string, string> = {}) => all[path](demoRequest(fields)) as Answer
const reader = DEMO_TOKENS.subscriber

beforeEach(() => {
  reset()
  resetFollows()
})

describe('the discover lists', () => {
  it('the featured posts come hottest first, with their author and heat', () => {
    const rows = call('XvpForum/featuredRankList', { period: 'week', page: '1', limit: '5' }).data
    expect(rows).toHaveLength(5)
    const heats = rows.map((r: { heat: number }) => r.heat)
    // Compares heat values, not posts, so posts of equal heat may come in either order.
    expect(heats).toEqual([...heats].sort((a, b) => b - a))
    expect(rows[0].userJson.uid).toBeGreaterThan(0)
  })

  it('recommended sections are the chosen ones; a search key narrows the sections', () => {
    const rec = call('XvpForum/sectionList', { searchParams: '{"isrecommend":1}', limit: '8' }).data.map((s: { id: number }) => s.id)
    // Compared as sets because the order of the recommended sections is not part of the check.
    expect(new Set(rec)).toEqual(new Set(RECOMMENDED_SECTION_IDS))
    expect(call('XvpForum/sectionList', { searchKey: '摄影' }).data.map((s: { name: string }) => s.name)).toEqual(['摄影爱好者'])
  })

  it('online users come with the count of all online', () => {
    const a = call('XvpUsers/userList', { onlineOnly: '1', limit: '20', page: '1', searchParams: '' })
    // The same as total >= length: the total counts everyone online, while the rows stop at the
    // limit of 20.
    expect(a.total).toBeGreaterThan(a.data.length - 1)
    expect(a.data.every((u: { isOnline: number }) => u.isOnline === 1)).toBe(true)
  })

  it('the shop lists goods on show by type, subtype and search, six a page, and pages twice', () => {
    // A key goes into searchParams with the other filters and is also sent as searchKey, the field
    // the section search above uses.
    const list = (f: Record<string, string>, page = '1') =>
      call('XvpShop/shopList', { searchParams: JSON.stringify({ status: '1', isView: '1', ...f }), limit: '6', page, searchKey: f.key ?? '' }).data
    expect(list({})).toHaveLength(6)
    // With six a page, a filled page 3 means at least 13 goods on show.
    expect(list({}, '3').length).toBeGreaterThan(0)
    expect(list({ sort: '1' }).every((g: { sort: number }) => g.sort === 1)).toBe(true)
    // An exact list of titles, so it fixes the order as well as the two filters working together.
    expect(list({ sort: '1', subtype: '12' }).map((g: { title: string }) => g.title)).toEqual(['降噪头戴耳机', '复古蓝牙小音箱'])
    expect(list({ key: '明信片' }).every((g: { title: string; status: number }) => g.title.includes('明信片') && g.status === 1)).toBe(true)
    expect(call('XvpShop/shopTypeList', { limit: '50', page: '1' }).data.filter((t: { parent: number }) => t.parent === 0)).toHaveLength(4)
  })
})

describe('following a recommended user', () => {
  // Acts as the reader unless told otherwise, since isFollow is told from the side of the token's
  // user.
  const recommended = (token = reader) => call('XvpUsers/userList', { order: 'recommend', limit: '20', page: '1', token }).data
  // Asks the list again on each call, so it shows the state after an action and not a stored row.
  const member = () => recommended().find((u: { uid: number }) => u.uid > 100)

  it('is refused without a session and changes nothing', () => {
    const m = member()
    expect(call('XvpUsers/follow', { touid: String(m.uid), type: '1' })).toMatchObject({ code: 0, msg: '用户未登录或Token验证失败' })
    // Read back as the reader, although the refused call carried no token.
    expect(member().isFollow).toBe(0)
  })

  it('follows a member and the list shows it; unfollowing takes it back', () => {
    const m = member()
    expect(call('XvpUsers/follow', { touid: String(m.uid), type: '1', token: reader }).code).toBe(1)
    // Looks for the same uid instead of calling member() again, which takes the first match and
    // could pick another user if the order changed.
    expect(recommended().find((u: { uid: number }) => u.uid === m.uid).isFollow).toBe(1)
    expect(call('XvpUsers/follow', { touid: String(m.uid), type: '0', token: reader }).msg).toBe('已取消关注')
    expect(recommended().find((u: { uid: number }) => u.uid === m.uid).isFollow).toBe(0)
  })

  it('refuses oneself and a user who does not exist', () => {
    // 4 is the uid of the reader's own token.
    expect(call('XvpUsers/follow', { touid: '4', type: '1', token: reader }).msg).toBe('不能关注自己')
    expect(call('XvpUsers/follow', { touid: '99999', type: '1', token: reader }).msg).toBe('用户不存在')
  })
})
