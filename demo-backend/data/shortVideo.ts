/**
 * Seeded short videos: sixty video posts of the forum sections over three small clips made
 * by `media/make-media.sh` (a landscape sunrise, a lantern and waves in portrait), so the
 * feed can be swiped for a long while, and twelve image-text posts among them (pictures and
 * live-photo clips over a piano track). They are forum posts: likes and comments go through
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

/** An image-text post: slides of pictures and live-photo clips over a music track. */
export type ShortVideoPost = PostFields & {
  image_list?: { type: 'image' | 'video'; url: string; live_photo_url?: string; poster?: string; width: number; height: number }[]
  audioUrl?: string
  audioName?: string
}

/** Image-text posts follow the videos' ids; in the feeds they sit among the videos by time. */
export const IMAGE_TEXT_FIRST_ID = SHORT_VIDEO_FIRST_ID + SHORT_VIDEO_COUNT
export const IMAGE_TEXT_COUNT = 12

const PICTURES = [
  { url: DEMO_WEB + 'demo/sv-lantern-poster.jpg', width: 360, height: 640 },
  { url: DEMO_WEB + 'demo/sv-waves-poster.jpg', width: 360, height: 640 },
  { url: DEMO_WEB + 'demo/video-poster.jpg', width: 480, height: 270 },
  { url: DEMO_WEB + 'demo/morning-cover.jpg', width: 300, height: 300 },
]

const IT_TITLES = [
  '海边一日，四张图记下', '孔明灯升起来的那一刻（实况）', '清晨的城市，配一段钢琴', '一张图，一首歌',
  '周末随拍合集', '实况照片：浪花', '天灯与晚霞', '把早晨存进相册',
]

function imageTextSeed(): ShortVideoPost[] {
  const out: ShortVideoPost[] = []
  for (let j = 0; j < IMAGE_TEXT_COUNT; j++) {
    const id = IMAGE_TEXT_FIRST_ID + j
    const kind = j % 4
    // four pictures; pictures with a clip; a single picture; a single clip
    const slides: NonNullable<ShortVideoPost['image_list']> =
      kind === 0 ? PICTURES.map((p) => ({ type: 'image' as const, ...p }))
      : kind === 1 ? [
        { type: 'image', ...PICTURES[1] },
        { type: 'video', url: PICTURES[0].url, poster: PICTURES[0].url, live_photo_url: CLIPS[0].src, width: 360, height: 640 },
        { type: 'image', ...PICTURES[3] },
      ]
      : kind === 2 ? [{ type: 'image', ...PICTURES[j % 2] }]
      : [{ type: 'video', url: PICTURES[1].url, poster: PICTURES[1].url, live_photo_url: CLIPS[1].src, width: 360, height: 640 }]
    const title = IT_TITLES[j % IT_TITLES.length] + (j >= IT_TITLES.length ? ' · 其2' : '')
    // one image-text post after every five videos of the latest feed
    const created = T0 - (j * 5 + 2) * 3 * HOUR - HOUR
    out.push({
      ...postFields({
        id,
        title,
        text: title + '||rn||' + '图文随记，左右滑动看更多。#图文 #' + PLACES[j % PLACES.length],
        authorId: [5, 3, 2, 1][j % 4],
        section: SECTIONS[j % SECTIONS.length],
        isVideo: 0,
        videos: [],
        images: slides.map((s) => s.url),
        created,
        replyTime: created,
        // as liked and seen as the videos, so the ranked feeds mix them in from their first page
        likes: j < 4 ? 1900 - j * 170 : (j * 397 + 150) % 2000,
        views: j < 4 ? 46000 - j * 2500 : (j * 1031) % 50000 + 300,
        isrecommend: j < 4 || j % 4 === 1 ? 1 : 0,
        local: PLACES[j % PLACES.length],
      }),
      image_list: slides,
      // every third post is silent
      ...(j % 3 === 2 ? {} : { audioUrl: DEMO_WEB + 'demo/morning.mp3', audioName: '清晨 - 钢琴小品' }),
    })
  }
  return out
}

export let shortVideos: ShortVideoPost[] = [...seed(), ...imageTextSeed()]

export function resetShortVideos(): void {
  shortVideos = [...seed(), ...imageTextSeed()]
}

export function shortVideoById(id: unknown): PostFields | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n < SHORT_VIDEO_FIRST_ID || n >= IMAGE_TEXT_FIRST_ID + IMAGE_TEXT_COUNT) return undefined
  return shortVideos.find((p) => p.id === n)
}
