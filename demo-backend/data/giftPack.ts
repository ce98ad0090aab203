/**
 * The gift-pack plugin's seeded shop: categories, packs with their stock of welfare codes,
 * flash sales (times relative to when the demo is reset, so a running sale keeps running),
 * merchants with their wallets, claims and online orders.
 */
import { SEED_ORIGIN } from '../lib/origin.ts'

/**
 * A pack holds live objects (`codes`, `allCodes`, `claims`), so a shallow copy shares its stock
 * and claim counts with the original.
 */
export interface DemoPack {
  id: number
  name: string
  category_id: number
  image: string
  description: string
  price: number
  /**
   * Kept as text with two decimals, such as '9.90', and '' when a seed sets none; each seeded pack
   * with an online channel fills it in.
   */
  rmb_price: string
  vip_discount: number
  is_free: 0 | 1
  /** absolute seconds; 0 = no flash sale */
  seckill_start: number
  seckill_end: number
  seckill_price: number
  /**
   * Counted apart from `codes`: the running sale in the seeds has 12 here against 40 codes in
   * stock.
   */
  seckill_stock: number
  buy_limit: number
  /** the ways to pay: "coin" and online keys */
  channels: string[]
  /**
   * The `uid` of a merchant, not a separate id; 0 when the seed names none.
   */
  merchant_id: number
  /** shelf: 1 on sale */
  status: 0 | 1
  /** 0 pending, 1 approved, 2 rejected, 3 disabled */
  review_status: 0 | 1 | 2 | 3
  /** codes not yet handed out, oldest first */
  codes: string[]
  /** every code the pack ever held (for duplicates) */
  allCodes: Set<string>
  /**
   * A starting figure set by the seed, with no matching entries in `claims`, which begins empty.
   */
  sales: number
  /** claims per uid since the last reset of the pack */
  claims: Map<number, number>
}

/**
 * Carries its own copy of the pack's name and code next to `goods_id`, so a claim can be read
 * without looking up the pack. `paid_price` is text or null, unlike the pack's numeric `price`.
 */
export interface DemoClaim {
  uid: number
  goods_id: number
  goods_name: string
  card_key: string
  is_free: 0 | 1
  paid_price: string | null
  order_no: string
  created_time: number
}

export interface DemoPayOrder {
  order_no: string
  uid: number
  goods_id: number
  pay_type: string
  price: string
  /** 0 waiting, 1 paid, 2 closed without a code (sold out while paying) */
  status: 0 | 1 | 2
  card_key: string
  checks: number
}

export interface DemoMerchant {
  uid: number
  shop_name: string
  contact_type: 'qq' | 'wechat' | 'phone'
  contact_value: string
  /** 0 under review, 1 approved, 2 rejected, 3 disabled */
  status: 0 | 1 | 2 | 3
  balance: number
  total_income: number
  total_withdraw: number
  total_sales: number
  orders_count: number
}

/**
 * Packs point here through `category_id`; the default of 0 in `pack` matches none of these ids, so
 * each seed sets its own.
 */
export const CATEGORIES = [
  { id: 1, name: '游戏礼包' },
  { id: 2, name: '会员卡券' },
  { id: 3, name: '生活福利' },
]

export const NOTICE = '新人见面礼包限时免费领取，每人限领一份；秒杀礼包库存有限，先到先得。福利码请在有效期内兑换，过期作废。'

/**
 * The key goes into the path unencoded, so 'welcome' ends in `/web/img/cardkey/welcome.svg`. Keys
 * used by the seeds need an entry in `PACK_PICTURES`.
 */
export const packPicture = (key: string): string => SEED_ORIGIN + '/web/img/cardkey/' + key + '.svg'

/** The covers the seeds name, each drawn by the handler as an SVG. */
export const PACK_PICTURES: Record<string, { label: string; hue: number }> = {
  welcome: { label: '新人礼', hue: 8 }, starsea: { label: '星海', hue: 220 }, video: { label: '影视', hue: 280 },
  takeout: { label: '外卖', hue: 30 }, coffee: { label: '咖啡', hue: 25 }, cloud: { label: '云盘', hue: 200 },
  merch: { label: '周边', hue: 330 }, reading: { label: '读书', hue: 120 }, music: { label: '音乐', hue: 300 },
  coupon: { label: '点券', hue: 45 }, gym: { label: '健身', hue: 160 }, taxi: { label: '打车', hue: 190 },
  beta: { label: '内测', hue: 250 },
}

