/**
 * Launch arguments: markers such as "?foruminfo=" followed by a value. On the web they
 * are the query of the address the client was opened with.
 */

export type LaunchMarker = 'info' | 'foruminfo' | 'videoinfo' | 'forumhome' | 'uid' | 'scan'

/** In the order they are acted on. */
export const LAUNCH_MARKERS: readonly LaunchMarker[] = ['info', 'foruminfo', 'videoinfo', 'forumhome', 'uid', 'scan']

export interface LaunchAction {
  marker: LaunchMarker
  value: string
}

const markerText = (m: LaunchMarker) => '?' + m + '='

/**
 * The markers present in a launch text, in table order. Each value runs to the next
 * marker of any kind (or the end), so one argument never swallows another; an "&" and
 * what follows stay with the value and travel on into the opened route.
 */
export function parseLaunchText(text: string): LaunchAction[] {
  if (typeof text !== 'string' || text === '') return []
  const out: LaunchAction[] = []
  for (const marker of LAUNCH_MARKERS) {
    const at = text.indexOf(markerText(marker))
    if (at < 0) continue
    const start = at + markerText(marker).length
    let end = text.length
    for (const other of LAUNCH_MARKERS) {
      const next = text.indexOf(markerText(other), start)
      if (next >= 0 && next < end) end = next
    }
    out.push({ marker, value: text.slice(start, end) })
  }
  return out
}

/**
 * The launch text of an address query: each marker key starts a new "?key=value",
 * every other key joins the value before it with "&"; values are encoded again, as
 * they stood in the address.
 */
export function launchTextFromQuery(query: Record<string, string>): string {
  let text = ''
  for (const [k, v] of Object.entries(query)) {
    const pair = encodeURIComponent(k) + '=' + encodeURIComponent(v ?? '')
    text += ((LAUNCH_MARKERS as readonly string[]).includes(k) ? '?' : '&') + pair
  }
  return text
}

/**
 * The route a marker opens; "scan" hands its text over instead and has none. The address
 * builders load only when a launch names a page, so the first screen does not carry them.
 */
export async function launchRoute(a: LaunchAction): Promise<string> {
  if (a.marker === 'scan') return ''
  const urls = (await import('./launchUrls')).launchUrls
  const id = headOf(a.value)
  switch (a.marker) {
    case 'info':
      return withTail(urls.buildArticleUrl(id), a.value)
    case 'foruminfo':
      return withTail(urls.buildPostNavigateUrl(id, { title: 'xovik' }), a.value)
    case 'videoinfo':
      return withTail(urls.buildPostNavigateUrl(id, { isVideo: 1, title: 'xovik', scene: 'share' }), a.value)
    case 'forumhome':
      return withTail(urls.buildSectionUrl(id), a.value)
    case 'uid':
      return withTail(urls.buildUserProfileUrl(id), a.value)
  }
}

/**
 * The id part of a value ("12" of "12&from=share"), decoded once for the address helper,
 * which encodes it again: the value came encoded from the launch query, so it reads as it came.
 */
function headOf(value: string): string {
  const id = value.split('&')[0]
  try {
    return decodeURIComponent(id)
  } catch {
    return id
  }
}

function withTail(route: string, value: string): string {
  const i = value.indexOf('&')
  return i >= 0 ? route + value.slice(i) : route
}

/** The scanned text of "?scan=", decoded once (an address carries it encoded). */
export function scanTextOf(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
