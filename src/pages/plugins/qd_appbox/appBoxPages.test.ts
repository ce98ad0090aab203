/*
 * Drives the app box home, detail and publish pages on an in-memory platform and checks what they
 * send, show and toast. A test gives `setup` a table of answers keyed by the request's action,
 * opens a page, calls its methods or clicks its elements, then reads the recorded requests back
 * with `sent`. Answers are functions run per request, so a test can flip a local flag or link
 * between two calls and see the page recover or refuse. The tests about double taps replace the
 * timers to place the second tap after the first answer.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, tapTwice } from '../../../testing/kit'
import { memoryFail, reply } from '../../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../../platform/memory'

/**
 * One endpoint takes every app box call, so routing and counting both have to look at `action` in
 * the request data.
 */
const GATE = 'Plugins/qd_appbox/index.php'
/**
 * The token here and the one stored by `setup` must stay the same 'tk-4' that the send checks
 * expect.
 */
const ME = { uid: 4, name: 'reader', token: 'tk-4', group: 'subscriber' }
/**
 * `over` is spread last and wins over the defaults. Several checks lean on the defaults:
 * `versionCode` 120 makes the next version 121, and the tags in `info` must come out as plain
 * lines in the edit form.
 */
const app = (over: Record<string, unknown> = {}) => ({
  id: 9, name: '晨读', logo: 'https://img.test/l.png', version: '1.2.0', versionCode: 120, type: 2, size: 2048, system: 'ios',
  info: '第一行<br/>第二行<p>段</p>', infoImg: '', sort: '1', tab: '', urlschemes: '', msg: '查询成功', userJson: { uid: 3, name: 'writer' }, ...over,
})

/**
 * The handler gets the recorded request, so one action can answer by its parameters, such as page
 * 1 with a row and page 2 with a failure.
 */
type Actions = Record<string, (r: RecordedRequest) => unknown>

/**
 * Stores a signed-in member before any page opens. `status` may be a fixed answer or a function,
 * which lets a test drop the user status call apart from the gate calls.
 */
function setup(actions: Actions, status: unknown = { code: 1, data: { uid: 4, groupKey: 'subscriber' } }): MemoryPlatform {
  const { platform } = setupTestApp({ storage: { userinfo: JSON.stringify(ME), token: 'tk-4' } })
  platform.route('XvpUsers/userStatus', status)
  // An action the test didn't list gets a successful empty list, so a page's side calls don't fail
  // and add toasts of their own.
  platform.route(GATE, (r: RecordedRequest) => (actions[r.data.action] ?? (() => ({ code: 200, msg: 'ok', data: [] })))(r))
  return platform
}
/**
 * Failed requests count too: the platform records a request whether or not its answer is a
 * failure.
 */
const sent = (p: MemoryPlatform, action: string) => p.requestsTo(GATE).filter((r) => r.data.action === action)

// Runs after a failed test as well, so replaced timers can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('app-box home', () => {
  it('a failed load-more ends its footer, and the next reach of the bottom asks again', async () => {
    let fail = true
    // Parameters are compared as strings. `fail` is read at answer time, so clearing it later
    // changes the answer to the same page 2 request.
    const p = setup({ getAppList: (r) => (r.data.getapp_page === '2' && fail ? memoryFail() : { code: 200, data: r.data.getapp_page === '1' ? [app()] : [] }) })
    const page = await openPage('pages/plugins/qd_appbox/home')
    await vi.waitFor(() => expect(page.vm.applist).toHaveLength(1))
    await page.reachBottom()
    await vi.waitFor(() => expect(page.toasts.map((t) => t.title)).toContain('网络开小差了'))
    // The footer has to leave its loading text after the failure, or the member would see a load
    // that never ends.
    expect(page.vm.moreText).toBe('加载更多')
    fail = false
    await page.reachBottom()
    await vi.waitFor(() => expect(page.vm.moreText).toBe('没有更多数据了'))
    // Two requests for page 2 show that the failure didn't move the page on; otherwise the second
    // reach would have asked for page 3.
    expect(sent(p, 'getAppList').filter((r) => r.data.getapp_page === '2')).toHaveLength(2)
    // Pins two things at once: five list calls in all, and no `user_token` on any of them although
    // a member is signed in.
    expect(sent(p, 'getAppList').map((r) => r.data.user_token)).toEqual([undefined, undefined, undefined, undefined, undefined])
  })
})

