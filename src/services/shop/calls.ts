/** The shop pages' calls beside the goods: the member's status, the VIP settings, and writes with their feedback. */
import { usePlatform } from '../../platform'
import { API } from '../../utils/api'
import { toast } from '../../utils/feedback'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import { getRecordToken, openLogin } from '../../utils/session'
import { isRecord, toNumber } from '../../utils/values'
import type { RequestService } from '../forum/records'

export interface MemberStatus {
  isvip: number
  vip: number
  assets: number | string
}

/** The member's VIP flag, expiry and balance; `done` gets null on a refusal, `unreachable` on a transport failure. */
export function requestMemberStatus(net: RequestService, done: (s: MemberStatus | null, unreachable: boolean) => void): void {
  net.request({
    url: API.userStatus(),
    method: 'GET',
    data: { token: getRecordToken() },
    success: (res) => {
      const env = asEnvelope(res.data)
      if (env?.code !== 1 || !isRecord(env.data)) return done(null, false)
      const d = env.data
      // the balance as the server sends it
      const assets = typeof d.assets === 'number' || typeof d.assets === 'string' ? d.assets : 0
      done({ isvip: toNumber(d.isvip), vip: toNumber(d.vip), assets }, false)
    },
    fail: () => done(null, true),
  })
}

export interface VipSettings {
  vipPrice: number
  scale: number
}

/** The VIP settings; `done` runs on every answer and failure (null unless code 1). */
export function requestVipSettings(net: RequestService, done: (v: VipSettings | null) => void): void {
  net.request({
    url: API.getVipInfo(),
    method: 'GET',
    data: {},
    success: (res) => {
      const env = asEnvelope(res.data)
      done(env?.code === 1 && isRecord(env.data) ? { vipPrice: toNumber(env.data.vipPrice), scale: toNumber(env.data.scale) } : null)
    },
    fail: () => done(null),
  })
}

export type WriteOutcome = { kind: 'answered'; code: number; msg: string } | { kind: 'unreachable' }

/**
 * A write with the shop's feedback: "加载中" while it runs, hidden `hideAfter` ms after the
 * answer, the server's `msg` as a toast (the network text on a transport failure).
 */
export function sendShopWrite(
  net: RequestService,
  req: { url: string; data: Record<string, unknown>; hideAfter?: number },
  done: (o: WriteOutcome) => void,
): void {
  const fb = usePlatform().feedback
  const hide = () => setTimeout(() => fb.hideLoading(), req.hideAfter ?? 1000)
  fb.showLoading({ title: '加载中' })
  net.request({
    url: req.url,
    method: 'GET',
    data: req.data,
    success: (res) => {
      hide()
      const env = asEnvelope(res.data)
      const msg = env?.msg ?? ''
      toast(msg)
      done({ kind: 'answered', code: env ? env.code : NaN, msg })
    },
    fail: () => {
      hide()
      toast(NETWORK_ERROR_TEXT)
      done({ kind: 'unreachable' })
    },
  })
}

/** "请先登录" at the bottom for a second, then the login page. */
export function askLoginLater(): void {
  usePlatform().feedback.showToast({ title: '请先登录', icon: 'none', position: 'bottom', duration: 1000 })
  setTimeout(openLogin, 1000)
}
