/*
 * Checks the expansion of stored body text into display HTML, from line-break preparation through
 * bracket blocks, media pictures, gates and emoji to cutting a long body into pieces. Expected
 * markup comes mostly from the builders in `forms`, so the cases pin which builder runs and with
 * which values, while the exact HTML may change there. Most cases go through `expand`, which calls
 * `markExpand` with the viewer options `open` or `locked`. The order of the steps inside
 * `markExpand` matters to several results, notably those with nested gates and with media inside a
 * gate.
 */
import { describe, expect, it } from 'vitest'
import {
  expandPostBody,
  markExpand,
  markHtml,
  quillHtml,
  splitExpandable,
} from './expand'
import type { ExpandOptions } from './expand'
import {
  audioHtml,
  emojiImgHtml,
  fileCardHtml,
  hiddenBoxHtml,
  hiddenLockedHtml,
  linkBlockHtml,
  videoHtml,
  vipBoxHtml,
  vipLockedHtml,
} from './forms'
import type { EmojiItem } from '../../static/emoji'

/**
 * Both codes start with "::(", so an unknown code written that way passes the quick check on the
 * shared start and is turned down only by the full pattern.
 */
const list: EmojiItem[] = [
  { data: '::(呵呵)', icon: 'https://e.test/hehe.png' },
  { data: '::(哈哈)', icon: 'https://e.test/haha.png' },
]
const open: ExpandOptions = { showHidden: true, showVip: true, emojiList: list }
const locked: ExpandOptions = { showHidden: false, showVip: false, emojiList: list }
const expand = (text: string, o: ExpandOptions = open) => markExpand(text, o)

describe('line breaks and preparation', () => {
  it('rich bodies keep the line-break token and rename code-block classes', () => {
    expect(quillHtml('a||rn||b', open)).toBe('a||rn||b')
    // The two class names are replaced as plain text before expansion: "hljs" becomes "hl" and
    // "ql-syntax" becomes "hl-pre", in place, so their order in the attribute stays.
    expect(quillHtml('<pre class="ql-syntax hljs">x</pre>', open)).toBe('<pre class="hl-pre hl">x</pre>')
  })

  // Single feeds are doubled through lookarounds that consume no neighbour, so in "a\nb\nc" the
  // "b" can border both breaks. A feed after CR fails the lookbehind. The "||rn||" token is
  // replaced last, so its two feeds are not looked at again. In "@@!!!" the match starts at the
  // second "@", which is why the run is kept.
  it.each([
    ['token', 'a||rn||b', 'a\n\nb'],
    ['single line feed doubled', 'a\nb', 'a\n\nb'],
    ['every single line feed doubled', 'a\nb\nc', 'a\n\nb\n\nc'],
    ['a blank line stays as it is', 'a\n\nb', 'a\n\nb'],
    ['CR LF left alone', 'a\r\nb', 'a\r\nb'],
    ['!!! removed, @!!! kept', 'x!!!y @!!!z', 'xy @!!!z'],
    ['other @ runs untouched', 'a@@@@b @@!!!c', 'a@@@@b @@!!!c'],
  ])('markdown: %s', (_name, input, out) => {
    expect(markHtml(input, open)).toBe(out)
  })

  it('chooses the preparation by the markdown flag', () => {
    expect(expandPostBody('a||rn||b', 1, open)).toEqual({ markdown: true, text: 'a\n\nb' })
    expect(expandPostBody('a||rn||b', 0, open)).toEqual({ markdown: false, text: 'a||rn||b' })
  })
})

