/*
 * Pins the pure helpers behind the section home with fixed inputs and expected results. The cases
 * need no platform, client or shared state, so they can run in any order. The tab cases read the
 * real tab table, so reordering or retyping a tab there breaks them here.
 */
import { describe, it, expect } from 'vitest'
import { formatNumber, showTypeOfTab, tabIndexOfOrder, clipIntro, safeMediaUrl, postCover, TITLE_POST_LIST } from './sectionHomeModel'

describe('section home helpers', () => {
  it.each([
    [0, '0'], [9999, '9999'], ['123', '123'], [10000, '1w'], [12345, '1.2w'], [105000, '10.5w'], [null, '0'], ['x', '0'],
  ])('formatNumber(%j) is %s', (v, out) => {
    expect(formatNumber(v)).toBe(out)
  })

  it('gives each tab its card figure', () => {
    expect(TITLE_POST_LIST.map((_, i) => showTypeOfTab(i))).toEqual(['time', 'views', 'likes', 'time', 'comments', 'views', 'likes'])
    // Index 99 lies past the seven tabs, which exercises the fallback figure.
    expect(showTypeOfTab(99)).toBe('views')
    expect(tabIndexOfOrder('replyTime')).toBe(4)
    expect(tabIndexOfOrder('nope')).toBe(-1)
  })

  it('clips long introductions', () => {
    expect(clipIntro('短介绍')).toBe('短介绍')
    // The ellipsis comes on top of the 60 kept characters, giving 61 in all.
    expect(clipIntro('字'.repeat(80))).toBe('字'.repeat(60) + '…')
  })

  it.each([
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['/static/a.png', '/static/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>', ''],
  ])('safeMediaUrl(%s)', (u, out) => {
    expect(safeMediaUrl(u)).toBe(out)
  })

  it('takes the first picture, else the video poster, as the cover', () => {
    // An empty first entry is skipped, not taken as a missing cover.
    expect(postCover({ images: ['', 'b.png'] })).toBe('b.png')
    expect(postCover({ images: [], videos: [{ poster: 'p.png' }] })).toBe('p.png')
    expect(postCover({ images: 'x' })).toBe('')
  })
})
