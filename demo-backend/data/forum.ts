/**
 * Seeded forum: categories and sections, posts (section pins, global pins, normal
 * posts with pictures and one video), staff purviews, follows and sign-ins.
 * Times are fixed so seeded records never move between runs.
 */
import { coverUri, avatarUri } from '../lib/svg.ts'
import { postFields, type PostFields } from '../../src/testing/fixtures.ts'
import { DEMO_VIDEO } from './postBodies.ts'
import { shortVideoById } from './shortVideo.ts'

const T0 = 1767225600 // 2026-01-01 00:00 UTC
const HOUR = 3600

export interface DemoSection {
  id: number
  name: string
  pic: string
  bg: string
  parent: number
  slug: string
  text: string
  restrictKey: number
  orderKey: number
  /** sign-in switched on for the section */
  signinEnabled: boolean
  /** "sort" for a category; a section with parent 0 is a free section, outside every category */
  type?: 'sort' | 'section'
}

export type DemoPost = PostFields

export interface DemoPurview {
  uid: number
  sectionId: number
  purview: number
}

function section(p: Omit<DemoSection, 'pic' | 'bg' | 'restrictKey' | 'orderKey' | 'signinEnabled'> & Partial<DemoSection>): DemoSection {
  return {
    pic: avatarUri(`section-${p.id}`, p.name),
    bg: coverUri(`section-bg-${p.id}`, 750, 420),
    restrictKey: 0,
    orderKey: p.id,
    signinEnabled: true,
    ...p,
  }
}

function seedSections(): DemoSection[] {
  return [
    section({ id: 1, name: '生活', parent: 0, slug: 'life', text: '生活类圈子' }),
    section({ id: 2, name: '科技', parent: 0, slug: 'tech', text: '科技类圈子' }),
    section({ id: 11, name: '摄影爱好者', parent: 1, slug: 'photo', text: '分享你镜头里的城市、山川和街角。每周精选优秀作品，欢迎新人发帖交流器材与后期心得，一起把日常拍出不一样的味道。' }),
    section({ id: 12, name: '数码玩家', parent: 2, slug: 'digital', text: '手机、电脑、耳机，聊聊你手里的好物。', signinEnabled: false }),
    section({ id: 13, name: '会员专区', parent: 1, slug: 'vip', text: '会员专属内容与福利', restrictKey: 1 }),
    section({ id: 14, name: '读书会', parent: 1, slug: 'books', text: '每月共读一本书' }),
  ]
}

const PHOTO_TITLES = [
  '清晨的外滩，雾气刚散', '老街转角的咖啡馆', '第一次用胶片拍夜景', '雨后的梧桐路', '秋天的颐和园',
  '地铁站里的光影', '给猫咪拍的证件照', '海边日落五连拍', '城市天际线延时摄影', '菜市场里的烟火气',
  '用旧镜头拍的人像', '雪后的故宫红墙', '山顶看云海', '夜市的霓虹灯', '樱花季的公园',
  '长曝光拍车流', '胡同里的午后', '江边的钓鱼人', '黑白街头摄影练习', '冬日的湖面',
  '高铁窗外的风景', '手机也能拍星空', '旧书店的角落', '晨跑时遇到的朝霞', '屋檐下的燕子窝',
  '周末去拍了花市',
]

const PLACES = ['上海', '北京', '杭州', '广州', '成都', '南京']

function pic(seed: string, h = 480): string {
  return coverUri(seed, 360, h)
}

