/**
 * Writing moments: a new moment of any kind (pictures, video, a forward, a reply, a shared
 * article or forum post) and an edit of one's own. The checks a real site makes are here too:
 * a session, the captcha where the site asks it, words the site does not take, a length limit,
 * pictures and videos that are web addresses, and targets that exist.
 */
import { ok, fail, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt } from '../lib/fields.ts'
import { isStaffGroup } from '../data/users.ts'
import { postById } from '../data/forum.ts'
import { legacyAppRecord } from '../data/site.ts'
import { checkCaptcha } from '../data/accounts.ts'
import { SHARED_ARTICLES, addMoment, momentById } from '../data/space.ts'

export const MOMENT_MAX_CHARS = 500
export const MOMENT_MAX_PICTURES = 9
/** Words the demo site refuses, so a browser test can see a rejected moment. */
export const REFUSED_WORDS = ['违禁词', '代开发票']
export const REFUSED_TEXT = '内容包含违规词汇，请修改后再发布'

const KIND = { pictures: 0, article: 1, forward: 2, reply: 3, video: 4, goods: 5, post: 6 } as const
const LINE_CODE = '||rn||'
const WEB = /^https?:\/\/\S+$/i

const DONE_TEXT: Record<number, string> = { [KIND.forward]: '转发成功', [KIND.reply]: '回复成功' }

/** Characters of a stored text, line codes counted as one break. */
function length(text: string): number {
  return Array.from(text.split(LINE_CODE).join('\n')).length
}

function webPictures(pic: string): string[] {
  return pic.split('||').filter((p) => p !== '')
}

/** What is wrong with a moment's text and media; "" when nothing. */
function contentError(type: number, text: string, pic: string, { reply = false } = {}): string {
  if (!reply && text.trim() === '') return '动态内容不能为空'
  if (reply && text === '' && pic === '') return '回复内容不能为空'
  if (length(text) > MOMENT_MAX_CHARS) return `动态内容最多${MOMENT_MAX_CHARS}字`
  if (REFUSED_WORDS.some((w) => text.includes(w))) return REFUSED_TEXT
  if (type === KIND.pictures || type === KIND.reply) {
    const list = webPictures(pic)
    if (list.length > MOMENT_MAX_PICTURES) return `最多上传${MOMENT_MAX_PICTURES}张图片`
    if (list.some((p) => !WEB.test(p))) return '图片地址不正确'
  }
  if (type === KIND.video) {
    const url = pic.split('___')[0].split('||')[0]
    if (!WEB.test(url)) return '请上传视频文件'
  }
  return ''
}

function targetError(type: number, toid: number): string {
  switch (type) {
    case KIND.forward: return momentById(toid) ? '' : '转发的动态不存在'
    case KIND.reply: return momentById(toid) ? '' : '回复的动态不存在'
    case KIND.article: return SHARED_ARTICLES[toid] ? '' : '分享的文章不存在'
    case KIND.post: return postById(toid) ? '' : '分享的帖子不存在'
    default: return ''
  }
}

function captchaRefused(req: DemoRequest): boolean {
  return legacyAppRecord().verifyLevel > 1 && !checkCaptcha(req.fields.verifyCode ?? '')
}

export const handlers: HandlerMap = {
  'XvpSpace/addSpace': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    if (captchaRefused(req)) return fail('图片验证码错误')
    const type = toInt(req.fields.type, -1)
    if (!Object.values(KIND).includes(type as never)) return fail('动态类型不正确')
    const text = String(req.fields.text ?? '')
    const pic = String(req.fields.pic ?? '')
    const toid = toInt(req.fields.toid, 0)
    const why = contentError(type, text, pic, { reply: type === KIND.reply }) || targetError(type, toid)
    if (why) return fail(why)
    const m = addMoment({
      uid: who.uid,
      type,
      text,
      pic: type === KIND.pictures || type === KIND.reply || type === KIND.video ? pic : '',
      toid,
      onlyMe: req.fields.onlyMe === '1' ? 1 : 0,
    })
    return ok({ id: m.id }, DONE_TEXT[type] ?? '发布成功')
  },

  'XvpSpace/editSpace': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const m = momentById(req.fields.id)
    if (!m) return fail('动态不存在')
    if (m.uid !== who.uid && !isStaffGroup(who)) return fail('你没有权限编辑该动态')
    const text = String(req.fields.text ?? '')
    const pic = req.fields.pic !== undefined ? String(req.fields.pic) : m.pic
    const why = contentError(m.type, text, pic, { reply: m.type === KIND.reply })
    if (why) return fail(why)
    m.text = text
    if (m.type === KIND.pictures || m.type === KIND.video || m.type === KIND.reply) m.pic = pic
    // a call without the field leaves the privacy as it was
    if (req.fields.onlyMe === '1') m.onlyMe = 1
    else if (req.fields.onlyMe === '0') m.onlyMe = 0
    return ok({ id: m.id }, '修改成功')
  },
}
