/**
 * The forum's two levels (categories and the sections under them, plus free sections that
 * have no category) and the article categories and tags: building the tree and checking
 * what the editors send.
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import { removeObjectEmptyKey } from '../../utils/api'
import { isFreeSection } from '../forum/records'

export const SECTION_PAGE_SIZE = 50
/** a forum that deep in pages is not a forum any more: stop asking */
export const SECTION_MAX_PAGES = 40

export interface TreeSection {
  id: number | string
  parent: number | string
  name: string
  type: string
  pic: string
  subList: TreeSection[]
}

function toEntry(raw: Record<string, unknown>): TreeSection {
  return {
    id: (raw.id as number | string) ?? '',
    parent: (raw.parent as number | string) ?? 0,
    name: toText(raw.name),
    type: toText(raw.type),
    pic: toText(raw.pic),
    subList: [],
  }
}

export interface SectionTree {
  categories: TreeSection[]
  free: TreeSection[]
}

/**
 * Categories in answer order with their sections; a section whose category is missing from
 * the answer is left out; sections with parent 0 form their own group.
 */
export function buildSectionTree(records: readonly unknown[]): SectionTree {
  const categories: TreeSection[] = []
  const free: TreeSection[] = []
  const byId = new Map<string, TreeSection>()
  for (const r of records) {
    if (!isRecord(r) || toNumber(r.parent) !== 0) continue
    const e = toEntry(r)
    if (isFreeSection(r)) free.push(e)
    else {
      categories.push(e)
      byId.set(String(e.id), e)
    }
  }
  for (const r of records) {
    if (!isRecord(r) || toNumber(r.parent) === 0) continue
    byId.get(String(r.parent))?.subList.push(toEntry(r))
  }
  return { categories, free }
}

export function sectionDeleteConfirm(kind: string): string {
  return kind === 'sort' ? '确定要删除该大类吗？下属圈子将变为自由圈子！' : '确定要删除该圈子吗？所有帖子数据都将丢失！'
}

export function sectionEditUrl(parent: unknown, id: unknown, kind: string, name: unknown): string {
  if (kind === 'sort') return '/pages/manage/categoryEdit?type=edit&id=' + toText(id)
  return '/pages/manage/sectionEdit?parent=' + toText(parent) + '&sort=' + kind + '&type=edit&id=' + toText(id) + '&name=' + encodeURIComponent(toText(name))
}

export function sectionAddUrl(categoryId: unknown, categoryName: unknown): string {
  return '/pages/manage/sectionEdit?parent=' + toText(categoryId) + '&sort=' + encodeURIComponent(toText(categoryName))
}

/** A category a section may go under. */
export interface CategoryOption {
  id: number | string
  name: string
}

/**
 * The categories of a list answer; null when the answer is no list. Free sections share
 * parent 0 with the categories but cannot hold sections.
 */
export function decodeSectionCategories(data: unknown): CategoryOption[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((r): r is Record<string, unknown> => isRecord(r) && toNumber(r.parent) === 0 && toText(r.type) !== 'section')
    .map((r) => ({ id: r.id as number | string, name: toText(r.name) }))
}

/** A section or category as its editor opens it; text fields "" and `restrictKey` 0 when missing. */
export interface SectionInfo {
  name: string
  orderKey: string
  pic: string
  bg: string
  slug: string
  text: string
  restrictKey: number
}

export function decodeSectionInfo(raw: unknown): SectionInfo | null {
  if (!isRecord(raw)) return null
  return {
    name: toText(raw.name),
    orderKey: toText(raw.orderKey),
    pic: toText(raw.pic),
    bg: toText(raw.bg),
    slug: toText(raw.slug),
    text: toText(raw.text),
    restrictKey: toNumber(raw.restrictKey),
  }
}

// ---------------------------------------------------------------- form checks

const SLUG = /^[A-Za-z0-9_-]+$/
const ORDER = /^-?\d+$/
const HTTP = /^https?:\/\/\S+$/i

