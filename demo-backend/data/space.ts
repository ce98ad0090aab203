/**
 * Seeded moments: pictures in every count the cards lay out, the demo video in both value
 * forms, a shared article and forum post, forwards (one of a deleted moment), replies with
 * pictures and a reply to a reply, a private moment and some waiting for review. The reader
 * (uid 4) owns several, so "my moments" has something in each review state.
 */
import { coverSvg } from '../lib/svg.ts'
import { DEMO_WEB, DEMO_VIDEO, MEDIA_POST_ID } from './postBodies.ts'

export interface DemoMoment {
  id: number
  uid: number
  /** 0 pictures, 1 article, 2 forward, 3 reply, 4 video, 5 goods, 6 forum post */
  type: number
  /** line breaks written as "||rn||" */
  text: string
  /** a picture list ("||") or a video value ("url___poster") */
  pic: string
  toid: number
  onlyMe: number
  /** 1 approved, 0 waiting for review, 2 rejected */
  status: number
  created: number
  local: string
  likedBy: number[]
  /** likes counted before the demo's own viewers */
  baseLikes: number
}

/** What a new moment needs; the rest gets its default. */
export type NewMoment = Pick<DemoMoment, 'uid' | 'type'> & Partial<Omit<DemoMoment, 'id' | 'uid' | 'type'>>

/** Pictures of the seeded moments (web base + key). */
export const SPACE_PICTURES: Record<string, string> = Object.fromEntries(
  [
    ['lake-1', 960, 640, '西湖'],
    ['lake-2', 640, 960, '断桥'],
    ['lake-3', 800, 800, '荷花'],
    ['food-1', 800, 800, '早茶'],
    ['food-2', 800, 600, '虾饺'],
    ['food-3', 600, 800, '叉烧包'],
    ['food-4', 800, 800, '肠粉'],
    ['cat-1', 720, 960, '橘猫'],
    ['cat-2', 960, 720, '午睡'],
    ['hike-1', 960, 540, '山顶'],
    ['hike-2', 540, 960, '云海'],
    ['hike-3', 800, 800, '日出'],
    ['hike-4', 800, 600, '栈道'],
    ['hike-5', 600, 800, '松树'],
    ['hike-6', 800, 800, '合影'],
    ['hike-7', 800, 800, '下山'],
    ['hike-8', 800, 800, '溪水'],
    ['hike-9', 800, 800, '营地'],
    ['hike-10', 800, 800, '星空'],
    ['desk-1', 960, 640, '书桌'],
    ['reply-1', 720, 720, '同款'],
    ['book-1', 600, 800, '新书'],
  ].map(([k, w, h, label]) => [`img/space/${k}.svg`, coverSvg(String(k), Number(w), Number(h), String(label))]),
)

const pics = (...keys: string[]) => keys.map((k) => `${DEMO_WEB}img/space/${k}.svg`).join('||')

const T0 = 1767225600
const MIN = 60
const HOUR = 3600
const DAY = 86400

/** Ids other seeds and tests name. */
export const MOMENT_IDS = {
  lake: 5001,
  video: 5006,
  readerOwn: 5010,
  readerPending: 5011,
  readerPrivate: 5012,
  readerRejected: 5016,
  deletedForward: 5014,
  editorForward: 5015,
} as const

function m(s: Pick<DemoMoment, 'id' | 'uid' | 'type' | 'text'> & Partial<DemoMoment>): DemoMoment {
  return { pic: '', toid: 0, onlyMe: 0, status: 1, created: T0, local: '', likedBy: [], baseLikes: 0, ...s }
}