describe('app detail', () => {
  // Waits for the loaded app before handing the page over, since the actions read `appData`.
  async function openInfo() {
    const page = await openPage('pages/plugins/qd_appbox/info', { id: 9 })
    await vi.waitFor(() => expect(page.vm.appData.name).toBe('晨读'))
    // With any other value `openTip` just toasts that tipping is closed, and the sheet never
    // opens.
    page.vm.dsof = 1
    await flush()
    return page
  }

  // The choice starts at -1, which matches no amount, so the first confirm stops at the toast.
  // Choice 2 is the third entry, 30 coins, and goes out as '30'.
  it('a tip with no amount chosen sends nothing; a chosen one sends that amount', async () => {
    const p = setup({ getAppInfo: () => ({ code: 200, data: [app()] }), tipAdd: () => ({ code: 200, msg: '打赏成功' }) })
    p.route('task/tipConfig', { code: 1, data: { platformRate: 0.1 } })
    const { vm, toasts } = await openInfo()
    vm.openTip()
    vm.confirmTip()
    expect(toasts.at(-1)?.title).toBe('请选择打赏金额')
    expect(sent(p, 'tipAdd')).toHaveLength(0)
    vm.chooseTip(2)
    vm.confirmTip()
    await vi.waitFor(() => expect(sent(p, 'tipAdd')).toHaveLength(1))
    expect(sent(p, 'tipAdd')[0].data).toMatchObject({ aid: '9', num: '30', token: 'tk-4' })
  })

  // The answer takes 10 ms, so at each of the three gaps the second tap comes after it. A guard
  // that ended with the answer would pay twice.
  it.each([30, 120, 400])('a tip tapped twice %i ms apart, the first answered, is paid once', async (gap) => {
    // Only the timer functions are replaced; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const p = setup({ getAppInfo: () => ({ code: 200, data: [app()] }), tipAdd: () => reply({ data: { code: 200, msg: '打赏成功' }, delay: 10 }) })
    p.route('task/tipConfig', { code: 1, data: { platformRate: 0.1 } })
    const { vm } = await openInfo()
    vm.openTip()
    vm.chooseTip(1)
    await tapTwice(() => vm.confirmTip(), gap, 50)
    expect(sent(p, 'tipAdd')).toHaveLength(1)
    expect(sent(p, 'tipAdd')[0].data).toMatchObject({ aid: '9', num: '10', token: 'tk-4' })
    // One success toast as well, so the second tap isn't reported as a second payment.
    expect(p.toastTitles().filter((t) => t === '打赏成功')).toHaveLength(1)
  })

  // The first review is answered at 10 ms and the second send comes at 30 ms, so being in flight
  // is not enough to stop it.
  it('a review sent twice, the first answered, is posted once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const p = setup({ getAppInfo: () => ({ code: 200, data: [app()] }), scoreAdd: () => reply({ data: { code: 200, msg: '评论成功' }, delay: 10 }) })
    const { vm } = await openInfo()
    vm.openComposer('discuss')
    vm.postText = '好用'
    vm.sendReview()
    await vi.advanceTimersByTimeAsync(30)
    vm.sendReview()
    await vi.advanceTimersByTimeAsync(50)
    expect(sent(p, 'scoreAdd')).toHaveLength(1)
    expect(sent(p, 'scoreAdd')[0]).toMatchObject({ method: 'POST', body: { aid: '9', text: '好用', type: 'discuss', token: 'tk-4' } })
  })

  // `link` is read on each answer, so the second `downApp` gets the changed one.
  it('signer apps get the download link encoded; a link that is not a web link never leaves', async () => {
    let link = 'https://dl.test/a.ipa?k=1&t=2'
    const p = setup({ getAppInfo: () => ({ code: 200, data: [app()] }), getDownUrl: () => ({ code: 200, data: { downloadUrl: 'https://pan.test/s/1', parse_url: link } }) })
    const { vm } = await openInfo()
    vm.downApp()
    await vi.waitFor(() => expect(vm.showDownload).toBe(true))
    expect(sent(p, 'getDownUrl')[0].data).toMatchObject({ geturl_appid: '9', geturl_token: 'tk-4' })
    vm.easySignDownload()
    await vi.waitFor(() => expect(p.openedUrls).toHaveLength(1))
    // Unencoded, the `&t=2` of the download link would read as a parameter of the signer's own
    // link.
    expect(p.openedUrls[0]).toBe('esign://web?url=' + encodeURIComponent(link))
    // Just the parsed link turns bad; `downloadUrl` is still a web link, so the checks below also
    // show that neither button falls back to it.
    link = 'javascript:alert(1)'
    vm.downApp()
    // Waits for the new link itself, because the old download info stays in place until the second
    // answer.
    await vi.waitFor(() => expect(vm.downInfo?.parse_url).toBe(link))
    vm.allSignDownload()
    vm.directDownload()
    await flush()
    // Still the one URL opened by the signer earlier.
    expect(p.openedUrls).toHaveLength(1)
    expect(p.toasts.at(-1)?.title).toBe('下载链接无效')
  })

  // Tab 1 is the discussion, where `downApp` hands over to the post kind choice before any
  // request.
  it('on the discussion tab the bottom button asks for the post kind and fetches nothing', async () => {
    const p = setup({ getAppInfo: () => ({ code: 200, data: [app({ scoreJson: { star1: 0, star2: 0, star3: 0, star4: 1, star5: 3 } })] }) })
    const { vm } = await openInfo()
    vm.onTab(1)
    vm.downApp()
    expect(vm.showPostType).toBe(true)
    // Percentages from one star to five: of 4 votes, 1 gives 25 and 3 give 75.
    expect(vm.shares).toEqual([0, 0, 0, 25, 75])
    expect(sent(p, 'getDownUrl')).toHaveLength(0)
  })
})

