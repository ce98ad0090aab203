/*
 * Checks the markup of the goods text and of long post bodies. The first group covers VIP prices,
 * gate tags and bare links in the goods text. The second runs DetailBodyJob in the smallest pieces
 * it allows and compares the result with the same body built in one go by expandDetailBody and
 * detailBodyHtml. Its sample bodies put tags, cards and nested blocks between many numbered
 * paragraphs, so that they fall across pieces.
 */
import { describe, it, expect } from 'vitest'
import { DetailBodyJob, detailBodyHtml, expandDetailBody, expandGoodsText, goodsBareLinks } from './infoMarkup'
import { goodsVipPrice } from '../../services/shop/goods'
import type { ForumViewerState } from '../../services/access/postGates'

describe('paid part', () => {
  it.each([
    [10, 0.85, 8],
    [1, 0.5, 0],
    [30, 0.8, 24],
    [10, undefined, 10],
  ])('VIP price of %s with factor %s is %s', (price, factor, out) => {
    // Prices round down: 10 at 0.85 is 8.5 and gives 8, and 1 at 0.5 gives 0. Without a factor the
    // full price stays.
    expect(goodsVipPrice(price, factor)).toBe(out)
  })

  it('keeps gate tags as written and expands the other blocks', () => {
    const html = expandGoodsText('<p>[vip]赠品[/vip] [hide]x[/hide]</p>[file]名称：a.zip<br>链接：https://f.test/a[/file]', 0)
    // The entity stands for "[", so the reader sees the tag as text and the content between the
    // tags stays visible.
    expect(html).toContain('&#91;vip]赠品&#91;/vip]')
    expect(html).toContain('&#91;hide]x&#91;/hide]')
    expect(html).toContain('class="xv-mk-file"')
    expect(html).not.toContain('xv-mk-locked')
  })

  const link = (u: string) => `<a href="${u}" target="_blank">${u}</a>`
  it.each([
    ['an address ending in "/"', '见 https://a.test/x/ 吧', `见 ${link('https://a.test/x/')} 吧`],
    ['an address ending in a letter or digit', 'HTTPS://a.test/v2', link('HTTPS://a.test/v2')],
    ['an address followed by a full stop', '见 https://a.test/x.', '见 https://a.test/x.'],
    ['an address ending in ")"', '(https://a.test/x)', '(https://a.test/x)'],
    ['an address inside an attribute', '<img src="https://a.test/p.png">', '<img src="https://a.test/p.png">'],
    ['the text of an existing link', '<a href="https://a.test">https://a.test</a>', '<a href="https://a.test">https://a.test</a>'],
  ])('bare links: %s', (_n, text, out) => {
    // An address followed directly by "." or ")" stays wholly unlinked, rather than linked without
    // its last character.
    expect(goodsBareLinks(text)).toBe(out)
  })

  it('links bare addresses on both paths; an unknown isMd shows nothing', () => {
    expect(expandGoodsText('看 https://a.test/1', 0)).toBe(`看 ${link('https://a.test/1')}`)
    expect(expandGoodsText('看 https://a.test/1', 1)).toBe(`看 ${link('https://a.test/1')}`)
    // Only 0 and 1 are known forms. getShopList passes NaN as its fallback for isMd, which must
    // end here too.
    expect(expandGoodsText('看 https://a.test/1', 2)).toBe('')
    expect(expandGoodsText('看', NaN)).toBe('')
  })
})

describe('a long body built in pieces', () => {
  const para = (i: number) => `<p>第${i}段 ::(呵呵) 看 https://x.test/${i} @阿青 ${'文字'.repeat(40)}</p>`
  // Numbering starts at from, so paragraphs run on across a tag: paras(0, 30) ends at 29 and
  // paras(30, 60) covers 30 to 89.
  const paras = (from: number, n: number) => Array.from({ length: n }, (_, k) => para(from + k)).join('')
  const card = '[file]名称：资料包||rn||链接：https://f.test/a.zip||rn||提取码：8x8x[/file]'
  const video = '<p><img src="https://a.test/p.png" alt="src=https://a.test/v.mp4|poster=https://a.test/p.png|type=video"></p>'
  // The two viewers differ only in uid. The second matches authorId 3, so any difference in output
  // comes from being the author.
  const viewers: [string, ForumViewerState][] = [
    ['a reader', { isComment: 0, isvip: 0, myPurview: 0, uid: 0, authorId: 3, group: '' }],
    ['the author', { isComment: 0, isvip: 0, myPurview: 0, uid: 3, authorId: 3, group: '' }],
  ]
  const bodies: [string, string][] = [
    ['plain paragraphs', paras(0, 200)],
    ['a hidden part across many pieces', paras(0, 30) + '[hide]' + paras(30, 60) + '[/hide]' + paras(90, 30)],
    ['a VIP part with a card inside', paras(0, 40) + '[vip]<p>会员</p>' + card + paras(40, 40) + '[/vip]' + paras(80, 10)],
    ['an unclosed hidden part', paras(0, 40) + '[hide]' + paras(40, 40)],
    ['a stray closer', paras(0, 40) + '[/hide]' + paras(40, 40)],
    ['cards, videos and kept boxes between paragraphs', Array.from({ length: 60 }, (_, i) => paras(i * 3, 3) + (i % 2 ? card : video)).join('')],
    ['a tag that changes case', paras(0, 40) + '[hide]' + paras(40, 20) + '[/HIDE]' + paras(60, 30)],
    ['a paragraph split by a div', paras(0, 30) + '<div><p>包住</p>' + paras(30, 30) + '</div>' + paras(60, 20)],
  ]
  const mentions = [{ uid: 3, name: '阿青' }]
  // Eight bodies for two viewers make 16 cases, and each runs with isMd 0 and 1.
  it.each(bodies.flatMap(([n, b]) => viewers.map(([v, viewer]) => [n, v, b, viewer] as const)))('%s, for %s: the same as built whole', (_n, _v, text, viewer) => {
    for (const isMd of [0, 1]) {
      const job = new DetailBodyJob(text, isMd, viewer, mentions)
      // A stop condition that is true at once ends each run as early as the job permits, giving
      // the most seams between pieces.
      while (!job.done) job.run(() => true)
      const expanded = expandDetailBody(text, isMd, viewer)
      expect(job.expandedHtml()).toBe(expanded)
      expect(job.displayHtml()).toBe(detailBodyHtml(expanded, mentions))
    }
  })

  it('shows its first pieces while the rest is still to build', () => {
    const job = new DetailBodyJob(paras(0, 200), 0, viewers[0][1], [])
    // One run must leave work over: 200 paragraphs hold at least 16000 characters. The display
    // must already carry the first paragraph but not the last.
    job.run(() => true)
    expect(job.done).toBe(false)
    const first = job.displayHtml()
    expect(first).toContain('第0段')
    expect(first).not.toContain('第199段')
  })
})
