/*
 * Runs the test kit against the real runtime. One probe page stands behind two listed routes and
 * writes its hook calls into a shared log, so a gesture is judged by what the runtime calls on the
 * page. The last group checks that a second test app does not see values cached under the first.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { h } from 'vue'
import { definePage } from '../app/definePage'
import { setRouteForTests } from '../app/routes'
import type { PageScrollEvent } from '../app/hooks'
import { getVideoPoster } from '../utils/api'
import { setupTestApp, openPage, topPage } from './kit'

const log: string[] = []

const probe = () => definePage({
  onPullDownRefresh() { log.push('pull') },
  onReachBottom() { log.push('bottom') },
  onPageScroll(e: PageScrollEvent) { log.push(`scroll ${e.scrollTop}`) },
  render: () => h('div', 'probe'),
})

// listed routes, one with the pull-down on, one with it off
const PULL = 'pages/forum/info'
const NO_PULL = 'pages/user/update'

beforeEach(() => {
  // Emptied in place, because the probe's hooks hold this same array.
  log.length = 0
  for (const r of [PULL, NO_PULL]) setRouteForTests(r, async () => probe())
  setupTestApp()
})

describe('page gestures', () => {
  it('pullDown starts the refresh the way the frame does; a route without pull-down refuses it', async () => {
    const { entry, pullDown } = await openPage(PULL)
    await pullDown()
    expect(log).toEqual(['pull'])
    expect(entry.refreshing).toBe(true)
    const other = await openPage(NO_PULL)
    // The kit throws before it reaches the runtime, so the log still holds only the first page's
    // pull.
    await expect(other.pullDown()).rejects.toThrow('no pull-down refresh')
    expect(log).toEqual(['pull'])
  })

  it('reachBottom scrolls the frame to its end, once per arrival', async () => {
    const { reachBottom } = await openPage(PULL)
    await reachBottom()
    await reachBottom()
    // The frame is 800 high over 3200 of content, so its end is 3200 - 800 = 2400. The second call
    // finds the page at its bottom and scrolls to 0 first, which makes a new arrival.
    expect(log).toEqual(['scroll 2400', 'bottom', 'scroll 0', 'scroll 2400', 'bottom'])
  })

  it('a covered page takes no gesture; topPage hands the one on top', async () => {
    const first = await openPage(PULL)
    await openPage(NO_PULL)
    await expect(first.pullDown()).rejects.toThrow('not the top page')
    await expect(first.reachBottom()).rejects.toThrow('not the top page')
    expect(topPage().entry.route).toBe(NO_PULL)
    expect(log).toEqual([])
  })
})

describe('setupTestApp', () => {
  it('starts each test app as a fresh launch: module caches read the new storage', () => {
    setupTestApp({ storage: { appVideoPoster: 'https://img/a.png' } })
    expect(getVideoPoster()).toBe('https://img/a.png')
    // Without the reset inside this call the getter would still answer a.png, as it holds its
    // first read.
    setupTestApp({ storage: { appVideoPoster: 'https://img/b.png' } })
    expect(getVideoPoster()).toBe('https://img/b.png')
  })
})
