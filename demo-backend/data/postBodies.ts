/**
 * Rich bodies for some seeded forum posts (hidden, VIP and paid parts, every kind of
 * medium, emoji, a mention), the goods that sell a paid part and a few seeded tips.
 * Patched onto the forum seed by id.
 */
import { coverSvg } from '../lib/svg.ts'
import type { PostFields } from '../../src/testing/fixtures.ts'
import { SEED_ORIGIN } from '../lib/origin.ts'

/**
 * Ends in a slash, so the keys appended to it must not start with one.
 */
export const DEMO_WEB = SEED_ORIGIN + '/web/'

/** Pictures the demo serves itself (web base + key), so bodies hold ordinary web addresses. */
export const POST_PICTURES: Record<string, string> = {
  'img/forum/link-cover.svg': coverSvg('link-cover', 300, 300, '指南'),
  'img/forum/file-cover.svg': coverSvg('file-cover', 300, 300, 'ZIP'),
  'img/forum/cafe-1.svg': coverSvg('cafe-1', 720, 960, '咖啡馆'),
  'img/forum/preset-cover.svg': coverSvg('preset-cover', 600, 600, '预设包'),
}

const pic = (key: string) => DEMO_WEB + key

/**
 * These ids tie the patches below to posts of the forum seed, and the seeded notices in
 * messages.ts point at 101 and 103 too, so they have to change together.
 */
export const MEDIA_POST_ID = 101
export const HIDDEN_POST_ID = 102
export const PAID_POST_ID = 103
export const PAID_GOODS_ID = 1

export const DEMO_VIDEO = { src: DEMO_WEB + 'demo/video.mp4', poster: DEMO_WEB + 'demo/video-poster.jpg' }
const VIDEO = DEMO_VIDEO.src
const AUDIO = DEMO_WEB + 'demo/morning.mp3'
const AUDIO_COVER = DEMO_WEB + 'demo/morning-cover.jpg'

/**
 * Media appear in two notations: bracket blocks with labelled lines split by <br>, and images
 * whose alt holds key=value pairs split by a bar, with type naming the medium. The pieces are
 * joined with nothing between them, so no stray characters end up around the blocks.
 */
const MEDIA_BODY = [
  '<p>早上六点的外滩，雾气刚刚散开，江面上还飘着一层薄纱。::(呵呵)</p>',
  '||rn||<p>感谢 @writer 推荐的机位，下面是这次的视频和原图。</p>',
  `<p><img src="${DEMO_VIDEO.poster}" alt="src=${VIDEO}|poster=${DEMO_VIDEO.poster}|type=video"></p>`,
  '[file]名称：外滩晨雾原图合集.zip<br>链接：https://pan.example.com/s/bund-morning<br>提取码：wt66[/file]',
  `[music]封面：${AUDIO_COVER}<br>音乐链接：${AUDIO}<br>名称：晨光<br>作者：城市记录者[/music]`,
  `<p><img src="${pic('img/forum/link-cover.svg')}" alt="src=https://www.example.com/shanghai-guide|poster=${pic('img/forum/link-cover.svg')}|text=上海城市摄影指南|type=url"></p>`,
  '[link]链接：https://www.example.com/photo-tips<br>文本：拍摄参数说明[/link]',
  '<p>更多作品见 https://www.example.com/gallery ，欢迎交流。</p>',
  '[hide]<p>评论后可见：机位在外白渡桥北侧的台阶上，建议五点半前到。</p>' +
    '[file]名称：机位示意图.pdf<br>链接：https://pan.example.com/s/bund-spot<br>提取码：无[/file][/hide]',
  '[vip]<p>会员专享：RAW 原片与调色参数。</p>' +
    `<p><img src="${pic('img/forum/file-cover.svg')}" alt="src=https://pan.example.com/s/bund-raw|poster=${pic('img/forum/file-cover.svg')}|pw=raw8|name=外滩RAW原片.zip|type=file"></p>[/vip]`,
].join('')