export function seedMoments(): DemoMoment[] {
  const hikes = Array.from({ length: 10 }, (_, i) => `hike-${i + 1}`)
  return [
    m({ id: 5001, uid: 5, type: 0, text: '周末的西湖，人不多，荷花开得正好::(真棒)||rn||断桥那边的光线最舒服。', pic: pics('lake-1', 'lake-2', 'lake-3'), created: T0 - 2 * HOUR, local: '杭州', baseLikes: 36, likedBy: [2] }),
    m({ id: 5002, uid: 2, type: 0, text: '早茶四件套，哪一样是你的最爱？', pic: pics('food-1', 'food-2', 'food-3', 'food-4'), created: T0 - 5 * HOUR, local: '广州', baseLikes: 1280 }),
    m({ id: 5003, uid: 3, type: 0, text: '家里的橘猫又胖了一圈', pic: pics('cat-1'), created: T0 - 9 * HOUR, local: '上海', baseLikes: 12 }),
    m({ id: 5004, uid: 1, type: 0, text: '黄山两日游，拍了好多照片，挑了十张分享给大家。@writer 下次一起！', pic: pics(...hikes), created: T0 - DAY, local: '黄山', baseLikes: 10400 }),
    m({ id: 5005, uid: 3, type: 0, text: '今天只想安静地写点东西。||rn||窗外在下雨，咖啡刚刚好。||rn||||rn||<b>不是标签</b>，只是文字。', created: T0 - 26 * HOUR, local: '上海' }),
    m({ id: 5006, uid: 5, type: 4, text: '清晨的城市延时，配乐是自己弹的', pic: `${DEMO_VIDEO.src}___${DEMO_VIDEO.poster}`, created: T0 - 30 * HOUR, local: '上海', baseLikes: 58 }),
    m({ id: 5007, uid: 2, type: 4, text: '老格式的视频动态也能播放', pic: `${DEMO_VIDEO.src}||${DEMO_VIDEO.poster}`, created: T0 - 3 * DAY, local: '北京' }),
    m({ id: 5008, uid: 1, type: 6, text: '推荐一篇论坛里的好帖：外滩晨雾', toid: MEDIA_POST_ID, created: T0 - 2 * DAY, local: '杭州', baseLikes: 5 }),
    m({ id: 5009, uid: 2, type: 1, text: '分享一篇文章', toid: 1, created: T0 - 4 * DAY, local: '北京' }),
    m({ id: 5010, uid: 4, type: 0, text: '第一次发动态，书桌收拾干净了::(哈哈)', pic: pics('desk-1'), created: T0 - 40 * MIN, local: '南京', baseLikes: 2 }),
    m({ id: 5011, uid: 4, type: 0, text: '新买的书，等审核通过再分享', pic: pics('book-1'), status: 0, created: T0 - 20 * MIN, local: '南京' }),
    m({ id: 5012, uid: 4, type: 0, text: '只给自己看的一条小记录', onlyMe: 1, created: T0 - 6 * HOUR, local: '南京' }),
    m({ id: 5016, uid: 4, type: 0, text: '二手相机出售，有意私聊', status: 2, created: T0 - 2 * DAY, local: '南京' }),
    m({ id: 5013, uid: 4, type: 2, text: '太好看了，转给大家', toid: 5001, created: T0 - HOUR, local: '南京' }),
    m({ id: 5014, uid: 3, type: 2, text: '转发一条（原动态已删除）', toid: 4999, created: T0 - 7 * DAY, local: '上海' }),
    m({ id: 5015, uid: 2, type: 2, text: '这段视频值得一看', toid: 5006, created: T0 - 29 * HOUR, local: '北京', baseLikes: 4 }),
    // replies of the lake moment, then of the video
    m({ id: 5101, uid: 2, type: 3, text: '断桥那张构图太好了！', toid: 5001, created: T0 - 110 * MIN, local: '北京', baseLikes: 3 }),
    m({ id: 5102, uid: 3, type: 3, text: '上周也去了，附一张同款', pic: pics('reply-1'), toid: 5001, created: T0 - 100 * MIN, local: '上海' }),
    m({ id: 5103, uid: 5, type: 3, text: '谢谢！那天运气好，光线刚好', toid: 5102, created: T0 - 90 * MIN, local: '杭州' }),
    m({
      id: 5104, uid: 4, type: 3, toid: 5001, created: T0 - 30 * MIN, local: '南京',
      text: '收藏了，下个月去杭州一定要去看看。||rn||顺便问一下：||rn||1. 几点去人少？||rn||2. 附近有什么好吃的？||rn||3. 要不要提前订票？||rn||4. 坐地铁方便吗？',
    }),
    m({ id: 5105, uid: 1, type: 3, text: '[图片]', pic: pics('lake-3'), toid: 5001, created: T0 - 20 * MIN, local: '杭州' }),
    m({ id: 5106, uid: 3, type: 3, text: '配乐好听::(喜欢)', toid: 5006, created: T0 - 28 * HOUR, local: '上海' }),
  ]
}

/** The articles kind 1 moments share, as the moment answers embed them. */
export const SHARED_ARTICLES: Record<number, { cid: number; title: string; text: string; images: string[]; status: string }> = {
  1: {
    cid: 1,
    title: '外滩的清晨：一次“追雾”拍摄记录',
    text: '清晨的光线柔和、街道安静，是练习城市摄影最好的时段。这篇记录整理了机位、参数和后期的一些经验。',
    images: [`${DEMO_WEB}img/space/lake-1.svg`],
    status: 'publish',
  },
}

export const moments: DemoMoment[] = seedMoments()
let nextId = 30001

/** Re-seeds in place, so every module holding the array sees the fresh records. */
export function resetMoments(): void {
  moments.splice(0, moments.length, ...seedMoments())
  nextId = 30001
}

export function momentById(id: unknown): DemoMoment | undefined {
  if (id === undefined || id === null || id === '') return undefined
  return moments.find((x) => String(x.id) === String(id))
}

/** Stores a new moment (a post, forward or reply) and returns it. */
export function addMoment(input: NewMoment): DemoMoment {
  const x = m({ id: nextId++, text: '', created: Math.floor(Date.now() / 1000), local: '上海', ...input })
  moments.push(x)
  return x
}

/** Drops a moment and returns whether it was there. */
export function removeMoment(id: number): boolean {
  const i = moments.findIndex((x) => x.id === id)
  if (i < 0) return false
  moments.splice(i, 1)
  return true
}
