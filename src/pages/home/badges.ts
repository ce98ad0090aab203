/** Unread, claimable-task and administration to-do badges, and the unread poll. */
import { appBus } from '../../app/appBus'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import { mergeUserInfoFromServer } from '../../utils/userInfoStore'
import { log } from '../../utils/logger'
import type { IndexMethods, IndexVm } from './state'
import { readKey, writeKey, removeKey } from '../../utils/storage'
import { getStoredUser, getToken, isLoggedIn } from '../../utils/session'
import { isRecord, toNumber, toText } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { canShowForumTodoBadge, requestForumTodoBadge } from './purview'

export const UNREAD_POLL_MS = 3000

function storedUid(): number {
  return toNumber(getStoredUser()?.uid)
}
function storedGroup(): string {
  return toText(getStoredUser()?.group)
}

export const badgeMethods = {
  hasLogin(): boolean {
    return isLoggedIn()
  },

  /** Cached badges: the unread total only when stored; the claimable count always. */
  getUnreadNum(): void {
    const sum = readKey('noticeSum')
    if (sum !== '') this.msgNoticeSum = toNumber(sum)
    this.taskClaimable = toNumber(readKey('taskClaimable'))
  },

  unreadNum(silent: boolean): void {
    const token = toText(getStoredUser()?.token)
    this.$Net.request({
      url: this.$API.unreadNum(),
      method: 'GET',
      data: { token },
      success: (res) => {
        if (this.shell.unloaded) return
        const env = asEnvelope(res.data)
        if (!env || env.code !== 1) return
        const data = isRecord(env.data) ? env.data : {}
        writeKey('noticeSum', data.total ?? '')
        this.msgNoticeSum = toNumber(data.total)
        appBus.emit('noticeSumUpdated', this.msgNoticeSum)
        this.syncTaskClaimable(data.taskClaimable)
      },
      fail: () => {
        if (!silent) toast(NETWORK_ERROR_TEXT)
      },
    })
  },

  syncTaskClaimable(n: unknown): void {
    const v = Math.max(0, toNumber(n))
    this.taskClaimable = v
    if (v > 0) writeKey('taskClaimable', String(v))
    else removeKey('taskClaimable')
    appBus.emit('taskClaimableUpdated', v)
  },

  syncAdminTodoTotal(n: unknown): void {
    const v = toNumber(n)
    this.adminTodoTotal = v
    if (v > 0) writeKey('adminTodoTotal', String(v))
    else removeKey('adminTodoTotal')
    appBus.emit('adminTodoUpdated', v)
  },

  getAdminTodoFromCache(): void {
    if (!isLoggedIn()) {
      this.adminTodoTotal = 0
      return
    }
    const user = getStoredUser()
    if (!user || !canShowForumTodoBadge(toText(user.group))) {
      this.adminTodoTotal = 0
      return
    }
    const raw = readKey('adminTodoTotal')
    if (raw !== '') this.adminTodoTotal = toNumber(raw)
  },

  fetchAdminTodo(): void {
    const token = getToken()
    if (token === '') {
      this.syncAdminTodoTotal(0)
      return
    }
    const ask = (group: string, uid: number) =>
      requestForumTodoBadge(this.$Net, this.$API, token, uid, group, (count) => {
        if (!this.shell.unloaded) this.syncAdminTodoTotal(count)
      })
    this.$Net.request({
      url: this.$API.userStatus(),
      method: 'GET',
      data: { token },
      success: (res) => {
        if (this.shell.unloaded) return
        const env = asEnvelope(res.data)
        if (env && env.code === 0) {
          this.syncAdminTodoTotal(0)
          return
        }
        let group = storedGroup()
        if (env && env.code === 1) {
          const data = isRecord(env.data) ? env.data : {}
          const merged = mergeUserInfoFromServer(data)
          group = toText(merged?.group) || toText(data.groupKey) || storedGroup() || ''
        }
        ask(group, storedUid())
      },
      fail: () => ask(storedGroup(), storedUid()),
    })
  },

  startMsgNoticePolling(): void {
    this.stopMsgNoticePolling()
    if (!getStoredUser()) return
    this.unreadNumLoading = setInterval(() => this.unreadNum(true), UNREAD_POLL_MS)
  },

  stopMsgNoticePolling(): void {
    if (this.unreadNumLoading !== null) clearInterval(this.unreadNumLoading)
    this.unreadNumLoading = null
  },
} satisfies Partial<IndexMethods> & ThisType<IndexVm>

export function logShell(...args: unknown[]): void {
  log('index', ...args)
}
