/**
 * The article editor's rules: the checks before a send, the fields of the add and update
 * requests, the tag panel (at most five), the categories and tags of an article being
 * edited, the goods list request and the tips notice's quiet day.
 */
import { removeObjectEmptyKey } from '../../utils/api'
import { asEnvelope } from '../../utils/request'
import { isRecord, toNumber, toText } from '../../utils/values'
import { EMPTY_EDITOR_HTML, toStoredPostText } from '../forum/postCompose'
import type { ContentMeta } from './records'

export const EDITOR_KEYS = {
  /** "true" once a draft was saved: leaving asks nothing */
  saved: 'isSaveWz',
  /** category mids, each after a comma, left by the category picker page */
  categories: 'clist',
  /** tag mids left by the tag picker page */
  pickedTags: 'ctag',
  /** a picture address left by the image library page */
  libraryImage: 'serImage',
  /** when the tips were acknowledged (ms) */
  tipsSeen: 'modelView',
} as const

export const MAX_TAGS = 5
/** acknowledged tips stay hidden this long */
export const TIPS_QUIET_MS = 86400000

export const EDITOR_TEXTS = {
  emptyTitle: '标题不可为空',
  emptyContent: '内容不可为空',
  noCategory: '请选择分类',
  tooManyTags: '最多选择五个标签',
  draftSaved: '已保存到草稿箱',
  mediaFailed: '视频处理失败，请稍候',
  loadingArticle: '获取数据中',
  sending: '加载中',
  goodsInserted: '已插入该商品',
  signalLost: 'QAQ信号君失踪了~',
  chooseCategory: '选择分类',
  chosen: '已选择',
  chooseTags: '选择标签',
  publish: '发布文章',
  update: '修改文章',
  uploading: '图片上传中',
} as const

export const categoryDisplayText = (category: string): string => (category ? EDITOR_TEXTS.chosen : EDITOR_TEXTS.chooseCategory)
export const tagStatusText = (count: number): string => (count > 0 ? '已选' + count + '个' : EDITOR_TEXTS.chooseTags)
/** the send button of the edit mode: a draft is published, an article changed */
export const editSubmitText = (draft: unknown): string => (toNumber(draft) === 1 ? EDITOR_TEXTS.publish : EDITOR_TEXTS.update)

/** Whether the tips, acknowledged at `seen` (ms, as stored), stay hidden at `now`. */
export function tipsHidden(seen: string, now: number): boolean {
  if (seen === '') return false
  const at = Number(seen)
  return Number.isFinite(at) && now - at <= TIPS_QUIET_MS
}

// ---------------------------------------------------------------- tags

export interface EditorTag {
  mid: number | string
  name: string
  active: 0 | 1
}

/** The site's tags, each marked active when it is among the chosen ones. */
export function markTags(list: readonly unknown[], chosen: readonly EditorTag[]): EditorTag[] {
  const ids = new Set(chosen.map((t) => String(t.mid)))
  const out: EditorTag[] = []
  for (const r of list) {
    if (!isRecord(r) || (typeof r.mid !== 'number' && typeof r.mid !== 'string')) continue
    out.push({ mid: r.mid, name: toText(r.name), active: ids.has(String(r.mid)) ? 1 : 0 })
  }
  return out
}

/**
 * Chooses or drops the tag at `index` of the panel, in place; a sixth one is refused
 * (answers false) and nothing changes.
 */
export function toggleTag(tagList: EditorTag[], chosen: EditorTag[], index: number): boolean {
  const tag = tagList[index]
  if (!tag) return true
  const at = chosen.findIndex((t) => String(t.mid) === String(tag.mid))
  if (at >= 0) {
    chosen.splice(at, 1)
    tag.active = 0
    return true
  }
  if (chosen.length >= MAX_TAGS) return false
  tag.active = 1
  chosen.push({ mid: tag.mid, name: tag.name, active: 1 })
  return true
}

/** Mids each after a comma (",3,7"); "" for none. */
export function midsText(list: readonly { mid: number | string; active?: number }[]): string {
  return list.filter((t) => t.active === undefined || t.active === 1).map((t) => ',' + String(t.mid)).join('')
}

/** The chosen tags of an article being edited, all active. */
export function chosenTagsOf(tags: readonly ContentMeta[]): EditorTag[] {
  return tags.filter((t) => t.mid !== '').map((t) => ({ mid: t.mid, name: t.name, active: 1 as const }))
}

// ---------------------------------------------------------------- requests

