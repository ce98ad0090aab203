/**
 * What the comment rows (a post's comment, a moment's reply) have in common: the viewer, the
 * author's avatar and badges, the pictures of the row and of the quoted text with their learned
 * sizes, the element ids the fold measures, and the like flag. The host has an `item` prop and
 * an `idText` computed.
 */
import { defineComponent } from 'vue'
import { usePlatform } from '../../../platform'
import { getApp } from '../../../app/appObject'
import { API, getLever } from '../../../utils/api'
import { staticUrl } from '../../../utils/staticUrl'
import { getStoredUser } from '../../../utils/session'
import { resolveImageFallback, IMAGE_FALLBACK_TYPE } from '../../../utils/helpers'
import { onAvatarImageError } from '../../ui/imageFallback'
import { getEmojiTextList } from '../../../utils/markup/emoji'
import { openContentLink } from '../../../utils/linkResolver'
import { toNumber, toText } from '../../../utils/values'
import { safeMediaUrl } from '../../../services/forum/postFormat'
import { PICTURES_ONLY_TEXT } from '../../../services/forum/commentList'
import { copyCommentText } from '../../../services/forum/commentActions'
import { commentPictures, learnPictureSize } from '../../../services/forum/commentFormat'
import type { PictureKind } from '../../../services/forum/commentFormat'

interface RowRecord {
  text?: unknown
  pic?: unknown
  isLikes?: unknown
  userJson?: { avatar?: unknown; isvip?: unknown; experience?: unknown } | null
  parentJson?: { text?: unknown; pic?: unknown } | null
}

interface RowHost {
  item?: RowRecord
  idText: string
}

const host = (vm: unknown): RowHost => vm as RowHost
const row = (vm: unknown): RowRecord => host(vm).item ?? {}

/** Something to show besides the pictures. */
function shownText(text: unknown): boolean {
  const t = toText(text)
  return t.trim() !== '' && t !== PICTURES_ONLY_TEXT
}

export const commentRowMixin = defineComponent({
  data() {
    const user = getStoredUser()
    return {
      group: typeof user?.group === 'string' ? user.group : '',
      uid: toNumber(user?.uid),
      owoTextList: getEmojiTextList(),
      /** raised when a lone picture's orientation is learned */
      picSizeSeq: 0,
      badgeFailed: { vip: false, lv: false },
      now: usePlatform().system.now(),
    }
  },
  computed: {
    isDark(): boolean {
      return !!getApp().globalData.isDark
    },
    avatarSrc(): string {
      return safeMediaUrl(row(this).userJson?.avatar) || resolveImageFallback(IMAGE_FALLBACK_TYPE.AVATAR)
    },
    isVipAuthor(): boolean {
      return toNumber(row(this).userJson?.isvip) > 0
    },
    level(): number {
      return getLever(toNumber(row(this).userJson?.experience))
    },
    badges(): { vip: string; lv: string } {
      return { vip: staticUrl(API.XVvip()), lv: staticUrl(API.XVLv() + this.level + '.png') }
    },
    hasText(): boolean {
      return shownText(row(this).text)
    },
    parentHasText(): boolean {
      return shownText(row(this).parentJson?.text)
    },
    itemPicArray(): string[] {
      return commentPictures(row(this).pic)
    },
    parentPicArray(): string[] {
      return commentPictures(row(this).parentJson?.pic)
    },
    commentInnerId(): string {
      return 'pc-ci-' + host(this).idText
    },
    parentInnerId(): string {
      return 'pc-pi-' + host(this).idText
    },
    isLiked(): boolean {
      return toNumber(row(this).isLikes) === 1
    },
  },
  methods: {
    onPicLoad(kind: PictureKind, src: string, w: number, h: number) {
      if (learnPictureSize(kind, src, w, h)) this.picSizeSeq++
    },
    onAvatarError: onAvatarImageError,
    onLinkTap(href: string) {
      openContentLink(href)
    },
    ToCopy(text: string) {
      copyCommentText(text)
    },
  },
})
