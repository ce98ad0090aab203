/**
 * Every route of the client: title, and whether pull-down refresh is on.
 * Pages draw their own navigation bar (the mixin gives them the bar heights), so the
 * runtime draws none. A listed route whose page file does not exist yet opens the
 * "page not available" screen; an unlisted route makes navigation fail.
 */
import type { Component } from 'vue'
import { usePlatform } from '../platform'

/**
 * A table row joined with its loader. Lookups hand out the object held in the map, not a copy, and
 * an open page keeps it as `info`, so writing to a field would show up in every later lookup of
 * that route.
 */
export interface RouteInfo {
  /**
   * No leading slash, query or hash. The same string is the map key, the name the page's styles
   * are loaded under, and the path of the page's `.vue` file.
   */
  route: string
  /**
   * May be empty, as many rows leave it so; code that shows it has to cope with ''.
   */
  title: string
  pullDownRefresh: boolean
  /** the page component loader; missing while the page is not built */
  load?: () => Promise<Component>
}

// [route, title, pull-down refresh]
const TABLE: [string, string, 0 | 1][] = [
  ['pages/ads/adsPost', '', 0],
  ['pages/agentctl/panel', '', 0],
  ['pages/chat/chat', '聊天', 0],
  ['pages/chat/history', '', 0],
  ['pages/chat/info', '', 0],
  ['pages/contents/allcategory', '分类', 0],
  ['pages/contents/alltag', '标签', 0],
  ['pages/contents/blackhouse', '', 0],
  ['pages/contents/commentsadd', '', 0],
  ['pages/contents/contentlist', '文章列表', 1],
  ['pages/contents/foreverblog', '十年之约', 1],
  ['pages/contents/imagetoday', '', 0],
  ['pages/contents/info', '文章详情', 1],
  ['pages/contents/metas', '', 0],
  ['pages/contents/recommend', '', 0],
  ['pages/contents/rewardLog', '打赏记录', 1],
  ['pages/contents/search', '搜索', 1],
  ['pages/contents/userinfo', '用户主页', 1],
  ['pages/contents/webview', '网页', 0],
  ['pages/edit/addPost', '发布帖子', 0],
  ['pages/edit/addshop', '', 0],
  ['pages/edit/articlePost', '发布文章', 0],
  ['pages/edit/payText', '', 0],
  ['pages/forum/draftList', '草稿箱', 1],
  ['pages/forum/home', '圈子', 1],
  ['pages/forum/info', '帖子详情', 1],
  ['pages/forum/moderators', '圈子管理团队', 1],
  ['pages/forum/reply', '回复', 0],
  ['pages/forum/rewardLog', '打赏记录', 1],
  ['pages/forum/section', '全部圈子', 0],
  ['pages/home/index', '首页', 1],
  ['pages/inbox/group', '', 0],
  ['pages/inbox/home', '', 1],
  ['pages/inbox/message', '', 1],
  ['pages/manage/addGroup', '', 0],
  ['pages/manage/ads', '', 0],
  ['pages/manage/banuser', '封禁用户', 0],
  ['pages/manage/categoryEdit', '', 0],
  ['pages/manage/chat', '', 0],
  ['pages/manage/contents', '', 1],
  ['pages/manage/fileManage', '', 0],
  ['pages/manage/giftVip', '', 0],
  ['pages/manage/invitation', '', 0],
  ['pages/manage/metas', '', 0],
  ['pages/manage/metasedit', '', 0],
  ['pages/manage/moderator', '管理团队', 0],
  ['pages/manage/moderatorAudit', '圈子审核', 1],
  ['pages/manage/recharge', '', 0],
  ['pages/manage/section', '', 0],
  ['pages/manage/sectionEdit', '编辑圈子', 0],
  ['pages/manage/selfDelete', '', 0],
  ['pages/manage/setModerator', '设置版主', 0],
  ['pages/manage/space', '', 1],
  ['pages/manage/sparkDebug', '', 0],
  ['pages/manage/systemConfig', '', 0],
  ['pages/manage/tokenpay', '', 0],
  ['pages/manage/userDevices', '', 0],
  ['pages/manage/userSocialPrivacy', '', 0],
  ['pages/manage/users', '用户管理', 1],
  ['pages/manage/usersedit', '', 0],
  ['pages/manage/withdraw', '', 0],
  ['pages/plugins/qd_appbox/home', '', 1],
  ['pages/plugins/qd_appbox/info', '', 0],
  ['pages/plugins/qd_appbox/post', '', 0],
  ['pages/plugins/qd_appbox/replyinfo', '', 0],
  ['pages/plugins/qd_appbox/tipList', '', 0],
  ['pages/plugins/qd_cardkey/detail', '', 0],
  ['pages/plugins/qd_cardkey/index', '', 1],
  ['pages/plugins/qd_cardkey/merchant', '', 1],
  ['pages/plugins/qd_cardkey/merchant_goods', '', 0],
  ['pages/plugins/qd_cardkey/merchant_goods_edit', '', 0],
  ['pages/plugins/qd_cardkey/mycards', '', 1],
  ['pages/plugins/qd_gpt/chat', '', 0],
  ['pages/plugins/qd_gpt/history', '', 0],
  ['pages/plugins/qd_lottery/box', '', 0],
  ['pages/plugins/qd_lottery/grid', '', 0],
  ['pages/plugins/qd_lottery/index', '', 1],
  ['pages/plugins/qd_lottery/record', '', 1],
  ['pages/plugins/qd_lottery/wheel', '', 0],
  ['pages/shop/myGoods', '我的商品', 1],
  ['pages/shop/orderpay', '确认订单', 1],
  ['pages/shop/shopinfo', '商品详情', 1],
  ['pages/shop/shoptext', '', 0],
  ['pages/shortvideo/comment', '', 0],
  ['pages/shortvideo/redirect', '', 0],
  ['pages/shortvideo/tabVideo', '短视频', 0],
  ['pages/space/info', '动态详情', 1],
  ['pages/space/mySpace', '我的动态', 1],
  ['pages/space/post', '发布动态', 0],
  ['pages/space/reply', '', 0],
  ['pages/tabPage/find', '发现', 0],
  ['pages/tabPage/home', '首页', 0],
  ['pages/tabPage/msg', '消息', 0],
  ['pages/tabPage/user', '我的', 0],
  ['pages/user/about', '', 0],
  ['pages/user/address', '', 0],
  ['pages/user/agreement', '', 0],
  ['pages/user/assets', '我的资产', 0],
  ['pages/user/bill', '', 1],
  ['pages/user/buyvip', '开通会员', 0],
  ['pages/user/clothes', '', 0],
  ['pages/user/darkmode', '', 0],
  ['pages/user/deviceList', '', 0],
  ['pages/user/draftList', '', 1],
  ['pages/user/fanList', '', 1],
  ['pages/user/featuredRank', '', 0],
  ['pages/user/foget', '找回密码', 0],
  ['pages/user/followList', '', 1],
  ['pages/user/help', '帮助与反馈', 0],
  ['pages/user/identify', '', 0],
  ['pages/user/identifyblue', '', 0],
  ['pages/user/inbox', '消息通知', 1],
  ['pages/user/inputSettings', '', 0],
  ['pages/user/invite', '', 0],
  ['pages/user/inviteList', '', 0],
  ['pages/user/login', '登录', 0],
  ['pages/user/mailedit', '', 0],
  ['pages/user/manage', '', 0],
  ['pages/user/media', '', 0],
  ['pages/user/notifySettings', '', 0],
  ['pages/user/order', '', 1],
  ['pages/user/pay', '', 0],
  ['pages/user/phoneedit', '', 0],
  ['pages/user/privacy', '', 0],
  ['pages/user/qrcodeLogin', '', 0],
  ['pages/user/rank', '排行榜', 1],
  ['pages/user/rebate', '', 0],
  ['pages/user/register', '注册', 0],
  ['pages/user/scan', '扫码登录', 0],
  ['pages/user/sellorder', '', 1],
  ['pages/user/setup', '设置', 0],
  ['pages/user/signin', '签到', 0],
  ['pages/user/socialPrivacy', '', 0],
  ['pages/user/switchAccounts', '', 0],
  ['pages/user/userAvatar', '', 0],
  ['pages/user/userBg', '', 0],
  ['pages/user/userbind', '', 0],
  ['pages/user/useredit', '编辑资料', 0],
  ['pages/user/userlist', '', 1],
  ['pages/user/usermark', '', 1],
  ['pages/user/userrecharge', '', 0],
  ['pages/user/userwithdraw', '', 0],
  ['pages/user/update', '版本更新', 0],
]

