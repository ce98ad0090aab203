/*
 * Checks where a scanned text leads: an article, the web view, registration, the login
 * confirmation or an error toast. Each case starts from a fresh test app, hands over a text and
 * then looks at the page stack, the toasts or both. Navigation finishes later than the call, so
 * cases that open a page wait for it to load first.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setupTestApp, flush, stack, getCurrentPages } from '../testing/kit'
import type { MemoryPlatform } from '../platform/memory'
import { resetApiForTests, GetLinkRule } from './api'
import { handleScanResult, isWebAddress, articleIdFromShareLink, startScan, UNREADABLE_TEXT } from './scanLogin'

let p: MemoryPlatform

/**
 * Throwing makes waitFor try again until the stack holds at least this many pages and each has
 * loaded; reading options earlier could find the page missing or half open.
 */
async function settled(pages: number) {
  await vi.waitFor(async () => {
    await flush(2)
    if (stack.length < pages || stack.some((e) => !e.loaded)) throw new Error('not yet')
  })
}

beforeEach(() => {
  p = setupTestApp().platform
  resetApiForTests()
})

describe('web address test', () => {
  it.each([
    ['https://example.com', true],
    ['example.com/a/b?x=1&y=2#top', true],
    ['http://user:pw@10.0.0.1:8080/x', true],
    ['https://Example.COM/Path', true],
    ['ftp://files.example.org', true],
    ['hello', false],
    ['{"type":"Scan","data":"x"}', false],
    ['https://exa mple.com', false],
    ['', false],
  ])('%s -> %s', (text, yes) => {
    expect(isWebAddress(text)).toBe(yes)
  })
})

describe('article share links', () => {
  it('takes the id between the template parts', () => {
    // The link is built from the current template, so the case does not depend on its wording. The
    // foreign address also carries cid=42 but does not fit the template, hence null.
    const link = GetLinkRule().replace('{cid}', '42')
    expect(articleIdFromShareLink(link)).toBe('42')
    expect(articleIdFromShareLink('https://other.site/x?cid=42')).toBeNull()
  })
})

describe('what a scanned text opens', () => {
  // The texts are functions so that GetLinkRule runs inside the test, after the reset in
  // beforeEach, and not while the table is being built.
  it.each([
    ['an article share link', () => GetLinkRule().replace('{cid}', '42'), 'pages/contents/info', { cid: '42' }],
    ['another site', () => 'https://other.site/page', 'pages/contents/webview', { url: 'https://other.site/page' }],
    ['a host in capitals', () => 'HTTPS://OTHER.SITE/A', 'pages/contents/webview', { url: 'HTTPS://OTHER.SITE/A' }],
    ['an address without a scheme', () => 'other.site/a', 'pages/contents/webview', { url: 'http://other.site/a' }],
    ['an invitation without a login', () => JSON.stringify({ type: 'Invite', code: 'AB12' }), 'pages/user/register', { inviteCode: 'AB12' }],
  ])('%s', async (_n, text, route, options) => {
    handleScanResult(text())
    await settled(1)
    expect(getCurrentPages().map((x) => [x.route, x.options])).toEqual([[route, options]])
  })

  it('a login code opens the confirmation with a login and asks for one without', async () => {
    // The & and = are there on purpose: put into the route unescaped, they would split the code
    // into a shortened text and an extra parameter b.
    const code = JSON.stringify({ type: 'Scan', data: 'a&b=1' })
    handleScanResult(code)
    await flush()
    expect(p.toastTitles()).toEqual(['请先登录'])
    // The same code is handled a second time with only the token changed, so the login alone
    // decides between the toast and the page.
    p.store.set('token', 't')
    handleScanResult(code)
    await settled(1)
    // the code reaches the page whole, never as extra parameters
    expect(getCurrentPages()[0].options).toEqual({ text: 'a&b=1' })
  })

  // Texts that fit no known form end in the same single toast and open no page. Valid JSON is not
  // enough: its type must be a known one, and a list has none.
  it.each([
    ['plain text', 'hello world'],
    ['another kind', JSON.stringify({ type: 'Pay', data: 'x' })],
    ['a JSON list', '[1,2]'],
    ['an address of another scheme', 'rtsp://cam.example.com/live'],
  ])('%s is unreadable', async (_n, text) => {
    handleScanResult(text)
    await flush()
    expect(p.toastTitles()).toEqual([UNREADABLE_TEXT])
    expect(getCurrentPages()).toHaveLength(0)
  })

  it('a failed or cancelled scan does nothing', async () => {
    // No scan result is set up here, so startScan has to end quietly, without the toast that
    // unreadable text brings.
    startScan()
    await flush()
    expect(p.toasts).toHaveLength(0)
    expect(getCurrentPages()).toHaveLength(0)
  })
})
