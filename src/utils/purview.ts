/** Section purview: 0 ordinary user to 5 section administrator; site staff count as 5 everywhere. */

export const PURVIEW_NAMES = ['普通用户', '审核员', '执行员', '副圈主', '圈主', '圈子管理员'] as const

export function isSiteStaffGroup(group: unknown): boolean {
  return group === 'administrator' || group === 'editor'
}

/** The viewer's level: the section purview given, 5 for the staff groups. */
export function effectivePurview(purview: unknown, group?: unknown): number {
  if (isSiteStaffGroup(group)) return 5
  const n = Number(purview)
  return Number.isFinite(n) ? Math.max(0, Math.min(5, Math.floor(n))) : 0
}
