/*
 * Exercises the post detail's body display and gallery through literal HTML and exact expected
 * strings. In the body half, input runs through the display builder with a small set of class
 * names, so each case shows what is cut out whole, what is reduced to escaped text and where a
 * break is left. The gallery half checks slide choice and order, the height limits and the panel
 * used without slides. Expected values are whole strings, so a change in spacing, break placement
 * or order fails a case.
 */
import { describe, it, expect } from 'vitest'
import {
  buildDetailPostBodyHtml, buildGallerySlides, collapseExtraBlankLines, computeGalleryBoxHeightPx, formsByClass,
  galleryFallback, galleryHeightRpx, gallerySwiperKey, hashStringToIndex, htmlToPlainCollapse, matchDivEnd, stripVideoBlocks,
} from './detailBody'

/**
 * Recognition reads class names alone, so the fixtures below need just these short ones.
 */
const forms = formsByClass({ gate: ['gate'], fileCard: ['card'], downloadIcon: ['dl'], emoji: ['emo'] })
const body = (html: string) => buildDetailPostBodyHtml(html, { forms })
/**
 * Both patterns are anchored, so just the outer wrapper goes; a kept block at the very end keeps
 * its own closing tag.
 */
const inner = (html: string) => body(html).replace(/^<div class="fi-detail-post-mix">/, '').replace(/<\/div>$/, '')

/**
 * The nested div matters: cutting at the first closing tag would lose the download link.
 */
const FILE = '<div class="card"><div><b>资料.zip</b><div>提取码：8x8x</div></div><a href="https://f.test/z" class="dl">⬇</a></div>'
/**
 * The class "player" is not among the forms; the block is kept because it holds an audio element.
 */
const AUDIO = '<div class="player"><audio src="https://a.test/s.mp3" loop></audio><div>歌名</div></div>'

describe('body display', () => {
  it('matches divs by balance', () => {
    // Depth runs 1, 2, 1, 2, 3, 2, 1, 0, and the cut comes right after the tag that reaches 0,
    // before "tail".
    const html = '<div a><div b></div><div c><div d></div></div></div>tail'
    expect(html.slice(0, matchDivEnd(html, 0))).toBe('<div a><div b></div><div c><div d></div></div></div>')
    expect(matchDivEnd('<div><div></div>', 0)).toBe(-1)
  })

  it.each([
    ['a gated box holding a file card', `<div class="gate"><p>开头</p>${FILE}<p>结尾</p></div>`],
    ['a gated box holding an audio block', `<div class="gate">${AUDIO}<p>说明</p></div>`],
    ['a VIP box inside a shown hidden box', `<div class="gate"><p>隐藏</p><div class="gate vip"><p>会员</p>${FILE}</div></div>`],
  ])('keeps %s whole', (_name, box) => {
    // No <br> is expected around the box: the blank lines about its marker are filtered out, then
    // the breaks touching a div are dropped.
    expect(inner(`<p>前文</p>${box}<p>后文</p>`)).toBe(`前文${box}后文`)
  })

  it('keeps file cards, audio blocks and link blocks; drops pictures and videos', () => {
    const link = '<div style="background:#eee"><a href="https://l.test">链接文字</a></div>'
    const video = '<div class="v"><video src="https://v.test/a.mp4" poster="https://v.test/p.jpg"></video></div>'
    const html = `<p>一</p>${FILE}<p><img src="https://i.test/a.jpg"></p>${AUDIO}${video}${link}<p>二</p>`
    expect(inner(html)).toBe(`一${FILE}${AUDIO}${link}二`)
  })

  it('looks into a plain wrapper around a card or player: its text is reduced and its pictures dropped', () => {
    // The wrapper itself would count as a card or player through its content, but a kept div
    // inside it makes the display look further in.
    const wrapped = (part: string) => `<div style="text-align:center"><p>说明</p><p><img src="https://i.test/a.jpg"></p>${part}</div>`
    expect(inner(wrapped(FILE))).toBe(`说明${FILE}`)
    expect(inner(wrapped(AUDIO))).toBe(`说明${AUDIO}`)
  })

  it('keeps emoji images in their line, escapes text, drops blank lines and zero-width spaces', () => {
    const emo = '<img class="emo" src="https://e.test/1.png" alt="::(呵呵)">'
    // The tokens and blanks between the paragraphs leave one break. Entities are decoded once and
    // escaped again, so "&lt;" comes back as "&lt;" and not as "&amp;lt;", while the bare quotes
    // become "&quot;".
    expect(inner(`<p>你好${emo}\u200b世界</p>||rn||   ||rn||||rn||<p>a &lt;b&gt; &amp; "c"</p><script>x()</script>`))
      .toBe(`你好${emo}世界<br>a &lt;b&gt; &amp; &quot;c&quot;`)
  })

  it('turns line tokens inside kept parts into breaks', () => {
    // A kept part skips the plain text step, so its tokens are replaced when it is put back.
    expect(inner('<div class="gate">第一行||rn||第二行</div>')).toBe('<div class="gate">第一行<br>第二行</div>')
  })

  it('runs linkify then mentions on the result', () => {
    const calls: string[] = []
    const out = buildDetailPostBodyHtml('<p>看 https://x.test</p>', {
      forms,
      mentions: [{ uid: 1 }],
      linkify: (h) => (calls.push('link'), h.replace('https://x.test', '<a href="https://x.test">https://x.test</a>')),
      renderMentions: (h, m) => (calls.push('mention:' + m.length), h),
    })
    // The order counts: mentions receive HTML that already has its links, and the list of one
    // entry arrives as given.
    expect(calls).toEqual(['link', 'mention:1'])
    expect(out).toBe('<div class="fi-detail-post-mix">看 <a href="https://x.test">https://x.test</a></div>')
  })

  it('a body of pictures only is empty', () => {
    expect(inner('<p><img src="https://i.test/a.jpg"></p><p><img src="https://i.test/b.jpg"></p>')).toBe('')
  })

  it('strips videos with their wrapping div again and again', () => {
    // Each pass takes the innermost div around a video, so the doubled wrapper leaves its outer
    // div behind, empty.
    expect(stripVideoBlocks('<p>a</p><div><video src="x"></video></div><div><div><video></video></div></div><p>b</p>'))
      .toBe('<p>a</p><div></div><p>b</p>')
  })

  it('a video outside any div takes no closed div before it, nor the part after it', () => {
    const html = `<div><p>引言</p></div><video src="https://v.test/a.mp4"></video><p>中段</p>${FILE}`
    // A div tag between the opening div and the video blocks the wrapper match, so the video goes
    // alone and the card after it survives.
    expect(stripVideoBlocks(html)).toBe(`<div><p>引言</p></div><p>中段</p>${FILE}`)
    expect(inner(html)).toBe(`引言<br>中段${FILE}`)
  })

  it('plain text collapse', () => {
    expect(htmlToPlainCollapse('<p>a</p><img src="x"><video src="v">t</video><p>b  </p><br><br><br><br>c')).toBe('a\nb\nc')
    // CRLF is normalised first; without that, the three line ends would not be seen as one run and
    // the blank lines would stay.
    expect(collapseExtraBlankLines('a\r\n\r\n\r\nb \t\nc')).toBe('a\nb\nc')
  })
})

