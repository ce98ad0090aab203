/*
 * Checks how goods texts become links, cards and plain text, and how VIP prices and type names are
 * worked out. The functions run directly on literal inputs, with no platform or mock set up. Link
 * cases read the anchors back as address and label pairs, so other attributes of the markup may
 * change freely. The price and type cases are tables of inputs with the exact result expected.
 */
import { describe, it, expect } from 'vitest'
import { expandGoodsText, goodsMarkHtml, goodsQuillHtml, replaceSpecialChar } from './goodsText'
import { getType, goodsVipPrice } from './goods'

/**
 * Gives one [href, label] pair per anchor, in text order. A label that contains a nested tag does
 * not match, so such an anchor would be missing from the result.
 */
const linkTo = (html: string) => [...html.matchAll(/<a [^>]*href="([^"]*)"[^>]*>([^<]*)<\/a>/g)].map((m) => [m[1], m[2]])

describe('goods text expansion', () => {
  it.each([
    ['only an address', '[link]https://a.test/x[/link]', [['https://a.test/x', 'https://a.test/x']]],
    ['a text line, then an address line', '[link]下载页<br>https://a.test/x[/link]', [['https://a.test/x', '下载页']]],
    ['a keyed address only: the label is the whole line', '[link]链接：https://a.test/x[/link]', [['https://a.test/x', '链接：https://a.test/x']]],
    ['tags in capitals, two blocks', '[LINK]https://a.test/1[/Link]和[link]https://a.test/2[/link]', [['https://a.test/1', 'https://a.test/1'], ['https://a.test/2', 'https://a.test/2']]],
  ])('a link block with %s', (_n, text, links) => {
    expect(linkTo(goodsQuillHtml(text))).toEqual(links)
  })

  // Exact equality matters here: the block must come back with its tags and `<br>` untouched, not
  // as an empty card.
  it.each([
    ['[music]名称：晨光<br>作者：某人[/music]'],
    ['[file]名称：a.zip<br>提取码：1234[/file]'],
    ['[link][/link]'],
  ])('a block it cannot expand stays as written: %s', (text) => {
    expect(goodsQuillHtml(text)).toBe(text)
  })

  it('a file card shows its code line only for a real code, and "附件" without a name', () => {
    const withCode = goodsQuillHtml('[file]名称：a.zip<br>链接：https://f.test/a<br>提取码：x9[/file]')
    expect(withCode).toContain('提取码：x9')
    expect(withCode).toContain('a.zip')
    const none = goodsQuillHtml('[file]链接：https://f.test/a<br>提取码：无[/file]')
    expect(none).toContain('附件')
    expect(none).not.toContain('提取码')
  })

  // `keepGateTags` encodes only the opening bracket, as `&#91;`, before the expander runs. The
  // browser still draws "[", while "]" stays literal in the expected text.
  it('gate blocks are shown with their tags to every reader', () => {
    const html = goodsQuillHtml('<p>[vip]会员赠品[/vip] [hide]评论可见[/hide]</p>')
    expect(html).toContain('&#91;vip]会员赠品&#91;/vip]')
    expect(html).toContain('&#91;hide]评论可见&#91;/hide]')
    expect(html).not.toMatch(/locked/)
  })

  it.each([
    ['ending in "/"', '看 https://a.test/x/ 吧', ['https://a.test/x/']],
    ['ending in a digit', '看 https://a.test/v2', ['https://a.test/v2']],
    ['ending in a full stop', '看 https://a.test/x.', []],
    ['ending in ")"', '(https://a.test/x)', []],
    ['inside an attribute', '<img src="https://a.test/p.png">', []],
  ])('a bare address %s', (_n, text, linked) => {
    expect(linkTo(goodsQuillHtml(text)).map(([href]) => href)).toEqual(linked)
  })

  it('markdown: "||rn||" gives a blank line, "!!!" goes unless "@" stands before it; rich text keeps "||rn||"', () => {
    expect(goodsMarkHtml('甲||rn||乙')).toBe('甲\n\n乙')
    expect(goodsMarkHtml('甲!!!乙 @!!!丙')).toBe('甲乙 @!!!丙')
    expect(goodsQuillHtml('甲||rn||乙')).toBe('甲||rn||乙')
  })

  it('an isMd other than 0 or 1 shows nothing; a script in a description never survives as markup text', () => {
    expect(expandGoodsText('正文', 2)).toBe('')
    expect(expandGoodsText('正文', undefined)).toBe('')
    expect(expandGoodsText('正文', '1')).toBe('正文')
    // entities stay encoded, so escaped text cannot become a tag
    expect(goodsQuillHtml('&lt;script&gt;alert(1)&lt;/script&gt;')).not.toContain('<script>')
    expect(replaceSpecialChar('&lt;b&gt; &amp; &quot;x&quot;&nbsp;')).toBe('<b> & "x" ')
    expect(replaceSpecialChar(undefined)).toBe('')
  })
})

describe('goods prices and types', () => {
  // 10 × 0.85 is 8.5 and is cut to 8. In floating point 100 × 0.29 falls just under 29, so
  // truncating the raw product would give 28. The null and empty rows guard against reading a
  // missing factor as 0, which would make the goods free.
  it.each([
    [10, 0.85, 8],
    [1, 0.5, 0],
    [100, 0.29, 29],
    [100, 0.57, 57],
    [10, 0.7, 7],
    [30, 0.8, 24],
    ['199', '0.9', 179],
    [10, undefined, 10],
    [undefined, 0.8, 0],
    // a factor of 0 is free; no factor is no discount
    [10, 0, 0],
    ['199', '0', 0],
    [100, '0.0', 0],
    [10, null, 10],
    [10, '', 10],
    [10, 'abc', 10],
    [10, -0.5, 10],
  ])('the VIP price of %s with factor %s is %s', (price, factor, out) => {
    expect(goodsVipPrice(price, factor)).toBe(out)
  })

  it.each([[1, '实体商品'], ['4', '付费阅读'], [5, ''], [null, '']])('type %s is named "%s"', (t, name) => {
    expect(getType(t)).toBe(name)
  })
})
