/*
 * Fixes the exact text and HTML that the post and comment helpers produce: previews, counts, emoji
 * conversion, mentions, links and the round trip of media between a stored body and the editor.
 * Most groups are tables of input and expected output compared as whole strings, so attribute
 * order, entities and zero-width characters matter. Emoji cases share one short list, and expected
 * link and emoji tags come from the form builders in markupForms, which keeps those rows
 * independent of the tags' details. The last group needs a platform, because the preference it
 * tests lives in platform storage; it installs a new in-memory one before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import type { MemoryPlatform } from '../platform/memory'
import { emojiPacks } from '../static/emoji'
import type { EmojiItem } from '../static/emoji'
import {
  EMOJI_CONTINUOUS_KEY,
  buildContentPreview,
  buildExternalMediaHtml,
  buildOwOTextList,
  collectEmbeddedMediaUrls,
  countCommentEditorChars,
  countCommentEditorLines,
  countPlainCommentChars,
  emojiHtmlToCode,
  extractMediaFromHtmlForEdit,
  getEmojiContinuousInput,
  handleHtmlImage,
  hasMediaSlots,
  isEmojiImgTag,
  linkifyTextInHtml,
  mergeMediaIntoContent,
  parseMusicBlock,
  plainCommentFromEditorHtml,
  renderChatTextForDisplay,
  renderCommentForDisplay,
  renderEmojiForDisplay,
  renderMentionsForDisplay,
  repairEmojiCaretAnchors,
  resolveEmojiIconPath,
  setEmojiContinuousInput,
  stripShortTextForDisplay,
  wrapPlainTextForNvueWidth,
} from './postMarkupUtils'
import { DEFAULT_LINK_STYLE, autoLinkHtml, emojiImgHtml, mentionLinkHtml } from './markupForms'

/**
 * The icon paths matter as well as the codes: a picture from another host is matched to an entry
 * through the tail of its path, such as paopao/haha.png.
 */
const list: EmojiItem[] = [
  { data: '::(呵呵)', icon: 'https://e.test/owo/paopao/hehe.png' },
  { data: '::(哈哈)', icon: 'https://e.test/owo/paopao/haha.png' },
]
const hehe = emojiImgHtml('https://e.test/owo/paopao/hehe.png', '::(呵呵)')
/**
 * The editor's form of an emoji, which differs from the display form above. It is written out by
 * hand, so the helpers must produce these attributes in this order for the comparisons to hold.
 */
const editorEmoji = (code: string, src = 'https://e.test/owo/paopao/hehe.png') =>
  `<img class="editor-emoji" src="${src}" alt="${code}" style="width:24px;height:24px">`

describe('buildContentPreview', () => {
  // The maximum limits the kept text, not the result: 11 characters at 10 give 10 plus "...". A
  // maximum of 0 means no limit, and undefined means 80. Paragraph ends and breaks become one
  // space. The bracketed and loose forms of hide and vip have different labels, so they cannot be
  // merged into one. For a media picture, the type at the end of alt picks the label.
  it.each([
    ['only a hidden block', '[hide]secret[/hide]', undefined, '(该内容评论后显示！)'],
    ['11 characters cut at 10', 'abcdefghijk', 10, 'abcdefghij...'],
    ['10 characters kept at 10', 'abcdefghij', 10, 'abcdefghij'],
    ['maximum 0 keeps everything', 'x'.repeat(100), 0, 'x'.repeat(100)],
    ['default maximum is 80', 'y'.repeat(81), undefined, 'y'.repeat(80) + '...'],
    ['tags other than p and br stay', '<p>a<b>b</b></p><p>c<br>d</p>', undefined, 'a<b>b</b> c d'],
    ['line-break token and entities', 'a||rn||b &amp;&lt;&gt;&quot;&nbsp;c', undefined, 'a b &<>" c'],
    ['link block label', '[link]文本:官网||rn||链接:https://a.test[/link]', undefined, '官网'],
    ['link block first line as label', '[link]https://a.test[/link]', undefined, 'https://a.test'],
    ['empty link block', '[link][/link]', undefined, '(该帖子包含链接)'],
    ['music block', 'x[MUSIC]url:https://a/m.mp3[/MUSIC]', undefined, 'x(该帖子包含音乐)'],
    ['file block with name', '[file]文件名:a.zip[/file]', undefined, '(附件：a.zip)'],
    ['file block without name', '[file]链接:https://a/f[/file]', undefined, '(该帖子包含附件)'],
    ['vip block', '[vip]v[/vip]', undefined, '(该内容仅会员可查看！)'],
    ['video medium', '<img src="p" alt="src=v|poster=p|type=video">', undefined, '(该帖子包含视频)'],
    ['link medium', '<IMG src="p" alt="src=v|poster=p|text=t|type=url">', undefined, '(该帖子包含链接)'],
    ['audio medium', '<img src="p" alt="src=v|poster=p|name=n|author=a|type=audio">', undefined, '(该帖子包含音乐)'],
    ['file medium', '<img src="p" alt="src=v|poster=p|pw=1|name=n|type=file">', undefined, '(该帖子包含附件)'],
    ['audio element', 'a<audio src="x"></audio>b', undefined, 'a(该帖子包含音乐)b'],
    ['video element', '<video src="x"></video>', undefined, '(该帖子包含视频)'],
    ['loose vip form', 'a vip 内容 /vip b', undefined, 'a (该内容仅会员可见) b'],
    ['loose hide form', 'hide x /hide', undefined, '(该内容回复后可见)'],
  ])('%s', (_n, text, max, out) => {
    expect(buildContentPreview(text, max)).toBe(out)
  })
})