/** The first fault of a form, or "" when it may be sent. Empty optional fields are fine. */
export function formFault(f: { name?: unknown; order?: unknown; slug?: unknown; images?: unknown[] }, requireOrder: boolean): string {
  if (!toText(f.name).trim()) return '请完成表单填写'
  const order = toText(f.order).trim()
  if (requireOrder && order === '') return '请完成表单填写'
  if (order !== '' && !ORDER.test(order)) return '排序只能是整数'
  const slug = toText(f.slug).trim()
  if (slug && !SLUG.test(slug)) return '缩略名只能包含字母、数字、下划线和短横线'
  for (const u of f.images ?? []) {
    const s = toText(u).trim()
    if (s && !HTTP.test(s)) return '图片地址必须以 http:// 或 https:// 开头'
  }
  return ''
}

export const RESTRICT_LIST = ['普通用户', '审核员', '执行员', '副圈主', '圈主', '圈子管理员'] as const

export interface SectionForm {
  id: number
  name: string
  order: string | number
  parent: number | string
  curSection: number | string
  bg: string
  text: string
  pic: string
  picNew: string
  slug: string
  restrict: number
}

/** What the section save sends; a new section goes to the category it was opened for. */
export function sectionSaveFields(f: SectionForm, edit: boolean): Record<string, unknown> {
  return removeObjectEmptyKey({
    id: edit ? f.id : undefined,
    name: f.name.trim(),
    order: toText(f.order).trim(),
    parent: edit ? f.curSection : f.parent,
    bg: f.bg.trim(),
    text: f.text,
    pic: f.picNew || f.pic,
    slug: f.slug.trim(),
    type: 'section',
    restrict: f.restrict,
  })
}

export function categorySaveFields(f: { id: number; name: string; order: string | number }, edit: boolean): Record<string, unknown> {
  return removeObjectEmptyKey({ id: edit ? f.id : undefined, name: f.name.trim(), order: toText(f.order).trim(), type: 'sort' })
}

export interface MetaForm {
  mid: number
  name: string
  slug: string
  description: string
  imgurl: string
  order: string | number
  metaType: string
  curMid: number | string
}

/** `params` of a category or tag save; an edit does not send the kind. */
export function metaParams(f: MetaForm, edit: boolean): Record<string, unknown> {
  const orderText = toText(f.order).trim()
  return removeObjectEmptyKey({
    mid: edit ? f.mid : undefined,
    name: f.name.trim(),
    description: f.description,
    imgurl: f.imgurl.trim(),
    slug: f.slug.trim(),
    orderKey: orderText === '' ? undefined : Number(orderText),
    type: edit ? undefined : f.metaType,
    parent: f.metaType === 'category' ? toNumber(f.curMid) : undefined,
  })
}

export interface ManagedMeta {
  mid: number
  name: string
  slug: string
  type: string
  parent: number
  imgurl: string
  orderKey: number
  description: string
}

export function decodeManagedMeta(raw: unknown): ManagedMeta | null {
  if (!isRecord(raw)) return null
  const mid = toNumber(raw.mid)
  if (!(mid > 0)) return null
  return {
    mid,
    name: toText(raw.name),
    slug: toText(raw.slug),
    type: toText(raw.type),
    parent: toNumber(raw.parent),
    imgurl: toText(raw.imgurl),
    orderKey: toNumber(raw.orderKey),
    description: toText(raw.description),
  }
}

/** A category or tag as its editor opens it; `orderKey` is "" when the record names none. */
export interface MetaInfo {
  name: string
  imgurl: string
  orderKey: string
  description: string
  slug: string
  parent: number
}

export function decodeMetaInfo(raw: unknown): MetaInfo | null {
  if (!isRecord(raw)) return null
  return {
    name: toText(raw.name),
    imgurl: toText(raw.imgurl),
    orderKey: toText(raw.orderKey),
    description: toText(raw.description),
    slug: toText(raw.slug),
    parent: toNumber(raw.parent),
  }
}
