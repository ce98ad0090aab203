/**
 * The shop's goods as one store: the discover tab's goods, the goods that sell a forum post's
 * paid part and the goods that go with articles, each with a description in one of the markup
 * forms, a stock, sales and (for all but physical goods) the content a buyer gets. Also the
 * orders, the members' delivery addresses and the ad prices.
 */
import { shopGoods as discoverGoods } from './discover.ts'
import { seedGoods as paidPartGoods } from './postBodies.ts'
import { seedArticleGoods } from './articleCompose.ts'
import { DEMO_WEB } from './postBodies.ts'
import { coverSvg } from '../lib/svg.ts'

const T0 = 1767225600
const DAY = 86400
const WEB = DEMO_WEB
const VIDEO = WEB + 'demo/video.mp4'
const POSTER = WEB + 'demo/video-poster.jpg'
const AUDIO = WEB + 'demo/morning.mp3'
const AUDIO_COVER = WEB + 'demo/morning-cover.jpg'

export interface ShopItem {
  id: number
  uid: number
  title: string
  text: string
  value: string
  isMd: number
  type: number
  imgurl: string
  price: number
  vipDiscount: number
  num: number
  sellNum: number
  sort: number
  subtype: number
  status: number
  isView: number
  smrz: number
  lvrz: number
  integral: number
  created: number
}

export interface ShopOrderRow {
  id: number
  sid: number
  buyerId: number
  price: number
  created: number
}

// descriptions in each markup form the editor writes
const RICH_PHYSICAL = (title: string) =>
  `<p>${title}，现货包邮，下单后 48 小时内发货。::(哈哈)</p>` +
  `<p><img src="${POSTER}" alt="src=${VIDEO}|poster=${POSTER}|type=video"></p>` +
  '[link]链接：https://www.example.com/shop/size-guide<br>文本：尺寸与材质说明[/link]' +
  '<p>售后问题见 https://www.example.com/shop/after-sales ，七天无理由退换。</p>'

const MD_DIGITAL = (title: string) =>
  `## ${title}\n\n购买后在「我的订单」里查看下载地址。||rn||适用于 Lightroom 与 Capture One。\n\n` +
  '- 持续更新\n- 附使用说明\n\n更多样张：https://www.example.com/presets/gallery'

const RICH_READING = (title: string) =>
  `<p>${title}：十二个章节，配套练习与样张。</p>` +
  `[music]封面：${AUDIO_COVER}<br>音乐链接：${AUDIO}<br>名称：导读音频<br>作者：城市记录者[/music]` +
  '<p>试读章节：https://www.example.com/books/preview/1</p>'

const VALUE_FILE = (name: string, code: string) =>
  `<p>感谢购买！下载地址如下：</p>[file]名称：${name}<br>链接：https://pan.example.com/s/${encodeURIComponent(code)}<br>提取码：${code}[/file]`

const VALUE_MD = (title: string) =>
  `# ${title} · 正文\n\n第一章：光线的方向。||rn||第二章：等待与构图。\n\n` +
  `<img src="${POSTER}" alt="src=${VIDEO}|poster=${POSTER}|type=video">`

/** The type each discover category sells: tools and source in the virtual goods, reading in books. */
function typeOf(sort: number, subtype: number, i: number): number {
  if (sort === 3) return subtype === 31 ? (i % 2 ? 2 : 3) : 3
  if (sort === 4) return 4
  return 1
}

/** The served cover of a goods item (web base + key), so records hold ordinary web addresses. */
export function shopPictureKey(id: number): string {
  return `img/shop/goods-${id}.svg`
}

export function shopPicture(id: number): string {
  const g = discoverGoods.find((x) => x.id === id)
  return coverSvg(`goods-${id}`, 360, 360, (g?.title ?? '商品').replace(/[《》]/g, '').slice(0, 4))
}

