import { describe, it, expect } from 'vitest'
import { openPage, setupTestApp } from '../../testing/kit'

describe('in-app web view', () => {
  it('shows an http(s) address in a sandboxed frame without the app origin', async () => {
    setupTestApp()
    const { el } = await openPage('pages/contents/webview', { url: 'https://example.com/a?b=1', title: '活动' })
    const frame = el.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://example.com/a?b=1')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(el.querySelector('.wv-title')!.textContent).toBe('活动')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/forum/info?id=1', ''])('refuses %j with a message', async (url) => {
    setupTestApp()
    const { el } = await openPage('pages/contents/webview', { url })
    expect(el.querySelector('iframe')).toBeNull()
    expect(el.querySelector('[data-test="invalid"]')!.textContent).toContain('无法打开该链接')
  })
})
