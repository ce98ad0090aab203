/**
 * Seeded articles: categories and tags, bodies in every form (rich HTML with media cards,
 * markdown, a long one, hidden and members-only parts, emoji, bare links), a page, one in
 * review, a draft, the tips, likes and favourites of readers and who has an approved
 * comment on which article. Times are fixed so seeded records never move between runs.
 */
import { coverSvg } from '../lib/svg.ts'
import { SEED_ORIGIN } from '../lib/origin.ts'
import { articleFields, meta, type ArticleFields, type MetaRecord } from '../../src/testing/fixtures.ts'
import { DEMO_VIDEO } from './postBodies.ts'

const T0 = 1767225600 // 2026-01-01 00:00 UTC
const HOUR = 3600
const DAY = 86400

export type DemoArticle = ArticleFields
/** categories may sit under a top category; icon and order are kept for the editors */
export type DemoMeta = MetaRecord & { parent?: number; imgurl?: string; orderKey?: number }

/** Pictures the demo serves itself under the web base, so bodies and covers hold web addresses. */
export const ARTICLE_PICTURES: Record<string, string> = {
  'img/articles/bund.svg': coverSvg('article-bund', 750, 420, '外滩晨雾'),
  'img/articles/bund-2.svg': coverSvg('article-bund-2', 750, 500, '江面'),
  'img/articles/markdown.svg': coverSvg('article-md', 750, 420, 'Markdown'),
  'img/articles/walk.svg': coverSvg('article-walk', 750, 420, '城市漫游'),
  'img/articles/cafe.svg': coverSvg('article-cafe', 750, 420, '咖啡地图'),
  'img/articles/lens.svg': coverSvg('article-lens', 750, 420, '镜头'),
  'img/articles/night.svg': coverSvg('article-night', 750, 420, '夜景'),
  'img/articles/file-cover.svg': coverSvg('article-file', 300, 300, 'PDF'),
}

export const articlePicture = (key: string): string => SEED_ORIGIN + '/web/' + key

export const MEDIA_ARTICLE_ID = 1
export const MARKDOWN_ARTICLE_ID = 2
export const LONG_ARTICLE_ID = 3
export const GATED_ARTICLE_ID = 4
export const VIP_CATEGORY_ARTICLE_ID = 5
export const REVIEW_ARTICLE_ID = 6
export const PAGE_ARTICLE_ID = 7
export const DRAFT_ARTICLE_ID = 8
/** an id no article has (deleted long ago) */
export const DELETED_ARTICLE_ID = 99

function seedMetas(): DemoMeta[] {
  return [
    meta({ mid: 1, name: '摄影', slug: 'photo', type: 'category', description: '镜头里的城市与山川' }),
    meta({ mid: 2, name: '写作', slug: 'writing', type: 'category', description: '写作方法与工具' }),
    meta({ mid: 3, name: '城市', slug: 'city', type: 'category', description: '城市漫游与生活' }),
    meta({ mid: 4, name: '会员专享', slug: 'vip', type: 'category', description: '仅会员可读的长文' }),
    { ...meta({ mid: 5, name: '胶片', slug: 'film', type: 'category', description: '胶片机与冲扫' }), parent: 1 },
    meta({ mid: 11, name: '外滩', slug: 'bund', type: 'tag' }),
    meta({ mid: 12, name: '晨光', slug: 'morning', type: 'tag' }),
    meta({ mid: 13, name: 'Markdown', slug: 'markdown', type: 'tag' }),
    meta({ mid: 14, name: '效率', slug: 'efficiency', type: 'tag' }),
    meta({ mid: 15, name: '散步', slug: 'walk', type: 'tag' }),
    meta({ mid: 16, name: '咖啡', slug: 'coffee', type: 'tag' }),
    meta({ mid: 17, name: '器材', slug: 'gear', type: 'tag' }),
    meta({ mid: 18, name: '夜景', slug: 'night', type: 'tag' }),
  ]
}

const VIDEO = DEMO_VIDEO.src
const POSTER = DEMO_VIDEO.poster
const AUDIO = SEED_ORIGIN + '/web/demo/morning.mp3'
const AUDIO_COVER = SEED_ORIGIN + '/web/demo/morning-cover.jpg'

