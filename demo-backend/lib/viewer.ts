/** Who a call comes from: the seeded user its token names. */
import { fail, type DemoRequest } from './types.ts'
import { userByToken, type DemoUser } from '../data/users.ts'

export const NOT_LOGGED_IN = '用户未登录或Token验证失败'

/** The user the call's token names (plugins send it as `user_token`), or null. */
export function viewer(req: Pick<DemoRequest, 'fields'>): DemoUser | null {
  return userByToken(req.fields.token || req.fields.user_token) ?? null
}

/** The answer to a call that needs a session and has none. */
export function notLoggedIn() {
  return fail(NOT_LOGGED_IN)
}