describe('gallery', () => {
  it('slides: videos first, embedded media addresses and repeats left out, web addresses only', () => {
    const slides = buildGallerySlides({
      images: ['https://i.test/1.jpg', 'https://i.test/cover.jpg', 'https://i.test/1.jpg', 'javascript:x', 3, 'data:image/svg+xml;base64,AA'],
      videos: [{ src: 'https://v.test/1.mp4', poster: 'https://v.test/1.jpg' }, { src: 'data:video/mp4;base64,AA' }],
      text: '<img src="https://p.test/ph.png" alt="src=https://v.test/2.mp4|poster=https://v.test/2.jpg|type=video">',
    }, new Set(['https://i.test/cover.jpg']))
    // Ids follow the final position. The cover is embedded, the second 1.jpg a repeat, and the
    // script address, the number and the inline video are refused.
    expect(slides).toEqual([
      { type: 'video', src: 'https://v.test/1.mp4', poster: 'https://v.test/1.jpg', id: 'fi-gallery-video-0' },
      { type: 'video', src: 'https://v.test/2.mp4', poster: 'https://v.test/2.jpg', id: 'fi-gallery-video-1' },
      { type: 'image', src: 'https://i.test/1.jpg', poster: '' },
      { type: 'image', src: 'data:image/svg+xml;base64,AA', poster: '' },
    ])
    // This address has 20 characters, so the slice of 24 takes it whole.
    expect(gallerySwiperKey(slides)).toBe('fi-gallery-swiper-4-' + 'https://v.test/1.mp4'.slice(-24))
    expect(gallerySwiperKey([])).toBe('fi-gallery-swiper-empty')
  })

  it.each([
    [4000, 1000, { windowWidth: 375, windowHeight: 812 }, 187.5],
    [1000, 4000, { windowWidth: 375, windowHeight: 812 }, 1000],
    [1000, 4000, { windowWidth: 400, windowHeight: 400 }, 690],
    [1000, 50, {}, 100],
    [0, 100, {}, null],
  ])('height of %s × %s', (w, h, screen, rpxValue) => {
    // In order: 1000 / 4000 * 750 = 187.5; 3000 cut to the upper limit 1000; a square window caps
    // at 0.92 * 750 = 690; 37.5 raised to 100; no width gives null.
    expect(galleryHeightRpx(w, h, screen)).toBe(rpxValue)
  })

  it('converts to px, with the fallback when conversion fails', () => {
    expect(computeGalleryBoxHeightPx(750, 750, { windowWidth: 375, windowHeight: 812 }, (r) => r / 2)).toBe(375)
    // NaN fails for the wanted height and again for 280, which leaves the fixed 200.
    expect(computeGalleryBoxHeightPx(750, 750, {}, () => NaN)).toBe(200)
  })

  it('hash and fallback panel', () => {
    expect(hashStringToIndex('', 8)).toBe(0)
    expect(hashStringToIndex('abc', 0)).toBe(0)
    // 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, which leaves index 2.
    expect(hashStringToIndex('abc', 8)).toBe(96354 % 8)
    // An id of 0 counts as none, so the empty title is hashed to 0 and picks the first gradient.
    expect(galleryFallback(0, '', false)).toEqual({ background: 'linear-gradient(135deg, #eaf2ff, #e6fbff)', size: 'large' })
    expect(galleryFallback(5, 'x'.repeat(20), true)).toEqual({ background: '#1c1c1c', size: 'medium' })
    expect(galleryFallback(5, 'x'.repeat(29), false).size).toBe('small')
  })
})
