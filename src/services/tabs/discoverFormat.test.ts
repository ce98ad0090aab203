/*
 * Checks the discover tab's pure formatting and list-shaping functions, together with the filters
 * its app and goods calls send. Nothing is mounted or requested: each case passes plain values in
 * and compares what comes back. Times are measured from the fixed `NOW`, so the results do not
 * depend on the clock.
 */
import { describe, it, expect } from 'vitest'
import {
  adSlidesOf, buildSectionTree, sectionGroups, featuredHeat, formatDate, formatTopicCount, postSlidesWithAds, subText, formatSize, getTagInfo,
  readShopState, shopColumns,
} from './discoverFormat'
import { appFilter, goodsFilter, RECOMMENDED_ENTRY } from './discoverCalls'

/**
 * Months count from 0 here, so 5 is June. `NOW` is in milliseconds, while `ago` gives the Unix
 * seconds that `formatDate` takes.
 */
const NOW = Date.UTC(2026, 5, 1) // ms
const ago = (s: number) => NOW / 1000 - s
const DAY = 86400

describe('discover formatting', () => {
  // The rows sit around the unit changes. 59 days hold one full 30-day month, so they still read
  // as 8 weeks, while 61 days hold two. 362 days make twelve such months but no full 365-day year,
  // and the 0 is raised to 1.
  it.each([
    [30, '30秒前'],
    [5 * 60, '5分钟前'],
    [3 * 3600, '3小时前'],
    [6 * DAY, '6天前'],
    [10 * DAY, '1周前'],
    [59 * DAY, '8周前'],
    [61 * DAY, '2个月前'],
    [359 * DAY, '11个月前'],
    [362 * DAY, '1年前'],
    [400 * DAY, '1年前'],
    [800 * DAY, '2年前'],
  ])('a time %i s old reads %s', (age, text) => {
    expect(formatDate(ago(age), NOW)).toBe(text)
  })

  it('an unreadable time reads as nothing, a future one as just now', () => {
    expect(formatDate('x', NOW)).toBe('')
    // `ago(-50)` lies 50 seconds after `NOW`; the negative age is clamped to 0.
    expect(formatDate(ago(-50), NOW)).toBe('0秒前')
  })

  it.each([
    [0, '0'], [undefined, '0'], [999, '999'], [1500, '1.5k'], [12345, '1.2w'],
  ])('topic count %s reads %s', (n, text) => {
    expect(formatTopicCount(n)).toBe(text)
  })

  it.each([
    [12345, '1.2w'], [999, '999.0'], ['abc', '0.0'], [1500, '1.5k'], ['', '0.0'],
  ])('heat %s reads %s', (v, text) => {
    // Unlike the topic count, a heat below 1000 keeps its decimal: 999 reads '999.0' here and
    // '999' there.
    expect(featuredHeat(v)).toBe(text)
  })

  it.each([
    [2048, '2.0MB'], [500, '500KB'], [1048576, '1.0GB'], [0, '未知大小'], [undefined, '未知大小'],
  ])('size %s reads %s', (kb, text) => {
    // Input is in kilobytes and steps by 1024, so 1048576 KB is 1024 × 1024 and reads as 1.0GB.
    expect(formatSize(kb)).toBe(text)
  })

  it('an app kind outside the four reads as unknown in grey', () => {
    expect(getTagInfo({ type: 3 })).toEqual({ text: '金标', color: '#ff6600' })
    expect(getTagInfo({ type: 5 })).toEqual({ text: '未知', color: '#999999' })
  })

  it('a slide intro is plain text cut with "……"', () => {
    // The tags go and the line-break mark becomes a space, which counts as one of the 10
    // characters kept.
    expect(subText('<b>早安</b>||rn||今天的光线非常好，适合出门拍照片呀', 10)).toBe('早安 今天的光线非常……')
    expect(subText('', 10)).toBe('')
  })
})

