/*
 * Tests the goods detail page with a member, a seller, an editor or nobody logged in. setup
 * decides who is viewing and what record and seller the server returns; open then waits for the
 * page to finish loading before a test acts. The checks cover prices, the owner's and visitor's
 * menus, chatting, reloading after an edit and sharing, using the requests, toasts and history
 * entries the platform recorded.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { callHook } from '../../app/nav'

/**
 * Overrides are spread last, so a test can replace any field, such as type 1 for goods that are
 * not content.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  id: 7, uid: 2, title: '预设包', type: 4, price: 10, vipDiscount: 0.85, num: 9, sellNum: 3, subtype: 31, sort: 3, isMd: 0,
  smrz: 1, lvrz: 0, text: '<p>[vip]赠品[/vip] 见 https://a.test/x</p>', ...over,
})

function setup(o: { me?: Record<string, unknown> | null; record?: Record<string, unknown>; seller?: Record<string, unknown> } = {}): MemoryPlatform {
  const storage: Record<string, string> = {}
  // Passing null for me leaves storage empty, meaning no session. Leaving me out logs in member 5,
  // who is not the seller (uid 2).
  if (o.me !== null) Object.assign(storage, { userinfo: JSON.stringify({ uid: 5, token: 'tk', group: 'subscriber', ...o.me }), token: 'tk' })
  const { platform } = setupTestApp({ storage })
  platform.route('XvpShop/shopInfo', goods(o.record))
  platform.route('XvpShop/isBuyShop', { code: 1, msg: '已购买' })
  platform.route('XvpUsers/userInfo', { code: 1, data: { uid: 2, name: 'editor', screenName: '', groupKey: 'contributor', ...o.seller } })
  platform.route('XvpShop/shopList', { code: 1, data: [] })
  platform.route('XvpUsers/userStatus', { code: 1, data: { isvip: 1, vip: 1, assets: 3 } })
  platform.route('XvpShop/vipInfo', { code: 1, data: {} })
  platform.route('XvpChat/getPrivateChat', { code: 1, data: 88 })
  return platform
}

async function open() {
  const page = await openPage('pages/shop/shopinfo', { sid: 7 })
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
  await flush()
  return page
}

describe('goods detail', () => {
  it('shows the VIP price, the rating, the gate tags as written; asks the bought flag for content goods only', async () => {
    let p = setup()
    const { el } = await open()
    // 10 × 0.85 is 8.5, and the page shows it rounded down to 8.
    expect(el.querySelector('[data-test=vip-price]')?.textContent).toBe('8')
    // a contributor with one certification: the editor's row comes first
    expect(el.querySelector('[data-test=rating]')?.textContent).toContain('4.0')
    expect(el.querySelector('.si-body')?.innerHTML).toContain('[vip]赠品[/vip]')
    expect(el.querySelector('[data-test=bought]')).not.toBeNull()
    expect(p.requestsTo('XvpShop/isBuyShop')).toHaveLength(1)
    // The filters travel as one JSON string, in which status and isView are strings while subtype
    // stays a number.
    expect(JSON.parse(p.requestsTo('XvpShop/shopList')[0].data.searchParams)).toEqual({ status: '1', isView: '1', subtype: 31 })

    p = setup({ record: { type: 1 } })
    const page = await open()
    expect(p.requestsTo('XvpShop/isBuyShop')).toHaveLength(0)
    // For the same type 1 goods a pull down does ask for the bought flag, though opening did not.
    await page.pullDown()
    expect(p.requestsTo('XvpShop/isBuyShop').length).toBeGreaterThan(0)
  })

  it.each([
    ['the seller', { uid: 2 }, ['编辑商品', '删除商品']],
    ['an editor', { uid: 9, group: 'editor' }, ['编辑商品', '删除商品']],
    ['another member', {}, ['联系卖家', '举报商品']],
  ])('%s gets the matching menu', async (_n, me, items) => {
    setup({ me })
    const { vm } = await open()
    vm.openMenu()
    await flush()
    // Looked up in the whole document rather than in the page's element, so the check holds
    // wherever the menu is rendered.
    const menu = document.querySelector('[data-test=menu]')
    expect([...(menu?.querySelectorAll('.si-menu-item') ?? [])].map((e) => e.textContent)).toEqual(items)
  })

  it('without a session the menu stays shut; the seller cannot chat with himself; a chat replaces the page', async () => {
    let p = setup({ me: null })
    let page = await open()
    page.vm.openMenu()
    expect(page.vm.show).toBe(false)
    expect(p.toastTitles()).toContain('请先登录')

    // Viewer and seller are now both uid 2, and the chat must be turned down before any request is
    // sent.
    p = setup({ me: { uid: 2 } })
    page = await open()
    page.vm.contactSeller()
    expect(p.toastTitles()).toContain('不能私信你自己')
    expect(p.requestsTo('XvpChat/getPrivateChat')).toHaveLength(0)

    p = setup()
    page = await open()
    page.vm.contactSeller()
    // The entry is a replace, so going back from the chat does not return to the goods; 88 is the
    // chat id served by setup.
    await vi.waitFor(() => expect(p.historyLog.at(-1)).toMatchObject({ op: 'replace', value: expect.stringContaining('pages/chat/chat?uid=2&name=editor&chatid=88') }))
  })

  it('coming back from the editor reloads the record once; without sharing both share entries refuse', async () => {
    const p = setup()
    const { vm } = await open()
    const loads = () => p.requestsTo('XvpShop/shopInfo').length
    const before = loads()
    // The stored flag asks for one reload. The first onShow uses it up and removes it, so the
    // second finds nothing to do.
    p.store.set('isShopEdit', 'true')
    callHook(vm, 'onShow')
    callHook(vm, 'onShow')
    expect(loads()).toBe(before + 1)
    expect(p.store.has('isShopEdit')).toBe(false)
    expect(vm.shareof).toBe(0)
    vm.copyShareLink()
    vm.shareToApps()
    // One refusal from copying and one from the share to apps, as shareof is 0.
    expect(p.toastTitles().filter((t) => t === '管理员未开启分享功能')).toHaveLength(2)
  })
})