describe('bracket blocks', () => {
  // Without keys, a link takes its address from the second line, or from the first when there is
  // only one, and its label from the first line. That is why a lone address labels itself and "官网"
  // followed by an address needs no keys. A music block of one line is tried with
  // `readMusicOneLine` before the keyed reading. These three tags match in any case, unlike the
  // gate tags.
  it.each([
    ['link: one address line, labelled with itself', '[link]https://a.test/x[/link]', linkBlockHtml('https://a.test/x', 'https://a.test/x')],
    ['link: address and label keys', '[link]链接：https://a.test||rn||文本：官网[/link]', linkBlockHtml('https://a.test', '官网')],
    ['link: label first, address second line', '[link]官网||rn||https://a.test[/link]', linkBlockHtml('https://a.test', '官网')],
    ['link: keys without colon', '[link]text 官网||rn||urlhttps://a.test[/link]', linkBlockHtml('https://a.test', '官网')],
    ['link: paragraph lines, tags in any case', '[LINK]<p>标题:Go</p><p>URL: https://a.test/?a=1&amp;b=2</p>[/Link]', linkBlockHtml('https://a.test/?a=1&b=2', 'Go')],
    ['link: in-app route', '[link]pages/forum/info?id=3[/link]', linkBlockHtml('pages/forum/info?id=3', 'pages/forum/info?id=3')],
    ['music: keyed lines', '[music]封面：https://a.test/c.png||rn||音乐链接：https://a.test/m.mp3||rn||歌名：Song||rn||歌手：Me[/music]',
      audioHtml({ url: 'https://a.test/m.mp3', poster: 'https://a.test/c.png', title: 'Song', author: 'Me' })],
    ['music: default title', '[music]src https://a.test/m.mp3[/music]', audioHtml({ url: 'https://a.test/m.mp3', poster: '', title: '上传的音频', author: '' })],
    ['music: one-line form', '[music]封面:https://a.test/c.png音乐链接:https://a.test/m.mp3名称:Song作者:Me[/music]',
      audioHtml({ url: 'https://a.test/m.mp3', poster: 'https://a.test/c.png', title: 'Song', author: 'Me' })],
    ['file: name, address and code', '[file]文件名：a.zip||rn||下载链接：https://a.test/a.zip||rn||提取码：12ab[/file]',
      fileCardHtml({ url: 'https://a.test/a.zip', name: 'a.zip', code: '12ab' })],
    ['file: defaults', '[file]url:https://a.test/a.zip[/file]', fileCardHtml({ url: 'https://a.test/a.zip', name: '附件', code: '无' })],
  ])('%s', (_name, input, out) => {
    expect(expand(input)).toBe(out)
  })

  // An address that is missing or refused comes back empty, and the block function then returns
  // the whole match, tags included, so the member's text is not lost.
  it.each([
    ['link without an address', '[link]只是文字[/link]'],
    ['link with a script address', '[link]javascript:alert(1)[/link]'],
    ['music without an audio address', '[music]名称：Song||rn||作者：Me[/music]'],
    ['music with a data address', '[music]音乐链接:data:audio/mp3;base64,AAAA[/music]'],
    ['file without a download address', '[file]名称：a.zip||rn||提取码：1[/file]'],
  ])('%s stays as written', (_name, input) => {
    expect(expand(input)).toBe(input)
  })

  // 无 is also the default for a missing code, so a card with no code and one that says 无 look the
  // same: the code element stays, but empty.
  it('file card code line: empty for 无, else the code', () => {
    const none = expand('[file]名称:a||rn||链接:https://a.test/a||rn||提取码:无[/file]')
    expect(none).toContain('<span class="xv-mk-file-code"></span>')
    expect(none).not.toContain('提取码')
    expect(expand('[file]名称:a||rn||链接:https://a.test/a||rn||pw:9x[/file]')).toContain('提取码：9x')
  })

  // The second expectation also proves that the block was expanded at all; left as written, it
  // would still hold the raw `<b>`.
  it('escapes values put into markup', () => {
    const out = expand('[link]文本:<b>hi</b>||rn||https://a.test/"onmouseover="x[/link]')
    expect(out).not.toContain('"onmouseover')
    expect(out).toContain('&lt;b&gt;hi&lt;/b&gt;')
  })
})