describe('app detail with its calls dropped', () => {
  it('ends the loading, shows the network failure with a retry and no payment toast; the retry shows the app', async () => {
    let dropped = true
    // Wraps an answer so that it fails while `dropped` is set; the flag is checked per call, which
    // lets the retry succeed on the same routes.
    const or = (answer: unknown) => () => (dropped ? memoryFail() : answer)
    const p = setup(
      { getAppInfo: or({ code: 200, data: [app()] }), getScoreList: or({ code: 200, data: [] }), getOldAppList: or({ code: 200, data: { versions: [], total: 0 } }) },
      () => (dropped ? memoryFail('abort') : { code: 1, data: { uid: 4 } }),
    )
    const page = await openPage('pages/plugins/qd_appbox/info', { id: 9 })
    // 1 marks the end of loading, reached here through a failure.
    await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
    await flush()
    const failure = page.el.querySelector('[data-test="app-failure"]')
    expect(failure?.textContent).toContain('网络开小差了')
    expect(page.el.querySelector('[data-test="app-loading"]')).toBeNull()
    expect(page.el.textContent).not.toContain('加载中')
    expect(page.el.querySelector('[data-test="download"]')).toBeNull()
    // one failure on screen, not a toast per call
    expect(p.toastTitles()).toEqual([])
    dropped = false
    ;(failure?.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(page.el.querySelector('[data-test="app-name"]')?.textContent).toBe('晨读'))
    expect(page.el.querySelector('[data-test="app-failure"]')).toBeNull()
    // The dropped call and the retry, with no automatic attempt in between.
    expect(sent(p, 'getAppInfo')).toHaveLength(2)
  })

  it.each([
    ['a dropped call', () => memoryFail(), false],
    ['an ended session', () => ({ code: 0, msg: '登录已失效' }), false],
    ['the server naming its payment set-up', () => ({ code: 0, msg: '接口请求异常，请联系管理员' }), true],
  ])('the user status, %s: the payment set-up toast only when the server names it', async (_n, status, toasted) => {
    // Timers are replaced so that 100 ms can be run through before checking that a toast did not
    // appear.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const p = setup({ getAppInfo: () => ({ code: 200, data: [app()] }) }, status)
    const { vm } = await openPage('pages/plugins/qd_appbox/info', { id: 9 })
    await vi.advanceTimersByTimeAsync(100)
    expect(vm.appData.name).toBe('晨读')
    expect(p.requestsTo('XvpUsers/userStatus')).toHaveLength(1)
    // Compares with the expected flag, so a missing toast and an unwanted one both fail.
    expect(p.toastTitles().includes('支付接口配置异常')).toBe(toasted)
  })

  // A retry is offered for a dropped call, not for a refusal, which is an answer the server did
  // give.
  it('a refused app shows the server\'s words in its place, with no retry', async () => {
    const p = setup({ getAppInfo: () => ({ code: 404, msg: '应用不存在' }) })
    const page = await openPage('pages/plugins/qd_appbox/info', { id: 9 })
    await vi.waitFor(() => expect(page.el.querySelector('[data-test="app-failure"]')?.textContent).toContain('应用不存在'))
    expect(page.el.querySelector('[data-test="app-failure"] .lf-action')).toBeNull()
    expect(p.toastTitles()).toContain('应用不存在')
  })
})

