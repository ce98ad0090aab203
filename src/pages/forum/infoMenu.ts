/** The post's action menu: which entries the viewer gets. */
import { FORUM_PURVIEW } from '../../services/access/purview'
import type { MenuAction } from './infoState'

/** Least section purview for each staff entry of the action menu (site staff count as 5). */
export const POST_MENU_PURVIEW = FORUM_PURVIEW.detail

export const isOn = (v: unknown) => v !== 0 && v !== '0' && v !== '' && v !== null && v !== undefined

/** The action menu's entries for the viewer. */
export function buildMenuActions(v: {
  isAuthor: boolean
  purview: number
  group: string
  isTop: unknown
  isrecommend: unknown
  isswiper: unknown
}): MenuAction[] {
  const out: MenuAction[] = [{ key: 'copy', name: '复制链接' }, { key: 'report', name: '举报' }]
  const p = v.purview
  if (v.isAuthor || p >= POST_MENU_PURVIEW.edit) out.push({ key: 'edit', name: '编辑帖子' })
  if (v.isAuthor || p >= POST_MENU_PURVIEW.move) out.push({ key: 'move', name: '转移圈子' })
  if (p >= POST_MENU_PURVIEW.top) out.push({ key: 'top', name: isOn(v.isTop) ? '取消置顶' : '置顶帖子' })
  if (p >= POST_MENU_PURVIEW.recommend) out.push({ key: 'recommend', name: isOn(v.isrecommend) ? '取消加精' : '加精帖子' })
  if (p >= POST_MENU_PURVIEW.swiper) out.push({ key: 'swiper', name: isOn(v.isswiper) ? '取消轮播' : '加入轮播' })
  if (v.isAuthor || p >= POST_MENU_PURVIEW.delete) out.push({ key: 'delete', name: '删除帖子', color: '#ee0a24' })
  if (v.group === 'administrator') out.push({ key: 'ban', name: '封禁作者', color: '#ee0a24' })
  return out
}
