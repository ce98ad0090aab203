/**
 * Download links of an app: the resolved direct link or the stored one, and the install
 * addresses of the iOS signer apps. Only http(s) links leave the client, and a link handed
 * to a signer app travels encoded, so its own query cannot leak into the scheme's.
 */
import type { AppDownloadInfo } from './records'

export interface SignerApp {
  key: 'allSign' | 'trollStore' | 'easySign'
  name: string
  prefix: string
}

export const SIGNER_APPS: SignerApp[] = [
  { key: 'allSign', name: '全能签', prefix: 'nsk-sign://web?url=' },
  { key: 'trollStore', name: 'TrollStore', prefix: 'apple-magnifier://install?url=' },
  { key: 'easySign', name: '轻松签', prefix: 'esign://web?url=' },
]

export const BAD_LINK_TEXT = '下载链接无效'

export function isWebLink(link: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(link.trim())
}

/** The link a download uses: the resolved one when there is one, else the stored one. */
export function downloadLinkOf(info: AppDownloadInfo | null): string {
  if (!info) return ''
  return (info.parse_url || info.downloadUrl).trim()
}

/** The signer app's install address for a web link; "" for anything else. */
export function signerLink(app: SignerApp, link: string): string {
  return isWebLink(link) ? app.prefix + encodeURIComponent(link.trim()) : ''
}
