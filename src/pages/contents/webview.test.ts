/*
 * Opens the web view page with different link queries and checks what the bar and the frame show.
 * An accepted address is loaded into an iframe, and both the bar and the frame title name its
 * host. A refused one leaves no iframe, only a message and a fixed bar text.
 */
import { describe, it, expect } from 'vitest'
import { openPage, setupTestApp } from '../../testing/kit'

describe('in-app web view', () => {
  it('shows an http(s) address in a sandboxed frame without the app origin', async () => {
    setupTestApp()
    const { el } = await openPage('pages/contents/webview', { url: 'https://example.com/a?b=1' })
    const frame = el.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://example.com/a?b=1')
    // Without allow-same-origin the framed page gets an opaque origin; comparing the whole
    // attribute makes any added permission fail.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  // The text before "@" is a user part, so it is dropped while the port stays. A long host keeps
  // its last 27 characters after the ellipsis.
  it.each([
    ['a title handed over by the link', { url: 'https://evil.test/login', title: '账号安全验证' }, 'evil.test'],
    ['a name handed over by the link', { url: 'https://evil.test/login', name: '官方客服' }, 'evil.test'],
    ['a user part that looks like a host', { url: 'https://bank.example@evil.test:8443/x' }, 'evil.test:8443'],
    ['a host in another script', { url: 'https://аpple.com/' }, 'xn--pple-43d.com'],
    ['a long host keeps its end', { url: 'https://bank.example.com.account-verify.safe.evil.test/' }, '…count-verify.safe.evil.test'],
  ])('names the host in the bar: %s', async (_name, query, host) => {
    setupTestApp()
    const { el } = await openPage('pages/contents/webview', query)
    expect(el.querySelector('[data-test="host"]')!.textContent).toBe(host)
    expect(el.querySelector('iframe')!.getAttribute('title')).toBe(host)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/forum/info?id=1', 'https://', ''])('refuses %j with a message', async (url) => {
    setupTestApp()
    const { el } = await openPage('pages/contents/webview', { url, title: '账号安全验证' })
    expect(el.querySelector('iframe')).toBeNull()
    expect(el.querySelector('[data-test="invalid"]')!.textContent).toContain('无法打开该链接')
    expect(el.querySelector('[data-test="host"]')!.textContent).toBe('网页')
  })
})
