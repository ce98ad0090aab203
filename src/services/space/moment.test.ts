/*
 * Pins how a moment's raw pic text becomes what the viewer sees: a video with its poster, a list
 * of pictures, a cover or nothing. The cases go from splitting the text, through decoding whole
 * records and their forwarded ones, to the cover and the pictures shown. Two separators matter
 * throughout: ___ joins a video to its poster, and || parts a list but also joins the older video
 * form. The last group holds the moment card and the comment pictures to the same addresses.
 */
import { describe, it, expect } from 'vitest'
import {
  buildSpaceVideoMpHtml, decodeMoment, decodeMomentList, isSpaceForwardVideoMedia, momentCover, momentKindLabel,
  parseSpaceVideoPic, shownPictures, splitSpaceForwardPicList,
} from './moment'
import { commentPictures } from '../forum/commentFormat'

const V = 'https://v.example.com/a.mp4'
const P = 'https://i.example.com/p.jpg'
const Q = 'https://i.example.com/q.png'

describe('video values', () => {
  // Only the first separator splits a value, so a third part stays inside the poster. Missing text
  // gives two empty strings, not undefined.
  it.each([
    ['url___poster', `${V}___${P}`, V, P],
    ['url and ___ with nothing after', `${V}___`, V, ''],
    ['the older url||poster', `${V}||${P}`, V, P],
    ['three parts: the rest stays joined', `${V}||${P}||${Q}`, V, `${P}||${Q}`],
    ['a bare address', V, V, ''],
    ['empty', '', '', ''],
    ['not text', undefined, '', ''],
  ])('%s', (_n, value, url, poster) => {
    expect(parseSpaceVideoPic(value)).toEqual({ url, poster })
  })

  it('builds the player only from web addresses, escaped', () => {
    expect(buildSpaceVideoMpHtml(`${V}___${P}`)).toContain(`src="${V}"`)
    expect(buildSpaceVideoMpHtml(`${V}___${P}`)).toContain(`poster="${P}"`)
    // Without a web address for the video there is no player at all, even though the poster is a
    // good one.
    expect(buildSpaceVideoMpHtml('javascript:alert(1)___' + P)).toBe('')
    // Here the video address is a web one but carries markup in its query, and the poster is a
    // script address: no raw tag and no poster attribute may come out.
    const odd = buildSpaceVideoMpHtml(`${V}?a="><script>x</script>___javascript:1`)
    expect(odd).not.toContain('<script>')
    expect(odd).not.toContain('poster=')
  })
})

describe('forwarded pictures', () => {
  // An mp4 followed by a picture is read as a video and its cover, so the list is empty; the
  // extension counts in upper case and before a query. With a text file in second place both parts
  // stay in the list.
  it.each([
    ['two pictures of a type 0', `${P}||${Q}`, 0, [P, Q]],
    ['an empty part between "||||" is dropped', `${P}||||${Q}`, 0, [P, Q]],
    ['type 4', `${P}||${Q}`, 4, []],
    ['type "4" as text', `${P}||${Q}`, '4', []],
    ['a video value', `${V}___${P}`, 0, []],
    ['a video and its cover', `${V}||https://i.example.com/c.PNG?x=1`, 0, []],
    ['a video and a text file', `${V}||https://f.example.com/readme.txt`, 0, [V, 'https://f.example.com/readme.txt']],
    ['empty', '', 0, []],
  ])('%s', (_n, pic, type, out) => {
    expect(splitSpaceForwardPicList(pic, type)).toEqual(out)
  })

  // The two functions must agree: if only one took a value for a video, a forward would show
  // neither or both.
  it('is a video exactly where the picture list comes out empty for a video', () => {
    const cases = [
      { type: 4, pic: `${V}___${P}` },
      { type: 0, pic: `${V}___${P}` },
      { type: 0, pic: `${V}||${Q}` },
    ]
    for (const f of cases) {
      expect(splitSpaceForwardPicList(f.pic, f.type)).toEqual([])
      expect(isSpaceForwardVideoMedia(f)).toBe(true)
    }
    expect(isSpaceForwardVideoMedia({ type: 0, pic: `${P}||${Q}` })).toBe(false)
    expect(isSpaceForwardVideoMedia(null)).toBe(false)
  })
})

