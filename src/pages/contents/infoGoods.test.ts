/*
 * Checks the goods block of the article page by opening the real page against faked server routes.
 * The open helper sets up storage and routes, opens article 7 and lets the answers settle; the
 * tests then read the DOM, the page's fields and the recorded requests. The cases follow the
 * loading chain: the goods list, then the bought check, then the bought content, where each step
 * is asked for only after the one before it succeeded.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail } from '../../platform/memory'
import { article } from '../../testing/fixtures'
import type InfoPage from './info.vue'

const READER = { token: 'tok-4', userinfo: JSON.stringify({ uid: 4, token: 'tok-4', group: 'subscriber', isvip: 0, name: 'u4' }) }
/**
 * Matches article 7 and is not physical goods, so by default it passes both the article filter and
 * the type check before the bought question.
 */
const ROW = { id: 705, cid: 7, title: '完整路线与店铺清单', type: 4, price: 10, vipDiscount: 0.85, imgurl: 'https://img.test/c.png', sellNum: 3, uid: 3 }

/**
 * Answers a test may replace. Left out, they give one matching goods item, a reader without VIP,
 * nothing bought and an empty content value.
 */
interface Backend {
  list?: unknown
  vip?: number
  isBuy?: unknown
  info?: unknown
}

async function open(storage: Record<string, string>, b: Backend = {}) {
  const { platform } = setupTestApp({ storage })
  // Routes are registered before the page opens, because opening it already starts the loads.
  platform.route('XvpContents/contentsInfo', article({ cid: 7, title: '城市漫游', text: '<p>正文</p>', authorId: 3 }))
  platform.route('XvpUsers/userStatus', { code: 1, data: { isvip: b.vip ?? 0 } })
  platform.route('XvpUsers/userInfo', { code: 1, data: { uid: 3, name: 'writer' } })
  platform.route('XvpShop/vipInfo', { code: 1, data: { vipDiscount: 0.5, vipPrice: 30, scale: 1 } })
  platform.route('XvpShop/shopList', b.list ?? { code: 1, data: [ROW] })
  platform.route('XvpShop/isBuyShop', b.isBuy ?? { code: 0, msg: '未购买' })
  platform.route('XvpShop/shopInfo', b.info ?? { ...ROW, value: '' })
  const page = await openPage<typeof InfoPage>('pages/contents/info', { cid: 7 })
  // The list, the bought check and the content are requested one after another, so the answers
  // need several turns to arrive.
  await flush(10)
  return page
}

const goodsBlock = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-test="goods"]')

