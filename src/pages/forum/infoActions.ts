/** Sharing, the action menu, moderation and navigation of the post detail. */
import { usePlatform } from '../../platform'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import { GetAppName, GetforumXov } from '../../utils/api'
import { readStoredUserInfo } from '../../utils/userInfoStore'
import { beginPostMove, confirmDeletePost, confirmUnfollowIfSpark } from '../../utils/forumHelpers'
import { openMessageLink } from '../../utils/linkResolver'
import { getVideoPostEditUrl } from '../../utils/shortVideoUrl'
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from '../../app/nav'
import { logWarn } from '../../utils/logger'
import type { InfoGroup, MenuAction } from './infoState'

const TAG = 'forumInfo'

/** Least section purview for each staff entry of the action menu (site staff count as 5). */
export const POST_MENU_PURVIEW = { top: 2, recommend: 2, edit: 3, delete: 3, swiper: 5, move: 5 } as const

const FLAG_TEXT = {
  swiper: { on: '确定要添加帖子轮播吗？', off: '确定要取消帖子轮播吗？', url: 'postSwiper', field: 'isswiper' },
  top: { on: '确定要置顶帖子吗？', off: '确定要取消置顶帖子吗？', url: 'postTop', field: 'isTop' },
  recommend: { on: '确定要加精帖子吗？', off: '确定要取消帖子加精吗？', url: 'postRecommend', field: 'isrecommend' },
} as const

function toast(title: string): void {
  usePlatform().feedback.showToast({ title, icon: 'none' })
}

function storedToken(): string {
  const u = readStoredUserInfo()
  return u && typeof u.token === 'string' ? u.token : ''
}

function sessionToken(): string {
  try {
    return usePlatform().storage.get('token')
  } catch {
    return ''
  }
}

function hideLoadingLater(ms: number): void {
  setTimeout(() => usePlatform().feedback.hideLoading(), ms)
}

const isOn = (v: unknown) => v !== 0 && v !== '0' && v !== '' && v !== null && v !== undefined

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

export const actionMethods: InfoGroup<
  | 'showModal' | 'hideModal' | 'ToShare' | 'copyShare' | 'shareLink' | 'ToCopy' | 'popup' | 'onMenuSelect' | 'toLink'
  | 'goSection' | 'toUserInfo' | 'toJb' | 'toBan' | 'goAds' | 'back' | 'backHome' | 'toSearch' | 'goLogin' | 'goRegister'
  | 'follow' | 'setPostFlag' | 'toDelete' | 'toEdit' | 'movePost' | 'applyPendingMove' | 'onLinkTap'
