/**
 * What the app box keeps beside the seeded directory listings: descriptions, screenshots,
 * download links, version histories, reviews with replies and likes, tips, and apps waiting
 * for review. Made lazily per app from its id, so it always matches the listing.
 */
import { SEED_ORIGIN } from '../lib/origin.ts'
import { coverSvg } from '../lib/svg.ts'
import type { DemoApp } from './tabs.ts'

const T0 = 1767225600
const DAY = 86400

export interface AppExtra {
  pkname: string
  versionCode: number
  info: string
  infoImg: string[]
  tab: number[]
  sorts: number[]
  urlschemes: string
  download: { downloadUrl: string; downloadPw: string; downloadType: string }
  versions: { id: number; version: string; versionCode: number; name: string; logo: string; size: number; download: AppExtra['download'] }[]
  tipsAll: number
  tipsNum: number
}

export interface DemoReview {
  id: number
  aid: number
  uid: number
  type: 'score' | 'discuss'
  score: number
  text: string
  pic: string
  created: number
  parent: number
  touid: number
  likes: Set<number>
}

export interface DemoTip {
  aid: number
  uid: number
  num: number
  created: number
}

export const APP_TABS = [
  { id: 1, name: '无广告' },
  { id: 2, name: '开源' },
  { id: 3, name: '离线可用' },
  { id: 4, name: '轻量' },
  { id: 5, name: '效率' },
]

/**
 * Each key is also a key of APP_PICTURES and, through shot, the end of the picture's web address,
 * so the two lists must change together.
 */
export const SHOT_KEYS = ['img/apps/shot-1.svg', 'img/apps/shot-2.svg', 'img/apps/shot-3.svg']
export const APP_PICTURES: Record<string, string> = {
  'img/apps/shot-1.svg': coverSvg('app-shot-1', 540, 960, '首页'),
  'img/apps/shot-2.svg': coverSvg('app-shot-2', 540, 960, '详情'),
  'img/apps/shot-3.svg': coverSvg('app-shot-3', 540, 960, '设置'),
}
const shot = (key: string) => SEED_ORIGIN + '/web/' + key

/** A package the demo serves itself, so a download really downloads. */
export const directLink = (id: number, which: string) => `${SEED_ORIGIN}/web/apps/download.apk?id=${id}&v=${which}`

/**
 * Derives everything from the offset i = id - 900. Ids from 900 up keep the remainders
 * non-negative, which the lookup in kinds needs. App 902 gives i = 2, so kind "zl", a direct link
 * and no password.
 */
function seedExtra(app: DemoApp): AppExtra {
  const i = app.id - 900
  const kinds = ['lz', '123', 'zl', 'other']
  const kind = kinds[i % kinds.length]
  const link = kind === 'zl' ? directLink(app.id, 'latest') : `https://share.example.com/s/${app.id.toString(36)}demo`
  const download = { downloadUrl: link, downloadPw: kind === 'zl' ? '' : 'ab' + (i % 10) + 'c', downloadType: kind }
  // A version without a dot counts as minor 0. For app 902 at version 1.4.0, minor is 4 and the
  // code is 100 + 40 + 2 = 142.
  const minor = Number(app.version.split('.')[1] ?? 0)
  const code = 100 + minor * 10 + (i % 10)
  // Newest first. App 902 at 1.4.0 yields ids 9023, 9022, 9021, versions 1.4.0, 1.3.0, 1.2.0 and
  // codes 142, 137, 132. Older entries switch to a direct link whatever the kind of the current
  // one, and an unknown size of 0 stays 0.
  const versions = [0, 1, 2].map((back) => ({
    id: app.id * 10 + (3 - back),
    version: back === 0 ? app.version : `1.${Math.max(0, minor - back)}.0`,
    versionCode: code - back * 5,
    name: app.name,
    logo: app.logo,
    size: app.size ? app.size - back * 100 : 0,
    download: back === 0 ? download : { ...download, downloadUrl: directLink(app.id, 'v' + (code - back * 5)), downloadType: 'zl', downloadPw: '' },
  }))
  // The remainders spread the edge cases over the listing: i % 7 === 6 has no package name, i % 4
  // === 3 no screenshots. The two tab ids lie two apart in a cycle of five, so they always differ.
  return {
    pkname: i % 7 === 6 ? '' : `com.demo.app${app.id}`,
    versionCode: code,
    info: `${app.name}是一款小而美的${app.system === 'ios' ? 'iOS' : '安卓'}应用。<br>${app.versionInfo}。<p>无需注册，打开即用；所有数据都保存在本机。</p>`,
    infoImg: i % 4 === 3 ? [] : SHOT_KEYS.map(shot),
    tab: [1 + (i % 5), 1 + ((i + 2) % 5)],
    sorts: [app.sort],
    urlschemes: `demoapp${app.id}://`,
    download,
    versions,
    tipsAll: 0,
    tipsNum: 0,
  }
}

