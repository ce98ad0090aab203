/*
 * Exercises the grid, wheel and box draw pages through one simulated gateway that tells requests
 * apart by their action field. setup installs a session, an activity and default answers, and a
 * test replaces only the answers or activity fields it cares about. Timing tests switch to fake
 * timers before the page opens and step through taps, answers and animations by the millisecond.
 * The number of lottery_draw requests is the main measure, because a repeated tap must not cost
 * the member a second draw.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush } from '../../../testing/kit'
import { reply } from '../../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../../platform/memory'

const GATEWAY = 'Plugins/qd_lottery/index.php'
const prizes = [{ name: '金币', type: 3 }, { name: '谢谢参与', type: 7 }, { name: '耳机', type: 1 }]

function setup(answers: Partial<Record<string, (r: RecordedRequest) => unknown>>, activity: Record<string, unknown> = {}): MemoryPlatform {
  const { platform } = setupTestApp({ storage: { token: 'tk', userinfo: JSON.stringify({ uid: 5, token: 'tk' }) } })
  // The activity override is spread last, so a test can change the form: type 2 is the grid, 1 the
  // wheel, 3 the box. The prize order matters too, as 耳机 sits at index 2.
  const info = () => ({ code: 200, data: { activity: { id: 7, type: 2, status: 1, rule: { daily_free_count: 1, point_cost: 10 }, ...activity }, prizes, is_login: 1, user_lottery: { remain_count: 1, used_count_today: 0 } } })
  platform.route(GATEWAY, (r: RecordedRequest) => {
    // A test's own answer wins; otherwise lottery_info gets the default activity, and other
    // actions get a bare success with empty data.
    const a = answers[r.data.action] ?? (r.data.action === 'lottery_info' ? info : () => ({ code: 200, data: {} }))
    return a(r)
  })
  return platform
}

/**
 * All actions share one address, so draws have to be picked out by action before counting.
 */
const draws = (p: MemoryPlatform) => p.requestsTo(GATEWAY).filter((r) => r.data.action === 'lottery_draw')

afterEach(() => {
  vi.useRealTimers()
})

