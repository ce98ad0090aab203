/*
 * Exercises the page that lists the administrators and opens a private chat with the one picked,
 * passing the report's kind, title and reason along in the chat address. setup stores the session
 * and routes both backend answers, and has to run before open loads the page. pick then taps a
 * button and returns the address reached, so most of the rules are checked on that one string.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush, stack } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'

/**
 * The second administrator has an empty screenName and no avatar, which exercises the fallback to
 * the login name.
 */
const ADMINS = { code: 1, data: [{ uid: 1, name: 'admin', screenName: '站长', introduce: '演示站点的管理员', avatar: 'https://img.test/1.png' }, { uid: 7, name: 'ops', screenName: '' }] }

/**
 * The chat id is derived from the requested member, so touid 7 gives 100007 and the final address
 * proves which administrator was asked for.
 */
const openChat = (r: { data: Record<string, string> }) => ({ code: 1, data: 100000 + Number(r.data.touid) })

/**
 * null means nobody is logged in, while undefined takes the default member; tests that vary only
 * the later arguments pass undefined first.
 */
function setup(me: Record<string, unknown> | null = { uid: 5, name: 'vipfan', token: 'tk-5' }, admins: unknown = ADMINS, chat: unknown = openChat): MemoryPlatform {
  const storage: Record<string, string> = me ? { userinfo: JSON.stringify(me), token: String(me.token) } : {}
  const { platform } = setupTestApp({ storage })
  platform.route('XvpUsers/userList', admins)
  platform.route('XvpChat/getPrivateChat', chat)
  return platform
}

async function open(query: Record<string, string> = {}) {
  const page = await openPage('pages/user/help', query)
  // isLoading must reach 1 for refused and unreadable lists too, or the tests of the empty card
  // would time out here.
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
  return page
}

const pick = async (el: HTMLElement, i = 0) => {
  ;(el.querySelectorAll('[data-test=pick]')[i] as HTMLElement).click()
  // The chat page opens only after the chat id has been answered, so the route is polled instead
  // of read right after the click.
  await vi.waitFor(() => expect(stack.at(-1)?.route).toBe('pages/chat/chat'))
  return stack.at(-1)!.fullPath
}

describe('help and reports', () => {
  it('with no query it is the feedback page: no reason dialog, "反馈" buttons and a plain chat', async () => {
    const p = setup()
    const { vm, el } = await open()
    expect(vm.textShow).toBe(false)
    expect(el.textContent).toContain('注意：举报请提供违规内容截图和举报对象的账号id')
    expect([...el.querySelectorAll('[data-test=pick]')].map((b) => b.textContent)).toEqual(['反馈', '反馈'])
    expect(JSON.parse(p.requestsTo('XvpUsers/userList')[0].data.searchParams)).toEqual({ groupKey: 'administrator' })
    expect(await pick(el)).toBe('/pages/chat/chat?uid=1&name=%E7%AB%99%E9%95%BF&chatid=100001&type=0')
  })

  it('a user report with an empty reason carries the kind and title only; an admin without a screen name is named by login name', async () => {
    setup()
    const { vm, el } = await open({ type: 'user', title: '阿青' })
    expect(vm.textShow).toBe(true)
    // Confirming with nothing typed leaves the text parameter out of the address altogether.
    vm.confirmReason()
    expect(await pick(el, 1)).toBe('/pages/chat/chat?uid=7&name=ops&chatid=100007&type=0&jb=user&title=%E9%98%BF%E9%9D%92')
  })

  it('a title that does not decode stays as it came; an unknown type reports a text with its reason', async () => {
    setup()
    // A lone percent sign is not valid URL encoding. The title is kept as "100%" and encoded once
    // on the way out, giving 100%25.
    const { vm, el } = await open({ type: 'video', title: '100%' })
    expect(vm.title).toBe('100%')
    // The ampersand has to be escaped as %26, or the reason would end there and its rest would
    // read as another parameter.
    vm.text = '刷屏 & 引流'
    expect(await pick(el)).toBe('/pages/chat/chat?uid=1&name=%E7%AB%99%E9%95%BF&chatid=100001&type=0&jb=text&title=100%25&text=%E5%88%B7%E5%B1%8F%20%26%20%E5%BC%95%E6%B5%81')
  })

  it('refuses a chat with oneself, and opens the login without a session', async () => {
    // The member has uid 1, the same as the first administrator, so the refusal must come before
    // any chat request.
    const p = setup({ uid: 1, name: 'admin', token: 'tk-1' })
    const { el } = await open({ type: 'comment', title: '评论' })
    expect(el.textContent).toContain('您正在举报一条评论')
    ;(el.querySelector('[data-test=pick]') as HTMLElement).click()
    await flush()
    expect(p.toastTitles()).toContain('不可以向自己发起私聊')
    expect(p.requestsTo('XvpChat/getPrivateChat')).toHaveLength(0)

    const q = setup(null)
    const page = await open()
    ;(page.el.querySelector('[data-test=pick]') as HTMLElement).click()
    await vi.waitFor(() => expect(stack.at(-1)?.route).toBe('pages/user/login'))
    expect(q.toastTitles()).toContain('请先登录')
  })

  it.each([
    ['a refusal', { code: 0, msg: '无权限' }],
    ['garbage', '<html>502'],
    ['a list of junk', { code: 1, data: [null, 3, 'x'] }],
  ])('%s leaves the empty card', async (_n, answer) => {
    setup(undefined, answer)
    const { el } = await open()
    expect(el.textContent).toContain('暂时没有数据')
  })

  it('a refused chat says why and stays with the reason kept', async () => {
    const p = setup(undefined, ADMINS, { code: 0, msg: '对方已关闭私聊' })
    const { vm, el } = await open({ type: 'shop', title: '商品' })
    vm.text = '假货'
    ;(el.querySelector('[data-test=pick]') as HTMLElement).click()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('对方已关闭私聊'))
    expect(stack.at(-1)?.route).toBe('pages/user/help')
    expect(vm.text).toBe('假货')
  })
})
