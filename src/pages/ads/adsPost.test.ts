/*
 * Exercises the paid ad composer against an in-memory platform: its price by type and days, the
 * form check, publishing, editing, and the return to the page below after success. setup logs a
 * user in and registers the server's answers, so it has to run before open, which brings up the
 * page and waits until it stops loading. Tests about repeated taps or the delayed return replace
 * the timers and move time forward by hand.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { reply } from '../../platform/memory'
import { navigateBack } from '../../app/nav'
import type { MemoryPlatform } from '../../platform/memory'

/**
 * Three different prices, so a wrong type shows up as a wrong number.
 */
const prices = { pushAdsPrice: 10, bannerAdsPrice: 20, startAdsPrice: 50 }

function setup(): MemoryPlatform {
  const { platform } = setupTestApp({ storage: { userinfo: JSON.stringify({ uid: 5, token: 'tk' }), token: 'tk' } })
  platform.route('XvpAds/adsConfig', { code: 1, data: prices })
  platform.route('XvpAds/addAds', { code: 1, msg: '发布成功，等待审核' })
  platform.route('XvpAds/editAds', { code: 1, msg: '保存成功' })
  return platform
}

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Also usable under fake timers: vi.waitFor moves them forward itself between its checks.
 */
async function open(query: Record<string, string> = {}) {
  const page = await openPage('pages/ads/adsPost', query)
  await vi.waitFor(() => expect(page.vm.loading).toBe(false))
  return page
}

describe('paid ad composer', () => {
  it('prices the query\'s type, and another chosen type at its own price', async () => {
    const p = setup()
    const { vm, el } = await open({ type: '2' })
    expect(vm.price).toBe(50)
    vm.day = '3'
    await flush()
    // Three days at 50 make 150. The days survive the change of type below, where 3 at 20 make 60.
    expect(el.querySelector('[data-test=total]')?.textContent).toContain('150')
    ;(el.querySelector('[data-type="1"]') as HTMLElement).click()
    await vi.waitFor(() => expect(vm.price).toBe(20))
    // One request came from opening the page and one from choosing the other type.
    expect(p.requestsTo('XvpAds/adsConfig')).toHaveLength(2)
    expect(el.querySelector('[data-test=total]')?.textContent).toContain('60')
  })

  it('a late price answer for a type left meanwhile is dropped', async () => {
    const p = setup()
    const { vm } = await open({ type: '0' })
    p.route('XvpAds/adsConfig', reply({ data: { code: 1, data: prices }, delay: 40 }))
    vm.chooseType(2)
    p.route('XvpAds/adsConfig', { code: 1, data: prices })
    vm.chooseType(1)
    // The wait is twice the 40 ms delay set above. A price of 50 afterwards would mean that type 2
    // had replaced the later choice.
    await new Promise((r) => setTimeout(r, 80))
    expect(vm.price).toBe(20)
  })

  it.each([
    ['a paid ad', {}, 'submit', 'XvpAds/addAds', '发布成功，等待审核'],
    ['a saved ad', { post: 'edit', aid: '9' }, 'edit', 'XvpAds/editAds', '保存成功'],
  ] as const)('%s is sent once for two taps 120 or 400 ms apart, and goes back once', async (_n, query, tap, path, shown) => {
    for (const gap of [120, 400]) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
      const p = setup()
      p.route('XvpAds/adsInfo', { name: '旧广告', intro: '简介', url: 'https://b.test', img: 'https://b.test/i.png', type: 1 })
      // answered after 200 ms: the first tap is on its way at 120 ms and accepted at 400 ms
      p.route(path, reply({ data: { code: 1, msg: shown }, delay: 200 }))
      // A page underneath gives the return after success somewhere to go.
      await openPage('pages/ads/adsPost')
      const { vm } = await open(query)
      Object.assign(vm, { name: '市集', intro: '周六', url: 'https://a.test', imgurl: 'https://a.test/p.png', day: '2' })
      vm[tap]()
      await vi.advanceTimersByTimeAsync(gap)
      vm[tap]()
      await vi.advanceTimersByTimeAsync(2000)
      expect(p.requestsTo(path)).toHaveLength(1)
      expect(p.toastTitles().filter((t) => t === shown)).toHaveLength(1)
      expect(p.toastTitles()).not.toContain('请完成表单填写')
      // one way back: the composer below it stays
      expect(getCurrentPages()).toHaveLength(1)
      // afterEach runs after the whole test, not between rounds, so the timers are restored here
      // before the next gap.
      vi.useRealTimers()
    }
  })

  it('an ad left by hand before its second is up does not take the page below back too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const p = setup()
    await openPage('pages/ads/adsPost')
    await openPage('pages/ads/adsPost')
    // The third composer on the stack. Leaving it by hand makes two pages; a delayed return that
    // still fired would make one.
    const { vm } = await open()
    Object.assign(vm, { name: '市集', intro: '周六', url: 'https://a.test', imgurl: 'https://a.test/p.png', day: '2' })
    vm.submit()
    await vi.advanceTimersByTimeAsync(100)
    expect(p.toastTitles()).toContain('发布成功，等待审核')
    void navigateBack({ delta: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('publishes only a filled form, with the browser as the default open mode; editing needs no days', async () => {
    const p = setup()
    const { vm } = await open()
    Object.assign(vm, { name: '市集', intro: '', url: 'https://a.test', imgurl: 'https://a.test/p.png', day: '2' })
    vm.submit()
    expect(p.toasts.at(-1)).toMatchObject({ title: '请完成表单填写', position: 'bottom' })
    vm.intro = '周六'
    vm.submit()
    // The request is recorded within submit itself, so it can be read without waiting. The refused
    // attempt above added none.
    const sent = p.requestsTo('XvpAds/addAds')
    expect(sent).toHaveLength(1)
    // The ad travels as one JSON string in params, while the days go beside it as a field of their
    // own.
    expect(JSON.parse(sent[0].data.params)).toEqual({ name: '市集', type: 0, img: 'https://a.test/p.png', intro: '周六', urltype: 1, url: 'https://a.test' })
    expect(sent[0].data.day).toBe('2')
    await vi.waitFor(() => expect(p.toastTitles()).toContain('发布成功，等待审核'))

    p.route('XvpAds/adsInfo', { name: '旧广告', intro: '简介', url: 'https://b.test', img: 'https://b.test/i.png', type: 1, urltype: '0' })
    const edit = await open({ post: 'edit', aid: '9' })
    // Wait until the stored ad has filled the form, or edit would run on fields that are not there
    // yet.
    await vi.waitFor(() => expect(edit.vm.name).toBe('旧广告'))
    edit.vm.edit()
    const saved = p.requestsTo('XvpAds/editAds')
    expect(saved).toHaveLength(1)
    // JSON.parse keeps the order of such keys, so this pins aid as the first one in the sent text.
    expect(Object.keys(JSON.parse(saved[0].data.params))[0]).toBe('aid')
    expect(saved[0].data.day).toBeUndefined()
  })

  // The field keeps the leading whole number without its leading zeros. Input that starts with no
  // digit leaves an empty string, not NaN.
  it.each([
    ['007', '7'],
    ['3.5', '3'],
    ['12a', '12'],
    ['a', ''],
  ])('the days field turns "%s" into "%s"', async (typed, kept) => {
    setup()
    const { vm, el } = await open()
    const input = el.querySelector('[data-test=day]') as HTMLInputElement
    input.value = typed
    // Setting value from a script fires no event, so the page hears of the text through this one.
    input.dispatchEvent(new Event('input'))
    expect(vm.day).toBe(kept)
  })
})
