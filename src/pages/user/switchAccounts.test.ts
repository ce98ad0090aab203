/*
 * Covers the saved accounts list twice: first the storage functions on their own, then the page
 * that switches between the accounts. setup() fills the store, and open() adds a current account
 * and lays the page over one other. Switching asks the server for the tapped account's status with
 * its saved token; a good answer makes it the session, a refused token drops the entry, and an
 * unclear answer changes nothing. The stored session must stay the old one unless the switch
 * succeeds.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { memoryFail, reply } from '../../platform/memory'
import { appBus } from '../../app/appBus'
import { navigateBack, navigateTo } from '../../app/nav'
import { clipIntro, putCurrentAccount, readLocalAccounts, removeLocalAccountByUid, syncLocalAccounts } from '../../services/account/switchAccounts'
import type SwitchPage from './switchAccounts.vue'

let p: MemoryPlatform
const A = { uid: 1, name: 'admin', screenName: '站长', avatar: 'https://x/1.png', introduce: '管理员', token: 'tok-a' }
const B = { uid: 2, name: 'editor', screenName: '', avatar: 'https://x/2.png', token: 'tok-b' }
const C = { uid: 3, name: 'writer', screenName: '阿青', token: 'tok-c' }

function setup(storage: Record<string, unknown>) {
  const s: Record<string, string> = {}
  // Text goes in as it is and other values as JSON; a token put through JSON would gain quotes.
  for (const [k, v] of Object.entries(storage)) s[k] = typeof v === 'string' ? v : JSON.stringify(v)
  p = setupTestApp({ storage: s }).platform
}
/**
 * Reads the raw store without the code under test; a missing list counts as empty.
 */
const saved = () => JSON.parse(p.store.get('localAccounts') ?? '[]') as Record<string, unknown>[]

afterEach(() => {
  vi.useRealTimers()
})

describe('the saved accounts list', () => {
  beforeEach(() => setup({}))

  // Columns: saved list, current record, stored token, expected list. Row two shows the merge: uid
  // '1' and 1 match, the current record's values win (uid 1, the new screenName), and `extra`,
  // which it lacks, is kept. In row four the style is stripped from B although A is the current
  // account.
  it.each([
    ['a new account is appended, taking the stored token', [B], { ...A, token: undefined }, 'tok-a', [B, A]],
    ['a numeric uid and its text are one account', [{ ...A, uid: '1', screenName: 'old', extra: 1 }], A, 'tok-a', [{ ...A, uid: 1, extra: 1 }]],
    ['a record without any token keeps the old one', [A], { ...A, token: undefined }, '', [A]],
    ['the display style never reaches storage', [{ ...B, style: 'x' }], A, 'tok-a', [B, A]],
  ])('%s', (_n, list, current, token, want) => {
    p.store.set('localAccounts', JSON.stringify(list))
    p.store.set('userinfo', JSON.stringify(current))
    // Empty text stands for no stored token; the key is then left out altogether.
    if (token) p.store.set('token', token)
    syncLocalAccounts()
    expect(saved()).toEqual(want)
  })

  it('unreadable values count as none and empty', () => {
    p.store.set('localAccounts', '{broken')
    // No current user is stored yet, so nothing is written and even the broken text stays. Once
    // there is one, the broken list counts as empty and is replaced by [A].
    syncLocalAccounts()
    expect(p.store.get('localAccounts')).toBe('{broken')
    p.store.set('userinfo', JSON.stringify(A))
    syncLocalAccounts()
    expect(saved()).toEqual([A])
  })

  it('the settings entry puts the current record in whole; a logout drops only its own uid', () => {
    p.store.set('localAccounts', JSON.stringify([{ ...A, uid: '1', old: 1 }, B, C]))
    p.store.set('userinfo', JSON.stringify(A))
    // Replaces the matching entry instead of merging: `old` is gone, where syncLocalAccounts would
    // have kept it. The entry keeps its place at the front.
    putCurrentAccount()
    expect(saved()).toEqual([A, B, C])
    // The uid is given as text and still matches the stored number 2.
    removeLocalAccountByUid('2')
    expect(saved()).toEqual([A, C])
  })

  it('intros are folded and cut to 100 characters', () => {
    expect(clipIntro('a\n b')).toBe('a b')
    // 120 characters become the first 100 plus an ellipsis, 101 in the result.
    expect(clipIntro('字'.repeat(120))).toBe('字'.repeat(100) + '…')
    expect(clipIntro(undefined)).toBe('')
  })
})

async function open(list: unknown[] = [A, B, C], current: unknown = A) {
  setup({ localAccounts: list, userinfo: current, token: (current as { token: string }).token })
  // the switching page sits over the settings page
  await navigateTo({ url: '/pages/user/update' })
  return openPage<typeof SwitchPage>('pages/user/switchAccounts')
}

/**
 * A row's text is its name followed by the intro with nothing between; an empty screenName falls
 * back to the name, as with 'editor'.
 */
const rows = (el: HTMLElement) => [...el.querySelectorAll('[data-testid="account-row"]')].map((r) => r.textContent!.trim())

