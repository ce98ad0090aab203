/*
 * Checks the pure parts of the lottery screens without mounting a page: where the grid and the
 * wheel stop for an answer, the timing of both animations, the texts, and the activity list's
 * timers. Time and chance are passed in as arguments, so whole animations run in a plain loop and
 * no fake clock is needed. Inputs are often deliberately loose, with numbers as text or fields
 * left out, because the helpers must accept such answers.
 */
import { describe, it, expect } from 'vitest'
import { buildGridCells, gridTarget, spinStep, ALL_LIGHT } from './grid'
import type { SpinState } from './grid'
import { wheelSectors, wheelTargetAngle, wheelTargetSector, wheelAngleAt, sectorLabel, drawnCheckDelay } from './wheel'
import {
  formatLotteryCountdown, formatTimeRange, listPrizeCountExcludeThanks, prizeStockTag, prizesExcludeThanks,
} from './records'
import { winMarqueeText, marqueePeriod } from './drawFlow'
import { boundaryDelay, filterEndedBeyondSevenDays } from './activityList'

/**
 * Type 7 marks the thanks prize and 3 stands for an ordinary one. With the default of -1 no index
 * matches, so the list has no thanks prize.
 */
const prizes = (names: string[], thanksAt = -1) => names.map((name, i) => ({ name, type: i === thanksAt ? 7 : 3 }))

