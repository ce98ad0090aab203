/** Seeded site configuration of the demo: the app records, site parts, ads, icons, plugins and VIP pricing. */
import { avatarUri, coverUri } from '../lib/svg.ts'

export const DEMO_MULTI_APP_KEY = 'DEMOMULT'
export const DEMO_APP_KEY = 'DEMO0001'

/**
 * Unix seconds, not milliseconds, so the ad times below add plain second counts such as 3600 for
 * an hour.
 */
const T0 = 1767225600 // 2026-01-01 00:00 UTC

/**
 * Builds a new object on each call; multiAppRecord nests one under xvSet, so changing one answer
 * leaves the next untouched.
 */
export const siteSettings = () => ({
  assetsname: '积分',
  wzof: 1,
  tzof: 1,
  shopof: 1,
  topStyle: 1,
  modOrder: 0,
  shareof: 1,
  dsof: 1,
  dsstyle: 0,
  actStyle: 0,
  radiusStyle: 1,
  radiusBoxStyle: 1,
  viptext: '开通会员，免广告、专属标识、发帖加精优先审核',
  logintext: '欢迎回到 Tessary 演示站，演示账号的密码都是 demo1234',
  registertext: '注册即表示同意《社区公约》，请文明发言',
  fogettext: '通过绑定的手机号或邮箱找回密码',
  kuaijie: 2,
  fatherTitle: 2,
  swiperStyle2: 0,
  swiperType: 0,
  recommendOf: 1,
  tixian: 1,
  chongzhi: 1,
  yqtext: '邀请好友注册，双方各得 50 积分',
  groupof: 1,
  tabCurTab: 1,
})

/**
 * Also built anew per call and nested by multiAppRecord under xvGonggao. The sousuok value packs
 * several words into one string with "|" between them, so a word must not contain that character.
 */
export const siteAnnouncement = () => ({
  gonggao: '欢迎来到 Tessary 演示站！这里的帖子、动态和用户都是演示数据，服务重启后会恢复原样，请放心体验。',
  ggtime: 86400000,
  sousuok: '新手指南|摄影|美食|数码|旅行',
  Hyperlinks: 1,
  Gallery: 1,
  videoimg: coverUri('find-video', 750, 420, '精选视频'),
  Findtop: 1,
  Bannerswitch: 1,
  Code: 0,
  tabCurTab: 1,
})

/** The multi-app record of this client, the site parts inside it. */
export const multiAppRecord = () => ({
  name: 'Tessary 演示站',
  logo: avatarUri('app-logo', 'T'),
  appBeianNo: '演ICP备00000000号',
  appSubject: 'Tessary 演示团队',
  adpid: '',
  adsVideoType: 1,
  verifyLevel: 0,
  isEmail: 0,
  pluginBlockList: '',
  defaultThemeColor: 'dark|#3c7cfc',
  shareEnabled: 1,
  shareof: 1,
  videoCoverImage: coverUri('video-cover', 750, 420, 'Tessary'),
  videoimg: '',
  swiperinfo: 1,
  qqlogin: 0,
  wxlogin: 0,
  wblogin: 0,
  identifyConsumer: 1,
  identifyCompany: 1,
  switchVip: 1,
  iosAudit: 0,
  shopPublish: 1,
  oneClickParse: 0,
  adSwiperNum: 3,
  placeholderImage: '',
  xvSet: siteSettings(),
  xvGonggao: siteAnnouncement(),
})

/** The legacy app record (`systemXovik/app`), which also carries the account switches. */
export const legacyAppRecord = () => ({
  name: 'Tessary 演示站',
  logo: avatarUri('app-logo', 'T'),
  adpid: '',
  adsVideoType: 1,
  // phone login and recovery, e-mail codes at registration and recovery
  isPhone: 1,
  isEmail: 1,
  isInvite: 0,
  verifyLevel: 0,
  version: '1.0.0',
  versionCode: 100,
})

