import { describe, it, expect } from 'vitest'
import { expandGoodsText, goodsBareLinks, goodsVipPrice } from './infoMarkup'

describe('paid part', () => {
  it.each([
    [10, 0.85, 8],
    [1, 0.5, 0],
    [30, 0.8, 24],
    [10, undefined, 10],
  ])('VIP price of %s with factor %s is %s', (price, factor, out) => {
    expect(goodsVipPrice(price, factor)).toBe(out)
  })

  it('keeps gate tags as written and expands the other blocks', () => {
    const html = expandGoodsText('<p>[vip]赠品[/vip] [hide]x[/hide]</p>[file]名称：a.zip<br>链接：https://f.test/a[/file]', 0)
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
    expect(goodsBareLinks(text)).toBe(out)
  })

  it('links bare addresses on both paths; an unknown isMd shows nothing', () => {
    expect(expandGoodsText('看 https://a.test/1', 0)).toBe(`看 ${link('https://a.test/1')}`)
    expect(expandGoodsText('看 https://a.test/1', 1)).toBe(`看 ${link('https://a.test/1')}`)
    expect(expandGoodsText('看 https://a.test/1', 2)).toBe('')
    expect(expandGoodsText('看', NaN)).toBe('')
  })
})