/**
 * Written in normalized form, so compare them with `RouteInfo.route` or a `normalizeRoute` result;
 * "/pages/tabPage/home" with its slash would not match. Each one also has its own row in the
 * table.
 */
export const TAB_ROUTES = ['pages/tabPage/home', 'pages/tabPage/find', 'pages/tabPage/msg', 'pages/tabPage/user']
/**
 * Separate from the tab route 'pages/tabPage/home', although both rows carry the same title. Being
 * an index route, it is also found as "pages/home".
 */
export const HOME_ROUTE = 'pages/home/index'

// one lazy chunk per page; each area keeps its list items in its components/, the shared ones are in pages/ui
const pageModules = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/ui/**'])

/**
 * Filled once while the module is evaluated, so lookups work as soon as it is imported. Keys are
 * unique: a second row for the same route would replace the first one's value but keep its
 * position.
 */
const routes = new Map<string, RouteInfo>()
for (const [route, title, pull] of TABLE) {
  // The glob's keys are relative to this module and keep the extension, so 'pages/forum/info' is
  // looked up as '../pages/forum/info.vue'. A route without a matching file gives undefined here
  // rather than an error, and that is what leaves `load` unset below.
  const loader = pageModules[`../${route}.vue`]
  // `load` starts the styles and the code chunk together and resolves only when both are done, so
  // the component is not handed over ahead of its styles; if either rejects, the load rejects. A
  // platform without `loadPageStyles` puts undefined in the first slot, which `Promise.all`
  // accepts at once. `usePlatform()` is called inside the closure, so importing this module needs
  // no platform yet.
  routes.set(route, {
    route,
    title,
    pullDownRefresh: pull === 1,
    // the page's sheets come from the build's page table, beside its code
    load: loader
      ? () => Promise.all([usePlatform().history.loadPageStyles?.(route), loader()]).then(([, m]) => (m as { default: Component }).default)
      : undefined,
  })
}

