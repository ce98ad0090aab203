/*
 * Mounts the announcement popup with fixed HTML and checks where a click on a link in it leads and
 * how raw text becomes the markup it shows. The link cases run on the test platform with three
 * routes registered for them, so an outside address ends up in its opened URLs and an in-app one
 * on the page stack. The text cases call announcementHtmlOf directly, while the last test mounts
 * the component again and reads the rendered body.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import Announcement, { announcementHtmlOf } from './announcement.vue'
import { loadBodyRenderer } from '../../ui/RichContent.vue'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../../testing/kit'
import { setRouteForTests } from '../../../app/routes'
import { definePage } from '../../../app/definePage'

const TEXT = '<p>公告 <a href="https://evil.test/phish">活动</a> <a href="/pages/forum/info?id=12">帖子</a></p>'
/**
 * Renders just the default slot, so the announcement body sits in the wrapper's own tree, where
 * findAll can reach it.
 */
const PopupStub = { setup: (_p: unknown, { slots }: { slots: { default?: () => unknown } }) => () => h('div', slots.default?.() as never) }

describe('announcement links', () => {
  beforeEach(() => {
    for (const r of ['pages/forum/home', 'pages/forum/info', 'pages/contents/webview']) {
      setRouteForTests(r, async () => definePage({ name: r, render: () => h('div', r) }))
    }
  })

  it.each([
    ['an outside address, in the system browser', 0, [], ['https://evil.test/phish']],
    ['an in-app route, in the app', 1, [{ route: 'pages/forum/info', options: { id: '12' } }], []],
  ])('open %s and close the popup', async (_name, index, opened, browser) => {
    const { platform } = setupTestApp()
    await openPage('pages/forum/home', { id: 1 })
    const w = mount(Announcement, { props: { show: true, text: TEXT }, global: { stubs: { Popup: PopupStub } } })
    // The body may render after mount returns; the index used for the click is valid once both
    // links exist.
    await vi.waitFor(() => expect(w.findAll('.xv-ann-body a')).toHaveLength(2))
    await w.findAll('.xv-ann-body a')[index].trigger('click')
    await vi.waitFor(async () => {
      await flush(1)
      // slice(1) drops the forum home page opened at the start, so an empty list means that no
      // page was added.
      expect(getCurrentPages().slice(1).map((p) => ({ route: p.route, options: p.options }))).toEqual(opened)
      expect(platform.openedUrls).toEqual(browser)
    })
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})

describe('announcement text', () => {
  it.each([
    ['a < b & c\nnext', 'a &lt; b &amp; c<br/>next'],
    ['<p>站点公告</p>', '<p>站点公告</p>'],
    ['<P CLASS="x">大写</P>', '<P CLASS="x">大写</P>'],
    ['', ''],
  ])('%j', (text, html) => {
    expect(announcementHtmlOf(text)).toBe(html)
  })

  it('shows server markup only through the sanitiser', async () => {
    await loadBodyRenderer()
    const w = mount(Announcement, {
      props: { show: true, text: '<p onclick="steal()">公告</p><img src="x" onerror="steal()"><script>steal()</script>' },
      global: { stubs: { Popup: { setup: (_p, { slots }) => () => h('div', slots.default?.()) } } },
    })
    const body = w.find('.xv-ann-body')
    expect(body.text()).toBe('公告')
    expect(body.html()).not.toMatch(/onclick|onerror|<script/)
  })
})
