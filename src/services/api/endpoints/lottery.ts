/**
 * The `qd_lottery` gateway actions: GET with every field in the query, answered in the
 * plugin envelope (200 success, 401 not accepted as logged in). The list and the activity
 * carry `user_token` only when signed in; the member's own calls always carry it.
 */
import { PluginLoad } from '../../../utils/api'
import { isRecord } from '../../../utils/values'
import { endpoint } from '../client'
import type { EndpointSpec } from '../client'
import { num, rec } from '../decode'
import { decodeQuota, decodeUserQuota, decodeWinNotices, lotteryRecord, recordsOf } from '../../lottery/records'
import type {
  LotteryActivity, LotteryDrawResult, LotteryPrize, LotteryQuota, LotteryRecord, LotteryUserQuota, LotteryWinNotice,
} from '../../lottery/records'

export const LOTTERY_PLUGIN = 'qd_lottery'

type Action = 'lottery_list' | 'lottery_info' | 'lottery_count' | 'lottery_draw' | 'lottery_records' | 'lottery_myrecord'

function action<Req extends object, Res>(name: Action, spec: Omit<EndpointSpec<Req, Res>, 'name' | 'url' | 'plugin' | 'encode'>) {
  return endpoint<Req, Res>({
    name: LOTTERY_PLUGIN + '.' + name,
    url: () => PluginLoad(LOTTERY_PLUGIN),
    plugin: true,
    encode: (req) => ({ action: name, ...req }),
    ...spec,
  })
}

/** One page of activities. */
export interface LotteryListPage {
  /** 0 when missing */
  total: number
  /** the reply's `is_login` as sent (see `resolveIsLoginFromApi`) */
  isLogin: unknown
  list: LotteryActivity[]
}

export function decodeListPage(data: unknown): LotteryListPage {
  const d = rec(data)
  return { total: num(d.total), isLogin: d.is_login, list: recordsOf(d.list) as LotteryActivity[] }
}

/** One activity with its prizes and the member's quota. */
export interface LotteryInfo {
  /** {} when missing */
  activity: LotteryActivity
  prizes: LotteryPrize[]
  isLogin: unknown
  /** null when the reply carries none (a logged-out viewer) */
  userLottery: LotteryUserQuota | null
}

export function decodeInfo(data: unknown): LotteryInfo {
  const d = rec(data)
  return {
    activity: lotteryRecord<LotteryActivity>(rec(d.activity)),
    prizes: recordsOf(d.prizes) as LotteryPrize[],
    isLogin: d.is_login,
    userLottery: isRecord(d.user_lottery) ? decodeUserQuota(d.user_lottery) : null,
  }
}

/** The member's own records; `totalPages` 1 when missing or 0. */
export interface LotteryMyRecordPage {
  list: LotteryRecord[]
  totalPages: number
}

export function decodeMyRecordPage(data: unknown): LotteryMyRecordPage {
  const d = rec(data)
  return { list: recordsOf(d.list) as LotteryRecord[], totalPages: num(d.total_pages, 1) || 1 }
}

interface ActivityReq { activity_id: string | number }
interface PageReq { page: number; page_size: number }

export const lotteryListEndpoint = action<PageReq, LotteryListPage>('lottery_list', { auth: 'user_token?', decode: decodeListPage })

export const lotteryInfoEndpoint = action<ActivityReq, LotteryInfo>('lottery_info', { auth: 'user_token?', decode: decodeInfo })

export const lotteryCountEndpoint = action<ActivityReq, LotteryQuota>('lottery_count', { decode: decodeQuota })

/** A draw spends a free draw or the member's currency: one at a time per activity. */
export const lotteryDrawEndpoint = action<ActivityReq, LotteryDrawResult>('lottery_draw', {
  write: true,
  decode: (d) => lotteryRecord<LotteryDrawResult>(rec(d)),
})

/** The recent wins of an activity, for the marquee; public. */
export const lotteryRecordsEndpoint = action<ActivityReq & PageReq, LotteryWinNotice[]>('lottery_records', { auth: 'none', decode: decodeWinNotices })

export const lotteryMyRecordEndpoint = action<ActivityReq & PageReq, LotteryMyRecordPage>('lottery_myrecord', { decode: decodeMyRecordPage })
