/*
 * Runs article bodies through expansion, optional markdown rendering and sanitising, then inspects
 * the resulting DOM or string. The first group checks who may see hidden and members' blocks, the
 * second how cards, links, emoji and line marks are rewritten, and the last that no payload leaves
 * anything executable behind. The reader objects decide which gates open, and the gate and
 * injection tests render markdown and rich bodies differently, following the flag that expansion
 * returns.
 */
import { describe, expect, it } from 'vitest'
import MarkdownIt from 'markdown-it'
import { XSS_PAYLOADS } from '../../../e2e/markup-xss.payloads'
import { sanitizeHtml } from '../../utils/markup/sanitize'
import { HIDE_LOCKED_TEXT, VIP_LOCKED_TEXT } from '../../utils/markup/forms'
import { expandArticleBody, linkifyMarkdown, markCommentHtml, markHtml, quillHtml } from './articleBody'
import type { ArticleReader } from './articleBody'

/**
 * `html: true` lets the tags produced by expansion pass through the renderer instead of being
 * escaped. `linkify` stays off so that a bare address becomes a link only through the article code
 * under test.
 */
const md = new MarkdownIt({ html: true, linkify: false, breaks: false })

/**
 * The other readers are copies that differ in what opens a gate: a comment, VIP status, or a uid
 * equal to `authorId`.
 */
const visitor: ArticleReader = { isCommnet: 0, isVip: 0, authorId: 3, uid: 0 }
const reader: ArticleReader = { ...visitor, uid: 4 }
const commented: ArticleReader = { ...reader, isCommnet: 1 }
const member: ArticleReader = { ...reader, isVip: 1 }
const author: ArticleReader = { ...visitor, uid: 3 }

/**
 * Two hidden blocks with open text between them: a greedy match from the first [hide] to the last
 * [/hide] would swallow 中间 as well.
 */
const GATED = '<p>a</p>[hide]<p>隐藏一</p>[/hide]<p>中间</p>[hide]<p>隐藏二</p>[/hide][vip]<p>会员专文</p>[/vip]'

/** The text a reader would see of the rendered, sanitised body. */
function shown(text: string, r: ArticleReader, markdown = 0): string {
  const body = expandArticleBody(text, markdown, r)
  const host = document.createElement('div')
  // Sanitising comes last because the markdown renderer passes raw tags through and creates links
  // of its own.
  host.innerHTML = sanitizeHtml(body.markdown ? md.render(body.text) : body.text)
  return host.textContent ?? ''
}

describe('article body expansion: the gates', () => {
  it.each([
    ['a visitor', visitor, false, false],
    ['a reader', reader, false, false],
    ['a reader with an accepted comment', commented, true, false],
    ['a VIP reader', member, false, true],
    ['the author', author, true, true],
  ])('%s', (_name, r, hidden, vip) => {
    const t = shown(GATED, r)
    expect(t).toContain('中间')
    expect(t.includes('隐藏一') && t.includes('隐藏二')).toBe(hidden)
    // Splitting on the notice and subtracting one counts its occurrences, so each of the two
    // locked blocks must leave its own.
    expect(t.split(HIDE_LOCKED_TEXT).length - 1).toBe(hidden ? 0 : 2)
    expect(t.includes('会员专文')).toBe(vip)
    expect(t.includes(VIP_LOCKED_TEXT)).toBe(!vip)
  })

  it('a signed-out reader is never the author, whatever the article says', () => {
    // uid 0 means signed out here, so a bare `uid === authorId` would open the gates when the
    // article's author is 0; '' would do the same once converted to a number.
    expect(shown(GATED, { ...visitor, authorId: 0 })).not.toContain('隐藏一')
    expect(shown(GATED, { ...visitor, authorId: '' })).not.toContain('会员专文')
  })

  it.each([
    ['a tag with more letters', '[hidex]secret[/hide]'],
    ['a nested block', '[hide]a[hide]secret[/hide]b[/hide]'],
    ['a block across lines', '[hide]\n<p>secret</p>\n[/hide]'],
    ['a members block in a hidden one', '[hide][vip]secret[/vip][/hide]'],
    ['a markdown body', '[hide]secret[/hide]'],
  ])('a locked reader never sees the content: %s', (_name, text) => {
    // Every case runs as a rich body and as a markdown one, since both routes must lock the block
    // before rendering.
    expect(shown(text, reader)).not.toContain('secret')
    expect(shown(text, reader, 1)).not.toContain('secret')
  })
})

