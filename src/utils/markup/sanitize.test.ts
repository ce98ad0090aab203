/*
 * Runs markup through the expansion and the full sanitiser and checks both sides of the bargain:
 * hostile payloads come out with nothing executable, while the forms the app builds come out
 * usable. The payload cases share one path, from expansion through optional markdown rendering to
 * sanitizeHtml, and a scanner then parses the result again and lists what it finds suspicious. The
 * remaining cases pin down the rules for addresses, classes and inline styles, partly by calling
 * the filters directly. sanitizeHtml creates its sanitiser on first use and keeps it for later
 * calls.
 */
import { describe, expect, it } from 'vitest'
import MarkdownIt from 'markdown-it'
import { XSS_PAYLOADS } from '../../../e2e/markup-xss.payloads'
import { filterClasses, filterInlineStyle, sanitizeHtml } from './sanitize'
import { markHtml, quillHtml } from './expand'
import type { ExpandOptions } from './expand'
import { getEmojiTextList } from './emoji'
import { linkifyTextInHtml } from './linkify'
import { renderMentionsForDisplay } from './comments'
import { DOWNLOAD_ICON, audioHtml, fileCardHtml, linkBlockHtml, videoHtml } from './forms'

/**
 * With html on, markdown passes raw tags through instead of escaping them, so the sanitiser has to
 * deal with them itself.
 */
const md = new MarkdownIt({ html: true, linkify: false, breaks: false })
const OPEN: ExpandOptions = { showHidden: true, showVip: true }
const LOCKED: ExpandOptions = { showHidden: false, showVip: false }

const FORBIDDEN = 'script, iframe, object, embed, style, link, meta, form, input, button, svg, math, base, noscript, template, frame, frameset, textarea'
/**
 * Of these only href, src and poster are on the allow-list; the others are watched so that one
 * slipping through with an odd value is reported.
 */
const URL_ATTRS = ['href', 'src', 'poster', 'action', 'formaction', 'xlink:href', 'srcdoc', 'data', 'background']
/**
 * Data addresses are compared whole, not by prefix, so an SVG data address that is not one of the
 * app's pictures is still reported.
 */
const trustedPictures = new Set([DOWNLOAD_ICON, ...getEmojiTextList().map((e) => e.icon)])

/** What in sanitised markup could run script or reach outside the allowed addresses. */
function executableParts(html: string): string[] {
  const host = document.createElement('div')
  host.innerHTML = html
  const found: string[] = []
  host.querySelectorAll(FORBIDDEN).forEach((el) => found.push(`<${el.nodeName.toLowerCase()}>`))
  host.querySelectorAll('*').forEach((el) => {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      const value = attr.value.trim()
      if (name.startsWith('on')) found.push(`${name}=`)
      else if (URL_ATTRS.includes(name)) {
        // An in-app route counts only as a link target; the same value in src or poster is
        // reported.
        const ok = /^https?:\/\//i.test(value) || (name === 'href' && /^\/?pages\//.test(value)) || trustedPictures.has(value)
        if (!ok) found.push(`${name}=${value.slice(0, 40)}`)
      } else if (name === 'style' && /url|expression|position|@import/i.test(value)) found.push(`style=${value}`)
    }
  })
  return found
}

/**
 * Sanitising comes last, after both the expansion and the markdown renderer have added their
 * markup. A payload without a markdown flag takes the rich text branch.
 */
function throughPipeline(text: string, markdown: boolean | undefined, o: ExpandOptions): string {
  return sanitizeHtml(markdown ? md.render(markHtml(text, o)) : quillHtml(text, o))
}

