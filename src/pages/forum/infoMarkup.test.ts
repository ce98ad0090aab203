import { describe, it, expect } from 'vitest'
import { expandGoodsText, goodsVipPrice } from './infoMarkup'
import { formatPostTime } from './infoFormat'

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
})

describe('post times', () => {
  const now = Date.UTC(2026, 5, 15, 12, 0, 0)
  const ago = (s: number) => now / 1000 - s
  it.each([
    [ago(30), '30秒前'],
    [ago(600), '10分钟前'],
    [ago(3 * 3600), '3小时前'],
    [ago(2 * 86400), '2天前'],
    [0, ''],
  ])('%s gives %s', (t, out) => {
    expect(formatPostTime(t, now)).toBe(out)
  })

  it('older dates show month and day, with the year when it is another year', () => {
    const d = new Date(now - 30 * 86400000)
    const md = String(d.getMonth() + 1).padStart(2, '0') + '月' + String(d.getDate()).padStart(2, '0') + '日'
    expect(formatPostTime(d.getTime() / 1000, now)).toBe(md)
    const old = new Date(2024, 0, 5).getTime() / 1000
    expect(formatPostTime(old, now)).toBe('2024年01月05日')
  })
})