const HIDDEN_BODY = [
  '<p>转角这家咖啡馆开了十几年，老板每天都会手冲一杯单品。::(哈哈)</p>',
  '||rn||<p>店里的光线下午三点最好看。</p>',
  '[hide]<p>评论后可见：店名和具体地址是「梧桐里咖啡」，武康路 88 号。</p>[/hide]',
  '<p>周末人比较多，建议工作日去。</p>',
  '[vip]<p>会员专享：老板私藏的豆单。</p>[/vip]',
].join('')

/**
 * Only announces the paid part. The download itself is in the value of the goods that the patch's
 * sid points to.
 */
const PAID_BODY = [
  '<p>第一次用胶片拍夜景，曝光踩了不少坑，整理了一份心得。</p>',
  '||rn||<p>下面的付费内容里有我的后期调色预设。</p>',
].join('')

export const POST_BODY_PATCHES: Record<number, Partial<PostFields> & { mentions?: unknown[] }> = {
  [MEDIA_POST_ID]: {
    text: MEDIA_BODY,
    videos: [{ ...DEMO_VIDEO }],
    mentions: [{ uid: 3, name: 'writer' }],
  },
  [HIDDEN_POST_ID]: {
    text: HIDDEN_BODY,
    images: [pic('img/forum/cafe-1.svg')],
  },
  [PAID_POST_ID]: {
    text: PAID_BODY,
    sid: PAID_GOODS_ID,
  },
}

export interface DemoGoods {
  id: number
  title: string
  text: string
  /**
   * Holds the full version's download, while text is the description and links only the trial
   * file.
   */
  value: string
  isMd: number
  type: number
  imgurl: string
  price: number
  vipDiscount: number
  num: number
  sellNum: number
  uid: number
  status: number
}

/**
 * Builds new objects on every call, so changing a returned item, such as its sellNum, does not
 * affect the next seeding.
 */
export function seedGoods(): DemoGoods[] {
  return [
    {
      id: PAID_GOODS_ID,
      title: '胶片夜景调色预设包',
      text:
        '<p>包含 12 组夜景调色预设，适配常见胶片扫描。</p>' +
        '[file]名称：预设包试用版.zip<br>链接：https://pan.example.com/s/preset-trial[/file]' +
        '<p>购买后可见完整下载地址。[vip]会员另有赠品[/vip]</p>',
      value: '[file]名称：胶片夜景预设包完整版.zip<br>链接：https://pan.example.com/s/preset-full<br>提取码：film[/file]',
      isMd: 0,
      type: 4,
      imgurl: pic('img/forum/preset-cover.svg'),
      price: 30,
      vipDiscount: 0.8,
      num: 999,
      sellNum: 42,
      uid: 2,
      status: 1,
    },
  ]
}

/**
 * A fixed moment in Unix seconds, the same as T0 in profile.ts, so tip times do not move with the
 * clock as the notice times do.
 */
const T0 = 1767225600

export interface DemoTip {
  postId: number
  uid: number
  num: number
  text: string
  created: number
}

/**
 * Listed oldest first, from T0 - 5000 to T0 - 2000. The media post collects 10 + 5 + 30 = 45, and
 * one of its tips has an empty text.
 */
export function seedTips(): DemoTip[] {
  return [
    { postId: MEDIA_POST_ID, uid: 5, num: 10, text: '拍得真好', created: T0 - 5000 },
    { postId: MEDIA_POST_ID, uid: 2, num: 5, text: '', created: T0 - 4000 },
    { postId: MEDIA_POST_ID, uid: 3, num: 30, text: '机位推荐人来了', created: T0 - 3000 },
    { postId: HIDDEN_POST_ID, uid: 1, num: 50, text: '支持原创', created: T0 - 2000 },
  ]
}

/** The platform's share of a tip. */
export const TIP_PLATFORM_RATE = 0.1
/**
 * The seeded tips use amounts from this list. At the rate above the share can be a fraction: 5
 * gives 0.5, while 10 gives 1.
 */
export const TIP_AMOUNTS = [5, 10, 30, 50, 100, 200]