> = {
  showModal(name) {
    this.modalName = name
    if (name === 'share') this.isShare = true
  },

  hideModal() {
    this.modalName = ''
    this.isShare = false
  },

  shareLink() {
    return GetforumXov().replace('{id}', String(this.id))
  },

  ToShare() {
    const href = this.shareLink()
    const app = GetAppName()
    usePlatform().share.share({
      title: this.title,
      summary: this.title + ' | ' + app,
      href,
      copyText: this.title + ' - ' + app + ' | 链接：' + href,
      fail: (e) => logWarn(TAG, 'share failed', e.errMsg),
    })
    this.hideModal()
  },

  copyShare() {
    this.ToCopy(this.title + ' - ' + GetAppName() + ' | 链接：' + this.shareLink())
    this.hideModal()
  },

  ToCopy(text) {
    usePlatform().clipboard.setClipboardData({
      data: text,
      success: () => toast('内容已复制'),
      fail: () => toast('复制失败'),
    })
  },

  popup() {
    if (!sessionToken()) {
      toast('请先登录哦')
      return
    }
    this.show = true
  },

  onMenuSelect(action) {
    this.show = false
    switch (action.key) {
      case 'copy':
        this.ToCopy(this.shareLink())
        break
      case 'report':
        this.toJb('举报帖子：' + this.title)
        break
      case 'edit':
        this.toEdit()
        break
      case 'move':
        this.movePost()
        break
      case 'top':
        this.setPostFlag('top', isOn(this.isTop) ? 0 : '1')
        break
      case 'recommend':
        this.setPostFlag('recommend', isOn(this.isrecommend) ? 0 : 1)
        break
      case 'swiper':
        this.setPostFlag('swiper', isOn(this.isswiper) ? 0 : 1)
        break
      case 'delete':
        this.toDelete()
        break
      case 'ban':
        this.toBan(this.authorId ?? 0)
        break
    }
  },

  toLink(url) {
    if (!sessionToken()) {
      toast('请先登录哦')
      return
    }
    void navigateTo({ url })
  },

  goSection(id) {
    const sid = id ?? this.sectionId
    if (!sid) return
    void navigateTo({ url: '/pages/forum/home?id=' + sid })
  },

  toUserInfo(user) {
    const uid = user?.uid
    if (uid === undefined || uid === null || uid === '' || uid === 0 || uid === '0') return
    void navigateTo({ url: '/pages/contents/userinfo?uid=' + encodeURIComponent(String(uid)) })
  },

  toJb(title) {
    void navigateTo({ url: '/pages/user/help?type=text&title=' + encodeURIComponent(title) })
  },

  toBan(uid) {
    if (!uid || uid === '0') {
      toast('该用户不存在')
      return
    }
    void navigateTo({ url: '/pages/manage/banuser?uid=' + encodeURIComponent(String(uid)) })
  },

  goAds(ad) {
    const url = typeof ad?.url === 'string' ? ad.url.trim() : ''
    if (!/^https?:\/\//i.test(url)) return
    if (String(ad?.urltype) === '1') usePlatform().system.openUrl({ url })
    else void navigateTo({ url: '/pages/contents/webview?url=' + encodeURIComponent(url) })
  },

  back() {
    if (getCurrentPages().length <= 1) this.backHome()
    else void navigateBack()
  },

  backHome() {
    void redirectTo({ url: '/pages/home/index' })
  },

  toSearch() {
    void redirectTo({ url: '/pages/contents/search' })
  },

  goLogin() {
    void navigateTo({ url: '/pages/user/login' })
  },

  goRegister() {
    void navigateTo({ url: '/pages/user/register' })
  },

  follow(type) {
    const token = storedToken()
    if (!token) {
      toast('请先登录')
      void navigateTo({ url: '/pages/user/login' })
      return
    }
    const touid = this.authorId
    const go = () => {
      this.isFollow = type
      usePlatform().feedback.showLoading({ title: '加载中' })
      this.$Net.request({
        url: this.$API.follow(),
        method: 'GET',
        data: { token, touid, type },
        success: (res) => {
          hideLoadingLater(1000)
          const env = asEnvelope(res.data)
          if (env?.msg) toast(env.msg)
          this.isFollow = env && env.code === 1 ? type : 0
        },
        fail: () => {
          hideLoadingLater(1000)
          toast(NETWORK_ERROR_TEXT)
        },
      })
    }
    if (type === 1) go()
    else void confirmUnfollowIfSpark({ uid: touid }).then((okToGo) => okToGo && go())
  },

  setPostFlag(kind, type) {
    const t = FLAG_TEXT[kind]
    const p = usePlatform()
    p.feedback.showModal({
      title: isOn(type) ? t.on : t.off,
      success: (r) => {
        if (!r.confirm) return
        const set = (v: number | string) => {
          if (kind === 'top') this.isTop = v
          else if (kind === 'recommend') this.isrecommend = Number(v)
          else this.isswiper = Number(v)
        }
        set(type)
        p.feedback.showLoading({ title: '加载中' })
        this.$Net.request({
          url: this.$API[t.url](),
          method: 'POST',
          data: { id: this.id, type, token: storedToken() },
          success: (res) => {
            hideLoadingLater(1000)
            const env = asEnvelope(res.data)
            if (env?.msg) toast(env.msg)
            this.show = false
            if (!env || env.code === 0) set(0)
          },
          fail: () => {
            hideLoadingLater(1000)
            toast(NETWORK_ERROR_TEXT)
          },
        })
      },
    })
  },

  toDelete() {
    void confirmDeletePost(this.id, storedToken()).then((gone) => {
      this.show = false
      if (!gone) return
      // the section home drops the post when it shows again
      if (this.sectionId) usePlatform().storage.set('needRefreshPosts_' + this.sectionId, 'true')
      setTimeout(() => this.back(), 1000)
    })
  },

  toEdit() {
    this.show = false
    if (!this.id) return
    const post = { id: this.id, isVideo: this.isVideo, videos: this.videos, section: this.sectionId, sectionJson: this.sectionInfo }
    if (this.isVideo === 1 || this.videos.length > 0) {
      const url = getVideoPostEditUrl(post)
      if (url) void navigateTo({ url })
      return
    }
    const url = '/pages/edit/addPost?type=edit&section=' + encodeURIComponent(this.sectionInfo.name || '') +
      '&sectionid=' + this.sectionId + '&id=' + this.id
    const open = () => void navigateTo({ url })
    if (this.isAuthor && this.myPurview < POST_MENU_PURVIEW.edit) {
      usePlatform().feedback.showModal({
        title: '修改后需要重新审核，确定要修改帖子吗？',
        success: (r) => r.confirm && open(),
      })
      return
    }
    open()
  },

  movePost() {
    this.show = false
    this.curId = this.id
    const post = { id: this.id, section: this.sectionId, sectionJson: { id: this.sectionId, name: this.sectionInfo.name, slug: this.sectionInfo.slug } }
    void beginPostMove(this, post).then((moved) => {
      this.curId = 0
      if (moved) this.getInfo()
    })
  },

  /** The section picker left "curSection": move the waiting post there. */
  applyPendingMove() {
    const p = usePlatform()
    let raw = ''
    try {
      raw = p.storage.get('curSection')
    } catch {
      raw = ''
    }
    if (!raw) return
    try {
      p.storage.remove('curSection')
    } catch {
      // read once either way
    }
    let target: { id?: unknown; name?: unknown } = {}
    try {
      const v: unknown = JSON.parse(raw)
      if (typeof v === 'object' && v !== null) target = v as typeof target
    } catch {
      return
    }
    if (!this.curId || target.id === undefined || target.id === null || target.id === '') return
    const id = this.curId
    p.feedback.showLoading({ title: '加载中' })
    this.$Net.request({
      url: this.$API.postTransfer(),
      method: 'GET',
      data: { id, section: String(target.id), token: storedToken() },
      success: (res) => {
        hideLoadingLater(1000)
        const env = asEnvelope(res.data)
        toast(env?.msg || '操作失败')
        this.curId = 0
        if (env && env.code === 1) this.getInfo()
      },
      fail: () => {
        hideLoadingLater(1000)
        toast(NETWORK_ERROR_TEXT)
      },
    })
  },

  onLinkTap(href) {
    const h = String(href ?? '').trim()
    if (/^\/?pages\//.test(h)) void navigateTo({ url: h.startsWith('/') ? h : '/' + h })
    else openMessageLink(h)
  },
}
