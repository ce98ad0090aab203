/*
 * Checks that raw staff entries become a sorted moderator list, that the fetch sends the right
 * section filter and rejects on a refusal, and how a purview and a group combine into a level.
 * Requests go to an in-memory platform renewed before each case.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { Net } from '../../utils/request'
import { API } from '../../utils/api'
import { normalizeModeratorList, fetchModeratorList } from './moderators'
import { effectivePurview } from '../access/purview'

let p: MemoryPlatform

beforeEach(() => setPlatform((p = createMemoryPlatform())))
/**
 * Has no $api, so the fetch takes its client from the $Net helper.
 */
const host = { $Net: Net, $API: API }

describe('moderators', () => {
  it('normalises, drops entries without a user and sorts by purview', () => {
    const list = normalizeModeratorList([
      { userJson: { uid: 5, name: 'b', isvip: '1' }, purview: 2 },
      null,
      { purview: 4 },
      { uid: 3, name: 'a', screenName: '阿青', purview: 5 },
      { userJson: { name: '无名' }, purview: 2, roleName: '执行员（试用）' },
    ], { id: 11 })
    // Purview 5 moves to the front, while the two entries at 2 keep their input order. A given
    // roleName wins over the name derived from the level.
    expect(list.map((m) => [m.userJson.name, m.roleName, m.purview])).toEqual([
      ['阿青', '圈子管理员', 5], ['b', '执行员', 2], ['无名', '执行员（试用）', 2],
    ])
    expect(list[1].userJson.isvip).toBe(1)
    expect(list[0].sectionId).toBe('11')
  })

  it('fetchModeratorList asks for the section staff and rejects on a refusal', async () => {
    let refuse = false
    // The handler reads refuse when a request arrives, so flipping the flag changes the second
    // answer without a new route.
    p.route('XvpForum/moderatorList', () => (refuse ? { code: 0, msg: '无权限' } : { code: 1, data: [{ uid: 1, name: 'x', purview: 3 }] }))
    const list = await fetchModeratorList(host, { sectionId: 11, global: false })
    expect(list[0].roleName).toBe('副圈主')
    // searchParams travels as JSON text, with the numeric id 11 turned into '11'.
    expect(JSON.parse(p.requests[0].data.searchParams)).toEqual({ sectionId: '11' })
    refuse = true
    await expect(fetchModeratorList(host, { sectionId: 11 })).rejects.toThrow('无权限')
  })
})

describe('levels of staff entries', () => {
  // The group can raise a purview of 0 to 5, '9' is held to 5, and text that is no number counts
  // as 0.
  it.each([
    [3, 'subscriber', 3],
    [0, 'editor', 5],
    [0, 'administrator', 5],
    ['9', '', 5],
    ['x', '', 0],
  ])('effectivePurview(%j, %j) = %d', (purview, group, level) => {
    expect(effectivePurview(purview, group)).toBe(level)
  })
})
