/**
 * Seeded short videos: sixty video posts of the forum sections over three small clips made
 * by `media/make-media.sh` (a landscape sunrise, a lantern and waves in portrait), so the
 * feed can be swiped for a long while. They are forum posts: likes and comments go through
 * the forum's own calls, which find them by id.
 */
import { postFields, type PostFields } from '../../src/testing/fixtures.ts'
import { DEMO_WEB } from './postBodies.ts'

const T0 = 1767225600
const HOUR = 3600

/** Ids of the short videos start here, apart from the forum's own posts. */
export const SHORT_VIDEO_FIRST_ID = 5001
export const SHORT_VIDEO_COUNT = 60

/** A members-only section: its feed is refused to viewers without a membership. */
export const MEMBERS_SECTION = 13

export interface DemoClip {
  src: string
  poster: string
  /** the size the server tells; the landscape clip tells none, so the client measures it */
  width?: number
  height?: number
  duration: number
}

export const SHORT_VIDEO_MEDIA = ['sv-lantern.mp4', 'sv-lantern-poster.jpg', 'sv-waves.mp4', 'sv-waves-poster.jpg'] as const

const CLIPS: DemoClip[] = [
  { src: DEMO_WEB + 'demo/sv-lantern.mp4', poster: DEMO_WEB + 'demo/sv-lantern-poster.jpg', width: 360, height: 640, duration: 6 },
  { src: DEMO_WEB + 'demo/sv-waves.mp4', poster: DEMO_WEB + 'demo/sv-waves-poster.jpg', width: 360, height: 640, duration: 6 },
  { src: DEMO_WEB + 'demo/video.mp4', poster: DEMO_WEB + 'demo/video-poster.jpg', duration: 6 },
]

const TITLES = [
  '黄昏放飞的第一盏孔明灯', '海边的午后，浪一直在拍', '城市醒来的六秒钟', '把晚霞装进手机里', '周末去海边看浪',
  '航拍日出延时', '天灯慢慢升起来了', '夏天的海就是这个颜色', '早起五点半的收获', '慢门拍的江面',
  '暮色里的小小光点', '跟着浪花的节奏', '用手机拍的延时摄影', '今天的天空像一幅画', '海风吹过来的声音',
  '日出前最安静的时刻', '元宵节的灯升得好高', '冲浪前先看看海', '第一次尝试竖屏拍摄', '城市天际线从暗到亮',
]

const PLACES = ['上海', '杭州', '厦门', '青岛', '成都', '北京']
const SECTIONS = [11, 11, 12, 14, 11, 12, 14, 11, 12, 11]

function seed(): PostFields[] {
  const out: PostFields[] = []
  for (let i = 0; i < SHORT_VIDEO_COUNT; i++) {
    const id = SHORT_VIDEO_FIRST_ID + i
    const clip = CLIPS[i % CLIPS.length]
    const round = Math.floor(i / TITLES.length)
    const title = TITLES[i % TITLES.length] + (round ? ` · 其${round + 1}` : '')
    // every tenth video is for members
    const section = i % 10 === 9 ? MEMBERS_SECTION : SECTIONS[i % SECTIONS.length]
    out.push(postFields({
      id,
      title,
      text: title + '||rn||' + '随手记录，喜欢的话点个赞吧。#短视频 #' + PLACES[i % PLACES.length],
      authorId: [3, 5, 1, 2, 3, 5][i % 6],
      section,
      isVideo: 1,
      videos: [{ ...clip }],
      images: [],
      created: T0 - i * 3 * HOUR,
      replyTime: T0 - i * 3 * HOUR,
      commentsNum: 0,
      likes: (i * 389) % 2000 + (i === 4 ? 23456 : 0),
      views: (i * 977) % 50000 + 300,
      isrecommend: i % 4 === 1 ? 1 : 0,
      local: PLACES[i % PLACES.length],
    }))
  }
  return out
}

export let shortVideos: PostFields[] = seed()

export function resetShortVideos(): void {
  shortVideos = seed()
}

export function shortVideoById(id: unknown): PostFields | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n < SHORT_VIDEO_FIRST_ID || n >= SHORT_VIDEO_FIRST_ID + SHORT_VIDEO_COUNT) return undefined
  return shortVideos.find((p) => p.id === n)
}
