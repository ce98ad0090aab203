/**
 * The lottery plugin (`qd_lottery`): activity lists, one activity with its prizes, the quota,
 * the draw (decided here: window, daily cap, free and paid draws, stock, guarantee), recent
 * wins and the member's records; and the plugin's pictures.
 */
import { pluginOk, pluginFail, raw, type HandlerMap, type DemoRequest } from '../lib/types.ts'
import { toInt } from '../lib/fields.ts'
import { userByToken, type DemoUser } from '../data/users.ts'
import { lottery, lotteryPicture, lotteryRandom, resetLottery, PRIZE_PICTURES, type DemoActivity, type DemoPrize } from '../data/lottery.ts'

const NOT_LOGGED_IN = '请先登录'

/**
 * Whole seconds since the Unix epoch, the unit that draw compares with start_time and end_time and
 * stores as a record's created.
 */
const nowSec = () => Math.floor(Date.now() / 1000)

function member(req: DemoRequest): DemoUser | undefined {
  return userByToken(req.fields.user_token)
}

/**
 * The size is held between 1 and 50 and the page is at least 1, so odd input still gives a valid
 * slice. Page 2 with size 10 takes indexes 10 to 19; a page past the end gives an empty list.
 */
function pageOf<T>(list: readonly T[], page: unknown, size: unknown, fallback: number): T[] {
  const s = Math.min(Math.max(toInt(size, fallback), 1), 50)
  const p = Math.max(toInt(page, 1), 1)
  return list.slice((p - 1) * s, p * s)
}

/**
 * Returns the live counter object held in lottery.used, not a copy: draw raises its fields in
 * place and the next quota call sees the change. The first lookup for a member and activity stores
 * a zeroed entry, even when it is just a read.
 */
function usage(uid: number | string, activityId: number) {
  const key = `${uid}:${activityId}`
  let u = lottery.used.get(key)
  if (!u) {
    u = { today: 0, sinceWin: 0, total: 0 }
    lottery.used.set(key, u)
  }
  return u
}

/**
 * Works out what the member may still do, without spending anything. A daily_max_count of 0 means
 * no cap. With 5 free draws, a cap of 3 and 1 used today, 4 free draws would be left, but the cap
 * cuts that to 2. With 3 free, a cap of 5 and 4 used, remain_count is 0 yet can_use_point is 1 if
 * the draw has a cost.
 */
function quota(a: DemoActivity, uid: number | string) {
  const u = usage(uid, a.id)
  const { daily_free_count: free, daily_max_count: max, point_cost: cost } = a.rule
  let remain = Math.max(0, free - u.today)
  if (max > 0) remain = Math.min(remain, Math.max(0, max - u.today))
  const underCap = max === 0 || u.today < max
  return { remain_count: remain, used_count_today: u.today, daily_max_count: max, can_use_point: cost > 0 && underCap ? 1 : 0, point_cost: cost, total_used: u.total }
}

/**
 * Drops content and level before a prize leaves the server, since content holds the reward itself
 * and level steers the guarantee. The probability goes out unless the activity's rule hides it.
 */
function publicPrize(a: DemoActivity, p: DemoPrize) {
  const { content: _c, level: _l, probability, ...rest } = p
  return a.rule.hide_probability === 1 ? rest : { ...rest, probability }
}

/**
 * Replaces the prize array with two counts to keep list rows small. Type 7 is the "no win" entry,
 * so it is included in prize_count and also counted on its own.
 */
function summary(a: DemoActivity) {
  const { prizes, description: _d, ...rest } = a
  return { ...rest, prize_count: prizes.length, thanks_prize_count: prizes.filter((p) => p.type === 7).length }
}

/**
 * Both ids are compared as text, so a numeric id in the data matches the string sent in the
 * request.
 */
function activityOf(req: DemoRequest): DemoActivity | undefined {
  return lottery.activities.find((a) => String(a.id) === String(req.fields.activity_id))
}

/**
 * A stock of 0 means unlimited, and remain_stock is then ignored. For a limited prize the
 * remainder decides.
 */
