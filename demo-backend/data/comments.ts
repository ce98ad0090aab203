/**
 * Seeded comments of the forum posts: a long thread on the media post (three pages, replies,
 * pictures, emoji, a mention, a link, a long text, one waiting for review), a few on other
 * posts, and the approved and pending comments the hidden-part check counts. The reader
 * (uid 4) has no approved comment on the media or the hidden post, so both stay locked for them.
 */
import { coverSvg } from '../lib/svg.ts'
import { DEMO_WEB, MEDIA_POST_ID, HIDDEN_POST_ID, PAID_POST_ID } from './postBodies.ts'

export interface DemoComment {
  id: number
  forumid: number
  uid: number
  text: string
  /** picture addresses joined by "||" */
  pic: string
  /** the answered comment's id; 0 for a comment on the post */
  parent: number
  status: number
  created: number
  local: string
  /** uids that liked it */
  likedBy: number[]
  /** likes counted before the demo's own viewers */
  baseLikes: number
}

/** Pictures of the seeded comments (web base + key). */
export const COMMENT_PICTURES: Record<string, string> = {
  'img/comment/bund-1.svg': coverSvg('bund-1', 720, 540, '外滩晨雾'),
  'img/comment/bund-2.svg': coverSvg('bund-2', 540, 720, '外白渡桥'),
  'img/comment/bund-3.svg': coverSvg('bund-3', 720, 720, '江面'),
  'img/comment/night-1.svg': coverSvg('night-1', 720, 480, '夜景'),
  'img/comment/cup.svg': coverSvg('cup', 600, 800, '手冲'),
}

const pic = (...keys: string[]) => keys.map((k) => DEMO_WEB + k).join('||')
const POSTER = DEMO_WEB + 'demo/video-poster.jpg'
const COVER = DEMO_WEB + 'demo/morning-cover.jpg'

/** The video post of the photo section (seeded after the photo posts). */
export const VIDEO_POST_ID = 127

const T0 = 1767225600
const MIN = 60
const HOUR = 3600

type Seed = Partial<DemoComment> & Pick<DemoComment, 'id' | 'forumid' | 'uid' | 'text'>

function c(s: Seed): DemoComment {
  return { pic: '', parent: 0, status: 1, created: T0, local: '', likedBy: [], baseLikes: 0, ...s }
}

/** The media post's thread, oldest first: ids 9101 up. */
function mediaThread(): DemoComment[] {
  const rows: [uid: number, text: string, extra?: Partial<DemoComment>][] = [
    [5, '沙发！外滩的晨雾真的太难得了::(真棒)', { baseLikes: 12, local: '上海' }],
    [2, '请问用的什么镜头？焦段大概多少？', { local: '北京' }],
    [3, '24-70，大部分在 35mm 左右拍的', { parent: 9102, local: '上海' }],
    [1, '已加精，欢迎大家多分享这种城市清晨的作品。', { baseLikes: 30, local: '杭州' }],
    [3, '我上周也去了，可惜起晚了没赶上::(泪)', { local: '上海' }],
    [5, '补两张我那天拍的', { pic: pic('img/comment/bund-1.svg', 'img/comment/bund-2.svg', 'img/comment/bund-3.svg'), baseLikes: 8, local: '上海' }],
    [2, '第二张的构图好喜欢', { parent: 9106, local: '北京' }],
    [3, '@vipfan 你这组颜色比我的还通透，后期怎么调的？', { local: '上海' }],
    [5, '主要是拉了一点青色，压了高光，参数我整理一下发出来', { parent: 9108, local: '上海' }],
    [2, '[图片]', { pic: pic('img/comment/night-1.svg'), local: '北京' }],
    [2, '这个机位我收藏了，下次去试试::(哈哈)', { local: '北京' }],
    [1,
      '分享一点清晨拍摄的经验：第一，提前看天气预报，湿度高、风小的早上更容易出雾；第二，日出前四十分钟就要到位，' +
        '蓝调时刻往往比日出那一刻更出片；第三，带一块减光镜，江面拉长曝光会很干净；第四，注意保暖，' +
        '江边风大，手冻僵了按快门都不稳；第五，拍完别急着走，太阳升起后的侧光打在建筑上也很好看。',
      { baseLikes: 56, local: '杭州' }],
    [3, '站长总结得太到位了', { parent: 9112, local: '上海' }],
    [2, '请问几点到比较合适？', { local: '北京' }],
    [5, '五点半左右，夏天还要再早一点', { parent: 9114, local: '上海' }],
    [2, '视频的调色也很舒服', { local: '北京' }],
    [3, '参数说明在这里 https://www.example.com/photo-tips ，有问题可以留言', { local: '上海' }],
    [5, '拍得好看，顺手分享一张封面图', { pic: pic('img/comment/bund-3.svg'), local: '上海' }],
    [2, '新手求问，手机能拍出这种感觉吗？', { local: '北京' }],
    [1, '可以的，手机用专业模式，ISO 调低，稳住就行', { parent: 9119, local: '杭州' }],
    [2, '周末约一波？::(滑稽)', { local: '北京' }],
    [4, '太美了，已经设成壁纸', { local: '南京', status: 0 }],
    [5, '期待下一期的作品！', { local: '上海', baseLikes: 3 }],
  ]
  return rows.map(([uid, text, extra], i) =>
    c({ id: 9101 + i, forumid: MEDIA_POST_ID, uid, text, created: T0 - (rows.length - i) * 47 * MIN, ...extra }),
  )
}

