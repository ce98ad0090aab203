/** The admin centre's menu: which entries each viewer gets, the counts beside them, and their calls. */
import { isRecord, toNumber, type Rec } from '../../utils/values'
import type { ApiClient } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { moderatorCountsEndpoint, siteCountsEndpoint } from '../api/endpoints/admin'
import { requestUserPurview } from '../access/purview'
import type { PurviewEntry } from '../access/types'
import type { ModeratorPendingCounts } from '../access/adminRights'
import { ADMIN_GROUP, isSiteStaffGroup } from '../access/staff'

/** A page of the menu; `count` names the pending field shown beside it. */
export interface CentreEntry {
  key: string
  label: string
  icon: string
  url: string
  count?: number
}

export interface CentreRights {
  group: string
  isModerator: boolean
  canAuditPosts: boolean
  canSectionCrud: boolean
  canChatManage: boolean
  canBackend: boolean
  auditAccessGranted: boolean
}

export interface CentreSection {
  title: string
  entries: CentreEntry[]
}

const n = (data: unknown, ...keys: string[]) => keys.reduce((s, k) => s + Math.max(0, toNumber(isRecord(data) ? data[k] : 0)), 0)

/**
 * Content review is the site staff's; users, money and codes the administrators'; the
 * system tools need their own right; section moderators get their audit log.
 */
export function centreSections(r: CentreRights, pending: unknown, moderatorTotal: number): CentreSection[] {
  const out: CentreSection[] = []
  const staff = isSiteStaffGroup(r.group)
  if (staff) {
    out.push({
      title: '内容审核',
      entries: [
        { key: 'contents', label: '文章管理', icon: 'description', url: '/pages/manage/contents', count: n(pending, 'upcomingContents', 'upcomingComments') },
        { key: 'space', label: '动态管理', icon: 'photo-o', url: '/pages/manage/space', count: n(pending, 'upcomingSpace') },
        { key: 'ads', label: '广告管理', icon: 'bullhorn-o', url: '/pages/manage/ads', count: n(pending, 'upcomingAds') },
        { key: 'metas', label: '分类标签', icon: 'label-o', url: '/pages/manage/metas' },
      ],
    })
  }
  if (r.group === ADMIN_GROUP) {
    out.push({
      title: '用户与财务',
      entries: [
        { key: 'users', label: '用户管理', icon: 'friends-o', url: '/pages/manage/users' },
        { key: 'selfDelete', label: '注销审核', icon: 'delete-o', url: '/pages/manage/selfDelete', count: n(pending, 'selfDelete') },
        { key: 'withdraw', label: '提现审核', icon: 'balance-pay', url: '/pages/manage/withdraw', count: n(pending, 'upcomingWithdraw') },
        { key: 'recharge', label: '余额充值', icon: 'gold-coin-o', url: '/pages/manage/recharge' },
        { key: 'giftVip', label: '赠送VIP', icon: 'gem-o', url: '/pages/manage/giftVip' },
        { key: 'banuser', label: '封禁用户', icon: 'warning-o', url: '/pages/manage/banuser' },
        { key: 'tokenpay', label: '充值码', icon: 'coupon-o', url: '/pages/manage/tokenpay' },
        { key: 'invitation', label: '邀请码', icon: 'qr', url: '/pages/manage/invitation' },
      ],
    })
  } else if (staff) {
    out.push({ title: '用户', entries: [{ key: 'banuser', label: '封禁用户', icon: 'warning-o', url: '/pages/manage/banuser' }] })
  }
  const forum: CentreEntry[] = []
  if (r.canSectionCrud) forum.push({ key: 'section', label: '圈子管理', icon: 'cluster-o', url: '/pages/manage/section' })
  if (r.auditAccessGranted) {
    forum.push({ key: 'moderatorAudit', label: '圈子审核', icon: 'todo-list-o', url: '/pages/manage/moderatorAudit', count: staff ? n(pending, 'upcomingPost', 'upcomingForumComment') : moderatorTotal })
  }
  if (forum.length) out.push({ title: '圈子', entries: forum })
  const system: CentreEntry[] = []
  if (r.canChatManage) {
    system.push(
      { key: 'chat', label: '聊天管理', icon: 'chat-o', url: '/pages/manage/chat' },
      { key: 'sparkDebug', label: '火花调试', icon: 'fire-o', url: '/pages/manage/sparkDebug' },
      { key: 'fileManage', label: '文件管理', icon: 'notes-o', url: '/pages/manage/fileManage' },
    )
  }
  if (system.length) out.push({ title: '系统', entries: system })
  return out
}

// ---------------------------------------------------------------- the centre's calls

/** The site's waiting counts (site staff). */
export function loadSiteCounts(client: ApiClient, done: (o: ApiOutcome<Rec>) => void): void {
  client.call(siteCountsEndpoint, {}, done)
}

/** The moderator data's counts; the site counts may lack the forum comments. */
export function loadModeratorCounts(client: ApiClient, done: (o: ApiOutcome<ModeratorPendingCounts | null>) => void): void {
  client.call(moderatorCountsEndpoint, {}, done)
}

/** The viewer's section levels; `done` runs only when the server answered with them. */
export function loadViewerPurview(client: ApiClient, uid: number, done: (list: PurviewEntry[]) => void): void {
  requestUserPurview(uid, done, client)
}
