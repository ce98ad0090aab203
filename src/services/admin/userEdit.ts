/** The administrator's edit of a user: what is sent, and what is refused before sending. */
import { removeObjectEmptyKey } from '../../utils/api'
import { GROUP_OPTIONS } from './users'

export interface UserEditForm {
  uid: string
  name: string
  screenName: string
  url: string
  group: string
  experience: string
  password: string
  repassword: string
  introduce: string
  customize: string
  mail: string
  avatar: string
  avatarNew: string
  userBg: string
  userBgNew: string
}

/** The values as loaded: the clearable fields count as changed against these; `group` is the user's own. */
export interface UserEditSnapshot {
  introduce: string
  customize: string
  mail: string
  avatar: string
  userBg: string
  group: string
}

export function takeSnapshot(f: UserEditForm): UserEditSnapshot {
  return { introduce: f.introduce, customize: f.customize, mail: f.mail, avatar: f.avatar, userBg: f.userBg, group: f.group }
}

/** One of the groups the picker offers. */
function isPickerGroup(group: string): boolean {
  return GROUP_OPTIONS.some((g) => g.value === group)
}

/**
 * The refusal to show, or "" when the form may go. A group is the user's own as loaded (members
 * and other groups the picker does not offer) or one picked from the picker's list.
 */
export function checkUserEdit(f: UserEditForm, loaded: Pick<UserEditSnapshot, 'group'> = { group: '' }): string {
  if (f.password !== '' && f.password !== f.repassword) return '两次密码不一致'
  const exp = f.experience.trim()
  if (exp !== '' && !/^\d+$/.test(exp)) return '经验值须为不小于0的整数'
  if (f.group !== '' && f.group !== loaded.group && !isPickerGroup(f.group)) return '未知的用户组'
  const mail = f.mail.trim()
  if (mail !== '' && !/^[^\s@]+@[^\s@]+$/.test(mail)) return '请输入正确的邮箱'
  return ''
}

/**
 * Names and the group are only ever set; the rest go when they differ from the snapshot, even
 * emptied. A group the picker does not offer can only be the one loaded: it is left out, so the
 * server keeps it as it is.
 */
export function buildManagedUserEdit(f: UserEditForm, snap: UserEditSnapshot): Record<string, unknown> {
  const rec: Record<string, unknown> = removeObjectEmptyKey({
    uid: f.uid,
    name: f.name,
    screenName: f.screenName,
    url: f.url,
    group: isPickerGroup(f.group) ? f.group : undefined,
    experience: f.experience.trim(),
    password: f.password || undefined,
  })
  if (f.introduce !== snap.introduce) rec.introduce = f.introduce
  if (f.customize !== snap.customize) rec.customize = f.customize
  if (f.mail.trim() !== snap.mail) rec.mail = f.mail.trim()
  const avatar = f.avatarNew || f.avatar
  if (avatar !== snap.avatar) rec.avatar = avatar
  const bg = f.userBgNew || f.userBg
  if (bg !== snap.userBg) rec.userBg = bg
  return rec
}
