/** Recorded calls keep no session or password: the same fields the client's logger masks. */
const SECRET_KEYS = new Set([
  'token', 'user_token', 'remembertoken', 'password', 'oldpassword', 'pw',
  // the app box names its session fields after its actions
  'getapp_token', 'getold_token', 'geturl_token',
])
/** Fields that are secrets on one path only: a recharge code is money until it is used. */
const SECRET_ON_PATH: Record<string, readonly string[]> = { 'pay/tokenPayXov': ['key'] }
export const MASK = '***'

const isSecret = (key: string) => SECRET_KEYS.has(key.toLowerCase())

function maskValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskValue)
  if (v === null || typeof v !== 'object') return v
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) out[k] = isSecret(k) && x !== '' && x !== null ? MASK : maskValue(x)
  return out
}

/** A field that carries JSON text (`params`, `searchParams`) is masked inside too. */
function maskText(text: string): string {
  if (!/^\s*[[{]/.test(text)) return text
  try {
    const parsed: unknown = JSON.parse(text)
    const masked = JSON.stringify(maskValue(parsed))
    return masked === JSON.stringify(parsed) ? text : masked
  } catch {
    return text
  }
}

/** The fields with every non-empty secret replaced by "***" (an empty one stays empty, so a test can see it was sent blank). */
export function maskFields(fields: Record<string, string>, path = ''): Record<string, string> {
  const out: Record<string, string> = {}
  const onPath = SECRET_ON_PATH[path] ?? []
  for (const [k, v] of Object.entries(fields)) out[k] = isSecret(k) || onPath.includes(k) ? (v === '' ? '' : MASK) : maskText(v)
  return out
}
