/*
 * Drives the manage pages from the page down to the requests they send, with the memory platform
 * standing in for the server, storage, toasts, modals and sheets. A test routes server paths to
 * answers, opens a page, acts through its `vm` or its drawn buttons, then reads back what the
 * platform recorded. Answers to questions are queued before the tap that asks them. Tests about
 * timing switch to fake timers only after the page has opened and loaded, and their groups restore
 * real timers after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, topPage, flush, type OpenedTestPage } from '../../testing/kit'
import { navigateBack, navigateTo } from '../../app/nav'
import { reply } from '../../platform/memory'
import type { RecordedRequest } from '../../platform/memory'

/**
 * The pages check the viewer's role, so every test starts with an administrator in storage. The
 * token `tk` is the one later expected in the request data.
 */
const ADMIN = { userinfo: JSON.stringify({ uid: 1, group: 'administrator', token: 'tk' }), token: 'tk' }
/**
 * `over` is spread last, so it can blank a default as well as add a field: `user(8, { screenName:
 * '', name: '' })` is a user with nothing but a uid to show.
 */
const user = (uid: number, over: Record<string, unknown> = {}) => ({ uid, name: 'u' + uid, screenName: '用户' + uid, avatar: '', assets: 10, ...over })
/**
 * Uids run on from `from`, so pages can be told apart by their numbers: `pageOf(30, 2)` holds uids
 * 30 and 31.
 */
const pageOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => user(from + i))

/**
 * The test's storage is laid over the login, which is how a picked user is put in place before a
 * page opens. A route value may be a plain body, a `reply` with a delay or status, or a function
 * of the request; the function form lets a test change its answer midway.
 */
function app(routes: Record<string, unknown>, storage: Record<string, string> = {}) {
  const { platform } = setupTestApp({ storage: { ...ADMIN, ...storage } })
  for (const [k, v] of Object.entries(routes)) platform.route(k, v)
  return platform
}

describe('balance credit', () => {
  it('confirms with the amount and the user, sends once, and clears the amount', async () => {
    const p = app({ 'XvpUsers/userRecharge': () => reply({ data: { code: 1, msg: '充值成功' }, delay: 30 }) }, { getuid: '4', getuname: '读者' })
    const { vm, el } = await openPage('pages/manage/recharge')
    // Opening the form uses up the picked uid, so the next form can't inherit it; the name must
    // still reach the page.
    expect(p.store.has('getuid')).toBe(false)
    expect(el.querySelector('[data-test=target-name]')?.textContent).toBe('读者')
    vm.num = '50'
    p.modalAnswers.push({ confirm: false })
    vm.userRecharge()
    await flush()
    expect(p.requestsTo('userRecharge')).toHaveLength(0)
    // Two answers are queued though one question is expected. If the second tap asked as well, it
    // would be confirmed and go on to send, and the counts below would show it.
    p.modalAnswers.push({ confirm: true }, { confirm: true })
    vm.userRecharge()
    // a second tap while the question or the request is open sends nothing more
    vm.userRecharge()
    await flush()
    vm.userRecharge()
    // One modal is the declined question and one the confirmed question; the repeated taps opened
    // none of their own.
    expect(p.modals).toHaveLength(2)
    expect(p.modals.at(-1)?.content).toBe('确定为「读者」充值 50 吗？')
    await vi.waitFor(() => expect(p.toastTitles()).toContain('充值成功'))
    // The amount and the type leave as strings, and the user's uid travels as `key`.
    expect(p.requestsTo('userRecharge').map((r) => r.data)).toEqual([{ key: '4', num: '50', type: '0', token: 'tk' }])
    expect(vm.num).toBe('')
  })

  // The second form holds a lone space, which is a truthy string, so a plain emptiness check on
  // the amount would let it through.
  it.each([
    [{ toid: '', num: '5' }, '请完成表单输入'],
    [{ toid: '4', num: ' ' }, '请完成表单输入'],
  ])('an incomplete form %j is refused before anything is sent', async (form, text) => {
    const p = app({})
    const { vm } = await openPage('pages/manage/recharge')
    Object.assign(vm, form)
    vm.userRecharge()
    // Nothing is awaited before this check, so the refusal has to come within the same call as the
    // tap.
    expect(p.toastTitles()).toEqual([text])
    expect(p.modals).toHaveLength(0)
  })

  it('a refusal shows the server\'s words and keeps the amount for a correction', async () => {
    const p = app({ 'XvpUsers/userRecharge': { code: 0, msg: '扣款金额超过用户余额' } }, { getuid: '4' })
    const { vm } = await openPage('pages/manage/recharge')
    vm.num = '999'
    vm.type = 1
    p.modalAnswers.push({ confirm: true })
    vm.userRecharge()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('扣款金额超过用户余额'))
    expect(p.requestsTo('userRecharge')[0].data.type).toBe('1')
    // Only a success clears the amount; after a refusal the admin can correct 999 rather than type
    // it again.
    expect(vm.num).toBe('999')
  })
})

