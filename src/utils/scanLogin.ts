/**
 * What a scanned code opens: an article share link, a web page in the in-app web
 * view, a registration with an invite code, or the confirmation page of a web login.
 * The container (drawer scan, launch argument "?scan=") and the me tab use the same rules.
 */
import { usePlatform } from '../platform'
import { navigateTo } from '../app/nav'
import { buildWebViewUrl } from './pageUrls'
import { GetLinkRule } from './api'
import { log } from './logger'
import { hasToken } from './session'
import { toText } from './values'
import { toast } from './feedback'

const TAG = 'scan'
export const UNREADABLE_TEXT = '无法解析的内容！'
export const LOGIN_FIRST_TEXT = '请先登录'

/**
 * A web address: optional scheme, optional user info, an IPv4 or a dotted host with a
 * 2-6 letter last part, optional port, optional path. Host names are case-insensitive,
 * so capitals are accepted.
 */
const WEB_ADDRESS = new RegExp(
  '^((https|http|ftp|rtsp|mms)://)?' +
    "([0-9a-z_!~*'().&=+$%-]+(:[0-9a-z_!~*'().&=+$%-]+)?@)?" +
    '(([0-9]{1,3}\\.){3}[0-9]{1,3}' +
    '|' +
    "([0-9a-z_!~*'()-]+\\.)*([0-9a-z][0-9a-z-]{0,61})?[0-9a-z]\\.[a-z]{2,6})" +
    '(:[0-9]{1,4})?' +
    "((/?)|(/[0-9a-z_!~*'().;?:@&=+$,%#-]+)+/?)$",
  'i',
)

export function isWebAddress(text: string): boolean {
  return typeof text === 'string' && text !== '' && WEB_ADDRESS.test(text)
}

function open(url: string): void {
  void navigateTo({ url, fail: (e) => log(TAG, 'open failed', e.errMsg) })
}

/** The hand-over of a scanned text that is no web address. */
export function scanLogin(text: string): void {
  let payload: unknown
  try {
    payload = JSON.parse(text)
  } catch {
    payload = null
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    toast(UNREADABLE_TEXT)
    return
  }
  const rec = payload as Record<string, unknown>
  if (rec.type === 'Scan') {
    const code = toText(rec.data)
    if (!hasToken()) {
      toast(LOGIN_FIRST_TEXT)
      return
    }
    if (code === '') {
      toast(UNREADABLE_TEXT)
      return
    }
    // encoded so a code cannot add parameters of its own; the page gets it back decoded
    open('/pages/user/scan?text=' + encodeURIComponent(code))
    return
  }
  if (rec.type === 'Invite') {
    const code = toText(rec.code)
    if (code === '') {
      toast(UNREADABLE_TEXT)
      return
    }
    open('/pages/user/register?inviteCode=' + encodeURIComponent(code))
    return
  }
  toast(UNREADABLE_TEXT)
}

/** The article id inside an article share link, or null when the address is not one. */
export function articleIdFromShareLink(text: string, template = GetLinkRule()): string | null {
  const at = template.indexOf('{cid}')
  if (at < 0) return null
  const before = template.slice(0, at)
  const after = template.slice(at + '{cid}'.length)
  if (before === '' || !text.includes(before)) return null
  let rest = text.replace(before, '')
  if (after !== '') rest = rest.replace(after, '')
  return rest
}

function hasScheme(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text)
}

/** Acts on a scanned text. */
export function handleScanResult(text: string): void {
  const value = typeof text === 'string' ? text.trim() : ''
  if (!isWebAddress(value)) {
    scanLogin(value)
    return
  }
  const cid = articleIdFromShareLink(value)
  if (cid !== null) {
    open('/pages/contents/info?cid=' + cid)
    return
  }
  // the web view shows http and https only; an address without a scheme is taken as http
  const url = hasScheme(value) ? value : 'http://' + value
  if (!/^https?:\/\//i.test(url) || !usePlatform().webview.canOpen(url)) {
    toast(UNREADABLE_TEXT)
    return
  }
  open(buildWebViewUrl(url))
}

/** Opens the platform scanner (camera or album, bar and QR codes) and acts on what it reads. */
export function startScan(): void {
  usePlatform().scan.scanCode({
    onlyFromCamera: false,
    success: (res) => handleScanResult(res.result),
    // a cancelled or failed scan does nothing
    fail: (e) => log(TAG, 'scan ended', e.errMsg),
  })
}
