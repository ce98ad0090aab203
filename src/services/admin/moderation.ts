/** Articles, moments and ads as the moderators see them, and the actions they take on them. */
import { isRecord, toNumber, toText } from '../../utils/values'
import { removeObjectEmptyKey } from '../../utils/api'
import { splitSpaceForwardPicList } from '../space/moment'

// ---------------------------------------------------------------- articles

export const ARTICLE_PAGE_SIZE = 8
export const ARTICLE_END_TEXT = '没有更多文章了'

export const ARTICLE_STATUS_TABS = [
  { value: 'waiting', label: '待审核' },
  { value: 'publish', label: '已发布' },
  { value: 'reject', label: '未通过' },
] as const

/**
 * These values feed `promotion` in `articleListFilter`: 1, 2 and 3 each pick one flag to filter
 * by, and 0 picks none.
 */
export const ARTICLE_PROMOTION_TABS = [
  { value: 0, label: '全部' },
  { value: 1, label: '推荐' },
  { value: 2, label: '置顶' },
  { value: 3, label: '轮播' },
] as const

/**
 * 'able' is also what `decodeManagedArticle` fills in for an article with no `abcimg`, so the two
 * must agree.
 */
export const ABCIMG_LIST = [
  { value: 'able', name: '默认' },
  { value: 'mable', name: '三图' },
  { value: 'bable', name: '大图' },
] as const

/**
 * The index signature is what lets the untouched raw keys and the custom fields sit beside the
 * decoded ones; those extra keys are unchecked, so a reader has to convert them.
 */
export interface ManagedArticle {
  cid: number
  title: string
  status: string
  created: number
  authorName: string
  isrecommend: number
  istop: number
  isswiper: number
  abcimg: string
  [key: string]: unknown
}

/**
 * One row; each custom field whose name occurs within `fieldNames` is copied onto the
 * article under that name (a containment test, as the field list is one text).
 */
export function decodeManagedArticle(raw: unknown, fieldNames: string): ManagedArticle | null {
  if (!isRecord(raw)) return null
  const cid = toNumber(raw.cid)
  // Written as a negated test so that NaN is refused along with zero and negative ids.
  if (!(cid > 0)) return null
  const author = isRecord(raw.authorInfo) ? raw.authorInfo : {}
  // The raw record is spread first so that the converted values below win over the raw ones of the
  // same name.
  const out: ManagedArticle = {
    ...raw,
    cid,
    title: toText(raw.title),
    status: toText(raw.status),
    created: toNumber(raw.created),
    authorName: toText(author.name),
    isrecommend: toNumber(raw.isrecommend),
    istop: toNumber(raw.istop),
    isswiper: toNumber(raw.isswiper),
    abcimg: toText(raw.abcimg) || 'able',
  }
  if (Array.isArray(raw.fields)) {
    // This runs after the object is built, so a custom field that shares a name with a property
    // above replaces it, with text. With `fieldNames` 'color,size', an entry named 'size' ends up
    // as `out.size`.
    for (const f of raw.fields) {
      if (!isRecord(f)) continue
      const name = toText(f.name)
      if (name && fieldNames.includes(name)) out[name] = toText(f.strValue)
    }
  }
  return out
}

/**
 * At most one of the three flags is 1, the others being undefined. Promotion 2 on the 'publish'
 * tab asks for type 'post', status 'publish' and `istop` 1.
 */
export function articleListFilter(status: string, promotion: number): Record<string, unknown> {
  return removeObjectEmptyKey({
    type: 'post',
    status,
    isrecommend: promotion === 1 ? 1 : undefined,
    istop: promotion === 2 ? 1 : undefined,
    isswiper: promotion === 3 ? 1 : undefined,
  })
}

export type ArticleAction = 'addRecommend' | 'rmRecommend' | 'addTop' | 'rmTop' | 'addSwiper' | 'rmSwiper' | 'toDelete'

export interface ArticleActionSpec {
  confirm: string
  endpoint: 'toRecommend' | 'toTop' | 'toSwiper' | 'contentsDelete'
  fields: Record<string, number>
  /** reload at once instead of after a second */
  reloadAtOnce?: boolean
}

/**
 * The add and remove actions of a pair share an endpoint and differ in the 1 or 0 they send. The
 * Record type makes a new `ArticleAction` fail to compile until it has an entry here.
 */
export const ARTICLE_ACTIONS: Record<ArticleAction, ArticleActionSpec> = {
  addRecommend: { confirm: '确定要推荐该文章吗', endpoint: 'toRecommend', fields: { recommend: 1 }, reloadAtOnce: true },
  rmRecommend: { confirm: '确定要取消推荐该文章吗', endpoint: 'toRecommend', fields: { recommend: 0 } },
  addTop: { confirm: '确定要置顶该文章吗', endpoint: 'toTop', fields: { istop: 1 } },
  rmTop: { confirm: '确定要取消置顶该文章吗', endpoint: 'toTop', fields: { istop: 0 } },
  addSwiper: { confirm: '确定要轮播该文章吗', endpoint: 'toSwiper', fields: { isswiper: 1 } },
  rmSwiper: { confirm: '确定要取消轮播该文章吗', endpoint: 'toSwiper', fields: { isswiper: 0 } },
  toDelete: { confirm: '确定要删除该文章吗', endpoint: 'contentsDelete', fields: {} },
}

/** The reject decision; any other value approves. */
export const ARTICLE_REJECT = 1
export const ARTICLE_APPROVE = 0

export function auditConfirmText(decision: number): string {
  return decision === ARTICLE_REJECT ? '确定要拒绝该文章吗？' : '确定要审核通过该文章吗？'
}

// ---------------------------------------------------------------- moments

export const SPACE_PAGE_SIZE = 10
export const SPACE_END_TEXT = '没有更多动态了'