function inStock(p: DemoPrize): boolean {
  return p.stock === 0 || p.remain_stock > 0
}

/** The plugin's decision: the guarantee first, then the odds among prizes still in stock. */
function decide(a: DemoActivity, sinceWin: number): DemoPrize {
  const open = a.prizes.filter(inStock)
  // sinceWin counts the losses before this draw, hence the + 1: with a trigger_count of 10 the
  // guarantee applies once 9 losses in a row are recorded.
  if (a.guarantee.enabled === 1 && sinceWin + 1 >= a.guarantee.trigger_count) {
    // Picks the winning prize whose level is nearest to prize_level; on a tie the one listed first
    // stays ahead, as the sort is stable. The filter makes new arrays, so the activity's own prize
    // order is untouched. If no winning prize is in stock, the normal odds below apply.
    const sure = open.filter((p) => p.type !== 7).sort((x, y) => Math.abs(x.level - a.guarantee.prize_level) - Math.abs(y.level - a.guarantee.prize_level))
    if (sure.length) return sure[0]
  }
  // Summing just the prizes in stock shares out the odds of sold-out ones in proportion. With
  // weights 10, 30 and 60 and the first sold out, the total is 90; a random 0.5 gives a roll of
  // 45, minus 30 leaves 15, minus 60 falls below zero, so the third prize is drawn.
  const total = open.reduce((s, p) => s + p.probability, 0)
  let roll = lotteryRandom() * total
  for (const p of open) {
    roll -= p.probability
    if (roll < 0) return p
  }
  // Reached when the roll never drops below zero, for instance when the weights in stock are all
  // 0. The "no win" entry is preferred over handing out a real prize.
  return open.find((p) => p.type === 7) ?? open[open.length - 1]
}

/**
 * Adds the reward for types 3 and 6 and leaves the member unchanged for other types. Number()
 * keeps the + an addition if a balance is held as text, and non-numeric content counts as 0.
 */
function credit(u: DemoUser, p: DemoPrize): void {
  const n = Number(p.content) || 0
  if (p.type === 3) u.assets = (Number(u.assets) || 0) + n
  if (p.type === 6) u.experience = (Number(u.experience) || 0) + n
}

/**
 * The refusals come before any change, so a rejected draw costs nothing. The function has no
 * await, so another request can't slip in between the quota or stock check and the update that
 * relies on it.
 */
function draw(req: DemoRequest) {
  const u = member(req)
  if (!u) return pluginFail(NOT_LOGGED_IN, 401)
  const a = activityOf(req)
  if (!a) return pluginFail('活动不存在', 404)
  const now = nowSec()
  if (a.status === 0 || now < a.start_time) return pluginFail('活动尚未开始')
  if (a.status === 2 || now > a.end_time) return pluginFail('活动已结束')
  if (a.require_vip === 1 && Number(u.isvip) !== 1) return pluginFail('该活动仅限会员参与')
  const q = quota(a, u.uid)
  if (q.daily_max_count > 0 && q.used_count_today >= q.daily_max_count) return pluginFail('今日次数已达上限')
  // Free draws are used up before points are charged. The cost is taken before the prize is
  // credited: a balance of 50 with a cost of 10 and a type 3 prize worth 20 goes to 40, then 60.
  if (q.remain_count <= 0) {
    if (!q.can_use_point) return pluginFail('今日免费次数已用完')
    const balance = Number(u.assets) || 0
    if (balance < a.rule.point_cost) return pluginFail('余额不足，无法继续抽奖')
    u.assets = balance - a.rule.point_cost
  }
  const use = usage(u.uid, a.id)
  const p = decide(a, use.sinceWin)
  // A losing draw counts towards the day and the total too, so these are raised before the result
  // is examined.
  use.today += 1
  use.total += 1
  const win = p.type !== 7
  if (!win) {
    use.sinceWin += 1
    return pluginOk({ is_win: 0, prize_name: p.name, prize_type: 7 }, '很遗憾，未中奖')
  }
  use.sinceWin = 0
  // Unlimited prizes have stock 0 and must not be counted down.
  if (p.stock > 0) p.remain_stock -= 1
  credit(u, p)
  const auto = p.type === 3 || p.type === 4 || p.type === 6
  // New records go to the front, which makes page 1 the latest wins. Types 3, 4 and 6 are stored
  // with status 1 and their content; type 2 gets status 1 if it has content; the rest start at
  // status 0 with empty content.
  lottery.records.unshift({
    id: lottery.nextRecordId++, uid: Number(u.uid), activity_id: a.id, prize_name: p.name, prize_image: p.image, prize_type: p.type,
    prize_content: auto || p.type === 2 ? p.content : '', status: auto || (p.type === 2 && p.content) ? 1 : 0, created: now,
  })
  lottery.notices.unshift({ activity_id: a.id, username: String(u.screenName || u.name), nickname: '', prize_name: p.name })
  return pluginOk({ is_win: 1, prize_name: p.name, prize_type: p.type, prize_image: p.image }, '恭喜中奖')
}

