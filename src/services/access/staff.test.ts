/*
 * Checks the staff rule on plain values and confirms that the session's own `isStaff` agrees with
 * it once a user of that group is stored.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import { isStaff, setSession } from '../../utils/session'
import { isSiteStaffGroup } from './staff'

describe('site staff', () => {
  beforeEach(() => setPlatform(createMemoryPlatform()))

  // The match is exact, so a capital letter is enough to fail it.
  it.each([
    ['administrator', true], ['editor', true], ['contributor', false], ['Administrator', false], ['', false],
  ])('%j is staff: %s, and the session says the same', (group, staff) => {
    expect(isSiteStaffGroup(group)).toBe(staff)
    setSession({ uid: 1, group }, 'tk')
    expect(isStaff()).toBe(staff)
  })

  // Converted to text, `['administrator']` would equal the group name; expecting false rules out
  // such coercion.
  it('takes nothing but the group text', () => {
    expect([undefined, null, ['administrator'], { group: 'editor' }].map(isSiteStaffGroup)).toEqual([false, false, false, false])
  })
})