const MEDIA_BODY = [
  '<p>凌晨五点出门，外滩的雾还没有散，江面像铺了一层薄纱。::(呵呵)</p>',
  `<p><img src="${articlePicture('img/articles/bund-2.svg')}" alt="江面"></p>`,
  '<p>这次带了一台旧相机和一支 35mm 定焦，下面是延时视频和原图。</p>',
  `<p><img src="${POSTER}" alt="src=${VIDEO}|poster=${POSTER}|type=video"></p>`,
  `<p><img src="${AUDIO_COVER}" alt="src=${AUDIO}|poster=${AUDIO_COVER}|name=晨光|author=城市记录者|type=audio"></p>`,
  `<p><img src="${articlePicture('img/articles/file-cover.svg')}" alt="src=https://pan.example.com/s/bund-raw|poster=${articlePicture('img/articles/file-cover.svg')}|pw=wt66|name=外滩晨雾原图合集.zip|type=file"></p>`,
  `<p><img src="${articlePicture('img/articles/file-cover.svg')}" alt="src=https://pan.example.com/s/bund-map|poster=${articlePicture('img/articles/file-cover.svg')}|pw=无|name=机位地图.pdf|type=file"></p>`,
  `<p><img src="${articlePicture('img/articles/bund.svg')}" alt="src=https://www.example.com/shanghai-guide|poster=${articlePicture('img/articles/bund.svg')}|text=上海城市摄影指南|type=url"></p>`,
  '<p>更多作品放在 https://www.example.com/gallery ，欢迎交流。::(哈哈)</p>',
].join('')

const MARKDOWN_BODY = [
  '写了三年博客，整理出几条让自己**少折腾**的习惯。',
  '',
  '## 1. 先写提纲',
  '',
  '- 标题先定下来',
  '- 每节一句话概括',
  '- 最后再补细节',
  '',
  '## 2. 代码块标注语言',
  '',
  '```js',
  "console.log('hello')",
  '```',
  '',
  '> 引用别人的话时，记得注明出处。',
  '',
  '更多技巧见 https://www.example.com/markdown-tips 。::(呵呵)',
].join('\n')

const LONG_PARAGRAPHS = [
  '从武康路出发，沿着梧桐树一路向北，早上的阳光透过树叶落在人行道上，斑斑驳驳。',
  '街角的早餐铺已经排起了队，葱油饼的香味飘出半条街，老板一边翻饼一边和熟客聊天。',
  '穿过安福路，小店还没开门，橱窗里的陈列却已经足够好看，随手就能拍下一张。',
  '走到永康路时已近中午，咖啡馆门口坐满了人，有人在看书，有人在发呆。',
  '下午转去苏州河边，河岸步道修得很好，跑步的人和遛狗的人都不少。',
  '傍晚时分登上一座老桥，回头看整条河，灯一盏一盏亮起来，城市换了另一副模样。',
]

function longBody(): string {
  const out: string[] = ['<p>这是一篇很长的城市漫游手记，记录了一整天走过的街道。</p>']
  for (let i = 0; i < 240; i++) {
    const text = LONG_PARAGRAPHS[i % LONG_PARAGRAPHS.length]
    if (i % 40 === 0) out.push(`<h2>第 ${i / 40 + 1} 段路</h2>`)
    out.push(`<p>${i + 1}. ${text}</p>`)
    if (i % 60 === 30) out.push(`<p><img src="${articlePicture('img/articles/walk.svg')}" alt="街景"></p>`)
  }
  out.push('<p>全文完。走路是认识一座城市最慢、也最好的方式。</p>')
  return out.join('')
}

const GATED_BODY = [
  '<p>这家咖啡馆藏在弄堂深处，招牌很小，第一次来很容易错过。::(哈哈)</p>',
  '[hide]<p>评论后可见：店名是「梧桐里咖啡」，武康路 88 号弄内。</p>[/hide]',
  '<p>店里只有六张桌子，周末最好早点去。</p>',
  '[hide]<p>评论后可见：老板推荐的单品是埃塞俄比亚耶加雪菲。</p>[/hide]',
  '[vip]<p>会员专享：整理好的上海二十家独立咖啡馆地图。</p>[/vip]',
].join('')

