/**
 * The container's badges kept across runs (unread total, claimable tasks, the staff's to-do
 * count), the unread poll's pace, and the to-do count's walk: the viewer's group as the
 * server has it first, then the count that group may see.
 */
import { readKey, writeKey, removeKey } from '../../utils/storage'
import { mergeUserInfoFromServer } from '../../utils/userInfoStore'
import { getStoredUser, hasToken, isLoggedIn } from '../../utils/session'
import { toNumber, toText } from '../../utils/values'
import type { ApiClient } from '../api/client'
import { fetchUserStatus, sessionEnded } from '../api/userStatus'
import { canShowForumTodoBadge, fetchForumTodoCount } from './shell'

export const UNREAD_POLL_MS = 3000

const NOTICE_SUM_KEY = 'noticeSum'
const TASK_CLAIMABLE_KEY = 'taskClaimable'
const ADMIN_TODO_KEY = 'adminTodoTotal'

/** The stored unread total, or null when none is stored. */
export function storedNoticeSum(): number | null {
  const sum = readKey(NOTICE_SUM_KEY)
  return sum === '' ? null : toNumber(sum)
}

/** Keeps the unread total; null (the server gave none) is kept as the empty text. */
export function storeNoticeSum(total: number | null): void {
  writeKey(NOTICE_SUM_KEY, total === null ? '' : String(total))
}

export function storedTaskClaimable(): number {
  return toNumber(readKey(TASK_CLAIMABLE_KEY))
}

/** A count above 0 is kept, any other removes the key. */
function storeCount(key: string, v: number): void {
  if (v > 0) writeKey(key, String(v))
  else removeKey(key)
}

export function storeTaskClaimable(v: number): void {
  storeCount(TASK_CLAIMABLE_KEY, v)
}

export function storeAdminTodo(v: number): void {
  storeCount(ADMIN_TODO_KEY, v)
}

/**
 * The stored to-do count for the viewer: 0 for a visitor or a group without the badge,
 * null when nothing is stored (the badge keeps what it shows).
 */
export function storedAdminTodo(): number | null {
  if (!isLoggedIn()) return 0
  const user = getStoredUser()
  if (!user || !canShowForumTodoBadge(toText(user.group))) return 0
  const raw = readKey(ADMIN_TODO_KEY)
  return raw === '' ? null : toNumber(raw)
}

function storedGroup(): string {
  return toText(getStoredUser()?.group)
}

/**
 * The to-do count: 0 without a session or once it ended; an unreachable status falls back
 * to the stored group. Nothing arrives once `closed()` says the container is gone.
 */
export function fetchAdminTodo(client: ApiClient, closed: () => boolean, done: (count: number) => void): void {
  if (!hasToken()) {
    done(0)
    return
  }
  const ask = (group: string) =>
    fetchForumTodoCount(client, group, (count) => {
      if (!closed()) done(count)
    })
  fetchUserStatus(client, (o) => {
    if (o.kind === 'unreachable') return ask(storedGroup())
    if (closed()) return
    if (sessionEnded(o)) {
      done(0)
      return
    }
    let group = storedGroup()
    if (o.kind === 'ok') {
      const merged = mergeUserInfoFromServer(o.data.raw)
      group = toText(merged?.group) || toText(o.data.raw.groupKey) || storedGroup() || ''
    }
    ask(group)
  })
}
