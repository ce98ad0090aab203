/** The password change checks, in the order the page runs them. */

export const PASSWORD_RULE_TEXT = '密码必须包含字母、数字，且长度必须大于等于6'

const blank = (s: string) => s.trim() === ''

/** A letter, a digit and at least six characters; nothing else is asked of it. */
export function passwordFitsRule(pw: string): boolean {
  return pw.length >= 6 && /[A-Za-z]/.test(pw) && /\d/.test(pw)
}

/** The refusal of a password change, or "" when it may be sent (as typed, untrimmed). */
export function passwordChangeError(f: { oldPassword: string; password: string; repassword: string }): string {
  if (blank(f.oldPassword)) return '请输入旧密码'
  if (blank(f.password)) return '请输入新密码'
  if (blank(f.repassword)) return '请再次输入新密码'
  if (!passwordFitsRule(f.password)) return PASSWORD_RULE_TEXT
  if (f.password !== f.repassword) return '两次密码不一致'
  return ''
}