describe('moment records', () => {
  it('a type 0 picture list keeps its empty parts; the forward list drops them', () => {
    // The trailing || yields a third, empty part, which the moment's own list keeps in place while
    // the forwarded one loses it.
    const m = decodeMoment({ id: 1, type: 0, pic: `${P}||${Q}||` })!
    expect(m.picList).toEqual([P, Q, ''])
    const f = decodeMoment({ id: 2, type: 2, forwardJson: { id: 1, type: 0, pic: `${P}||${Q}||` } })!
    expect(f.forwardJson?.picList).toEqual([P, Q])
    expect(decodeMoment({ id: 3, type: 0, pic: '' })!.picList).toEqual([])
  })

  it('reads broken records without a crash, with their defaults', () => {
    // Numeric text is converted, so '7' becomes 7, while unreadable numbers fall back to 0. An
    // array does not count as a forwarded record, nor an object as pic text.
    const m = decodeMoment({ id: '7', type: 'x', likes: 'lots', userJson: 'gone', forwardJson: [], pic: { a: 1 } })!
    expect(m).toMatchObject({ id: 7, type: 0, likes: 0, userJson: null, pic: '', status: 1, picList: [] })
    expect(decodeMoment({ type: 2 })!.forwardJson).toBeNull()
    expect(decodeMoment('nope')).toBeNull()
    // Entries that are not records are dropped and the rest keep their order.
    expect(decodeMomentList([{ id: 1 }, null, 'x', { id: 2 }]).map((x) => x.id)).toEqual([1, 2])
    expect(decodeMomentList({ not: 'a list' })).toEqual([])
  })

  it('the moderation list derives reply pictures too', () => {
    // Type 3 is a reply: its pictures are derived only when the caller asks for them with
    // replyPictures.
    expect(decodeMoment({ type: 3, pic: P })!.picList).toEqual([])
    expect(decodeMoment({ type: 3, pic: P }, { replyPictures: true })!.picList).toEqual([P])
  })

  // Type 9 stands for an unknown kind, which gets the same label as the replies.
  it.each([
    [0, '图文动态'], [1, '分享帖子'], [2, '动态转发'], [3, '动态评论'], [4, '视频动态'], [5, '动态评论'], [6, '动态评论'], [9, '动态评论'],
  ])('kind %i is labelled %s', (type, label) => {
    expect(momentKindLabel(type)).toBe(label)
  })

  // A forwarded record with id 0 counts as deleted, so its picture is not used although pic is
  // still filled. Type 6 gives no cover from its own pic either.
  it.each([
    ['pictures: the first web picture', { type: 0, pic: `javascript:x||${P}` }, { src: P, video: false }],
    ['a video: its poster', { type: 4, pic: `${V}___${Q}` }, { src: Q, video: true }],
    ['a forwarded video', { type: 2, forwardJson: { id: 5, type: 4, pic: `${V}||${Q}` } }, { src: Q, video: true }],
    ['a forwarded moment that was deleted', { type: 2, forwardJson: { id: 0, pic: P } }, { src: '', video: false }],
    ['a shared post', { type: 6, pic: P }, { src: '', video: false }],
  ])('cover of %s', (_n, raw, cover) => {
    expect(momentCover(decodeMoment(raw)!)).toEqual(cover)
  })
})

describe('picture addresses: a moment card shows what a moment reply shows', () => {
  it.each([
    ['a web address', P, true],
    ['plain http', 'http://i.example.com/p.jpg', true],
    ['a site path', '/upload/2026/p.jpg', true],
    ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a script address', 'javascript:alert(1)', false],
    ['another scheme', 'ftp://i.example.com/p.jpg', false],
    ['a bare file name', 'p.jpg', false],
  ])('%s', (_n, address, shown) => {
    const expected = shown ? [address, Q] : [Q]
    // The second picture is always valid, which shows that a refused address drops out alone and
    // does not empty the list.
    const pic = `${address}||${Q}`
    expect(commentPictures(pic)).toEqual(expected)
    expect(shownPictures(decodeMoment({ type: 0, pic })!.picList)).toEqual(expected)
    // This record is not decoded and has no picList, so the cover has to come from pic itself;
    // with nothing usable in it, src is empty.
    expect(momentCover({ type: 0, pic: `${address}||`, forwardJson: null }).src).toBe(shown ? address : '')
  })
})