describe('user picker', () => {
  it('hands the picked user to the form that opened it and to nothing after', async () => {
    // The picked user has neither a screen name nor a name, which makes the picker fall back to
    // the uid as the name it hands over.
    const p = app({ 'XvpUsers/userList': { code: 1, data: [user(8, { screenName: '', name: '' })] } })
    const form = await openPage('pages/manage/banuser')
    form.vm.toUser()
    await vi.waitFor(() => expect(topPage().vm.$options.name).toBe('ManageUsers'))
    await vi.waitFor(() => expect(topPage().el.querySelector('[data-test=user-row]')).not.toBeNull())
    ;(topPage().el.querySelector('[data-test=user-row]') as HTMLElement).click()
    await vi.waitFor(() => expect(topPage().vm.$options.name).toBe('ManageBanUser'))
    await flush()
    // This is the instance opened before the picker, so the pick has to arrive when the form is
    // shown again, not when it is created.
    expect(form.vm.toid).toBe('8')
    expect(p.store.get('getuname')).toBe('8')
    expect(p.store.has('getuid')).toBe(false)
    expect(p.requestsTo('userList')[0].data).toMatchObject({ searchParams: '{}', order: 'online', limit: '15' })
  })

  it('the VIP gift keeps a query user fixed until a pick replaces it; the restriction goes by POST with type 0', async () => {
    const p = app({ 'XvpUsers/giftVIP': { code: 1, msg: '已赠送' }, 'XvpUsers/restrict': { code: 1, msg: '封禁成功' }, 'XvpUsers/userInfo': { code: 1, data: user(42) } })
    const gift = await openPage('pages/manage/giftVip', { uid: 42 })
    // The query gives the number 42 and the form holds it as text, the way it is later sent.
    expect(gift.vm.toid).toBe('42')
    expect(gift.el.querySelector('[data-test=pick-user]')).toBeNull()
    p.modalAnswers.push({ confirm: true })
    gift.vm.giftVIP()
    await vi.waitFor(() => expect(p.requestsTo('giftVIP')).toHaveLength(1))
    // An empty day is no bar to sending: it goes out as it stands.
    expect(p.requestsTo('giftVIP')[0].data).toMatchObject({ uid: '42', day: '' })
    const ban = await openPage('pages/manage/banuser', { uid: 42 })
    p.modalAnswers.push({ confirm: true })
    ban.vm.submit()
    await vi.waitFor(() => expect(p.requestsTo('restrict')).toHaveLength(1))
    expect(p.requestsTo('restrict')[0]).toMatchObject({ method: 'POST', data: { uid: '42', type: '0' } })
  })
})

