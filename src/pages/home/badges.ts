/** Unread, claimable-task and administration to-do badges, and the unread poll. */
import { appBus } from '../../app/appBus'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { log } from '../../utils/logger'
import type { IndexMethods, IndexVm } from './state'
import { getStoredUser, isLoggedIn } from '../../utils/session'
import { toNumber } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { fetchUnreadTotals } from '../../services/tabs/shell'
import {
  fetchAdminTodo, storeAdminTodo, storedAdminTodo, storedNoticeSum, storedTaskClaimable, storeNoticeSum, storeTaskClaimable,
  UNREAD_POLL_MS,
} from '../../services/tabs/badges'

export const badgeMethods = {
  hasLogin(): boolean {
    return isLoggedIn()
  },

  /** Cached badges: the unread total only when stored; the claimable count always. */
  getUnreadNum(): void {
    const sum = storedNoticeSum()
    if (sum !== null) this.msgNoticeSum = sum
    this.taskClaimable = storedTaskClaimable()
  },

  unreadNum(silent: boolean): void {
    fetchUnreadTotals(this.$api, (o) => {
      if (o.kind === 'unreachable') {
        if (!silent) toast(NETWORK_ERROR_TEXT)
        return
      }
      if (this.shell.unloaded || o.kind !== 'ok') return
      const { total, taskClaimable } = o.data
      storeNoticeSum(total)
      this.msgNoticeSum = total ?? 0
      appBus.emit('noticeSumUpdated', this.msgNoticeSum)
      this.syncTaskClaimable(taskClaimable)
    })
  },

  syncTaskClaimable(n: unknown): void {
    const v = Math.max(0, toNumber(n))
    this.taskClaimable = v
    storeTaskClaimable(v)
    appBus.emit('taskClaimableUpdated', v)
  },

  syncAdminTodoTotal(n: unknown): void {
    const v = toNumber(n)
    this.adminTodoTotal = v
    storeAdminTodo(v)
    appBus.emit('adminTodoUpdated', v)
  },

  getAdminTodoFromCache(): void {
    const v = storedAdminTodo()
    if (v !== null) this.adminTodoTotal = v
  },

  fetchAdminTodo(): void {
    fetchAdminTodo(this.$api, () => this.shell.unloaded, (count) => this.syncAdminTodoTotal(count))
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
