/**
 * The lottery plugin's seeded activities, prizes, quotas and records. Times are relative to
 * when the demo is (re)started, so the running activities stay running. Draws use a seeded
 * random source, so a run of the demo draws the same sequence every time it is reset.
 */
import { SEED_ORIGIN } from '../lib/origin.ts'

export interface DemoPrize {
  id: number
  name: string
  type: number
  /** per cent */
  probability: number
  /**
   * A 0 here does not by itself mean sold out, as prize() also fills in 0 when no stock is given:
   * 帆布包 is seeded with stock 40 and 0 left, 100金币 with 0 and 0.
   */
  stock: number
  remain_stock: number
  image: string
  /** what a win credits or hands out */
  content: string
  level: number
}

export interface DemoActivity {
  id: number
  name: string
  type: 1 | 2 | 3
  /**
   * Set by hand beside the times, not derived from them: the seeds use 1 while now lies between
   * start and end, 0 before the start and 2 after the end. Moving an activity's times means
   * changing this too.
   */
  status: 0 | 1 | 2
  start_time: number
  end_time: number
  cover_image: string
  description: string
  rule: { daily_free_count: number; daily_max_count: number; point_cost: number; hide_probability: number }
  /**
   * Both enabled seeds, 102 and 103, name level 1 and hold exactly one prize of that level.
   */
  guarantee: { enabled: number; trigger_count: number; prize_level: number }
  is_show_record: number
  require_realname: number
  require_blue_v: number
  require_vip: number
  prizes: DemoPrize[]
}

export interface DemoLotteryRecord {
  id: number
  uid: number
  activity_id: number
  prize_name: string
  prize_image: string
  prize_type: number
  /**
   * The record keeps its own text, which may differ from the prize's content: the seeded mug
   * record holds a shipping note, while the mug prize has an empty content.
   */
  prize_content: string
  status: number
  created: number
}

/**
 * The key is not checked here, so it has to be one of the keys of PRIZE_PICTURES. For example,
 * 'cup' gives SEED_ORIGIN followed by /web/img/lottery/cup.svg.
 */
export const lotteryPicture = (key: string): string => SEED_ORIGIN + '/web/img/lottery/' + key + '.svg'

/** The pictures the seeds name, each drawn by the handler as an SVG. */
export const PRIZE_PICTURES: Record<string, { label: string; hue: number }> = {
  phone: { label: '机', hue: 210 }, earbuds: { label: '耳', hue: 190 }, coins: { label: '币', hue: 40 }, vip: { label: 'V', hue: 280 },
  exp: { label: '经', hue: 130 }, thanks: { label: '谢', hue: 0 }, cup: { label: '杯', hue: 20 }, card: { label: '卡', hue: 330 },
  book: { label: '书', hue: 100 }, bag: { label: '包', hue: 160 }, 'cover-wheel': { label: '大转盘', hue: 12 },
  'cover-grid': { label: '九宫格', hue: 220 }, 'cover-box': { label: '盲盒', hue: 35 }, 'cover-soon': { label: '即将开始', hue: 260 },
  'cover-old': { label: '周年庆', hue: 300 },
}

/**
 * One counter serves all activities, so a prize id is unique across them: 101 gets 1 to 6, 102
 * gets 7 to 14, and so on up to 24.
 */
let nextPrizeId = 1
/**
 * The defaults suit prizes without a counted stock. As level comes last, a level 1 prize has to
 * spell out stock and remain as well.
 */
function prize(name: string, type: number, probability: number, pic: string, content: string, stock = 0, remain = 0, level = 2): DemoPrize {
  return { id: nextPrizeId++, name, type, probability, stock, remain_stock: remain, image: lotteryPicture(pic), content, level }
}

const DAY = 86400

/**
 * Takes now in Unix seconds. The probabilities of each activity add up to 100, as in 101 with 2 +
 * 18 + 10 + 40 + 20 + 10, so changing one means adjusting another.
 */