export const SPACE_STATUS_TABS = [
  { value: 0, label: '待审核' },
  { value: 1, label: '已通过' },
  { value: 2, label: '未通过' },
] as const

export interface ManagedMoment {
  id: number
  type: number
  status: number
  text: string
  created: number
  authorName: string
  authorAvatar: string
  picList: string[]
  forwardJson: { text: string; picList: string[]; type: number } | null
}

/**
 * Empty pieces are dropped, so 'a||||b||' gives a and b, and an empty text gives no pictures.
 */
function splitPics(pic: string): string[] {
  return pic ? pic.split('||').filter(Boolean) : []
}

export function decodeManagedMoment(raw: unknown): ManagedMoment | null {
  if (!isRecord(raw)) return null
  const id = toNumber(raw.id)
  if (!(id > 0)) return null
  const type = toNumber(raw.type)
  const pic = toText(raw.pic)
  const user = isRecord(raw.userJson) ? raw.userJson : {}
  const fwd = isRecord(raw.forwardJson) ? raw.forwardJson : null
  let forwardJson: ManagedMoment['forwardJson'] = null
  // The forwarded pictures are split only when the outer moment has type 2; the forwarded record's
  // own type is merely handed to the splitter. Without a record to forward, `forwardJson` stays
  // null.
  if (fwd) {
    const fpic = toText(fwd.pic)
    forwardJson = {
      text: toText(fwd.text),
      type: toNumber(fwd.type),
      picList: type === 2 && fpic ? splitSpaceForwardPicList(fpic, fwd.type) : [],
    }
  }
  // Only types 0 and 3 read `pic` as a picture list; for other types the list is empty even when
  // `pic` has text.
  return {
    id,
    type,
    status: toNumber(raw.status),
    text: toText(raw.text),
    created: toNumber(raw.created),
    authorName: toText(user.name),
    authorAvatar: toText(user.avatar),
    picList: type === 0 || type === 3 ? splitPics(pic) : [],
    forwardJson,
  }
}

/** Even positions left, odd right: a further page never moves a card shown already. */
export function splitColumns<T>(list: readonly T[]): { left: T[]; right: T[] } {
  // Five cards put indexes 0, 2 and 4 left and 1 and 3 right; a sixth appended card goes right.
  // This holds only while new rows are added at the end.
  return { left: list.filter((_, i) => i % 2 === 0), right: list.filter((_, i) => i % 2 === 1) }
}

/**
 * Here 1 approves, the reverse of the article decision, where 1 is `ARTICLE_REJECT`; the two
 * values must not be swapped between the pages.
 */
export function momentReviewConfirm(decision: number): string {
  return decision === 1 ? '确定要审核通过动态吗？' : '确定要不过审动态吗？'
}

// ---------------------------------------------------------------- ads

export const ADS_PAGE_SIZE = 8

export const ADS_STATUS_TABS = [
  { value: 0, label: '待审核' },
  { value: 1, label: '已通过' },
  { value: -1, label: '已到期' },
] as const

/**
 * The position in this list is the ad's type number, so the order must stay; `adTypeName` gives an
 * empty text for a number outside it.
 */
const AD_TYPES = ['文章推流广告', '横幅广告', '启动图广告']

export function adTypeName(type: unknown): string {
  return AD_TYPES[toNumber(type)] ?? ''
}

export interface ManagedAd {
  aid: number
  type: number
  name: string
  intro: string
  img: string
  status: number
  created: number
  close: number
}

export function decodeManagedAd(raw: unknown): ManagedAd | null {
  if (!isRecord(raw)) return null
  const aid = toNumber(raw.aid)
  if (!(aid > 0)) return null
  const img = toText(raw.img)
  return {
    aid,
    type: toNumber(raw.type),
    name: toText(raw.name),
    intro: toText(raw.intro),
    img: /^https?:\/\//i.test(img) ? img : '',
    status: toNumber(raw.status),
    created: toNumber(raw.created),
    close: toNumber(raw.close),
  }
}

export function adEditUrl(ad: { type: unknown; aid: unknown }): string {
  return '/pages/ads/adsPost?post=edit&type=' + toText(ad.type) + '&aid=' + toText(ad.aid)
}

function isRealNum(v: unknown): boolean {
  if (v === '' || v === null || v === undefined) return false
  // Blank text is ruled out by hand because Number('  ') is 0 and would pass as a number.
  return typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
}

/** Filters a numeric entry as it is typed: at most `decimals` places; a stray last character goes. */
export function limitNumber(value: unknown, decimals: number): string {
  const s = toText(value)
  if (isRealNum(s)) {
    const at = s.indexOf('.')
    if (at < 0) return s
    // An empty whole part becomes 0 and leading zeros go: '.5' gives '0.5' and '007.5' gives
    // '7.5'. Further places are cut, not rounded, so '12.345' with 2 decimals gives '12.34'. A dot
    // just typed survives, '12.' staying '12.', so the entry can go on; with 0 decimals it is
    // removed.
    const whole = String(parseInt(s.slice(0, at) || '0', 10))
    return decimals > 0 ? whole + '.' + s.slice(at + 1, at + 1 + decimals) : whole
  }
  // One character is given up at most: '12a' goes back to '12' and '1.2.' to '1.2', while '12ab'
  // clears the entry.
  const rest = s.slice(0, -1)
  return isRealNum(rest) ? rest : ''
}

/** Renewal days: a whole number above 0, else nothing is sent. */
export function renewalDays(text: unknown): number {
  // Empty text converts to 0 and '1.5' is no integer, so both give 0, the value that means no
  // renewal; ' 30 ' gives 30.
  const n = Number(toText(text).trim())
  return Number.isInteger(n) && n > 0 ? n : 0
}
