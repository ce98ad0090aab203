import { describe, it, expect } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { parseLaunchText, launchTextFromQuery } from './launch'
import Announcement, { announcementHtmlOf } from './components/announcement.vue'
import { loadBodyRenderer } from '../ui/RichContent.vue'

describe('launch text', () => {
  it.each([
    ['?uid=5', [['uid', '5']]],
    // each value ends at the next marker, whatever its kind, and markers act in table order
    ['?uid=3?info=5', [['info', '5'], ['uid', '3']]],
    ['?info=12&title=a', [['info', '12&title=a']]],
    ['?foruminfo=7&from=share?scan=x', [['foruminfo', '7&from=share'], ['scan', 'x']]],
    ['', []],
    ['?other=1', []],
  ])('%s', (text, expected) => {
    expect(parseLaunchText(text).map((a) => [a.marker, a.value])).toEqual(expected)
  })

  it('builds the text from an address query, other keys travelling with the marker before them', () => {
    expect(launchTextFromQuery({ foruminfo: '12', from: 'share', uid: '3' })).toBe('?foruminfo=12&from=share?uid=3')
    expect(launchTextFromQuery({ scan: '{"type":"Scan"}' })).toBe('?scan=' + encodeURIComponent('{"type":"Scan"}'))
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
