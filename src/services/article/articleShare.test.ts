/*
 * Pins how article sharing builds its links, copy text and poster fields, and how article texts
 * are stripped, cut and unescaped. Each test starts from a reset state and a fresh memory
 * platform, whose stored app record supplies the site name that the copy text and the poster must
 * show.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import { resetAll } from '../../testing/reset'
import { articleCopyText, articleShareLink, posterFields, emptyPosterFields } from './articleShare'
import { subIntroText, subText, replaceSpecialChar } from './articleText'

beforeEach(() => {
  resetAll()
  setPlatform(createMemoryPlatform({ storage: { XOV_APP_INFO_CACHE_V1: JSON.stringify({ name: '演示站' }) } }))
})

describe('article sharing', () => {
  it('copies title, app name and link', () => {
    expect(articleCopyText('T', 'https://x.test/a')).toBe('T - 演示站 | 链接：https://x.test/a')
  })

  it('links an article by its id and a page by its short name', () => {
    // The category list is empty and the slug blank, so a post's link has to work from the id
    // alone.
    expect(articleShareLink({ cid: 12, category: [], type: 'post', slug: '' })).toMatch(/#\/pages\/contents\/info\?cid=12&title=xovik$/)
    expect(articleShareLink({ cid: 7, category: [], type: 'page', slug: 'about' })).toMatch(/cid=7&slug=about/)
  })

  it('the poster takes the reader\'s body as plain text, the screen name and the first picture', () => {
    const f = posterFields(emptyPosterFields(), {
      title: 'T', html: '<p>a &amp; b</p><div class="xv-mk-hide xv-mk-locked">该内容评论后显示！</div>', images: ['https://i.test/1.png', 'https://i.test/2.png'],
      created: 1767225600, link: 'L', author: { screenName: '阿青', name: 'writer' },
    })
    // Tags are removed without leaving a space, so the locked notice joins straight onto "a & b".
    // `time` is not checked here; it is written in local time.
    expect(f).toMatchObject({ title: 'T', intro: 'a & b该内容评论后显示！', name: '阿青', imgUrl: 'https://i.test/1.png', href: 'L', webName: '演示站' })
    // With no pictures the previous `imgUrl` "old" is kept, and without a screen name the account
    // name is used.
    expect(posterFields({ ...f, imgUrl: 'old' }, { title: 'T', html: '', images: [], created: 0, link: 'L', author: { name: 'writer' } })).toMatchObject({ imgUrl: 'old', name: 'writer' })
  })
})

describe('article texts', () => {
  // Tags go before entities are unescaped, which is why "&lt;b&gt;" survives as the visible text
  // "<b>". The first row has five characters against a limit of 3, so it is cut and gains "……".
  it.each([
    ['<p>一二三四五</p>', 3, '一二三……'],
    ['<b>x', undefined, 'x'],
    ['a<unclosed', undefined, 'a'],
    ['&lt;b&gt; &amp;', undefined, '<b> &'],
    [42, 3, ''],
  ])('subIntroText(%j, %j)', (html, n, out) => {
    expect(subIntroText(html, n)).toBe(out)
  })

  it('subText and replaceSpecialChar', () => {
    expect(subText('', 5)).toBe('Ta还没有个人介绍哦')
    expect(subText('一二三四五六', 5)).toBe('一二三四五……')
    // in this order: an escaped entity comes out decoded twice
    expect(replaceSpecialChar('&quot;a&quot; &amp;lt;')).toBe('"a" <')
    expect(replaceSpecialChar(null)).toBe('')
  })
})