describe('manage lists', () => {
  it('an empty search clears the rows; a filter change empties them first; a late answer for an older filter is dropped', async () => {
    let slow = false
    const p = app({
      'XvpUsers/userList': (r: RecordedRequest) => {
        if (r.data.searchKey === 'none') return { code: 1, data: [] }
        if (slow) return reply({ data: { code: 1, data: pageOf(50, 3) }, delay: 40 })
        return { code: 1, data: r.data.order === 'online' ? pageOf(1, 15) : pageOf(30, 2) }
      },
    })
    const { vm } = await openPage('pages/manage/users')
    await vi.waitFor(() => expect(vm.rows).toHaveLength(15))
    vm.searchText = 'none'
    vm.searchTag()
    await vi.waitFor(() => expect(vm.moreText).toBe('没有更多数据了'))
    expect(vm.rows).toEqual([])
    vm.searchText = ''
    slow = true
    vm.getType('all')
    slow = false
    vm.getType('vip')
    // The wait outlasts the 40 ms of the delayed answer. Uids 50 to 52 would have replaced the
    // rows by now if an answer for an older filter were still taken.
    await new Promise((r) => setTimeout(r, 80))
    await flush()
    expect(vm.rows.map((u: { uid: number }) => u.uid)).toEqual([30, 31])
    expect(JSON.parse(p.requestsTo('userList').at(-1)!.data.searchParams)).toEqual({ vip: 1 })
  })

  it('a long user list keeps its DOM bounded while scrolling', async () => {
    let n = 0
    // The first 20 requests each bring 15 new users: uids 1 to 15, then 16 to 30, up to 286 to
    // 300. The opening load and the 19 load-mores below use up exactly those 20.
    app({ 'XvpUsers/userList': () => ({ code: 1, data: n < 20 ? pageOf(1 + 15 * n++, 15) : [] }) })
    const { vm, el } = await openPage('pages/manage/users')
    for (let i = 0; i < 19; i++) {
      vm.loadMore()
      await flush()
    }
    await vi.waitFor(() => expect(vm.rows).toHaveLength(300))
    expect(el.querySelectorAll('[data-test=user-row]').length).toBeLessThan(80)
    // Set directly in place of a page scroll event, far enough down that the drawn window has to
    // leave the top of the list.
    vm.scrollTop = 20000
    await flush()
    const drawn = [...el.querySelectorAll('[data-test=user-row]')]
    expect(drawn.length).toBeLessThan(80)
    // The upper bound alone would also pass with nothing drawn, so a window that missed the rows
    // is caught here.
    expect(drawn.length).toBeGreaterThan(0)
  })

  // The last column is the number of rows in a full page, 5 or 20; every count in the test is a
  // multiple of it.
  it.each([
    ['withdrawals', 'pages/manage/withdraw', 'XvpUsers/withdrawAdminList', (i: number) => ({ id: String(i), uid: 4, num: 10, status: 0 }), 5],
    ['recharge codes', 'pages/manage/tokenpay', 'pay/tokenPayList', (i: number) => ({ id: i, code: 'C' + i, status: 0 }), 20],
  ] as const)('%s: coming back after load-mores reloads from page 1 and never repeats a row', async (_name, route, path, row, size) => {
    const p = app({
      [path]: (r: RecordedRequest) => {
        const page = Number(r.data.page)
        // Ids follow from the page number, so a page loaded twice shows as repeated ids: with 5
        // rows, page 2 is always 5 to 9. Pages after the third are empty.
        return { code: 1, data: page <= 3 ? Array.from({ length: size }, (_, i) => row((page - 1) * size + i)) : [] }
      },
      'XvpShop/vipInfo': { code: 1, data: { scale: 10 } },
    })
    const { vm } = await openPage(route)
    // The codes page keeps its rows in the child list behind the `codes` ref, the withdrawals page
    // in itself. The ref is read anew on each call instead of being held across the hide and show.
    const list = () => (route.endsWith('tokenpay') ? (vm.$refs.codes as { rows: { id: string }[]; loadMore(): void }) : vm)
    await vi.waitFor(() => expect(list().rows).toHaveLength(size))
    list().loadMore()
    await flush()
    list().loadMore()
    await vi.waitFor(() => expect(list().rows).toHaveLength(size * 3))
    await navigateTo({ url: '/pages/manage/selfDelete' })
    p.route('XvpUsers/selfDeleteList', { code: 1, data: [] })
    await flush()
    await navigateBack()
    await vi.waitFor(() => expect(p.requestsTo(path).at(-1)!.data.page).toBe('1'))
    await flush()
    list().loadMore()
    await flush(10)
    const ids = list().rows.map((r: { id: string }) => String(r.id))
    expect(new Set(ids).size).toBe(ids.length)
    // Two pages are the reloaded first one and the one load-more after it. Had the page counter
    // stayed at 3, that load-more would have asked for page 4 and brought nothing, leaving a
    // single page.
    expect(ids).toHaveLength(size * 2)
  })

  it('a withdrawal filter without requests empties the list; the payee popup previews the fourth field', async () => {
    const p = app({
      'XvpUsers/withdrawAdminList': (r: RecordedRequest) =>
        JSON.parse(r.data.searchParams).cid === '2' ? { code: 1, data: [] } : { code: 1, data: [{ id: '9', uid: 4, num: 100, status: 0, payInfo: '支付宝|张三|z@x|https://h/qr.png' }] },
      'XvpShop/vipInfo': { code: 1, data: { scale: 10 } },
    })
    const { vm, el } = await openPage('pages/manage/withdraw')
    await vi.waitFor(() => expect(vm.rows).toHaveLength(1))
    ;(el.querySelector('[data-test=payee]') as HTMLElement).click()
    // The payee text is split at the bars into four fields; the last is the image address that
    // `toPay` previews.
    expect(vm.curPay).toEqual(['支付宝', '张三', 'z@x', 'https://h/qr.png'])
    vm.toPay(vm.curPay)
    expect(p.previews[0].urls).toEqual(['https://h/qr.png'])
    vm.showUserPay('')
    expect(p.toastTitles()).toContain('该用户未设置收款信息')
    vm.toType('2')
    await vi.waitFor(() => expect(vm.moreText).toBe('没有更多数据了'))
    expect(vm.rows).toEqual([])
  })
})