describe('switching accounts', () => {
  it('lists the saved accounts with the current one marked, avatars quoted', async () => {
    // This avatar would end the css url early. It must yield no background image, while the two
    // plain addresses come out quoted.
    const { el } = await open([A, B, { ...C, avatar: 'x);background:url(https://evil' }])
    expect(rows(el)).toEqual(['站长管理员', 'editor', '阿青'])
    expect(el.querySelectorAll('[data-testid="account-current"]')).toHaveLength(1)
    const avatars = [...el.querySelectorAll<HTMLElement>('.sw-avatar')].map((a) => a.style.backgroundImage)
    expect(avatars).toEqual(['url("https://x/1.png")', 'url("https://x/2.png")', ''])
  })

  it('a tap on the current account, or during a check, does nothing', async () => {
    const { vm } = await open()
    p.route('XvpUsers/userStatus', reply({ data: { code: 1, data: { uid: 2 } }, delay: 50 }))
    // Row 0 is the current account and starts nothing, row 1 starts a check, and row 2 comes while
    // that check is still open for 50 ms. So tok-b is the one token sent.
    vm.switchLogin(vm.userList[0])
    vm.switchLogin(vm.userList[1])
    vm.switchLogin(vm.userList[2])
    await flush()
    expect(p.requestsTo('userStatus').map((r) => r.data.token)).toEqual(['tok-b'])
  })

  it('a valid token becomes the session; the other entries stay; the page leaves after 1000 ms', async () => {
    const { vm } = await open()
    p.route('XvpUsers/userStatus', { code: 1, msg: '', data: { uid: 2, name: 'editor', group: 'editor', isvip: 0 } })
    const events: string[] = []
    appBus.on('homeFollowNeedRefresh', () => events.push('follow'))
    appBus.on('refreshAdminTodo', () => events.push('adminTodo'))
    vi.useFakeTimers()
    vm.switchLogin(vm.userList[1])
    await flush()
    expect(p.loadings[0].shown).toEqual({ title: '验证中' })
    expect(p.loadingVisible()).toBe(false)
    // The answer carries no token; tok-b comes from the saved entry and has to be joined to the
    // fresh status.
    expect(JSON.parse(p.store.get('userinfo')!)).toMatchObject({ uid: 2, token: 'tok-b', group: 'editor' })
    expect(p.store.get('token')).toBe('tok-b')
    expect(p.store.get('needRefreshHomeFollow')).toBe('true')
    expect(p.toastTitles()).toEqual(['切换成功'])
    expect(events).toEqual(['follow', 'adminTodo'])
    expect(vm.userinfo.uid).toBe(2)
    expect(readLocalAccounts().map((e) => e.uid)).toEqual([1, 2, 3])
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/update']))
  })

  it('an answer without a uid is taken as the tapped account\'s, never merged into the current one', async () => {
    const { vm } = await open()
    p.route('XvpUsers/userStatus', { code: 1, msg: '', data: { name: 'editor' } })
    vm.switchLogin(vm.userList[1])
    await flush()
    // The empty screenName is B's own. Had the answer been merged into the current record, it
    // would read '站长'.
    expect(JSON.parse(p.store.get('userinfo')!)).toMatchObject({ uid: 2, token: 'tok-b', screenName: '' })
  })

  // The last column lists the uids left. Only a readable refusal removes uid 2; a network failure
  // or an HTTP 500 says nothing about the token, so the entry stays.
  it.each([
    ['a refused token drops the entry at once', { code: 0, msg: '用户未登录或Token验证失败' }, '该账号登录已失效', [1, 3]],
    ['an unreachable server keeps everything', memoryFail(), '网络开小差了哦', [1, 2, 3]],
    ['an unreadable answer keeps everything', reply({ statusCode: 500, data: 'error' }), '加载失败', [1, 2, 3]],
  ])('%s', async (_n, answer, toast, left) => {
    const { vm } = await open()
    p.route('XvpUsers/userStatus', answer)
    vm.switchLogin(vm.userList[1])
    await flush()
    expect(p.toastTitles()).toEqual([toast])
    expect(p.loadingVisible()).toBe(false)
    expect(readLocalAccounts().map((e) => e.uid)).toEqual(left)
    expect(vm.userList.map((e) => e.uid)).toEqual(left)
    // The failed switch leaves the current session alone, and the released flag below lets another
    // row be tapped.
    expect(p.store.get('token')).toBe('tok-a')
    expect(vm.switchAccountChecking).toBe(false)
  })

  it('an entry without a token is dropped without asking', async () => {
    const { vm } = await open([A, { ...B, token: '' }])
    vm.switchLogin(vm.userList[1])
    await flush()
    expect(p.toastTitles()).toEqual(['该账号登录已失效'])
    // Without a token there is nothing to check, so the entry goes without a request.
    expect(p.requestsTo('userStatus')).toHaveLength(0)
    expect(saved().map((e) => e.uid)).toEqual([1])
  })

  it('adding an account opens the login page; coming back after it, the new account is listed and the page leaves', async () => {
    const { vm } = await open([A])
    let goUser = 0
    appBus.on('goUser', () => goUser++)
    vm.goAddAccount()
    expect(p.store.get('loginFromSwitchAccount')).toBe('true')
    expect(goUser).toBe(1)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('pages/user/login'))
    expect(getCurrentPages().at(-1)!.options).toEqual({ from: 'switchAccount' })
    // what a successful login leaves behind
    p.store.set('userinfo', JSON.stringify(C))
    p.store.set('token', 'tok-c')
    p.store.set('isqh', 'true')
    await navigateBack()
    await vi.waitFor(() => expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/update']))
    expect(saved().map((e) => e.uid)).toEqual([1, 3])
    // The flag is used up on return; left in the store, it could make the page leave at a later
    // visit too.
    expect(p.store.has('isqh')).toBe(false)
  })
})