describe('parseMusicBlock', () => {
  // Null means no music was recognised, while a recognised block with missing fields gives empty
  // strings. Lines may be split by <br> or ||rn||. The one-line form needs its cover key: a lone
  // "url:" line gives null even though it holds an address. Half-width and full-width colons both
  // work.
  it.each([
    ['nothing', '', null],
    ['keyed lines', '封面:https://a/c.png<br>链接:https://a/m.mp3<br>歌名:S<br>歌手:A', { poster: 'https://a/c.png', url: 'https://a/m.mp3', title: 'S', author: 'A' }],
    ['missing fields are empty', 'url https://a/m.mp3||rn||name S', { poster: '', url: 'https://a/m.mp3', title: 'S', author: '' }],
    ['one-line form', '封面：https://a/c.png音乐链接：https://a/m.mp3名称：S作者：A', { poster: 'https://a/c.png', url: 'https://a/m.mp3', title: 'S', author: 'A' }],
    ['one-line form without author', '封面:c 音乐链接:m', { poster: 'c', url: 'm', title: '', author: '' }],
    ['one line without a cover key', 'url:https://a/m.mp3', null],
  ])('%s', (_n, text, out) => {
    expect(parseMusicBlock(text)).toEqual(out)
  })
})

describe('counting', () => {
  // A known code counts as one character, and an unknown one counts by length: "::(不在)" is 6.
  // Longer codes must be matched first. In "x::(呵呵)" taking "x:" first would leave ":(呵呵)" and
  // give 6, where the right answer is 2. Without a list, or with an empty one, two codes count 12.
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
    // The letter and the emoji make 2; the zero-width anchor after the picture is not counted. The
    // anchor exists for the caret, not as something the user typed.
    expect(countCommentEditorChars(`<p>a${editorEmoji('::(呵呵)')}\u200b</p>`, list)).toBe(2)
    expect(countCommentEditorChars('<p><br></p>', list)).toBe(0)
  })

  // The <br> inside an otherwise empty paragraph only holds it open and adds no second line, so an
  // empty editor is 1 line. Between text on both sides, a <br> does add one.
  it.each([
    ['one paragraph', '<p>a</p>', 1],
    ['empty editor', '<p><br></p>', 1],
    ['empty line between', '<p>a</p><p><br></p><p>b</p>', 3],
    ['break inside a paragraph', '<p>a<br>b</p>', 2],
  ])('countCommentEditorLines: %s', (_n, html, n) => {
    expect(countCommentEditorLines(html, list)).toBe(n)
  })

  // Spaces survive unless trim is asked for. With compressLines, three empty paragraphs in a row
  // shrink to a single empty line, giving "a\n\nb".
  it.each([
    ['plain', '<p> a &amp; b </p>', {}, ' a & b '],
    ['trimmed', '<p> a </p>', { trim: true }, 'a'],
    ['empty lines compressed', '<p>a</p><p><br></p><p><br></p><p><br></p><p>b</p>', { compressLines: true }, 'a\n\nb'],
    ['emoji as code, anchor dropped', `<p>${editorEmoji('::(呵呵)')}\u200bx</p>`, {}, '::(呵呵)x'],
  ])('plainCommentFromEditorHtml: %s', (_n, html, o, out) => {
    expect(plainCommentFromEditorHtml(html, list, o)).toBe(out)
  })
})