function seedActivities(now: number): DemoActivity[] {
  // Starting over gives each prize the same id after every reset; without it, the ids would
  // continue from 25.
  nextPrizeId = 1
  // Spread first into each activity, so keys written after it win. The spread is shallow: 101,
  // 104, 105 and 106 share this one guarantee object, while 102 and 103 bring their own.
  const base = {
    guarantee: { enabled: 0, trigger_count: 10, prize_level: 1 }, is_show_record: 1, require_realname: 0, require_blue_v: 0, require_vip: 0,
  }
  return [
    {
      ...base, id: 101, name: '新春幸运大转盘', type: 1, status: 1, start_time: now - 3 * DAY, end_time: now + 20 * DAY + 3600,
      cover_image: lotteryPicture('cover-wheel'), description: '每天 3 次免费机会，转动转盘赢取耳机、金币和会员。',
      rule: { daily_free_count: 3, daily_max_count: 10, point_cost: 10, hide_probability: 0 },
      prizes: [
        prize('无线蓝牙耳机', 1, 2, 'earbuds', '', 20, 17, 1),
        prize('100金币', 3, 18, 'coins', '100'),
        prize('7天会员', 4, 10, 'vip', '7'),
        prize('谢谢参与', 7, 40, 'thanks', ''),
        prize('50经验', 6, 20, 'exp', '50'),
        prize('视频会员月卡', 2, 10, 'card', '', 50, 42),
      ],
    },
    {
      ...base, id: 102, name: '九宫格好礼天天抽', type: 2, status: 1, start_time: now - 5 * DAY, end_time: now + 12 * DAY,
      cover_image: lotteryPicture('cover-grid'), description: '抽中实物奖品请在“我的记录”里填写收货地址。',
      rule: { daily_free_count: 2, daily_max_count: 0, point_cost: 20, hide_probability: 0 },
      guarantee: { enabled: 1, trigger_count: 5, prize_level: 1 },
      prizes: [
        prize('智能手机', 1, 1, 'phone', '', 2, 2, 1),
        prize('200金币', 3, 12, 'coins', '200'),
        prize('保温杯', 1, 6, 'cup', '', 30, 24),
        prize('30天会员', 4, 5, 'vip', '30'),
        prize('谢谢参与', 7, 46, 'thanks', ''),
        prize('100经验', 6, 15, 'exp', '100'),
        prize('读书月卡', 2, 10, 'book', '', 0, 0),
        prize('帆布包', 5, 5, 'bag', '', 40, 0),
      ],
    },
    {
      ...base, id: 103, name: '周末幸运盲盒', type: 3, status: 1, start_time: now - 1 * DAY, end_time: now + 2 * DAY + 5400,
      cover_image: lotteryPicture('cover-box'), description: '九个盲盒任选其一，开出什么全凭手气。',
      rule: { daily_free_count: 1, daily_max_count: 5, point_cost: 30, hide_probability: 1 },
      guarantee: { enabled: 1, trigger_count: 3, prize_level: 1 },
      prizes: [
        prize('限定周边礼盒', 1, 5, 'bag', '', 10, 6, 1),
        prize('300金币', 3, 25, 'coins', '300'),
        prize('15天会员', 4, 15, 'vip', '15'),
        prize('谢谢参与', 7, 40, 'thanks', ''),
        prize('电子书兑换码', 2, 15, 'book', 'EBOOK-2026-7Q4M', 100, 88),
      ],
    },
    {
      ...base, id: 104, name: '夏日转盘预告', type: 1, status: 0, start_time: now + 2 * DAY + 3 * 3600, end_time: now + 30 * DAY,
      cover_image: lotteryPicture('cover-soon'), description: '敬请期待。', require_vip: 1,
      rule: { daily_free_count: 1, daily_max_count: 3, point_cost: 0, hide_probability: 0 },
      prizes: [prize('会员年卡', 4, 5, 'vip', '365'), prize('谢谢参与', 7, 95, 'thanks', '')],
    },
    {
      ...base, id: 105, name: '周年庆九宫格', type: 2, status: 2, start_time: now - 20 * DAY, end_time: now - 3 * DAY,
      cover_image: lotteryPicture('cover-old'), description: '活动已结束，感谢参与。', require_realname: 1,
      rule: { daily_free_count: 1, daily_max_count: 0, point_cost: 0, hide_probability: 0 },
      prizes: [prize('纪念马克杯', 1, 10, 'cup', '', 100, 0), prize('谢谢参与', 7, 90, 'thanks', '')],
    },
    {
      ...base, id: 106, name: '去年的盲盒', type: 3, status: 2, start_time: now - 60 * DAY, end_time: now - 20 * DAY,
      cover_image: lotteryPicture('cover-box'), description: '',
      rule: { daily_free_count: 1, daily_max_count: 0, point_cost: 0, hide_probability: 0 },
      prizes: [prize('谢谢参与', 7, 100, 'thanks', '')],
    },
  ]
}

