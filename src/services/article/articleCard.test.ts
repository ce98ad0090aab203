/*
 * Checks what a list card derives from an article record: the cover, the author line and the
 * counters. Records come from the `article` fixture with just the tested fields overridden, and
 * the three picture strings differ, so a result shows which fallback was taken.
 */
import { describe, expect, it } from 'vitest'
import { article } from '../../testing/fixtures'
import { cardAuthor, cardCounters, cardCover } from './articleCard'

const NO = 'no.svg'
const VIP = 'vip.svg'
const PIC = 'https://img.test/a.png'

describe('article card', () => {
  it.each([
    ['no category, no picture', { category: [], images: [] }, VIP],
    ['a "vip" category with a picture', { category: [{ mid: 4, name: '会员', slug: 'vip' }], images: [PIC] }, PIC],
    ['a "vip" category without a picture', { category: [{ mid: 4, name: '会员', slug: 'vip' }], images: [] }, VIP],
    ['an ordinary category without a picture', { images: [] }, NO],
    ['an ordinary category with a picture', { images: [PIC] }, PIC],
    ['a picture address that is no web address', { images: ['javascript:x'] }, NO],
  ])('cover: %s', (_name, over, cover) => {
    // Rows without `category` rely on the fixture's own first category having a slug other than
    // "vip".
    expect(cardCover(article(over as never), NO, VIP)).toBe(cover)
  })

  it('without an author summary: the placeholder and "未知作者"', () => {
    expect(cardAuthor({ title: 'x' }, NO)).toEqual({ avatar: NO, name: '未知作者', certified: false, vip: false })
    expect(cardAuthor(article({ authorInfo: { uid: 3, name: '阿青', avatar: PIC, isvip: 1, lvrz: 1 } }), NO)).toEqual({ avatar: PIC, name: '阿青', certified: true, vip: true })
  })

  // Views and likes share one number to show that views alone are shortened: 12345 gives "1.2w"
  // against "12345".
  const item = article({ views: 12345, likes: 12345, commentsNum: 7, created: 1767225600 })
  // An empty item has neither kind nor text, so it reads ":" here.
  const texts = (showType: string, size: 'medium' | 'large' = 'large') => cardCounters(showType, size, item).map((c) => `${c.kind}:${c.text}`)

  // A pair needs two different known kinds; otherwise a comma yields two empty items and no comma
  // yields one.
  it.each([
    ['', []],
    ['views', ['views:1.2w']],
    ['likes', ['likes:12345']],
    ['comments', ['comments:7']],
    ['views,likes', ['views:1.2w', 'likes:12345']],
    ['comments,views', ['comments:7', 'views:1.2w']],
    ['likes,comments', ['likes:12345', 'comments:7']],
    ['hot', [':']],
    ['views,views', [':', ':']],
    ['views,hot', [':', ':']],
  ])('large counters for "%s"', (showType, expected) => {
    expect(texts(showType)).toEqual(expected)
  })

  // Medium compares the whole string with the three count kinds, so a pair or "time" matches
  // nothing.
  it('large "time" shows the date; medium shows one known counter or none', () => {
    expect(texts('time')).toEqual([`time:${new Date(1767225600 * 1000).getFullYear()}-01-01 ${String(new Date(1767225600 * 1000).getHours()).padStart(2, '0')}:00`])
    expect(texts('views', 'medium')).toEqual(['views:1.2w'])
    expect(texts('views,likes', 'medium')).toEqual([])
    expect(texts('time', 'medium')).toEqual([])
  })
})