describe('script injection through expansion and sanitiser', () => {
  // Each payload becomes two cases, because an open gate and a locked one make the expansion build
  // different markup.
  it.each(XSS_PAYLOADS.flatMap((p) => [
    { ...p, gate: 'open', o: OPEN },
    { ...p, gate: 'locked', o: LOCKED },
  ]))('$name ($gate)', ({ text, markdown, o }) => {
    // Comparing with an empty list, not just a count, makes a failure print the offending tags and
    // attributes.
    expect(executableParts(throughPipeline(text, markdown, o))).toEqual([])
  })

  it('escaped markup stays text', () => {
    const out = throughPipeline('&lt;script&gt;x&lt;/script&gt;', false, OPEN)
    expect(out).toBe('&lt;script&gt;x&lt;/script&gt;')
  })

  it('a medium field cannot leave its attribute', () => {
    // The alt text holds fields split by "|", and its quote entities decode to real quotes.
    // Reading the whole string back as src shows that the quotes were escaped again when the
    // player was written; otherwise onerror would have become an attribute of its own.
    const text = '<img src="p" alt="src=https://a.test/v.mp4&quot;onerror=&quot;__xss()|poster=https://a.test/p.png|type=video">'
    const video = new DOMParser().parseFromString(throughPipeline(text, false, OPEN), 'text/html').querySelector('video')
    expect(video?.getAttribute('src')).toBe('https://a.test/v.mp4"onerror="__xss()')
    expect(video?.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([])
  })
})

describe('what the sanitiser keeps', () => {
  // Each row lists fragments that must survive, with attributes in serialised order. The data-uid
  // attribute stays although data attributes are off in general, because the allow-list names it.
  // The class hl-pre must come from quillHtml, since the sanitiser only filters classes. The
  // loading attribute is not on the allow-list; a hook adds it after the attributes are sanitised.
  it.each([
    ['video player', videoHtml('https://a.test/v.mp4', 'https://a.test/p.png'), ['<video class="xv-mk-video-el" src="https://a.test/v.mp4" poster="https://a.test/p.png" controls=""']],
    ['audio block', audioHtml({ url: 'https://a.test/a.mp3', poster: 'https://a.test/c.png', title: 'S', author: 'A' }), ['<audio class="xv-mk-audio-el" src="https://a.test/a.mp3" controls="" loop=""', 'class="xv-mk-audio-cover" src="https://a.test/c.png"']],
    ['file card with its icon', fileCardHtml({ url: 'https://a.test/f.zip', name: 'f', code: '1' }), [`src="${DOWNLOAD_ICON}"`, 'href="https://a.test/f.zip"', '提取码：1']],
    ['link block', linkBlockHtml('https://a.test/', 'Go'), ['<div class="xv-mk-link"><a class="xv-mk-link-a" href="https://a.test/">Go</a></div>']],
    ['in-app route', '<a href="/pages/forum/info?id=2">x</a>', ['href="/pages/forum/info?id=2"']],
    ['gate boxes', quillHtml('[hide]a[/hide][vip]b[/vip]', LOCKED), ['class="xv-mk-hide xv-mk-locked"', 'class="xv-mk-vip xv-mk-locked"']],
    ['emoji image with its code', quillHtml('::(呵呵)', OPEN), ['alt="::(呵呵)"', 'src="data:image/svg+xml,']],
    ['code block', quillHtml('<pre class="ql-syntax">a &lt; b</pre>', OPEN), ['<pre class="hl-pre">a &lt; b</pre>']],
    ['mention link', renderMentionsForDisplay('@bob', [{ uid: 5, name: 'bob' }]), ['href="/pages/contents/userinfo?uid=5" data-uid="5"']],
    ['auto link style', linkifyTextInHtml('https://a.test', 'color:#fff;text-decoration:underline'), ['style="color:#fff;text-decoration:underline"']],
    ['picture made lazy', '<img src="https://a.test/p.png" width="40" height="30">', ['width="40" height="30"', 'loading="lazy"']],
  ])('%s', (_n, html, parts) => {
    const out = sanitizeHtml(html)
    for (const p of parts) expect(out).toContain(p)
  })

  // The flag says whether any src or href is left. The tel link passes DOMPurify's own address
  // pattern and falls only to the stricter rule in keptAttribute.
  it.each([
    ['plain http address of a picture', '<img src="http://a.test/p.png">', true],
    ['relative picture', '<img src="p.png">', false],
    ['protocol-relative link', '<a href="//evil.test">x</a>', false],
    ['other scheme link', '<a href="tel:123">x</a>', false],
    ['picture not among our icons', '<img src="data:image/png;base64,AAAA">', false],
  ])('addresses: %s', (_n, html, kept) => {
    expect(/(?:src|href)="/.test(sanitizeHtml(html))).toBe(kept)
  })

  // Names are matched whole and keep their order. The value is split on runs of white space, so
  // the double space in the last row leaves no gap in the result.
  it.each([
    ['the expansion\'s forms', 'xv-mk-hide xv-mk-locked xv-mention', 'xv-mk-hide xv-mk-locked xv-mention'],
    ['emoji images', 'editor-emoji tImg xv-emoji', 'editor-emoji tImg xv-emoji'],
    ['code blocks and their tokens', 'hl-pre hl hl-keyword language-js', 'hl-pre hl hl-keyword language-js'],
    ['the detail body', 'fi-detail-post-mix', 'fi-detail-post-mix'],
    ['the control kit\'s screen-wide classes', 'van-overlay van-popup van-popup--center van-toast van-safe-area-bottom', ''],
    ['page classes', 'fi-like page-frame', ''],
    ['a kept one among others', 'van-overlay  xv-emoji x', 'xv-emoji'],
  ])('classes: %s', (_n, value, kept) => {
    expect(filterClasses(value)).toBe(kept)
  })

  // filterClasses gives "" here, keptAttribute turns that into null, and the hook then drops the
  // attribute instead of writing an empty one.
  it('markup keeps no class attribute with nothing left in it', () => {
    const out = sanitizeHtml('<div><a class="van-overlay" href="https://evil.test/phish" style="background-color:rgba(0,0,0,0.6)">…</a></div>')
    expect(out).toBe('<div><a href="https://evil.test/phish" style="background-color:rgba(0,0,0,0.6)">…</a></div>')
  })

  // Declarations are trimmed and joined again without spaces. The values "url(x)" and "var(--x)"
  // consist only of permitted characters, so it is the separate word check that removes them.
  it.each([
    ['text properties kept', 'color: red; font-weight: bold', 'color:red;font-weight:bold'],
    ['layout properties dropped', 'position:fixed;top:0;color:#333', 'color:#333'],
    ['sticky boxes dropped', 'position: sticky; inset: 0; z-index: 9', ''],
    ['addresses dropped', 'background-color:url(x)', ''],
    ['variables dropped', 'color:var(--x)', ''],
  ])('inline style: %s', (_n, style, out) => {
    expect(filterInlineStyle(style)).toBe(out)
  })

  // A value that is not a string counts as empty text, and both calls return before a sanitiser is
  // needed.
  it('gives "" for no text', () => {
    expect(sanitizeHtml('')).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