describe('emoji images', () => {
  // Any one of three signs is enough: a listed code in alt, the editor class, or a path under
  // /owo/. A media card overrules them, so the card carrying the editor class is still not an
  // emoji; otherwise a video could be turned into a text code.
  it.each([
    ['alt is a code of the list', '<img src="x" alt="::(呵呵)">', true],
    ['editor class', '<img class="editor-emoji" src="x" alt="::(任意)">', true],
    ['picture under /owo/', '<img src="https://s.test/owo/a.png" alt="::(x)">', true],
    ['ordinary picture', '<img src="https://a/p.png">', false],
    ['media card', '<img class="editor-emoji" src="p" alt="src=v|poster=p|type=video">', false],
    ['not an img', '<span alt="::(呵呵)">', false],
  ])('isEmojiImgTag: %s', (_n, tag, yes) => {
    expect(isEmojiImgTag(tag, list)).toBe(yes)
  })

  // The anchor goes together with its picture. Left behind, it would be stored as an invisible
  // character in the text.
  it('turns emoji images back into codes and leaves pictures', () => {
    const html = `<p>a${editorEmoji('::(呵呵)')}\u200b<img src="https://a/p.png"></p>`
    expect(emojiHtmlToCode(html, list)).toBe('<p>a::(呵呵)<img src="https://a/p.png"></p>')
  })

  // The code "::(旧)" is not in the list, so the icon is found by the path tail paopao/haha.png,
  // while alt keeps the foreign code. The ordinary picture loses its style but keeps its alt.
  // Converting back then yields the original code, although the list does not know it.
  it('maps emoji pictures of another client onto our icons and keeps codes in alt', () => {
    const foreign = '<img src="https://old.test/static/owo/paopao/haha.png" alt="::(旧)" width="30">'
    const out = handleHtmlImage(`<p>${foreign}<img src="https://a/p.png" style="width:90%" alt="x"></p>`, true, list)
    expect(out).toBe(`<p>${editorEmoji('::(旧)', 'https://e.test/owo/paopao/haha.png')}\u200b<img src="https://a/p.png" alt="x"></p>`)
    expect(emojiHtmlToCode(out, list)).toBe('<p>::(旧)<img src="https://a/p.png" alt="x"></p>')
  })

  // A scan that ended the tag at the first ">" would cut this card in the middle of "A>B". The
  // whole tag has to be read with its quotes respected, and the raw character comes out as &gt;
  // with the rest unchanged.
  it('keeps a medium whose field holds a raw ">" whole when preparing for saving', () => {
    const card = '<img src="https://a/p.png" alt="src=https://a/|poster=https://a/p.png|text=A>B|type=url">'
    expect(handleHtmlImage(`<p>${card}</p>`, true, list)).toBe(`<p>${card.replace('A>B', 'A&gt;B')}</p>`)
  })

  // The list may be null, or hold a null entry or one without an icon. In each case the tag is
  // still rebuilt in the editor's form with its anchor, and its own src is kept because no usable
  // icon was found.
  it('a missing or broken emoji list keeps the picture as it was', () => {
    const tag = '<img class="editor-emoji" src="https://e.test/owo/x.png" alt="::(呵呵)">'
    const rebuilt = `${editorEmoji('::(呵呵)', 'https://e.test/owo/x.png')}\u200b`
    expect(handleHtmlImage(tag, true, null)).toBe(rebuilt)
    expect(handleHtmlImage(tag, true, [null, { data: '::(呵呵)' }] as unknown as EmojiItem[])).toBe(rebuilt)
  })

  // Here the two clues disagree: the code names hehe while the path names haha. The code wins, and
  // the path is used only when the code has no entry.
  it('rebuilt emoji take the icon of their code first', () => {
    const out = handleHtmlImage('<img class="editor-emoji" src="https://old.test/owo/paopao/haha.png" alt="::(呵呵)">', true, list)
    expect(out).toContain('src="https://e.test/owo/paopao/hehe.png"')
  })

  // The anchor goes directly after the picture, before the "b". Text that already has its anchors
  // must come back unchanged, so repeated repairs do not pile up more of them.
  it('repairs missing caret anchors and returns the same text when none is missing', () => {
    const ok = `${editorEmoji('::(呵呵)')}\u200b`
    expect(repairEmojiCaretAnchors(ok)).toBe(ok)
    expect(repairEmojiCaretAnchors(`a${editorEmoji('::(呵呵)')}b`)).toBe(`a${editorEmoji('::(呵呵)')}\u200bb`)
  })

  // Codes are replaced only in text, never inside a tag. The last row has a ">" within a quoted
  // alt, which must not be taken for the end of the tag, or the code after it would be replaced
  // inside the attribute.
  it.each([
    ['unknown code stays text', 'x ::(无此) y', 'x ::(无此) y'],
    ['known code', 'x::(呵呵)', `x${hehe}`],
    ['codes inside tags stay', '<img src="p" alt="::(呵呵)">', '<img src="p" alt="::(呵呵)">'],
    ['codes inside a value holding ">" stay', '<img alt="a>::(呵呵)" src="p">', '<img alt="a>::(呵呵)" src="p">'],
  ])('renderEmojiForDisplay: %s', (_n, html, out) => {
    expect(renderEmojiForDisplay(html, list)).toBe(out)
  })

  // Both spellings of a local static path end up relative, with "./" in front. Data and web
  // addresses pass through untouched, and an empty icon stays empty.
  it.each([
    ['data address', 'data:image/svg+xml,x', 'data:image/svg+xml,x'],
    ['web address', 'https://a/x.png', 'https://a/x.png'],
    ['root static path', '/static/owo/a.png', './static/owo/a.png'],
    ['bare static path', 'static/owo/a.png', './static/owo/a.png'],
    ['nothing', '', ''],
  ])('resolveEmojiIconPath: %s', (_n, icon, out) => {
    expect(resolveEmojiIconPath(icon)).toBe(out)
  })

  // Equal lengths show that flattening drops nothing, and the set shows that no code repeats
  // across packs. Uniqueness matters because codes are used to look icons up: with a duplicate,
  // one of two pictures could not be reached. The comparison of keys also fixes the order of the
  // packs.
  it('the four packs give one flat list of unique codes with our own pictures', () => {
    const flat = buildOwOTextList(emojiPacks)
    const sizes = Object.values(emojiPacks).map((p) => p.container.length)
    expect(flat).toHaveLength(sizes.reduce((a, b) => a + b, 0))
    expect(Object.keys(emojiPacks)).toEqual(['paopao', 'adai', 'alu', 'quyinniang'])
    expect(new Set(flat.map((e) => e.data)).size).toBe(flat.length)
    expect(flat.every((e) => /^::\(.+\)$/.test(e.data) && e.icon.startsWith('data:image/svg+xml,'))).toBe(true)
    expect(flat.map((e) => e.data)).toContain('::(呵呵)')
    expect(buildOwOTextList(null)).toEqual([])
  })
})

