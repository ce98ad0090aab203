/**
 * Console logging as a short tag and a message. Secrets never reach the console:
 * `token`, `user_token`, `rememberToken`, `password`, `oldPassword` and `pw` are masked wherever they appear, and
 * web addresses are printed without their query (reads carry the token there).
 */
const SECRET_KEYS = new Set(['token', 'user_token', 'remembertoken', 'password', 'oldpassword', 'pw'])
const SECRET_IN_TEXT = /((?:^|[?&\s"'{,])(?:token|user_token|remembertoken|password|oldpassword|pw)["']?\s*[=:]\s*["']?)([^&\s"',}]+)/gi

const ADDRESS_QUERY = /(\bhttps?:\/\/[^\s?"'<>]*)\?[^\s"'<>]*/gi

/** An address as logs may print it: everything from its "?" on is left out. */
export function withoutQuery(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(ADDRESS_QUERY, '$1').replace(SECRET_IN_TEXT, '$1***')
  if (depth > 5 || value === null || typeof value !== 'object') return value
  if (value instanceof Error) return maskSecrets(value.message, depth + 1)
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.has(k.toLowerCase()) && v !== undefined && v !== '' ? '***' : maskSecrets(v, depth + 1)
  }
  return out
}

function emit(level: 'log' | 'warn' | 'error', tag: string, args: unknown[]): void {
  console[level](`[${tag}]`, ...args.map((a) => maskSecrets(a)))
}

export function log(tag: string, ...args: unknown[]): void {
  emit('log', tag, args)
}
export function logWarn(tag: string, ...args: unknown[]): void {
  emit('warn', tag, args)
}
export function logError(tag: string, ...args: unknown[]): void {
  emit('error', tag, args)
}
