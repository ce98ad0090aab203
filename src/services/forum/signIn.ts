/**
 * The session checks that a page needs before any action: apart from the actions themselves, so
 * that a page's first screen does not carry every action to know whether one may start.
 */
import { openLogin } from '../../utils/session'
import { toast } from '../../utils/feedback'

/** Without a session: the login hint and the login page. True when the caller may go on. */
export function requireSignIn(signedIn: boolean): boolean {
  if (signedIn) return true
  toast('请先登录')
  openLogin()
  return false
}
