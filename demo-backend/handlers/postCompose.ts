/**
 * The post composer's endpoints: publishing and saving drafts, editing, the member's drafts
 * and the paid goods of a post. Refusals are worded as the real server words them: no
 * session, a section the member may not post in, content the site rejects. A new post is
 * listed at once (this demo reviews nothing).
 */
import { ok, fail, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt } from '../lib/fields.ts'
import { addForumPost, postById, posts, purviews, sectionById, type DemoPost, type DemoSection } from '../data/forum.ts'
import { isStaffGroup, type DemoUser } from '../data/users.ts'

/** A saved draft: never listed, loaded by its author only. */
export const DRAFT_STATUS = 3
/** Its video is still being transcoded. */
export const VIDEO_BUSY_STATUS = 4
/** Words the demo site refuses, so a test can see content rejected. */
export const BANNED_WORDS = ['违禁词']

export const TEXTS = {
  badMethod: '请求方式错误',
  noSection: '圈子不存在',
  empty: '内容不可为空',
  banned: '内容包含违规词汇，请修改后再发布',
  // this site answers code 1 with this text: the client must not take it for a success
  vipOnly: '无权限在该圈子发帖，请先开通会员',
  noEditRight: '无权限修改该帖子',
  notFound: '帖子不存在',
  videoBusy: '视频转码中，暂不可编辑',
  badPrice: '付费内容价格不正确',
  published: '发布成功',
  draftSaved: '草稿已保存',
  edited: '修改成功',
} as const

const MAX_LIMIT = 50
const IMG_TAG = /<img\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi
const VIDEO_ALT = /^src=(.+?)\|poster=(.+?)\|type=video$/

function attr(tag: string, name: string): string {
  const m = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)
  return (m?.[1] ?? '').replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
}

const webAddress = (u: string) => /^https?:\/\//i.test(u)

/** The pictures and videos of a stored body, as the lists show them. */
export function bodyMedia(text: string): Pick<DemoPost, 'images' | 'videos' | 'isVideo'> {
  const images: string[] = []
  const videos: DemoPost['videos'] = []
  for (const m of text.matchAll(IMG_TAG)) {
    const alt = attr(m[0], 'alt')
    const v = VIDEO_ALT.exec(alt)
    if (v) {
      if (webAddress(v[1])) videos.push({ src: v[1], poster: webAddress(v[2]) ? v[2] : '' })
      continue
    }
    // link, audio and file cards are no pictures of the post
    if (/\|type=\w+$/.test(alt)) continue
    const src = attr(m[0], 'src')
    if (webAddress(src)) images.push(src)
  }
  return { images, videos, isVideo: videos.length ? 1 : 0 }
}

function staffIn(who: DemoUser, sectionId: number): boolean {
  return isStaffGroup(who) || purviews.some((e) => e.uid === who.uid && e.sectionId === sectionId && e.purview > 0)
}

function mayPostIn(who: DemoUser, sec: DemoSection): boolean {
  return sec.restrictKey <= 0 || Number(who.isvip) > 0 || staffIn(who, sec.id)
}

function rejected(...texts: (string | undefined)[]): boolean {
  return texts.some((t) => BANNED_WORDS.some((w) => (t ?? '').includes(w)))
}

/** A paid part needs a whole price above 0. */
function paidRefusal(fields: Record<string, string>): string {
  if (fields.isPaid !== '1') return ''
  const price = Number(fields.shopPice)
  return fields.shopPice && Number.isInteger(price) && price > 0 ? '' : TEXTS.badPrice
}

function draftRecord(p: DemoPost) {
  const sec = sectionById(p.section)
  return {
    id: p.id, title: p.title, text: p.text, section: p.section, created: p.created, status: p.status, images: p.images,
    sectionJson: sec ? { id: sec.id, name: sec.name, slug: sec.slug } : { id: p.section, name: '', slug: '' },
  }
}

export const handlers: HandlerMap = {
  'XvpForum/post': (req) => {
    if (req.method !== 'POST') return fail(TEXTS.badMethod)
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const f = req.fields
    const sec = sectionById(f.section)
    if (!sec || sec.parent === 0) return fail(TEXTS.noSection)
    const text = f.text ?? ''
    if (!text.trim()) return fail(TEXTS.empty)
    if (!mayPostIn(who, sec)) return ok(null, TEXTS.vipOnly)
    if (rejected(f.title, text)) return fail(TEXTS.banned)
    const paid = paidRefusal(f)
    if (paid) return fail(paid)
    const draft = f.isDraft === '1'
    const p = addForumPost({
      title: f.title ?? '', text, isMd: 0, authorId: who.uid, section: sec.id, status: draft ? DRAFT_STATUS : 1, ...bodyMedia(text),
    })
    return ok({ id: p.id }, draft ? TEXTS.draftSaved : TEXTS.published)
  },

  'XvpForum/edit': (req) => {
    if (req.method !== 'POST') return fail(TEXTS.badMethod)
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const f = req.fields
    const p = postById(f.id)
    if (!p) return fail(TEXTS.notFound)
    if (p.authorId !== who.uid && !staffIn(who, p.section)) return fail(TEXTS.noEditRight)
    if (p.status === VIDEO_BUSY_STATUS) return fail(TEXTS.videoBusy)
    const text = f.text ?? ''
    if (!text.trim()) return fail(TEXTS.empty)
    if (rejected(f.title, text)) return fail(TEXTS.banned)
    const paid = paidRefusal(f)
    if (paid) return fail(paid)
    const wasDraft = p.status === DRAFT_STATUS
    Object.assign(p, { title: f.title ?? p.title, text, isMd: 0, ...bodyMedia(text) })
    if (f.isPaid === '0') p.sid = 0
    if (wasDraft) {
      // an opened draft is published by its save
      p.status = 1
      p.created = p.replyTime = Math.floor(Date.now() / 1000)
    }
    return ok({ id: p.id }, wasDraft ? TEXTS.published : TEXTS.edited)
  },

  'XvpForum/draftList': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const limit = Math.min(Math.max(toInt(req.fields.limit, 10), 1), MAX_LIMIT)
    const page = Math.max(toInt(req.fields.page, 1), 1)
    const mine = posts.filter((p) => p.authorId === who.uid && p.status === DRAFT_STATUS).sort((a, b) => b.created - a.created || b.id - a.id)
    return ok(mine.slice((page - 1) * limit, page * limit).map(draftRecord))
  },

  // the goods that sell a post's paid part; the paid text only for their seller
}