function gateway(req: DemoRequest) {
  const u = member(req)
  switch (req.fields.action) {
    case 'lottery_list': {
      // Sorted on a copy, because sort works in place and would reorder the shared activities.
      // Lower status comes first, and within a status the higher id.
      const list = [...lottery.activities].sort((x, y) => x.status - y.status || y.id - x.id)
      return pluginOk({ list: pageOf(list, req.fields.page, req.fields.page_size, 10).map(summary), total: list.length, is_login: u ? 1 : 0 })
    }
    case 'lottery_info': {
      const a = activityOf(req)
      if (!a) return pluginFail('活动不存在', 404)
      const { prizes, ...activity } = a
      // Guests may view an activity too; user_lottery is added just for a signed-in member, since
      // the quota needs a uid.
      return pluginOk({
        activity, prizes: prizes.map((p) => publicPrize(a, p)), is_login: u ? 1 : 0,
        ...(u ? { user_lottery: (({ remain_count, used_count_today, total_used }) => ({ remain_count, used_count_today, total_used }))(quota(a, u.uid)) } : {}),
      })
    }
    case 'lottery_count': {
      if (!u) return pluginFail(NOT_LOGGED_IN, 401)
      const a = activityOf(req)
      if (!a) return pluginFail('活动不存在', 404)
      const { total_used: _t, ...q } = quota(a, u.uid)
      return pluginOk(q)
    }
    case 'lottery_draw':
      return draw(req)
    case 'lottery_records': {
      const list = lottery.notices.filter((n) => String(n.activity_id) === String(req.fields.activity_id))
      return pluginOk({ list: pageOf(list, req.fields.page, req.fields.page_size, 10).map(({ activity_id: _a, ...n }) => n) })
    }
    case 'lottery_myrecord': {
      if (!u) return pluginFail(NOT_LOGGED_IN, 401)
      // An absent activity_id becomes 0, which selects the member's records from all activities.
      const id = toInt(req.fields.activity_id, 0)
      const mine = lottery.records.filter((r) => String(r.uid) === String(u.uid) && (id === 0 || r.activity_id === id))
      // Clamped here with the same bounds as pageOf, so total_pages agrees with the slice: 31
      // records at size 15 make 3 pages. An empty list still reports 1 page.
      const size = Math.min(Math.max(toInt(req.fields.page_size, 15), 1), 50)
      const list = pageOf(mine, req.fields.page, size, 15).map(({ uid: _u, ...r }) => r)
      return pluginOk({ list, total: mine.length, total_pages: Math.max(1, Math.ceil(mine.length / size)) })
    }
    default:
      return pluginFail('未知操作')
  }
}

// ---------------------------------------------------------------- pictures (our own SVGs)

const svg = (body: string, w = 600, h = 600) => raw({
  body: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  contentType: 'image/svg+xml',
})