function seedPosts(): DemoPost[] {
  const posts: DemoPost[] = []
  let id = 100
  const base = (p: Partial<DemoPost> & Pick<DemoPost, 'title' | 'authorId' | 'section'>): DemoPost => {
    const n = ++id
    return postFields({
      id: n,
      text: p.title + '||rn||' + '今天随手记录一下，欢迎大家交流。',
      created: T0 - n * HOUR,
      replyTime: T0 - n * HOUR,
      local: PLACES[n % PLACES.length],
      ...p,
    })
  }

  // normal posts of the photo section, varied so every sort tab reads differently
  PHOTO_TITLES.forEach((title, i) => {
    const withPics = i % 3 !== 2
    posts.push(base({
      title,
      authorId: [1, 2, 3, 5, 4][i % 5],
      section: 11,
      images: withPics ? [pic(`p11-${i}-a`, 360 + (i % 4) * 80), pic(`p11-${i}-b`)] : [],
      created: T0 - i * 5 * HOUR,
      replyTime: T0 - ((i * 7) % 26) * HOUR,
      commentsNum: (i * 13) % 40,
      likes: (i * 37) % 120 + (i === 4 ? 12000 : 0),
      views: (i * 211) % 3000 + 50,
      isrecommend: i % 4 === 0 ? 1 : 0,
      // the first pictured posts run in the home carousel
      isswiper: withPics && i < 8 ? 1 : 0,
    }))
  })
  posts.push(base({
    title: '航拍：城市的清晨',
    text: '用无人机拍的日出延时。',
    authorId: 3,
    section: 11,
    isVideo: 1,
    videos: [{ ...DEMO_VIDEO }],
    images: [],
    created: T0 - 2 * HOUR,
    replyTime: T0 - HOUR,
    commentsNum: 9,
    likes: 88,
    views: 2300,
  }))

  // section pins
  posts.push(base({ title: '【圈规】发帖前请先阅读', authorId: 1, section: 11, isTop: '1', views: 5400, likes: 66, created: T0 - 400 * HOUR }))
  posts.push(base({ title: '【活动】本月主题：城市光影', authorId: 3, section: 11, isTop: '1', images: [pic('p11-top-2')], views: 3100, likes: 42, created: T0 - 300 * HOUR }))

  // global pins
  posts.push(base({ title: '【公告】社区新版上线说明', authorId: 1, section: 14, isTop: '2', views: 18000, likes: 320, created: T0 - 500 * HOUR }))
  posts.push(base({ title: '【公告】春节期间服务安排', authorId: 2, section: 12, isTop: '2', views: 9200, likes: 120, created: T0 - 450 * HOUR }))

  // a few posts elsewhere
  posts.push(base({ title: '新买的降噪耳机体验', authorId: 5, section: 12, images: [pic('p12-1')], likes: 15, views: 640 }))
  posts.push(base({ title: '笔记本换了固态硬盘', authorId: 2, section: 12, likes: 8, views: 300 }))
  posts.push(base({ title: '会员专属壁纸合集', authorId: 1, section: 13, images: [pic('p13-1')], likes: 60, views: 900 }))
  posts.push(base({ title: '本月共读：《额尔古纳河右岸》', authorId: 2, section: 14, likes: 30, views: 700, isrecommend: 1 }))
  // waiting for review: never listed with status "1"
  posts.push(base({ title: '待审核的帖子', authorId: 4, section: 11, status: 0 }))
  // its video is still being transcoded (status 4): not listed, and its author cannot edit it yet
  posts.push(base({ title: '视频还在处理中', authorId: 3, section: 11, status: 4, isVideo: 1, videos: [{ ...DEMO_VIDEO }], images: [] }))
  return posts
}

function seedPurviews(): DemoPurview[] {
  return [
    { uid: 3, sectionId: 11, purview: 5 },
    { uid: 5, sectionId: 11, purview: 2 },
    { uid: 2, sectionId: 12, purview: 3 },
    { uid: 5, sectionId: 13, purview: 1 },
  ]
}

/** uid → section ids the user has joined */
function seedFollows(): Map<number, Set<number>> {
  return new Map([
    [1, new Set([11, 12, 13, 14])],
    [3, new Set([11])],
    [5, new Set([11, 13])],
  ])
}

export interface DemoSignin {
  totalDays: number
  /** the day (Unix seconds / 86400) of the last sign-in */
  lastDay: number
}

/** "uid:sectionId" → sign-in record */
function seedSignins(): Map<string, DemoSignin> {
  return new Map([
    ['3:11', { totalDays: 12, lastDay: 0 }],
    ['5:11', { totalDays: 3, lastDay: 0 }],
  ])
}

export let sections: DemoSection[] = seedSections()
export let posts: DemoPost[] = seedPosts()
export let purviews: DemoPurview[] = seedPurviews()
export let follows: Map<number, Set<number>> = seedFollows()
export let signins: Map<string, DemoSignin> = seedSignins()

export function resetForum(): void {
  sections = seedSections()
  posts = seedPosts()
  purviews = seedPurviews()
  follows = seedFollows()
  signins = seedSignins()
}

export function sectionById(id: unknown): DemoSection | undefined {
  return sections.find((s) => String(s.id) === String(id))
}

/** A post written through the demo (kept until the next reset), with the next free id. */
export function addForumPost(fields: Partial<DemoPost> & Pick<DemoPost, 'title' | 'text' | 'authorId' | 'section'>): DemoPost {
  const now = Math.floor(Date.now() / 1000)
  const id = posts.reduce((m, p) => Math.max(m, p.id), 0) + 1
  const p = postFields({ id, created: now, replyTime: now, local: '', ...fields })
  posts.push(p)
  return p
}

export function postById(id: unknown): DemoPost | undefined {
  return posts.find((p) => String(p.id) === String(id)) ?? shortVideoById(id)
}

const ROLE_NAMES = ['普通用户', '审核员', '执行员', '副圈主', '圈主', '圈子管理员']

/** The section purview scale's names, 0 to 5. */
export function roleName(purview: number): string {
  return ROLE_NAMES[Math.max(0, Math.min(5, Math.floor(purview)))] ?? ROLE_NAMES[0]
}

export const SIGNIN_REWARDS = { assets: 5, experience: 2 }
