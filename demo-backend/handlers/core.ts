import { raw, type HandlerMap } from '../lib/types.ts'
import { resetUsers } from '../data/users.ts'
import { avatarSvg } from '../lib/svg.ts'

export const handlers: HandlerMap = {
  // the outside badge picture of plugin pages (a build setting points here by default)
  'img/rz.png': () => raw({ body: avatarSvg('badge', '证'), contentType: 'image/svg+xml' }),
}

export function reset(): void {
  resetUsers()
}
