/**
 * Seeded records name no host or port: their addresses start with SEED_ORIGIN, and every
 * answer names the origin the call reached in its place, so the demo works wherever it
 * is served from.
 */
export const SEED_ORIGIN = 'http://demo-origin.invalid'

// a host name or address with an optional port: nothing that could leave a JSON string or a URL's authority
const HOST = /^[\w.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/

/** The origin a call reached, from its Host header; `fallback` when it has none worth trusting. */
export function requestOrigin(host: string | string[] | undefined, fallback: string): string {
  return typeof host === 'string' && HOST.test(host) ? `http://${host}` : fallback
}

/** Puts the origin the call reached into an answer's text. */
export function localize(text: string, origin: string): string {
  return text.includes(SEED_ORIGIN) ? text.split(SEED_ORIGIN).join(origin) : text
}
