/**
 * Moderation of content and structure: article review and promotion, moment review, ads,
 * the forum's categories and sections, article categories and tags, group chats, every chat
 * of the site and the spark editor. Administrators alone manage chats and sparks; site staff
 * (administrators and editors) the rest. Lists that members use too are answered by their own
 * topic's handler; the staff's filters are layered over those here.
 */
import { avatarUri } from '../lib/svg.ts'
import { ok, fail, type DemoRequest, type DemoHandler, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { parseSearch, toInt } from '../lib/fields.ts'
import { isStaffGroup, userById, userSummary, deletedUser, type DemoUser } from '../data/users.ts'
import { articleById, articles, metaById, metas, type DemoArticle, type DemoMeta } from '../data/articles.ts'
import { momentById } from '../data/space.ts'
import { posts, sections, sectionById, type DemoSection } from '../data/forum.ts'
import { ads } from '../data/site.ts'
import { addGroupChat, allChats, chatOf, messagesOf, privateChatId, type DemoChat } from '../data/chat.ts'
import { adminContent, resetAdminContent, type SparkOverride } from '../data/adminContent.ts'
import { handlers as articleHandlers } from './articles.ts'
import { handlers as articleComposeHandlers } from './articleCompose.ts'
import { handlers as forumActionHandlers } from './forumActions.ts'
import { handlers as messageHandlers } from './messages.ts'
import { handlers as chatExtraHandlers } from './chatExtras.ts'

export const NO_RIGHT = '你没有操作权限'
const FORM = '请完成表单填写'
const BAD_SLUG = '缩略名只能包含字母、数字、下划线和短横线'
const BAD_ORDER = '排序只能是整数'
const BAD_URL = '图片地址必须以 http:// 或 https:// 开头'
/**
 * The pattern is anchored at both ends, so one stray space, dot or Chinese character refuses the
 * whole slug.
 */
const SLUG = /^[A-Za-z0-9_-]+$/
/**
 * Text that passes here turns into a whole number with Number(), which is why readSection and
 * applyMeta convert the order without a check of their own.
 */
const ORDER = /^-?\d+$/
const HTTP = /^https?:\/\/\S+$/i
const DAY = 86400

/**
 * One of two shapes, told apart by `'refusal' in g`. A handler has to return the refusal before it
 * touches `who`, and the type checker holds it to that.
 */
type Guard = { who: DemoUser } | { refusal: unknown }

/**
 * Login is checked first, so a visitor is told to log in and only a known user hears of missing
 * rights. With adminOnly the group must be exactly administrator, which shuts editors out.
 */
function caller(req: DemoRequest, adminOnly = false): Guard {
  const who = viewer(req)
  if (!who) return { refusal: notLoggedIn() }
  if (adminOnly ? who.group !== 'administrator' : !isStaffGroup(who)) return { refusal: fail(NO_RIGHT) }
  return { who }
}

/**
 * The limit is clamped to 1..max and the page to at least 1, so odd input still gives a valid
 * slice. With limit 10, page 2 takes indexes 10 to 19; a page past the end gives an empty list.
 */
function pageOf<T>(list: T[], fields: Record<string, string>, def = 10, max = 50): T[] {
  const limit = Math.min(Math.max(toInt(fields.limit, def), 1), max)
  const page = Math.max(toInt(fields.page, 1), 1)
  return list.slice((page - 1) * limit, page * limit)
}

/**
 * Wraps a handler another topic's file answers, so the member's form of a call stays theirs
 * and the staff's form is answered here. The wrapped map is the one the server reads.
 */
function layer(map: HandlerMap, key: string, wrap: (base: DemoHandler) => DemoHandler): void {
  // The handler is read before the entry is replaced, so `base` stays the earlier one and the
  // wrapper can call it without calling itself. A key that holds no function is left as it was.
  const base = map[key]
  if (typeof base === 'function') map[key] = wrap(base)
}

/**
 * Whole seconds, not milliseconds: the value is written to an article's modified time and compared
 * with an ad's close time.
 */
const now = () => Math.floor(Date.now() / 1000)
const flag = (set: Set<number>, cid: number) => (set.has(cid) ? 1 : 0)

/** An optional text field: "" is fine, anything else must match. */
function fieldFault(f: { name?: string; order?: string; slug?: string; images?: (string | undefined)[] }, needOrder: boolean): string {
  // Checks run in a fixed order and the first fault found is the answer; an empty string means the
  // fields passed.
  if (!(f.name ?? '').trim()) return FORM
  const order = (f.order ?? '').trim()
  // Sections must send an order, while categories and tags may leave it blank. A blank one never
  // reaches the number check below.
  if (needOrder && order === '') return FORM
  if (order !== '' && !ORDER.test(order)) return BAD_ORDER
  const slug = (f.slug ?? '').trim()
  if (slug && !SLUG.test(slug)) return BAD_SLUG
  // Blank addresses are skipped, so a picture is optional here. Group chats need one and have
  // their own check in groupFault.
  for (const u of f.images ?? []) if ((u ?? '').trim() && !HTTP.test((u ?? '').trim())) return BAD_URL
  return ''
}

// ---------------------------------------------------------------- articles

function managedArticle(a: DemoArticle) {
  const author = userById(a.authorId)
  // The three flags and the rejection reason are kept by article id outside the article itself, so
  // they are joined onto a copy here and the stored article gains no extra fields.
  const { recommended, top, swiper, rejectReasons } = adminContent
  return {
    ...a,
    authorInfo: author ? { uid: author.uid, name: author.screenName || author.name, avatar: author.avatar } : deletedUser(),
    isrecommend: flag(recommended, a.cid),
    istop: flag(top, a.cid),
    isswiper: flag(swiper, a.cid),
    rejectReason: rejectReasons.get(a.cid) ?? '',
    fields: [{ name: 'abcimg', type: 'str', strValue: a.abcimg }],
  }
}

// The presence of a status in searchParams decides who answers: without it the request goes to the
// base handler unchanged, with it the list is built here for staff.
layer(articleHandlers, 'XvpContents/contentsList', (base) => (req) => {
  const f = parseSearch(req.fields.searchParams)
  if (f.status === undefined) return base(req)
  // a list by review state is the staff's
  const g = caller(req)
  if ('refusal' in g) return g.refusal
  const key = (req.fields.searchKey ?? '').trim()
  const { recommended, top, swiper } = adminContent
  // Drafts are left out whatever their status, and the type falls back to 'post'. The first filter
  // makes a new array, so the sort at the end does not reorder the shared articles.
  const list = articles
    .filter((a) => a.status === f.status && a.isDraft !== 1 && a.type === (f.type ?? 'post'))
    .filter((a) => (f.isrecommend === undefined || recommended.has(a.cid)) && (f.istop === undefined || top.has(a.cid)) && (f.isswiper === undefined || swiper.has(a.cid)))
    .filter((a) => !key || a.title.includes(key) || a.text.includes(key))
    .sort((x, y) => y.created - x.created)
  // Paging comes before the mapping, so author and flags are looked up just for the rows that are
  // sent.
  return ok(pageOf(list, req.fields).map(managedArticle), '获取成功')
})

/**
 * Builds one handler for each of the three article marks. Only '1' in the named field sets the
 * mark and any other value clears it. Both directions need a published article.
 */
function articleToggle(set: 'recommended' | 'top' | 'swiper', field: string, on: string, off: string): DemoHandler {
  return (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const a = articleById(req.fields.key)
    if (!a) return fail('文章不存在')
    if (a.status !== 'publish') return fail('文章未发布')
    // The set is looked up on each request, not when the handler is built. Being a set, it takes a
    // repeated '1' without a duplicate and ignores the removal of an absent id.
    const s = adminContent[set]
    if (req.fields[field] === '1') s.add(a.cid)
    else s.delete(a.cid)
    return ok(null, req.fields[field] === '1' ? on : off)
  }
}

// ---------------------------------------------------------------- sections

function kindOf(s: DemoSection): 'sort' | 'section' {
  // A stored type wins; the parent is consulted only when there is none. This lets a section with
  // parent 0 stay a section, which deleteSection relies on when it detaches the children of a
  // removed category.
  return s.type ?? (s.parent === 0 ? 'sort' : 'section')
}

layer(forumActionHandlers, 'XvpForum/sectionList', (base) => (req) => {
  const f = parseSearch(req.fields.searchParams)
  let answer = base(req) as { code: number; data: { id: number }[] }
  // Until sectionRecommend has been called, the base handler's own idea of a recommended section
  // stands. After the first change the staff's set alone decides.
  if (f.isrecommend !== undefined && adminContent.sectionsChanged) {
    // The filter is removed from a copy and the base is asked for up to 100 rows from page 1. The
    // set is then applied before paging; filtering a page already cut would give short or empty
    // pages.
    const rest = { ...f }
    delete rest.isrecommend
    const all = base({ ...req, fields: { ...req.fields, searchParams: JSON.stringify(rest), page: '1', limit: '100' } }) as typeof answer
    answer = { ...all, data: pageOf(all.data.filter((s) => adminContent.recommendedSections.has(s.id)), req.fields, 100, 100) }
  }
  // A refusal or an answer of another shape goes out as it came, since the mapping below needs a
  // list.
  if (answer?.code !== 1 || !Array.isArray(answer.data)) return answer
  // The kind is added to each row from the stored section; a row whose id finds no section passes
  // through unchanged.
  const data = answer.data.map((r) => {
    const s = sectionById(r.id)
    return s ? { ...r, type: kindOf(s) } : r
  })
  return { ...answer, data }
})

/**
 * Checks the form shared by adding and editing, and gives either a fault or values ready to store.
 * `was` is the section being edited and is absent when adding. The id and signinEnabled are left
 * out because the form must not set them.
 */
function readSection(req: DemoRequest, was?: DemoSection): { fault: string } | { s: Omit<DemoSection, 'id' | 'signinEnabled'> } {
  const F = req.fields
  const type = F.type === 'sort' ? 'sort' : F.type === 'section' ? 'section' : ''
  if (!type) return { fault: '类型不正确' }
  // a picture the section already has is kept as it is
  const changed = [F.pic, F.bg].filter((u, i) => !was || u !== [was.pic, was.bg][i])
  const fault = fieldFault({ name: F.name, order: F.order, slug: F.slug, images: changed }, true)
  if (fault) return { fault }
  // A missing level counts as 0, and the accepted range is 0 to 5 inclusive.
  const restrict = toInt(F.restrict, 0)
  if (restrict < 0 || restrict > 5) return { fault: '权限等级不正确' }
  // A category keeps parent 0 whatever the form sent, so categories cannot be nested.
  let parent = 0
  if (type === 'section') {
    parent = toInt(F.parent, 0)
    const cat = parent ? sectionById(parent) : undefined
    // A parent that is given must exist and be a category. Parent 0 passes here: addSection
    // refuses it itself, while editSection lets a section that lost its category be saved.
    if (parent && (!cat || kindOf(cat) !== 'sort')) return { fault: '大类不存在' }
  }
  // The name can be asserted as present because fieldFault has already refused a missing or blank
  // one.
  return {
    s: {
      name: F.name!.trim(), orderKey: Number(F.order), parent, type, slug: (F.slug ?? '').trim(), text: F.text ?? '',
      pic: (F.pic ?? '').trim(), bg: (F.bg ?? '').trim(), restrictKey: restrict,
    },
  }
}

// ---------------------------------------------------------------- categories and tags

function metaRecord(m: DemoMeta) {
  // Fills the optional fields, so a reader gets 0 or an empty string where the stored record has
  // nothing.
  return { ...m, parent: m.parent ?? 0, imgurl: m.imgurl ?? '', orderKey: m.orderKey ?? 0 }
}

layer(articleComposeHandlers, 'XvpMetas/metasList', (base) => (req) => {
  const answer = base(req) as { code: number; data: DemoMeta[] }
  const f = parseSearch(req.fields.searchParams)
  if (answer?.code !== 1 || !Array.isArray(answer.data)) return answer
  // Without a parent filter the base's page is kept and only its gaps are filled.
  if (f.parent === undefined) return { ...answer, data: answer.data.map(metaRecord) }
  // the filter by parent pages over the whole list, not over the page the base answered
  const all = (base({ ...req, fields: { ...req.fields, page: '1', limit: '1000' } }) as typeof answer).data ?? []
  // Both sides are compared as text, so 3 and "3" match. A record without a parent counts as 0,
  // which makes a filter of 0 give the top level.
  const list = all.filter((m) => String(m.parent ?? 0) === String(f.parent))
  return { ...answer, data: pageOf(list, req.fields).map(metaRecord) }
})

/**
 * Gives null for missing text, broken JSON, arrays and plain values, so callers need one test
 * before they read keys. The values inside are still unchecked and are of unknown type.
 */
function readMeta(text: string | undefined): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * Runs before applyMeta and changes nothing. Values may arrive as numbers or text, so they are
 * made text first, with null and undefined as an empty string. `self` is the record being edited.
 */
function metaFault(p: Record<string, unknown>, self?: DemoMeta): string {
  const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
  const fault = fieldFault({ name: str(p.name), order: str(p.orderKey), slug: str(p.slug), images: [str(p.imgurl)] }, false)
  // The order is optional in this call, so the general form message can only mean a blank name and
  // is replaced by a more exact one.
  if (fault) return fault === FORM ? '请输入名称' : fault
  const slug = str(p.slug).trim()
  // Categories and tags share one pool of slugs. The record being edited is left out, or saving it
  // with its own slug would be refused.
  if (slug && metas.some((m) => m.slug === slug && m !== self)) return '缩略名已被使用'
  if (p.parent !== undefined && Number(p.parent) !== 0) {
    const parent = metaById(p.parent)
    // The parent must itself be a top-level category, which keeps the tree at two levels, and a
    // category cannot be its own parent.
    if (!parent || parent.type !== 'category' || (parent.parent ?? 0) !== 0 || parent === self) return '上级分类不存在'
  }
  return ''
}

/**
 * Writes only the keys that were sent, so an edit can carry a single field and leave the others
 * alone. It trusts metaFault to have passed the values. A parent sent for a tag is ignored.
 */
function applyMeta(m: DemoMeta, p: Record<string, unknown>): void {
  if (p.name !== undefined) m.name = String(p.name).trim()
  if (p.slug !== undefined) m.slug = String(p.slug).trim()
  if (p.description !== undefined) m.description = String(p.description)
  if (p.imgurl !== undefined) m.imgurl = String(p.imgurl).trim()
  if (p.orderKey !== undefined) m.orderKey = Number(p.orderKey)
  if (m.type === 'category' && p.parent !== undefined) m.parent = Number(p.parent)
}

// ---------------------------------------------------------------- chats

function summaryOf(uid: number) {
  const u = userById(uid)
  const s = u ? userSummary(u) : deletedUser()
  return { ...s, name: s.screenName || s.name }
}

function siteChatRow(c: DemoChat) {
  const list = messagesOf(c.id)
  // Takes the final entry of the list as the latest message. An empty chat gives null, and its
  // creation time then serves as lastTime.
  const last = list.at(-1) ?? null
  // In a private chat the lower uid comes first: members 7 and 3 give uid 3 and toid 7, and the
  // row is named after 7. A group has its owner and 0. The sort works on a copy so the stored
  // member order stays.
  const [a, b] = c.type === 0 ? [...c.members].sort((x, y) => x - y) : [c.owner, 0]
  return {
    id: c.id,
    type: c.type,
    name: c.type === 1 ? c.name : summaryOf(b).name,
    pic: c.pic,
    uid: a,
    toid: b,
    userJson: c.type === 0 ? { ...summaryOf(b), toUid: a } : summaryOf(c.owner),
    lastMsg: last ? { id: last.id, uid: last.uid, type: last.type, text: last.text, created: last.created } : null,
    lastTime: last?.created ?? c.created,
    msgNum: list.length,
  }
}

layer(messageHandlers, 'XvpChat/allChat', (base) => (req) => {
  // the member's form lists the member's chats; one asking for a kind lists the site's
  if (req.fields.type === undefined) return base(req)
  const g = caller(req, true)
  if ('refusal' in g) return g.refusal
  // Only '0' asks for private chats; any other value sent gives the groups.
  const type = req.fields.type === '0' ? 0 : 1
  // Private chats without a message are left out, while empty groups are listed so they can still
  // be managed. Rows go by latest activity, and equal times put the higher id first.
  const rows = allChats()
    .filter((c) => c.type === type && (type === 1 || messagesOf(c.id).length > 0))
    .map(siteChatRow)
    .sort((x, y) => y.lastTime - x.lastTime || y.id - x.id)
  return ok(pageOf(rows, req.fields, 30), '获取成功')
})

/**
 * Expects trimmed text, as a name of spaces would otherwise pass. Both fields are required, unlike
 * the optional pictures of a section.
 */
function groupFault(name: string, pic: string): string {
  if (!name || !pic) return FORM
  // Spreading counts code points, so an emoji that takes two units in `length` counts as one
  // character.
  if ([...name].length > 20) return '群名称最多20字'
  if (!HTTP.test(pic)) return BAD_URL
  return ''
}

// ---------------------------------------------------------------- sparks

const SPARK_STATES = ['none', 'active', 'gray'] as const
const RAW_CODE: Record<SparkOverride['status'], number> = { none: 0, active: 1, gray: 2 }

/**
 * Gives the chat or, on failure, the message to answer with; callers tell them apart with typeof.
 */
function sparkChat(req: DemoRequest): DemoChat | string {
  const F = req.fields
  // A chat id takes precedence over a pair of users. The pair is put in ascending order before the
  // id is derived, so 9 and 4 lead to the same chat as 4 and 9.
  const c = F.chatid ? chatOf(F.chatid) : F.uid && F.touid ? chatOf(privateChatId(Math.min(+F.uid, +F.touid), Math.max(+F.uid, +F.touid))) : undefined
  if (!c) return '聊天室不存在'
  if (c.type !== 0) return '火花只存在于私聊'
  return c
}

/** The spark as the members' chat page reads it, asked as one of them. */
function memberSpark(req: DemoRequest, c: DemoChat): Record<string, unknown> {
  const member = userById(c.members[0])
  // The fields are replaced whole, so the member's token goes in place of the administrator's. The
  // map is read at call time, which means the layered handler below answers; sparkDetail comes
  // here only when no override is stored.
  const a = chatExtraHandlers['XvpChat/sparkInfo']({ ...req, fields: { token: member?.token ?? '', chatid: String(c.id) } }) as { code: number; data: Record<string, unknown> }
  return a?.code === 1 && a.data ? a.data : { status: 'none', days: 0, style: 1 }
}

function todayCounts(c: DemoChat) {
  const midnight = new Date()
  // Midnight is taken in the server's local time, then turned into seconds to compare with the
  // messages.
  midnight.setHours(0, 0, 0, 0)
  const since = Math.floor(midnight.getTime() / 1000)
  // A is the lower uid and B the higher, the same order as uid and toid in sparkDetail.
  const [a, b] = [...c.members].sort((x, y) => x - y)
  const today = messagesOf(c.id).filter((m) => m.created >= since)
  // The message count includes media. Two messages of type 0 and one of type 3 from a user give a
  // message count of 3 and a media count of 1.
  const count = (uid: number, media: boolean) => today.filter((m) => m.uid === uid && (media ? m.type === 1 || m.type === 3 : true)).length
  return { day: new Date().toISOString().slice(0, 10), msgCountA: count(a, false), msgCountB: count(b, false), mediaCountA: count(a, true), mediaCountB: count(b, true) }
}

/**
 * Joins two views of one spark: `raw` with the numeric code and streaks, and `display` as members
 * see it. When raw says there is no spark, display is null; for a gray one showDays is false.
 */
function sparkDetail(req: DemoRequest, c: DemoChat) {
  const [a, b] = [...c.members].sort((x, y) => x - y)
  // A stored override wins outright, and the members' own reading is not asked for.
  const o = adminContent.sparks.get(c.id)
  const shown = o ? overrideDisplay(o) : memberSpark(req, c)
  // With an override the stored values are passed on. Otherwise they are derived from the members'
  // view, which has no streaks to give, so those are 0, as is the code of a status outside the
  // table.
  const raw = o
    ? { exists: o.status !== 'none', status: RAW_CODE[o.status], days: o.days, style: o.style, type3Streak: o.type3Streak, relightStreak: o.relightStreak }
    : { exists: shown.status !== 'none', status: RAW_CODE[(shown.status as SparkOverride['status']) ?? 'none'] ?? 0, days: shown.days, style: shown.style, type3Streak: 0, relightStreak: 0 }
  const ua = userById(a)
  const ub = userById(b)
  return {
    chatId: c.id,
    uid: a,
    toid: b,
    uidName: ua ? ua.screenName || ua.name : '',
    toidName: ub ? ub.screenName || ub.name : '',
    mutualFollow: false,
    raw,
    display: raw.exists ? { ...shown, showDays: shown.status !== 'gray' } : null,
    todayCounts: todayCounts(c),
  }
}

function overrideDisplay(o: SparkOverride): Record<string, unknown> {
  // A removed spark shows 0 days even if the override was saved with a day count.
  if (o.status === 'none') return { status: 'none', days: 0, style: 1, gray: 0, relight: 0 }
  if (o.status === 'gray') return { status: 'gray', days: o.days, style: o.style, gray: 1, relight: 1 }
  // A saved 'active' shows as active only with seedTodayMutual set; without it members see
  // pendingToday, with the same days and style.
  return { status: o.seedTodayMutual ? 'active' : 'pendingToday', days: o.days, style: o.style, gray: 0, relight: 0, pendingToday: o.seedTodayMutual ? 0 : 1 }
}

// members see what an administrator set
layer(chatExtraHandlers, 'XvpChat/sparkInfo', (base) => (req) => {
  // The base runs first so that its refusals still hold; an override replaces the data of a
  // successful answer only.
  const answer = base(req) as { code: number; data: unknown }
  if (answer?.code !== 1) return answer
  const c = req.fields.chatid ? chatOf(req.fields.chatid) : undefined
  const o = c ? adminContent.sparks.get(c.id) : undefined
  return o ? { ...answer, data: overrideDisplay(o) } : answer
})

/**
 * Missing or empty input takes the fallback, and null marks a fault. "12" gives 12, while "-1" and
 * "1.5" give null. Callers must compare with null, since 0 is a valid result.
 */
function wholeOr(v: string | undefined, fallback: number): number | null {
  if (v === undefined || v === '') return fallback
  return /^\d+$/.test(v) ? Number(v) : null
}

// ---------------------------------------------------------------- the endpoints

export const handlers: HandlerMap = {
  'XvpContents/contentsAudit': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const a = articleById(req.fields.key)
    if (!a) return fail('文章不存在')
    // Only a waiting article can be decided, so a second decision on the same article is refused.
    if (a.status !== 'waiting') return fail('该文章不在待审核状态')
    if (req.fields.type === '1') {
      const reason = (req.fields.reason ?? '').trim()
      // The reason is required before anything changes, so a refused request leaves the article
      // waiting.
      if (!reason) return fail('请填写拒绝理由')
      a.status = 'reject'
      adminContent.rejectReasons.set(a.cid, reason)
      return ok(null, '已拒绝')
    }
    a.status = 'publish'
    a.modified = now()
    // Clears a reason left from an earlier rejection, which managedArticle would otherwise still
    // show on the published article.
    adminContent.rejectReasons.delete(a.cid)
    return ok(null, '审核通过')
  },
  'XvpContents/toRecommend': articleToggle('recommended', 'recommend', '推荐成功', '已取消推荐'),
  'XvpContents/addTop': articleToggle('top', 'istop', '置顶成功', '已取消置顶'),
  'XvpContents/addSwiper': articleToggle('swiper', 'isswiper', '已加入轮播', '已取消轮播'),

  'XvpSpace/spaceReview': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const m = momentById(req.fields.id)
    if (!m) return fail('动态不存在')
    // Only '1' approves; any other value rejects. The present status is not looked at, so a
    // decision can be reversed by a later call.
    m.status = req.fields.type === '1' ? 1 : 2
    return ok(null, m.status === 1 ? '审核通过' : '已设为不通过')
  },

  'XvpAds/auditAds': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const a = ads.find((x) => String(x.aid) === String(req.fields.id ?? ''))
    if (!a) return fail('广告不存在')
    // Status 1 is the one adsList answers without asking for a staff login.
    a.status = 1
    return ok(null, '审核通过')
  },
  'XvpAds/renewalAds': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const a = ads.find((x) => String(x.aid) === String(req.fields.id ?? ''))
    if (!a) return fail('广告不存在')
    const day = Number(req.fields.day)
    // A missing field becomes NaN and an empty one 0, so both are refused along with fractions.
    if (!Number.isInteger(day) || day < 1 || day > 3650) return fail('续期天数不正确')
    // Counts from the later of the closing time and now. An ad with 2 days left renewed for 3 runs
    // 5 more days; one that ended last week gets 3 full days from now.
    a.close = Math.max(a.close, now()) + day * DAY
    return ok(null, `已续期${day}天`)
  },
  'XvpAds/deleteAds': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const i = ads.findIndex((x) => String(x.aid) === String(req.fields.id ?? ''))
    if (i < 0) return fail('广告不存在')
    // Removed in place, because other modules hold the same array.
    ads.splice(i, 1)
    return ok(null, '删除成功')
  },

  'XvpForum/sectionRecommend': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const s = sectionById(req.fields.sectionId)
    if (!s || kindOf(s) !== 'section') return fail('圈子不存在')
    // Set for removal as well as for adding, since either one makes the staff's set the source for
    // sectionList.
    adminContent.sectionsChanged = true
    if (req.fields.type === '1') {
      adminContent.recommendedSections.add(s.id)
      return ok(null, '推荐成功')
    }
    adminContent.recommendedSections.delete(s.id)
    return ok(null, '已取消推荐')
  },
  'XvpForum/deleteSection': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const s = sectionById(req.fields.id)
    if (!s) return fail('圈子不存在')
    if (kindOf(s) === 'sort') {
      // its sections stay, outside every category
      for (const x of sections) if (x.parent === s.id) Object.assign(x, { parent: 0, type: 'section' })
    } else {
      // Runs from the end so that a removal does not shift posts still to be visited. Only a
      // section takes its posts with it; removing a category deletes none.
      for (let i = posts.length - 1; i >= 0; i--) if (posts[i].section === s.id) posts.splice(i, 1)
    }
    sections.splice(sections.indexOf(s), 1)
    return ok(null, '删除成功')
  },
  'XvpForum/addSection': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const r = readSection(req)
    if ('fault' in r) return fail(r.fault)
    if (r.s.type === 'section' && !r.s.parent) return fail('未选择大类')
    // One above the highest id, so ids 1, 2 and 5 give 6. The extra 0 makes the first id 1 when
    // the list is empty.
    const id = Math.max(0, ...sections.map((s) => s.id)) + 1
    // a section saved without an icon gets a lettered one, as the seeded ones have
    sections.push({ ...r.s, pic: r.s.pic || avatarUri(`section-${id}`, r.s.name), id, signinEnabled: true })
    return ok({ id }, '添加成功')
  },
  'XvpForum/editSection': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const s = sectionById(req.fields.id)
    if (!s) return fail('圈子不存在')
    // Passing the stored section exempts unchanged pictures from the address check, which a
    // generated icon might not pass.
    const r = readSection(req, s)
    if ('fault' in r) return fail(r.fault)
    // An edit cannot turn a category into a section or the reverse; its children or posts would
    // then hang on the wrong kind.
    if (r.s.type !== kindOf(s)) return fail('类型不正确')
    // Written into the existing object, so its id and signinEnabled survive.
    Object.assign(s, r.s)
    return ok(null, '修改成功')
  },

  'XvpMetas/metaInfo': (req) => {
    const m = metaById(req.fields.key)
    if (!m) return fail('分类不存在')
    return ok(metaRecord(m), '获取成功')
  },
  'XvpMetas/addMeta': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const p = readMeta(req.fields.params)
    if (!p) return fail('请输入名称')
    const type = p.type === 'tag' ? 'tag' : p.type === 'category' ? 'category' : ''
    if (!type) return fail('类型不正确')
    // Checked before the record is made, so a refused form adds nothing to the list.
    const fault = metaFault(p)
    if (fault) return fail(fault)
    const m: DemoMeta = { mid: Math.max(0, ...metas.map((x) => x.mid)) + 1, name: '', slug: '', type, description: '', count: 0 }
    applyMeta(m, p)
    // The default slug needs the new mid, so it comes after the record is built: mid 12 gives
    // meta-12.
    if (!m.slug) m.slug = 'meta-' + m.mid
    metas.push(m)
    return ok({ mid: m.mid }, '添加成功')
  },
  'XvpMetas/editMeta': (req) => {
    const g = caller(req)
    if ('refusal' in g) return g.refusal
    const p = readMeta(req.fields.params)
    const m = p ? metaById(p.mid) : undefined
    if (!p || !m) return fail('分类不存在')
    // The current name fills in when the edit sends none, so a partial edit passes the name check.
    // A blank name that was sent overrides it and is still refused.
    const fault = metaFault({ name: m.name, ...p }, m)
    if (fault) return fail(fault)
    applyMeta(m, p)
    return ok(null, '修改成功')
  },

  'XvpChat/createGroup': (req) => {
    const g = caller(req, true)
    if ('refusal' in g) return g.refusal
    const name = (req.fields.name ?? '').trim()
    const pic = (req.fields.pic ?? '').trim()
    const fault = groupFault(name, pic)
    if (fault) return fail(fault)
    const c = addGroupChat({ name, pic, owner: g.who.uid })
    return ok({ id: c.id }, '创建成功')
  },
  'XvpChat/editGroup': (req) => {
    const g = caller(req, true)
    if ('refusal' in g) return g.refusal
    const c = chatOf(req.fields.id)
    if (!c || c.type !== 1) return fail('群聊不存在')
    // A field that was not sent keeps its current value, but an empty one is taken as sent and
    // refused by groupFault. Nothing is stored until both values pass.
    const name = (req.fields.name ?? c.name).trim()
    const pic = (req.fields.pic ?? c.pic).trim()
    const fault = groupFault(name, pic)
    if (fault) return fail(fault)
    c.name = name
    c.pic = pic
    return ok(null, '修改成功')
  },

  'XvpChat/sparkAdminDetail': (req) => {
    const g = caller(req, true)
    if ('refusal' in g) return g.refusal
    const c = sparkChat(req)
    if (typeof c === 'string') return fail(c)
    return ok(sparkDetail(req, c), '获取成功')
  },
  'XvpChat/sparkAdminUpdate': (req) => {
    const g = caller(req, true)
    if ('refusal' in g) return g.refusal
    const c = sparkChat(req)
    if (typeof c === 'string') return fail(c)
    const F = req.fields
    // Searching the list turns free text into one of the three known states; anything else gives
    // undefined.
    const status = SPARK_STATES.find((s) => s === F.status)
    if (!status) return fail('火花状态不正确')
    const days = wholeOr(F.days, 0)
    const style = wholeOr(F.style, 1)
    const t3 = wholeOr(F.type3Streak, 0)
    const relight = wholeOr(F.relightStreak, 0)
    const grayAgo = wholeOr(F.grayDaysAgo, 0)
    // All numbers are judged together before the save, so one bad value stores nothing. Style must
    // be 1 to 3.
    if (days === null || style === null || t3 === null || relight === null || grayAgo === null || style < 1 || style > 3) return fail('参数不正确')
    // Replaces the whole override: fields left out return to their defaults and do not keep
    // earlier values. The state 'none' is stored too, and so hides a spark the members would
    // otherwise see.
    adminContent.sparks.set(c.id, { status, days, style, type3Streak: t3, relightStreak: relight, grayDaysAgo: grayAgo, seedTodayMutual: F.seedTodayMutual === '1' })
    return ok(sparkDetail(req, c), '已保存')
  },
}

/**
 * Hands over to the data module alone; the handlers layered at load time stay wrapped.
 */
export function reset(): void {
  resetAdminContent()
}