describe('a double tap on a money write', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  type Opened = OpenedTestPage
  // Searches the whole document, where the other cases look inside the opened page's element, so
  // the batch button is found wherever its popup is drawn.
  const inColumn = (id: string) => document.querySelector<HTMLElement>(`[data-test=${id}]`)
  const codesOf = (o: Opened) => o.vm.$refs.codes as { num: string; price: string; generateVisible: boolean; rows: unknown[] }
  const withdrawal = { code: 1, data: [{ id: '9', uid: 4, num: 100, status: 0 }, { id: '10', uid: 5, num: 50, status: 0 }] }

  const CASES: {
    name: string
    route: string
    query?: Record<string, string | number>
    path: string
    storage?: Record<string, string>
    /** the steps up to the button that sends */
    prepare(o: Opened): Promise<void> | void
    button(o: Opened): HTMLElement | null
    /**
     * Whether the write puts a question first; it decides if one modal or none is expected at the
     * end.
     */
    asks: boolean
  }[] = [
    {
      name: 'balance credit', route: 'pages/manage/recharge', path: 'XvpUsers/userRecharge', storage: { getuid: '4', getuname: '读者' }, asks: true,
      prepare: (o) => { o.vm.num = '50' },
      button: (o) => o.el.querySelector('[data-test=submit]'),
    },
    {
      name: 'VIP gift', route: 'pages/manage/giftVip', query: { uid: 42 }, path: 'XvpUsers/giftVIP', asks: true,
      prepare: (o) => { o.vm.day = '30' },
      button: (o) => o.el.querySelector('[data-test=submit]'),
    },
    ...(['tokenpay', 'invitation'] as const).map((route) => ({
      name: route + ' batch', route: 'pages/manage/' + route, path: route === 'tokenpay' ? 'pay/madetoken' : 'XvpUsers/madeInvitation', asks: false,
      // The codes must have loaded before the batch popup is filled in and opened, and the button
      // must be drawn before the test can tap it.
      async prepare(o: Opened) {
        await vi.waitFor(() => expect(codesOf(o).rows).toHaveLength(1))
        Object.assign(codesOf(o), { num: '2', price: '10', generateVisible: true })
        await vi.waitFor(() => expect(inColumn('batch-go')).not.toBeNull())
      },
      button: () => inColumn('batch-go'),
    })),
    {
      name: 'withdrawal decision', route: 'pages/manage/withdraw', path: 'XvpUsers/withdrawStatus', asks: true,
      prepare: (o) => vi.waitFor(() => expect(o.el.querySelector('[data-test=approve]')).not.toBeNull()),
      button: (o) => o.el.querySelector('[data-test=approve]'),
    },
  ]

  // Five writes with three gaps make 15 tests. The answer takes 80 ms, so a gap of 50 lands before
  // it, and 120 and 400 land after it.
  it.each(CASES.flatMap((c) => [50, 120, 400].map((gap) => [c.name, gap, c] as const)))('%s, taps %i ms apart, sends once and shows one answer', async (_n, gap, c) => {
    const p = app({
      [c.path]: reply({ data: { code: 1, msg: '好了' }, delay: 80 }),
      'pay/tokenPayList': { code: 1, data: [{ id: 1, code: 'C1' }] },
      'XvpUsers/invitationList': { code: 1, data: [{ id: 1, code: 'I1' }] },
      'XvpUsers/withdrawAdminList': withdrawal,
      'XvpShop/vipInfo': { code: 1, data: { scale: 10 } },
    }, c.storage)
    const opened = await openPage(c.route, c.query)
    await c.prepare(opened)
    // Switched on only when the button is ready, so the gap and the answer's delay are counted on
    // one clock that moves just when told to.
    vi.useFakeTimers()
    // No modal answer is queued here, so the writes that ask rely on the platform confirming an
    // unqueued question.
    c.button(opened)!.click()
    // the first answer comes after 80 ms: the second tap lands while it is in flight or settling
    await vi.advanceTimersByTimeAsync(gap)
    // The button is looked up again and may be gone by now, as when a popup has closed; a tap that
    // finds nothing is a good outcome too.
    c.button(opened)?.click()
    await vi.advanceTimersByTimeAsync(900)
    expect(p.requestsTo(c.path)).toHaveLength(1)
    expect(p.requestsTo(c.path)[0].data.token).toBe('tk')
    // The exact list matters: the second tap must not send, and it must not add a toast either.
    expect(p.toastTitles()).toEqual(['好了'])
    expect(p.modals).toHaveLength(c.asks ? 1 : 0)
  })

  it('each withdrawal has its own decision: another one goes at once, a refused one can be tried again', async () => {
    // The route reads this variable at each request, so assigning it changes the answers from then
    // on.
    let answer: unknown = { code: 1, msg: '已打款' }
    const p = app({ 'XvpUsers/withdrawAdminList': withdrawal, 'XvpShop/vipInfo': { code: 1, data: { scale: 10 } }, 'XvpUsers/withdrawStatus': () => answer })
    const { vm } = await openPage('pages/manage/withdraw')
    await vi.waitFor(() => expect(vm.rows).toHaveLength(2))
    vi.useFakeTimers()
    vm.toStatus('9', 1)
    // Sent while the first decision is still out: the hold on repeated taps is per withdrawal, not
    // for the whole page.
    vm.toStatus('10', 2)
    await vi.advanceTimersByTimeAsync(10)
    expect(p.requestsTo('withdrawStatus')).toHaveLength(2)
    answer = { code: 0, msg: '余额不足' }
    // the one just decided is still settling
    vm.toStatus('9', 1)
    await vi.advanceTimersByTimeAsync(10)
    expect(p.requestsTo('withdrawStatus')).toHaveLength(2)
    // Long enough for the hold after a successful decision to run out, so id 9 can be sent again.
    await vi.advanceTimersByTimeAsync(1000)
    vm.toStatus('9', 1)
    await vi.advanceTimersByTimeAsync(10)
    expect(p.toastTitles()).toContain('余额不足')
    // Only 10 ms after the refusal, yet this one must go: the hold follows a success and not a
    // refusal.
    vm.toStatus('9', 1)
    await vi.advanceTimersByTimeAsync(10)
    // The blocked tap on id 9 left no entry. The four are the two successes, the refused try and
    // its repeat.
    expect(p.requestsTo('withdrawStatus').map((r) => [r.data.key, r.data.type])).toEqual([['9', '1'], ['10', '2'], ['9', '1'], ['9', '1']])
  })
})

