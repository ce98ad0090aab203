/**
 * The shop and paid ads: goods records and lists, purchases from the balance (a short
 * balance, sold out, physical goods without a delivery address, one's own goods), bought
 * content only for its buyers and seller, buyer and seller orders, deleting goods, the ad
 * prices and ads bought for days, and the ad tickets of rewarded videos.
 */
import { fail, ok, raw, type HandlerMap } from '../lib/types.ts'
import { parseSearch, toInt } from '../lib/fields.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { isStaffGroup, userById, type DemoUser } from '../data/users.ts'
import { ads } from '../data/site.ts'
import { articleOfGoods } from './articleCompose.ts'
import {
  AD_PRICES, addOrder, addresses, goods, goodsById, hasBought, orders, resetShop, shopPicture, shopPictureKey, vipPriceOf,
  type ShopItem,
} from '../data/shop.ts'

export const TEXTS = {
  gone: '商品不存在或已下架',
  own: '不能购买自己的商品',
  bought: '你已经购买过该商品',
  soldOut: '商品库存不足',
  needAddress: '购买实体商品前，需要先设置收货地址',
  short: '余额不足，请先充值',
  bought_ok: '购买成功',
  noRight: '你没有操作权限',
  form: '请完成表单填写',
  badUrl: '链接地址不正确',
  badDays: '购买天数应为 1 到 365 的整数',
  adShort: '余额不足，无法购买广告',
} as const

const PHYSICAL = 1
const AD_PRICE_FIELDS = ['pushAdsPrice', 'bannerAdsPrice', 'startAdsPrice'] as const

/** Bought content goes to its buyers, its seller and the site's staff only. */
function mayRead(who: DemoUser | null, g: ShopItem): boolean {
  return !!who && (who.uid === g.uid || isStaffGroup(who) || hasBought(who.uid, g.id))
}

function publicGoods(g: ShopItem, who: DemoUser | null): Record<string, unknown> {
  const { value, ...rest } = g
  return mayRead(who, g) && value ? { ...rest, value } : rest
}

function page<T>(list: T[], fields: Record<string, string>, maxLimit = 1000): T[] {
  const limit = Math.min(Math.max(toInt(fields.limit, 10), 1), maxLimit)
  const p = Math.max(toInt(fields.page, 1), 1)
  return list.slice((p - 1) * limit, p * limit)
}

function matches(g: ShopItem, f: Record<string, string>, key: string): boolean {
  const eq = (k: keyof ShopItem) => f[k] === undefined || String(g[k]) === String(f[k])
  return eq('status') && eq('isView') && eq('sort') && eq('subtype') && eq('uid') && eq('type') && eq('id')
    && (f.cid === undefined || String(articleOfGoods(g.id)) === String(f.cid)) && (key === '' || g.title.includes(key))
}

function goodsSummary(g: ShopItem | undefined, sid: number) {
  return g ? { id: g.id, title: g.title, imgurl: g.imgurl, price: g.price, type: g.type, uid: g.uid } : { id: sid, title: '已删除的商品', imgurl: '', price: 0, type: 0, uid: 0 }
}

const isHttp = (u: string) => /^https?:\/\/[^\s]+$/i.test(u)

function parseAd(text: string | undefined): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text ?? '')
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

