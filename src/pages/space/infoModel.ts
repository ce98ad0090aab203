/** The moment detail page's pure parts: its gallery, its menu by rights, its lists and the reply it sends. */
import { isSiteStaffGroup } from '../../services/access/staff'
import { removeObjectEmptyKey } from '../../utils/api'
import { toText } from '../../utils/values'
import type { GallerySlide } from '../../utils/markup/detailBody'
import { buildGallerySlides } from '../../utils/markup/detailBody'
import type { CommentSubmitPayload } from '../../services/forum/commentComposer'
import {
  isSpaceForwardVideoMedia, MOMENT_TYPE, parseSpaceVideoPic, shownPictures, splitSpaceForwardPicList, splitSpacePicList,
} from '../../services/space/moment'
import type { Moment } from '../../services/space/moment'

/** The kinds whose media fill the gallery. */
const GALLERY_KINDS: readonly number[] = [MOMENT_TYPE.pictures, MOMENT_TYPE.forward, MOMENT_TYPE.reply, MOMENT_TYPE.video]

export function hasGallery(type: number): boolean {
  return GALLERY_KINDS.includes(type)
}

/** The slides of a moment: its pictures, its video, or the forwarded moment's media. */
export function momentGallerySlides(m: Moment): GallerySlide[] {
  const video = (value: string) => {
    const v = parseSpaceVideoPic(value)
    return { images: [] as string[], videos: v.url ? [{ src: v.url, poster: v.poster }] : [] }
  }
  switch (m.type) {
    case MOMENT_TYPE.pictures:
    case MOMENT_TYPE.reply:
      return buildGallerySlides({ images: shownPictures(splitSpacePicList(m.pic)) })
    case MOMENT_TYPE.video:
      return buildGallerySlides(video(m.pic))
    case MOMENT_TYPE.forward: {
      const f = m.forwardJson
      if (!f || f.id === 0) return []
      if (isSpaceForwardVideoMedia(f)) return buildGallerySlides(video(f.pic))
      return buildGallerySlides({ images: shownPictures(splitSpaceForwardPicList(f.pic, f.type)) })
    }
    default:
      return []
  }
}

export type MenuKey = 'report' | 'edit' | 'delete' | 'ban'

export interface MenuEntry {
  key: MenuKey
  name: string
}

/** What the menu offers: report to all but the author, edit and ban to the staff, delete to the staff and the author. */
export function momentMenu(v: { hasAuthor: boolean; isAuthor: boolean; group: unknown }): MenuEntry[] {
  const staff = isSiteStaffGroup(v.group)
  const out: MenuEntry[] = []
  if (v.hasAuthor && !v.isAuthor) out.push({ key: 'report', name: '举报' })
  if (staff) out.push({ key: 'edit', name: '编辑动态' })
  if (staff || v.isAuthor) out.push({ key: 'delete', name: '删除动态' })
  if (staff && v.hasAuthor) out.push({ key: 'ban', name: '封禁用户' })
  return out
}

/** Line breaks as the stored text writes them. */
export function encodeLineBreaks(text: string): string {
  return text.replace(/\r\n/g, '||rn||').replace(/\n/g, '||rn||')
}

/** The reply the panel handed over, as `addSpace` takes it. */
export function replyRequestData(p: CommentSubmitPayload): Record<string, unknown> {
  return removeObjectEmptyKey({
    type: MOMENT_TYPE.reply,
    text: encodeLineBreaks(toText(p.text)),
    toid: p.replyToid,
    pic: p.pic,
    verifyCode: p.verifyCode,
  })
}

// ---------------------------------------------------------------- the two lists

export const MORE_TEXT = { idle: '加载更多', loading: '正在加载中...', end: '没有更多了' } as const

export interface PagedMoments {
  list: Moment[]
  page: number
  more: string
  loading: boolean
}

export function pagedMoments(): PagedMoments {
  return { list: [], page: 1, more: MORE_TEXT.idle, loading: false }
}
