/**
 * What the own-profile, ranking and user-list calls answer from: the site's other members
 * (not login accounts, but they rank, follow and are followed), each user's counters,
 * follows among members, ban records, verification states, deletion requests and the
 * state of the periodic rankings.
 */
import { users, type DemoUser } from './users.ts'
import { avatarUri } from '../lib/svg.ts'

const T0 = 1767225600 // 2026-01-01 00:00 UTC
const DAY = 86400

export interface Member {
  uid: number
  name: string
  screenName: string
  avatar: string
  introduce: string
  isvip: number
  vip: number
  lvrz: number
  group: 'contributor' | 'subscriber'
  created: number
}

const MEMBER_SEEDS: [string, string, string][] = [
  ['sunny', '晴天小熊', '周末爱爬山，偶尔拍拍照'],
  ['mochi', '麻薯不粘牙', '甜品探店记录中'],
  ['river', '江边的风', '骑行十年，风雨无阻'],
  ['lumen', '流明', '摄影器材党，只聊参数不聊玄学'],
  ['tofu', '豆腐脑要咸的', '美食区常驻'],
  ['kite', '风筝线', '前端工程师，下班写点小工具'],
  ['maple', '枫叶红了', '旅行笔记 · 已走过 23 个城市'],
  ['pixel', '像素君', '独立游戏爱好者'],
  ['orca', '虎鲸游过', '潜水教练，海洋保护志愿者'],
  ['yuzu', '柚子茶', '喜欢安静的书店'],
  ['nova', '新星', '天文摄影，夜里不睡觉'],
  ['pine', '松果', '手作木工，慢慢做'],
  ['echo', '回声', '播客主播，每周更新'],
  ['cocoa', '可可', '咖啡师，拉花练习生'],
  ['atlas', '阿特拉斯', '地图控，收集各地地铁图'],
  ['bamboo', '竹子', '国画初学者'],
  ['comet', '彗星来的那一夜', '科幻小说读者'],
  ['dune', '沙丘', '越野跑爱好者'],
  ['ember', '余烬', '露营装备测评'],
  ['fern', '蕨类植物', '阳台种菜第三年'],
  ['gale', '大风起兮', '帆船入门中'],
  ['haze', '薄雾', '城市夜景拍摄'],
  ['iris', '鸢尾', '插画师，接稿中'],
  ['jade', '翡翠白菜', '古玩小白，只看不买'],
  ['koi', '锦鲤附体', '运气一般，但很努力'],
  ['lotus', '莲蓬', '瑜伽练习者'],
  ['misty', '雾里看花', '纪录片重度用户'],
  ['nutmeg', '肉豆蔻', '家常菜研究所所长'],
  ['otter', '水獭不吃鱼', '程序员，养了两只猫'],
  ['plum', '青梅', '汉服爱好者'],
  ['quill', '羽毛笔', '写诗，也写代码'],
  ['reed', '芦苇', '观鸟记录 300+ 种'],
  ['sage', '鼠尾草', '香薰手作'],
  ['tide', '潮汐', '冲浪新手'],
  ['umber', '赭石', '油画十年'],
  ['vale', '山谷回响', '民谣吉他手'],
]

const MEMBERS: readonly Member[] = MEMBER_SEEDS.map(([name, screenName, introduce], i) => ({
  uid: 101 + i,
  name,
  screenName,
  avatar: avatarUri(`member-${name}`, screenName),
  introduce,
  isvip: i % 7 === 0 ? 1 : 0,
  vip: i % 14 === 0 ? 1 : i % 7 === 0 ? T0 + 200 * DAY : 0,
  lvrz: i % 9 === 4 ? 1 : 0,
  group: i % 3 === 0 ? 'contributor' : 'subscriber',
  created: T0 - (i + 1) * 3 * DAY,
}))

export function members(): readonly Member[] {
  return MEMBERS
}

/** Anyone who can be listed: the login accounts and the members. */
export type Person = DemoUser | Member

/** uids an administrator deleted; they are listed nowhere until the demo is reset */
const removed = new Set<number>()

export function everyone(): Person[] {
  return [...users, ...MEMBERS].filter((p) => !removed.has(p.uid))
}

