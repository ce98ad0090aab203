/**
 * State of the forum post row, shared by the row and its method groups
 * (`forumItemMenu`, `forumItemVideo`).
 */
import type { ComponentPublicInstance } from 'vue'
import type { VideoContext } from '../../../platform'
import type { ForumPost } from '../../../services/forum/records'
import type { PostFlag } from '../../../services/forum/postActions'

let seq = 0

export type MenuKey = 'edit' | 'move' | 'swiper' | 'top' | 'globalTop' | 'untop' | 'essence' | 'delete' | 'ban' | 'moderators'
export interface MenuAction { name: string; key: MenuKey; color?: string }

export interface ForumItemState {
  /** the viewer's stored record, read once the row is on screen */
  userinfo: Record<string, unknown> | null
  /** the row's menu */
  show: boolean
  isIos: boolean
  /** the author's avatar as a background style */
  avatar: string
  // the inline video
  isPlay: boolean
  curVideo: string
  videoid: string
  mp4bt: string
  mp4name: string
  mp4title: string
  /** an iOS start is under way: a second one waits for it */
  iosPlayGuard: boolean
  playerId: string
  /** a badge picture that failed to load shows as text */
  badgeFailed: { vip: boolean; lv: boolean; rz: boolean }
  now: number
  videoCtx: VideoContext | null
  stopFullScreenWatch: (() => void) | null
}

export function forumItemData(): ForumItemState {
  return {
    userinfo: null,
    show: false,
    isIos: false,
    avatar: '',
    isPlay: false,
    curVideo: '',
    videoid: '',
    mp4bt: '',
    mp4name: '',
    mp4title: '帖子包含的视频',
    iosPlayGuard: false,
    playerId: 'forum-video-' + ++seq,
    badgeFailed: { vip: false, lv: false, rz: false },
    now: Date.now(),
    videoCtx: null,
    stopFullScreenWatch: null,
  }
}

export interface ForumItemProps {
  item: ForumPost
  myPurview: number
  mySelf: boolean
  sectionId?: number | string
}

export interface ForumItemComputed {
  authorUid: string
  sectionOf: string
  /** the section plays its videos in landscape */
  landscape: boolean
}

export interface ForumItemMethods {
  // the menu
  onMenu(action: MenuAction): void
  toggleFlag(kind: PostFlag, id: unknown, type: number | string): void
  toSwiper(id: unknown, type: number): void
  toTop(id: unknown, type: number | string): void
  toRecommend(id: unknown, type: number): void
  toDelete(id: unknown): void
  toEditItem(post: ForumPost): void
  moveItem(post: ForumPost): void
  toBan(uid: unknown): void
  goModerators(id: unknown): void
  // the inline video
  goPlay(address: string, part1: string, part2: string, id: string): void
  playVedio(id: string): void
  screenchange(e: { fullScreen?: boolean; detail?: { fullScreen?: boolean } }): void
  closePlayer(): void
}

/** What a method group sees as `this`. */
export type ForumItemVm = ForumItemProps & ForumItemState & ForumItemComputed & ForumItemMethods & ComponentPublicInstance

export type ForumItemGroup<K extends keyof ForumItemMethods> = Pick<ForumItemMethods, K> & ThisType<ForumItemVm>
