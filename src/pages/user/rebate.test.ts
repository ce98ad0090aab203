/*
 * Tests the rewards page: watching an ad for an award, and the control that leads to the
 * invitation page. In the usual mode the page asks for a ticket, shows the ad, reports it with the
 * ticket's `logid` and announces an award after the server has confirmed it. `setup` scripts the
 * ads and the answers, and must run before `open`, which waits until the page has loaded. Each
 * case breaks one step of that path or taps twice, then checks the requests and toasts.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'

type AdAnswer = { isEnded: boolean } | { errMsg: string }

function setup(o: { ad?: AdAnswer[]; notify?: unknown; invite?: unknown; token?: boolean; adsVideoType?: number } = {}): MemoryPlatform {
  const storage: Record<string, string> = { AppInfo: JSON.stringify({ adpid: 'unit-1', adsVideoType: o.adsVideoType ?? 1 }) }
  // Leaves out both the user and the token, so the page sees a visitor who is not logged in.
  if (o.token !== false) Object.assign(storage, { userinfo: JSON.stringify({ uid: 4, token: 'tk' }), token: 'tk' })
  const { platform } = setupTestApp({ storage })
  platform.route('invite/myCode', o.invite ?? { code: 1, data: { enabled: 1, code: 'ABC123' } })
  platform.route('XvpUserlog/adsGift', { code: 1, data: { logid: 'L1' } })
  platform.route('XvpUserlog/adsGiftNotify', o.notify ?? { code: 1, data: { award: 5 } })
  // A copy, because the stub takes answers off the front and would otherwise empty the case's own
  // list.
  const answers = [...(o.ad ?? [{ isEnded: true }])]
  platform.ads = {
    showRewardedVideo(opts) {
      // Once the scripted ads are used up, a further one fails with a text of its own. The
      // callbacks run at once, inside `showRewardedVideo`.
      const a = answers.shift() ?? { errMsg: 'no more ads' }
      if ('isEnded' in a) opts.success?.(a)
      else opts.fail?.({ errMsg: a.errMsg })
    },
  }
  return platform
}

afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const page = await openPage('pages/user/rebate')
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
  return page
}

describe('rewards page', () => {
  it('a watched ad is reported with its ticket; the award shows only when the server confirms it', async () => {
    const p = setup()
    const { vm } = await open()
    // Set by hand to show that the toast is put together from the page's currency name and the
    // server's amount of 5.
    vm.currencyName = '金币'
    vm.watchAd()
    await flush()
    expect(p.requestsTo('XvpUserlog/adsGift')[0].data).toMatchObject({ token: 'tk', appkey: expect.any(String) })
    expect(p.requestsTo('XvpUserlog/adsGiftNotify')[0].data).toMatchObject({ token: 'tk', logid: 'L1' })
    expect(p.toasts.at(-1)).toMatchObject({ title: '已获得5金币奖励', position: 'bottom', duration: 3000 })
  })

  it.each([50, 120, 400])('a second tap %i ms later asks no second ticket and claims the award once', async (gap) => {
    // Must precede `setup` and `open`, so the delays of the page and of the reply run on the fake
    // clock. Just the listed timers are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    // the claim is answered after 200 ms: the second tap lands while it is on its way, or after it
    const p = setup({ ad: [{ isEnded: true }, { isEnded: true }], notify: reply({ data: { code: 1, data: { award: 5 } }, delay: 200 }) })
    const { vm } = await open()
    vm.watchAd()
    await vi.advanceTimersByTimeAsync(gap)
    vm.watchAd()
    // Long enough for the delayed claim to be answered and for a wrongly started second round to
    // show up.
    await vi.advanceTimersByTimeAsync(1500)
    // the ticket's path is the start of the claim's
    expect(p.requestsTo('XvpUserlog/adsGift').filter((r) => r.path.endsWith('/adsGift'))).toHaveLength(1)
    expect(p.requestsTo('XvpUserlog/adsGiftNotify')).toHaveLength(1)
    expect(p.toastTitles().filter((t) => t.startsWith('已获得'))).toHaveLength(1)
  })

  // Neither a refusal nor a bare code 1 may announce an award: the amount has to be in the answer.
  it.each([
    ['a refused report', { code: 0, msg: '奖励凭证无效' }],
    ['a code 1 without an amount', { code: 1, data: {} }],
  ])('%s shows no award', async (_n, notify) => {
    const p = setup({ notify })
    const { vm } = await open()
    vm.watchAd()
    await flush()
    expect(p.toastTitles().some((t) => t.includes('已获得'))).toBe(false)
  })

  it('an ad closed early earns nothing and sends no report', async () => {
    const p = setup({ ad: [{ isEnded: false }] })
    const { vm } = await open()
    vm.watchAd()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('您未完成广告播放，无法获得奖励！'))
    expect(p.requestsTo('XvpUserlog/adsGiftNotify')).toHaveLength(0)
  })

  it('an ad the platform cannot show is tried once more, then its message is shown', async () => {
    // The two failures carry different messages, so the toast proves that the second attempt was
    // made and that its message is the one shown.
    const p = setup({ ad: [{ errMsg: 'x' }, { errMsg: 'rewarded video ads are not available here' }] })
    const { vm, el } = await open()
    vm.watchAd()
    await flush()
    expect(p.toasts.at(-1)).toMatchObject({ title: 'rewarded video ads are not available here', duration: 5000 })
    expect(el.querySelector('[data-test=reload]')).not.toBeNull()
    expect(p.requestsTo('XvpUserlog/adsGiftNotify')).toHaveLength(0)
  })

  it('the ad control that the ad network reports claims no award itself', async () => {
    // With `adsVideoType` 2 the page asks for no ticket. The first tap gets a finished ad and must
    // not claim an award in a toast; the second gets one closed early and still shows the warning.
    const p = setup({ adsVideoType: 2, ad: [{ isEnded: true }, { isEnded: false }] })
    const { vm } = await open()
    vm.watchAd()
    vm.watchAd()
    expect(p.requestsTo('XvpUserlog/adsGift')).toHaveLength(0)
    expect(p.toastTitles().some((t) => t.includes('奖励已发放'))).toBe(false)
    expect(p.toastTitles()).toContain('你未完成广告播放，无法获得奖励！')
  })

  // The first answer does carry a code, "ZZ", and the page must show "--" all the same. The second
  // is a refusal, recognised as closed from its message.
  it.each([
    ['enabled 0', { code: 1, data: { enabled: 0, code: 'ZZ' } }, '--'],
    ['a refusal that says it is closed', { code: 0, msg: '邀请功能已关闭' }, '--'],
  ])('an invitation answer with %s locks the invite control', async (_n, invite, code) => {
    const p = setup({ invite })
    const { vm, el } = await open()
    expect(el.querySelector('[data-test=code]')?.textContent).toBe(code)
    vm.toInvite()
    expect(p.toastTitles()).toContain('邀请功能未开启')
    // The invite control leaves the user on this page instead of opening the invitation page.
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/rebate')
  })

  it('shows the code to copy; invite without a token asks to log in; a dead server shows the network text', async () => {
    let p = setup()
    let page = await open()
    expect(page.el.querySelector('[data-test=code]')?.textContent).toBe('ABC123')
    page.vm.copy('ABC123')
    expect(p.clipboardText).toBe('ABC123')
    page.vm.toInvite()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/invite'))

    // A new app replaces the first one, so the requests counted below are those of the visitor
    // without a token.
    p = setup({ token: false })
    page = await open()
    page.vm.toInvite()
    expect(p.toastTitles()).toContain('请先登录哦')
    // Without a token the page does not even ask for the code on opening.
    expect(p.requestsTo('invite/myCode')).toHaveLength(0)

    p = setup({ invite: memoryFail() })
    await open()
    expect(p.toastTitles()).toContain('网络开小差了哦')
  })
})