describe('draw pages', () => {
  it('an activity of another form opens the dialog, goes back and draws nothing', async () => {
    // Type 1 belongs to the wheel, so the grid page has to turn it away.
    const p = setup({}, { type: 1 })
    const { vm } = await openPage('pages/plugins/qd_lottery/grid', { activity_id: 7 })
    expect(p.modals[0]).toMatchObject({ title: '提示', content: '当前活动不是九宫格抽奖，请从活动列表进入对应页面。', showCancel: false })
    expect(vm.activityTypeMismatch).toBe(true)
    expect(draws(p)).toHaveLength(0)
    expect(p.requestsTo(GATEWAY)[0].data).toMatchObject({ action: 'lottery_info', activity_id: '7', user_token: 'tk' })
  })

  it('a paid draw asks first and sends once per confirmation, whatever the taps', async () => {
    const p = setup({ lottery_count: () => ({ code: 200, data: { remain_count: 0, can_use_point: 1, point_cost: 10 } }) })
    const { vm } = await openPage('pages/plugins/qd_lottery/grid', { activity_id: 7 })
    // lottery_info granted one free draw, so the state is set by hand to leave none; only then
    // does a tap lead to the paid question.
    vm.userLottery = { ...vm.userLottery, remain_count: 0 }
    vm.canUsePoint = true
    vm.currencyName = '金币'
    const answers: ((r: { confirm: boolean; cancel: boolean }) => void)[] = []
    // The dialog is kept unanswered and its callback stored, so the second and third taps arrive
    // while the first question is still open.
    p.feedback.showModal = (o) => { answers.push((r) => o.success?.(r)) }
    vm.startLottery()
    vm.startLottery()
    vm.startLottery()
    expect(answers).toHaveLength(1)
    answers[0]({ confirm: true, cancel: false })
    // The same dialog confirms twice; the second confirmation must not pay again.
    answers[0]({ confirm: true, cancel: false })
    await flush()
    expect(draws(p)).toHaveLength(1)
  })

  it.each([
    ['grid', 50], ['grid', 120], ['grid', 400], ['wheel', 120], ['box', 120],
  ] as const)('the %s draw tapped twice %i ms apart draws once, with the member\'s token', async (page, gap) => {
    // Only timers are faked. Promises still settle by themselves, which is why the async advance
    // is used to let answers through between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const p = setup({
      lottery_draw: () => reply({ data: { code: 200, data: { is_win: 0 } }, delay: 10 }),
      lottery_count: () => ({ code: 200, data: { remain_count: 1 } }),
    }, { type: { grid: 2, wheel: 1, box: 3 }[page] })
    const { vm } = await openPage('pages/plugins/qd_lottery/' + page, { activity_id: 7 })
    const tap = () => (page === 'box' ? vm.onBoxTap(4) : vm.startLottery())
    // The first tap on a box merely selects it and a further tap on the same box draws, so the box
    // needs one tap before the measured pair.
    if (page === 'box') vm.onBoxTap(4)
    tap()
    // The draw is answered after 10 ms, so even the shortest gap of 50 ms puts the second tap
    // after the answer. Waiting for the request alone would not be enough of a guard; the page
    // must hold until the draw has played out.
    await vi.advanceTimersByTimeAsync(gap)
    tap()
    await vi.advanceTimersByTimeAsync(50)
    expect(draws(p)).toHaveLength(1)
    expect(draws(p)[0].data).toMatchObject({ activity_id: '7', user_token: 'tk' })
    expect(vm.usedCountToday).toBe(1)
  })

  it('the marquee keeps one page of recent wins, each text cut, however long the answer', async () => {
    // Ten records with two uncut texts each would come to 4,000,000 characters, far beyond the
    // 25,000 allowed below.
    const long = '奖'.repeat(200_000)
    const p = setup({
      // Sends 40 records although the page asks for 10, so the limit has to be kept by the page as
      // well.
      lottery_records: () => ({ code: 200, data: { list: Array.from({ length: 40 }, () => ({ username: long, prize_name: long })) } }),
    }, { type: 1, is_show_record: 1 })
    const { vm } = await openPage('pages/plugins/qd_lottery/wheel', { activity_id: 7 })
    await vi.waitFor(() => expect(vm.recentRecords).toHaveLength(10))
    expect(p.requestsTo(GATEWAY).find((r) => r.data.action === 'lottery_records')?.data).toMatchObject({ page_size: '10' })
    expect(vm.winRecordMarqueeText.length).toBeLessThan(25_000)
  })

  it('a refused draw stops the ring without a popup and leaves the counters as the server left them', async () => {
    // The refusal is a code inside a delivered answer, not a transport failure.
    const p = setup({ lottery_draw: () => ({ code: 401, msg: '请先登录' }) })
    const { vm } = await openPage('pages/plugins/qd_lottery/grid', { activity_id: 7 })
    vm.startLottery()
    await flush()
    expect(vm.isSpinning).toBe(false)
    expect(vm.showResult).toBe(false)
    expect(vm.usedCountToday).toBe(0)
    expect(vm.userLottery.remain_count).toBe(1)
    expect(p.toastTitles()).toContain('请先登录')
  })

  it('the grid lands on the won cell, then opens the popup 650 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    setup({ lottery_draw: () => ({ code: 200, data: { is_win: 1, prize_name: '耳机' } }) })
    const { vm } = await openPage('pages/plugins/qd_lottery/grid', { activity_id: 7 })
    vm.startLottery()
    await flush()
    // Runs past the whole spin and the popup's delay, so the checks below see the final state.
    await vi.advanceTimersByTimeAsync(12000)
    expect(vm.isSpinning).toBe(false)
    // The answer names the prize but gives no position; 2 is the index of 耳机 in prizes.
    expect(vm.activeIndex).toBe(2)
    expect(vm.showResult).toBe(true)
    expect(vm.usedCountToday).toBe(1)
    expect(vm.userLottery.remain_count).toBe(0)
  })

  it('the blind box opens its popup 300 ms after the later of its animation and the answer; leaving drops a late answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    let delay = 200
    const p = setup({
      lottery_draw: () => reply({ data: { code: 200, data: { is_win: 0 } }, delay }),
      lottery_count: () => ({ code: 200, data: { remain_count: 5 } }),
    }, { type: 3 })
    const { vm } = await openPage('pages/plugins/qd_lottery/box', { activity_id: 7 })
    vm.onBoxTap(3)
    // Choosing another box moves the selection, and box 3 falls back to idle without a draw.
    vm.onBoxTap(5)
    expect(vm.boxList[3].status).toBe('idle')
    expect(vm.boxList[5].status).toBe('selected')
    vm.onBoxTap(5)
    // The answer is in at 200 ms, so the animation is the later of the two. The popup is due at
    // 1000 ms, 300 after the animation ends at 700: shut at 999, open at 1001.
    await vi.advanceTimersByTimeAsync(999)
    expect(vm.showResult).toBe(false)
    await vi.advanceTimersByTimeAsync(2)
    expect(vm.showResult).toBe(true)
    vm.closeResult()
    await vi.advanceTimersByTimeAsync(3000)
    // The route reads this variable at each request, so only the second draw becomes slow.
    delay = 2000
    vm.onBoxTap(1)
    vm.onBoxTap(1)
    await vi.advanceTimersByTimeAsync(500)
    // Left at 500 ms with the answer due at 2000; the 3000 ms that follow carry the clock past it.
    vm.resetLotteryUiOnLeave()
    const used = vm.usedCountToday
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.usedCountToday).toBe(used)
    expect(vm.showResult).toBe(false)
    expect(vm.boxList.every((b: { status: string }) => b.status === 'idle')).toBe(true)
    // The second draw did reach the server; only its late answer was ignored.
    expect(draws(p)).toHaveLength(2)
  })
})
