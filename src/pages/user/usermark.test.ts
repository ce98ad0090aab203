/*
 * Opens the favourites page on a test platform and checks its two tabs, paging and token handling
 * through recorded requests and rendered rows. `setup` has to run before `open`, because it stores
 * the session and registers the answers the page asks for while opening. `flush` lets those
 * answers arrive before anything is counted.
 */
import { describe, it, expect } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'

type Req = { data: Record<string, string> }
/**
 * Numbering continues from `from`: `posts(10, 10)` gives ids 11 to 20, so pages do not repeat each
 * other.
 */
const posts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: 'p' + (from + i + 1) }))
const SIGNED_IN = { userinfo: JSON.stringify({ uid: 4, token: 'tk-4' }), token: 'tk-4' }

function setup(storage: Record<string, string> = SIGNED_IN, routes: Record<string, unknown> = {}) {
  const t = setupTestApp({ storage })
  // A test's own routes go in ahead of the defaults; the refusal test below counts on its answer
  // being the one used.
  for (const [path, h] of Object.entries(routes)) t.platform.route(path, h)
  // Pages 1 to 4 bring ten posts each and later pages are empty.
  t.platform.route('XvpForum/postMarkList', (r: Req) => ({ code: 1, data: Number(r.data.page) <= 4 ? posts(10, (Number(r.data.page) - 1) * 10) : [] }))
  t.platform.route('XvpUserlog/markList', { code: 1, data: [] })
  return t
}

const open = () => openPage('pages/user/usermark')
const rows = (el: HTMLElement, kind: string) => el.querySelectorAll(`[data-test="${kind}"]`)

describe('favourites page', () => {
  it('without a stored token nothing is asked', async () => {
    setup({})
    const { platform } = await open()
    await flush(10)
    expect(platform.requestsTo('postMarkList')).toHaveLength(0)
    expect(platform.requestsTo('markList')).toHaveLength(0)
  })

  it('the article tab asks page 1 with limit 8; an empty answer ends it', async () => {
    setup()
    const { vm, el, platform } = await open()
    await flush(10)
    expect(platform.requestsTo('XvpForum/postMarkList')[0].data).toMatchObject({ limit: '10', page: '1', token: 'tk-4' })
    vm.toType('article')
    await flush(10)
    expect(platform.requestsTo('XvpUserlog/markList')[0].data).toMatchObject({ limit: '8', page: '1', token: 'tk-4' })
    expect(rows(el, 'empty')).toHaveLength(1)
    expect(vm.moreText).toBe('没有更多文章了')
  })

  it('a pull-down after three load-mores shows only the first page again', async () => {
    setup()
    const { vm, el, platform, pullDown } = await open()
    await flush(10)
    // The opening page plus three more makes four pages of ten, hence 40 rows; after the pull-down
    // the count must fall back to 10 rather than grow.
    for (let i = 0; i < 3; i++) {
      vm.loadMore()
      await flush(10)
    }
    expect(rows(el, 'post')).toHaveLength(40)
    await pullDown()
    await flush(10)
    expect(platform.requestsTo('XvpForum/postMarkList').at(-1)!.data.page).toBe('1')
    expect(rows(el, 'post')).toHaveLength(10)
    expect(platform.store.get('isbug')).toBeUndefined()
  })

  it('a user with no marked posts sees an empty forum tab; a token refusal is asked once more', async () => {
    setup(SIGNED_IN, { 'XvpForum/postMarkList': { code: 0, msg: '用户未登录或Token验证失败' } })
    const { vm, el, platform } = await open()
    await flush(10)
    // Two requests are the first one and its single repeat. The second refusal ends the load as an
    // empty tab, and the user still counts as logged in.
    expect(platform.requestsTo('XvpForum/postMarkList')).toHaveLength(2)
    expect(vm.isuserlogin).toBe(true)
    expect(rows(el, 'empty')).toHaveLength(1)
  })
})