let extras = new Map<number, AppExtra>()
export let reviews: DemoReview[] = []
export let tips: DemoTip[] = []
/** apps sent by members that wait for review: listed to nobody, open to their author */
export let pending: DemoApp[] = []
let nextId = 5000

export function newId(): number {
  return nextId++
}

/**
 * The first call for an app also seeds its reviews and tips, so those lists hold no seeded entries
 * for it until then. Later calls return the same stored object, so changes made to it persist.
 */
export function extraOf(app: DemoApp): AppExtra {
  let e = extras.get(app.id)
  if (!e) {
    e = seedExtra(app)
    extras.set(app.id, e)
    seedReviews(app)
    seedTips(app)
  }
  return e
}

/**
 * An entry stored before the first extraOf call makes that call skip seeding, so the app gets no
 * sample reviews or tips.
 */
export function setExtra(id: number, e: AppExtra): void {
  extras.set(id, e)
}

const REVIEW_TEXTS = [
  '界面干净，没有广告，用了一周很顺手。', '更新后启动快了很多，点个赞。', '希望能加一个导出功能。', '有个小问题：横屏时按钮被挡住了。',
  '作者回复很及时，推荐！', '功能够用，体积也小。', '和同类应用比起来省电不少。',
]

/**
 * Does nothing if the app already has a review, even one written by a member. Offsets divisible by
 * 3 get seven reviews, the others two.
 */
function seedReviews(app: DemoApp): void {
  if (reviews.some((r) => r.aid === app.id)) return
  const i = app.id - 900
  const n = i % 3 === 0 ? 7 : 2
  for (let k = 0; k < n; k++) {
    const id = app.id * 100 + k
    // Even k gives a scored review, odd k a discussion with score 0. The scores for k = 0, 2, 4, 6
    // are 5, 3, 4, 5.
    reviews.push({
      id, aid: app.id, uid: [2, 3, 4, 5, 1][k % 5], type: k % 2 === 0 ? 'score' : 'discuss', score: k % 2 === 0 ? 5 - (k % 3) : 0,
      text: REVIEW_TEXTS[(i + k) % REVIEW_TEXTS.length], pic: '', created: T0 - k * 3 * 3600 - i * DAY / 3, parent: 0, touid: 0, likes: new Set(k % 3 === 0 ? [1, 2] : []),
    })
    // Only the first review gets replies, tied to it by parent. For app 903 it is 90300 and its
    // replies are 903001 to 903004. The third reply is addressed to user 4, who wrote the second.
    if (k === 0) {
      for (let j = 0; j < 4; j++) {
        reviews.push({
          id: id * 10 + j + 1, aid: app.id, uid: [1, 4, 5, 3][j], type: 'discuss', score: 0, text: ['同感！', '我也遇到过，重启就好了', '谢谢推荐', '已下载，确实不错'][j],
          pic: '', created: T0 - k * 3600 + (j + 1) * 600, parent: id, touid: j === 2 ? 4 : 0, likes: new Set(),
        })
      }
    }
  }
}

/**
 * Only even offsets get tips: 10, 50 and 5, dated two, four and six hours before T0.
 */
function seedTips(app: DemoApp): void {
  const i = app.id - 900
  if (i % 2 !== 0 || tips.some((t) => t.aid === app.id)) return
  for (let k = 0; k < 3; k++) tips.push({ aid: app.id, uid: [5, 2, 4][k], num: [10, 50, 5][k], created: T0 - (k + 1) * 7200 })
}

/**
 * Extras must be emptied together with reviews and tips: an entry left in the map would keep
 * extraOf from seeding that app again.
 */
export function resetAppBox(): void {
  extras = new Map()
  reviews = []
  tips = []
  pending = []
  nextId = 5000
}