export function removePerson(uid: number): void {
  removed.add(uid)
}

export function personById(uid: unknown): Person | undefined {
  const n = Number(uid)
  return everyone().find((p) => p.uid === n)
}

/** The organisation badge of the login accounts (members carry theirs). */
const BADGES: Record<number, { lvrz: number; lvrzName: string }> = {
  1: { lvrz: 1, lvrzName: '站务团队' },
  3: { lvrz: 1, lvrzName: '优质创作者' },
}

export function badgeOf(p: Person): { lvrz: number; lvrzName: string } {
  if ('password' in p) return BADGES[p.uid] ?? { lvrz: 0, lvrzName: '' }
  return { lvrz: p.lvrz, lvrzName: p.lvrz ? '认证达人' : '' }
}

/** Real-name and organisation verification: 1 verified, -1 under review, 0 not applied. */
const IDENTIFY: Record<number, { identifyConsumer: number; identifyCompany: number }> = {
  1: { identifyConsumer: 1, identifyCompany: 1 },
  2: { identifyConsumer: 1, identifyCompany: -1 },
  3: { identifyConsumer: -1, identifyCompany: 0 },
}

export function identifyOf(uid: number): { identifyConsumer: number; identifyCompany: number } {
  return IDENTIFY[uid] ?? { identifyConsumer: 0, identifyCompany: 0 }
}

/** A stable number from 0 to n - 1 for a uid and a purpose, so seeded counters never move. */
function spread(uid: number, salt: string, n: number): number {
  let h = uid * 2654435761
  for (const ch of salt) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return Math.abs(h) % n
}

export interface Counters {
  postsNum: number
  commentsNum: number
  assets: number
  heat: number
}

export function countersOf(p: Person): Counters {
  const boost = 'password' in p ? 3 : 1
  return {
    postsNum: spread(p.uid, 'posts', 180) * boost,
    commentsNum: spread(p.uid, 'comments', 900) * boost,
    assets: 'password' in p ? p.assets : spread(p.uid, 'assets', 5000),
    heat: 800 + spread(p.uid, 'heat', 12000) * boost,
  }
}

export function activeHeat(p: Person, period: string): number {
  const scale: Record<string, number> = { day: 1, last7: 6, week: 7, month: 28, year: 300 }
  return (50 + spread(p.uid, 'active-' + period, 600)) * (scale[period] ?? 1)
}

// ---------------------------------------------------------------- follows

/** Follows among members and from members to the login accounts: uid → uids followed. */
function seedFollows(): Map<number, Set<number>> {
  const out = new Map<number, Set<number>>()
  for (const m of MEMBERS) {
    const set = new Set<number>()
    // the administrator is followed by most members, the writer by a third of them
    if (spread(m.uid, 'f-admin', 10) < 7) set.add(1)
    if (spread(m.uid, 'f-writer', 3) === 0) set.add(3)
    if (spread(m.uid, 'f-vip', 5) === 0) set.add(5)
    for (const other of MEMBERS) if (other.uid !== m.uid && spread(m.uid * 1000 + other.uid, 'f', 12) === 0) set.add(other.uid)
    out.set(m.uid, set)
  }
  out.set(1, new Set(MEMBERS.filter((m) => spread(m.uid, 'admin-follows', 4) === 0).map((m) => m.uid)))
  out.set(3, new Set([101, 104, 107, 112]))
  return out
}

let memberFollows = seedFollows()

/** The uids a person follows among the members (follows between login accounts live with the follow action). */
export function memberFollowsOf(uid: number): number[] {
  return [...(memberFollows.get(uid) ?? [])]
}

/** Members who follow a uid. */
export function memberFansOf(uid: number): number[] {
  const out: number[] = []
  for (const [who, set] of memberFollows) if (set.has(uid) && who > 100) out.push(who)
  return out
}

// ---------------------------------------------------------------- bans

export interface BanRecord {
  uid: number
  /** the ban's end, Unix seconds */
  until: number
  reason: string
  /** the banned account's VIP marks when the ban was made */
  isvip: number
  vip: number
  /** the user's bans added up, seconds */
  total: number
}