describe('comments, chat and mentions', () => {
  const mentions = [{ uid: 5, name: 'bob' }, { uid: 6, name: 'bobby' }]

  it('renders a comment as escaped text with breaks, emoji and mentions', () => {
    expect(renderCommentForDisplay('<b>hi</b>||rn||@bobby ::(呵呵)', list, mentions)).toBe(
      `&lt;b&gt;hi&lt;/b&gt;<br>${mentionLinkHtml('6', '@bobby')} ${hehe}`,
    )
  })

  // Input and output are equal because one decode and one escape cancel out. Without the decode,
  // "&lt;" would become "&amp;lt;"; with a second decode, the final "&amp;lt;" would shrink to
  // "&lt;".
  it('decodes server entities once before escaping', () => {
    expect(renderCommentForDisplay('a &lt;b&gt; &amp;lt;', list)).toBe('a &lt;b&gt; &amp;lt;')
  })

  it('leaves mentions inside links and tags alone', () => {
    const html = '<a href="https://a/@bob">@bob</a><img alt="@bob">@bob'
    expect(renderMentionsForDisplay(html, mentions)).toBe(`<a href="https://a/@bob">@bob</a><img alt="@bob">${mentionLinkHtml('5', '@bob')}`)
    // A mention without a uid has no profile to point to, so it stays as text.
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

describe('linkifyTextInHtml', () => {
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

  // A raw double quote would close href early and let the rest of the address be read as further
  // attributes.
  it('escapes the target for the attribute', () => {
    expect(linkifyTextInHtml('https://a.test/"x')).not.toContain('href="https://a.test/"x')
  })
})

describe('media for editing', () => {
  const pic = (n: number) => `<img src="https://a.test/${n}.png">`
  const vid = '<video src="https://a.test/v.mp4" poster="https://a.test/vp.png"></video>'

  // Media at the end of the body needs no slot, and paragraphs emptied by taking it out go too,
  // which leaves an empty editor here.
  it('a body of two pictures gives an empty editor and two image items', () => {
    const r = extractMediaFromHtmlForEdit(`<p>${pic(1)}</p><p>${pic(2)}</p>`, 'https://a.test/def.png', list)
    expect(r.editorHtml).toBe('')
    expect(r.mediaList.map((m) => [m.type, m.url])).toEqual([['image', 'https://a.test/1.png'], ['image', 'https://a.test/2.png']])
  })

  // The run is followed backwards across spaces and empty paragraphs until real text stops it. A
  // video without a poster takes the default passed in, while an image keeps an empty one. The uid
  // has a variable part, so only its shape is checked.
  it('a run of media at the end is taken out with the empty paragraphs before it', () => {
    const r = extractMediaFromHtmlForEdit(`<p>text</p><p><br></p><p>${pic(1)}</p> <p></p><video src="https://a.test/v.mp4"></video>`, 'https://a.test/def.png', list)
    expect(r.editorHtml).toBe('<p>text</p>')
    expect(r.mediaList.map((m) => [m.type, m.poster])).toEqual([['image', ''], ['video', 'https://a.test/def.png']])
    expect(r.mediaList.every((m) => /^media_\d+_[0-9a-z]{6}$/.test(m.uid))).toBe(true)
  })

  // The slot number is the 1-based place in mediaList, not the order in the text. Videos are
  // collected first, so the picture is slot 2 although it is read first. The closing "c" paragraph
  // is what stops both from counting as media at the end.
  it('a picture in the middle becomes a slot; videos are numbered before pictures', () => {
    const r = extractMediaFromHtmlForEdit(`<p>a${pic(1)}b</p><p>${vid}</p><p>c</p>`, '', list)
    expect(r.editorHtml).toBe('<p>a[[xv-media:2]]b</p><p>[[xv-media:1]]</p><p>c</p>')
    expect(r.mediaList.map((m) => m.type)).toEqual(['video', 'image'])
    expect(hasMediaSlots(r.editorHtml)).toBe(true)
  })

  // A file card is part of the text, while a stored video medium is an img that becomes a video
  // item with the address and poster from its alt. The match is partial because the item also
  // carries a uid.
  it('emoji images, link and file cards stay in the text; a stored video medium is a video item', () => {
    const card = '<img src="p" alt="src=https://a/f|poster=p|pw=1|name=n|type=file">'
    const stored = '<img src="https://a/vp.png" alt="src=https://a/v.mp4|poster=https://a/vp.png|type=video">'
    const r = extractMediaFromHtmlForEdit(`<p>${editorEmoji('::(呵呵)')}${card}</p>${stored}`, '', list)
    expect(r.editorHtml).toBe(`<p>${editorEmoji('::(呵呵)')}${card}</p>`)
    expect(r.mediaList).toMatchObject([{ type: 'video', url: 'https://a/v.mp4', poster: 'https://a/vp.png' }])
  })

  it('empty text gives nothing; text without media stays whole', () => {
    expect(extractMediaFromHtmlForEdit('', '', list)).toEqual({ editorHtml: '', mediaList: [] })
    expect(extractMediaFromHtmlForEdit('<p>x</p>', '', list)).toEqual({ editorHtml: '<p>x</p>', mediaList: [] })
  })

  // Slot 2 takes the second item and slot 1 the first. Slot 9 has no item and disappears, so no
  // marker reaches the saved body. The third item is named by no slot and is appended in a
  // paragraph of its own, so it is not lost.
  it('puts media back into their slots in stored form, and keeps media no slot names', () => {
    const items = [
      { uid: 'a', type: 'video' as const, url: 'https://a/v.mp4', poster: 'https://a/vp.png', preview: '' },
      { uid: 'b', type: 'image' as const, url: 'https://a/1.png', poster: '', preview: '' },
      { uid: 'c', type: 'image' as const, url: 'https://a/2.png', poster: '', preview: '' },
    ]
    const video = '<img src="https://a/vp.png" alt="src=https://a/v.mp4|poster=https://a/vp.png|type=video">'
    expect(mergeMediaIntoContent('<p>x[[xv-media:2]]</p>[[xv-media:1]][[xv-media:9]]', items)).toBe(
      `<p>x<img src="https://a/1.png"></p>${video}<p><img src="https://a/2.png"></p>`,
    )
    expect(buildExternalMediaHtml(items)).toBe(`${video}\n\n<img src="https://a/1.png">\n\n<img src="https://a/2.png">`)
    expect(hasMediaSlots('<p>x</p>')).toBe(false)
  })

  // Covers, placeholder pictures and posters of music, audio, file and link media are collected,
  // as is an audio card's own sound address. The sound addresses of music blocks and the targets
  // of file and link cards are not, nor are videos or plain pictures. Both sides are sorted
  // because key order is no part of the result.
  it('collects the addresses that belong to embedded media, not videos', () => {
    const html = [
      '[music]封面:https://a/cover.png||rn||链接:https://a/m.mp3[/music]',
      '[music]封面:https://a/one.png音乐链接:https://a/o.mp3名称:n[/music]',
      '<img src="https://a/aph.png" alt="src=https://a/s.mp3|poster=https://a/ac.png|name=n|author=a|type=audio">',
      '<img src="https://a/fph.png" alt="src=https://a/f.zip|poster=https://a/fp.png|pw=1|name=n|type=file">',
      '<img src="https://a/lph.png" alt="src=https://a/|poster=https://a/lp.png|text=t|type=url">',
      '<img src="https://a/vph.png" alt="src=https://a/v.mp4|poster=https://a/vp.png|type=video">',
      '<img src="https://a/pic.png">',
    ].join('')
    expect(Object.keys(collectEmbeddedMediaUrls(html)).sort()).toEqual(
      ['https://a/ac.png', 'https://a/aph.png', 'https://a/cover.png', 'https://a/one.png', 'https://a/fp.png', 'https://a/fph.png', 'https://a/lp.png', 'https://a/lph.png', 'https://a/s.mp3'].sort(),
    )
  })
})

describe('wrapPlainTextForNvueWidth', () => {
  // Widths below 10 are raised to 10. An existing line feed uses up one place: "abcdefghi\n"
  // already fills 10, so another break follows it and an empty line appears.
  it.each([
    ['width 5 counts as 10', 'a'.repeat(25), 5, `${'a'.repeat(10)}\n${'a'.repeat(10)}\n${'a'.repeat(5)}`],
    ['default 18', 'b'.repeat(20), undefined, `${'b'.repeat(18)}\nbb`],
    ['line feeds count as characters', 'abcdefghi\njklm', 10, 'abcdefghi\n\njklm'],
    ['empty', '', 12, ''],
  ])('%s', (_n, text, width, out) => {
    expect(wrapPlainTextForNvueWidth(text, width)).toBe(out)
  })
})

describe('continuous emoji preference', () => {
  let platform: MemoryPlatform
  // Each test gets its own storage, so values written in one, and the throwing mocks of the last
  // one, do not carry over.
  beforeEach(() => {
    platform = createMemoryPlatform()
    setPlatform(platform)
  })

  it.each([
    ['on', { [EMOJI_CONTINUOUS_KEY]: '1' }, true],
    ['off', { [EMOJI_CONTINUOUS_KEY]: '0' }, false],
    ['missing with no older value', {}, false],
    ['older value is taken over', { editor_emoji_continuous: '1' }, true],
  ])('%s', (_n, storage, on) => {
    // Replaces the platform from beforeEach with one whose storage already holds the row's values;
    // it has to be installed before the preference is read.
    setPlatform((platform = createMemoryPlatform({ storage })))
    expect(getEmojiContinuousInput()).toBe(on)
  })

  // The read itself does the copying, so its result is ignored here. An older "0" is copied too:
  // off is a stored choice and must not be mistaken for a missing value.
  it('copies an older value into the current key', () => {
    setPlatform((platform = createMemoryPlatform({ storage: { emoji_continuous_input: '0' } })))
    getEmojiContinuousInput()
    expect(platform.storage.get(EMOJI_CONTINUOUS_KEY)).toBe('0')
  })

  it('stores 1 and 0, and survives storage errors', () => {
    setEmojiContinuousInput(true)
    expect(platform.storage.get(EMOJI_CONTINUOUS_KEY)).toBe('1')
    setEmojiContinuousInput(false)
    expect(platform.storage.get(EMOJI_CONTINUOUS_KEY)).toBe('0')
    // The mocks come after the checks above because those read through the same get. From here a
    // failing read counts as off, and a failing write is swallowed, so the editor keeps working
    // when storage is denied.
    vi.spyOn(platform.storage, 'get').mockImplementation(() => {
      throw new Error('denied')
    })
    vi.spyOn(platform.storage, 'set').mockImplementation(() => {
      throw new Error('denied')
    })
    expect(getEmojiContinuousInput()).toBe(false)
    expect(() => setEmojiContinuousInput(true)).not.toThrow()
  })
})
