/**
 * What the search, category and blog-ring pages need beyond the other seeds: the metas the site
 * recommends, the member count of the header and the blog ring's newest entries.
 */
import { avatarUri } from '../lib/svg.ts'

/** mids of the recommended categories and tags, in the site's order */
export const RECOMMENDED_MIDS = [1, 3, 2, 11, 16, 18]

/** the older plugin call answers it as text, already shortened */
export const MEMBER_COUNT = '1.2k'

export interface RingEntry {
  author: string
  title: string
  desc: string
  created_at: string
  link: string
  avatar: string
}

const BLOGS = [
  ['林间小筑', 'https://lin.example.org', '把博客当成一座小房子，十年后还想回来住'],
  ['山月记', 'https://shanyue.example.net', '用相机和文字记下每一次出发'],
  ['代码与茶', 'https://codetea.example.com', '关于写代码、泡茶和慢慢变好'],
  ['北窗', 'https://beichuang.example.cn', '一个人的读书笔记与城市散步'],
  ['南方有嘉木', 'https://jiamu.example.org', '植物、节气和厨房里的小实验'],
] as const

const TOPICS = [
  '旧博客迁移记：从动态站点到静态生成', '第十年的第一篇', '周末骑行去海边', '一本书读了三遍之后', '给自己的年度回顾',
  '冬天的菜市场', '如何把照片整理得井井有条', '自建评论系统的一点心得', '雨天的咖啡馆', '重新开始写日记',
  '一次失败的面包', '城市夜跑路线', '学会慢下来', '我的写作工具箱', '春天的第一场雨',
  '旧电脑的新用途', '去小城看一场电影', '为什么我还在写博客', '家门口的公园', '搬家后的第一个月',
  '阳台种番茄全记录', '读诗的夜晚', '一次说走就走的旅行', '十年之约一周年',
]

function seedRing(): RingEntry[] {
  return TOPICS.map((title, i) => {
    const [author, site, desc] = BLOGS[i % BLOGS.length]
    const day = 28 - i
    return {
      author,
      title,
      desc: desc + '。' + title + '，写下来留给以后的自己。',
      created_at: `2026-01-${String(Math.max(day, 1)).padStart(2, '0')}`,
      link: `${site}/posts/${i + 1}.html`,
      avatar: avatarUri('ring-' + author, author),
    }
  })
}

export const ringEntries: RingEntry[] = seedRing()
export const RING_PAGE_SIZE = 10
