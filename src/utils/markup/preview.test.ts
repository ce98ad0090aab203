/*
 * Fixes the exact text of one-line previews and of the hard wrap. The preview rows cover each
 * block form, stored media, loose forms and the length limit; the wrap rows cover the minimum
 * width, the default and line feeds already in the text.
 */
import { describe, expect, it } from 'vitest'
import { buildContentPreview, wrapPlainTextForNvueWidth } from './preview'

describe('buildContentPreview', () => {
  // The limit counts kept characters, not the dots: 11 characters at 10 give 10 plus `...`. An
  // `undefined` maximum selects the default of 80, while 0 turns cutting off. Loose `vip` and
  // `hide` forms have notes worded differently from the bracketed ones, which shows which pattern
  // matched.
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

describe('wrapPlainTextForNvueWidth', () => {
  // With width 10, `abcdefghi` and its line feed fill the first piece; joining adds a second line
  // feed, hence the blank line before `jklm`.
  it.each([
    ['width 5 counts as 10', 'a'.repeat(25), 5, `${'a'.repeat(10)}\n${'a'.repeat(10)}\n${'a'.repeat(5)}`],
    ['default 18', 'b'.repeat(20), undefined, `${'b'.repeat(18)}\nbb`],
    ['line feeds count as characters', 'abcdefghi\njklm', 10, 'abcdefghi\n\njklm'],
    ['empty', '', 12, ''],
  ])('%s', (_n, text, width, out) => {
    expect(wrapPlainTextForNvueWidth(text, width)).toBe(out)
  })
})