describe('where the nine-grid lands', () => {
  const win = (name: string) => ({ is_win: 1, prize_name: name })
  const miss = { is_win: 0, prize_name: '' }
  // Expected values are ring positions, not grid positions. In the duplicate case `x` sits at ring
  // 3 (grid 5) and ring 7 (grid 3); the search walks the grid in reading order, meets grid 3 first
  // and answers 7.
  it.each([
    ['a win on the ring', prizes(['a', 'b', 'c', 'd', 'e']), win('c'), 2],
    ['the 9th prize stops on the more cell', prizes(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']), win('i'), 7],
    ['a same name twice: reading order picks grid 3 (ring 7)', [...prizes(['a', 'b', 'c', 'x', 'e', 'f', 'g']), { name: 'x', type: 3 }], win('x'), 7],
    ['a miss lands on the thanks cell', prizes(['a', 'b', 'c', 'd', 'e'], 3), miss, 3],
    ['a miss without thanks lights every cell', prizes(['a', 'b', 'c']), miss, ALL_LIGHT],
    ['a prize not on the grid lands on thanks', prizes(['a', 'b', 'c', 'd'], 1), win('zz'), 1],
    ['a prize not on the grid and no thanks lights every cell', prizes(['a', 'b', 'c']), win('zz'), ALL_LIGHT],
    ['a "1" text flag counts as a win', prizes(['a', 'b']), { is_win: '1', prize_name: 'b' }, 1],
  ])('%s', (_n, list, result, want) => {
    expect(gridTarget(buildGridCells(list), result)).toBe(want)
  })

  it('5 prizes leave ring cells 5 to 7 empty; 9 prizes put the more cell at grid 3', () => {
    const five = buildGridCells(prizes(['a', 'b', 'c', 'd', 'e']))
    // Ring positions 5, 6 and 7 lie at grid positions 7, 6 and 3.
    expect([7, 6, 3].map((g) => five[g].isEmpty)).toEqual([true, true, true])
    expect(five[4].isBtn).toBe(true)
    const nine = buildGridCells(prizes(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']))
    expect(nine[3].isMore && !nine[3].prize).toBe(true)
  })

  it('the ring keeps its fast pace until the answer, then slows to the target; all-light takes 1660 ms', () => {
    // Stands in for the page's timer: `t` is the moment a step fires and `d` the delay that led to
    // it. The target is set before the step, so an answer arriving at that moment already counts.
    const run = (target: number, answerAfter: number) => {
      const s: SpinState = { phase: 'fast', pos: 0, count: 0, fastSteps: 40, target: -1, allLightCount: 0 }
      let t = 0
      let d = 80
      const delays: number[] = []
      for (;;) {
        t += d
        if (t >= answerAfter) s.target = target
        const next = spinStep(s, d)
        if (next === null) return { t, delays, s }
        delays.push(next)
        d = next
      }
    }
    // The answer is seen at step 63 (5040 ms), after 62 delays of 80. That step, at position 7,
    // returns 200; the ring then slows through 0 to 3, waits 820 at position 4 and rests on 5.
    const slow = run(5, 5000)
    const fastSteps = slow.delays.filter((x) => x === 80).length
    expect(fastSteps * 80).toBeGreaterThanOrEqual(5000 - 80)
    const tail = slow.delays.slice(fastSteps)
    expect(tail[0]).toBe(200)
    expect(tail[tail.length - 1]).toBeGreaterThanOrEqual(820)
    expect(slow.s.pos).toBe(5)
    const all = run(ALL_LIGHT, 0)
    // The 40 fast steps take 3200 ms. Then come seven waits of 120 and one of 820, which make
    // 1660.
    expect(all.t - 40 * 80).toBe(1660)
  })
})

describe('the wheel', () => {
  it('sectors: a placeholder when empty, 7 and "更多奖品..." above 8, labels cut at 7', () => {
    expect(wheelSectors([]).map((s) => [s.name, s.type])).toEqual([['暂无奖品', 7]])
    const twelve = wheelSectors(prizes(Array.from({ length: 12 }, (_, i) => 'p' + i)))
    expect(twelve).toHaveLength(8)
    expect(twelve[7].name).toBe('更多奖品...')
    // `p9` is not among the seven prizes shown, so the win stops on the last sector, the one for
    // further prizes.
    expect(wheelTargetSector(twelve, { is_win: 1, prize_name: 'p9' })).toBe(7)
    expect(sectorLabel('一二三四五六七八')).toBe('一二三四五六七…')
    expect(sectorLabel('一二三四五六七')).toBe('一二三四五六七')
  })

  // In the first case 2010 leaves 210 after whole turns, and 360 - 210 = 150 is the centre of
  // sector 2 when each is 60 wide. In the second, 300 to 315 is just 15 degrees, below 45, so one
  // more turn is added: 15 + 6 * 360 = 2175, and 300 + 2175 = 2475.
  it.each([
    ['six sectors at 100°, sector 2', 100, 6, 2, 2010],
    ['four sectors at 300°, sector 0 (extra turn under 45°)', 300, 4, 0, 2475],
  ])('%s', (_n, rot, n, sector, want) => {
    expect(wheelTargetAngle(rot, n, sector, () => 0)).toBe(want)
  })

  it('a miss without thanks, or an unknown win, stops within 3° of a border; the placeholder takes a miss', () => {
    const three = wheelSectors(prizes(['a', 'b', 'c']))
    expect(wheelTargetSector(three, { is_win: 0 })).toBe(-1)
    expect(wheelTargetSector(three, { is_win: 1, prize_name: 'nope' })).toBe(-1)
    expect(wheelTargetSector(wheelSectors(prizes(['a', 't'], 1)), { is_win: 1, prize_name: 'nope' })).toBe(1)
    expect(wheelTargetSector(wheelSectors([]), { is_win: 0 })).toBe(0)
    for (const r of [0.01, 0.5, 0.99]) {
      const end = wheelTargetAngle(37, 3, -1, () => r)
      // The angle of the wheel that ends under the pointer; the next line measures its distance to
      // the nearest border of the three 120 degree sectors.
      const under = (360 - (end % 360)) % 360
      const off = Math.min(under % 120, 120 - (under % 120))
      expect(off).toBeLessThanOrEqual(3)
      // At least five turns plus 45 degrees (1845), and less than one further turn on top.
      expect(end - 37).toBeGreaterThanOrEqual(1845)
      expect(end - 37).toBeLessThan(2205)
    }
  })

  it('eases out: fast at first, exactly on target at 3600 ms', () => {
    expect(wheelAngleAt(0, 2000, 0)).toBe(0)
    // Half of the time leaves 0.5 cubed of the way, so the wheel already stands at 1750 of 2000.
    expect(wheelAngleAt(0, 2000, 1800)).toBe(2000 * (1 - 0.5 ** 3))
    expect(wheelAngleAt(0, 2000, 3600)).toBe(2000)
    expect(wheelAngleAt(0, 2000, 9999)).toBe(2000)
  })

  it('the drawn check waits 280 … 900 ms and gives up after eight retries', () => {
    // Each retry adds 160 ms: the fourth waits 760, and the fifth would wait 920 but is held at
    // 900.
    expect([1, 2, 3, 4, 5, 8].map(drawnCheckDelay)).toEqual([280, 440, 600, 760, 900, 900])
    expect(drawnCheckDelay(9)).toBeNull()
  })
})

describe('lottery texts', () => {
  it.each([[59, '0分59秒'], [303, '5分3秒'], [3600, '1时0分'], [86400, '1天0小时'], [2 * 86400 + 5 * 3600, '2天5小时'], [30 * 86400, '30天'], [45 * 86400 + 7, '45天']])(
    'countdown of %i s is %s', (t, want) => expect(formatLotteryCountdown(t)).toBe(want),
  )

  it('time ranges: this year with times, another year with dates only, "" when a side is missing', () => {
    const year = new Date().getFullYear()
    // Takes a month from 1 to 12 and gives seconds in local time, while `now` below is in
    // milliseconds, as formatTimeRange expects them.
    const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000
    const now = new Date(year, 5, 1).getTime()
    expect(formatTimeRange(at(year, 3, 5, 9, 5), at(year, 3, 7, 18, 0), now)).toBe('03/05 09:05 - 03/07 18:00')
    expect(formatTimeRange(at(year, 3, 5, 9, 5), at(year + 1, 1, 2, 18, 0), now)).toBe(`${year}/03/05 - ${year + 1}/01/02`)
    expect(formatTimeRange(0, at(year, 3, 7, 18, 0), now)).toBe('')
  })

  it('stock tags and prize counts', () => {
    expect(prizeStockTag({ stock: 0, remain_stock: 0 })).toEqual({ text: '不限数量', kind: 'unlimited' })
    expect(prizeStockTag({ stock: 5 })).toBeNull()
    expect(prizeStockTag({ stock: 5, remain_stock: 0 })?.text).toBe('已被抽完')
    expect(prizeStockTag({ stock: '5', remain_stock: '2' })?.text).toBe('剩余 2 件')
    expect(prizeStockTag({ name: 'x' })).toBeNull()
    expect(listPrizeCountExcludeThanks({ prize_count_excluding_thanks: '', prize_count: 6, thanks_prize_count: 2 })).toBe(4)
    // A `type7_prize_count` of 0 is a real count and wins over `thanks_prize_count`, so nothing is
    // subtracted. In the case above, the empty text is passed over and 6 - 2 is used.
    expect(listPrizeCountExcludeThanks({ prize_count: 6, type7_prize_count: 0, thanks_prize_count: 2 })).toBe(6)
    expect(listPrizeCountExcludeThanks({ prizes: [{ type: 7 }, { type: 1 }, { prize_type: 7 }] })).toBe(1)
    expect(prizesExcludeThanks([{ name: 'a', prize_type: 7 }, { name: 'b', type: 2 }]).map((p) => p.name)).toEqual(['b'])
  })

  it('the marquee joins notices by 8 or 12 ideographic spaces; its period is 0.32 s a unit within 14 to 55', () => {
    const list = [{ username: 'a', prize_name: 'x' }, { nickname: 'n' }, { username: '', nickname: '' }]
    expect(winMarqueeText(list, 8, false)).toBe(['a 抽到了 x', '用户 抽到了 奖品', '用户 抽到了 奖品'].join('\u3000'.repeat(8)))
    expect(winMarqueeText(list, 12, true).split('\u3000'.repeat(12))[1]).toBe('n 抽到了 奖品')
    expect([20, 100, 300].map((n) => marqueePeriod('x'.repeat(n)))).toEqual([14, 32, 55])
  })
})

describe('activity list timing', () => {
  it('ended activities stay seven days; boundary reloads back off while the server lags', () => {
    const now = 10_000_000
    const list = [
      { id: 1, status: 2, end_time: now - 6 * 86400 }, { id: 2, status: 2, end_time: now - 8 * 86400 },
      { id: 3, status: 2 }, { id: 4, status: 1, end_time: now - 99 * 86400 },
    ]
    // Activity 2 ended eight days ago and 3 is ended without an end time, so both go; 4 is long
    // past its end time but stays because its status is not 2.
    expect(filterEndedBeyondSevenDays(list, now).map((a) => a.id)).toEqual([1, 4])
    // The wait runs half a second past the boundary, and a boundary still ahead resets the
    // past-due count from 4 to 0.
    expect(boundaryDelay(30, 4)).toEqual({ delay: 30500, pastDue: 0 })
    // The largest delay setTimeout can hold; a longer one would overflow and fire at once.
    expect(boundaryDelay(2 * 365 * 86400, 0).delay).toBe(2147483647)
    const seen: number[] = []
    let c = 0
    // Feeds each past-due count into the next call, as repeated reloads would while the boundary
    // stays at 0 seconds; the waits grow until they settle at two minutes.
    for (let i = 0; i < 14; i++) {
      const b = boundaryDelay(0, c)
      seen.push(b.delay)
      c = b.pastDue
    }
    expect(seen.slice(0, 4)).toEqual([500, 10000, 20000, 30000])
    expect(seen.slice(-2)).toEqual([120000, 120000])
  })
})
