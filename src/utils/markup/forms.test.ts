/*
 * Checks the shared building blocks of the markup: that the patterns recognise what the builders
 * write, which addresses are accepted, how entities are decoded and which classes are stripped
 * from member HTML. The cases call the helpers directly, with no shared state.
 */
import { describe, expect, it } from 'vitest'
import {
  FORM_PATTERNS,
  audioHtml,
  decodeEntities,
  emojiImgHtml,
  fileCardHtml,
  hiddenBoxHtml,
  hiddenLockedHtml,
  linkBlockHtml,
  safeLinkUrl,
  safeMediaUrl,
  stripOwnClasses,
  videoHtml,
  vipLockedHtml,
} from './forms'

describe('recognisers find the built forms again', () => {
  it.each([
    ['video', FORM_PATTERNS.video, videoHtml('https://a/v.mp4', 'https://a/p.png')],
    ['audio', FORM_PATTERNS.audio, audioHtml({ url: 'https://a/m.mp3', poster: 'https://a/c.png', title: 't', author: 'a' })],
    ['audio without cover', FORM_PATTERNS.audio, audioHtml({ url: 'https://a/m.mp3', title: 't' })],
    ['link block', FORM_PATTERNS.link, linkBlockHtml('https://a/', 'x')],
    ['file card', FORM_PATTERNS.file, fileCardHtml({ url: 'https://a/f', name: 'f', code: '无' })],
    ['locked hidden box', FORM_PATTERNS.gate, hiddenLockedHtml()],
    ['locked vip box', FORM_PATTERNS.gate, vipLockedHtml()],
    ['open hidden box', FORM_PATTERNS.gate, hiddenBoxHtml('text')],
    ['emoji image', FORM_PATTERNS.emoji, emojiImgHtml('data:image/svg+xml,x', '::(呵呵)')],
  ])('%s', (_n, pattern, html) => {
    // The text around the form shows that the pattern takes exactly the built HTML: stopping early
    // or running into " after" would both change the match.
    const text = `before ${html} after`
    expect(text.match(new RegExp(pattern.source, 'g'))).toEqual([html])
  })
})

describe('addresses', () => {
  // The columns are input, link result and media result. In-app routes pass for links only, and a
  // refused address gives an empty string.
  it.each([
    ['https', 'https://a.test/x', 'https://a.test/x', 'https://a.test/x'],
    ['http, trimmed', ' http://a.test ', 'http://a.test', 'http://a.test'],
    ['in-app route', '/pages/forum/info?id=1', '/pages/forum/info?id=1', ''],
    ['relative in-app route', 'pages/user/login', 'pages/user/login', ''],
    ['protocol-relative', '//pages/x', '', ''],
    ['script', 'javascript:alert(1)', '', ''],
    ['data', 'data:text/html,x', '', ''],
    ['space inside', 'https://a.test/ x', '', ''],
    ['nothing', undefined, '', ''],
  ])('%s', (_n, url, link, media) => {
    expect(safeLinkUrl(url)).toBe(link)
    expect(safeMediaUrl(url)).toBe(media)
  })
})

describe('text helpers', () => {
  // One pass only: "&amp;lt;" becomes "&lt;" and not "<", so text escaped twice stays escaped
  // once.
  it.each([
    ['named', '&lt;a&gt; &amp; &quot;', '<a> & "'],
    ['numeric', '&#106;&#x61;', 'ja'],
    ['decoded once', '&amp;lt;', '&lt;'],
    ['unknown kept', '&bogus; &', '&bogus; &'],
  ])('decodeEntities: %s', (_n, s, out) => {
    expect(decodeEntities(s)).toBe(out)
  })

  it('strips only the classes of the built forms', () => {
    // The rewritten attribute gets double quotes and stays in place even when no class is left.
    expect(stripOwnClasses(`<p class='a xv-mk-vip'>x</p><img class="xv-emoji">`)).toBe('<p class="a">x</p><img class="">')
    expect(stripOwnClasses('<p class="ql-align-center">x</p>')).toBe('<p class="ql-align-center">x</p>')
  })

  // HTML reads these spellings as class names too, since "&#120;" and "&#x78" are both "x", so
  // comparing the raw text would miss them.
  it.each([
    ['unquoted', '<div class=xv-mk-hide>x</div>'],
    ['entity-encoded', '<div class="&#120;v-mk-hide">x</div>'],
    ['numeric reference without ";"', '<div class="&#x78v-mk-vip">x</div>'],
    ['upper-case name', '<div CLASS="XV-MK-HIDE">x</div>'],
  ])('strips forged classes written %s', (_n, html) => {
    expect(stripOwnClasses(html)).toMatch(/^<div (?:class|CLASS)="">x<\/div>$/)
  })
})