describe('article detail: the goods sold with it', () => {
  it('asks for the approved goods of this article and shows it with its price; tapping buy opens the goods page', async () => {
    const { el, platform } = await open(READER)
    const req = platform.requestsTo('XvpShop/shopList')
    expect(req).toHaveLength(1)
    // The filter travels as JSON text. toEqual also fails on an extra key, so exactly these two
    // conditions are sent.
    expect(JSON.parse(String(req[0].data.searchParams))).toEqual({ cid: 7, status: 1 })
    const block = goodsBlock(el)!
    expect(block.textContent).toContain('完整路线与店铺清单')
    expect(block.querySelector('.gc-price')?.textContent).toContain('10')
    expect(block.querySelector('[data-test="goods-vip"]')).toBeNull()
    expect(block.querySelector('[data-test="goods-buy"]')?.textContent).toBe('购买')

    // Taken before the tap, so the later check can tell one new page from two.
    const depth = getCurrentPages().length
    block.querySelector<HTMLElement>('[data-test="goods-buy"]')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/shop/shopinfo'))
    // the tap on the button is not a second tap on the card
    expect(getCurrentPages()).toHaveLength(depth + 1)
    // The numeric id 705 comes back as text, since page options travel in the URL.
    expect(getCurrentPages().at(-1)?.options).toMatchObject({ sid: '705' })
  })

  // The price is 10: with the goods' own 0.85 it is 8.5, shown as 8; without one, the site's 0.5
  // from vipInfo gives 5.
  it.each([
    ['the goods\' own factor, cut toward zero', ROW, '8'],
    ['the site\'s factor when the goods has none', { ...ROW, vipDiscount: undefined }, '5'],
  ])('a VIP reader sees the VIP price by %s', async (_n, row, shown) => {
    const { el } = await open(READER, { vip: 1, list: { code: 1, data: [row] } })
    expect(goodsBlock(el)?.querySelector('[data-test="goods-vip"]')?.textContent).toContain('VIP价 ' + shown)
  })

  // Every case must leave the page without a goods item, so the chain ends before the bought
  // check. The row with cid 9 is dropped by ofArticle, as the article is 7.
  it.each([
    ['an article without goods', { code: 1, data: [] }],
    ['goods of another article from a server that ignores the filter', { code: 1, data: [{ ...ROW, cid: 9 }] }],
    ['a refusal', { code: 0, msg: '获取失败' }],
    ['a server that cannot be reached', memoryFail()],
  ])('%s shows no goods block and no message', async (_n, list) => {
    const { el, platform } = await open(READER, { list })
    expect(goodsBlock(el)).toBeNull()
    expect(platform.requestsTo('XvpShop/isBuyShop')).toHaveLength(0)
    expect(platform.toastTitles()).toEqual([])
  })

  // The question needs both a token and goods that are not physical; each of the first two rows
  // takes away one of these conditions.
  it.each([
    ['a visitor is not asked about', {}, ROW, false],
    ['physical goods have nothing to buy into', READER, { ...ROW, type: 1 }, false],
    ['a reader with goods of content', READER, ROW, true],
  ])('the bought check: %s', async (_n, storage, row, asked) => {
    const { platform } = await open(storage, { list: { code: 1, data: [row] } })
    const reqs = platform.requestsTo('XvpShop/isBuyShop')
    expect(reqs).toHaveLength(asked ? 1 : 0)
    if (asked) expect(reqs[0].data).toMatchObject({ sid: '705', token: 'tok-4' })
  })

  it('a buyer reads the bought content as written, through the sanitiser', async () => {
    // Three things in one value: plain HTML that must show, a [vip] block that must stay literal
    // instead of being expanded as in the article body, and an event attribute that must be gone.
    const value = '<p>下载地址见下</p>[vip]会员赠品[/vip]<img src="x" onerror="alert(1)">'
    const { el, platform, vm } = await open(READER, { isBuy: { code: 1, msg: '已购买' }, info: { ...ROW, value, isMd: 0 } })
    expect(platform.requestsTo('XvpShop/shopInfo')[0].data).toMatchObject({ key: '705', token: 'tok-4' })
    expect(vm.isBuy).toBe(1)
    const shown = () => el.querySelector<HTMLElement>('[data-test="goods-value"]')
    // The content may be drawn later than the flush in open, so the first look at it waits.
    await vi.waitFor(() => expect(shown()?.textContent).toContain('下载地址见下'))
    expect(shown()!.textContent).toContain('[vip]会员赠品[/vip]')
    expect(shown()!.innerHTML).not.toContain('onerror')
    expect(goodsBlock(el)!.querySelector('[data-test="goods-buy"]')?.textContent).toBe('已购买')
  })

  // The first row offers content that is never requested, because the bought check refuses. The
  // second stops at the empty value. In the third, isMd 'x' is no number, so the flag stays -1 and
  // the content is held back although it arrived.
  it.each([
    ['a reader who has not bought it', { code: 0, msg: '未购买' }, { ...ROW, value: '<p>不该出现</p>' }, 0],
    ['a buyer the server sends no content', { code: 1, msg: '已购买' }, { ...ROW, value: '' }, 1],
    ['a buyer whose content has no markdown flag', { code: 1, msg: '已购买' }, { ...ROW, value: '<p>内容</p>', isMd: 'x' }, 1],
  ])('%s sees no bought content', async (_n, isBuy, info, bought) => {
    const { el, vm } = await open(READER, { isBuy, info })
    // Bought and content are separate: isBuy is 1 in the last two rows even though no content
    // shows.
    expect(vm.isBuy).toBe(bought)
    expect(el.querySelector('[data-test="goods-value"]')).toBeNull()
  })
})
