/**
 * The post row's menu: which entries the viewer gets, and what they do (edit, move, pin,
 * essence, carousel, the section's team, ban, delete).
 */
import { usePlatform } from '../../../platform'
import { navigateTo, redirectTo } from '../../../app/nav'
import { toast } from '../../../utils/feedback'
import { getVideoPostEditUrl } from '../../../utils/shortVideoUrl'
import { FORUM_PURVIEW } from '../../../services/access/purview'
import { beginPostMove, confirmDeletePost, setPostFlag, FLAG_FALLBACK } from '../../../services/forum/postActions'
import type { PostFlag } from '../../../services/forum/postActions'
import type { ForumPost } from '../../../services/forum/records'
import { postVideos } from './forumItemFormat'
import type { ForumItemGroup, MenuAction } from './forumItemState'

/**
 * Who may do what in the row's menu. Levels are the section purview (0 member to 5
 * section administrator); "global" means `canGlobalPostOps`, needed for anything that
 * reaches beyond the section (site carousel, global pin, move, ban).
 */
export const MENU_PURVIEW = FORUM_PURVIEW.row

// the flag each menu toggle writes into the row's record
const FLAG_FIELDS: Record<PostFlag, 'isswiper' | 'isTop' | 'isrecommend'> = { swiper: 'isswiper', top: 'isTop', recommend: 'isrecommend' }

export interface MenuViewer {
  /** the viewer's section purview */
  purview: number
  /** the viewer may act beyond the section */
  global: boolean
  /** the post is the viewer's own */
  own: boolean
}

/** The row's menu for this viewer; ads and rows without an id have none. */
export function rowMenuActions(post: ForumPost, isAd: boolean, v: MenuViewer): MenuAction[] {
  if (isAd || post.id === undefined) return []
  const { purview: p, global: g, own } = v
  const out: MenuAction[] = []
  if (own || p >= MENU_PURVIEW.editOthers || g) out.push({ name: '编辑', key: 'edit' })
  if (g) out.push({ name: '转移圈子', key: 'move' })
  const top = Number(post.isTop)
  if (top === 0) {
    if (p >= MENU_PURVIEW.sectionPin || g) out.push({ name: '置顶', key: 'top' })
    if (g) out.push({ name: '全局置顶', key: 'globalTop' })
  } else if (top === 2 ? g : p >= MENU_PURVIEW.sectionPin || g) {
    out.push({ name: '取消置顶', key: 'untop' })
  }
  if (p >= MENU_PURVIEW.essence || g) out.push({ name: Number(post.isrecommend) > 0 ? '取消加精' : '加精', key: 'essence' })
  if (g) out.push({ name: Number(post.isswiper) > 0 ? '取消轮播' : '加入轮播', key: 'swiper' })
  if (p >= MENU_PURVIEW.moderators || g) out.push({ name: '圈子管理团队', key: 'moderators' })
  if (g && !own) out.push({ name: '封禁作者', key: 'ban', color: '#ee0a24' })
  if (own || p >= MENU_PURVIEW.deleteOthers || g) out.push({ name: '删除', key: 'delete', color: '#ee0a24' })
  return out
}

export const menuMethods: ForumItemGroup<
  'onMenu' | 'toggleFlag' | 'toSwiper' | 'toTop' | 'toRecommend' | 'toDelete' | 'toEditItem' | 'moveItem' | 'toBan' | 'goModerators'
> = {
  onMenu(action) {
    const id = this.item.id
    switch (action.key) {
      case 'edit': return this.toEditItem(this.item)
      case 'move': return this.moveItem(this.item)
      case 'top': return this.toTop(id, '1')
      case 'globalTop': return this.toTop(id, '2')
      case 'untop': return this.toTop(id, 0)
      case 'essence': return this.toRecommend(id, Number(this.item.isrecommend) > 0 ? 0 : 1)
      case 'swiper': return this.toSwiper(id, Number(this.item.isswiper) > 0 ? 0 : 1)
      case 'moderators': return this.goModerators(this.sectionOf)
      case 'ban': return this.toBan(this.authorUid)
      case 'delete': return this.toDelete(id)
    }
  },
  /** Carousel, pin and essence: confirm, set at once, fall back to 0 on a refusal. */
  toggleFlag(kind, id, type) {
    const post = this.item
    setPostFlag(kind, { id: String(id ?? ''), type }, {
      set: (v) => { post[FLAG_FIELDS[kind]] = v },
      fallback: FLAG_FALLBACK.row,
      onAnswer: () => { this.show = false },
    })
  },
  toSwiper(id, type) {
    this.toggleFlag('swiper', id, type)
  },
  toTop(id, type) {
    this.toggleFlag('top', id, type)
  },
  toRecommend(id, type) {
    this.toggleFlag('recommend', id, type)
  },
  toDelete(id) {
    void confirmDeletePost(id).then((gone) => {
      this.show = false
      if (!gone) return
      // the holder reloads its list (`restartPostList`)
      this.$emit('deleted', id)
    })
  },
  toEditItem(post) {
    this.show = false
    if (!post || post.id === undefined || post.id === null || post.id === '') return
    if (Number(post.isVideo) === 1 || postVideos(post.videos).length > 0) {
      const url = getVideoPostEditUrl(post)
      if (url) void navigateTo({ url })
      return
    }
    const s = post.sectionJson
    const sid = s?.id !== undefined && s.id !== null && s.id !== '' ? s.id : post.section ?? ''
    const url = '/pages/edit/addPost?type=edit&section=' + encodeURIComponent(s?.name ?? '') +
      '&sectionid=' + encodeURIComponent(String(sid)) + '&id=' + encodeURIComponent(String(post.id))
    if (!this.mySelf) {
      void navigateTo({ url })
      return
    }
    usePlatform().feedback.showModal({
      title: '修改后需要重新审核，确定要修改帖子吗？',
      success: (r) => { if (r.confirm) void navigateTo({ url }) },
    })
  },
  moveItem(post) {
    this.show = false
    void beginPostMove({}, post)
  },
  toBan(uid) {
    this.show = false
    if (uid === undefined || uid === null || String(uid) === '' || String(uid) === '0') {
      toast('该用户不存在')
      return
    }
    void navigateTo({ url: '/pages/manage/banuser?uid=' + encodeURIComponent(String(uid)) })
  },
  goModerators(id) {
    this.show = false
    void redirectTo({ url: '/pages/forum/moderators?id=' + encodeURIComponent(String(id ?? '')) })
  },
}
