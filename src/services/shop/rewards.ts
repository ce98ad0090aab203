/** The rewards page's calls: the ad ticket, the finished viewing's claim and the invitation code. */
import { guardKeyOf } from '../api/client'
import type { ApiClient } from '../api/client'
import { guardWrite } from '../api/writeGuard'
import { adAwardEndpoint, adTicketEndpoint, inviteCodeEndpoint } from '../api/endpoints/shop'
import { toText } from '../../utils/values'

export const REWARD_TEXTS = {
  notFinished: '您未完成广告播放，无法获得奖励！',
  callbackNotFinished: '你未完成广告播放，无法获得奖励！',
  callbackFinished: '播放完成，奖励到账以服务器确认为准',
  callbackLoadFailed: '广告加载失败，请稍后重试',
  noAd: '当前未配置激励视频广告',
} as const

// the ticket, the ad and the claim are one viewing
const VIEWING = 'viewing'

/** A viewing is under way (its ticket, its ad or its claim): a tap now does nothing. */
export function adViewing(client: ApiClient): boolean {
  return client.writing(adTicketEndpoint, VIEWING)
}

/** Runs one viewing unless one is under way; `end` ends it (see `guardWrite`). */
export function startAdViewing(start: (end: (succeeded: boolean) => void) => void): boolean {
  return guardWrite(guardKeyOf(adTicketEndpoint, VIEWING), start)
}

export type TicketAnswer = { kind: 'ticket'; logid: string | number } | { kind: 'refused'; msg: string } | { kind: 'unreachable' }

export function requestAdTicket(client: ApiClient, q: { appkey: string }, done: (r: TicketAnswer) => void): boolean {
  return client.call(adTicketEndpoint, { appkey: q.appkey }, (o) => {
    if (o.kind === 'unreachable') return done({ kind: 'unreachable' })
    if (o.kind === 'ok' && o.data.logid !== '') return done({ kind: 'ticket', logid: o.data.logid })
    done({ kind: 'refused', msg: o.kind === 'ok' || o.kind === 'refused' ? o.msg : '' })
  })
}

export type AwardAnswer = { kind: 'awarded'; award: string } | { kind: 'refused' } | { kind: 'unreachable' }

/** Only a code 1 with the amount counts as an award. */
export function reportAdViewing(client: ApiClient, q: { logid: string | number }, done: (r: AwardAnswer) => void): boolean {
  return client.call(adAwardEndpoint, { logid: q.logid }, (o) => {
    if (o.kind === 'unreachable') return done({ kind: 'unreachable' })
    done(o.kind === 'ok' && o.data.award !== '' ? { kind: 'awarded', award: o.data.award } : { kind: 'refused' })
  })
}

export type InviteAnswer = { kind: 'code'; code: string } | { kind: 'locked' } | { kind: 'none' } | { kind: 'unreachable' }

export function requestInviteCode(client: ApiClient, done: (r: InviteAnswer) => void): boolean {
  return client.call(inviteCodeEndpoint, {}, (o) => {
    if (o.kind === 'unreachable') return done({ kind: 'unreachable' })
    if (o.kind === 'ok' && o.data) {
      const on = o.data.enabled
      return done(on === false || on === 0 || on === '0' ? { kind: 'locked' } : { kind: 'code', code: toText(o.data.code) })
    }
    done(o.kind === 'refused' && o.msg.includes('关闭') ? { kind: 'locked' } : { kind: 'none' })
  })
}
