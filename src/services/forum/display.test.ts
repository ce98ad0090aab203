/*
 * Checks the discover features, the forum drawing settings and the discover tabs through the
 * functions that read the fixed tables. Expected tab lists are mostly built from the exported
 * constants, so they follow a change there, while feature names are spelled out. The functions
 * read shared module objects, so a case that edits forumConfig has to undo it before the next one
 * runs.
 */
import { describe, it, expect } from 'vitest'
import {
  getFindPageFeatures, getDefaultFindFeature, getCardShowType, shouldEnableVideoLandscape, shouldUseWaterfallMode,
  buildDiscoverTabs, forumConfig, DISCOVER_PINNED_KEYS, DISCOVER_FIXED_TABS, sectionTabKey,
} from './display'

const names = (s: Parameters<typeof getFindPageFeatures>[0]) => getFindPageFeatures(s).map((f) => f.displayName)

describe('discover features', () => {
  // Numeric switches need the number 1 and the qd_ ones the boolean true, so '1' and 'true' leave
  // only 发现. With wzof 1 the article condition holds, yet the display order has no article row, so
  // nothing is added.
  it.each([
    ['all off', { shopof: 0, tzof: 0, wzof: 0 }, ['发现']],
    ['switches as text', { tzof: '1', qd_lottery: 'true' }, ['发现']],
    ['article alone', { wzof: 1 }, ['发现']],
    ['all on', { shopof: 1, tzof: 1, wzof: 1, qd_appbox: true, qd_cardkey: true, qd_lottery: true }, ['发现', '圈子', '商城', '抽奖', '应用', '福利']],
  ])('%s', (_n, s, expected) => {
    expect(names(s)).toEqual(expected)
  })

  it('defaults to the square and copies the map entry', () => {
    const f = getDefaultFindFeature({})!
    expect([f.id, f.key, f.name, f.displayName]).toEqual([5, 'square', '广场', '发现'])
    expect(typeof f.checkCondition).toBe('function')
  })
})

describe('forum display settings', () => {
  it('draws every section as cards with the views figure and no landscape', () => {
    expect(shouldUseWaterfallMode('12')).toBe(true)
    expect(getCardShowType('12')).toBe('views')
    expect(shouldEnableVideoLandscape()).toBe(false)
    expect(shouldEnableVideoLandscape(3)).toBe(false)
  })

  it('reads per-section entries by whole-number id', () => {
    // These writes go into the live config object, hence the finally block: a leftover entry for 7
    // would leak into later cases.
    forumConfig.cardShowTypes.custom[7] = 'likes'
    forumConfig.videoConfig.landscapeSettings[7] = true
    try {
      expect(getCardShowType('7')).toBe('likes')
      expect(getCardShowType(8)).toBe('views')
      expect(shouldEnableVideoLandscape('7')).toBe(true)
      // An empty id counts as missing and gets the global setting, which is false.
      expect(shouldEnableVideoLandscape('')).toBe(false)
    } finally {
      delete forumConfig.cardShowTypes.custom[7]
      delete forumConfig.videoConfig.landscapeSettings[7]
    }
  })
})

describe('buildDiscoverTabs', () => {
  const sections = [{ id: 3, name: '摄影' }, { id: 4, name: '数码' }]
  // Works out to latest, hot and video, the fixed tabs hidden when there are no preferences.
  const fixedUnpinned = DISCOVER_FIXED_TABS.map((t) => t.key).filter((k) => !DISCOVER_PINNED_KEYS.includes(k))

  it('puts pinned tabs first and hides unpinned fixed tabs by default', () => {
    const r = buildDiscoverTabs(sections, null)
    expect(r.allTabs.map((t) => t.key)).toEqual([...DISCOVER_PINNED_KEYS, ...fixedUnpinned, sectionTabKey(3), sectionTabKey(4)])
    expect(r.visibleTabs.map((t) => t.key)).toEqual([...DISCOVER_PINNED_KEYS, sectionTabKey(3), sectionTabKey(4)])
    expect(r.allTabs.find((t) => t.sectionId === 3)).toMatchObject({ type: 'section', label: '摄影', fullName: '摄影' })
    expect(r.defaultFilter).toBe('recommendScore')
  })

  it('follows the user order, ignores unknown keys and keeps pinned keys first', () => {
    // Pinned key follow sits third here but still comes out second, and 'nope' matches no tab. The
    // first four keys are recommend, follow, section_4, section_3.
    const order = [sectionTabKey(4), 'nope', DISCOVER_PINNED_KEYS[1], sectionTabKey(3)]
    const r = buildDiscoverTabs(sections, { order, hidden: [], defaultFilter: 'created' })
    expect(r.allTabs.map((t) => t.key).slice(0, 4)).toEqual([...DISCOVER_PINNED_KEYS, sectionTabKey(4), sectionTabKey(3)])
    // An empty hidden array replaces the default hidden set, so latest, hot and video show as
    // well.
    expect(r.visibleTabs).toHaveLength(r.allTabs.length)
    expect(r.defaultFilter).toBe('created')
  })

  it('keeps the pinned tabs visible when everything is hidden', () => {
    const all = buildDiscoverTabs(sections).allTabs.map((t) => t.key)
    expect(buildDiscoverTabs(sections, { hidden: all }).visibleTabs.map((t) => t.key)).toEqual([...DISCOVER_PINNED_KEYS])
  })
})
