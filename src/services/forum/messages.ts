/** What the viewer is told for a server's post answers. */

// the server's session message reads like an error code; members get the login hint
const SESSION_LOST = '用户未登录或Token验证失败'

/** Text to show for a like/follow answer's msg, or "" to show the raw msg. */
export function mapPostInteractMsg(msg: unknown): string {
  if (typeof msg !== 'string') return ''
  return msg.trim() === SESSION_LOST ? '请先登录' : ''
}

/** The toast of a like or favourite answer: the mapped text, else the raw msg ("" for none). */
export function interactText(msg: unknown): string {
  const raw = typeof msg === 'string' ? msg : ''
  return mapPostInteractMsg(raw) || raw
}

// some servers refuse with the msg of a success ("获取成功"): it says nothing of why
const SUCCESS_TEXT = /成功[!！。.]?$/

/** Text to show when a post cannot be loaded: the server's msg, "" when it sent none or one that reads as a success. */
export function mapPostInfoMsg(msg: unknown): string {
  if (typeof msg !== 'string') return ''
  const t = msg.trim()
  if (t === SESSION_LOST) return '请先登录'
  return SUCCESS_TEXT.test(t) ? '' : t
}