describe('app publishing', () => {
  // Successful answers for the three publish actions; a test spreads them and replaces the one it
  // is about.
  const base = { getAppInfo: () => ({ code: 200, data: [app()] }), appAdd: () => ({ code: 200, msg: '提交成功' }), appEdit: () => ({ code: 200, msg: '修改成功' }), appVersionAdd: () => ({ code: 200, msg: '发布成功' }) }

  // The query picks the mode. The typed size 1.5 goes out as 1536, which is 1.5 × 1024, and a new
  // version gets code 121, one above the stored 120.
  it.each([
    ['a new app', {}, 'appAdd', { name: 'N', size: '1536', badge: '1', system: 'android', infoImg: '', token: 'tk-4' }],
    ['an edit', { appId: 9 }, 'appEdit', { appid: '9', name: 'N', downloadUrl: 'https://pan.test/s/1', downloadPw: 'x1', downloadType: 'lz', token: 'tk-4' }],
    ['a new version', { appId: 9, type: 'version' }, 'appVersionAdd', { appid: '9', version: '2.0', versionCode: '121', versionInfo: '新', downloadUrl: 'https://pan.test/s/1', token: 'tk-4' }],
  ])('%s sends %s', async (_n, query, action, fields) => {
    const p = setup({
      ...base,
      getDownUrl: () => ({ code: 200, data: { downloadUrl: 'https://pan.test/s/1', downloadPw: 'x1', downloadType: 'lz' } }),
      getOldAppList: () => ({ code: 200, data: { versions: [{ id: 1, version: '1.2.0', versionCode: 120, name: '晨读', logo: '', size: 0 }], total: 1 } }),
    })
    const { vm } = await openPage('pages/plugins/qd_appbox/post', query)
    // Lets the page's loads finish first, so loaded values don't land on top of the typed ones.
    await flush(10)
    Object.assign(vm.form, { name: 'N', version: '2.0', info: '新', size: '1.5' })
    // an edit keeps the stored link it loaded; the other modes type one
    if (action !== 'appEdit') vm.form.downloadUrl = 'https://pan.test/s/1'
    vm.submit()
    await vi.waitFor(() => expect(sent(p, action)).toHaveLength(1))
    expect(sent(p, action)[0].method).toBe('POST')
    // Checks the listed fields and ignores extra ones.
    expect(sent(p, action)[0].data).toMatchObject(fields)
  })

  it('a publish tapped again past the quick-tap window, the first answered, is sent once', async () => {
    // `Date` is replaced too, so code that compares clock times also sees the 900 ms pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const p = setup({ ...base, appAdd: () => reply({ data: { code: 200, msg: '提交成功' }, delay: 10 }) })
    const { vm } = await openPage('pages/plugins/qd_appbox/post')
    Object.assign(vm.form, { name: 'N', version: '1.0', info: '新', downloadUrl: 'https://pan.test/s/1' })
    vm.submit()
    await vi.advanceTimersByTimeAsync(900)
    vm.submit()
    await vi.advanceTimersByTimeAsync(50)
    expect(sent(p, 'appAdd')).toHaveLength(1)
  })

  it('an edit whose stored link fails to load keeps the link off the send', async () => {
    const p = setup({ ...base, getDownUrl: () => memoryFail() })
    const { vm, toasts } = await openPage('pages/plugins/qd_appbox/post', { appId: 9 })
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toContain('获取下载信息失败'))
    // `<br/>` becomes a line break, while the `<p>` tags are dropped without one.
    expect(vm.form.info).toBe('第一行\n第二行段')
    vm.submit()
    await vi.waitFor(() => expect(sent(p, 'appEdit')).toHaveLength(1))
    // The field has to be absent, not blank, so that a link the page never got isn't sent as if
    // the member had cleared it.
    expect(sent(p, 'appEdit')[0].data).not.toHaveProperty('downloadUrl')
  })

  // The signed-in member of `setup` is a subscriber, not an administrator.
  it('a member is offered only the two open badges', async () => {
    setup(base)
    const { vm } = await openPage('pages/plugins/qd_appbox/post')
    await vi.waitFor(() => expect(vm.badges.map((b: { text: string }) => b.text)).toEqual(['搬运', '原创']))
  })
})