describe('media', () => {
  // The alt text goes in unescaped, so a case can hold a raw ">" or an entity exactly as stored.
  // The picture's own `src` plays no part in the expansion; the fields are read from `alt`.
  const img = (alt: string, src = 'https://a.test/ph.png') => `<img src="${src}" alt="${alt}">`

  // Fields must come in the fixed order of their type, with `pw` before `name` for a file. Links
  // and files must have a poster although their output drops it. Entities are decoded once before
  // the fields are read, so "a=1&amp;b=2" reaches the builder as "a=1&b=2".
  it.each([
    ['video', img('src=https://a.test/v.mp4|poster=https://a.test/p.png|type=video'), videoHtml('https://a.test/v.mp4', 'https://a.test/p.png')],
    ['link', img('src=https://a.test/|poster=https://a.test/p.png|text=Site|type=url'), linkBlockHtml('https://a.test/', 'Site')],
    ['audio', img('src=https://a.test/a.mp3|poster=https://a.test/c.png|name=Song|author=Me|type=audio'),
      audioHtml({ url: 'https://a.test/a.mp3', poster: 'https://a.test/c.png', title: 'Song', author: 'Me' })],
    ['file', img('src=https://a.test/f.zip|poster=https://a.test/p.png|pw=无|name=f.zip|type=file'), fileCardHtml({ url: 'https://a.test/f.zip', name: 'f.zip', code: '无' })],
    ['label holding a raw ">"', img('src=https://a.test/|poster=https://a.test/p.png|text=A>B|type=url'), linkBlockHtml('https://a.test/', 'A>B')],
    ['entity in a field', img('src=https://a.test/v.mp4?a=1&amp;b=2|poster=https://a.test/p.png|type=video'), videoHtml('https://a.test/v.mp4?a=1&b=2', 'https://a.test/p.png')],
  ])('%s medium is expanded', (_kind, input, out) => {
    expect(expand(`<p>${input}</p>`)).toBe(`<p>${out}</p>`)
  })

  // These fail at different steps: a missing or empty field does not match the pattern, a name of
  // one space matches but is empty once trimmed, and a script address passes as a field but is
  // refused by the link check. The tag pattern has no case-insensitive flag, so "<IMG" is not
  // looked at.
  it.each([
    ['video missing its poster', img('src=https://a.test/v.mp4|type=video')],
    ['video with an empty source', img('src=|poster=https://a.test/p.png|type=video')],
    ['audio missing the author', img('src=https://a.test/a.mp3|poster=https://a.test/c.png|name=Song|type=audio')],
    ['file with a blank name', img('src=https://a.test/f|poster=https://a.test/p.png|pw=1|name= |type=file')],
    ['link with a script address', img('src=javascript:alert(1)|poster=https://a.test/p.png|text=x|type=url')],
    ['tag name not in lower case', '<IMG src="x" alt="src=https://a.test/v.mp4|poster=https://a.test/p.png|type=video">'],
  ])('%s stays a picture', (_name, input) => {
    expect(expand(input)).toBe(input)
  })
})

describe('gated blocks', () => {
  const text = 'A[hide]x[/hide]B[hide]y[/hide]C'

  // The match has to be lazy: a greedy one would run from the first "[hide]" to the last "[/hide]"
  // and take "B" with it.
  it('locked hidden blocks never swallow the text between them', () => {
    expect(expand(text, locked)).toBe(`A${hiddenLockedHtml()}B${hiddenLockedHtml()}C`)
  })

  it('open hidden blocks become boxes with their content', () => {
    expect(expand(text)).toBe(`A${hiddenBoxHtml('x')}B${hiddenBoxHtml('y')}C`)
  })

  // The locked pattern leaves out the bracket after "[hide", so "[hide=1]" is covered too. The
  // open pattern needs the exact "[hide]".
  it('a locked run starts at any "[hide" opening', () => {
    expect(expand('a[hide=1]x[/hide]b', locked)).toBe(`a${hiddenLockedHtml()}b`)
  })

  it.each([
    ['open', open, `1${vipBoxHtml('v')}2`],
    ['locked', locked, `1${vipLockedHtml()}2`],
  ])('vip blocks %s', (_n, o, out) => {
    expect(expand('1[vip]v[/vip]2', o)).toBe(out)
  })

  // Hidden blocks are replaced before vip blocks, and the box keeps its content as given, so
  // "[vip]" is still there for the next step and follows its own permission.
  it('a vip block inside an open hidden block is a vip box inside the hidden box', () => {
    expect(expand('[hide]a[vip]b[/vip][/hide]', { ...open, showVip: false })).toBe(hiddenBoxHtml(`a${vipLockedHtml()}`))
  })

  // Media are expanded before the gates, so a locked block discards a finished player, and an open
  // one wraps it.
  it('media inside a locked block are dropped with it, inside an open one they are shown', () => {
    const body = '[hide]<img src="p" alt="src=https://a.test/v.mp4|poster=https://a.test/p.png|type=video">[/hide]'
    expect(expand(body, locked)).toBe(hiddenLockedHtml())
    expect(expand(body)).toBe(hiddenBoxHtml(videoHtml('https://a.test/v.mp4', 'https://a.test/p.png')))
  })

  it('gate tags are matched in lower case only', () => {
    expect(expand('[HIDE]x[/HIDE]', locked)).toBe('[HIDE]x[/HIDE]')
  })
})