function fromDiscover(): ShopItem[] {
  return discoverGoods.map((g, i) => {
    const type = typeOf(g.sort, g.subtype, i)
    const md = type === 2 || type === 3 ? 1 : 0
    return {
      ...g,
      text: type === 1 ? RICH_PHYSICAL(g.title) : md ? MD_DIGITAL(g.title) : RICH_READING(g.title),
      value: type === 1 ? '' : type === 4 ? VALUE_MD(g.title) : VALUE_FILE(g.title + '.zip', 'dm' + (10 + i)),
      isMd: type === 4 ? 1 : md,
      type,
      vipDiscount: [0.85, 0.8, 0.9, 1][i % 4],
      smrz: i % 3 === 0 ? 1 : 0,
      lvrz: i % 4 === 0 ? 1 : 0,
      integral: 0,
      // one item has run out
      num: g.id === 803 ? 0 : g.num,
      imgurl: DEMO_WEB + shopPictureKey(g.id),
    }
  })
}

function fromPaidPart(): ShopItem[] {
  return paidPartGoods().map((g) => ({
    ...g,
    sort: 3,
    subtype: 31,
    isView: 1,
    smrz: 1,
    lvrz: 0,
    integral: 0,
    created: T0 - 2 * DAY,
  }))
}

function fromArticles(): ShopItem[] {
  return seedArticleGoods().map((g, i) => ({
    id: g.id,
    uid: g.uid,
    title: g.title,
    text: g.type === 1 ? RICH_PHYSICAL(g.title) : RICH_READING(g.title),
    value: g.type === 1 ? '' : VALUE_FILE(g.title + '.pdf', 'walk'),
    isMd: 0,
    type: g.type,
    imgurl: g.imgurl,
    price: g.price,
    vipDiscount: 0.9,
    num: 20 + i,
    sellNum: 3 * i,
    sort: 2,
    subtype: 0,
    status: g.status,
    // sold with articles, not listed in the shop
    isView: 0,
    smrz: 0,
    lvrz: 0,
    integral: 0,
    created: T0 - (10 + i) * DAY,
  }))
}

export let goods: ShopItem[] = []
export let orders: ShopOrderRow[] = []
/** delivery addresses by uid, "name|phone|address" */
export let addresses: Map<number, string> = new Map()
let nextOrderId = 1

export const AD_PRICES = { pushAdsPrice: 10, bannerAdsPrice: 20, startAdsPrice: 50 }

export function resetShop(): void {
  goods = [...fromPaidPart(), ...fromArticles(), ...fromDiscover()]
  addresses = new Map([
    [1, '站长|13800000001|上海市黄浦区中山东一路 1 号'],
    [5, '小满|13800000005|上海市徐汇区武康路 88 号'],
  ])
  orders = [
    { id: 1, sid: 811, buyerId: 5, price: 10, created: T0 - 3 * DAY + 3600 },
    { id: 2, sid: 816, buyerId: 5, price: 36, created: T0 - 2 * DAY + 7200 },
    { id: 3, sid: 1, buyerId: 3, price: 30, created: T0 - DAY + 600 },
    { id: 4, sid: 801, buyerId: 1, price: 59, created: T0 - DAY + 5400 },
    { id: 5, sid: 801, buyerId: 99, price: 59, created: T0 - 5 * DAY },
    { id: 6, sid: 705, buyerId: 5, price: 13, created: T0 - 4 * DAY },
  ]
  nextOrderId = orders.length + 1
}
resetShop()

export function goodsById(id: unknown): ShopItem | undefined {
  return goods.find((g) => String(g.id) === String(id ?? ''))
}

export function hasBought(uid: number, sid: number): boolean {
  return orders.some((o) => o.buyerId === uid && o.sid === sid)
}

export function addOrder(sid: number, buyerId: number, price: number): ShopOrderRow {
  const row = { id: nextOrderId++, sid, buyerId, price, created: Math.floor(Date.now() / 1000) }
  orders.push(row)
  return row
}

/** The VIP price in whole units: the product of price and factor cut toward zero, without floating error. */
export function vipPriceOf(price: number, factor: number): number {
  // as the client shows it: no factor (or a negative one) is the full price, 0 makes it free
  if (!Number.isFinite(factor) || factor < 0) return price
  return Math.trunc(Math.round(price * 100) * Math.round(factor * 100) / 10000 + 1e-9)
}
