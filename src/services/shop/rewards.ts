/** The rewards page's calls: the ad ticket, the finished viewing's report and the invitation code. */
import { API } from '../../utils/api'
import { asEnvelope } from '../../utils/request'
import { isRecord, toText } from '../../utils/values'
import type { RequestService } from '../forum/records'

export const REWARD_TEXTS = {
  notFinished: '您未完成广告播放，无法获得奖励！',
  callbackNotFinished: '你未完成广告播放，无法获得奖励！',
  callbackFinished: '播放完成，奖励到账以服务器确认为准',
  callbackLoadFailed: '广告加载失败，请稍后重试',
  noAd: '当前未配置激励视频广告',
} as const

export type TicketAnswer = { kind: 'ticket'; logid: string | number } | { kind: 'refused'; msg: string } | { kind: 'unreachable' }

export function requestAdTicket(net: RequestService, q: { token: string; appkey: string }, done: (r: TicketAnswer) => void): void {
  net.request({
    url: API.adsGift(),
    method: 'GET',
    data: { token: q.token, appkey: q.appkey },
    success: (res) => {
      const env = asEnvelope(res.data)
      const logid = isRecord(env?.data) ? env.data.logid : undefined
      if (env?.code === 1 && (typeof logid === 'string' || typeof logid === 'number') && logid !== '') done({ kind: 'ticket', logid })
      else done({ kind: 'refused', msg: env?.msg ?? '' })
    },
    fail: () => done({ kind: 'unreachable' }),
  })
}

export type AwardAnswer = { kind: 'awarded'; award: string } | { kind: 'refused' } | { kind: 'unreachable' }

/** Only a code 1 with the amount counts as an award. */
export function reportAdViewing(net: RequestService, q: { token: string; logid: string | number }, done: (r: AwardAnswer) => void): void {
  net.request({
    url: API.adsGiftNotify(),
    method: 'GET',
    data: { token: q.token, logid: q.logid },
    success: (res) => {
      const env = asEnvelope(res.data)
      const award = isRecord(env?.data) ? toText(env.data.award) : ''
      done(env?.code === 1 && award !== '' ? { kind: 'awarded', award } : { kind: 'refused' })
    },
    fail: () => done({ kind: 'unreachable' }),
  })
}

export type InviteAnswer = { kind: 'code'; code: string } | { kind: 'locked' } | { kind: 'none' } | { kind: 'unreachable' }

export function requestInviteCode(net: RequestService, token: string, done: (r: InviteAnswer) => void): void {
  net.request({
    url: API.inviteMyCode(),
    method: 'GET',
    data: { token },
    success: (res) => {
      const env = asEnvelope(res.data)
      if (env?.code === 1 && isRecord(env.data)) {
        const on = env.data.enabled
        return done(on === false || on === 0 || on === '0' ? { kind: 'locked' } : { kind: 'code', code: toText(env.data.code) })
      }
      done(env && env.code !== 1 && env.msg.includes('关闭') ? { kind: 'locked' } : { kind: 'none' })
    },
    fail: () => done({ kind: 'unreachable' }),
  })
}