describe('emoji and entities', () => {
  it.each([
    ['known code', 'a::(呵呵)b', `a${emojiImgHtml('https://e.test/hehe.png', '::(呵呵)')}b`],
    ['unknown code stays text', 'a::(不存在)b', 'a::(不存在)b'],
    ['caret anchors are dropped', 'a\u200bb', 'ab'],
  ])('%s', (_n, input, out) => {
    expect(expand(input)).toBe(out)
  })

  // An empty list is not null, so the default to the app packs does not apply; the length check is
  // what turns to `packList`.
  it('uses the pack list while the full list is empty', () => {
    const out = markExpand('::(哈哈)', { showHidden: true, showVip: true, emojiList: [], packList: list })
    expect(out).toBe(emojiImgHtml('https://e.test/haha.png', '::(哈哈)'))
  })

  it('defaults to the app packs', () => {
    expect(markExpand('::(呵呵)', { showHidden: true, showVip: true })).toMatch(/^<img class="xv-emoji" src="data:image\/svg\+xml,/)
  })

  it('keeps escaped text escaped', () => {
    expect(expand('&lt;b&gt;x&lt;/b&gt; &quot;q&quot;')).toBe('&lt;b&gt;x&lt;/b&gt; &quot;q&quot;')
  })

  // Class stripping has to be the first step of `markExpand`; run later, it would also strip the
  // classes of the forms just built.
  it('member markup cannot borrow the classes of the built forms', () => {
    expect(expand('<div class="xv-mk-hide xv-mk-locked note">fake</div>')).toBe('<div class="note">fake</div>')
  })
})

describe('expansion in pieces', () => {
  // A paragraph is 58 characters for one-digit numbers and 59 for two-digit ones, so at size 200
  // the first cut falls after the fourth paragraph, at 232.
  const p = (i: number) => `<p>${'字'.repeat(50)}${i}</p>`
  const run = (n: number) => Array.from({ length: n }, (_, i) => p(i)).join('')
  // `run(20)` is 1170 characters, cut at 232, 464, 698 and 934, which gives five pieces. In the
  // second case the cut at 232 is followed by none until a paragraph after "[/hide]" ends, hence
  // three. An unclosed "[vip]" blocks every later cut, so the rest stays in one piece.
  it.each([
    ['between paragraphs', run(20), 5],
    ['never inside a block it opened', run(5) + '[hide]' + run(10) + '[/hide]' + run(5), 3],
    ['not inside a block left open', run(5) + '[vip]' + run(12), 2],
  ])('cuts %s', (_n, text, min) => {
    // With null replaced by the whole text, a body that was not cut fails on the piece count
    // instead of throwing.
    const pieces = splitExpandable(text, 200) ?? [text]
    expect(pieces.join('')).toBe(text)
    expect(pieces.length).toBeGreaterThanOrEqual(min)
    // The last piece is left out because it takes whatever remains, including a block that is
    // never closed.
    for (const piece of pieces.slice(0, -1)) {
      expect(piece.endsWith('</p>')).toBe(true)
      expect(piece.split('[hide]').length).toBe(piece.split('[/hide]').length)
      expect(piece.includes('[vip]')).toBe(false)
    }
  })

  it('leaves a short body whole', () => {
    expect(splitExpandable(run(2), 200)).toBeNull()
  })
})