export const handlers: HandlerMap = {
  // the record itself, without the envelope; an unknown id answers an empty record
  'XvpShop/shopInfo': (req) => {
    const g = goodsById(req.fields.key ?? req.fields.sid)
    return g ? publicGoods(g, viewer(req)) : {}
  },

  'XvpShop/shopList': (req) => {
    const who = viewer(req)
    const f = parseSearch(req.fields.searchParams)
    const key = (req.fields.searchKey ?? '').trim()
    let list = goods.filter((g) => matches(g, f, key))
    list = req.fields.order === 'sellNum'
      ? [...list].sort((a, b) => b.sellNum - a.sellNum || a.id - b.id)
      : [...list].sort((a, b) => b.created - a.created || a.id - b.id)
    // lists never carry bought content, but a seller sees his own
    const shown = page(list, req.fields).map((g) => {
      const { value, ...rest } = g
      const row = { ...rest, cid: articleOfGoods(g.id) }
      return who && who.uid === g.uid && value ? { ...row, value } : row
    })
    return ok(shown, '获取成功')
  },

  'XvpShop/isBuyShop': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const sid = toInt(req.fields.sid, 0)
    return hasBought(who.uid, sid) ? ok(1, '已购买') : fail('未购买')
  },

  'XvpShop/buyShop': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const g = goodsById(req.fields.sid)
    if (!g || g.status !== 1) return fail(TEXTS.gone)
    if (g.uid === who.uid) return fail(TEXTS.own)
    if (g.type !== PHYSICAL && hasBought(who.uid, g.id)) return fail(TEXTS.bought)
    if (g.num <= 0) return fail(TEXTS.soldOut)
    if (g.type === PHYSICAL && !addresses.get(who.uid)) return fail(TEXTS.needAddress)
    const price = Number(who.isvip) === 1 ? vipPriceOf(g.price, g.vipDiscount) : g.price
    if (who.assets < price) return fail(TEXTS.short)
    who.assets -= price
    const seller = userById(g.uid)
    if (seller) seller.assets += price
    g.num -= 1
    g.sellNum += 1
    addOrder(g.id, who.uid, price)
    return ok(null, TEXTS.bought_ok)
  },

  'XvpShop/deleteShop': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const g = goodsById(req.fields.key)
    if (!g) return fail(TEXTS.gone)
    if (g.uid !== who.uid && !isStaffGroup(who)) return fail(TEXTS.noRight)
    goods.splice(goods.indexOf(g), 1)
    return ok(null, '删除成功')
  },

  'XvpUserlog/orderList': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const mine = orders.filter((o) => o.buyerId === who.uid).sort((a, b) => b.created - a.created)
    return ok(
      mine.map((o) => {
        const g = goodsById(o.sid)
        return { id: o.id, sid: o.sid, type: g?.type ?? 0, created: o.created, price: o.price, sellerId: g?.uid ?? 0, shopJson: goodsSummary(g, o.sid) }
      }),
      '获取成功',
    )
  },

  'XvpUserlog/orderSellList': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const sold = orders
      .filter((o) => goodsById(o.sid)?.uid === who.uid)
      .sort((a, b) => b.created - a.created)
    return ok(
      page(sold, req.fields, 50).map((o) => {
        const g = goodsById(o.sid)
        const buyer = userById(o.buyerId)
        return {
          id: o.id,
          sid: o.sid,
          type: g?.type ?? 0,
          created: o.created,
          price: o.price,
          shopJson: goodsSummary(g, o.sid),
          buyerId: buyer ? buyer.uid : 0,
          buyerJson: buyer ? { uid: buyer.uid, name: buyer.name, screenName: buyer.screenName, avatar: buyer.avatar } : null,
          address: buyer ? addresses.get(buyer.uid) ?? '' : '',
          email: buyer?.mail ?? '',
        }
      }),
      '获取成功',
    )
  },

  'XvpAds/adsConfig': () => ok({ ...AD_PRICES }, '获取成功'),

  // the record itself, for its owner and the staff
  'XvpAds/adsInfo': (req) => {
    const who = viewer(req)
    const a = ads.find((x) => String(x.aid) === String(req.fields.id ?? ''))
    if (!who || !a || (a.uid !== who.uid && !isStaffGroup(who))) return {}
    return { ...a }
  },

  'XvpAds/addAds': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const p = parseAd(req.fields.params)
    if (!p) return fail(TEXTS.form)
    const name = String(p.name ?? '').trim()
    const intro = String(p.intro ?? '').trim()
    const url = String(p.url ?? '').trim()
    const img = String(p.img ?? '').trim()
    const type = Number(p.type ?? 0)
    if (!name || !intro || !url || !img || !(type in AD_PRICE_FIELDS)) return fail(TEXTS.form)
    if (!isHttp(url) || !isHttp(img)) return fail(TEXTS.badUrl)
    const day = Number(req.fields.day)
    if (!Number.isInteger(day) || day < 1 || day > 365) return fail(TEXTS.badDays)
    const cost = day * AD_PRICES[AD_PRICE_FIELDS[type]]
    if (who.assets < cost) return fail(TEXTS.adShort)
    who.assets -= cost
    const now = Math.floor(Date.now() / 1000)
    ads.push({
      aid: Math.max(0, ...ads.map((a) => a.aid)) + 1,
      name, intro, url, img, type,
      urltype: String(p.urltype ?? '1') === '0' ? '0' : '1',
      status: isStaffGroup(who) ? 1 : 0,
      uid: who.uid,
      created: now,
      close: now + day * 86400,
    })
    return ok(null, isStaffGroup(who) ? '发布成功' : '发布成功，等待审核')
  },

  'XvpAds/editAds': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const p = parseAd(req.fields.params)
    const a = p ? ads.find((x) => String(x.aid) === String(p.aid ?? '')) : undefined
    if (!p || !a) return fail('广告不存在')
    if (a.uid !== who.uid && !isStaffGroup(who)) return fail(TEXTS.noRight)
    for (const k of ['name', 'intro', 'url', 'img'] as const) {
      if (p[k] !== undefined) a[k] = String(p[k]).trim()
    }
    if (!isHttp(a.url) || !isHttp(a.img)) return fail(TEXTS.badUrl)
    if (p.type !== undefined && Number(p.type) in AD_PRICE_FIELDS) a.type = Number(p.type)
    if (p.urltype !== undefined) a.urltype = String(p.urltype) === '0' ? '0' : '1'
    if (!isStaffGroup(who)) a.status = 0
    return ok(null, '保存成功')
  },

  // a ticket per viewing; the award is made once, for a ticket of the caller
  'XvpUserlog/adsGift': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    if (!req.fields.appkey) return fail('应用key错误')
    const logid = `ad-${who.uid}-${++ticketSeq}`
    tickets.set(logid, { uid: who.uid, used: false })
    return ok({ logid }, '获取成功')
  },

  'XvpUserlog/adsGiftNotify': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const t = tickets.get(req.fields.logid ?? '')
    if (!t || t.uid !== who.uid || t.used) return fail('奖励凭证无效')
    t.used = true
    who.assets += AD_AWARD
    return ok({ award: AD_AWARD }, '奖励已发放')
  },
}

for (const g of goods) {
  if (g.imgurl.endsWith(shopPictureKey(g.id))) handlers[shopPictureKey(g.id)] = () => raw({ body: shopPicture(g.id), contentType: 'image/svg+xml' })
}

const AD_AWARD = 5
let ticketSeq = 0
let tickets = new Map<string, { uid: number; used: boolean }>()

export function reset(): void {
  resetShop()
  tickets = new Map()
  ticketSeq = 0
}
