/*
 * Mounts the recommended-users panel with a small prepared list and checks which events its taps
 * emit, where its ranking link leads, and what it draws while loading. The page stack is the test
 * app's, so navigation is checked by its last entry.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupTestApp } from '../../../testing/kit'
import { getCurrentPages } from '../../../app/nav'
import { prepareRecommendUsers } from '../../../services/tabs/followRecommend'
import Panel from './homeFollowRecommendPanel.vue'

/**
 * The two raw users differ on purpose: one has a screenName and vip marks, the other a plain name
 * and its follow flag as the text '1', which must still show as followed.
 */
const users = prepareRecommendUsers([
  { uid: 7, screenName: '晴天', avatar: 'https://a.test/7.png', lvrz: 1, isvip: 1 },
  { uid: 8, name: 'kite', isFollow: '1' },
])

beforeEach(() => {
  setupTestApp()
})

function panel(props: Record<string, unknown> = {}) {
  return mount(Panel, { props: { users, ...props }, attachTo: document.getElementById('app')! })
}

describe('the recommended-users panel', () => {
  it('a row tap emits the user; the follow button emits only the follow', async () => {
    const w = panel()
    const rows = w.findAll('.rup-row')
    expect(rows.map((r) => r.find('.rup-follow').text())).toEqual(['+ 关注', '已关注'])
    expect(rows[0].find('.rup-name').classes()).toContain('rup-name--vip')
    await rows[1].trigger('click')
    await rows[0].find('.rup-follow').trigger('click')
    // Exactly one entry: had the follow tap also reached its row, the first user would be listed
    // here too.
    expect(w.emitted('userTap')).toEqual([[users[1]]])
    expect(w.emitted('followTap')).toEqual([[users[0], 0]])
    ;(w.vm as unknown as { onUserRowByIndex(i: number): void }).onUserRowByIndex(5)
    // Index 5 lies outside the two users, so the count stays at one.
    expect(w.emitted('userTap')).toHaveLength(1)
  })

  it('the ranking link opens the ranking by its order, "recommend" when none is given', async () => {
    const w = panel({ order: '' })
    await w.find('[data-testid="recommend-users-more"]').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/rank'))
    expect(getCurrentPages().at(-1)?.options).toEqual({ order: 'recommend' })
    expect(w.emitted('moreTap')).toEqual([['recommend']])
  })

  it('while loading with nothing to show: placeholder rows, or a ring', () => {
    // Both panels are loading and empty; listSkeleton alone decides between three placeholder rows
    // and the ring.
    expect(panel({ users: [], loading: true, listSkeleton: true }).findAll('.rup-row--ghost')).toHaveLength(3)
    expect(panel({ users: [], loading: true }).find('.rup-ring').exists()).toBe(true)
  })
})
