/**
 * Seeded app directory of the app-box plugin (the home tab's app swiper, the me tab's own apps):
 * categories and apps of every kind and platform, enough of one author's to page twice.
 */
import { avatarUri } from '../lib/svg.ts'

const T0 = 1767225600
const DAY = 86400

export interface DemoAppSort {
  id: number
  name: string
  orderKey: number
}

export interface DemoApp {
  id: number
  name: string
  logo: string
  /** 1 reposted, 2 original, 3 gold, 4 official */
  type: number
  /** kilobytes */
  size: number
  /**
   * One decimal between 3.0 and 4.9: index 3 gives 21 % 20 = 1, hence 3.1. The outer rounding
   * removes floating-point residue.
   */
  score: number
  versionInfo: string
  version: string
  system: 'android' | 'ios'
  /**
   * Holds the id of an APP_SORTS entry, not its orderKey.
   */
  sort: number
  authorId: number
  istop: number
  isswiper: number
  commentsNum: number
  created: number
}

export const APP_SORTS: DemoAppSort[] = [
  { id: 1, name: '工具', orderKey: 1 },
  { id: 2, name: '影音', orderKey: 2 },
  { id: 3, name: '阅读', orderKey: 3 },
  { id: 4, name: '游戏', orderKey: 4 },
]

/**
 * The position in this list drives the id and the other derived fields, so inserting a name in the
 * middle changes each app after it; append instead.
 */
const NAMES = [
  '极简相机', '城市漫游地图', '晨读', '番茄专注钟', '胶片滤镜工坊', '夜跑记录', '旧书市集', '播客收音机',
  '手账日记本', '云端相册同步助手', '天气与穿衣', '记账小本', '白噪音', '单词闪卡', '星空观测指南', '咖啡手冲计时',
  '二维码工具箱', '屏幕取色器', '长图拼接', '视频剪辑入门', '节拍器', '古诗词', '象棋残局', '数独每日一题',
  '离线翻译', '文件快传', '壁纸精选', '计步器', '待办清单', '桌游计分板', '植物识别', '公交到站提醒', '漫画书架',
]

const VERSION_NOTES = ['修复了已知问题，提升稳定性', '新增深色模式', '界面全新改版，操作更顺手', '支持批量导出', '优化启动速度']

function seedApps(): DemoApp[] {
  // Three authors and the three-step system rule run in phase: author 4 gets the ios apps, 3 and 1
  // the android ones, eleven apps each.
  const authors = [3, 1, 4]
  return NAMES.map((name, i) => ({
    id: 900 + i,
    name,
    logo: avatarUri(`app-${i}`, name),
    type: (i % 4) + 1,
    size: [512, 2048, 18_600, 96_000, 1_300_000, 0][i % 6],
    score: Math.round((3 + ((i * 7) % 20) / 10) * 10) / 10,
    versionInfo: VERSION_NOTES[i % VERSION_NOTES.length],
    version: `1.${i % 9}.${(i * 3) % 10}`,
    system: i % 3 === 2 ? 'ios' : 'android',
    sort: APP_SORTS[i % APP_SORTS.length].id,
    authorId: authors[i % authors.length],
    istop: i < 2 ? 1 : 0,
    isswiper: i % 5 === 0 ? 1 : 0,
    commentsNum: (i * 11) % 60,
    created: T0 - i * DAY,
  }))
}

export let apps: DemoApp[] = seedApps()

/**
 * Replaces the array instead of refilling it, so code must read apps again after a reset.
 */
export function resetApps(): void {
  apps = seedApps()
}
