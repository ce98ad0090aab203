/*
 * Covers the purview helpers from raw server data to answers: clamping a level, decoding the list,
 * looking up sections, and requesting the list through a memory platform. The list tests share one
 * decoded fixture, so a change to it shifts the expected values in several of them.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail, type MemoryPlatform } from '../../platform/memory'
import {
  effectivePurview, canGlobalPostOps, decodePurviewList, sectionPurview, highestPurview, moderatedSectionIds,
  requestUserPurview,
} from './purview'
import type { PurviewEntry } from './types'

describe('purview levels', () => {
  // Levels are floored and held within 0 to 5: 2.7 becomes 2, 9 becomes 5 and -1 becomes 0. Text
  // that is no number gives 0, and a staff group overrides even a level of 0.
  it.each([
    [3, 'subscriber', 3], ['4', '', 4], [2.7, undefined, 2], [9, 'contributor', 5], [-1, '', 0], ['x', '', 0],
    [0, 'administrator', 5], [0, 'editor', 5],
  ])('effectivePurview(%j, %j) is %i', (purview, group, out) => {
    expect(effectivePurview(purview, group)).toBe(out)
  })

  it('grants the global post operations to the top level and the staff groups only', () => {
    expect([canGlobalPostOps(5, ''), canGlobalPostOps(4, 'editor'), canGlobalPostOps(4, 'contributor')]).toEqual([true, true, false])
  })
})

describe('the userPurview list', () => {
  // Mixes the awkward inputs: a text level, two non-records to drop, a record without a section, a
  // fractional level and a second entry for section 3.
  const list = decodePurviewList([{ sectionId: 3, purview: '2' }, 'junk', null, { purview: 4 }, { sectionId: '5', purview: 4.5 }, { sectionId: 3, purview: 1 }])

  it('keeps the records, with the section as text and the level as a number', () => {
    expect(list).toEqual([
      { sectionId: '3', purview: 2 }, { sectionId: '', purview: 4 }, { sectionId: '5', purview: 4.5 }, { sectionId: '3', purview: 1 },
    ])
    expect(decodePurviewList({ sectionId: 1 })).toEqual([])
  })

  // Section 3 is listed with 2 and then 1, so the answer is 1. The 4.5 comes back whole, because
  // this lookup does not floor.
  it('reads a section by its id as number or text; the last entry counts; no id names nothing', () => {
    expect([sectionPurview(list, 3), sectionPurview(list, '5'), sectionPurview(list, 9), sectionPurview(list, ''), sectionPurview(list, undefined)])
      .toEqual([1, 4.5, 0, 0, 0])
  })

  // The top level is 4, since 4.5 is floored. Moderated sections keep list order and duplicates,
  // so '3' appears twice; 0.5 counts as above 0, while a blank id or level 0 is left out.
  it('gives the highest whole level and the moderated sections', () => {
    expect(highestPurview(list)).toBe(4)
    expect(highestPurview([{ sectionId: '1', purview: 9 }])).toBe(5)
    expect(highestPurview([])).toBe(0)
    const some: PurviewEntry[] = [{ sectionId: '1', purview: 0 }, { sectionId: '2', purview: 0.5 }, { sectionId: '', purview: 3 }]
    expect(moderatedSectionIds([...list, ...some])).toEqual(['3', '5', '3', '2'])
  })
})

describe('requestUserPurview', () => {
  let p: MemoryPlatform
  // A new platform per test keeps routes and recorded requests from carrying over.
  beforeEach(() => {
    p = createMemoryPlatform()
    setPlatform(p)
  })

  // The marker text separates a callback that never ran from one that delivered an empty list. The
  // zero timeout gives the pending answer time to arrive before the result is read.
  async function ask(uid: number | string): Promise<PurviewEntry[] | 'no answer'> {
    let got: PurviewEntry[] | 'no answer' = 'no answer'
    requestUserPurview(uid, (l) => { got = l })
    await new Promise((r) => setTimeout(r, 0))
    return got
  }

  it('sends the uid as given and decodes an accepted answer', async () => {
    p.route('XvpForum/userPurview', { code: 1, data: [{ sectionId: 7, purview: 3 }] })
    expect(await ask('12')).toEqual([{ sectionId: '7', purview: 3 }])
    expect(p.requestsTo('XvpForum/userPurview')[0].data.uid).toBe('12')
  })

  it.each([
    ['a refusal', { code: 0, msg: 'no' }],
    ['a failed request', memoryFail()],
  ])('calls nothing back for %s', async (_, answer) => {
    p.route('XvpForum/userPurview', answer)
    expect(await ask(1)).toBe('no answer')
  })
})