describe('discover list shapes', () => {
  it('nests sections under their top section and leaves out a grandchild', () => {
    // Section 111 is dropped because its parent 11 is not a top section. The text parent '1' still
    // finds section 1, as ids are matched as text.
    const tree = buildSectionTree([
      { id: 1, name: '生活', parent: 0 }, { id: 11, name: '摄影', parent: 1 }, { id: 2, name: '科技', parent: 0 },
      { id: 111, name: '胶片', parent: 11 }, { id: 12, name: '读书', parent: '1' },
    ])
    expect(tree.map((t) => [t.id, t.subList!.map((s) => s.id)])).toEqual([[1, [11, 12]], [2, []]])
  })

  it('groups the categories, then the free sections in one group; a tree without type keeps its categories', () => {
    const groups = (list: unknown[]) => sectionGroups(buildSectionTree(list)).map((g) => [g.key, g.name, g.subList.map((s) => s.id), g.top?.id ?? null])
    // The free section comes first in the input, yet its group is placed after the categories.
    expect(groups([{ id: 5, name: '闲聊', parent: 0, type: 'section' }, { id: 1, name: '生活', parent: 0, type: 'sort' }, { id: 11, parent: 1, type: 'section' }]))
      .toEqual([['1', '生活', [11], 1], ['free', '自由圈子', [5], null]])
    expect(groups([{ id: 1, name: '生活', parent: 0 }, { id: 2, name: '科技', parent: 0 }])).toEqual([['1', '生活', [], 1], ['2', '科技', [], 2]])
  })

  it('twelve posts with pictures give ten post slides, then the ads; a post without pictures gives none', () => {
    // Post 0 has no pictures and uses up no slot, so the ten slides are posts 1 to 10. Its
    // neighbour's `isVideo` is the text '1', which has to come out as the number 1.
    const posts = [{ id: 0, images: [] }, ...Array.from({ length: 12 }, (_, i) => ({ id: i + 1, title: 't', images: ['https://p.test/' + i], isVideo: i === 0 ? '1' : 0 }))]
    // Number 2 has no picture and is skipped without ending the search, so number 3 is still
    // found; its missing link becomes empty text.
    const ads = adSlidesOf({ adimage1: 'https://a.test/1', link_url1: 'https://x.test', adimage3: 'https://a.test/3' }, 3)
    expect(ads).toEqual([{ url: 'https://a.test/1', zt: 'https://x.test' }, { url: 'https://a.test/3', zt: '' }])
    const slides = postSlidesWithAds(posts, ads)
    expect(slides).toHaveLength(12)
    expect(slides.slice(0, 10).map((s) => ('id' in s ? s.id : null))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(slides[0]).toMatchObject({ type: 'image', isVideo: 1 })
    expect(slides.slice(10)).toEqual(ads)
    expect(adSlidesOf({ adimage1: 'https://a.test/1' }, 0)).toEqual([])
  })

  it('five goods: the left column holds 0, 2, 4 and the right 1, 3', () => {
    expect(shopColumns([0, 1, 2, 3, 4])).toEqual([[0, 2, 4], [1, 3]])
  })

  it('the goods and app filters carry only what is chosen', () => {
    expect(goodsFilter(0, 0)).toEqual({ status: '1', isView: '1' })
    expect(goodsFilter(2, 21)).toEqual({ status: '1', isView: '1', sort: '2', subtype: '21' })
    // The first entry sends `istop` rather than its id 0. Position 1 sends that entry's id, 7, and
    // position 5 lies past the bar, so neither key is sent.
    const bar = [RECOMMENDED_ENTRY, { id: 7, name: '工具' }]
    expect(appFilter('', '', bar, 0)).toEqual({ istop: '1' })
    expect(appFilter('ios', '2', bar, 1)).toEqual({ system: 'ios', type: '2', sort: '7' })
    expect(appFilter('', '', bar, 5)).toEqual({})
  })

  it.each([
    [undefined, null], ['text', null], [{ list: 'no' }, null],
    [{ list: [], listLoaded: false }, { list: [], page: 1, sort: 0, subtype: 0, search: '', moreText: '加载更多', listLoaded: false }],
    [{ list: [{ id: 1 }], page: 3, sort: 2, subtype: 21, search: '包', moreText: '没有更多数据了' },
      { list: [{ id: 1 }], page: 3, sort: 2, subtype: 21, search: '包', moreText: '没有更多数据了', listLoaded: true }],
  ])('a saved shop state %j reads back as %j', (saved, read) => {
    // A state saved without `listLoaded` counts as loaded when its list holds a record, and a
    // missing page reads as 1.
    expect(readShopState(saved)).toEqual(read)
  })
})