/**
 * HTML, used by `pack` whenever a seed brings no description of its own; the second pack puts a
 * paragraph in front of it.
 */
const LONG_DESC = '<p>兑换步骤：</p><ol><li>复制福利码</li><li>打开对应应用的「兑换中心」</li><li>粘贴福利码并确认</li></ol><p>福利码有效期 30 天，过期作废。</p>'

/**
 * Codes depend only on prefix and index, so a reset brings back the same ones. For 'NEW', index 0
 * gives NEW-1000-1000 and index 1 gives NEW-1037-8919. The middle number grows by 37 each step,
 * which keeps codes under one prefix distinct; the last stays within 1000 to 9999.
 */
function codes(prefix: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${prefix}-${String(1000 + i * 37).padStart(4, '0')}-${(i * 7919 % 9000 + 1000)}`)
}

/**
 * Inherits every pack field as optional, but `codes` or `allCodes` given here would have no
 * effect, since `pack` overwrites both.
 */
interface PackSeed extends Partial<DemoPack> {
  id: number
  name: string
  picture: string
  codeCount: number
  prefix: string
}

/**
 * Builds a full pack from a short seed by layering defaults, then the seed's fields, then the
 * generated codes.
 */
function pack(s: PackSeed): DemoPack {
  const list = codes(s.prefix, s.codeCount)
  // Takes out the three seed-only fields so that they don't end up on the stored pack.
  const { picture, codeCount: _n, prefix: _p, ...rest } = s
  // The order of the spread matters: `rest` comes after the defaults to override them, and the
  // code lists come last so that no seed can replace them. The Set is a separate collection, so
  // taking a code out of `codes` leaves it in `allCodes`. The Map and arrays are created per call,
  // so packs don't share them.
  return {
    category_id: 0, image: packPicture(picture), description: LONG_DESC, price: 0, rmb_price: '', vip_discount: 0, is_free: 0,
    seckill_start: 0, seckill_end: 0, seckill_price: 0, seckill_stock: 0, buy_limit: 0, channels: ['coin'], merchant_id: 0,
    status: 1, review_status: 1, sales: 0, claims: new Map(), ...rest,
    codes: list, allCodes: new Set(list),
  }
}

/**
 * `now` is in seconds. The sales cover three states: pack 4 is midway through a four-hour sale,
 * pack 5 starts in five hours, and pack 8 ended six hours ago with no sale stock. Pack 7 has no
 * codes at all, and pack 13 is on the shelf but still pending approval.
 */
function seedPacks(now: number): DemoPack[] {
  const h = 3600
  return [
    pack({ id: 1, name: '新人见面礼包', picture: 'welcome', prefix: 'NEW', codeCount: 50, is_free: 1, buy_limit: 1, category_id: 3, sales: 128 }),
    pack({ id: 2, name: '《星海远征》新手礼包', picture: 'starsea', prefix: 'XHYZ', codeCount: 30, is_free: 1, buy_limit: 1, category_id: 1, merchant_id: 2, sales: 342, description: '<p>内含：钻石 ×200、高级招募券 ×5、限定头像框。</p>' + LONG_DESC }),
    pack({ id: 3, name: '视频会员月卡兑换码', picture: 'video', prefix: 'VIDEO', codeCount: 20, price: 200, rmb_price: '9.90', vip_discount: 80, channels: ['coin', 'alipay', 'wxpay'], category_id: 2, merchant_id: 2, sales: 57, buy_limit: 2 }),
    pack({ id: 4, name: '外卖满 30 减 15 红包', picture: 'takeout', prefix: 'WM', codeCount: 40, price: 20, seckill_price: 9, seckill_start: now - 2 * h, seckill_end: now + 2 * h, seckill_stock: 12, category_id: 3, sales: 28 }),
    pack({ id: 5, name: '咖啡买一送一券', picture: 'coffee', prefix: 'CAFE', codeCount: 30, price: 30, seckill_price: 15, seckill_start: now + 5 * h, seckill_end: now + 8 * h, seckill_stock: 10, category_id: 3, sales: 6 }),
    pack({ id: 6, name: '云盘扩容 1TB 季卡', picture: 'cloud', prefix: 'PAN', codeCount: 15, price: 199, rmb_price: '19.90', channels: ['alipay', 'wxpay'], category_id: 2, merchant_id: 2, sales: 9 }),
    pack({ id: 7, name: '限量周边抽签码', picture: 'merch', prefix: 'ZB', codeCount: 0, price: 50, category_id: 3, sales: 20 }),
    pack({ id: 8, name: '读书会年卡', picture: 'reading', prefix: 'READ', codeCount: 8, price: 120, seckill_price: 60, seckill_start: now - 30 * h, seckill_end: now - 6 * h, seckill_stock: 0, category_id: 2, sales: 40 }),
    pack({ id: 9, name: '音乐会员周卡', picture: 'music', prefix: 'MUSIC', codeCount: 25, price: 60, category_id: 2, sales: 73 }),
    pack({ id: 10, name: '游戏点券 100', picture: 'coupon', prefix: 'DQ', codeCount: 60, price: 100, category_id: 1, sales: 15, channels: ['coin', 'qqpay'], rmb_price: '1.00' }),
    pack({ id: 11, name: '健身房单次体验券', picture: 'gym', prefix: 'GYM', codeCount: 12, is_free: 1, buy_limit: 1, category_id: 3, sales: 4 }),
    pack({ id: 12, name: '打车立减 5 元券', picture: 'taxi', prefix: 'TAXI', codeCount: 100, price: 10, category_id: 3, sales: 211 }),
    pack({ id: 13, name: '《幻境》内测资格码', picture: 'beta', prefix: 'BETA', codeCount: 5, price: 0, is_free: 1, category_id: 1, merchant_id: 2, review_status: 0 }),
  ]
}

/**
 * The figures agree with each other and with the packs: 128.5 balance plus 228 withdrawn makes
 * 356.5 income, and 408 orders is the sum of `sales` over merchant 2's packs (342 + 57 + 9 + 0).
 * Change them together.
 */
function seedMerchants(): DemoMerchant[] {
  return [
    { uid: 2, shop_name: '小林福利铺', contact_type: 'wechat', contact_value: 'xiaolin_fuli', status: 1, balance: 128.5, total_income: 356.5, total_withdraw: 228, total_sales: 1840, orders_count: 408 },
    { uid: 5, shop_name: '小满的小店', contact_type: 'qq', contact_value: '20260105', status: 2, balance: 0, total_income: 0, total_withdraw: 0, total_sales: 0, orders_count: 0 },
  ]
}

/**
 * Must stay above `giftPack`, whose initializer calls it while the module loads.
 */
const nowSec = () => Math.floor(Date.now() / 1000)

/**
 * The plugin's mutable state in one object. New pack ids start at 100, clear of the seeded 1 to
 * 13.
 */
export const giftPack = {
  packs: seedPacks(nowSec()),
  claims: [] as DemoClaim[],
  orders: new Map<string, DemoPayOrder>(),
  merchants: seedMerchants(),
  reports: [] as { uid: number; merchant_id: number; reason: string }[],
  nextPackId: 100,
  nextOrder: 1,
}

/**
 * Replaces the properties rather than the object, so importers of `giftPack` see the fresh state,
 * while a saved reference to `giftPack.packs` or `giftPack.orders` goes stale. A field added to
 * `giftPack` needs a line here too, or its value survives the reset.
 */
export function resetGiftPack(): void {
  // Reads the clock again, so the sale windows move to the time of the reset; stock and per-user
  // claim counts start over with the new packs.
  giftPack.packs = seedPacks(nowSec())
  giftPack.claims = []
  giftPack.orders = new Map()
  giftPack.merchants = seedMerchants()
  giftPack.reports = []
  giftPack.nextPackId = 100
  giftPack.nextOrder = 1
}
