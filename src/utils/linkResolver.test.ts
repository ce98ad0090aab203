/*
 * Checks how link texts become in-app routes and what opening them does to the page stack and the
 * system browser. The resolver tables compare whole route strings, so parameter order and the
 * added title count too, once with the short-video feed off and once with it on. The opening tests
 * register stub pages, start from one open page, and then read the stack and the addresses handed
 * to the browser. Navigation ends asynchronously, so tests that expect a new page poll for it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { resolveMessageLink, openMessageLink, openContentLink, redirectOrHome, matchTemplate } from './linkResolver'
import { setShortVideoEnabled } from './shortVideoUrl'
import { setRouteForTests } from '../app/routes'
import { getCurrentPages } from '../app/nav'
import { setupTestApp, openPage, flush } from '../testing/kit'
import { h } from 'vue'
import { definePage } from '../app/definePage'

/**
 * Stands in front of share links so that they follow the share templates; the template match
 * ignores the scheme, which is why the https row resolves as well.
 */
const SITE = 'http://127.0.0.1:8787/h5h5/#/'

// The feed switch is shared by all tests here, so a value set for one group must not reach the
// next.
afterEach(() => setShortVideoEnabled(null))

describe('resolveMessageLink with the short-video feed off', () => {
  beforeEach(() => setShortVideoEnabled(false))
  // Routes are built anew from the ids found, not copied: the goods path comes out in lower case,
  // activityId becomes activity_id, and a missing title is added. An empty cid is no match for the
  // template and no given parameter either, so that row ends as "". The lottery rows need both a
  // known kind and an id.
  it.each([
    ['article share link', SITE + 'pages/contents/info?cid=12&title=xovik', '/pages/contents/info?cid=12&title=xovik'],
    ['article share link over https', 'https://127.0.0.1:8787/h5h5/#/pages/contents/info?cid=7&title=xovik', '/pages/contents/info?cid=7&title=xovik'],
    ['goods share link', SITE + 'pages/shop/shopinfo?sid=3&title=xovik', '/pages/shop/shopinfo?sid=3&title=xovik'],
    ['forum share link', SITE + 'pages/forum/info?id=41&title=xovik', '/pages/forum/info?id=41&title=xovik'],
    ['app share link', SITE + 'pages/plugins/qd_appbox/info?id=8&title=xovik', '/pages/plugins/qd_appbox/info?id=8&title=xovik'],
    ['short-video share link opens the post page', SITE + 'pages/shortvideo/redirect?id=5&isVideo=1&scene=share&title=xovik', '/pages/forum/info?id=5&title=xovik'],
    ['wheel lottery', SITE + 'pages/plugins/qd_lottery/wheel?activityId=9&title=xovik', '/pages/plugins/qd_lottery/wheel?activity_id=9&title=xovik'],
    ['lottery kind in other letter case', SITE + 'pages/plugins/qd_lottery/Wheel?activityId=9&title=xovik', '/pages/plugins/qd_lottery/wheel?activity_id=9&title=xovik'],
    ['lottery path of another site', 'https://other.example/x/#/pages/plugins/qd_lottery/box?activity_id=2', '/pages/plugins/qd_lottery/box?activity_id=2&title=xovik'],
    ['lottery with an unknown kind', SITE + 'pages/plugins/qd_lottery/dice?activityId=9', ''],
    ['lottery without an id', SITE + 'pages/plugins/qd_lottery/grid?title=xovik', ''],
    ['in-app forum path with a comment', '/pages/forum/info?id=5&focusComment=9', '/pages/forum/info?id=5&focusComment=9&title=xovik'],
    ['in-app article path', '/pages/contents/info?cid=4', '/pages/contents/info?cid=4&title=xovik'],
    ['in-app goods path, other letter case', '/Pages/Shop/ShopInfo?sid=6', '/pages/shop/shopinfo?sid=6&title=xovik'],
    ['in-app app path', '/pages/plugins/qd_appbox/info?id=2', '/pages/plugins/qd_appbox/info?id=2&title=xovik'],
    ['HTML-escaped separators', '  /pages/forum/info?id=5&amp;focusComment=3 ', '/pages/forum/info?id=5&focusComment=3&title=xovik'],
    ['a link encoded as a whole', encodeURIComponent(SITE + 'pages/forum/info?id=41&title=xovik'), '/pages/forum/info?id=41&title=xovik'],
    ['share template without its id', SITE + 'pages/contents/info?cid=&title=xovik', ''],
    ['an outside page', 'https://example.com/news?id=3', ''],
    ['empty text', '   ', ''],
    ['not a text', 42, ''],
  ])('%s', (_name, link, route) => {
    expect(resolveMessageLink(link)).toBe(route)
  })
})

describe('resolveMessageLink with the short-video feed on', () => {
  beforeEach(() => setShortVideoEnabled(true))

  // In the tabVideo rows the link's own parameters are spread last, so scene=mark beats the
  // default share, and isVideo defaults to 1. The redirect branch sets no such default, so id=7
  // without isVideo goes to the post page. The "-v" is accepted in the link but left out of the
  // route.
  it.each([
    ['short-video share link', SITE + 'pages/shortvideo/redirect?id=5&isVideo=1&scene=share&title=xovik', '/pages/shortvideo/tabVideo?id=5&scene=share'],
    ['in-app feed path keeps its own scene', '/pages/shortvideo/tabVideo?id=5&scene=mark&order=created', '/pages/shortvideo/tabVideo?id=5&scene=mark&order=created'],
    ['feed path with -v behind it', '/pages/shortvideo/tabVideo-v?id=6', '/pages/shortvideo/tabVideo?id=6&scene=share'],
    ['redirect path of a user feed', '/pages/shortvideo/redirect?id=7&isVideo=1&scene=user&authorId=3', '/pages/shortvideo/tabVideo?id=7&scene=user&authorId=3'],
    ['redirect path without isVideo opens the post page', '/pages/shortvideo/redirect?id=7', '/pages/forum/info?id=7&title=xovik'],
    ['forum share link stays on the post page', SITE + 'pages/forum/info?id=41&title=xovik', '/pages/forum/info?id=41&title=xovik'],
  ])('%s', (_name, link, route) => {
    expect(resolveMessageLink(link)).toBe(route)
  })
})