/** "/pages/a/b?x=1" and "pages/a/b" both give "pages/a/b". */
export function normalizeRoute(url: string): string {
  // Query and hash are cut before the slashes are trimmed, otherwise a slash in front of the "?"
  // would survive: "/pages/user/rank/?x=1#top" becomes "/pages/user/rank/" and then
  // "pages/user/rank". A string that starts with "#" or "?" comes out empty.
  return url.split('?')[0].split('#')[0].replace(/^\/+/, '').replace(/\/+$/, '')
}

export function findRoute(url: string): RouteInfo | undefined {
  const r = normalizeRoute(url)
  // The exact route wins; only then is the name tried as a folder, so "/pages/home" finds
  // 'pages/home/index'. The result's `route` is then the full name, which can differ from what the
  // caller passed. An empty url ends up as '/index', which the table does not list, and gives
  // undefined.
  return routes.get(r) ?? routes.get(r + '/index')
}

export function allRoutes(): RouteInfo[] {
  // A fresh array in table order, so callers may sort or filter it; the entries themselves are
  // still the shared ones.
  return [...routes.values()]
}

/** Tests put probe pages on listed (or new) routes. */
export function setRouteForTests(route: string, load: (() => Promise<Component>) | undefined, title = ''): void {
  // Read before the overwrite because a listed route keeps its own title and refresh flag, and the
  // `title` argument counts only for a new route, which also gets refresh switched on. The key is
  // stored as given, so pass it without slashes or `findRoute` will miss it. Passing undefined as
  // `load` makes the route look not built.
  const prev = routes.get(route)
  routes.set(route, { route, title: prev?.title ?? title, pullDownRefresh: prev?.pullDownRefresh ?? true, load })
}
