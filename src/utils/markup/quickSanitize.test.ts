/*
 * Checks the quick sanitiser against fixed expectations: what it gives for common markup, what it
 * refuses with null, and that its answers to the shared hostile payloads hold no event handlers or
 * outside addresses. Text cases go through two small helpers that turn the returned fragment into
 * a string and pass a refusal on as null, so it cannot be mistaken for an empty result. The last
 * case starts from a parsed element instead and also checks that the source stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { XSS_PAYLOADS } from '../../../e2e/markup-xss.payloads'
import { quickCleanMarkup, quickCleanNode, quickCleanShell } from './quickSanitize'
import { markHtml, quillHtml } from './expand'
import { renderMentionsForDisplay } from './comments'
import { DOWNLOAD_ICON, fileCardHtml } from './forms'

/**
 * Appending moves the nodes out of the fragment, so each fragment can be read only once.
 */
const html = (frag: DocumentFragment | null): string | null => {
  if (!frag) return null
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}

const quick = (markup: string) => html(quickCleanMarkup(markup))

describe('the quick sanitiser', () => {
  // Outputs are compared whole, so attribute order counts: source attributes come first, then
  // loading and decoding, which shellOf adds to pictures. Of "position:fixed;color:red" only color
  // is a kept property, which leaves "color:red". The title "a-->b" goes because "-->" matches
  // BREAKOUT.
  it.each([
    ['text and breaks', '<div class="fi-detail-post-mix">一<br>二 &amp; &lt;b&gt;</div>', '<div class="fi-detail-post-mix">一<br>二 &amp; &lt;b&gt;</div>'],
    ['a mention keeps its route and uid', renderMentionsForDisplay('@bob', [{ uid: 5, name: 'bob' }]), '<a class="xv-mention" href="/pages/contents/userinfo?uid=5" data-uid="5">@bob</a>'],
    ['pictures load lazily', '<img src="https://a.test/1.png" alt="a">', '<img src="https://a.test/1.png" alt="a" loading="lazy" decoding="async">'],
    ['handlers, targets and ids go', '<a href="https://a.test/" target="_blank" onclick="x()" id="k">t</a>', '<a href="https://a.test/">t</a>'],
    ['a script address goes, the link stays', '<a href=" javascript:x()">t</a>', '<a>t</a>'],
    ['a picture off the allowed addresses loses its address', '<img src="x" onerror="y()">', '<img loading="lazy" decoding="async">'],
    ['styles and classes keep what markup may keep', '<p class="van-overlay hl-pre" style="position:fixed;color:red">a</p>', '<p class="hl-pre" style="color:red">a</p>'],
    ['a value that would break out of its attribute goes', '<span title="a-->b">x</span>', '<span>x</span>'],
    ['script, style and svg go with what they hold', '<p>a</p><script>x()</script><style>p{}</style><svg><a href="javascript:y()">z</a></svg>', '<p>a</p>'],
    ['a plain comment goes', '<p>a<!-- note -->b</p>', '<p>ab</p>'],
    ['the whitespace a body starts with stays', '\n  <b>x</b>', '\n  <b>x</b>'],
  ])('%s', (_name, input, output) => {
    expect(quick(input)).toBe(output)
  })

  // One refusal gives up the whole answer: copyOf throws Refused for the font element inside the
  // paragraph, and attempt turns that into null. The last row needs three things together: no
  // child element, a comment, and text that decodes to something like a tag.
  it.each([
    ['an element it would have to unwrap', '<p><font color="red">x</font></p>'],
    ['a form', '<form><input></form>'],
    ['a customised built-in element', '<p is="x-y">a</p>'],
    ['a custom element', '<x-card>a</x-card>'],
    ['markup-like text beside a comment', '<p>a &lt;b&gt;<!-- c --></p>'],
  ])('leaves %s to the full sanitiser', (_name, input) => {
    expect(quickCleanMarkup(input)).toBeNull()
  })

  it('draws the expansion forms as built', () => {
    const card = fileCardHtml({ url: 'https://pan.test/s/1', name: 'a.zip', code: 'x1' })
    const out = quick(card)!
    expect(out).toContain('class="xv-mk-file"')
    expect(out).toContain('href="https://pan.test/s/1"')
    expect(out).toContain(`src="${DOWNLOAD_ICON}"`)
  })

  it('whatever it answers for hostile markup, nothing in it can run or leave the allowed addresses', () => {
    let answered = 0
    for (const p of XSS_PAYLOADS) {
      for (const open of [true, false]) {
        const o = { showHidden: open, showVip: open }
        const out = quick(p.markdown ? markHtml(p.text, o) : quillHtml(p.text, o))
        // A refusal is a valid outcome here, since the caller then waits for the full sanitiser.
        if (out === null) continue
        answered++
        const box = document.createElement('div')
        box.innerHTML = out
        for (const el of Array.from(box.querySelectorAll('*'))) {
          expect(['SCRIPT', 'IFRAME', 'SVG', 'STYLE', 'FORM', 'OBJECT', 'EMBED']).not.toContain(el.nodeName)
          for (const a of Array.from(el.attributes)) {
            expect(a.name.startsWith('on'), `${p.name}: ${a.name}`).toBe(false)
            if (['href', 'src', 'poster'].includes(a.name)) expect(a.value, p.name).toMatch(/^(?:https?:\/\/|\/?pages\/|data:image\/svg\+xml,)/)
          }
        }
      }
    }
    // Without this floor the test would pass even if all payloads were refused. Each payload runs
    // twice, so with 20 payloads more than 10 of the 40 runs must be answered.
    expect(answered).toBeGreaterThan(XSS_PAYLOADS.length / 2)
  })

  it('copies a parsed block, or its empty shell, without touching it', () => {
    const doc = new DOMParser().parseFromString('<div class="xv-mk-hide van-popup" onclick="x()"><b>a</b></div>', 'text/html')
    const block = doc.body.firstElementChild!
    const before = block.outerHTML
    expect(html(quickCleanNode(block))).toBe('<div class="xv-mk-hide"><b>a</b></div>')
    expect(quickCleanShell(block)?.outerHTML).toBe('<div class="xv-mk-hide"></div>')
    expect(block.outerHTML).toBe(before)
  })
})