export function seedComments(): DemoComment[] {
  return [
    c({ id: 9001, forumid: MEDIA_POST_ID, uid: 5, text: '机位太棒了，收藏了', created: T0 - 30 * HOUR, local: '上海' }),
    ...mediaThread(),
    // the hidden-part check: uid 5 has an approved comment, uid 2 only one waiting for review
    c({ id: 9002, forumid: HIDDEN_POST_ID, uid: 5, text: '这家店我也去过', created: T0 - 2 * HOUR, local: '上海' }),
    c({ id: 9003, forumid: HIDDEN_POST_ID, uid: 2, text: '求地址', status: 0, created: T0 - 10 * MIN, local: '北京' }),
    c({ id: 9004, forumid: HIDDEN_POST_ID, uid: 3, text: '老板的手冲确实不错', pic: pic('img/comment/cup.svg'), created: T0 - 3 * HOUR, local: '上海' }),
    c({ id: 9005, forumid: HIDDEN_POST_ID, uid: 1, text: '下午三点的光线确实最好::(喜欢)', parent: 9004, created: T0 - HOUR, local: '杭州' }),
    c({ id: 9006, forumid: PAID_POST_ID, uid: 4, text: '预设包已买，效果很好', created: T0 - 5 * HOUR, local: '南京' }),
    c({ id: 9007, forumid: PAID_POST_ID, uid: 5, text: '胶片夜景真的很考验曝光', pic: pic('img/comment/night-1.svg'), created: T0 - 4 * HOUR, local: '上海', baseLikes: 2 }),
    c({ id: 9008, forumid: PAID_POST_ID, uid: 3, text: '谢谢支持！', parent: 9006, created: T0 - 3 * HOUR, local: '上海' }),
    c({ id: 9009, forumid: VIDEO_POST_ID, uid: 2, text: '航拍的角度太震撼了', created: T0 - 50 * MIN, local: '北京' }),
    c({ id: 9010, forumid: VIDEO_POST_ID, uid: 5, text: '封面也好看', created: T0 - 40 * MIN, local: '上海' }),
    // the demo's own photos
    c({ id: 9011, forumid: VIDEO_POST_ID, uid: 4, text: '截了两张图', pic: POSTER + '||' + COVER, created: T0 - 20 * MIN, local: '南京' }),
  ]
}

/** How many comments each post with seeded comments has, for its counter. */
export function seededCommentCounts(): Map<number, number> {
  const out = new Map<number, number>()
  for (const x of seedComments()) out.set(x.forumid, (out.get(x.forumid) ?? 0) + 1)
  return out
}
