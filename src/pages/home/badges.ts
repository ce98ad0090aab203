/** Unread, claimable-task and administration to-do badges, and the unread poll. */
import { appBus } from '../../app/appBus'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { mergeUserInfoFromServer } from '../../utils/userInfoStore'
import { log } from '../../utils/logger'
import type { IndexMethods, IndexVm } from './state'
import { readKey, writeKey, removeKey } from '../../utils/storage'
import { getStoredUser, hasToken, isLoggedIn } from '../../utils/session'
import { toNumber, toText } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { fetchUserStatus, sessionEnded } from '../../services/api/userStatus'
import { canShowForumTodoBadge, fetchForumTodoCount, fetchUnreadTotals } from '../../services/tabs/shell'

export const UNREAD_POLL_MS = 3000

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
    fetchUnreadTotals(this.$api, (o) => {
      if (o.kind === 'unreachable') {
        if (!silent) toast(NETWORK_ERROR_TEXT)
        return
      }
      if (this.shell.unloaded || o.kind !== 'ok') return
      const { total, taskClaimable } = o.data
      writeKey('noticeSum', total === null ? '' : String(total))
      this.msgNoticeSum = total ?? 0
      appBus.emit('noticeSumUpdated', this.msgNoticeSum)
      this.syncTaskClaimable(taskClaimable)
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
    if (!hasToken()) {
      this.syncAdminTodoTotal(0)
      return
    }
    const ask = (group: string) =>
      fetchForumTodoCount(this.$api, group, (count) => {
        if (!this.shell.unloaded) this.syncAdminTodoTotal(count)
      })
    fetchUserStatus(this.$api, (o) => {
      if (o.kind === 'unreachable') return ask(storedGroup())
      if (this.shell.unloaded) return
      if (sessionEnded(o)) {
        this.syncAdminTodoTotal(0)
        return
      }
      let group = storedGroup()
      if (o.kind === 'ok') {
        const merged = mergeUserInfoFromServer(o.data.raw)
        group = toText(merged?.group) || toText(o.data.raw.groupKey) || storedGroup() || ''
      }
      ask(group)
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
