/**
 * The demo's stand-in for a login: `/__demo/login?as=admin&next=%23%2Fpages%2Fforum%2Finfo%3Fid%3D101`
 * writes a seeded account's session into the client's storage (same origin) and opens
 * the client, for tests and quick tries without the login page. An account is named by its
 * login name (`writer`, `reader`, `vipfan`, as the README lists them) or by its role key.
 */
import { DEMO_TOKENS, userByToken, publicUser } from '../data/users.ts'
import type { DemoUser } from '../data/users.ts'

/** "<" is escaped so that no value can close the script element. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v).replace(/</g, '\\u003c')
}

function seededUser(as: string): DemoUser | undefined {
  const byKey = (DEMO_TOKENS as Record<string, string>)[as]
  if (byKey) return userByToken(byKey)
  return Object.values(DEMO_TOKENS).map((t) => userByToken(t)).find((u) => u?.name === as)
}

export function signInPage(as: string | null, next: string | null): { status: number; html: string } {
  const names = Object.values(DEMO_TOKENS).map((t) => userByToken(t)!.name)
  const list = names.map((n) => `<li><a href="/__demo/login?as=${n}">${n}</a></li>`).join('')
  const user = as ? seededUser(as) : undefined
  if (!user) {
    return { status: as ? 404 : 200, html: `<!doctype html><meta charset="utf-8"><title>演示登录</title><p>选择演示账号：</p><ul>${list}</ul>` }
  }
  // only an in-client route may follow, never another address
  const target = '/h5h5/' + (next && /^#\/pages\/[\w/]+(\?[^\s<>"]*)?$/.test(next) ? next : '')
  const html = `<!doctype html><meta charset="utf-8"><title>演示登录</title><script>
localStorage.setItem('token', ${scriptJson(user.token)});
localStorage.setItem('userinfo', ${scriptJson(JSON.stringify(publicUser(user)))});
location.replace(${scriptJson(target)});
</script>`
  return { status: 200, html }
}