const seedBans = (): BanRecord[] => [
  { uid: 112, until: T0 + 30 * DAY, reason: '多次发布广告引流内容', isvip: 0, vip: 0, total: 37 * DAY },
  { uid: 118, until: T0 + 7 * DAY, reason: '评论区辱骂其他用户', isvip: 1, vip: T0 + 90 * DAY, total: 9 * DAY },
  { uid: 125, until: T0 + 365 * DAY, reason: '冒充官方人员进行诈骗', isvip: 0, vip: 0, total: 365 * DAY },
  { uid: 130, until: T0 + 3 * DAY, reason: '刷屏灌水', isvip: 1, vip: 1, total: 4 * DAY },
  { uid: 133, until: T0 + 15 * DAY, reason: '发布未经授权的转载内容', isvip: 0, vip: 0, total: 15 * DAY },
  { uid: 109, until: T0 + 1 * DAY, reason: '恶意举报', isvip: 0, vip: 0, total: 1 * DAY },
]

let bans = seedBans()

export function banRecords(): readonly BanRecord[] {
  return bans
}

export function banOf(uid: number): BanRecord | undefined {
  return bans.find((b) => b.uid === uid)
}

/** A new restriction replaces the user's running one; its length adds to the user's total. */
export function addBan(b: Omit<BanRecord, 'total'>, seconds: number): void {
  const old = banOf(b.uid)
  bans = [...bans.filter((x) => x.uid !== b.uid), { ...b, total: (old?.total ?? 0) + seconds }]
}

export function liftBan(uid: number): boolean {
  const had = bans.some((b) => b.uid === uid)
  bans = bans.filter((b) => b.uid !== uid)
  return had
}

// ---------------------------------------------------------------- periodic rankings

export interface RankMeta {
  periodLabel: string
  updated: boolean
  nextUpdateAt: number
  updatedAt: number
}

const CHINA = 8 * 3600

/** Midnight in China time, `days` after the one that began the given moment's day. */
function chinaMidnight(nowS: number, days = 0): number {
  return (Math.floor((nowS + CHINA) / DAY) + days) * DAY - CHINA
}

function nextYearStart(nowS: number): number {
  const y = new Date((nowS + CHINA) * 1000).getUTCFullYear()
  return Date.UTC(y + 1, 0, 1) / 1000 - CHINA
}

/** The state of a snapshot ranking; the year ranking of the running year is not made yet. */
export function rankMetaOf(order: string, period: string, nowMs = Date.now()): RankMeta | null {
  const now = Math.floor(nowMs / 1000)
  const today = chinaMidnight(now)
  if (order === 'recommend') return { periodLabel: '今日推荐', updated: true, updatedAt: today, nextUpdateAt: chinaMidnight(now, 1) }
  if (order !== 'active') return null
  const labels: Record<string, string> = { day: '昨日活跃', last7: '近七天活跃', week: '上周活跃', month: '上月活跃', year: '年榜' }
  if (period === 'year') return { periodLabel: labels.year, updated: false, updatedAt: 0, nextUpdateAt: nextYearStart(now) }
  return { periodLabel: labels[period] ?? labels.day, updated: true, updatedAt: today, nextUpdateAt: chinaMidnight(now, 1) }
}

// ---------------------------------------------------------------- deletion requests

/** uid → when the user asked for the account to be deleted */
const deletionRequests = new Map<number, number>()

export function fileDeletionRequest(uid: number, now = Date.now()): 'filed' | 'pending' {
  if (deletionRequests.has(uid)) return 'pending'
  deletionRequests.set(uid, now)
  return 'filed'
}

/** The requests still waiting, oldest first, as [uid, when in ms]. */
export function pendingDeletionRequests(): [number, number][] {
  return [...deletionRequests.entries()].sort((a, b) => a[1] - b[1])
}

export function settleDeletionRequest(uid: number): boolean {
  return deletionRequests.delete(uid)
}

export function resetProfile(): void {
  memberFollows = seedFollows()
  deletionRequests.clear()
  bans = seedBans()
  removed.clear()
}
