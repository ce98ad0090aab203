/*
 * Pins `linkifyTextInHtml` by exact output: which characters join an address, which are pushed
 * back outside the link, and where no link is made. Each table row runs one input through the text
 * walk and the trimming in `linkRun`. A last case covers a quote right after an address.
 */
import { describe, expect, it } from 'vitest'
import { linkifyTextInHtml } from './linkify'
import { DEFAULT_LINK_STYLE, autoLinkHtml } from './forms'

describe('linkifyTextInHtml', () => {
  // Expected anchors come from the same builder the code uses, so the rows pin target, text and
  // position, not the attribute layout.
  const a = (target: string, text = target) => autoLinkHtml(target, text, DEFAULT_LINK_STYLE)

  it.each([
    ['plain address', 'go https://a.test/x now', `go ${a('https://a.test/x')} now`],
    ['www gets https', 'WWW.a.test', a('https://WWW.a.test', 'WWW.a.test')],
    ['address in parentheses', '(https://a.test/x)', `(${a('https://a.test/x')})`],
    ['address in square brackets', '[https://a.test/x]', `[${a('https://a.test/x')}]`],
    ['balanced pair at the end is kept', 'https://w.test/A_(b)', a('https://w.test/A_(b)')],
    ['trailing punctuation outside', 'see https://a.test/x.', `see ${a('https://a.test/x')}.`],
    ['several trailing marks', 'https://a.test/x?!', `${a('https://a.test/x')}?!`],
    ['parenthesis then full stop', '(https://a.test/x).', `(${a('https://a.test/x')}).`],
    ['full-width punctuation ends the address', '看https://a.test/x，好', `看${a('https://a.test/x')}，好`],
    ['leading characters stay in front', 'abc:https://a.test', `abc:${a('https://a.test')}`],
    ['escaped ampersand decoded in the target only', 'https://a.test/?a=1&amp;b=2', autoLinkHtml('https://a.test/?a=1&b=2', 'https://a.test/?a=1&amp;b=2', DEFAULT_LINK_STYLE)],
    ['escaped angle bracket ends the address', 'https://a.test&gt;', `${a('https://a.test')}&gt;`],
    ['bare scheme stays', 'http:// x', 'http:// x'],
    ['inside a tag', '<img src="https://a.test/p.png">', '<img src="https://a.test/p.png">'],
    ['inside a value holding ">"', '<img alt="see > https://a.test">', '<img alt="see > https://a.test">'],
    ['inside a link', '<a href="https://b.test">https://b.test</a>', '<a href="https://b.test">https://b.test</a>'],
    ['no address', 'plain text', 'plain text'],
  ])('%s', (_n, html, out) => {
    expect(linkifyTextInHtml(html)).toBe(out)
  })

  it('escapes the target for the attribute', () => {
    expect(linkifyTextInHtml('https://a.test/"x')).not.toContain('href="https://a.test/"x')
  })
})