const GRID_BG = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#d4380d"/></linearGradient></defs>
<rect width="600" height="600" rx="48" fill="url(#g)"/><rect x="24" y="24" width="552" height="552" rx="36" fill="none" stroke="#ffd666" stroke-width="8" stroke-dasharray="4 22" stroke-linecap="round"/>
<rect x="44" y="44" width="512" height="512" rx="28" fill="#fff1e6" opacity=".25"/>`
const GRID_BUTTON = `<circle cx="300" cy="300" r="270" fill="#ff4d4f"/><circle cx="300" cy="300" r="236" fill="#ff7875"/><circle cx="300" cy="300" r="236" fill="none" stroke="#ffe58f" stroke-width="10"/>
<text x="300" y="340" font-size="120" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">抽奖</text>`
const BOX_BG = `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd591"/><stop offset="1" stop-color="#fa8c16"/></linearGradient></defs>
<rect x="20" y="20" width="560" height="560" rx="60" fill="url(#m)"/><rect x="56" y="70" width="488" height="470" rx="30" fill="#fff7e6" opacity=".85"/>
<g fill="#ffc069">${[0, 1, 2].map((r) => `<rect x="70" y="${r * 158 + 236}" width="460" height="12" rx="6"/>`).join('')}</g>
<text x="300" y="60" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">幸运盲盒机</text>`
const BOX = `<rect x="20" y="70" width="160" height="110" rx="12" fill="#ff4d4f"/><rect x="10" y="50" width="180" height="40" rx="10" fill="#ff7875"/>
<rect x="88" y="50" width="24" height="130" fill="#ffd666"/><path d="M100 50 C60 10 40 40 100 50 C160 40 140 10 100 50Z" fill="#ffd666"/>
<text x="100" y="150" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">?</text>`
const GIFT = `<rect width="200" height="200" rx="30" fill="#fff1f0"/><rect x="40" y="80" width="120" height="90" rx="8" fill="#ff7875"/><rect x="32" y="62" width="136" height="30" rx="6" fill="#ff4d4f"/><rect x="90" y="62" width="20" height="108" fill="#ffd666"/>`
const NO_PRIZE = `<circle cx="100" cy="100" r="90" fill="#f0f0f0"/><circle cx="70" cy="82" r="10" fill="#999"/><circle cx="130" cy="82" r="10" fill="#999"/><path d="M60 140 Q100 110 140 140" stroke="#999" stroke-width="8" fill="none" stroke-linecap="round"/>`

/**
 * A label longer than one character gets a 750 by 360 banner, a single one a 200 by 200 tile.
 * Adding a third of the font size to the middle puts the text baseline where the label looks
 * centred: 100 + 32 = 132 on the tile.
 */
function prizePicture(label: string, hue: number) {
  const size = label.length > 1 ? 64 : 96
  const w = label.length > 1 ? 750 : 200
  const h = label.length > 1 ? 360 : 200
  return svg(`<rect width="${w}" height="${h}" rx="${label.length > 1 ? 0 : 32}" fill="hsl(${hue},70%,62%)"/><circle cx="${w - 60}" cy="50" r="90" fill="hsl(${hue},75%,72%)"/>
<text x="${w / 2}" y="${h / 2 + size / 3}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`, w, h)
}

const pictures: HandlerMap = {}
for (const [key, p] of Object.entries(PRIZE_PICTURES)) {
  // Handler keys are paths relative to /web/, so the part after it is the key. This relies on
  // lotteryPicture returning an address that contains "/web/".
  const path = lotteryPicture(key).split('/web/')[1]
  pictures[path] = () => prizePicture(p.label, p.hue)
}

/**
 * The picture paths end in .png but answer with SVG; the image/svg+xml content type set by svg
 * tells the browser how to read them. The prize pictures are spread last and would win over an
 * equal key above.
 */
export const handlers: HandlerMap = {
  'Plugins/qd_lottery/index.php': gateway,
  'img/qd_lottery_grid_bg.png': () => svg(GRID_BG),
  'img/qd_lottery_grid_button.png': () => svg(GRID_BUTTON),
  'img/qd_lottery_box_bg.png': () => svg(BOX_BG),
  'img/qd_lottery_box.png': () => svg(BOX, 200, 200),
  'img/qd_lottery_default_prize.png': () => svg(GIFT, 200, 200),
  'img/no_prize.png': () => svg(NO_PRIZE, 200, 200),
  ...pictures,
}

export function reset(): void {
  resetLottery()
}