describe('the user editor', () => {
  // The loaded group sits in `groupKey`, while an edit sends `group`. `mail` and `assets` are
  // loaded too but are not part of the expected edit, so sending either would fail the exact
  // comparison.
  const member = { name: 'reader', screenName: '', groupKey: 'subscriber', mail: '', url: 'bm', experience: '12', assets: '5' }

  // `pick` is the index of the sheet entry to choose; -1 leaves the sheet closed, and then no
  // `group` may be sent.
  it.each([
    ['the group as loaded is kept: the edit leaves it out', -1, undefined],
    ['a group picked from the sheet goes as picked', 1, 'editor'],
  ] as const)('a member\'s edit saves; %s', async (_n, pick, group) => {
    const p = app({ 'XvpUsers/userInfo': { code: 1, data: member }, 'XvpUsers/manageUserEdit': { code: 1, msg: '修改成功' } })
    const { vm, el } = await openPage('pages/manage/usersedit', { uid: 4 })
    await vi.waitFor(() => expect(vm.name).toBe('reader'))
    if (pick >= 0) {
      p.sheetAnswers.push(pick)
      el.querySelector<HTMLElement>('[data-test=group]')!.click()
      await flush()
    }
    vm.screenName = '读者'
    el.querySelector<HTMLElement>('[data-test=save]')!.click()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('修改成功'))
    expect(p.toastTitles()).not.toContain('未知的用户组')
    const sent = p.requestsTo('manageUserEdit').map((r) => JSON.parse(r.data.params))
    expect(sent).toEqual([{ uid: '4', name: 'reader', screenName: '读者', url: 'bm', experience: '12', ...(group ? { group } : {}) }])
  })
})