/**
 * Nothing sorts these rows, so they must be written with a growing age: 86700, 172800, 259800
 * seconds and so on. The ids do not follow that order.
 */
function seedRecords(now: number): DemoLotteryRecord[] {
  const r = (id: number, uid: number, activity_id: number, prize_name: string, pic: string, prize_type: number, prize_content: string, status: number, ago: number): DemoLotteryRecord =>
    ({ id, uid, activity_id, prize_name, prize_image: lotteryPicture(pic), prize_type, prize_content, status, created: now - ago })
  // newest first, as a new draw is put in front
  return [
    r(3, 5, 103, '电子书兑换码', 'book', 2, 'EBOOK-2026-3KD9', 1, DAY + 300),
    r(1, 5, 102, '保温杯', 'cup', 1, '', 0, 2 * DAY),
    r(2, 5, 101, '100金币', 'coins', 3, '100', 1, 3 * DAY + 600),
    r(4, 5, 101, '视频会员月卡', 'card', 2, '', 0, 4 * DAY),
    r(5, 1, 101, '7天会员', 'vip', 4, '7', 1, 5 * DAY),
    r(6, 1, 105, '纪念马克杯', 'cup', 1, '已发货，顺丰 SF1234567890', 1, 10 * DAY),
  ]
}

/** Recent wins of other members, shown in the draw pages' marquee. */
function seedNotices(): { activity_id: number; username: string; nickname: string; prize_name: string }[] {
  // Each row fills either username or nickname and leaves the other empty, so a reader of the
  // notices meets both cases.
  return [
    { activity_id: 101, username: '小雨', nickname: '', prize_name: '100金币' },
    { activity_id: 101, username: '', nickname: '阿杰', prize_name: '7天会员' },
    { activity_id: 101, username: '清风', nickname: '', prize_name: '无线蓝牙耳机' },
    { activity_id: 102, username: '橙子', nickname: '', prize_name: '保温杯' },
    { activity_id: 102, username: '', nickname: '木木', prize_name: '200金币' },
    { activity_id: 103, username: '星星', nickname: '', prize_name: '15天会员' },
  ]
}

export interface LotteryState {
  activities: DemoActivity[]
  records: DemoLotteryRecord[]
  notices: ReturnType<typeof seedNotices>
  /** draws today and draws since the last win, per "uid:activity" */
  used: Map<string, { today: number; sinceWin: number; total: number }>
  /**
   * Starts at 100, above the seeded ids 1 to 6, so new records cannot collide with them.
   */
  nextRecordId: number
  seed: number
}

/**
 * The object itself is never replaced, only its fields, so importers can hold on to lottery but
 * must read lottery.records and the others afresh after a reset. The values given here last until
 * the resetLottery() call at the end of the module.
 */
export const lottery: LotteryState = { activities: [], records: [], notices: [], used: new Map(), nextRecordId: 100, seed: 1 }

/**
 * Expects seconds, not the milliseconds of Date.now(). Every field is renewed together, so draws,
 * counters and records made since the last reset all disappear.
 */
export function resetLottery(now = Math.floor(Date.now() / 1000)): void {
  lottery.activities = seedActivities(now)
  lottery.records = seedRecords(now)
  lottery.notices = seedNotices()
  lottery.used = new Map()
  lottery.nextRecordId = 100
  // A fixed value, not one taken from now, is what makes the draws repeat after each reset.
  lottery.seed = 20260101
}

/** A seeded random number in [0, 1). */
export function lotteryRandom(): number {
  // Moves the shared state on before mixing a copy of it, so every call, whoever makes it, uses up
  // one step of the sequence.
  let t = (lottery.seed += 0x6d2b79f5)
  // Math.imul keeps the exact low 32 bits of the product, which a plain multiplication could lose
  // to rounding.
  t = Math.imul(t ^ (t >>> 15), t | 1)
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
  // The shift by 0 turns the signed result into 0 to 4294967295, so the quotient stays below 1; a
  // mixed value of -1 becomes 4294967295 and gives about 0.9999999998.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

// Has to stay below the declarations above, since seeding reads DAY, nextPrizeId and lottery,
// which cannot be used before they are initialised.
resetLottery()