/** The numbered ad slides of the older ad image call. */
export const adImages = () => ({
  adimage1: coverUri('ad-1', 750, 300, '夏日摄影大赛'),
  link_url1: '',
  adimage2: coverUri('ad-2', 750, 300, '新人发帖领积分'),
  link_url2: 'https://example.com/tessary/newcomer',
  adimage3: coverUri('ad-3', 750, 300, '会员限时八折'),
  link_url3: '',
})

export const iconImages = () => [
  { name: '每日签到', img: avatarUri('icon-sign', '签'), url: '' },
  { name: '积分任务', img: avatarUri('icon-task', '任'), url: '' },
  { name: '排行榜', img: avatarUri('icon-rank', '榜'), url: '' },
  { name: '邀请好友', img: avatarUri('icon-invite', '邀'), url: '' },
]

export const enabledPlugins = () => ['qd_lottery', 'qd_cardkey', 'qd_article', 'qd_update', 'qd_appbox', 'qd_gpt']

/**
 * The discount is text while the price and scale are numbers, so arithmetic on it needs a
 * conversion first.
 */
export const vipInfo = () => ({ vipDiscount: '0.8', vipPrice: 30, scale: 100 })

export interface DemoAd {
  aid: number
  name: string
  intro: string
  url: string
  img: string
  /** 0 among content lists, 1 banner, 2 launch image */
  type: number
  /** "0" in-app web view, "1" system browser */
  urltype: string
  /** 0 awaiting review, 1 running */
  status: number
  uid: number
  /**
   * Unix seconds; seeded ads are spaced an hour apart by aid, so ad 3 gets T0 + 10800, which is
   * 03:00 UTC.
   */
  created: number
  /**
   * Unix seconds; the seeded default is 365 days after T0 rather than after created, so the seeded
   * ads share one end time.
   */
  close: number
}

function seedAds(): DemoAd[] {
  // Fills in what a seed leaves out. The spread of p comes last so that a given field beats its
  // default: ad 3 keeps urltype "0" and ad 5 its own url. A field passed explicitly as undefined
  // would also replace the default. Type 2 gets a tall 750 by 1334 picture, the other types a 750
  // by 300 one.
  const ad = (p: Pick<DemoAd, 'aid' | 'name' | 'intro' | 'type' | 'status'> & Partial<DemoAd>): DemoAd => ({
    url: 'https://example.com/tessary/ad/' + p.aid,
    img: coverUri(`ads-${p.aid}`, 750, p.type === 2 ? 1334 : 300, p.name),
    urltype: '1',
    uid: 1,
    created: T0 + p.aid * 3600,
    close: T0 + 365 * 86400,
    ...p,
  })
  // Ad 4 is the one seed with status 0, which keeps both states present among the type 1 ads.
  return [
    ad({ aid: 1, name: '山野露营装备清仓', intro: '帐篷、睡袋、折叠桌椅，全场五折起', type: 0, status: 1 }),
    ad({ aid: 2, name: '手冲咖啡入门课', intro: '三节课学会手冲，报名即送滤杯', type: 0, status: 1 }),
    ad({ aid: 3, name: '城市骑行俱乐部招新', intro: '每周六早上七点，江边集合', type: 1, status: 1, urltype: '0' }),
    ad({ aid: 4, name: '二手数码回收', intro: '旧手机高价回收，上门取件', type: 1, status: 0 }),
    ad({ aid: 5, name: 'Tessary 新春版上线', intro: '全新主题色，夜间模式更护眼', type: 2, status: 1, url: '' }),
  ]
}

/**
 * Importers read this as a live binding and see the new array after a reset, but a reference
 * copied into another variable keeps pointing at the old one.
 */
export let ads: DemoAd[] = seedAds()

export function resetSite(): void {
  // Seeding again builds new records, so edits made to the old ones are dropped along with added
  // or removed ads.
  ads = seedAds()
}