const VIP_BODY = [
  '<p>这一篇写给会员：夜景长曝光的完整流程。</p>',
  '<p>三脚架、快门线、减光镜，缺一不可。</p>',
  '[vip]<p>会员专享：我的曝光参数表与后期预设下载。</p>[/vip]',
].join('')

function seedArticles(): DemoArticle[] {
  const [photo, writing, city, vip] = seedMetas()
  const tag = (mid: number) => seedMetas().find((m) => m.mid === mid)!
  return [
    articleFields({
      cid: MEDIA_ARTICLE_ID,
      title: '外滩的清晨：一次&quot;追雾&quot;拍摄记录',
      text: MEDIA_BODY,
      images: [articlePicture('img/articles/bund.svg'), articlePicture('img/articles/bund-2.svg')],
      category: [photo],
      tag: [tag(11), tag(12)],
      authorId: 3,
      views: 12890,
      likes: 326,
      commentsNum: 0,
      created: T0 - 2 * DAY,
      modified: T0 - 2 * DAY,
    }),
    articleFields({
      cid: MARKDOWN_ARTICLE_ID,
      title: '用 Markdown 写作的五个习惯',
      text: MARKDOWN_BODY,
      markdown: 1,
      images: [articlePicture('img/articles/markdown.svg')],
      category: [writing],
      tag: [tag(13), tag(14)],
      authorId: 2,
      views: 860,
      likes: 41,
      created: T0 - 5 * DAY,
      modified: T0 - 5 * DAY,
    }),
    articleFields({
      cid: LONG_ARTICLE_ID,
      title: '城市漫游手记：从武康路到苏州河',
      text: longBody(),
      images: [articlePicture('img/articles/walk.svg')],
      category: [city],
      tag: [tag(15)],
      authorId: 3,
      views: 4300,
      likes: 210,
      created: T0 - 8 * DAY,
      modified: T0 - 8 * DAY,
    }),
    articleFields({
      cid: GATED_ARTICLE_ID,
      title: '弄堂深处的咖啡馆',
      text: GATED_BODY,
      images: [articlePicture('img/articles/cafe.svg')],
      category: [city],
      tag: [tag(16)],
      authorId: 3,
      views: 1500,
      likes: 77,
      created: T0 - 3 * HOUR,
      modified: T0 - 3 * HOUR,
    }),
    articleFields({
      cid: VIP_CATEGORY_ARTICLE_ID,
      title: '夜景长曝光全流程',
      text: VIP_BODY,
      images: [],
      category: [vip],
      tag: [tag(18), tag(17)],
      authorId: 1,
      views: 23000,
      likes: 980,
      created: T0 - 12 * DAY,
      modified: T0 - 12 * DAY,
    }),
    articleFields({
      cid: REVIEW_ARTICLE_ID,
      title: '还在审核中的器材清单',
      text: '<p>等审核通过后大家就能看到了。</p>',
      images: [articlePicture('img/articles/lens.svg')],
      category: [photo],
      tag: [tag(17)],
      authorId: 4,
      status: 'waiting',
      created: T0 - HOUR,
      modified: T0 - HOUR,
    }),
    articleFields({
      cid: PAGE_ARTICLE_ID,
      title: '关于本站',
      text: '<p>这是一个演示站点，所有内容均为虚构。</p>',
      category: [],
      tag: [],
      slug: 'about',
      type: 'page',
      authorId: 1,
      views: 300,
      created: T0 - 30 * DAY,
      modified: T0 - 30 * DAY,
    }),
    articleFields({
      cid: DRAFT_ARTICLE_ID,
      title: '夜市霓虹（草稿）',
      text: '<p>还没写完的夜市拍摄笔记。</p>',
      images: [articlePicture('img/articles/night.svg')],
      category: [photo],
      tag: [tag(18)],
      authorId: 3,
      status: 'hidden',
      isDraft: 1,
      created: T0 - 6 * HOUR,
      modified: T0 - 6 * HOUR,
    }),
  ]
}

export interface DemoArticleTip {
  cid: number
  uid: number
  num: number
  text: string
  created: number
}

const TIP_NOTES = ['拍得真好', '', '支持原创', '学到了', '谢谢分享机位', '', '期待下一篇', '雾气太美了', '', '已收藏', '太用心了', '给作者加鸡腿']

