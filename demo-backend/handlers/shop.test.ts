import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset, TEXTS } from './shop.ts'
import { DEMO_TOKENS, resetUsers, userByToken } from '../data/users.ts'
import { resetSite, ads } from '../data/site.ts'
import { goodsById, vipPriceOf } from '../data/shop.ts'

type Answer = { code: number; msg: string; data: any; value?: string }
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](demoRequest(fields)) as Answer
const { subscriber: reader, vip, contributor: writer, editor } = DEMO_TOKENS

beforeEach(() => {
  resetUsers()
  resetSite()
  reset()
})

describe('demo shop', () => {
  it.each([
    ['short balance', reader, '1', TEXTS.short],
    ['sold out', writer, '803', TEXTS.soldOut],
    ['physical goods without an address', reader, '807', TEXTS.needAddress],
    ['own goods', editor, '1', TEXTS.own],
    ['goods off sale', vip, '819', TEXTS.gone],
    ['no session', '', '1', '用户未登录或Token验证失败'],
  ])('refuses a purchase: %s, and keeps the balance', (_n, token, sid, msg) => {
    const before = userByToken(token)?.assets
    const r = call('XvpShop/buyShop', { token, sid })
    expect(r).toMatchObject({ code: 0, msg })
    expect(userByToken(token)?.assets).toBe(before)
  })

  it('a VIP buys at the VIP price once; the content is then the buyer\'s, and the seller sees the sale', () => {
    expect(call('XvpShop/shopInfo', { key: '1', token: vip }).value).toBeUndefined()
    expect(call('XvpShop/buyShop', { token: vip, sid: '1' })).toMatchObject({ code: 1, msg: TEXTS.bought_ok })
    expect(userByToken(vip)?.assets).toBe(300 - 24)
    expect(userByToken(editor)?.assets).toBe(520 + 24)
    expect(call('XvpShop/buyShop', { token: vip, sid: '1' }).msg).toBe(TEXTS.bought)
    expect(call('XvpShop/isBuyShop', { token: vip, sid: '1' }).code).toBe(1)
    expect(call('XvpShop/shopInfo', { key: '1', token: vip }).value).toContain('[file]')
    expect(call('XvpShop/shopInfo', { key: '1', token: reader }).value).toBeUndefined()
    expect(call('XvpUserlog/orderList', { token: vip }).data[0]).toMatchObject({ sid: 1, type: 4, sellerId: 2, price: 24 })
    const sold = call('XvpUserlog/orderSellList', { token: editor, limit: '8', page: '1' }).data
    expect(sold[0]).toMatchObject({ sid: 1, buyerId: 5, address: expect.stringContaining('|'), email: 'vipfan@demo.invalid' })
    expect(goodsById(1)).toMatchObject({ sellNum: 43, num: 998 })
  })

  it('lists the seller\'s sales with a buyer that no longer exists; lists carry no bought content', () => {
    const sold = call('XvpUserlog/orderSellList', { token: writer, limit: '8', page: '1' }).data
    expect(sold.some((o: any) => o.buyerId === 0 && o.address === '' && o.buyerJson === null)).toBe(true)
    const list = call('XvpShop/shopList', { searchParams: JSON.stringify({ status: '1', isView: '1' }), limit: '50', page: '1', token: reader }).data
    expect(list.every((g: any) => g.value === undefined)).toBe(true)
    const hot = call('XvpShop/shopList', { searchParams: '{}', order: 'sellNum', limit: '3', page: '1' }).data.map((g: any) => g.sellNum)
    expect(hot).toEqual([...hot].sort((a, b) => b - a))
  })

  it('only the seller or the staff delete goods', () => {
    expect(call('XvpShop/deleteShop', { token: reader, key: '1' }).msg).toBe(TEXTS.noRight)
    expect(call('XvpShop/deleteShop', { token: editor, key: '1' }).code).toBe(1)
    expect(call('XvpShop/shopInfo', { key: '1' })).toEqual({})
  })

  it.each([
    [100, 0.29, 29],
    [10, 0.85, 8],
    [1, 0.5, 0],
    [30, 0.8, 24],
    [30, 0, 0],
    [30, NaN, 30],
  ])('charges a VIP the whole part of %s × %s: %s', (price, factor, out) => {
    expect(vipPriceOf(price, factor)).toBe(out)
  })
})

describe('demo paid ads and ad tickets', () => {
  const ad = { name: '周末市集', intro: '本周六在江边', url: 'https://example.com/market', img: 'https://example.com/m.png', type: 2, urltype: 1 }

  it('buys an ad for days at its type\'s price, waiting for review; refuses a short balance and bad input', () => {
    expect(call('XvpAds/adsConfig').data.startAdsPrice).toBe(50)
    expect(call('XvpAds/addAds', { token: vip, params: JSON.stringify(ad), day: '3' })).toMatchObject({ code: 1 })
    expect(userByToken(vip)?.assets).toBe(150)
    expect(ads.at(-1)).toMatchObject({ name: '周末市集', status: 0, uid: 5, urltype: '1' })
    expect(call('XvpAds/addAds', { token: reader, params: JSON.stringify(ad), day: '3' }).msg).toBe(TEXTS.adShort)
    expect(call('XvpAds/addAds', { token: vip, params: JSON.stringify({ ...ad, url: 'javascript:alert(1)' }), day: '1' }).msg).toBe(TEXTS.badUrl)
    expect(call('XvpAds/addAds', { token: vip, params: JSON.stringify({ ...ad, intro: '' }), day: '1' }).msg).toBe(TEXTS.form)
    const aid = String(ads.at(-1)!.aid)
    expect(call('XvpAds/adsInfo', { id: aid, token: reader })).toEqual({})
    expect(call('XvpAds/editAds', { token: vip, params: JSON.stringify({ aid, name: '周日市集' }) }).code).toBe(1)
    expect(call('XvpAds/adsInfo', { id: aid, token: vip })).toMatchObject({ name: '周日市集' })
  })

  it('a ticket is awarded once, to its own holder', () => {
    const logid = call('XvpUserlog/adsGift', { token: reader, appkey: 'k' }).data.logid
    expect(call('XvpUserlog/adsGiftNotify', { token: vip, logid }).code).toBe(0)
    expect(call('XvpUserlog/adsGiftNotify', { token: reader, logid }).data.award).toBe(5)
    expect(call('XvpUserlog/adsGiftNotify', { token: reader, logid }).code).toBe(0)
    expect(userByToken(reader)?.assets).toBe(10)
  })
})
