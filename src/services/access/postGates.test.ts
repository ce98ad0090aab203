/*
 * Pins who sees hidden and VIP blocks in forum posts and in articles, plus the level calculation
 * the forum rules rest on. Both tables patch the same kind of viewer and expect a pair of answers,
 * hidden first and VIP second.
 */
import { describe, expect, it } from 'vitest'
import { canSeeArticleHidden, canSeeArticleVip } from '../../utils/markup/expand'
import { canSeeForumHidden, canSeeForumVip } from './postGates'
import { effectivePurview } from './purview'

describe('who may see gated blocks', () => {
  // Unpatched, this viewer passes no test: uid 9 is not author 7, the level is 0 and the group is
  // not staff. A true result therefore comes from the patch alone.
  const base = { isComment: 0, isvip: 0, authorId: 7, uid: 9, myPurview: 0, group: 'contributor' }

  // The last two rows guard the author check: a missing id or a matching 0 on both sides must not
  // make a logged-out viewer the author.
  it.each([
    ['ordinary viewer', {}, false, false],
    ['approved comment', { isComment: 1 }, true, false],
    ['VIP member', { isvip: 1 }, false, true],
    ['author', { uid: 7 }, true, true],
    ['author id as text', { uid: '7', authorId: '7' }, true, true],
    ['section moderator', { myPurview: 1 }, true, true],
    ['administrator group', { group: 'administrator' }, true, true],
    ['editor group', { group: 'editor' }, true, true],
    ['logged out, post without author id', { uid: 0, authorId: undefined }, false, false],
    ['logged out, author id 0', { uid: 0, authorId: 0 }, false, false],
  ])('forum detail: %s', (_n, patch, hidden, vip) => {
    const v = { ...base, ...patch }
    expect(canSeeForumHidden(v)).toBe(hidden)
    expect(canSeeForumVip(v)).toBe(vip)
  })

  // Level 5 opens both kinds of block in a forum post but neither in an article.
  it.each([
    ['ordinary reader', {}, false, false],
    ['commented', { isComment: 1 }, true, false],
    ['VIP member', { isvip: 2 }, false, true],
    ['author', { uid: 7 }, true, true],
    ['moderators get nothing extra', { myPurview: 5 }, false, false],
    ['logged out', { uid: '', authorId: '' }, false, false],
  ])('article detail: %s', (_n, patch, hidden, vip) => {
    const v = { ...base, ...patch }
    expect(canSeeArticleHidden(v)).toBe(hidden)
    expect(canSeeArticleVip(v)).toBe(vip)
  })

  it('groups administrator and editor count as purview 5', () => {
    expect(effectivePurview(0, 'administrator')).toBe(5)
    expect(effectivePurview('3', 'user')).toBe(3)
    expect(effectivePurview(undefined)).toBe(0)
  })
})
