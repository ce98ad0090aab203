/*
 * Pins down the rules behind the gift-pack pages with literal inputs: display texts, stock and
 * flash-sale state, the merchant's form checks, the payment poll and the list cursor. The record
 * helpers accept loose values, so numbers, numeric texts, zeros and absent fields appear as
 * separate rows. The poll is driven by fake timers and answers the tests hand out themselves,
 * while the cursor is a plain object that the paging functions change in place.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { categoryEntries, fixImg, formatClaimTime, formatCountdown, remainingStock, seckillState, stockPercent, totalPagesOf } from './records'
import type { CardKeyGoods } from './records'
import { buyBtnText, canBuy, isVipGoods, seckillProgress, vipPriceText } from './detail'
import { cardsCount, editHandOver, formFromHandOver, goodsFormError, merchantInfoOf, withdrawAmount, emptyGoodsForm } from './merchant'
import { PayStatusPoll, PAY_POLL_MAX } from './payPoll'
import { beginPage, pageArrived } from './paging'
import type { PageCursor } from './paging'

describe('display routines', () => {
  // 3661 seconds is one hour, one minute and one second; 360000 gives 100 hours, since hours
  // neither wrap at 24 nor get cut to two digits. Zero and negative input share one text.
  it.each([
    [undefined, '00:00:00'], [0, '00:00:00'], [-5, '00:00:00'], [3661, '01:01:01'], [59, '00:00:59'], [360000, '100:00:00'], ['90', '00:01:30'],
  ])('countdown of %j is %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text)
  })

  it('relative cover addresses lose one leading slash; full ones stay; none gives the placeholder', () => {
    expect(fixImg('/upload/a.png')).toBe('upload/a.png')
    expect(fixImg('https://x.test/a.png')).toBe('https://x.test/a.png')
    expect(fixImg('')).toBe('')
  })

  it('category entries fall back to cid, position, title and a numbered label', () => {
    // The empty third entry takes both its id and its label from its position, index 2 plus 1.
    expect(categoryEntries([{ id: 4, name: '游戏' }, { cid: 9, title: '会员' }, {}])).toEqual([
      { id: 4, name: '游戏' }, { id: 9, name: '会员' }, { id: 3, name: '分类3' },
    ])
  })

  it('total pages: absent or not a number is one page', () => {
    expect([totalPagesOf({}), totalPagesOf({ total_pages: 'x' }), totalPagesOf({ total_pages: '3' })]).toEqual([1, 1, 3])
  })

  // Ten digits are read as Unix seconds. The 13-digit text fails that match and comes back
  // unchanged, and the ISO text loses its `T` and is cut to 16 characters, which drops the
  // seconds.
  it.each([
    ['1714525500', new Date(1714525500 * 1000)],
    ['2024-05-01T12:30:00', '2024-05-01 12:30'],
    ['1714525500000', '1714525500000'],
    ['', ''],
  ])('claim time %s', (v, want) => {
    const text = formatClaimTime(v)
    // The expected text uses the same local-time getters as the code, so the row holds in whatever
    // time zone the tests run.
    if (want instanceof Date) expect(text).toBe(`${want.getMonth() + 1}月${want.getDate()}日 ${String(want.getHours()).padStart(2, '0')}:${String(want.getMinutes()).padStart(2, '0')}`)
    else expect(text).toBe(want)
  })
})

describe('stock and flash-sale state', () => {
  const g = (over: CardKeyGoods): CardKeyGoods => ({ id: 1, name: 'p', price: 10, stock: 50, ...over })

  it('remaining stock and the bar', () => {
    expect(remainingStock(g({ actual_stock: 0 }))).toBe(0)
    expect(remainingStock(g({ actual_stock: null }))).toBe(50)
    expect(stockPercent(g({ actual_stock: 3, stock: 0 }))).toBe(100)
    // One of three left is 33.3 percent, rounded up to 34. The stock of 0 above cannot be divided
    // by, so that bar counts as full.
    expect(stockPercent(g({ actual_stock: 1, stock: 3 }))).toBe(34)
  })

  // `g` supplies a stock of 50, so rows without `actual_stock` are not sold out. An `is_seckill`
  // of 0 makes the state null whatever `seckill_status` says, and an `actual_stock` of 0 stops the
  // purchase even while the sale is ongoing.
  it.each([
    [{ is_seckill: 1, seckill_status: 'not_started' }, 'not_started', false, '秒杀未开始'],
    [{ is_seckill: '1', seckill_status: 'ongoing' }, 'ongoing', true, '立即抢购'],
    [{ is_seckill: 1, seckill_status: 'ended' }, 'ended', false, '活动已结束'],
    [{ is_seckill: 0, seckill_status: 'ongoing' }, null, true, '立即领取'],
    [{ is_seckill: 1, seckill_status: 'ongoing', actual_stock: 0 }, 'ongoing', false, '已抢完'],
    [{ is_free: '1', is_seckill: 1, seckill_status: 'ongoing' }, 'ongoing', true, '免费领取'],
  ])('%j is %s, buyable %s, button %s', (over, state, buyable, text) => {
    const p = g(over as CardKeyGoods)
    expect(seckillState(p)).toBe(state)
    expect(canBuy(p)).toBe(buyable)
    expect(buyBtnText(p)).toBe(text)
  })

  it('a pack not loaded yet cannot be bought', () => {
    expect([canBuy(null), buyBtnText({})]).toEqual([false, '加载中'])
  })

  // With 30 of 100 left the bar shows 70. With 1 of 1000 left it must stay at 99, though 99.9
  // would round to 100, and a sale with nothing sold still shows 5.
  it.each([
    [{ seckill_stock: 30, stock: 100 }, 70],
    [{ seckill_stock: 1, stock: 1000 }, 99],
    [{ sales: 0, stock: 40 }, 5],
    [{ sales: 30, actual_stock: 10, stock: 40 }, 75],
    [{ sales: 0, actual_stock: 0, stock: 0 }, 5],
  ])('flash-sale progress of %j is %i', (over, pct) => {
    expect(seckillProgress(g({ is_seckill: 1, seckill_status: 'ongoing', ...over } as CardKeyGoods), 0)).toBe(pct)
  })

  it('VIP price: from the discount with two decimals; a discount of 100 is no VIP pack', () => {
    expect(vipPriceText(g({ is_vip: 1, vip_discount: 80 }))).toBe('8.00')
    expect(isVipGoods(g({ is_vip: 1, vip_discount: 80 }))).toBe(true)
    expect(isVipGoods(g({ is_vip: 1, vip_discount: 100 }))).toBe(false)
  })
})

describe('merchant side', () => {
  // A Windows line end leaves a carriage return on the line, which trimming removes before the
  // blank test. The repeated A counts twice because nothing is deduplicated.
  it.each([
    ['A\n\n   \nB', 2],
    ['A\r\nA\r\n', 2],
    [' \n\t\n ', 0],
    ['', 0],
    ['ONE', 1],
  ])('import text %j holds %i codes', (text, n) => {
    expect(cardsCount(text)).toBe(n)
  })

  it('wallet figures come from the wallet object first, then the top level', () => {
    expect(merchantInfoOf({ balance: 9, total_income: 20 }).wallet).toEqual({ balance: 9, total_income: 20, total_withdraw: 0 })
    // A zero inside the wallet must win over the 9 outside: the lookup asks whether the key
    // exists, not whether its value is truthy.
    expect(merchantInfoOf({ balance: 9, wallet: { balance: 0 } }).wallet.balance).toBe(0)
    expect(merchantInfoOf({ has_applied: '1', is_merchant: '0' })).toMatchObject({ has_applied: 1, is_merchant: 0, status: -1 })
  })

  it.each([
    ['0', 50, { error: '请输入有效金额' }],
    ['-3', 50, { error: '请输入有效金额' }],
    ['abc', 50, { error: '请输入有效金额' }],
    ['60', 50, { error: '超出可提现余额' }],
    ['12.5元', 50, { amount: 12.5 }],
  ])('withdraw %j of %i', (text, balance, want) => {
    expect(withdrawAmount(text, balance)).toEqual(want)
  })

  // Only the number a text begins with is judged, so `3abc` passes as 3. An empty price means not
  // given and skips its check.
  it.each([
    [{ price: '-1' }, '金币价格需为非负整数'],
    [{ price: '' }, ''],
    [{ price: '3abc' }, ''],
    [{ rmb_price: '0.5', buy_limit: '0' }, ''],
    [{ rmb_price: '-2' }, '现金价格需为非负数字'],
    [{ buy_limit: 'x' }, '限购数量需为非负整数'],
    [{ name: '  ' }, '请输入礼包名称'],
  ])('pack form %j', (over, err) => {
    expect(goodsFormError({ ...emptyGoodsForm(), name: '礼包', ...over })).toBe(err)
  })

  it('the edit hand-over survives the route and keeps zero limits, missing status is on sale', () => {
    // The `%` in the name is the hard case: after the single decoding below, `formFromHandOver`
    // decodes again, which throws on a bare `%`, and it then parses the text as it stood.
    const value = editHandOver({ id: 7, name: '100%好礼', buy_limit: 0, category_id: '', price: 10 })
    // the runtime decodes the query value once before the page sees it
    const form = formFromHandOver(decodeURIComponent(value))
    expect(form).toMatchObject({ id: 7, name: '100%好礼', buy_limit: '0', category_id: 0, price: '10', rmb_price: '', status: 1 })
    expect(formFromHandOver(decodeURIComponent(editHandOver({ id: 0, name: 'x' })))).toBeNull()
    expect(formFromHandOver('{not json')).toBeNull()
  })
})

describe('payment status poll', () => {
  afterEach(() => vi.useRealTimers())

  it('sends no check while one is unanswered, and settles once', () => {
    vi.useFakeTimers()
    // Answers are collected rather than given, so the test decides how long a check stays
    // unanswered.
    const pending: ((o: Record<string, unknown> | null) => void)[] = []
    const paid = vi.fn()
    const poll = new PayStatusPoll({ check: (_n, answer) => pending.push(answer), paid, expired: vi.fn() })
    poll.start('CK1')
    vi.advanceTimersByTime(3000)
    expect(pending).toHaveLength(1)
    expect(poll.checkNow()).toBe(false)
    pending[0]({ pay_status: 1 })
    vi.advanceTimersByTime(3000)
    expect(pending).toHaveLength(1)
    expect(paid).toHaveBeenCalledTimes(1)
  })

  it('ends after the last check answers unpaid; a hidden page sends nothing', () => {
    vi.useFakeTimers()
    let sent = 0
    const expired = vi.fn()
    // Answering inside `check` works because the poll marks the check as under way before calling
    // the hook; the null then clears that mark for the next tick.
    const poll = new PayStatusPoll({ check: (_n, answer) => { sent++; answer(null) }, paid: vi.fn(), expired })
    poll.start('CK2')
    vi.advanceTimersByTime(5000)
    poll.pause()
    vi.advanceTimersByTime(60000)
    expect(sent).toBe(5)
    // Pausing keeps the tick count: 5 are used, so 25 remain, and the minute below ends at 30
    // checks rather than 65.
    poll.resume()
    vi.advanceTimersByTime(60000)
    expect(sent).toBe(PAY_POLL_MAX)
    expect(expired).toHaveBeenCalledTimes(1)
    expect(poll.running).toBe(false)
  })
})

describe('list paging', () => {
  const cursor = (over: Partial<PageCursor> = {}): PageCursor => ({ page: 3, totalPages: 5, noMoreData: false, isLoading: false, ...over })

  // A running load refuses even a restart and leaves the page at 3, while `noMoreData` blocks only
  // the next page.
  it.each([
    ['next page', cursor(), false, true, 3],
    ['a load already running', cursor({ isLoading: true }), true, false, 3],
    ['past the last page', cursor({ noMoreData: true }), false, false, 3],
    ['a restart past the last page', cursor({ noMoreData: true }), true, true, 1],
  ])('%s', (_name, c, restart, sends, page) => {
    // Read beforehand because `beginPage` changes the cursor itself; a refused call must leave the
    // flag as it was.
    const wasLoading = c.isLoading
    expect(beginPage(c, restart)).toBe(sends)
    expect(c.page).toBe(page)
    expect(c.isLoading).toBe(sends || wasLoading)
    if (sends && restart) expect(c.noMoreData).toBe(false)
  })

  it('stops after the server\'s last page arrives', () => {
    const c = cursor({ page: 1 })
    // The server's count of 2 replaces the cursor's 5. Page 2 is still to be asked for, so
    // `noMoreData` waits until the second arrival moves the page to 3.
    pageArrived(c, 2)
    expect(c).toMatchObject({ page: 2, totalPages: 2, noMoreData: false })
    pageArrived(c, 2)
    expect(c).toMatchObject({ page: 3, noMoreData: true })
  })
})
