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

/** The loaded values that may be cleared; a field counts as changed against these. */
export interface UserEditSnapshot {
  introduce: string
  customize: string
  mail: string
  avatar: string
  userBg: string
}

export function takeSnapshot(f: UserEditForm): UserEditSnapshot {
  return { introduce: f.introduce, customize: f.customize, mail: f.mail, avatar: f.avatar, userBg: f.userBg }
}

/** The refusal to show, or "" when the form may go. */
export function checkUserEdit(f: UserEditForm): string {
  if (f.password !== '' && f.password !== f.repassword) return '两次密码不一致'
  const exp = f.experience.trim()
  if (exp !== '' && !/^\d+$/.test(exp)) return '经验值须为不小于0的整数'
  if (f.group !== '' && !GROUP_OPTIONS.some((g) => g.value === f.group)) return '未知的用户组'
  const mail = f.mail.trim()
  if (mail !== '' && !/^[^\s@]+@[^\s@]+$/.test(mail)) return '请输入正确的邮箱'
  return ''
}

/** Names and the group are only ever set; the rest go when they differ from the snapshot, even emptied. */
export function buildManagedUserEdit(f: UserEditForm, snap: UserEditSnapshot): Record<string, unknown> {
  const rec: Record<string, unknown> = removeObjectEmptyKey({
    uid: f.uid,
    name: f.name,
    screenName: f.screenName,
    url: f.url,
    group: f.group,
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
