/**
 * The app-box plugin beyond its lists: app details, download links (drive links resolved to
 * a package the demo serves), version histories, reviews, discussion and replies with likes,
 * tips paid from the balance, and publishing with a review step for members.
 * The gateway address is shared with the list calls of the tabs, which hand every other
 * action to `appBoxAction`.
 */
import { pluginOk, pluginFail, raw, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { viewer } from '../lib/viewer.ts'
import { toInt } from '../lib/fields.ts'
import { userById, userSummary, type DemoUser } from '../data/users.ts'
import { APP_SORTS, apps, type DemoApp } from '../data/tabs.ts'
import {
  APP_PICTURES, APP_TABS, directLink, extraOf, newId, pending, resetAppBox, reviews, setExtra, tips, type AppExtra, type DemoReview,
} from '../data/appBox.ts'

/**
 * Answered with the login refusal below, in the same code slot where missing records get 404 and
 * refused rights get 403.
 */
const NEED_LOGIN = 401
const TIP_FEE = 0.1
/**
 * Accepts null, so the checks below can pass a logged-out caller straight in and get false.
 */
const isAdmin = (u: DemoUser | null) => u?.group === 'administrator'

/**
 * Published apps are searched first, then those awaiting approval. A pending app is found only by
 * an administrator or its own author; for others it is undefined, so the actions answer as if it
 * did not exist.
 */
function findApp(id: number, who: DemoUser | null): DemoApp | undefined {
  return apps.find((a) => a.id === id) ?? pending.find((a) => a.id === id && (isAdmin(who) || a.authorId === who?.uid))
}

/**
 * An account that no longer exists becomes a placeholder with uid 0, so listings, reviews and tips
 * that refer to it can still be shown.
 */
function author(uid: number) {
  const u = userById(uid)
  return u ? { ...userSummary(u), customize: u.group === 'administrator' ? '站长' : '' } : { uid: 0, name: '已注销用户', avatar: '' }
}

/**
 * Counts the top-level ratings of one app by star, leaving out replies and discussion posts.
 * Scores below 1 are skipped and the rest are rounded and capped at 5, so the key is one of the
 * five set up here: 4.6 counts as star5.
 */
function scoreJsonOf(aid: number): Record<string, number> {
  const out: Record<string, number> = { star1: 0, star2: 0, star3: 0, star4: 0, star5: 0 }
  for (const r of reviews) if (r.aid === aid && r.parent === 0 && r.type === 'score' && r.score >= 1) out['star' + Math.min(5, Math.round(r.score))]++
  return out
}

/** The listing as `getAppList` and `getAppInfo` answer it. */
export function listingOf(app: DemoApp) {
  const e = extraOf(app)
  const dist = scoreJsonOf(app.id)
  const own = tips.filter((t) => t.aid === app.id)
  // The order matters: the app's own fields are spread first and the later ones replace them. Thus
  // `sort` changes from the app's single number to a comma-separated list of ids, and
  // `commentsNum` is counted from the reviews at the time of the call.
  return {
    ...app,
    pkname: e.pkname || null,
    versionCode: e.versionCode,
    info: e.info,
    infoImg: e.infoImg.join('||'),
    commentsNum: reviews.filter((r) => r.aid === app.id && r.parent === 0).length,
    tipsAll: own.reduce((s, t) => s + t.num, 0),
    tipsNum: own.length,
    sortJson: APP_SORTS.filter((s) => e.sorts.includes(s.id)).map(({ id, name }) => ({ id, name })),
    tabJson: APP_TABS.filter((t) => e.tab.includes(t.id)),
    scoreJson: dist,
    sort: e.sorts.join(','),
    tab: e.tab.join(','),
    urlschemes: e.urlschemes,
    userJson: author(app.authorId),
  }
}

/**
 * Shapes a review for the client. `is_liked` depends on the caller and is false without a session.
 * The region is not stored but picked from the uid, so a member keeps the same one: uid 7 gives
 * index 2, 浙江.
 */
function reviewOut(r: DemoReview, who: DemoUser | null, withChildren: boolean) {
  const u = author(r.uid) as Record<string, unknown>
  const base: Record<string, unknown> = {
    id: r.id, userInfo: { ...u, local: ['上海', '广东', '浙江', '北京', '四川'][r.uid % 5] }, type: r.type, score: r.score, text: r.text, pic: r.pic,
    created: r.created, is_liked: who ? r.likes.has(who.uid) : false, like_count: r.likes.size,
  }
  // A non-zero parent marks a reply. `touid` is 0 when it answers the review itself, and then no
  // `replyTo` is added.
  if (r.parent) {
    base.touid = r.touid
    const to = r.touid ? userById(r.touid) : undefined
    if (to) base.replyTo = { uid: to.uid, name: to.screenName || to.name }
  }
  // Embeds the three oldest replies, while `reply_count` gives the full number, so a client can
  // tell when to ask getScoreReplies for the rest. Passing false for the children ends the
  // recursion after one level.
  if (withChildren) {
    const kids = reviews.filter((x) => x.parent === r.id).sort((a, b) => a.created - b.created)
    base.children = kids.slice(0, 3).map((k) => reviewOut(k, who, false))
    base.reply_count = kids.length
  }
  return base
}

/**
 * Turns the filter text into a plain object whatever is sent. A missing field becomes an empty
 * string, which JSON.parse rejects, and null, arrays and bare values are replaced too, so callers
 * can read properties without a check.
 */
function filterOf(text: string | undefined): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Sort keys by the name the client sends. They are worked out while sorting, and `replies` scans
 * the whole review list on each call.
 */
const ORDERS: Record<string, (r: DemoReview) => number> = {
  created: (r) => r.created,
  score: (r) => r.score,
  likes: (r) => r.likes.size,
  replies: (r) => reviews.filter((x) => x.parent === r.id).length,
}

/**
 * Pages count from 1 and the limit is held between 1 and 50. Page 3 with limit 5 takes slice(10,
 * 15); a page past the end gives an empty list.
 */
function page<T>(list: T[], p: unknown, l: unknown, fallback: number): T[] {
  const limit = Math.min(Math.max(toInt(l, fallback), 1), 50)
  const n = Math.max(toInt(p, 1), 1)
  return list.slice((n - 1) * limit, n * limit)
}

/**
 * Builds the extra record from the submitted form. With a base, the version history is carried
 * over, and so is the download when the form has no downloadUrl. The other fields come from the
 * form alone, so an edit has to send them all again.
 */
function formOf(f: Record<string, string>, base?: AppExtra): AppExtra {
  // Ids arrive comma-separated; entries that don't give a positive number are dropped, so "3,,7"
  // becomes [3, 7].
  const ids = (s: string | undefined) => (s ?? '').split(',').map((x) => toInt(x, 0)).filter((n) => n > 0)
  const pics = (f.infoImg ?? '').split('||').filter((s) => /^https?:\/\//i.test(s)).slice(0, 9)
  const download = f.downloadUrl === undefined && base
    ? base.download
    : { downloadUrl: f.downloadUrl ?? '', downloadPw: f.downloadPw ?? '', downloadType: f.downloadType || 'lz' }
  return {
    pkname: f.pkname ?? '', versionCode: toInt(f.versionCode, 100), info: f.info ?? '', infoImg: pics, tab: ids(f.tab).slice(0, 10),
    sorts: ids(f.sort).slice(0, 3), urlschemes: f.urlSchemes ?? '', download, versions: base?.versions ?? [], tipsAll: 0, tipsNum: 0,
  }
}

/**
 * Badges 1 and 2 are open to every member, 3 and 4 to administrators. Any other number is refused,
 * even for an administrator.
 */
function badgeAllowed(badge: number, who: DemoUser): boolean {
  return badge === 1 || badge === 2 || ((badge === 3 || badge === 4) && isAdmin(who))
}

/**
 * Two switches in a fixed order: the first answers reads, which work without a session, then the
 * login check stands in front of the writes. A new write action belongs in the second switch. An
 * unknown action from a logged-out caller gets the login refusal, not the default answer.
 */
export function appBoxAction(req: DemoRequest): unknown {
  const f = req.fields
  // Some actions send the token under their own field name; the first non-empty one is handed to
  // `viewer` as an ordinary `token` field.
  const who = viewer({ fields: { token: f.token || f.getapp_token || f.geturl_token || f.getold_token } })
  switch (f.action) {
    case 'getAppInfo': {
      const app = findApp(toInt(f.getapp_appid, 0), who)
      // Unlike the other actions, a missing app is a success with an empty list here, so the
      // client has to check for emptiness.
      if (!app) return pluginOk([], '应用不存在')
      if (f.getapp_isedit === 'true' && !(isAdmin(who) || who?.uid === app.authorId)) return pluginFail('你没有编辑该应用的权限', 403)
      return pluginOk([{ ...listingOf(app), msg: '查询成功' }])
    }
    case 'getDownUrl': {
      const app = findApp(toInt(f.geturl_appid, 0), who)
      if (!app) return pluginFail('应用不存在', 404)
      const e = extraOf(app)
      if (f.geturl_type === 'initial') {
        // The stored link as entered, for the edit form: it goes only to the author or an
        // administrator, with `parse_url` left empty.
        if (!(isAdmin(who) || who?.uid === app.authorId)) return pluginFail('你没有查看该链接的权限', 403)
        return pluginOk({ ...e.download, parse_url: '', error: '' })
      }
      // Only `history` looks up a version; other types besides `initial` fall through to the
      // current download.
      const version = f.geturl_type === 'history' ? e.versions.find((v) => v.id === toInt(f.geturl_version_id, 0)) : undefined
      if (f.geturl_type === 'history' && !version) return pluginFail('该版本不存在', 404)
      const d = version ? version.download : e.download
      // Type `other` gets no resolved link, only the message. Type `zl` is already direct and is
      // passed through. The rest get a demo package link, tagged "v120" for a history entry with
      // version code 120, or "latest" for the current one.
      const resolvable = d.downloadType !== 'other'
      return pluginOk({
        ...d,
        parse_url: resolvable ? (d.downloadType === 'zl' ? d.downloadUrl : directLink(app.id, version ? 'v' + version.versionCode : 'latest')) : '',
        error: resolvable ? '' : '该网盘暂不支持解析，请手动下载',
      })
    }
    case 'getOldAppList': {
      const app = findApp(toInt(f.getold_appid, 0), who)
      if (!app) return pluginFail('应用不存在', 404)
      // Sorted as a copy, because sort works in place and would reorder the app's own version
      // history.
      const all = [...extraOf(app).versions].sort((a, b) => b.versionCode - a.versionCode)
      // The download is stripped from each entry; a client gets it by asking getDownUrl for that
      // version id.
      return pluginOk({ versions: page(all, f.getold_page, f.getold_limit, 10).map(({ download: _d, ...v }) => v), total: all.length })
    }
    case 'getScoreList': {
      const aid = toInt(f.getscore_aid, 0)
      const app = findApp(aid, who)
      // The result is dropped, so the call matters only for what it may set up; keep it ahead of
      // the filter on `reviews`.
      if (app) extraOf(app)
      const cond = filterOf(f.getscore_if)
      let list = reviews.filter((r) => r.aid === aid && r.parent === 0)
      if (cond.id !== undefined) list = list.filter((r) => r.id === toInt(cond.id, 0))
      if (cond.type === 'score' || cond.type === 'discuss') list = list.filter((r) => r.type === cond.type)
      const key = ORDERS[f.getscore_orderby ?? ''] ?? ORDERS.created
      const dir = f.getscore_order === 'asc' ? 1 : -1
      // Equal keys fall back to newest first in either direction: with ascending scores, two
      // reviews of 4 still show the later one on top.
      list = [...list].sort((a, b) => (key(a) - key(b)) * dir || (b.created - a.created))
      return pluginOk({ comments: page(list, f.getscore_page, f.getscore_limit, 5).map((r) => reviewOut(r, who, true)), total: list.length })
    }
    case 'getScoreReplies': {
      // Newest first unless `asc` is asked for, the reverse of the three replies embedded in a
      // review.
      const list = reviews.filter((r) => r.parent === toInt(f.getreply_id, 0)).sort((a, b) => (f.getreply_orderby === 'asc' ? a.created - b.created : b.created - a.created))
      return pluginOk({ replies: page(list, f.getreply_page, f.getreply_limit, 10).map((r) => reviewOut(r, who, false)), total: list.length })
    }
    case 'getTipList': {
      const list = tips.filter((t) => t.aid === toInt(f.gettip_aid, 0)).sort((a, b) => b.created - a.created)
      return pluginOk(page(list, f.gettip_page, f.gettip_limit, 20).map((t) => {
        const u = userById(t.uid)
        return { userInfo: author(t.uid), num: t.num, isvip: u?.isvip ?? 0, vip: u && u.vip === 1 ? 1 : 0, created: t.created }
      }))
    }
    case 'getSortList': {
      // Despite its name, `getsort_order` chooses the source here: `tab` lists the tabs, anything
      // else the sorts.
      const source: { id: number; name: string }[] = f.getsort_order === 'tab' ? APP_TABS : APP_SORTS.map(({ id, name }) => ({ id, name }))
      const key = (f.getsort_search ?? '').trim()
      const list = source.filter((s) => (key === '' || s.name.includes(key)) && (!f.getsort_id || s.id === toInt(f.getsort_id, 0)))
      return pluginOk(page(list, f.getsort_page, f.getsort_limit, 30))
    }
    case 'getConfig':
      return pluginOk({ appModOrder: 1 })
  }
  // writes below need the member
  if (!who) return pluginFail('请先登录', NEED_LOGIN)
  switch (f.action) {
    case 'scoreAdd': {
      const aid = toInt(f.aid, 0)
      if (!findApp(aid, who)) return pluginFail('应用不存在', 404)
      const text = (f.text ?? '').trim()
      if (!text) return pluginFail('请输入评论内容')
      if (text.length > 1000) return pluginFail('内容太长了')
      const pics = (f.pics ?? '').split('||').filter((s) => /^https?:\/\//i.test(s)).slice(0, 6).join('||')
      const replyTo = f.reply_id ? reviews.find((r) => r.id === toInt(f.reply_id, 0)) : undefined
      if (f.reply_id && !replyTo) return pluginFail('回复的评论不存在', 404)
      // Threads are one level deep. Answering reply 30, which sits under review 12, stores parent
      // 12, and `touid` then records the author of 30. A direct answer to review 12 stores `touid`
      // 0.
      const root = replyTo ? (replyTo.parent || replyTo.id) : 0
      const type = replyTo ? 'discuss' : f.type === 'score' ? 'score' : 'discuss'
      const score = type === 'score' ? toInt(f.score, 0) : 0
      if (type === 'score' && (score < 1 || score > 5)) return pluginFail('评分应在1到5之间')
      // One rating per member and app; discussion posts and replies are not limited.
      if (!replyTo && type === 'score' && reviews.some((r) => r.aid === aid && r.parent === 0 && r.type === 'score' && r.uid === who.uid)) return pluginFail('你已经评分过了')
      reviews.push({ id: newId(), aid, uid: who.uid, type, score, text, pic: pics, created: Math.floor(Date.now() / 1000), parent: root, touid: replyTo && replyTo.parent ? replyTo.uid : 0, likes: new Set() })
      if (type === 'score' && !replyTo) {
        // Runs after the push, so the new rating is included. The mean is weighted by the digit
        // cut from each key: two of star5 and one of star4 give 14 / 3, stored as 4.7.
        const app = findApp(aid, who)
        const dist = scoreJsonOf(aid)
        const rated = Object.values(dist).reduce((a, b) => a + b, 0)
        if (app && rated) app.score = Math.round((Object.entries(dist).reduce((sum, [k, n]) => sum + Number(k.slice(4)) * n, 0) / rated) * 10) / 10
      }
      return pluginOk(null, replyTo ? '回复成功' : type === 'score' ? '评分成功' : '发布成功')
    }
    case 'scoreLike': {
      const r = reviews.find((x) => x.id === toInt(f.score_id, 0))
      if (!r) return pluginFail('评论不存在', 404)
      // The same action likes and unlikes; the message below reads the set after the change.
      if (r.likes.has(who.uid)) r.likes.delete(who.uid)
      else r.likes.add(who.uid)
      return pluginOk(null, r.likes.has(who.uid) ? '点赞成功' : '已取消点赞')
    }
    case 'deleteScore': {
      const r = reviews.find((x) => x.id === toInt(f.delete_id, 0))
      if (!r) return pluginFail('评论不存在', 404)
      if (!(isAdmin(who) || r.uid === who.uid)) return pluginFail('你没有删除该评论的权限', 403)
      // Walks backwards so that a splice doesn't shift entries still to be visited. Deleting a
      // review takes its replies along; deleting a reply removes just that one, as parents point
      // to the review.
      for (let i = reviews.length - 1; i >= 0; i--) if (reviews[i].id === r.id || reviews[i].parent === r.id) reviews.splice(i, 1)
      return pluginOk(null, '删除成功')
    }
    case 'deleteApp': {
      const id = toInt(f.delete_appid, 0)
      const at = apps.findIndex((a) => a.id === id)
      if (at < 0) return pluginFail('应用不存在', 404)
      if (!(isAdmin(who) || apps[at].authorId === who.uid)) return pluginFail('你没有删除该应用的权限', 403)
      apps.splice(at, 1)
      return pluginOk(null, '删除成功')
    }
    case 'tipAdd': {
      const app = findApp(toInt(f.aid, 0), who)
      if (!app) return pluginFail('应用不存在', 404)
      const num = toInt(f.num, 0)
      // Refusing zero and negative amounts keeps a tip from adding to the payer's balance; the
      // balance check below keeps it from going under zero.
      if (num <= 0) return pluginFail('打赏金额不正确')
      if (app.authorId === who.uid) return pluginFail('不能打赏自己的应用')
      if (who.assets < num) return pluginFail('余额不足，请先充值')
      who.assets -= num
      const owner = userById(app.authorId)
      // The payer loses the full amount and the author's share is rounded down: a tip of 15
      // credits 13, a tip of 1 credits 0.
      if (owner) owner.assets += Math.floor(num * (1 - TIP_FEE))
      tips.push({ aid: app.id, uid: who.uid, num, created: Math.floor(Date.now() / 1000) })
      return pluginOk(null, '打赏成功，感谢支持')
    }
    case 'appAdd': {
      if (!(f.name ?? '').trim()) return pluginFail('应用名称不能为空')
      if (!/^https?:\/\//i.test(f.downloadUrl ?? '')) return pluginFail('请填写正确的下载链接')
      const badge = toInt(f.badge, 1)
      if (!badgeAllowed(badge, who)) return pluginFail('你不能发布该类型的应用', 403)
      const id = newId()
      const e = formOf(f)
      const app: DemoApp = {
        id, name: f.name.trim(), logo: /^(https?:|data:image)/i.test(f.logo ?? '') ? f.logo : '', type: badge, size: toInt(f.size, 0), score: 0,
        versionInfo: '首个版本', version: f.version || '1.0.0', system: f.system === 'ios' ? 'ios' : 'android', sort: e.sorts[0] ?? 1,
        authorId: who.uid, istop: 0, isswiper: 0, commentsNum: 0, created: Math.floor(Date.now() / 1000),
      }
      // The first release also opens the history, under an id derived from the app's: app 52 gets
      // version id 521.
      e.versions = [{ id: id * 10 + 1, version: app.version, versionCode: e.versionCode, name: app.name, logo: app.logo, size: app.size, download: e.download }]
      setExtra(id, e)
      // An administrator's app is listed at once; a member's goes to `pending`, where `findApp`
      // shows it only to its author and administrators.
      if (isAdmin(who)) {
        apps.push(app)
        return pluginOk(null, '发布成功')
      }
      pending.push(app)
      return pluginOk(null, '提交成功，请等待管理员审核')
    }
    case 'appEdit': {
      const app = findApp(toInt(f.appid, 0), who)
      if (!app) return pluginFail('应用不存在', 404)
      if (!(isAdmin(who) || app.authorId === who.uid)) return pluginFail('你没有编辑该应用的权限', 403)
      const badge = toInt(f.badge, app.type)
      // A badge the caller may not choose is accepted if it is unchanged, so an author can still
      // edit an app that an administrator gave badge 3.
      if (!badgeAllowed(badge, who) && badge !== app.type) return pluginFail('你不能发布该类型的应用', 403)
      const e = formOf(f, extraOf(app))
      setExtra(app.id, e)
      Object.assign(app, { name: (f.name ?? '').trim() || app.name, type: badge, size: toInt(f.size, app.size), system: f.system === 'ios' ? 'ios' : 'android', sort: e.sorts[0] ?? app.sort })
      if (/^(https?:|data:image)/i.test(f.logo ?? '')) app.logo = f.logo
      return pluginOk(null, isAdmin(who) ? '修改成功' : '修改成功，重新审核通过前展示原信息')
    }
    case 'appVersionAdd': {
      const app = findApp(toInt(f.appid, 0), who)
      if (!app) return pluginFail('应用不存在', 404)
      if (!(isAdmin(who) || app.authorId === who.uid)) return pluginFail('只有发布者可以更新版本', 403)
      const e = extraOf(app)
      const code = toInt(f.versionCode, 0)
      if (!(f.version ?? '').trim()) return pluginFail('版本号不能为空')
      // Codes must strictly rise: with 100 current, 100 is refused and 101 accepted.
      if (code <= e.versionCode) return pluginFail('版本码必须大于当前版本')
      if (!/^https?:\/\//i.test(f.downloadUrl ?? '')) return pluginFail('请填写正确的下载链接')
      const download = { downloadUrl: f.downloadUrl, downloadPw: f.downloadPw ?? '', downloadType: f.downloadType || 'zl' }
      const size = f.size !== undefined ? toInt(f.size, app.size) : app.size
      // The history entry and the current download share one object. Nothing is written back
      // through setExtra, so this relies on `extraOf` handing out the stored record.
      e.versions.push({ id: newId(), version: f.version.trim(), versionCode: code, name: f.name || app.name, logo: f.logo || app.logo, size, download })
      e.versionCode = code
      e.download = download
      Object.assign(app, { version: f.version.trim(), versionInfo: f.versionInfo ?? '', size })
      return pluginOk(null, '新版本发布成功')
    }
    default:
      return pluginFail('未知的操作')
  }
}

export const handlers: HandlerMap = {
  'apps/download.apk': (req) => {
    // A short text behind the zip signature, enough to exercise a download but not an installable
    // package.
    const body = Buffer.from(`PK\u0003\u0004 demo package of app ${toInt(req.fields.id, 0)} (${String(req.fields.v ?? '').slice(0, 20)})\n`, 'utf8')
    return raw({ body, contentType: 'application/vnd.android.package-archive', headers: { 'Content-Disposition': `attachment; filename="app-${toInt(req.fields.id, 0)}.apk"` } })
  },
  'Plugins/qd_appbox/Pages/getAppInfo.php': () =>
    raw({ body: '<!doctype html><meta charset="utf-8"><title>获取应用信息</title><p style="font:16px sans-serif;padding:20px">请在安卓客户端中选择已安装的应用以读取其信息。</p>', contentType: 'text/html; charset=utf-8' }),
}

// Runs once on import and adds a route per picture; each handler keeps its own `svg`.
for (const [key, svg] of Object.entries(APP_PICTURES)) {
  handlers[key] = () => raw({ body: svg, contentType: 'image/svg+xml' })
}

export function reset(): void {
  resetAppBox()
}