describe('matchTemplate', () => {
  it('gives the placeholder value, decoded, and null when the link does not follow the template', () => {
    // The part before {id} is what a link must contain; the text after the placeholder is not
    // compared.
    const tpl = 'http://a.test/h5h5/#/pages/forum/info?id={id}&title=xovik'
    // Host case is ignored and the value ends at "&", so the raw value is %35, which decodes to 5.
    expect(matchTemplate('http://A.test/h5h5/#/pages/forum/info?id=%35&title=xovik', tpl, '{id}')).toBe('5')
    expect(matchTemplate('http://b.test/h5h5/#/pages/forum/info?id=5', tpl, '{id}')).toBeNull()
  })
})

describe('opening links', () => {
  // A page that renders just its name, so the tests run the real navigation without the real
  // pages' loading.
  const probe = (name: string) => definePage({ name, render: () => h('div', name) })
  beforeEach(() => {
    // Includes the start page and the home page besides the link targets, because the redirect
    // tests end on home.
    for (const r of ['pages/forum/info', 'pages/home/index', 'pages/forum/home', 'pages/contents/webview', 'pages/contents/userinfo']) {
      setRouteForTests(r, async () => probe(r))
    }
    setupTestApp()
  })

  it('openMessageLink opens an in-app item on the stack', async () => {
    await openPage('pages/forum/home', { id: 1 })
    openMessageLink(SITE + 'pages/forum/info?id=41&title=xovik')
    // The page arrives through an async loader, so the stack is checked again after each flush
    // until the new route is there.
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/forum/home', 'pages/forum/info'])
    })
    // Options come from the query string, so the id is the text 41 and not a number.
    expect(getCurrentPages()[1].options).toEqual({ id: '41', title: 'xovik' })
  })

  it('openMessageLink leaves outside addresses to the browser and drops other schemes', async () => {
    const { platform } = await openPage('pages/forum/home', { id: 1 })
    openMessageLink('https://example.com/a?b=1')
    openMessageLink('javascript:alert(1)')
    // Lets any navigation that was wrongly started finish, so that the unchanged stack below means
    // something.
    await flush()
    expect(platform.openedUrls).toEqual(['https://example.com/a?b=1'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  // The first two and the last begin with pages/, with or without a slash, and open as written: no
  // title is added and the url parameter stays a parameter. The share link does not begin that
  // way, so it goes through the resolver.
  it.each([
    ['an in-app route as written', '/pages/contents/userinfo?uid=5', 'pages/contents/userinfo', { uid: '5' }],
    ['an in-app route without its slash', 'pages/forum/info?id=7', 'pages/forum/info', { id: '7' }],
    ['a share link of this site, in the app', SITE + 'pages/forum/info?id=41&title=xovik', 'pages/forum/info', { id: '41', title: 'xovik' }],
    ['the web-view route with a title of its own', '/pages/contents/webview?url=https://evil.test/login&title=x', 'pages/contents/webview', { url: 'https://evil.test/login', title: 'x' }],
  ])('openContentLink opens %s', async (_name, link, route, options) => {
    const { platform } = await openPage('pages/forum/home', { id: 1 })
    openContentLink(link)
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/forum/home', route])
    })
    expect(getCurrentPages()[1].options).toEqual(options)
    expect(platform.openedUrls).toEqual([])
  })

  // No template or in-app path matches, so the address goes to the browser with its query
  // unchanged.
  it('openContentLink opens an outside address in the system browser, leaving the app as it is', async () => {
    const { platform } = await openPage('pages/forum/home', { id: 1 })
    openContentLink('https://evil.test/phish?a=1&b=2')
    await flush()
    expect(platform.openedUrls).toEqual(['https://evil.test/phish?a=1&b=2'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '//evil.test/x', ''])('openContentLink drops %j', async (link) => {
    const { platform } = await openPage('pages/forum/home', { id: 1 })
    openContentLink(link)
    await flush()
    expect(getCurrentPages()).toHaveLength(1)
    expect(platform.openedUrls).toEqual([])
  })

  it('redirectOrHome replaces the page, and relaunches home without a route', async () => {
    await openPage('pages/forum/home', { id: 1 })
    // Redirecting swaps the top page, so the stack still holds one page, now the post.
    redirectOrHome('/pages/forum/info?id=2')
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/forum/info'])
    })
    // An empty route goes straight to the home relaunch without trying a redirect first.
    redirectOrHome('')
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    })
  })

  it('redirectOrHome falls back to home when the route is unknown', async () => {
    await openPage('pages/forum/home', { id: 1 })
    // The redirect fails, the relaunch of the same route fails too, and that second failure leads
    // to home.
    redirectOrHome('/pages/nowhere/at-all')
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    })
  })
})