describe('a manage list\'s first page', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a load-more sent while page 1 is out adds page 2 to it; a newer first page drops an older load-more', async () => {
    const p = app({
      'XvpUsers/userList': (r: RecordedRequest) =>
        reply({ data: { code: 1, data: pageOf(r.data.page === '1' ? 1 : 16, 15) }, delay: r.data.page === '1' ? 100 : 150 }),
    })
    const { vm } = await openPage('pages/manage/users')
    await vi.waitFor(() => expect(vm.rows).toHaveLength(15))
    vi.useFakeTimers()
    const uids = () => vm.rows.map((u: { uid: number }) => u.uid)
    vm.getType('vip')
    vm.loadMore()
    await vi.advanceTimersByTimeAsync(200)
    expect(uids()).toEqual(pageOf(1, 30).map((u) => u.uid))
    expect(p.requestsTo('userList').slice(-2).map((r) => r.data.page)).toEqual(['1', '2'])
    // This load-more would be answered at 150 ms, after the new first page at 100. Its rows belong
    // to the old filter, so the list has to stay at 15.
    vm.loadMore()
    vm.getType('all')
    await vi.advanceTimersByTimeAsync(200)
    expect(uids()).toEqual(pageOf(1, 15).map((u) => u.uid))
    // the load-more it dropped holds nothing: the next one goes
    vm.loadMore()
    await vi.advanceTimersByTimeAsync(200)
    expect(vm.rows).toHaveLength(30)
  })

  // An error status, a body that is not JSON and an empty body. None of them is a refusal worded
  // by the server, so each has to offer the retry.
  const FAILURES = [
    ['a 500', reply({ statusCode: 500, data: 'Internal Server Error' })],
    ['garbage', '<html><body>502 Bad Gateway</body></html> not json {'],
    ['an empty answer', ''],
  ] as const
  // Each entry holds the page, the server path, one good row for the retry and the selector that
  // proves the row was drawn. Nine lists with three failures make 27 tests.
  const LISTS = [
    ['pages/manage/users', 'XvpUsers/userList', [user(7)], '[data-test=user-row]'],
    ['pages/manage/withdraw', 'XvpUsers/withdrawAdminList', [{ id: '9', uid: 4, num: 100, status: 0 }], '[data-test=withdraw-row]'],
    ['pages/manage/contents', 'XvpContents/contentsList', [{ cid: 5, title: '文章', status: 'waiting', created: 1 }], '[data-test=article-row]'],
    ['pages/manage/chat', 'XvpChat/allChat', [{ id: 3, type: 1, name: '群', lastMsg: { type: 0, text: 'hi' }, lastTime: 1 }], '[data-test=chat-row]'],
    ['pages/manage/ads', 'XvpAds/adsList', [{ aid: 12, type: 1, name: '横幅', status: 0 }], '[data-test=ad-row]'],
    ['pages/manage/space', 'XvpSpace/spaceList', [{ id: 1, type: 0, text: 't', status: 0 }], '[data-test=moment-card]'],
    ['pages/manage/metas', 'XvpMetas/metasList', [{ mid: 1, name: '分类', slug: 'c', type: 'category' }], '[data-test=meta-row]'],
    ['pages/manage/selfDelete', 'XvpUsers/selfDeleteList', [{ uid: 8, text: '想注销' }], '[data-test=request-row]'],
    ['pages/manage/tokenpay', 'pay/tokenPayList', [{ id: 1, code: 'C1', status: 0 }], '[data-test=code-row]'],
  ] as const

  it.each(LISTS.flatMap(([route, path, rows, row]) => FAILURES.map(([name, answer]) => [route, name, path, answer, rows, row] as const)))(
    '%s after %s shows the failure and a retry, not an empty list', async (route, _name, path, answer, rows, row) => {
      // Stays false for every load up to the retry, so the failure can't clear by itself before
      // the button is tapped.
      let good = false
      const p = app({ [path]: () => (good ? { code: 1, data: rows } : answer), 'XvpShop/vipInfo': { code: 1, data: { scale: 10 } } })
      const { vm, el } = await openPage(route)
      const list = route.endsWith('tokenpay') ? (vm.$refs.codes as { isLoading: number }) : vm
      await vi.waitFor(() => expect(el.querySelector('[data-test=load-failure]')).not.toBeNull())
      // once the loading ring has gone, where the empty text would stand
      await vi.waitFor(() => expect(list.isLoading).toBe(1))
      await flush()
      expect(el.querySelector('[data-test=load-failure]')?.textContent).toContain('加载失败')
      // The empty text would tell the admin that there is nothing to handle, when in truth the
      // list never loaded.
      expect(el.textContent).not.toMatch(/暂无/)
      good = true
      el.querySelector<HTMLElement>('[data-test=load-failure] .lf-action')!.click()
      await vi.waitFor(() => expect(el.querySelector(row)).not.toBeNull())
      expect(el.querySelector('[data-test=load-failure]')).toBeNull()
      // The retry asks for page 1 again; a failed load must not move the page counter on, or the
      // first rows would be skipped.
      expect(p.requestsTo(path).at(-1)!.data.page).toBe('1')
    },
  )
})