export function tagListData(search: string): Record<string, unknown> {
  return { searchParams: JSON.stringify({ type: 'tag' }), limit: 100, page: 1, order: 'order', searchKey: search }
}

export function categoryListData(): Record<string, unknown> {
  return { searchParams: JSON.stringify({ type: 'category' }), limit: 100, page: 1, order: 'order' }
}

/** The author's goods on sale. */
export function goodsListData(uid: unknown): Record<string, unknown> {
  return { searchParams: JSON.stringify(removeObjectEmptyKey({ uid, status: 1, type: 1 })), limit: 1000, page: 1 }
}

export interface ArticleDraft {
  title: string
  /** the editor's HTML */
  content: string
  /** one mid, or mids each after a comma */
  category: string
  tags: readonly EditorTag[]
  /** the chosen goods item, -1 for none */
  shopID: number | string
}

/** What stops a send, in this order; null when it may go. */
export function articleCheck(d: Pick<ArticleDraft, 'title' | 'content' | 'category'>): string | null {
  if (d.title.trim() === '') return EDITOR_TEXTS.emptyTitle
  if (d.content === '' || d.content === EMPTY_EDITOR_HTML) return EDITOR_TEXTS.emptyContent
  if (d.category === '') return EDITOR_TEXTS.noCategory
  return null
}

function paramsOf(d: ArticleDraft, cid?: unknown): string {
  const p: Record<string, unknown> = {}
  if (cid !== undefined) p.cid = cid
  Object.assign(p, { title: d.title, category: d.category, tag: midsText(d.tags), sid: d.shopID })
  return JSON.stringify(removeObjectEmptyKey(p))
}

/** A new article or draft: the request of `articleAdd` (the client adds the token). */
export function articleAddFields(d: ArticleDraft, isDraft: boolean): { params: string; text: string; isDraft: number; isSpace: number; isMd: number } {
  return { params: paramsOf(d), text: toStoredPostText(d.content), isDraft: isDraft ? 1 : 0, isSpace: 0, isMd: 0 }
}

/** A change of an article: the request of `articleUpdate`. */
export function articleUpdateFields(d: ArticleDraft, cid: unknown): { params: string; text: string; isMd: number } {
  return { params: paramsOf(d, cid), text: toStoredPostText(d.content), isMd: 0 }
}

/**
 * The `contentsAdd` fields with the caller's token, for a composer that still sends them itself.
 * @deprecated send `articleAddFields` through the `articleAdd` endpoint
 */
export function articleAddData(d: ArticleDraft, token: string, isDraft: boolean): Record<string, unknown> {
  const f = articleAddFields(d, isDraft)
  return { params: f.params, token, text: f.text, isDraft: f.isDraft, isSpace: f.isSpace, isMd: f.isMd }
}

/**
 * The `contentsUpdate` fields with the caller's token.
 * @deprecated send `articleUpdateFields` through the `articleUpdate` endpoint
 */
export function articleUpdateData(d: ArticleDraft, cid: unknown, token: string): Record<string, unknown> {
  const f = articleUpdateFields(d, cid)
  return { params: f.params, token, text: f.text, isMd: f.isMd }
}

/** A stored body for the rich editor: its line-break marks as the line breaks they were. */
export function storedTextToEditor(text: string): string {
  return text.split('||rn||').join('\n')
}

export type SendAnswer = { ok: true; msg: string } | { ok: false; msg: string }

/** A send answer: code 1 is accepted; anything else (also no envelope) keeps the page. */
export function readSendAnswer(data: unknown): SendAnswer {
  const env = asEnvelope(data)
  return env && env.code === 1 ? { ok: true, msg: env.msg } : { ok: false, msg: env?.msg || '' }
}

/** The goods items of the answer: records with an id. */
export function goodsOf(list: unknown): { id: number | string; cid: number | string; title: string; imgurl: string; price: number }[] {
  if (!Array.isArray(list)) return []
  const out: { id: number | string; cid: number | string; title: string; imgurl: string; price: number }[] = []
  for (const r of list) {
    if (!isRecord(r) || (typeof r.id !== 'number' && typeof r.id !== 'string')) continue
    out.push({ id: r.id, cid: toText(r.cid), title: toText(r.title), imgurl: toText(r.imgurl), price: toNumber(r.price) })
  }
  return out
}

/** The categories of the dialog. */
export function categoriesOf(list: unknown): { mid: number | string; name: string }[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is Record<string, unknown> => isRecord(r) && (typeof r.mid === 'number' || typeof r.mid === 'string'))
    .map((r) => ({ mid: r.mid as number | string, name: toText(r.name) }))
}
