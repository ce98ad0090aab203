/*
 * Checks comment text in both directions: editor HTML to plain text with its character and line
 * counts, and stored text to display HTML. The counts build on the plain text, so a wrong
 * conversion shows up in them too. Expected links and images are mostly built with the helpers
 * from forms, which ties these tests to the order of the steps rather than to the exact markup.
 */
import { describe, expect, it } from 'vitest'
import {
  countCommentEditorChars,
  countCommentEditorLines,
  countPlainCommentChars,
  plainCommentFromEditorHtml,
  renderChatTextForDisplay,
  renderCommentForDisplay,
  renderMentionsForDisplay,
  stripShortTextForDisplay,
} from './comments'
import { DEFAULT_LINK_STYLE, autoLinkHtml, emojiImgHtml, mentionLinkHtml } from './forms'
import { list, hehe, editorEmoji } from './testEmoji'

describe('counting', () => {
  // One code here is 6 characters, so two count 12 without a list and 2 with it. Longer codes are
  // replaced first: taking x: first in the seventh case would leave :(呵呵) behind and count 6
  // instead of 2.
  it.each([
    ['two codes with the list', '::(呵呵)::(哈哈)', list, 2],
    ['two codes without a list', '::(呵呵)::(哈哈)', undefined, 12],
    ['two codes with an empty list', '::(呵呵)::(哈哈)', [], 12],
    ['unknown code counts its characters', '::(不在)', list, 6],
    ['text and a code', 'ab::(呵呵)', list, 3],
    ['a code holding a shorter one counts once', '::(呵呵)', [{ data: ':(', icon: 'x' }, ...list], 1],
    ['the longer code goes first even when a shorter one starts earlier', 'x::(呵呵)', [{ data: 'x:', icon: 'x' }, ...list], 2],
    ['astral characters count as UTF-16 units', '😀', list, 2],
  ])('countPlainCommentChars: %s', (_n, text, l, n) => {
    expect(countPlainCommentChars(text, l)).toBe(n)
  })

  it('counts editor HTML with emoji images as one character each', () => {
    expect(countCommentEditorChars(`<p>a${editorEmoji('::(呵呵)')}\u200b</p>`, list)).toBe(2)
    expect(countCommentEditorChars('<p><br></p>', list)).toBe(0)
  })

  // An empty paragraph loses its br before paragraph bounds become line feeds. Otherwise the third
  // case would hold three line feeds and count 4 lines.
  it.each([
    ['one paragraph', '<p>a</p>', 1],
    ['empty editor', '<p><br></p>', 1],
    ['empty line between', '<p>a</p><p><br></p><p>b</p>', 3],
    ['break inside a paragraph', '<p>a<br>b</p>', 2],
  ])('countCommentEditorLines: %s', (_n, html, n) => {
    expect(countCommentEditorLines(html, list)).toBe(n)
  })

  it.each([
    ['plain', '<p> a &amp; b </p>', {}, ' a & b '],
    ['trimmed', '<p> a </p>', { trim: true }, 'a'],
    ['empty lines compressed', '<p>a</p><p><br></p><p><br></p><p><br></p><p>b</p>', { compressLines: true }, 'a\n\nb'],
    ['emoji as code, anchor dropped', `<p>${editorEmoji('::(呵呵)')}\u200bx</p>`, {}, '::(呵呵)x'],
  ])('plainCommentFromEditorHtml: %s', (_n, html, o, out) => {
    expect(plainCommentFromEditorHtml(html, list, o)).toBe(out)
  })
})

describe('comments, chat and mentions', () => {
  const mentions = [{ uid: 5, name: 'bob' }, { uid: 6, name: 'bobby' }]

  it('renders a comment as escaped text with breaks, emoji and mentions', () => {
    expect(renderCommentForDisplay('<b>hi</b>||rn||@bobby ::(呵呵)', list, mentions)).toBe(
      `&lt;b&gt;hi&lt;/b&gt;<br>${mentionLinkHtml('6', '@bobby')} ${hehe}`,
    )
  })

  // The ampersand is decoded last, so &amp;lt; becomes &lt; and is escaped back to &amp;lt;.
  // Decoded first, it would end up as a plain less-than sign.
  it('decodes server entities once before escaping', () => {
    expect(renderCommentForDisplay('a &lt;b&gt; &amp;lt;', list)).toBe('a &lt;b&gt; &amp;lt;')
  })

  it('leaves mentions inside links and tags alone', () => {
    const html = '<a href="https://a/@bob">@bob</a><img alt="@bob">@bob'
    expect(renderMentionsForDisplay(html, mentions)).toBe(`<a href="https://a/@bob">@bob</a><img alt="@bob">${mentionLinkHtml('5', '@bob')}`)
    // A mention with neither uid nor id has nothing to link to and is skipped, so the text comes
    // back unchanged.
    expect(renderMentionsForDisplay('@bob', [{ name: 'bob' }])).toBe('@bob')
  })

  it.each([
    ['given style', 'color:#fff', 'color:#fff'],
    ['empty style gives the default', '', DEFAULT_LINK_STYLE],
  ])('chat text links: %s', (_n, style, used) => {
    expect(renderChatTextForDisplay('看 www.a.test ::(哈哈)', list, style)).toBe(
      `看 ${autoLinkHtml('https://www.a.test', 'www.a.test', used)} ${emojiImgHtml('https://e.test/owo/paopao/haha.png', '::(哈哈)')}`,
    )
  })

  it('keeps a short plain text for a local chat message', () => {
    expect(stripShortTextForDisplay('  hi\u200b  ')).toBe('hi')
    expect(stripShortTextForDisplay(undefined)).toBe('')
  })
})
