/**
 * What the discover tab lists besides the forum, moments, articles and users other seeds hold:
 * the shop's goods and goods types, who is online, which sections are recommended, and how hot
 * a post is for the week's featured list.
 */
import { coverUri } from '../lib/svg.ts'
import type { DemoPost } from './forum.ts'

const T0 = 1767225600
const HOUR = 3600

export interface DemoShopType {
  id: number
  name: string
  /** 0 for a top type */
  parent: number
}

export const SHOP_TYPES: readonly DemoShopType[] = [
  { id: 1, name: '数码周边', parent: 0 },
  { id: 2, name: '文创手作', parent: 0 },
  { id: 3, name: '虚拟商品', parent: 0 },
  { id: 4, name: '图书', parent: 0 },
  { id: 11, name: '摄影配件', parent: 1 },
  { id: 12, name: '耳机音响', parent: 1 },
  { id: 21, name: '明信片', parent: 2 },
  { id: 22, name: '帆布包', parent: 2 },
  { id: 31, name: '素材包', parent: 3 },
  { id: 32, name: '会员卡', parent: 3 },
  { id: 41, name: '摄影书', parent: 4 },
]

export interface DemoShopGoods {
  id: number
  uid: number
  title: string
  imgurl: string
  price: number
  /** stock */
  num: number
  sellNum: number
  sort: number
  subtype: number
  /** 1 on sale */
  status: number
  /** 1 listed in the shop */
  isView: number
  created: number
}

const GOODS: [title: string, sort: number, subtype: number, price: number][] = [
  ['35mm 定焦镜头遮光罩', 1, 11, 59],
  ['相机防滑肩带', 1, 11, 39],
  ['胶片收纳盒（十格）', 1, 11, 25],
  ['桌面三脚架', 1, 11, 69],
  ['降噪头戴耳机', 1, 12, 399],
  ['复古蓝牙小音箱', 1, 12, 159],
  ['城市街景明信片 · 一套八张', 2, 21, 18],
  ['外滩晨雾明信片', 2, 21, 6],
  ['手绘地图帆布包', 2, 22, 79],
  ['摄影师的帆布托特包', 2, 22, 89],
  ['胶片模拟预设包', 3, 31, 12],
  ['手写字体素材包', 3, 31, 20],
  ['演示站年度会员卡', 3, 32, 168],
  ['演示站月度会员卡', 3, 32, 18],
  ['《街头摄影入门》', 4, 41, 48],
  ['《光与影的练习册》', 4, 41, 36],
  ['镜头清洁套装', 1, 0, 29],
  ['限量徽章套组', 2, 0, 15],
  ['下架的旧明信片', 2, 21, 5],
]

function seedGoods(): DemoShopGoods[] {
  return GOODS.map(([title, sort, subtype, price], i) => ({
    id: 801 + i,
    uid: [3, 2, 5][i % 3],
    title,
    imgurl: coverUri(`goods-${i}`, 360, 360, title.slice(0, 4)),
    price,
    num: 5 + ((i * 7) % 40),
    sellNum: (i * 37) % 300,
    sort,
    subtype,
    // the last one is no longer on sale
    status: i === GOODS.length - 1 ? 0 : 1,
    isView: 1,
    created: T0 - i * 5 * HOUR,
  }))
}

export let shopGoods: DemoShopGoods[] = seedGoods()

export function resetDiscover(): void {
  shopGoods = seedGoods()
}

/** The shop's listing: a filter (status, isView, sort, subtype) and a search text, newest first. */
export function shopListing(f: Record<string, string>, searchKey: string): DemoShopGoods[] {
  const key = searchKey.trim()
  return shopGoods
    .filter(
      (g) =>
        (f.status === undefined || String(g.status) === f.status) &&
        (f.isView === undefined || String(g.isView) === f.isView) &&
        (f.sort === undefined || String(g.sort) === f.sort) &&
        (f.subtype === undefined || String(g.subtype) === f.subtype) &&
        (key === '' || g.title.includes(key)),
    )
    .sort((a, b) => b.created - a.created || a.id - b.id)
}

/** Who is online now: a fixed part of the accounts and members, so lists never move between runs. */
export function isOnline(uid: number): boolean {
  return uid === 1 || uid === 2 || uid === 5 || (uid > 100 && uid % 3 === 0)
}

/** The sections the discover tab recommends, in this order. */
export const RECOMMENDED_SECTION_IDS: readonly number[] = [11, 14, 12, 13]

export function isRecommendedSection(id: number): boolean {
  return RECOMMENDED_SECTION_IDS.includes(id)
}

/** A post's heat on the featured list: likes and comments weigh most, views a little. */
export function postHeat(p: Pick<DemoPost, 'likes' | 'commentsNum' | 'views'>): number {
  return p.likes * 30 + p.commentsNum * 50 + p.views
}