describe('article body expansion: forms', () => {
  it('file cards show the code unless it is "无"', () => {
    const card = (pw: string) => `<img src="p" alt="src=https://pan.test/f|poster=https://p.test/c.png|pw=${pw}|name=图集.zip|type=file">`
    expect(shown(card('ab12'), reader)).toContain('提取码：ab12')
    expect(shown(card('无'), reader)).not.toContain('提取码')
  })

  it('a markdown body drops "!!!" between words and keeps "@!!!"', () => {
    expect(markHtml('前!!!后 @!!!名字', reader)).toBe('前后 @!!!名字')
  })

  it('"||rn||" reaches the renderer unchanged in a rich body, as two line feeds in a markdown one', () => {
    expect(quillHtml('<p>a</p>||rn||<p>b</p>', reader)).toBe('<p>a</p>||rn||<p>b</p>')
    // Two line feeds make a blank line, which is what separates paragraphs in markdown; a single
    // one would keep a and b in the same paragraph.
    expect(markHtml('a||rn||b', reader)).toBe('a\n\nb')
  })

  it('entities stay escaped, also when an emoji code is in the text', () => {
    expect(quillHtml('&lt;b&gt;x&lt;/b&gt;', reader)).toBe('&lt;b&gt;x&lt;/b&gt;')
    // The emoji adds real markup to the text, yet the entities around it must not be decoded on
    // the way, or `&lt;b&gt;` would turn into a tag.
    const withEmoji = quillHtml('&lt;b&gt;x&lt;/b&gt; ::(呵呵)', reader)
    expect(withEmoji).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(withEmoji).toMatch(/<img class="xv-emoji" [^>]*alt="::\(呵呵\)"/)
  })

  it('a media card escapes its fields', () => {
    // The name holds an escaped tag inside the `alt` text. Once read out as a field it has to be
    // escaped again when written into the card, otherwise it would become an image with an
    // `onerror` handler.
    const html = quillHtml('<img src="p" alt="src=https://pan.test/f|poster=p|pw=1|name=&lt;img src=x onerror=alert(1)&gt;|type=file">', reader)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img src=x')
  })

  it('bare addresses become links, in markdown outside its links and code', () => {
    expect(quillHtml('<p>见 https://a.test/x 。</p>', reader)).toMatch(/<a class="xv-link" href="https:\/\/a\.test\/x"/)
    // Three addresses, of which only the bare b.test one may change; an anchor put inside the link
    // target or the code span would break the markdown around it.
    const text = '[站点](https://a.test/) 和 https://b.test/y 以及 `https://c.test/z`'
    const out = linkifyMarkdown(text)
    expect(out).toContain('[站点](https://a.test/)')
    expect(out).toContain('`https://c.test/z`')
    expect(out).toMatch(/<a class="xv-link" href="https:\/\/b\.test\/y"/)
  })

  it('comments show emoji as pictures and mentions as links', () => {
    const html = markCommentHtml('你好 @writer ::(呵呵)', {}, [{ uid: 3, name: 'writer' }])
    expect(html).toMatch(/<img class="xv-emoji"/)
    expect(html).toContain('data-uid="3"')
  })
})

describe('article body expansion: script injection', () => {
  const FORBIDDEN = 'script, iframe, object, embed, style, link, meta, form, svg, math, base, noscript, template, frame'
  const URL_ATTRS = ['href', 'src', 'poster', 'action', 'formaction', 'xlink:href', 'srcdoc', 'data']
  // our own pictures: the emoji faces and the download icon
  const OWN_PICTURE = /^data:image\/svg\+xml/

  /** What in the sanitised body could run script or reach an address that is not allowed. */
  function executableParts(html: string): string[] {
    // Parsing into an element judges the markup as a DOM, so text that merely looks like a tag,
    // such as an escaped one, is not counted.
    const host = document.createElement('div')
    host.innerHTML = html
    const found = Array.from(host.querySelectorAll(FORBIDDEN), (el) => el.nodeName)
    for (const el of Array.from(host.querySelectorAll('*'))) {
      for (const { name, value } of Array.from(el.attributes)) {
        // Browsers ignore spaces around an address, so it is trimmed before the anchored patterns
        // look at how it begins.
        const v = value.trim()
        if (name.startsWith('on')) found.push(name)
        else if (URL_ATTRS.includes(name) && !/^https?:\/\//i.test(v) && !(name === 'href' && /^\/?pages\//.test(v)) && !(name === 'src' && OWN_PICTURE.test(v))) {
          // The value is cut to 40 characters to keep a long data address from flooding the
          // failure message.
          found.push(`${name}=${v.slice(0, 40)}`)
        }
      }
    }
    return found
  }

  // Each payload runs twice because the gates change what is rendered: the author also gets the
  // content of hidden and members' blocks, which the reader sees replaced by a notice.
  it.each(XSS_PAYLOADS.flatMap((p) => [
    { ...p, who: 'reader', r: reader },
    { ...p, who: 'author', r: author },
  ]))('$name ($who)', ({ text, markdown, r }) => {
    const body = expandArticleBody(text, markdown ? 1 : 0, r)
    // Comparing with an empty list, not a count, makes a failure print the offending tags and
    // attributes.
    expect(executableParts(sanitizeHtml(body.markdown ? md.render(body.text) : body.text))).toEqual([])
  })
})
