/**
 * Markup expansion of a large mixed body against markdown-it rendering a
 * markdown text of the same size, measured in the same run.
 */
import { performance } from 'node:perf_hooks'
import MarkdownIt from 'markdown-it'
import { setPlatform } from '../src/platform'
import { createMemoryPlatform } from '../src/platform/memory'
import { markHtml, quillHtml } from '../src/utils/markup/expand'
import type { ExpandOptions } from '../src/utils/markup/expand'

const TARGET_BYTES = 200 * 1024
const ITERATIONS = 7

/**
 * Joined without separators and repeated whole, so each kind of markup keeps its share at any
 * size. The [hide] and [vip] parts give the two expansion options something to act on.
 */
const RICH_UNIT = [
  '<p>今天分享一些内容 ::(呵呵) 还有 ::(哈哈) 以及 https://example.test/page?id=1&amp;x=2 的说明。</p>',
  '<p>[link]文本：官方网站||rn||链接：https://example.test/home[/link]</p>',
  '<p>[music]封面：https://example.test/c.png||rn||音乐链接：https://example.test/m.mp3||rn||歌名：晚风||rn||歌手：某人[/music]</p>',
  '<p>[file]文件名：资料.zip||rn||下载链接：https://example.test/f.zip||rn||提取码：ab12[/file]</p>',
  '<p><img src="https://example.test/vp.png" alt="src=https://example.test/v.mp4|poster=https://example.test/vp.png|type=video"></p>',
  '<p><img src="https://example.test/ph.png" alt="src=https://example.test/a.mp3|poster=https://example.test/ac.png|name=歌|author=人|type=audio"></p>',
  '<p><img src="https://example.test/pic.jpg"></p>',
  '<p>[hide]评论后可见的内容 ::(开心)[/hide] 中间文字 [vip]会员内容 <b>加粗</b>[/vip]</p>',
  '<pre class="ql-syntax hljs">const a = 1 &lt; 2</pre>',
  '<p>普通段落，普通段落，普通段落。||rn||第二行 ::(鲁-高兴) ::(娘-开心)</p>',
].join('')

const MD_UNIT = [
  '# 标题\n\n今天分享一些内容，还有 **加粗** 与 *斜体* 以及 [链接](https://example.test/page?id=1)。\n\n',
  '- 列表一\n- 列表二\n- 列表三\n\n',
  '> 引用的文字，引用的文字。\n\n',
  '```js\nconst a = 1 < 2\n```\n\n',
  '| a | b |\n|---|---|\n| 1 | 2 |\n\n',
  '![图](https://example.test/pic.jpg)\n\n',
  '普通段落，普通段落，普通段落。\n第二行\n\n',
].join('')

/**
 * Repeats whole copies only, so no tag or character is cut and the result reaches at least
 * `bytes`. A unit of 1,000 bytes against 204,800 gives ceil(204.8) = 205 copies. Size is counted
 * in UTF-8 bytes, since the Chinese text takes more bytes than characters.
 */
function repeatTo(unit: string, bytes: number): string {
  const size = Buffer.byteLength(unit)
  return unit.repeat(Math.max(1, Math.ceil(bytes / size)))
}

function median(xs: number[]): number {
  // Sorts a copy, leaving the caller's array in order. With 7 runs m is 3, the fourth smallest;
  // with 4 it is 2, and the values at 1 and 2 are averaged.
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * `fn` must do its work synchronously: nothing is awaited, so a promise would be timed only up to
 * its creation. The first call stays out of the median.
 */
function time(fn: () => unknown): number {
  fn() // warm-up
  const runs: number[] = []
  for (let i = 0; i < ITERATIONS; i++) {
    const t = performance.now()
    fn()
    runs.push(performance.now() - t)
  }
  return median(runs)
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => n.toFixed(2) + ' ms'

export async function run(): Promise<string[]> {
  setPlatform(createMemoryPlatform())
  const rich = repeatTo(RICH_UNIT, TARGET_BYTES)
  const markdown = repeatTo(MD_UNIT, TARGET_BYTES)
  const md = new MarkdownIt({ html: true, linkify: false, breaks: false })
  const open: ExpandOptions = { showHidden: true, showVip: true }
  const locked: ExpandOptions = { showHidden: false, showVip: false }

  let out = ''
  // Keeps the last run's expanded text, because its size goes into the report line below.
  const expandOpen = time(() => (out = quillHtml(rich, open)))
  const expandLocked = time(() => quillHtml(rich, locked))
  const mdRender = time(() => md.render(markdown))
  // markHtml runs inside the timed callback, so this figure covers preparation and rendering
  // together, while mdRender covers rendering the raw text alone.
  const mdPipeline = time(() => md.render(markHtml(markdown, open)))

  return [
    `rich body ${kb(Buffer.byteLength(rich))} (expanded ${kb(Buffer.byteLength(out))}), markdown ${kb(Buffer.byteLength(markdown))}; median of ${ITERATIONS}`,
    `expansion, gates open: ${ms(expandOpen)}`,
    `expansion, gates locked: ${ms(expandLocked)}`,
    `markdown-it render: ${ms(mdRender)}`,
    `markdown preparation + markdown-it: ${ms(mdPipeline)}`,
    `ratio expansion / markdown-it: ${(expandOpen / mdRender).toFixed(2)}`,
  ]
}
