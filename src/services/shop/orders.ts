/** Shop orders: the record both order lists read, and the small rules their screens follow. */
import { isRecord, toNumber, toText } from '../../utils/values'
import type { ShopGoods } from './types'

export interface OrderPerson {
  uid: number
  name: string
  screenName: string
  avatar: string
}

/** One order as the buyer's and the seller's lists show it. */
export interface ShopOrder {
  id: number | string
  /** the goods bought */
  sid: number
  /** the goods' type, 1 to 4 */
  type: number
  /** Unix seconds */
  created: number
  /** what was paid, in the site currency */
  price: number | string
  goods: ShopGoods
  /** the goods' seller */
  sellerId: number
  /** 0 when the buyer no longer exists */
  buyerId: number
  buyer: OrderPerson | null
  /** "name|phone|address", "" when the buyer set none */
  address: string
  email: string
}

function personOf(v: unknown): OrderPerson | null {
  if (!isRecord(v)) return null
  return { uid: toNumber(v.uid), name: toText(v.name), screenName: toText(v.screenName), avatar: toText(v.avatar) }
}

/** An order out of a raw row; wrong-typed fields fall back to empty values. */
export function decodeShopOrder(raw: unknown): ShopOrder | null {
  if (!isRecord(raw)) return null
  const goods = isRecord(raw.shopJson) ? (raw.shopJson as ShopGoods) : {}
  const sid = toNumber(raw.sid ?? goods.id)
  return {
    id: typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : '',
    sid,
    type: toNumber(raw.type ?? goods.type),
    created: toNumber(raw.created),
    price: typeof raw.price === 'number' || typeof raw.price === 'string' ? raw.price : '',
    goods: { ...goods, id: goods.id ?? sid },
    sellerId: toNumber(raw.sellerId ?? goods.uid),
    buyerId: toNumber(raw.buyerId),
    buyer: personOf(raw.buyerJson),
    address: toText(raw.address),
    email: toText(raw.email),
  }
}

export function decodeOrders(list: unknown): ShopOrder[] {
  return Array.isArray(list) ? list.map(decodeShopOrder).filter((o): o is ShopOrder => o !== null) : []
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as 2024-03-05 14:07. */
export function formatOrderTime(seconds: unknown): string {
  const s = toNumber(seconds, NaN)
  if (!Number.isFinite(s) || s <= 0) return ''
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export interface BuyerAddress {
  name: string
  phone: string
  address: string
}

/** The three parts of an address text; a missing or empty part reads as its "unknown" text. */
export function splitBuyerAddress(text: string): BuyerAddress {
  const [name, phone, address] = text.split('|').map((p) => p.trim())
  return { name: name || '未知姓名', phone: phone || '未知电话', address: address || '未知地址' }
}

/** The name a chat is addressed by: the screen name, else the login name. */
export function displayName(p: { name?: unknown; screenName?: unknown } | null | undefined): string {
  return toText(p?.screenName) || toText(p?.name)
}