function seedTips(): DemoArticleTip[] {
  // twelve tips on the media article, so its tip log pages; one on the gated one
  const tippers = [5, 2, 1, 101, 102, 103, 104, 105, 106, 107, 108, 109]
  const tips: DemoArticleTip[] = tippers.map((uid, i) => ({
    cid: MEDIA_ARTICLE_ID,
    uid,
    num: [10, 5, 50, 30, 10, 5, 100, 10, 5, 30, 200, 10][i],
    text: TIP_NOTES[i],
    created: T0 - 5000 + i * 120,
  }))
  tips.push({ cid: GATED_ARTICLE_ID, uid: 1, num: 50, text: '支持原创', created: T0 - 2000 })
  return tips
}

function seedCommenters(): Map<number, Set<number>> {
  // the VIP reader has an approved comment on the gated article already
  return new Map([[GATED_ARTICLE_ID, new Set([5])]])
}

export let metas: DemoMeta[] = seedMetas()
export let articles: DemoArticle[] = seedArticles()
export let articleTips: DemoArticleTip[] = seedTips()
/** cid → uids that liked / favourited the article */
export let articleLikes = new Map<number, Set<number>>()
export let articleMarks = new Map<number, Set<number>>([[MEDIA_ARTICLE_ID, new Set([5])]])
/** cid → uids with an approved comment on the article (they see its hidden parts) */
let commenters = seedCommenters()

export function resetArticles(): void {
  metas = seedMetas()
  articles = seedArticles()
  articleTips = seedTips()
  articleLikes = new Map()
  articleMarks = new Map([[MEDIA_ARTICLE_ID, new Set([5])]])
  commenters = seedCommenters()
}

/** The article with that id, drafts and pages included; undefined for none. */
export function articleById(cid: unknown): DemoArticle | undefined {
  const n = Number(cid)
  return Number.isFinite(n) ? articles.find((a) => a.cid === n) : undefined
}

export function metaById(mid: unknown): DemoMeta | undefined {
  const n = Number(mid)
  return metas.find((m) => m.mid === n)
}

/** The metas named by a text of mids (",1,2" or "1"), of one type, in the order given. */
export function metasOf(mids: unknown, type: DemoMeta['type']): DemoMeta[] {
  const out: DemoMeta[] = []
  for (const part of String(mids ?? '').split(',')) {
    const m = metaById(part.trim())
    if (part.trim() && m && m.type === type && !out.includes(m)) out.push(m)
  }
  return out
}

/** Adds an article (the next free cid) and answers it. */
export function addArticle(fields: Partial<DemoArticle> & Pick<DemoArticle, 'title' | 'text' | 'authorId'>): DemoArticle {
  const cid = Math.max(100, ...articles.map((a) => a.cid)) + 1
  const now = Math.floor(Date.now() / 1000)
  const a = articleFields({ images: [], category: [], tag: [], created: now, modified: now, ...fields, cid })
  articles.push(a)
  return a
}

/** Changes an article in place; undefined when there is none. */
export function updateArticle(cid: unknown, patch: Partial<Omit<DemoArticle, 'cid'>>): DemoArticle | undefined {
  const a = articleById(cid)
  if (!a) return undefined
  Object.assign(a, patch, { modified: Math.floor(Date.now() / 1000) })
  return a
}

export function removeArticle(cid: unknown): boolean {
  const a = articleById(cid)
  if (!a) return false
  articles = articles.filter((x) => x !== a)
  return true
}

/** Whether the user has an approved comment on the article. */
export function hasApprovedComment(cid: unknown, uid: number | undefined): boolean {
  return uid !== undefined && !!commenters.get(Number(cid))?.has(uid)
}

/** The comment handlers call this when a comment of the user on the article is approved. */
export function noteApprovedComment(cid: unknown, uid: number): void {
  const n = Number(cid)
  let s = commenters.get(n)
  if (!s) commenters.set(n, (s = new Set()))
  s.add(uid)
}

/** Published articles that a reader may open (drafts, pages in review and deleted ones are not). */
export function isPublished(a: DemoArticle): boolean {
  return a.status === 'publish' && a.isDraft !== 1
}
