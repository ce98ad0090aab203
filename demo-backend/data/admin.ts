/**
 * What the administration calls answer from: withdrawal requests with the payee's details,
 * account deletion requests, recharge and invitation code batches, and the balance of the
 * site's members (the login accounts keep their own).
 */
import { randomBytes } from 'node:crypto'
import { SEED_ORIGIN } from '../lib/origin.ts'

const T0 = 1767225600 // 2026-01-01 00:00 UTC
const HOUR = 3600

export interface WithdrawRequest {
  id: number
  uid: number
  /** amount in the site currency */
  num: number
  created: number
  /** 0 waiting, 1 paid, 2 refused */
  status: number
  /** 收款方式|姓名|账号|收款码地址 */
  payInfo: string
}

/** The payee's QR picture, served by the demo itself. */
export const payeeQrUrl = (key: string): string => SEED_ORIGIN + '/web/payee/qr.svg?who=' + encodeURIComponent(key)

const seedWithdrawals = (): WithdrawRequest[] => [
  { id: 3001, uid: 5, num: 200, created: T0 + 30 * HOUR, status: 0, payInfo: `支付宝|陈小满|chen.xm@demo.invalid|${payeeQrUrl('vipfan')}` },
  { id: 3002, uid: 3, num: 50, created: T0 + 26 * HOUR, status: 0, payInfo: `微信|林阿青|wx_aqing|${payeeQrUrl('writer')}` },
  { id: 3003, uid: 104, num: 120, created: T0 + 20 * HOUR, status: 0, payInfo: '' },
  { id: 3004, uid: 107, num: 80, created: T0 + 8 * HOUR, status: 1, payInfo: `支付宝|周风筝|zhou.kite@demo.invalid|${payeeQrUrl('kite')}` },
  { id: 3005, uid: 110, num: 500, created: T0 + 2 * HOUR, status: 2, payInfo: `银行卡|吴新星|6222 **** **** 1024` },
]

/** Seeded deletion requests; members' own requests come from the profile calls. */
export interface SeededDeletion {
  uid: number
  text: string
}
const seedDeletions = (): SeededDeletion[] => [
  { uid: 119, text: '换了新账号，这个不用了' },
  { uid: 131, text: '个人原因，希望删除全部数据' },
]

export interface IssuedCode {
  id: number
  code: string
  /** recharge codes only */
  price?: number
  /** 0 unused, 1 used */
  status: number
  created: number
  usedBy?: number
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newCode(len = 12): string {
  const bytes = randomBytes(len)
  return Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('')
}

function seedCodes(prefix: string, priced: boolean): IssuedCode[] {
  return Array.from({ length: 26 }, (_, i) => ({
    id: i + 1,
    // fixed, so screenshots and tests see the same codes
    code: prefix + String(1000 + i * 37).padStart(6, '0') + ALPHABET[i % ALPHABET.length] + ALPHABET[(i * 7) % ALPHABET.length],
    ...(priced ? { price: [10, 50, 100][i % 3] } : {}),
    status: i % 4 === 3 ? 1 : 0,
    created: T0 - (26 - i) * 6 * HOUR,
    ...(i % 4 === 3 ? { usedBy: 101 + i } : {}),
  }))
}

export const state = {
  withdrawals: seedWithdrawals(),
  deletions: seedDeletions(),
  rechargeCodes: seedCodes('RC', true),
  invitationCodes: seedCodes('IV', false),
  /** balances of the members, who are not login accounts */
  memberAssets: new Map<number, number>(),
  /** VIP ends given to members */
  memberVip: new Map<number, number>(),
}

export function resetAdmin(): void {
  state.withdrawals = seedWithdrawals()
  state.deletions = seedDeletions()
  state.rechargeCodes = seedCodes('RC', true)
  state.invitationCodes = seedCodes('IV', false)
  state.memberAssets.clear()
  state.memberVip.clear()
}
